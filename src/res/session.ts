import { App, CURRENT_COMPANY_NAME } from '../utils/globals';
import { Toasts } from '../platform/toast';
import { companyTokenOf } from '../api/session';
import { navigatorKey } from '../navigation/navigator';
import { decodeJson, encodeJson, isJsonMap, type JsonMap } from '../utils/json';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';
import { companyEntry, reloadBaseUrl } from '../utils/company';

/*
 * The sign-in lifecycle, the one writer of the login state (the current company, the kept
 * sign-in reply, the company's addresses, and their preferences):
 *
 *   beginSession(reply, id, mobile)   after a sign-in, with the chosen company
 *   restoreSession()                  at start, from the stored login
 *   switchCompany(id)                 to another company of the same account
 *   endSession({ type })              a 10021, a logout, the first-password cancel
 *
 * Each one ends on the page that comes next, with every other route removed.
 */

// "allToken" goes too: it holds the token of every company of the account, each still
// valid at its backend, and nothing reads it until the next sign-in writes it anew.
export const LOGIN_KEYS: PreferenceKey[] = ['token', 'isLogin', 'mobile', 'userId', 'username', 'company', 'allToken'];

/** Keeps a sign-in with the chosen company and opens the tab shell. The company is checked
 *  before anything is kept: without a token or an entry in the company list it could not be
 *  used, and the login would be stored half made. Gives the problem (and keeps nothing)
 *  when there is one; it names no secret. */
export function beginSession(reply: JsonMap, id: string, mobile: string): string | null {
  const token = companyTokenOf(reply, id);
  if (token === null) return `the reply holds no token for company ${id}`;
  if (!companyEntry(id)) return `company ${id} has no usable entry in the company list`;
  App.CURRENT_COMPANY = id;
  App.ALL_TOKEN = reply;
  void UserInfoSp.savePreference('isLogin', '1');
  void UserInfoSp.savePreference('company', id);
  // Reals and big integers are kept as the server wrote them.
  void UserInfoSp.savePreference('allToken', encodeJson(reply));
  void UserInfoSp.savePreference('token', token);
  void UserInfoSp.savePreference('mobile', mobile);
  reloadBaseUrl();
  navigatorKey.pushAndRemoveAll('/tabs');
  return null;
}

function storedReply(text: string | null): JsonMap {
  if (text === null) return {};
  try {
    const decoded = decodeJson(text);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    // unreadable: start with no tokens
    return {};
  }
}

/** Takes up the stored login: the tab shell for a signed-in user, else the sign-in page;
 *  a stored company the list no longer offers ends the login. */
export async function restoreSession(): Promise<void> {
  const isLogin = await UserInfoSp.getPreference('isLogin', '');
  if (isLogin !== '1') {
    navigatorKey.pushAndRemoveAll('/login');
    return;
  }
  App.CURRENT_COMPANY = await UserInfoSp.getPreference('company', '');
  App.ALL_TOKEN = storedReply(await UserInfoSp.getPreference('allToken', ''));
  if (App.CURRENT_COMPANY === null) {
    App.CURRENT_COMPANY = 'LQ';
    await UserInfoSp.savePreference('company', 'LQ');
  }
  if (!reloadBaseUrl()) {
    endSession();
    return;
  }
  navigatorKey.pushAndRemoveAll('/tabs');
}

/** Switches the signed-in account to another of its companies, with its token from the
 *  kept sign-in reply, and starts again from the start page. */
export function switchCompany(id: string): void {
  const entry: unknown = App.ALL_TOKEN[id];
  if (!isJsonMap(entry) || typeof entry.token !== 'string') return;
  void UserInfoSp.savePreference('token', entry.token);
  void UserInfoSp.savePreference('company', id);
  App.CURRENT_COMPANY = id;
  if (!reloadBaseUrl()) {
    endSession();
    return;
  }
  Toasts.toast(`切换至${CURRENT_COMPANY_NAME()}`);
  navigatorKey.pushAndRemoveAll('/');
}

/** Ends the login. Without `type` (the server said the login is no longer valid) the user
 *  is told so; `type` 1 is an end the user asked for. */
export function endSession({ type }: { type?: number } = {}): void {
  for (const key of LOGIN_KEYS) UserInfoSp.remove(key);
  App.CURRENT_COMPANY = null;
  App.BASE_URL = null;
  App.ALL_TOKEN = {};
  if (type === undefined) Toasts.toast('登录失效，请重新登录');
  navigatorKey.pushAndRemoveAll('/login');
}
