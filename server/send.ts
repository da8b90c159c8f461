// What goes out on the wire: replies, CORS preflights, and the timers that pace them (a
// stop cancels the timers still running).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './types.ts';

const BASE_ALLOWED_HEADERS = ['platform', 'version', 'token', 'content-type'];

export class Timers {
  private readonly running = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.running.delete(t);
        resolve();
      }, ms);
      this.running.add(t);
    });
  }

  stop(): void {
    for (const t of this.running) clearTimeout(t);
    this.running.clear();
  }
}

/** Writes the reply; at its `bytesPerSecond` when `timers` are given to pace it. */
export async function send(res: ServerResponse, reply: Reply, timers?: Timers): Promise<void> {
  if (res.destroyed || res.writableEnded) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(body.length),
    // Every test starts from a reset: nothing may come from the browser's cache.
    'Cache-Control': 'no-store',
    // One request per connection: a browser resends a request whose reused connection was
    // dropped, which would turn a scripted network error into a second, real reply.
    Connection: 'close',
    ...reply.headers,
  });
  const rate = reply.bytesPerSecond ?? 0;
  if (!rate || !timers) {
    res.end(body);
    return;
  }
  // Ten slices a second at the asked rate.
  const slice = Math.max(1, Math.floor(rate / 10));
  for (let i = 0; i < body.length; i += slice) {
    if (res.destroyed) return;
    res.write(body.subarray(i, i + slice));
    if (i + slice < body.length) await timers.sleep(100);
  }
  res.end();
}

/** Allows the app's headers and whatever else the browser asks for. */
export function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const allowed = [...new Set([...BASE_ALLOWED_HEADERS, ...asked])];
  res.writeHead(204, {
    ...(req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': allowed.join(', '),
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
    Connection: 'close',
  });
  res.end();
}
