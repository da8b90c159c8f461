import type { ComponentType } from 'react';

export type PageProps = { args: unknown };
type PageModule = { default: ComponentType<PageProps> };

/** A page loaded by its route. Navigation preloads the chunk before it changes the route,
 *  so a page normally renders at once, without a Suspense step in the middle of the
 *  transition; a reload of a deep route still suspends briefly. */
export function lazyPage(load: () => Promise<PageModule>) {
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
