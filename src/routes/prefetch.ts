import { preloadRoute } from './routes';

// The start page's one-second wait is spent fetching the page that follows it: its code
// (loaded and run, so the route opens without a loading step) and the pictures it draws
// first, so they are in the browser's memory when the page appears.

const pictures: Record<string, () => Promise<string[]>> = {
  '/login': async () => ['assets/images/ic_launcher.png'],
  '/tabs': async () => {
    const { seButton, shortcutEntries } = await import('../res/homeData');
    return [
      // the tab bar
      '/assets/images/fa-home.svg',
      '/assets/images/ze-char.png',
      '/assets/images/fa-user.svg',
      // Home: the banner shown until the banners arrive, the shortcuts and the service grid
      '/assets/images/loding.png',
      ...shortcutEntries().map((e) => e.ImageUrl),
      ...seButton().map((e) => e.ImageUrl),
    ];
  },
};

// Held until they have loaded, so the requests are not dropped with the objects.
const loading = new Set<HTMLImageElement>();

function fetchPicture(src: string): Promise<void> {
  const img = new Image();
  loading.add(img);
  img.src = src;
  return img.decode().then(
    () => void loading.delete(img),
    () => void loading.delete(img),
  );
}

/** Fetches the code and the first pictures of a route. */
export async function prefetchPage(path: string): Promise<void> {
  const list = pictures[path];
  await Promise.all([preloadRoute(path), list ? list().then((srcs) => Promise.all(srcs.map(fetchPicture))) : undefined]);
}
