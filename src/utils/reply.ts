import { Toasts } from '../config/toasts';
import { InvalidCode } from '../res/invalidCode';
import { UserInfoSp } from './userInfoSp';
import { decodeMap, intOf, textOf, type JsonMap } from './json';
import type { RequestOptions } from './httpUtil';

/** The header of an authenticated call: the stored login token, read just before the call. */
export async function tokenOptions(): Promise<RequestOptions> {
  const token = await UserInfoSp.getPreference('token', '');
  return { headers: { token: token ?? '' } };
}

export type EnvelopeRule = {
  /** What a 10021 does; by default it ends the login. */
  on10021?: 'invalid' | 'ignore';
  /** Show nothing for other failure codes. */
  silent?: boolean;
};

/**
 * The reply rule of every backend call: code 0 gives the reply; 10021 ends the login;
 * any other code shows "msg". Gives null on anything but 0. Throws when the text is not
 * a JSON object (the caller's failure path then runs).
 */
export function envelope(text: string, rule: EnvelopeRule = {}): JsonMap | null {
  const reply = decodeMap(text);
  const code = intOf(reply.code);
  if (code === 0) return reply;
  if (code === 10021) {
    if (rule.on10021 !== 'ignore') InvalidCode.invalid();
    return null;
  }
  if (!rule.silent) Toasts.toast(textOf(reply.msg));
  return null;
}
