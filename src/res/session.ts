import { App, CURRENT_COMPANY_NAME } from '../utils/globals';
import { Toasts } from '../platform/toast';
import { companyTokenOf } from '../api/session';
import { navigatorKey } from '../navigation/navigator';
import { decodeJson, encodeJson, isJsonMap, type JsonMap } from '../utils/json';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';
import { companyEntry, reloadBaseUrl } from '../utils/company';
import { currentLogin } from '../utils/currentLogin';
import { removeAccountDocuments } from '../utils/file';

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
 *
 * The login in force is held in memory (utils/currentLogin.ts), and the calls take its token
 * from there; the store keeps a copy for the next start. A store that refuses (full storage,
 * a failing keystore) costs at most that copy: the login works for this run, and the next
 * start, finding no whole login stored, asks for a sign-in. An ended login is never taken up
 * again from what the store failed to remove.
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
  currentLogin.take(token);
  // Reals and big integers are kept as the server wrote them.
  void keepLogin([
    ['isLogin', '1'],
    ['company', id],
    ['allToken', encodeJson(reply)],
    ['token', token],
    ['mobile', mobile],
  ]);
  reloadBaseUrl();
  navigatorKey.pushAndRemoveAll('/tabs');
  return null;
}

/** Stores a new login for the next start, the writes issued at once and in this order. When
 *  the store refuses one, the login is not kept half: without "isLogin" the next start asks
 *  for a sign-in instead of taking up a token that is missing, or an older one. */
async function keepLogin(values: [PreferenceKey, string][]): Promise<void> {
  const login = currentLogin.generation();
  const results = await Promise.allSettled(values.map(([key, value]) => UserInfoSp.savePreference(key, value)));
  const refused = values.filter((_v, i) => results[i].status === 'rejected').map(([key]) => key);
  if (refused.length === 0) return;
  console.log(`login kept for this run only: the store refused ${refused.join(', ')}`);
  // a later login has stored its own
  if (currentLogin.generation() === login) await UserInfoSp.remove('isLogin');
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

/** Takes up the login: the one of this run after a company switch, else the stored one; the
 *  tab shell for a signed-in user, else the sign-in page. A company the list no longer
 *  offers ends the login. */
export async function restoreSession(): Promise<void> {
  if (currentLogin.token() !== null && App.CURRENT_COMPANY) {
    // A company switch: the store may not have kept the new company's token.
    if (!reloadBaseUrl()) endSession();
    else navigatorKey.pushAndRemoveAll('/tabs');
    return;
  }
  // A store that cannot be read holds nothing here.
  const isLogin = await UserInfoSp.getPreference('isLogin', '');
  if (isLogin !== '1') {
    navigatorKey.pushAndRemoveAll('/login');
    return;
  }
  const token = await UserInfoSp.getPreference('token', '');
  if (!token) {
    // What is left of a login whose token the store lost, or of an end whose removals it
    // refused: no login to take up.
    console.log('stored login without a token: signing in again');
    endSession({ type: 1 });
    return;
  }
  App.CURRENT_COMPANY = await UserInfoSp.getPreference('company', '');
  App.ALL_TOKEN = storedReply(await UserInfoSp.getPreference('allToken', ''));
  currentLogin.take(token);
  if (!App.CURRENT_COMPANY) {
    App.CURRENT_COMPANY = 'LQ';
    await UserInfoSp.savePreference('company', 'LQ').catch(() => console.log('company LQ kept for this run only: the store refused it'));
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
  currentLogin.take(entry.token);
  // The company is stored once its token is, so that the next start never pairs a company
  // with another's token.
  void UserInfoSp.savePreference('token', entry.token)
    .then(() => UserInfoSp.savePreference('company', id))
    .catch(() => console.log(`company ${id} kept for this run only: the store refused it`));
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
  currentLogin.drop();
  // Not waited for; a key the store will not remove is emptied (see UserInfoSp.remove).
  for (const key of LOGIN_KEYS) void UserInfoSp.remove(key);
  // The account's contracts, invoices and attachments carry its names, addresses and ID numbers.
  void removeAccountDocuments();
  App.CURRENT_COMPANY = null;
  App.BASE_URL = null;
  App.ALL_TOKEN = {};
  if (type === undefined) Toasts.toast('登录失效，请重新登录');
  navigatorKey.pushAndRemoveAll('/login');
}
