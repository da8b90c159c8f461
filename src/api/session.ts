import { Api } from '../api/endpoints';
import { decodeMap, isJsonMap, textOf, type JsonMap } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, runTextCall, type ApiCall, type Decoded } from './call';

// Sign-in and the version service, both on the first company's server. The sign-in calls
// carry no token, and a 10021 there is a refusal like any other.

/** The SMS code for signing in. */
export const signInCode = (mobile: string): ApiCall<JsonMap> =>
  apiCall(() => Api.getIntegratedCode, { query: { mobile }, token: false, on10021: 'refusal' }, anyReply);

/** A sign-in reply: the account's company ids (in the order sent) and, per id, its login. */
export type SignInReply = {
  companyIds: string[];
  /** The reply as a whole: it is kept, and a company switch takes its tokens from it. */
  reply: JsonMap;
};

export function signInReplyOf(reply: JsonMap): SignInReply {
  return { companyIds: textOf(reply.company).split(','), reply };
}

/** The token of one company in a sign-in reply; null when it has none to use. */
export function companyTokenOf(reply: JsonMap, id: string): string | null {
  const login: unknown = reply[id];
  return isJsonMap(login) && typeof login.token === 'string' && login.token !== '' ? login.token : null;
}

export type SignInFields = { mobile: string; mobileCode: string; password: string };

/** Sign-in by SMS code or password (the other field is sent empty). */
export const signIn = (fields: SignInFields): ApiCall<SignInReply> =>
  apiCall(() => Api.integratedLogin, { method: 'POST', json: fields, token: false, on10021: 'refusal' }, signInReplyOf);

const DECIMAL = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** The server's newest build: a text holding a decimal number ("25", "25.5", "NaN").
 *  Anything else (a JSON number, "abc", none) throws. */
export function remoteBuildOf(code: unknown): number {
  if (typeof code !== 'string' || !DECIMAL.test(code)) throw new TypeError(`data.code is not a decimal text: ${textOf(code)}`);
  const t = code.trim().replace(/^\+/, '');
  if (/^-?NaN$/.test(t)) return Number.NaN;
  return Number(t);
}

/** A reply text read as a JSON object, or UNUSABLE. */
function mapOf(text: string): Decoded<JsonMap> {
  try {
    return decodeMap(text);
  } catch {
    return UNUSABLE;
  }
}

/** What the version service says: its data and the newest build it names. */
export type VersionInfo = { data: JsonMap; remote: number };

/** The version service of the platform: Android's (the web build asks as Android does)
 *  or iOS's. Its reply's code and msg are not read, so it does not go through the reply
 *  rule; it is sent without the token. Throws on any failure, with a reason for the log. */
export async function appVersion(platform: 'android' | 'ios'): Promise<VersionInfo> {
  const o = await runTextCall({ endpoint: platform === 'ios' ? Api.getIosAppVersion : Api.getAppVersion, decode: mapOf });
  if (o.kind !== 'ok') throw new TypeError(o.kind === 'unreadable' ? 'version reply is no JSON object' : 'version service not reached');
  const reply = o.value;
  if (!isJsonMap(reply.data)) throw new TypeError('version reply has no data');
  return { data: reply.data, remote: remoteBuildOf(reply.data.code) };
}
