import { useEffect, useLayoutEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useRouteEntry } from '../navigation/navigator';

// The start page is drawn from the first bundle, so the splash needs no page to load; what it
// does after its wait is loaded beside it.
const routing = () => import('./startUpRouting');

/** The one-second wait counts from when the page's picture is on screen. At the first start
 *  index.html has shown it since the first paint, before any script ran; a start page opened
 *  later (company switch) is on screen as it is created. */
let firstStart = true;
function alreadyShownMs(): number {
  if (!firstStart) return 0;
  firstStart = false;
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.min(1000, Math.max(0, performance.now() - painted));
}

/** index.html draws the same picture before any script runs; it goes once this page shows it. */
function removeHtmlSplash(content: HTMLIonContentElement | null): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const drop = () => requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
  const ready = content?.componentOnReady?.();
  if (ready) void ready.then(drop, drop);
  else drop();
}

export default function StartIngPage() {
  // The start page stays mounted under the others; a company switch opens it anew.
  const navId = useRouteEntry()?.navId;
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => removeHtmlSplash(content.current), []);

  useLayoutEffect(() => {
    // This run is over once the page is opened anew (a newer navId) or goes.
    let current = true;
    const next = routing();
    // The wait is spent fetching the page that comes after it.
    void next.then((m) => m.prefetchNextPage()).catch((e: unknown) => console.log(`prefetch failed: ${e instanceof Error ? e.message : String(e)}`));
    const timer = window.setTimeout(() => {
      void next
        .then((m) => (current ? m.afterWait(() => current) : undefined))
        .catch((e: unknown) => console.log(`start-up failed: ${e instanceof Error ? e.name : String(e)}`));
    }, 1000 - alreadyShownMs());
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [navId]);

  return (
    <IonPage>
      <IonContent ref={content} className="start-page" fullscreen />
    </IonPage>
  );
}
