// Scripted replies: queued by POST /__control/reply, each answers the next matching requests
// in place of (or ahead of) the route's handler: hung, held until released, late, dropped,
// or with a reply of its own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, jsonText } from './reply.ts';
import { matches, type RequestFilter } from './requestLog.ts';
import { send, type Timers } from './send.ts';
import { SERVER_NAMES, type ServerName } from './servers.ts';

/** A reply queued by POST /__control/reply (see server/README.md). */
export interface ScriptedReplyInput {
  server?: ServerName;
  method?: 'GET' | 'POST';
  /** The path it answers, query ignored. */
  path: string;
  status?: number;
  json?: unknown;
  body?: string;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  /** Keeps the request waiting until POST /__control/release lets it go; then as delayMs. */
  hold?: boolean;
  destroy?: boolean;
  /** How many requests it answers (default 1); 0 = every one until the next reset. */
  times?: number;
}

export interface ScriptedReply extends Omit<ScriptedReplyInput, 'method' | 'times'> {
  /** Upper case; any method a client may send. */
  method?: string;
  times: number;
}

/** A request kept waiting by a scripted `hold`, as GET /__control/held lists it. */
export interface HeldRequest {
  seq: number;
  server: ServerName;
  method: string;
  path: string;
}

type Held = HeldRequest & { res: ServerResponse; release: () => void };

/** The scripted reply the input asks for, or what is wrong with it (naming the field). */
export function checkScripted(input: unknown): ScriptedReply | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'a scripted reply must be an object';
  const r = input as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return 'path must be a text beginning with "/"';
  if (r.server !== undefined && !SERVER_NAMES.includes(r.server as ServerName)) return `server must be one of ${SERVER_NAMES.join(', ')}`;
  if (r.method !== undefined && typeof r.method !== 'string') return 'method must be a text';
  if (r.status !== undefined && !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)) return 'status must be an HTTP status';
  if (r.body !== undefined && typeof r.body !== 'string') return 'body must be a text (use json for a value)';
  if (r.contentType !== undefined && typeof r.contentType !== 'string') return 'contentType must be a text';
  if (r.delayMs !== undefined && !(typeof r.delayMs === 'number' && r.delayMs >= 0)) return 'delayMs must be a number >= 0';
  if (r.times !== undefined && !(Number.isInteger(r.times) && (r.times as number) >= 0)) return 'times must be an integer >= 0';
  if (r.hold !== undefined && typeof r.hold !== 'boolean') return 'hold must be true or false';
  if (r.hold && r.hang) return 'hold and hang exclude each other';
  return {
    ...(r as Omit<ScriptedReply, 'method' | 'times'>),
    method: typeof r.method === 'string' ? r.method.toUpperCase() : undefined,
    times: (r.times as number | undefined) ?? 1,
  };
}

export class ScriptedReplies {
  private queue: ScriptedReply[] = [];
  private held: Held[] = [];
  private readonly hung = new Set<ServerResponse>();

  constructor(private readonly timers: Timers) {}

  add(replies: ScriptedReply[]): void {
    this.queue.push(...replies);
  }

  /** The first queued reply for this request, counted as used once; null when none matches. */
  take(server: ServerName, method: string, path: string): ScriptedReply | null {
    const i = this.queue.findIndex((s) => s.path === path && (!s.server || s.server === server) && (!s.method || s.method === method));
    if (i === -1) return null;
    const s = this.queue[i];
    if (s.times > 0 && --s.times === 0) this.queue.splice(i, 1);
    return s;
  }

  /**
   * Plays the scripted part of a reply; true when that answered the request (or dropped it),
   * false when the route's handler is to answer now.
   */
  async play(s: ScriptedReply, request: HeldRequest, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (s.hang) {
      this.hung.add(res);
      res.on('close', () => this.hung.delete(res));
      return true;
    }
    if (s.hold) await this.hold(request, res);
    if (res.destroyed) return true;
    await this.timers.sleep(s.delayMs ?? 0);
    if (res.destroyed) return true;
    if (s.destroy) {
      req.socket.destroy();
      return true;
    }
    if (s.json === undefined && s.body === undefined) return false;
    await send(res, { status: s.status ?? 200, contentType: s.contentType ?? JSON_TYPE, body: s.body ?? jsonText(s.json) });
    return true;
  }

  heldRequests(filter: RequestFilter): HeldRequest[] {
    return this.held.filter(matches(filter)).map(({ seq, server, method, path }) => ({ seq, server, method, path }));
  }

  /** Lets go of the held requests that match; how many. */
  release(filter: RequestFilter): number {
    const chosen = this.held.filter(matches(filter));
    this.held = this.held.filter((h) => !chosen.includes(h));
    for (const h of chosen) h.release();
    return chosen.length;
  }

  /** Forgets the queue and drops every hung and held request. */
  clear(): void {
    this.queue = [];
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    const held = this.held;
    this.held = [];
    for (const h of held) {
      h.res.destroy();
      h.release();
    }
  }

  private hold(request: HeldRequest, res: ServerResponse): Promise<void> {
    return new Promise((release) => {
      const held: Held = { ...request, res, release };
      this.held.push(held);
      // A client that gives up is no longer held.
      res.on('close', () => {
        this.held = this.held.filter((h) => h !== held);
        release();
      });
    });
  }
}
