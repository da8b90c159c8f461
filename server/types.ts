// Shapes shared by the dispatcher and the route modules.
import type { CompanyId } from './company.ts';
import type { HasSeed, SeedStore } from './seed/store.ts';
import type { Scope, ServerName } from './servers.ts';

/** One part of a multipart/form-data body. `filename` is set for file parts. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface Ctx extends HasSeed {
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
  /** The body decoded as JSON (integers beyond 2^53 as bigint); undefined when it is empty or not JSON. */
  json(): unknown;
  /** A member of a JSON-object body; undefined when it is missing or the body is no JSON object. */
  jsonField(name: string): unknown;
  /** A text member of a JSON-object body; "" when it is missing or not text. */
  jsonString(name: string): string;
  /** The parts of a multipart/form-data body; [] for any other body. */
  form(): FormPart[];
  /** The value of the first non-file part of that name, as UTF-8 text; "" when there is none. */
  formField(name: string): string;
  /** The file parts of that name, in the order sent. */
  formFiles(name: string): FormPart[];
  /** Current seed data and knobs; replaced as a whole by a reset, so read them per request. */
  seed: SeedStore;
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

export type Method = 'GET' | 'POST';

export interface Route {
  /** Which servers answer: the file server, both company backends, or both valve servers. */
  on: Scope;
  method: Method | readonly Method[];
  path: string;
  handle: Handler;
}
