// Request bodies: read whole under a cap, decoded as JSON, and shown in the request log.
import type { IncomingMessage } from 'node:http';
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';
import { isMultipart, multipartSummary } from './multipart.ts';
import type { FormPart } from './types.ts';

export const MAX_BODY = 50 * 1024 * 1024;

/** The whole body; null when it is larger than MAX_BODY or the client broke off. */
export function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/** JSON.parse, except that an integer beyond 2^53 becomes a bigint and keeps every digit. */
export function parseJson(text: string): unknown {
  return parseLossless(text, null, (n) => (isInteger(n) && !isSafeNumber(n) ? BigInt(n) : Number(n)));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as the request log keeps it: text, a summary of the parts of a multipart body, or its size. */
export function bodyForLog(body: Buffer, contentType: string, parts: FormPart[]): string {
  if (body.length === 0) return '';
  if (isMultipart(contentType)) return multipartSummary(parts);
  try {
    return utf8.decode(body);
  } catch {
    return `<binary ${body.length} bytes>`;
  }
}
