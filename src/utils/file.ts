import { filesystem, type LocalFile } from '../platform/filesystem';

/** The last path segment of a URL, cleaned so it cannot leave the documents directory. */
export function safeFileName(url: string): string {
  let name = url.split('?')[0].split('#')[0];
  name = name.slice(name.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return name || 'download.pdf';
}

/**
 * Downloads a document into the documents directory and gives the local file.
 * A reply outside 200-299 is a failure and stores nothing, so an error page is never
 * opened as the document.
 */
export async function createFileOfPdfUrl(url: string): Promise<LocalFile> {
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status < 200 || response.status > 299) throw new Error(`download failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const file: LocalFile = { directory: 'documents', name: safeFileName(url) };
  await filesystem.write(file, bytes);
  return file;
}
