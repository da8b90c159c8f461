import { Api } from '../api/endpoints';
import { isJsonMap, numberOf, textOf, type JsonMap } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, type ApiCall, type Decoded } from './call';

// The signed-in account: its record, the first password, the password change and the
// deletion, each of the last two proved by an SMS code sent without the token.

/** The account record as the app reads it. The reply's password is only tested for being
 *  empty here and goes no further. */
export type Account = {
  id: string;
  mobile: string;
  /** The user name as text; `named` says whether it was one (a text or a number). */
  username: string;
  named: boolean;
  hasPassword: boolean;
};

export function accountOf(reply: JsonMap): Decoded<Account> {
  const user: unknown = reply.user;
  if (!isJsonMap(user)) return UNUSABLE;
  const password: unknown = user.password;
  return {
    id: textOf(user.id),
    mobile: textOf(user.mobile),
    username: textOf(user.username),
    named: typeof user.username === 'string' || numberOf(user.username) !== null,
    hasPassword: !(password === undefined || password === null || password === ''),
  };
}

/** The account record; refusals show nothing. The My tab asks without ending the login
 *  on a 10021 (`on10021: 'ignore'`); the tab shell's step lets it end the login. */
export const userInfo = (on10021: 'endLogin' | 'ignore' = 'endLogin'): ApiCall<Account> =>
  apiCall(() => Api.getUserInfo, { on10021, failures: 'silent' }, accountOf);

/** The first login password of an account that has none; any refusal is silent. */
export const saveFirstPassword = (mobile: string, password: string): ApiCall<JsonMap> =>
  apiCall(() => Api.saveIntegratedPassword, { method: 'POST', json: { password, mobile }, on10021: 'ignore', failures: 'silent' }, anyReply);

/** An SMS code call of the account pages: the number in the query, without the token. */
const codeCall = (endpoint: () => string) => (mobile: string): ApiCall<JsonMap> =>
  apiCall(endpoint, { query: { mobile }, token: false, on10021: 'refusal' }, anyReply);

export const passwordCode = codeCall(() => Api.getIntegratedCodePerCompany);
export const deletionCode = codeCall(() => Api.getCode);

export const changePassword = (body: { mobile: string; mobileCode: string; password: string }): ApiCall<JsonMap> =>
  apiCall(() => Api.integratedUpdatePassword, { method: 'POST', json: body }, anyReply);

export const deleteAccount = (body: { mobile: string; mobileCode: string }): ApiCall<JsonMap> =>
  apiCall(() => Api.deleteAccount, { method: 'POST', json: body }, anyReply);
