import type { ComponentType } from 'react';
import type { ArgsOf, PagePath } from './paths';

/** The props of the page of `P`: its arguments, as its route read them, once per navigation
 *  (the same at every render, for the page's whole life). A page that takes none has no props. */
export type PageProps<P extends PagePath> = { args: ArgsOf<P> };
type PageModule<Props extends object> = { default: ComponentType<Props> };
/** A route's page, with what loads it before the route opens. */
export type PageComponent<Props extends object> = ComponentType<Props> & { preload: () => Promise<void> };

/** A page loaded by its route. Navigation preloads the chunk before it changes the route,
 *  so a page normally renders at once, without a Suspense step in the middle of the
 *  transition; a reload of a deep route still suspends briefly. */
export function lazyPage<Props extends object>(load: () => Promise<PageModule<Props>>): PageComponent<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (e) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  function LazyPage(props: Props) {
    if (!loaded) throw preload();
    const Page = loaded;
    return <Page {...props} />;
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** A page that is part of the first bundle (the start page): nothing to load. */
export function eagerPage<Props extends object>(Page: ComponentType<Props>): PageComponent<Props> {
  function EagerPage(props: Props) {
    return <Page {...props} />;
  }
  EagerPage.preload = (): Promise<void> => Promise.resolve();
  return EagerPage;
}
