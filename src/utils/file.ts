import { filesystem, type AppDirectory, type LocalFile } from '../platform/filesystem';
import { Toasts } from '../platform/toast';
import { ownText } from '../language/ownTexts';
import { isAllowedAddress } from './address';
import { currentLogin } from './currentLogin';

/*
 * The one download routine of the app: documents (createFileOfPdfUrl), the Home banners
 * and the web build's update package all come through downloadBytes.
 *
 *   const file = await createFileOfPdfUrl(url, 'contracts');   // documents/contracts/<name>
 *   await PDFScreen.open(localPathOf(file), 'contract');
 *
 * A download the user waits on passes `{ waitedBy: page.alive }`: its failure is then told
 * here ("下载失败") and gives null, so the page says only what it waits for.
 *
 * What it refuses: an address that is not https (plain http only to this device), also
 * after a redirect; a status outside 200-299; more bytes than the kind's cap (declared or
 * counted); a server that sends nothing for STALL_MS, or a download longer than its time
 * limit. A refused download stores nothing. Files are written under a temporary name and
 * renamed once complete; each kind has a folder of its own, so a name given by one server
 * reply can never replace a file of another kind; names are cleaned so they stay inside it.
 */

/** The kinds of downloaded document, each in a folder of the documents directory. */
export const DOCUMENT_KINDS = ['agreement', 'contracts', 'invoices', 'attachments', 'guides'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** The kinds that belong to the signed-in account (names, addresses, ID numbers, ID
 *  photos); they go when its login ends. The agreement and the guides are the same for all. */
export const ACCOUNT_KINDS: readonly DocumentKind[] = ['contracts', 'invoices', 'attachments'];

/** A document is refused beyond this size. */
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;
/** A document download is given up after this long, however it goes. */
export const DOCUMENT_TIMEOUT_MS = 120_000;
/** Any download is given up when no byte has come for this long. */
export const STALL_MS = 30_000;

export type DownloadLimits = {
  maxBytes: number;
  /** The whole download, from the request to the last byte. */
  timeoutMs: number;
  /** Called once the headers are in (0 of the declared size, 0 when none) and after each piece. */
  onProgress?: (received: number, declared: number) => void;
  fetchImpl?: typeof fetch;
  cache?: RequestCache;
};

/** Why a download was refused; the message names no address. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

function joined(parts: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return bytes;
}

/** The bytes at `url`, within the limits; throws a DownloadError (or the fetch failure) otherwise. */
export async function downloadBytes(url: unknown, { maxBytes, timeoutMs, onProgress, fetchImpl = fetch, cache }: DownloadLimits): Promise<Uint8Array> {
  if (!isAllowedAddress(url)) throw new DownloadError('address refused: it must be https');
  const controller = new AbortController();
  // Settles only when the download is given up; every wait races it, so a fetch or a body
  // that ignores the abort still ends.
  let giveUp!: (e: DownloadError) => void;
  const stopped = new Promise<never>((_resolve, reject) => (giveUp = reject));
  stopped.catch(() => undefined);
  const stop = (why: string) => {
    giveUp(new DownloadError(why));
    controller.abort();
  };
  const whole = setTimeout(() => stop('download took too long'), timeoutMs);
  let stall = setTimeout(() => stop('download stalled'), STALL_MS);
  const progressed = () => {
    clearTimeout(stall);
    stall = setTimeout(() => stop('download stalled'), STALL_MS);
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await Promise.race([fetchImpl(url, { credentials: 'omit', signal: controller.signal, ...(cache ? { cache } : {}) }), stopped]);
    progressed();
    if (response.url && !isAllowedAddress(response.url)) throw new DownloadError('redirected to an address that is not https');
    if (response.status < 200 || response.status > 299) throw new DownloadError(`download failed with status ${response.status}`);
    const declared = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    const size = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    if (size > maxBytes) throw new DownloadError('file too large');
    onProgress?.(0, size);
    if (!response.body) {
      const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), stopped]));
      if (bytes.byteLength > maxBytes) throw new DownloadError('file too large');
      return bytes;
    }
    reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stopped]);
      if (done) break;
      progressed();
      received += value.byteLength;
      if (received > maxBytes) throw new DownloadError('file too large');
      parts.push(value);
      onProgress?.(received, size);
    }
    reader = null;
    return joined(parts, received);
  } finally {
    clearTimeout(whole);
    clearTimeout(stall);
    void reader?.cancel().catch(() => undefined);
  }
}

