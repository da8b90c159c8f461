import { AppBar } from './AppBar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { DemoLocalizations } from '../language/demoLocalizations';
import { filesystem, type AppDirectory, type LocalFile } from '../platform/filesystem';
import { navigatorKey } from '../navigation/navigator';
import { DOCUMENT_KINDS } from '../utils/file';
import './PDFScreen.css';

// The document viewer. It never fetches from the network: it draws a file that the caller
// has already downloaded, or a file the user has just picked (its preview address). pdf.js and its worker are bundled and loaded only when a document is
// first shown; fonts, character maps and decoders are never fetched (fonts the file does
// not embed are drawn with the system's).

/** The text form of a local file that pages pass as "pdf": "documents/<name>". */
export function localPathOf(file: LocalFile): string {
  return `${file.directory}/${file.name}`;
}

const DIRECTORIES: readonly AppDirectory[] = ['documents', 'temporary'];

const isPlainName = (name: string) => name !== '' && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';

/** The local file a "pdf" argument names, or null. A bare name is in the documents
 *  directory; a name never reaches outside its directory (or its kind's folder). */
export function localFileOf(path: unknown): LocalFile | null {
  let directory: AppDirectory = 'documents';
  let name: string;
  if (path && typeof path === 'object' && 'name' in path && typeof (path as LocalFile).name === 'string') {
    const d = (path as LocalFile).directory;
    if (!DIRECTORIES.includes(d)) return null;
    directory = d;
    name = (path as LocalFile).name;
  } else if (typeof path === 'string') {
    const slash = path.indexOf('/');
    const head = slash < 0 ? '' : path.slice(0, slash);
    if (slash >= 0 && !DIRECTORIES.includes(head as AppDirectory)) return null;
    if (slash >= 0) directory = head as AppDirectory;
    name = path.slice(slash + 1);
  } else {
    return null;
  }
  // A document may lie in its kind's folder of the documents directory, never deeper.
  const slash = name.indexOf('/');
  if (slash >= 0 && directory === 'documents' && (DOCUMENT_KINDS as readonly string[]).includes(name.slice(0, slash))) {
    const leaf = name.slice(slash + 1);
    return isPlainName(leaf) ? { directory, name } : null;
  }
  return isPlainName(name) ? { directory, name } : null;
}

/** A picked file's preview address: a blob: address of this page, or the web view's own
 *  address of a file on the device. Anything else gives null. */
export function previewAddressOf(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  try {
    const u = new URL(path);
    if (u.protocol === 'blob:') return u.origin === window.location.origin ? path : null;
    if (u.origin === window.location.origin && u.pathname.startsWith('/_capacitor_file_/')) return path;
  } catch {
    // a local path, not an address
  }
  return null;
}

async function bytesOf(path: unknown): Promise<Uint8Array> {
  const preview = previewAddressOf(path);
  if (preview) return new Uint8Array(await (await fetch(preview)).arrayBuffer());
  const file = localFileOf(path);
  if (!file) throw new Error('no usable path');
  return filesystem.read(file);
}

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

/** Opens a document from bytes with everything that could reach the network turned off. */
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
  }).promise;
}

type ViewState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PDFDocumentProxy };

/** Every page of the document, one below the other, as wide as the screen. `onShown`: a
 *  page of it has been drawn. */
export function PdfView({ path, onShown }: { path: unknown; onShown?: () => void }) {
  const [view, setView] = useState<ViewState>({ kind: 'loading' });

  useEffect(() => {
    // This run is over once the path changes or the view goes.
    let current = true;
    let doc: PDFDocumentProxy | null = null;
    (async () => {
      doc = await openPdf(await bytesOf(path));
      if (!current) {
        void doc.destroy();
        return;
      }
      setView({ kind: 'ready', doc });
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
        文件无法打开
      </div>
    );
  }
  if (view.kind === 'loading') return <div className="pdf-message" data-testid="pdf-loading" />;
  return (
    <div className="pdf-pages" data-testid="pdf-pages" data-pages={view.doc.numPages}>
      {Array.from({ length: view.doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={view.doc} number={i + 1} onDrawn={onShown} />
      ))}
    </div>
  );
}

function PdfPage({ doc, number, onDrawn }: { doc: PDFDocumentProxy; number: number; onDrawn?: () => void }) {
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      const page = await doc.getPage(number);
      const el = canvas.current;
      if (cancelled || !el) return;
      const width = el.parentElement?.clientWidth || window.innerWidth;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      el.style.width = `${width}px`;
      el.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas: el, viewport });
      await task.promise;
      if (cancelled) return;
      el.dataset.rendered = 'true';
      drawn.current?.();
    })().catch((e: unknown) => {
      if (!cancelled && !(e instanceof Error && e.name === 'RenderingCancelledException')) setFailed(true);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number]);

  return <div className="pdf-page">{failed ? <div className="pdf-message">文件无法打开</div> : <canvas ref={canvas} data-page={number} />}</div>;
}

/** The viewer page: the app bar with the title of the key, and the document. A viewer of
 *  its own (the invoice viewer) adds app-bar actions, and `onBack` when it is shown over
 *  the pages instead of pushed. `onShown`: the document has been drawn. */
export function PDFScreen({ path, title, actions, onBack, onShown }: { path: unknown; title: unknown; actions?: ReactNode; onBack?: () => void; onShown?: () => void }) {
  const l = DemoLocalizations.of();
  return (
    <IonPage className="pdf-screen">
      <AppBar title={l.str(String(title ?? ''))} actions={actions} onBack={onBack} />
      <IonContent className="pdf-content">
        <PdfView path={path} onShown={onShown} />
      </IonContent>
    </IonPage>
  );
}

/** Shows a downloaded document over the current page; resolves when the viewer is closed,
 *  with true when the document was shown ("文件无法打开" gives false). */
PDFScreen.open = (path: unknown, title: string): Promise<boolean> => navigatorKey.push<boolean>('/pdfScreens', { title, pdf: path }).then((shown) => shown === true);
