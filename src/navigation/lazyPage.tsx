import type { ComponentType } from 'react';

export type PageProps = { args: unknown };
type PageModule = { default: ComponentType<PageProps> };
/** A route's page, with what loads it before the route opens. */
export type PageComponent = ComponentType<PageProps> & { preload: () => Promise<void> };

/** A page loaded by its route. Navigation preloads the chunk before it changes the route,
 *  so a page normally renders at once, without a Suspense step in the middle of the
 *  transition; a reload of a deep route still suspends briefly. */
export function lazyPage(load: () => Promise<PageModule>): PageComponent {
  let loaded: ComponentType<PageProps> | null = null;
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
  function LazyPage(props: PageProps) {
    if (!loaded) throw preload();
    const Page = loaded;
    return <Page {...props} />;
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** A page that is part of the first bundle (the start page): nothing to load. */
export function eagerPage(Page: ComponentType<PageProps>): PageComponent {
  function EagerPage(props: PageProps) {
    return <Page {...props} />;
  }
  EagerPage.preload = (): Promise<void> => Promise.resolve();
  return EagerPage;
}
