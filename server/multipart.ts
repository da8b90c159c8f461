// multipart/form-data bodies, read by busboy from the body as received (the dispatcher has
// it whole already: handlers and the request log both want it).
import busboy from 'busboy';
import type { Readable } from 'node:stream';
import type { FormPart } from './types.ts';

export function isMultipart(contentType: string): boolean {
  return /^\s*multipart\/form-data/i.test(contentType);
}

/**
 * The parts in the order sent; fields as their UTF-8 bytes, files as sent. A body that
 * breaks off or turns malformed gives the parts that were whole before the fault; a body
 * that is no multipart, or names no boundary, gives none.
 */
export function parseMultipart(body: Buffer, contentType: string): Promise<FormPart[]> {
  if (!isMultipart(contentType)) return Promise.resolve([]);
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      // Browsers send file and field names as raw UTF-8, and a file name as typed.
      defParamCharset: 'utf8',
      preservePath: true,
      // The body is capped as a whole before it gets here; a signature's base64 field is large.
      limits: { fieldSize: Infinity },
    });
  } catch {
    return Promise.resolve([]); // no boundary
  }
  const parts: Promise<FormPart | null>[] = [];
  parser.on('field', (name, value) => parts.push(Promise.resolve({ name: name ?? '', data: Buffer.from(value, 'utf8') })));
  parser.on('file', (name, stream, { filename, mimeType }) =>
    parts.push(wholeFile(stream).then((data) => data && { name: name ?? '', filename: filename ?? '', contentType: mimeType, data })),
  );
  return new Promise((resolve) => {
    // A fault ends the parse; what was whole before it is kept, and 'close' follows.
    parser.on('error', () => {});
    parser.on('close', () => void Promise.all(parts).then((all) => resolve(all.filter((p): p is FormPart => p !== null))));
    parser.end(body);
  });
}

/** The bytes of a file part, or null when the body broke off inside it. */
function wholeFile(stream: Readable): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let ended = false;
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => (ended = true));
    stream.on('error', () => {});
    stream.on('close', () => resolve(ended ? Buffer.concat(chunks) : null));
  });
}

/** The request log's view of a multipart body: field values, and file names and sizes instead of bytes. */
export function multipartSummary(parts: FormPart[]): string {
  const summary = parts.map((p) =>
    p.filename !== undefined ? { name: p.name, filename: p.filename, contentType: p.contentType ?? '', size: p.data.length } : { name: p.name, value: p.data.toString('utf8') },
  );
  return JSON.stringify({ multipart: summary });
}
