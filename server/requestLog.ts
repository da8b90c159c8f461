// The log of the requests the servers received, as GET /__control/requests lists it.
import type { ServerName } from './servers.ts';

export interface LoggedRequest {
  seq: number;
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query string as sent, without "?" (keeps the order of the parameters). */
  rawQuery: string;
  headers: Record<string, string>;
  /** The body as text; a multipart body as a JSON summary of its parts; binary as "<binary N bytes>". */
  body: string;
  time: string;
}

/** By exact server and path, each when given. */
export interface RequestFilter {
  server?: string | null;
  path?: string | null;
}

export const matches =
  ({ server, path }: RequestFilter) =>
  (r: { server: string; path: string }): boolean =>
    (!server || r.server === server) && (!path || r.path === path);

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  /** Logs a request as it arrives; its sequence number (from 1 after a reset). */
  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): number {
    const seq = ++this.seq;
    this.entries.push({ seq, ...entry, time: new Date().toISOString() });
    return seq;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(matches(filter));
  }

  clear(): void {
    this.entries = [];
    this.seq = 0;
  }
}
