import { Toasts } from '../platform/toast';
import { AddressRefused, HttpError, HttpUtil, withQuery, type MultipartForm, type QueryData, type RequestOptions } from './httpUtil';
import { decodeMap, hasText, intOf, type JsonMap } from './json';
import { currentLogin } from './currentLogin';

/*
 * The one backend call. A page normally goes through usePage() (components/usePage.ts),
 * which adds the "loading..." dialog and drops replies once the page is gone:
 *
 *   const reply = await request(() => Api.getUserInfo);                  // GET, token header
 *   const reply = await request(() => Api.integratedLogin, { method: 'POST', json: { mobile }, token: false });
 *   const reply = await request(() => Api.subMitAnnex, { method: 'POST', form: { fields: { houseId }, files } });
 *   if (!reply) return;   // refused (already shown or login ended), unreadable, not reached, or page gone
 *
 * A caller that must tell a refusal from a reply that never came asks for the outcome:
 *
 *   const outcome = await requestOutcome(() => Api.messageTypeTotal, { on10021: 'ignore' });
 *   if (outcome.kind === 'refused') ...   // also 'ok', 'unreadable', 'unreached', 'gone'
 *
 * The reply rule: code 0 gives the reply; 10021 runs the action registered at start-up (it
 * ends the login) unless `on10021: 'ignore'`, or the login that sent the request has ended
 * since (a reply kept after its page went, say): it ends only its own; any other code toasts "msg" when it is a
 * non-empty text, unless `failures: 'silent'`. A reply that is no JSON object shows nothing. A transport
 * failure has been reported by HttpUtil already.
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
   *  (the sign-in calls, which carry no token). */
  on10021?: 'endLogin' | 'ignore' | 'refusal';
  /** Whether a refusal toasts its "msg" (the default) or shows nothing. */
  failures?: 'toast' | 'silent';
  /** False once the caller is gone: its reply is then dropped, nothing is shown or ended. */
  live?: () => boolean;
};

export type RequestOutcome =
  | { kind: 'ok'; reply: JsonMap; text: string }
  /** A reply with a code other than 0 (10021 included); `code` is null when it is no integer. */
  | { kind: 'refused'; code: number | null; reply: JsonMap }
  /** The reply is no JSON object. */
  | { kind: 'unreadable' }
  /** The server was not reached or answered outside 200-299 (HttpUtil has said so), or
   *  (`addressRefused`) the address was refused and nothing was sent (nothing said yet). */
  | { kind: 'unreached'; addressRefused?: true }
  /** The caller went away before the reply arrived. */
  | { kind: 'gone' };

let onLoginInvalid: () => void = () => console.log('10021 before a login-end action was registered');

/** Registers what a 10021 does (ending the login); done once at start-up. */
export function setLoginInvalidAction(action: () => void): void {
  onLoginInvalid = action;
}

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

/** Sends one call and applies the reply rule; says what came of it. */
export async function requestOutcome(endpoint: Endpoint, spec: RequestSpec = {}): Promise<RequestOutcome> {
  const live = spec.live ?? (() => true);
  const login = currentLogin.generation();
  let text: string;
  try {
    text = await send(typeof endpoint === 'function' ? endpoint() : endpoint, spec);
  } catch (e) {
    if (!live()) return { kind: 'gone' };
    if (e instanceof AddressRefused) return { kind: 'unreached', addressRefused: true };
    if (!(e instanceof HttpError)) console.log(`request failed: ${e instanceof Error ? e.name : 'error'}`);
    return { kind: 'unreached' };
  }
  if (!live()) return { kind: 'gone' };
  let reply: JsonMap;
  try {
    reply = decodeMap(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const code = intOf(reply.code);
  if (code === 0) return { kind: 'ok', reply, text };
  if (code === 10021 && spec.on10021 !== 'refusal') {
    // A login that has ended since the request went (its reply was kept after its page
    // went, say) has nothing left to end; the login in force is another one.
    if (spec.on10021 !== 'ignore' && currentLogin.generation() === login) onLoginInvalid();
  } else if (spec.failures !== 'silent' && hasText(reply.msg)) {
    Toasts.toast(reply.msg);
  }
  return { kind: 'refused', code, reply };
}

/** Sends one call; the reply on code 0, null otherwise (see the rule above). */
export async function request(endpoint: Endpoint, spec: RequestSpec = {}): Promise<JsonMap | null> {
  const outcome = await requestOutcome(endpoint, spec);
  return outcome.kind === 'ok' ? outcome.reply : null;
}
