import { AddressRefused, HttpError, HttpUtil, withQuery, type MultipartForm, type QueryData, type RequestOptions, type TransportErrorKind } from './httpUtil';
import { decodeMap, intOf, type JsonMap } from './json';
import { currentLogin } from './currentLogin';

/*
 * One backend call: the request as the app sends it (the login's token as header "token"
 * unless `token: false`) and what came of it, read as the reply envelope. It shows nothing
 * and ends nothing: the call layer (api/call.ts) is the one door pages and services go
 * through, and it decides what the user is told (api/failures.ts).
 */

/** The address of a call, or a getter of it (an `Api` getter follows a company switch). */
export type Endpoint = string | (() => string);

export type RequestSpec = {
  method?: 'GET' | 'POST';
  /** Query parameters, for GET and POST alike. */
  query?: QueryData;
  /** A JSON body (POST). Reals and big integers go back as they were decoded. */
  json?: unknown;
  /** A multipart body (POST). */
  form?: MultipartForm;
  /** Send the login token as header "token" (the default). */
  token?: boolean;
  /** What a 10021 does: end the login (the default), nothing, or count as any other refusal
   *  (the sign-in calls, which carry no token, and the stop-heating form). */
  on10021?: 'endLogin' | 'ignore' | 'refusal';
  /** Whether a refusal toasts its "msg" (the default), shows it on the in-app overlay
   *  instead (the pages whose refusals show there), or shows nothing. */
  failures?: 'toast' | 'overlay' | 'silent';
  /** False once the caller is gone: its reply is then dropped unread. */
  live?: () => boolean;
};

export type RequestOutcome =
  | { kind: 'ok'; reply: JsonMap; text: string }
  /** A reply with a code other than 0 (10021 included); `code` is null when it is no integer. */
  | { kind: 'refused'; code: number | null; reply: JsonMap }
  /** The reply is no JSON object. */
  | { kind: 'unreadable' }
  /** The server was not reached or answered outside 200-299 (`transport` says how), or
   *  (`addressRefused`) the address was refused and nothing was sent. */
  | { kind: 'unreached'; transport?: TransportErrorKind; addressRefused?: true }
  /** The caller went away before the reply arrived (`transport`: its request had failed). */
  | { kind: 'gone'; transport?: TransportErrorKind };

/** The reply text of a call, unread: for the calls whose reply is no envelope. */
export type TextOutcome = { kind: 'ok'; text: string } | Extract<RequestOutcome, { kind: 'unreached' | 'gone' }>;

/** The header of an authenticated call: the token of the login in force, read just before
 *  the call (not from the store, which may have refused to keep it). Asynchronous as the
 *  store read it replaces was: a call still goes out after its caller's current step. */
export async function tokenOptions(): Promise<RequestOptions> {
  return { headers: { token: currentLogin.token() ?? '' } };
}

async function send(url: string, spec: RequestSpec): Promise<string> {
  const options = spec.token === false ? undefined : await tokenOptions();
  const http = new HttpUtil();
  if (spec.method !== 'POST') return http.get(url, { data: spec.query, options });
  if (spec.json === undefined && spec.form === undefined) return http.post(url, options ?? {}, { data: spec.query });
  return http.postBody(withQuery(url, spec.query), { json: spec.json, form: spec.form }, options);
}

/** Sends one call; its reply text, or how it failed. */
export async function replyText(endpoint: Endpoint, spec: RequestSpec = {}): Promise<TextOutcome> {
  const live = spec.live ?? (() => true);
  try {
    const text = await send(typeof endpoint === 'function' ? endpoint() : endpoint, spec);
    return live() ? { kind: 'ok', text } : { kind: 'gone' };
  } catch (e) {
    const transport = e instanceof HttpError ? e.kind : undefined;
    if (!live()) return transport ? { kind: 'gone', transport } : { kind: 'gone' };
    if (e instanceof AddressRefused) return { kind: 'unreached', addressRefused: true };
    if (!transport) console.log(`request failed: ${e instanceof Error ? e.name : 'error'}`);
    return transport ? { kind: 'unreached', transport } : { kind: 'unreached' };
  }
}

/** Sends one call and reads its reply as the envelope; says what came of it. */
export async function requestOutcome(endpoint: Endpoint, spec: RequestSpec = {}): Promise<RequestOutcome> {
  const sent = await replyText(endpoint, spec);
  if (sent.kind !== 'ok') return sent;
  let reply: JsonMap;
  try {
    reply = decodeMap(sent.text);
  } catch {
    return { kind: 'unreadable' };
  }
  const code = intOf(reply.code);
  if (code === 0) return { kind: 'ok', reply, text: sent.text };
  return { kind: 'refused', code, reply };
}