/** Writes a whole file: under a temporary name first, so a cut-short write never leaves a
 *  half file under the real name; an existing file of that name is replaced. */
export async function writeFileWhole(file: LocalFile, bytes: Uint8Array): Promise<void> {
  const part: LocalFile = { directory: file.directory, name: `${file.name}.part` };
  try {
    await filesystem.write(part, bytes);
    if (await filesystem.exists(file)) await filesystem.remove(file);
    await filesystem.rename(part, file);
  } catch (e) {
    await filesystem.remove(part);
    throw e;
  }
}

/** The last path segment of a URL, cleaned so it cannot leave its folder. */
export function safeFileName(url: string): string {
  let name = url.split('?')[0].split('#')[0];
  name = name.slice(name.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  // control characters too: they have no place in a file name
  // eslint-disable-next-line no-control-regex -- the control characters are what this finds
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  // ".part" is the routine's own temporary suffix.
  if (name.endsWith('.part')) name = `${name.slice(0, -5)}_part`;
  return name || 'download.pdf';
}

/** Where a document of `kind` named by `url` is kept. */
export function documentFile(kind: DocumentKind, url: string): LocalFile {
  return { directory: 'documents', name: `${kind}/${safeFileName(url)}` };
}

/** A download the user waits on (a tap that opens what it fetches): a failure gives null
 *  and is told, while `waitedBy` says the page that waits is still there. */
export type DownloadWait = { waitedBy: () => boolean };

/** What a download the user waited on says when it failed. */
const tellFailed = () => Toasts.toast(ownText('downloadFailed'));

/** Downloads a document into its kind's folder of the documents directory and gives the
 *  local file (open it with PDFScreen and localPathOf); throws as downloadBytes does, or,
 *  for a download the user waits on, tells the failure and gives null. A document of the
 *  account whose login ends meanwhile is not kept: the end has cleared that account's
 *  documents. */
export function createFileOfPdfUrl(url: string, kind: DocumentKind): Promise<LocalFile>;
export function createFileOfPdfUrl(url: string, kind: DocumentKind, wait: DownloadWait): Promise<LocalFile | null>;
export async function createFileOfPdfUrl(url: string, kind: DocumentKind, wait?: DownloadWait): Promise<LocalFile | null> {
  if (!wait) return downloadDocument(url, kind);
  try {
    return await downloadDocument(url, kind);
  } catch (e) {
    // Refused (not https, an error status, too big, too slow) or not reached; the reason
    // names no address.
    console.log(`${kind} not downloaded: ${e instanceof DownloadError ? e.message : e instanceof Error ? e.name : 'error'}`);
    if (wait.waitedBy()) tellFailed();
    return null;
  }
}

/** The address of a picture the user asked to open, when the download routine would fetch
 *  it; otherwise null, told as a download that failed. */
export function openableImage(url: unknown): string | null {
  if (isAllowedAddress(url)) return url;
  tellFailed();
  return null;
}

async function downloadDocument(url: string, kind: DocumentKind): Promise<LocalFile> {
  const login = currentLogin.generation();
  const loginEnded = () => ACCOUNT_KINDS.includes(kind) && currentLogin.generation() !== login;
  const bytes = await downloadBytes(url, { maxBytes: DOCUMENT_MAX_BYTES, timeoutMs: DOCUMENT_TIMEOUT_MS });
  const file = documentFile(kind, url);
  if (loginEnded()) throw new DownloadError('the login ended during the download');
  await writeFileWhole(file, bytes);
  if (loginEnded()) {
    // the end's clearing may have run before this write landed
    await filesystem.remove(file);
    throw new DownloadError('the login ended during the download');
  }
  return file;
}

/** Removes the documents of the signed-in account (at the end of its login). */
export async function removeAccountDocuments(): Promise<void> {
  for (const kind of ACCOUNT_KINDS) {
    try {
      await filesystem.removeFolder({ directory: 'documents', name: kind });
    } catch (e) {
      console.log(`downloaded ${kind} not removed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}

// Where a downloaded document lies, as the pages pass it to the viewer ("pdf").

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

/** The bytes of a document the viewer is asked to show: a picked file's preview, or a
 *  local file; throws when the path names neither. */
export async function documentBytes(path: unknown): Promise<Uint8Array> {
  const preview = previewAddressOf(path);
  if (preview) return new Uint8Array(await (await fetch(preview)).arrayBuffer());
  const file = localFileOf(path);
  if (!file) throw new Error('no usable path');
  return filesystem.read(file);
}
