// The local backend: one process, one shared state, five loopback servers (file server,
// two company backends, two valve servers). This module is the dispatcher: CORS, the
// request log, scripted replies, the /__control paths and the route table.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';
import { isMultipart, multipartSummary, parseMultipart } from './multipart.ts';
import { JSON_TYPE, jsonText } from './reply.ts';
import * as areas from './routes/index.ts';
import { accountData } from './seed/accounts.ts';
import { SeedStore, checkState } from './seed/store.ts';
import { PORT_OFFSETS, SERVER_NAMES, companyOf, serversOf, urlsFor, type ServerName } from './servers.ts';
import type { Ctx, FormPart, Reply, Route } from './types.ts';

/** Every route of every area module listed in routes/index.ts. */
export function allRoutes(): Route[] {
  return Object.values(areas).flat();
}
const MAX_BODY = 50 * 1024 * 1024;
const BASE_ALLOWED_HEADERS = ['platform', 'version', 'token', 'content-type'];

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

interface ScriptedReply extends Omit<ScriptedReplyInput, 'method' | 'times'> {
  /** Upper case; any method a client may send. */
  method?: string;
  times: number;
}

export interface StartOptions {
  portBase: number;
  host?: string;
  /** The route table; every area's routes by default (a test may add its own). */
  routes?: Route[];
  /** Console of the stand-in (request lines, SMS gateway); defaults to console.log / console.error. */
  out?: (line: string) => void;
  err?: (line: string) => void;
}

