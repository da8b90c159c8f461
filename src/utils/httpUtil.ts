import { App } from './globals';
import { encodeJson, textOf } from './json';
import { isAllowedAddress } from './address';

export type TransportErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A failure of the transport itself; the message names the kind and status only, never the address. */
export class HttpError extends Error {
  readonly kind: TransportErrorKind;
  readonly status?: number;
  constructor(kind: TransportErrorKind, status?: number) {
    super(status === undefined ? kind : `${kind} ${status}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

/** The address was refused before anything was sent: not https (plain http only to this
 *  device), or no address at all (a company missing from the list gives a bare path,
 *  which would go to the app's own web address). Not a transport error: HttpUtil shows nothing. */
export class AddressRefused extends Error {
  constructor() {
    super('address refused: it must be https');
    this.name = 'AddressRefused';
  }
}

export type RequestOptions = { headers?: Record<string, string> };
export type QueryData = Record<string, unknown>;

/** Fields and files of a multipart body. Fields as a list of pairs keep their order and may
 *  repeat a name (one "annexType" per attachment). */
export type MultipartForm = { fields?: Record<string, unknown> | [string, unknown][]; files?: { field: string; name: string; blob: Blob }[] };

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 5000;

/** Query string in the app's form: whole numbers as digits, reals with a point, URL-encoded. */
export function buildQuery(data?: QueryData): string {
  if (!data) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    params.append(k, v === null ? 'null' : textOf(v));
  }
  const q = params.toString();
  return q ? `?${q}` : '';
}

/** The address with the query appended (after an existing one, if any). */
export function withQuery(url: string, data?: QueryData): string {
  const q = buildQuery(data);
  if (!q) return url;
  return url.includes('?') ? `${url}&${q.slice(1)}` : url + q;
}

function isMultipart(data: unknown): data is MultipartForm {
  return typeof data === 'object' && data !== null && ('files' in data || 'fields' in data) && !Array.isArray(data) && Object.keys(data).every((k) => k === 'files' || k === 'fields');
}

function toFormData(form: MultipartForm): FormData {
  const fd = new FormData();
  const fields = Array.isArray(form.fields) ? form.fields : Object.entries(form.fields ?? {});
  for (const [k, v] of fields) fd.append(k, textOf(v));
  for (const f of form.files ?? []) fd.append(f.field, f.blob, f.name);
  return fd;
}

/**
 * The one request wrapper. Fixed headers "platform" and "version", replies read as text,
 * statuses outside 200-299 are transport errors.
 *
 * Time-outs: a browser's fetch does not say when the connection is made, so the web view
 * cannot tell a slow connect from a server that is slow to answer. Waiting for the reply
 * headers is bounded by the connect timeout (30 s, shown as "连接超时"); once they arrive,
 * reading the body is bounded by the receive timeout (5 s, console only). A refused or
 * unreachable server, a DNS or TLS failure all surface as the same fetch TypeError and are
 * reported as "other" ("网络访问失败"). There is no send timeout, as before.
 */
export class HttpUtil {
  private readonly headers: Record<string, string>;

  constructor() {
    this.headers = { platform: 'android', version: String(App.BUILD_NUMBER) };
  }

  get(url: string, { data, options }: { data?: QueryData; options?: RequestOptions } = {}): Promise<string> {
    return this.send('get', 'GET', withQuery(url, data), undefined, options);
  }

  post(url: string, options: RequestOptions, { data }: { data?: QueryData } = {}): Promise<string> {
    return this.send('post', 'POST', withQuery(url, data), undefined, options);
  }

  post1(url: string, { data, options }: { data?: QueryData | MultipartForm; options?: RequestOptions } = {}): Promise<string> {
    if (data === undefined) return this.postBody(url, {}, options);
    return this.postBody(url, isMultipart(data) ? { form: data } : { json: data }, options);
  }

  /** A POST whose body is said to be JSON or a multipart form (none when neither is given). */
  postBody(url: string, { json, form }: { json?: unknown; form?: MultipartForm }, options?: RequestOptions): Promise<string> {
    let body: BodyInit | undefined;
    const headers: Record<string, string> = {};
    if (form !== undefined) body = toFormData(form);
    else if (json !== undefined) {
      body = encodeJson(json);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    return this.send('post', 'POST', url, body, { headers: { ...headers, ...options?.headers } });
  }

  private async send(label: 'get' | 'post', method: string, url: string, body: BodyInit | undefined, options?: RequestOptions): Promise<string> {
    if (!isAllowedAddress(url)) {
      console.log(`${label} refused---------the address must be https`);
      throw new AddressRefused();
    }
    try {
      return await this.fetchText(method, url, body, options);
    } catch (e) {
      // what the user is told of it is the call layer's to decide (api/failures.ts)
      if (e instanceof HttpError) console.log(`${label} error---------${e.message}`);
      throw e;
    }
  }

  private async fetchText(method: string, url: string, body: BodyInit | undefined, options?: RequestOptions): Promise<string> {
    const controller = new AbortController();
    let timedOut: TransportErrorKind | null = null;
    const arm = (kind: TransportErrorKind, ms: number) =>
      window.setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    let timer = arm('connectTimeout', CONNECT_TIMEOUT_MS);
    try {
      let response: Response;
      try {
        response = await fetch(url, { method, body, headers: { ...this.headers, ...options?.headers }, signal: controller.signal, credentials: 'omit', cache: 'no-store' });
      } catch {
        throw new HttpError(timedOut ?? 'other');
      }
      window.clearTimeout(timer);
      timer = arm('receiveTimeout', RECEIVE_TIMEOUT_MS);
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new HttpError(timedOut ?? 'other');
      }
      if (response.status < 200 || response.status > 299) throw new HttpError('badResponse', response.status);
      return text;
    } finally {
      window.clearTimeout(timer);
    }
  }
}
