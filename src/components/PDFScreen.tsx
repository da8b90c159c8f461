import { AppBar } from './AppBar';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { DemoLocalizations } from '../language/demoLocalizations';
import { pageText } from '../language/pageTexts';
import { navigatorKey } from '../navigation/navigator';
import { documentBytes } from '../utils/file';
import './PDFScreen.css';

// The document viewer. It never fetches from the network: it draws a file that the caller
// has already downloaded, or a file the user has just picked (its preview address). pdf.js
// and its worker are bundled and loaded only when a document is first shown; its character
// maps and standard fonts are the app's own files, read only for a document that needs one
// (a CJK font the file names but does not embed is drawn with the system's).

type Pdfjs = typeof import('pdfjs-dist');
let pdfjsLoading: Promise<Pdfjs> | null = null;

function loadPdfjs(): Promise<Pdfjs> {
  pdfjsLoading ??= Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs as unknown as Pdfjs;
    },
    (e: unknown) => {
      pdfjsLoading = null;
      throw e;
    },
  );
  return pdfjsLoading;
}

/** Where the app keeps pdf.js's character maps and standard fonts (copied there by the build). */
function pdfjsDataUrl(dir: 'cmaps' | 'standard_fonts'): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${dir}/`, window.location.href).href;
}

/** Opens a document from bytes. Nothing is fetched but the app's own character maps and
 *  standard fonts, and only for a document that names one it does not embed. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfjs();
  return pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: true,
    useWasm: false,
    disableAutoFetch: true,
    stopAtErrors: false,
    cMapUrl: pdfjsDataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: pdfjsDataUrl('standard_fonts'),
  }).promise;
}

type ViewState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PDFDocumentProxy; sizes: PageSize[] };
type PageSize = { width: number; height: number };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap on the page at its screen width goes to. */
export const DOUBLE_TAP_ZOOM = 2.5;
// A canvas larger than this is refused by some phones' web views; a page zoomed beyond it is
// drawn at this size and stretched.
const MAX_CANVAS_PIXELS = 12_000_000;

export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(z) ? z : MIN_ZOOM));

/** Where the scroll position goes when the zoom changes from `from` to `to` around the point
 *  (x, y) of the scrolling area: that point of the document stays under the fingers. */
export function scrollAfterZoom(scroll: { left: number; top: number }, point: { x: number; y: number }, from: number, to: number) {
  const ratio = to / from;
  return { left: Math.max(0, (scroll.left + point.x) * ratio - point.x), top: Math.max(0, (scroll.top + point.y) * ratio - point.y) };
}

/** Every page of the document, one below the other, as wide as the screen at first; a pinch
 *  or a double tap zooms. `onShown`: a page of it has been drawn. */
export function PdfView({ path, label, onShown }: { path: unknown; label?: string; onShown?: () => void }) {
  const [view, setView] = useState<ViewState>({ kind: 'loading' });

  useEffect(() => {
    // This run is over once the path changes or the view goes.
    let current = true;
    let doc: PDFDocumentProxy | null = null;
    (async () => {
      doc = await openPdf(await documentBytes(path));
      const opened = doc;
      const sizes = await Promise.all(
        Array.from({ length: opened.numPages }, (_, i) =>
          opened.getPage(i + 1).then((page) => {
            const v = page.getViewport({ scale: 1 });
            return { width: v.width, height: v.height };
          }),
        ),
      );
      if (!current) {
        void opened.destroy();
        return;
      }
      setView({ kind: 'ready', doc: opened, sizes });
    })().catch((e: unknown) => {
      console.log(`pdf not shown: ${e instanceof Error ? e.name : 'error'}`);
      if (current) setView({ kind: 'failed' });
    });
    return () => {
      current = false;
      void doc?.destroy();
    };
  }, [path]);

  if (view.kind === 'failed') {
    return (
      <div className="pdf-message" role="status" data-testid="pdf-failed">
        {pageText('fileCannotOpen')}
      </div>
    );
  }
  if (view.kind === 'loading') return <div className="pdf-message" data-testid="pdf-loading" />;
  return <ZoomablePages doc={view.doc} sizes={view.sizes} label={label} onShown={onShown} />;
}

type Anchor = { left: number; top: number };

function ZoomablePages({ doc, sizes, label, onShown }: { doc: PDFDocumentProxy; sizes: PageSize[]; label?: string; onShown?: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [fitWidth, setFitWidth] = useState(0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;
  const pendingScroll = useRef<Anchor | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setRoot(el);
    const measure = () => setFitWidth(el.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // After a zoom, the point it was made around goes back under the fingers.
  useLayoutEffect(() => {
    const el = scroller.current;
    const to = pendingScroll.current;
    pendingScroll.current = null;
    if (el && to) {
      el.scrollLeft = to.left;
      el.scrollTop = to.top;
    }
  }, [zoom]);

  useEffect(() => {
    const el = scroller.current;
    const content = pages.current;
    if (!el || !content) return;
    const zoomTo = (wanted: number, x: number, y: number) => {
      const from = zoomNow.current;
      const to = clampZoom(wanted);
      if (Math.abs(to - from) < 0.01) return;
      pendingScroll.current = scrollAfterZoom({ left: el.scrollLeft, top: el.scrollTop }, { x, y }, from, to);
      setZoom(to);
    };
    const local = (clientX: number, clientY: number) => {
      const r = el.getBoundingClientRect();
      return { x: clientX - r.left, y: clientY - r.top };
    };
    const doubleTap = (clientX: number, clientY: number) => {
      const p = local(clientX, clientY);
      zoomTo(zoomNow.current > MIN_ZOOM + 0.05 ? MIN_ZOOM : DOUBLE_TAP_ZOOM, p.x, p.y);
    };

    // While the fingers move the drawn pages are only scaled; the zoom is taken, and the
    // pages drawn again at it, when they lift.
    let pinch: { d0: number; z0: number; x: number; y: number; scale: number } | null = null;
    let tap: { x: number; y: number } | null = null;
    let lastTap: { x: number; y: number; at: number } | null = null;
    let lastDoubleTap = -Infinity;
    const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY) || 1;
    const endPinch = () => {
      if (!pinch) return;
      const p = pinch;
      pinch = null;
      content.style.transform = '';
      content.style.transformOrigin = '';
      zoomTo(p.z0 * p.scale, p.x, p.y);
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length >= 2) {
        e.preventDefault();
        tap = null;
        lastTap = null;
        if (pinch) return;
        const mid = local((e.touches[0].clientX + e.touches[1].clientX) / 2, (e.touches[0].clientY + e.touches[1].clientY) / 2);
        pinch = { d0: spread(e.touches), z0: zoomNow.current, x: mid.x, y: mid.y, scale: 1 };
        content.style.transformOrigin = `${el.scrollLeft + mid.x}px ${el.scrollTop + mid.y}px`;
      } else {
        tap = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length >= 2) {
        e.preventDefault();
        pinch.scale = clampZoom((pinch.z0 * spread(e.touches)) / pinch.d0) / pinch.z0;
        content.style.transform = `scale(${pinch.scale})`;
      } else if (tap && Math.hypot(e.touches[0].clientX - tap.x, e.touches[0].clientY - tap.y) > 10) {
        tap = null;
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch) {
        if (e.touches.length < 2) endPinch();
        return;
      }
      if (!tap || e.touches.length > 0) return;
      const { x, y } = tap;
      tap = null;
      if (lastTap && e.timeStamp - lastTap.at < 350 && Math.hypot(x - lastTap.x, y - lastTap.y) < 40) {
        // no click, and no double click, follows the second tap
        e.preventDefault();
        lastTap = null;
        lastDoubleTap = e.timeStamp;
        doubleTap(x, y);
      } else {
        lastTap = { x, y, at: e.timeStamp };
      }
    };
    const onCancel = () => {
      tap = null;
      endPinch();
    };
    const onDoubleClick = (e: MouseEvent) => {
      if (e.timeStamp - lastDoubleTap < 800) return;
      doubleTap(e.clientX, e.clientY);
    };
    el.addEventListener('touchstart', onStart, { passive: false });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: false });
    el.addEventListener('touchcancel', onCancel);
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  const width = fitWidth * zoom;
  return (
    // The scrolling area takes the focus, so a keyboard can scroll it too.
    <div ref={scroller} className="pdf-scroller" tabIndex={0} role="region" aria-label={label || undefined}>
      <div
        ref={pages}
        className="pdf-pages"
        data-testid="pdf-pages"
        data-pages={doc.numPages}
        data-zoom={zoom.toFixed(2)}
        style={{ width: fitWidth ? `${width}px` : '100%', '--pdf-zoom': zoom } as CSSProperties}
      >
        {fitWidth > 0 &&
          sizes.map((size, i) => <PdfPage key={i} doc={doc} number={i + 1} size={size} width={width} fitWidth={fitWidth} root={root} onDrawn={onShown} />)}
      </div>
    </div>
  );
}

/** One page at `width` CSS pixels. It is drawn sharp at that width while it is on or near the
 *  screen; further away it is kept at the screen's width, so a zoomed document holds only a
 *  few large drawings. */
function PdfPage({ doc, number, size, width, fitWidth, root, onDrawn }: { doc: PDFDocumentProxy; number: number; size: PageSize; width: number; fitWidth: number; root: HTMLElement | null; onDrawn?: () => void }) {
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  const box = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), { root, rootMargin: '50% 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  const drawWidth = near ? width : fitWidth;
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      const page = await doc.getPage(number);
      if (cancelled) return;
      const ratio = window.devicePixelRatio || 1;
      const scale = Math.min((drawWidth / size.width) * ratio, Math.sqrt(MAX_CANVAS_PIXELS / (size.width * size.height)));
      const viewport = page.getViewport({ scale });
      // Drawn aside and swapped in, so the page never goes blank while it is drawn again.
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      canvas.dataset.page = String(number);
      task = page.render({ canvas, viewport });
      await task.promise;
      if (cancelled) return;
      canvas.dataset.rendered = 'true';
      holder.current?.replaceChildren(canvas);
      drawn.current?.();
    })().catch((e: unknown) => {
      if (!cancelled && !(e instanceof Error && e.name === 'RenderingCancelledException')) setFailed(true);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, size, drawWidth]);

  return (
    <div ref={box} className="pdf-page" style={{ width: `${width}px`, height: `${(width * size.height) / size.width}px` }}>
      {failed ? <div className="pdf-message">{pageText('fileCannotOpen')}</div> : <div ref={holder} className="pdf-canvas" />}
    </div>
  );
}

/** The viewer page: the app bar with the title of the key, and the document. A viewer of
 *  its own (the invoice viewer) adds app-bar actions, and `onBack` when it is shown over
 *  the pages instead of pushed. `onShown`: the document has been drawn. */
export function PDFScreen({ path, title, actions, onBack, onShown }: { path: unknown; title: unknown; actions?: ReactNode; onBack?: () => void; onShown?: () => void }) {
  const l = DemoLocalizations.of();
  const name = l.str(String(title ?? ''));
  return (
    <IonPage className="pdf-screen">
      <AppBar title={name} actions={actions} onBack={onBack} />
      <IonContent className="pdf-content" scrollY={false}>
        <PdfView path={path} label={name} onShown={onShown} />
      </IonContent>
    </IonPage>
  );
}

/** Shows a downloaded document over the current page; resolves when the viewer is closed,
 *  with true when the document was shown (a file that cannot be opened gives false). */
PDFScreen.open = (path: unknown, title: string): Promise<boolean> => navigatorKey.push('/pdfScreens', { title, pdf: path }).then((shown) => shown === true);
