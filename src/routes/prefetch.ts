import { preloadRoute } from './routes';

// The start page's one-second wait is spent getting the page that follows it ready: its code
// (loaded and run, so the route opens without a loading step), the pictures it draws first
// (in the browser's memory when the page appears) and the toolkit elements it is built of
// (one of each built off screen, so the page does not pay for their first use: their styles
// and their code warmed up).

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

type ToolkitElement = { tag: string; attrs?: Record<string, string> };
const appBar: ToolkitElement[] = [{ tag: 'ion-header' }, { tag: 'ion-toolbar' }, { tag: 'ion-title' }];
const elements: Record<string, ToolkitElement[]> = {
  '/login': [...appBar, { tag: 'ion-content' }, { tag: 'ion-input', attrs: { label: 'x', 'label-placement': 'floating', type: 'tel' } }, { tag: 'ion-button' }, { tag: 'ion-icon' }],
  '/tabs': [...appBar, { tag: 'ion-content' }, { tag: 'ion-ripple-effect' }],
};

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Builds one of each element off screen, each in a task of its own, then drops them. */
async function warmUp(list: ToolkitElement[]): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:200px;visibility:hidden;contain:strict;pointer-events:none';
  document.body.appendChild(box);
  try {
    for (const { tag, attrs = {} } of list) {
      await nextTask();
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      box.appendChild(el);
      await el.componentOnReady?.();
    }
  } finally {
    box.remove();
  }
}

// Held until they have loaded, so the requests are not dropped with the objects.
const loading = new Set<HTMLImageElement>();

function fetchPicture(src: string): Promise<void> {
  const img = new Image();
  loading.add(img);
  const done = new Promise<void>((resolve) => {
    img.onload = img.onerror = () => resolve();
  });
  img.src = src;
  // Decoded too where the browser can, so the first frame that shows it need not wait.
  return done.then(() => img.decode?.()).then(
    () => void loading.delete(img),
    () => void loading.delete(img),
  );
}

/** Gets a route ready: its code, its first pictures and its toolkit elements. */
export async function prefetchPage(path: string): Promise<void> {
  const list = pictures[path];
  await Promise.all([preloadRoute(path), list ? list().then((srcs) => Promise.all(srcs.map(fetchPicture))) : undefined]);
  await warmUp(elements[path] ?? []);
}
