// Shapes shared by the dispatcher and the route modules.
import type { Seed } from './seed.ts';

export type CompanyId = 'SC' | 'LQ';
export type ServerName = 'file' | CompanyId | 'SC-valve' | 'LQ-valve';

export const COMPANIES: readonly CompanyId[] = ['SC', 'LQ'];
/** Port offset from PORT_BASE of each server. */
export const PORT_OFFSETS: Record<ServerName, number> = { file: 0, SC: 1, LQ: 2, 'SC-valve': 3, 'LQ-valve': 4 };

/** One part of a multipart/form-data body. `filename` is set for file parts. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface Ctx {
  server: ServerName;
  /** The company a backend or valve server belongs to; null on the file server. */
  company: CompanyId | null;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case header names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
  /** The parts of a multipart/form-data body; [] for any other body. */
  form(): FormPart[];
  /** Current seed data; replaced as a whole by a reset, so read it per request. */
  seed: Seed;
  /** Base address of every server, without a trailing "/". */
  urls: Record<ServerName, string>;
  /** The stand-in's own console (the SMS gateway prints here). */
  out: (line: string) => void;
}

export interface Reply {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** Send the body in chunks at this rate (to make a download's progress visible); 0 = at once. */
  bytesPerSecond?: number;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** Which servers answer a route: the file server, both company backends, or both valve servers. */
export type Scope = 'file' | 'company' | 'valve';

export interface Route {
  on: Scope;
  method: 'GET' | 'POST' | readonly ('GET' | 'POST')[];
  path: string;
  handle: Handler;
}