export interface RunningServer {
  portBase: number;
  urls: Record<ServerName, string>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- bodies

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON.parse, except that an integer beyond 2^53 becomes a bigint and keeps every digit. */
export function parseJson(text: string): unknown {
  return parseLossless(text, null, (n) => (isInteger(n) && !isSafeNumber(n) ? BigInt(n) : Number(n)));
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function bodyForLog(body: Buffer, contentType: string, parts: FormPart[]): string {
  if (body.length === 0) return '';
  if (isMultipart(contentType)) return multipartSummary(parts);
  try {
    return utf8.decode(body);
  } catch {
    return `<binary ${body.length} bytes>`;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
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

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

// ---------------------------------------------------------------- scripted replies

function checkScripted(input: unknown): ScriptedReply | string {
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

// ---------------------------------------------------------------- the backend

/** The routes by server, method and path, and the paths each server knows (for 404 against 405). */
export function routeTable(routes: Route[]): { handlers: Map<string, Route['handle']>; paths: Set<string> } {
  const handlers = new Map<string, Route['handle']>();
  const paths = new Set<string>();
  for (const route of routes) {
    const methods = typeof route.method === 'string' ? [route.method] : route.method;
    for (const s of serversOf(route.on)) {
      paths.add(`${s} ${route.path}`);
      for (const m of methods) {
        const key = `${s} ${m} ${route.path}`;
        // Two modules claiming one path would shadow each other silently.
        if (handlers.has(key)) throw new Error(`route defined twice: ${key}`);
        handlers.set(key, route.handle);
      }
    }
  }
  return { handlers, paths };
}

/** A request kept waiting by a scripted `hold`, as GET /__control/held lists it. */
export interface HeldRequest {
  seq: number;
  server: ServerName;
  method: string;
  path: string;
}

type Held = HeldRequest & { res: ServerResponse; release: () => void };

const matches = (filter: { server?: string | null; path?: string | null }) => (r: { server: string; path: string }) =>
  (!filter.server || r.server === filter.server) && (!filter.path || r.path === filter.path);

class Backend {
  seed = new SeedStore();
  log: LoggedRequest[] = [];
  scripted: ScriptedReply[] = [];
  private seq = 0;
  private readonly hung = new Set<ServerResponse>();
  private held: Held[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly table: Map<string, Route['handle']>;
  private readonly knownPaths: Set<string>;

  constructor(
    readonly urls: Record<ServerName, string>,
    readonly out: (line: string) => void,
    readonly err: (line: string) => void,
    routes: Route[],
  ) {
    const { handlers, paths } = routeTable(routes);
    this.table = handlers;
    this.knownPaths = paths;
  }

  reset(): void {
    this.seed = new SeedStore();
    this.log = [];
    this.scripted = [];
    this.seq = 0;
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.dropHeld();
  }

  /** Lets go of the held requests that match; how many. */
  release(filter: { server?: string | null; path?: string | null }): number {
    const chosen = this.held.filter(matches(filter));
    this.held = this.held.filter((h) => !chosen.includes(h));
    for (const h of chosen) h.release();
    return chosen.length;
  }

  private dropHeld(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) {
      h.res.destroy();
      h.release();
    }
  }

  private hold(entry: HeldRequest, res: ServerResponse): Promise<void> {
    return new Promise((release) => {
      const held: Held = { ...entry, res, release };
      this.held.push(held);
      // A client that gives up is no longer held.
      res.on('close', () => {
        this.held = this.held.filter((h) => h !== held);
        release();
      });
    });
  }

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.dropHeld();
  }

  private takeScripted(server: ServerName, method: string, path: string): ScriptedReply | null {
    const i = this.scripted.findIndex((s) => s.path === path && (!s.server || s.server === server) && (!s.method || s.method === method));
    if (i === -1) return null;
    const s = this.scripted[i];
    if (s.times > 0 && --s.times === 0) this.scripted.splice(i, 1);
    return s;
  }

  async handle(server: ServerName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://local');
    if (method === 'OPTIONS') return this.preflight(req, res);
    const body = await readBody(req);
    if (body === null) return send(res, { status: 413, contentType: JSON_TYPE, body: '{"error":"body too large"}' });
    if (url.pathname.startsWith('/__control/')) return this.control(method, url, body, res);

    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    const headers = headersOf(req);
    const contentType = headers['content-type'] ?? '';
    const form = isMultipart(contentType) ? await parseMultipart(body, contentType) : [];
    this.log.push({
      seq: ++this.seq,
      server,
      method,
      path,
      query,
      rawQuery: url.search.slice(1),
      headers,
      body: bodyForLog(body, contentType, form),
      time: new Date().toISOString(),
    });

    const scripted = this.takeScripted(server, method, path);
    this.out(`${method} ${server} ${path}${scripted ? ' (scripted)' : ''}`);
    if (scripted?.hang) {
      this.hung.add(res);
      res.on('close', () => this.hung.delete(res));
      return;
    }
    if (scripted) {
      if (scripted.hold) await this.hold({ seq: this.seq, server, method, path }, res);
      if (res.destroyed) return;
      await this.sleep(scripted.delayMs ?? 0);
      if (res.destroyed) return;
      if (scripted.destroy) {
        req.socket.destroy();
        return;
      }
      if (scripted.json !== undefined || scripted.body !== undefined) {
        return send(res, { status: scripted.status ?? 200, contentType: scripted.contentType ?? JSON_TYPE, body: scripted.body ?? jsonText(scripted.json) });
      }
      // Neither json nor body: the real handler answers, late and/or with another status.
    }

    const handler = this.table.get(`${server} ${method} ${path}`);
    if (!handler) {
      const known = this.knownPaths.has(`${server} ${path}`);
      this.err(`!! ${known ? 405 : 404} no handler on ${server} for ${method} ${path}`);
      return send(res, { status: known ? 405 : 404, contentType: JSON_TYPE, body: jsonText({ error: `no handler on ${server} for ${method} ${path}` }) });
    }
    const text = body.toString('utf8');
    let parsed: { value: unknown } | null = null;
    const json = () => {
      if (!parsed) {
        try {
          parsed = { value: text ? parseJson(text) : undefined };
        } catch {
          parsed = { value: undefined };
        }
      }
      return parsed.value;
    };
    const parts = () => form;
    const ctx: Ctx = {
      server,
      company: companyOf(server),
      method,
      path,
      query,
      headers,
      body,
      text,
      json,
      jsonField: (name) => objectOf(json())?.[name],
      jsonString: (name) => {
        const value = objectOf(json())?.[name];
        return typeof value === 'string' ? value : '';
      },
      form: parts,
      formField: (name) => parts().find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? '',
      formFiles: (name) => parts().filter((p) => p.name === name && p.filename !== undefined),
      seed: this.seed,
      urls: this.urls,
      out: this.out,
    };
    let reply: Reply;
    try {
      reply = await handler(ctx);
    } catch (e) {
      this.err(`!! handler of ${server} ${method} ${path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      reply = { status: 500, contentType: JSON_TYPE, body: '{"code":500,"msg":"服务器内部错误","data":null}' };
    }
    if (scripted?.status !== undefined) reply = { ...reply, status: scripted.status };
    await send(res, reply, this);
  }

  private preflight(req: IncomingMessage, res: ServerResponse): void {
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

  private control(method: string, url: URL, body: Buffer, res: ServerResponse): Promise<void> {
    const reply = (value: unknown, status = 200) => send(res, { status, contentType: JSON_TYPE, body: jsonText(value) });
    const parse = (): { value: unknown } | null => {
      try {
        return { value: JSON.parse(body.toString('utf8') || 'null') };
      } catch {
        return null;
      }
    };
    const q = url.searchParams;
    const route = `${method} ${url.pathname}`;
    switch (route) {
      case 'POST /__control/reset':
        this.reset();
        return reply({ ok: true });
      case 'POST /__control/reply': {
        const input = parse();
        if (!input) return reply({ error: 'body must be JSON' }, 400);
        const list = Array.isArray(input.value) ? input.value : [input.value];
        const checked = list.map(checkScripted);
        const bad = checked.find((c): c is string => typeof c === 'string');
        if (bad) return reply({ error: bad }, 400);
        this.scripted.push(...(checked as ScriptedReply[]));
        return reply({ ok: true, queued: checked.length });
      }
      case 'GET /__control/requests': {
        const server = q.get('server');
        const path = q.get('path');
        return reply(this.log.filter((r) => (!server || r.server === server) && (!path || r.path === path)));
      }
      case 'GET /__control/held':
        return reply(this.held.filter(matches({ server: q.get('server'), path: q.get('path') })).map(({ seq, server, method, path }) => ({ seq, server, method, path })));
      case 'POST /__control/release': {
        const input = parse();
        const filter = input?.value;
        if (!input || (filter !== null && (typeof filter !== 'object' || Array.isArray(filter)))) return reply({ error: 'body must be a JSON object {server?, path?} or empty' }, 400);
        const { server, path } = (filter ?? {}) as { server?: unknown; path?: unknown };
        if ((server !== undefined && typeof server !== 'string') || (path !== undefined && typeof path !== 'string')) return reply({ error: 'server and path must be texts' }, 400);
        return reply({ released: this.release({ server, path }) });
      }
      case 'GET /__control/sms': {
        const sent = accountData.of(this).sms.get(q.get('mobile') ?? '');
        return sent ? reply({ code: sent.code }) : reply({ code: null }, 404);
      }
      case 'GET /__control/state':
        return reply(this.seed.state);
      case 'POST /__control/state': {
        const input = parse();
        if (!input) return reply({ error: 'body must be JSON' }, 400);
        const bad = checkState(input.value);
        if (bad) return reply({ error: bad }, 400);
        Object.assign(this.seed.state, input.value);
        return reply(this.seed.state);
      }
      default:
        return reply({ error: `unknown control path ${route}` }, 404);
    }
  }
}

async function send(res: ServerResponse, reply: Reply, backend?: Backend): Promise<void> {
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
  if (!rate || !backend) {
    res.end(body);
    return;
  }
  // Ten slices a second at the asked rate.
  const slice = Math.max(1, Math.floor(rate / 10));
  for (let i = 0; i < body.length; i += slice) {
    if (res.destroyed) return;
    res.write(body.subarray(i, i + slice));
    if (i + slice < body.length) await backend.sleep(100);
  }
  res.end();
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startServer({ portBase, host = '127.0.0.1', routes = allRoutes(), out = console.log, err = console.error }: StartOptions): Promise<RunningServer> {
  const urls = urlsFor(portBase, host);
  const backend = new Backend(urls, out, err, routes);
  const servers = SERVER_NAMES.map((name) => {
    const s = http.createServer((req, res) => {
      backend.handle(name, req, res).catch((e) => {
        err(`!! ${name} ${req.method} ${req.url?.split('?')[0]} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    return { name, s };
  });
  const close = async () => {
    backend.stop();
    await Promise.all(
      servers.map(({ s }) =>
        s.listening
          ? new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            })
          : Promise.resolve(),
      ),
    );
  };
  try {
    await Promise.all(servers.map(({ name, s }) => listen(s, portBase + PORT_OFFSETS[name], host)));
  } catch (e) {
    await close();
    throw e;
  }
  return { portBase, urls, close };
}
