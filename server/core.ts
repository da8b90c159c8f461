// The local backend: one process, one shared state, five loopback servers (file server,
// two company backends, two valve servers). This module is the dispatcher: each request
// goes through CORS, the request log, a scripted reply, the control paths or its route.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { bodyForLog, readBody } from './body.ts';
import { contextOf, type CtxInput } from './context.ts';
import { CONTROL_PREFIX, control, type Controlled } from './control.ts';
import { isMultipart, parseMultipart } from './multipart.ts';
import { JSON_TYPE, jsonText } from './reply.ts';
import { RequestLog } from './requestLog.ts';
import { allRoutes, routeTable } from './routeTable.ts';
import { ScriptedReplies } from './scripted.ts';
import { SeedStore } from './seed/store.ts';
import { preflight, send, Timers } from './send.ts';
import { PORT_OFFSETS, SERVER_NAMES, urlsFor, type ServerName } from './servers.ts';
import type { Handler, Reply, Route } from './types.ts';

export { allRoutes, routeTable } from './routeTable.ts';
export type { HeldRequest, LoggedRequest, ScriptedReplyInput } from './control.ts';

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

const TOO_LARGE: Reply = { status: 413, contentType: JSON_TYPE, body: '{"error":"body too large"}' };
const FAILED: Reply = { status: 500, contentType: JSON_TYPE, body: '{"code":500,"msg":"服务器内部错误","data":null}' };

/** A request as received, before a handler reads it. */
type Received = Omit<CtxInput, 'seed' | 'urls' | 'out'> & { seq: number };

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

class Backend implements Controlled {
  seed = new SeedStore();
  readonly log = new RequestLog();
  private readonly timers = new Timers();
  readonly scripted = new ScriptedReplies(this.timers);
  private readonly table: ReturnType<typeof routeTable>;

  constructor(
    readonly urls: Record<ServerName, string>,
    readonly out: (line: string) => void,
    readonly err: (line: string) => void,
    routes: Route[],
  ) {
    this.table = routeTable(routes);
  }

  reset(): void {
    this.seed = new SeedStore();
    this.log.clear();
    this.scripted.clear();
  }

  stop(): void {
    this.timers.stop();
    this.scripted.clear();
  }

  async handle(server: ServerName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://local');
    if (method === 'OPTIONS') return preflight(req, res);
    const body = await readBody(req);
    if (body === null) return send(res, TOO_LARGE);
    if (url.pathname.startsWith(CONTROL_PREFIX)) return control(this, method, url, body, res);

    const request = await this.logged(server, method, url, req, body);
    const scripted = this.scripted.take(server, method, request.path);
    this.out(`${method} ${server} ${request.path}${scripted ? ' (scripted)' : ''}`);
    // A scripted reply with neither json nor body leaves the answer to the handler, late and/or with another status.
    if (scripted && (await this.scripted.play(scripted, { seq: request.seq, server, method, path: request.path }, req, res))) return;
    const handler = this.table.handlers.get(`${server} ${method} ${request.path}`);
    if (!handler) return this.unknown(server, method, request.path, res);
    const reply = await this.answer(handler, request);
    await send(res, scripted?.status !== undefined ? { ...reply, status: scripted.status } : reply, this.timers);
  }

  /** The request as the log keeps it and a handler reads it; logged on arrival. */
  private async logged(server: ServerName, method: string, url: URL, req: IncomingMessage, body: Buffer): Promise<Received> {
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    const headers = headersOf(req);
    const contentType = headers['content-type'] ?? '';
    const parts = isMultipart(contentType) ? await parseMultipart(body, contentType) : [];
    const seq = this.log.add({ server, method, path, query, rawQuery: url.search.slice(1), headers, body: bodyForLog(body, contentType, parts) });
    return { seq, server, method, path, query, headers, body, parts };
  }

  private unknown(server: ServerName, method: string, path: string, res: ServerResponse): Promise<void> {
    const status = this.table.paths.has(`${server} ${path}`) ? 405 : 404;
    this.err(`!! ${status} no handler on ${server} for ${method} ${path}`);
    return send(res, { status, contentType: JSON_TYPE, body: jsonText({ error: `no handler on ${server} for ${method} ${path}` }) });
  }

  private async answer(handler: Handler, { seq: _seq, ...request }: Received): Promise<Reply> {
    try {
      // The seed as it is now: a reset may have come while a scripted reply kept the request waiting.
      return await handler(contextOf({ ...request, seed: this.seed, urls: this.urls, out: this.out }));
    } catch (e) {
      this.err(`!! handler of ${request.server} ${request.method} ${request.path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return FAILED;
    }
  }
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
