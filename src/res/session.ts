import { App, CURRENT_COMPANY_NAME } from '../utils/globals';
import { Toasts } from '../platform/toast';
import { companyTokenOf, signInReplyOf } from '../api/session';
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
 * Each one ends on the page that comes next, with every other route removed. The account
 * record's number, id and name join the login by keepAccountValue.
 *
 * The login in force is held in memory (utils/currentLogin.ts), and the calls take its token
 * from there; the store keeps a copy for the next start. A store that refuses (full storage,
 * a failing keystore) costs at most that copy: the login works for this run, and the next
 * start, finding no whole login stored, asks for a sign-in; a store that cannot be read costs
 * this start's login and erases nothing. An ended login is never taken up again from what
 * the store failed to remove, and a stored token goes only to the company that issued it.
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
  currentLogin.take(token, mobile);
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
 *  the store refuses one, the login is not kept half (see forgetStoredLogin). */
async function keepLogin(values: [PreferenceKey, string][]): Promise<void> {
  const account = currentLogin.account();
  const results = await Promise.allSettled(values.map(([key, value]) => UserInfoSp.savePreference(key, value)));
  const refused = values.filter((_v, i) => results[i].status === 'rejected').map(([key]) => key);
  if (refused.length === 0) return;
  console.log(`login kept for this run only: the store refused ${refused.join(', ')}`);
  forgetStoredLogin(account);
}

/** The store did not keep the login of `account` whole: it keeps none of it, and nothing
 *  more of it is stored in this run. The next start then asks for a sign-in, and finds no
 *  token, company or number left behind; a key the store will not remove is emptied (see
 *  UserInfoSp.remove). */
function forgetStoredLogin(account: number): void {
  // a later login has stored its own
  if (currentLogin.account() !== account) return;
  currentLogin.notStored();
  for (const key of LOGIN_KEYS) void UserInfoSp.remove(key);
}

/** Keeps a value of the account record (user information) with the login in force, for the
 *  next start; the number is also the login's own, which the pages show. Nothing is stored
 *  of a login that has ended, or that the store did not keep whole. */
export function keepAccountValue(key: 'mobile' | 'userId' | 'username', value: string): void {
  if (currentLogin.token() === null) return;
  if (key === 'mobile') currentLogin.takeMobile(value);
  if (!currentLogin.stored()) return;
  UserInfoSp.savePreference(key, value).catch((e: unknown) => console.log(`preference ${key} not saved: ${e instanceof Error ? e.name : 'error'}`));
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

/** The company of the kept sign-in reply that the token is the login of, or null. */
function issuerOf(reply: JsonMap, token: string): string | null {
  return signInReplyOf(reply).companyIds.find((id) => companyTokenOf(reply, id) === token) ?? null;
}

type StoredLogin = { token: string | null; company: string | null; allToken: string | null; mobile: string | null };

/** The stored login, or null when none is stored. Fails when the store cannot read one of
 *  its keys: that is not a login missing. */
async function readStoredLogin(): Promise<StoredLogin | null> {
  if ((await UserInfoSp.readPreference('isLogin', '')) !== '1') return null;
  const token = await UserInfoSp.readPreference('token', '');
  const company = await UserInfoSp.readPreference('company', '');
  const allToken = await UserInfoSp.readPreference('allToken', '');
  // Only shown: a number the store cannot read is not known, and the login goes on without it.
  const mobile = await UserInfoSp.getPreference('mobile', '');
  return { token, company, allToken, mobile };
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
  let stored: StoredLogin | null;
  try {
    stored = await readStoredLogin();
  } catch {
    // Nothing is erased: a start whose store reads takes the login up again.
    console.log('stored login unreadable: signing in');
    navigatorKey.pushAndRemoveAll('/login');
    return;
  }
  if (stored === null) {
    navigatorKey.pushAndRemoveAll('/login');
    return;
  }
  const { token } = stored;
  if (!token) {
    // What is left of a login whose token the store lost, or of an end whose removals it
    // refused: no login to take up.
    console.log('stored login without a token: signing in again');
    endSession({ type: 1 });
    return;
  }
  const reply = storedReply(stored.allToken);
  // The kept sign-in reply says which company issued the token: it is never sent to another.
  const issuer = issuerOf(reply, token);
  if (stored.company && issuer !== null && companyTokenOf(reply, stored.company) !== token) {
    console.log('stored login pairs a company with the token of another: signing in again');
    endSession({ type: 1 });
    return;
  }
  App.CURRENT_COMPANY = stored.company || null;
  App.ALL_TOKEN = reply;
  currentLogin.take(token, stored.mobile || null);
  if (!App.CURRENT_COMPANY) {
    const id = issuer ?? 'LQ';
    App.CURRENT_COMPANY = id;
    await UserInfoSp.savePreference('company', id).catch(() => console.log(`company ${id} kept for this run only: the store refused it`));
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
  currentLogin.switchTo(entry.token);
  if (currentLogin.stored()) void keepSwitch(entry.token, id);
  App.CURRENT_COMPANY = id;
  if (!reloadBaseUrl()) {
    endSession();
    return;
  }
  Toasts.toast(`切换至${CURRENT_COMPANY_NAME()}`);
  navigatorKey.pushAndRemoveAll('/');
}

/** Stores a company switch for the next start: the token, then the company (two stores), in
 *  one turn of the store, so that the removals of an end issued meanwhile come after both.
 *  When the store refuses either, the stored login would pair a company with the token of
 *  another: it is not kept half (see forgetStoredLogin). */
async function keepSwitch(token: string, id: string): Promise<void> {
  const account = currentLogin.account();
  try {
    await UserInfoSp.savePreferences([
      ['token', token],
      ['company', id],
    ]);
  } catch (e) {
    console.log(`company ${id} kept for this run only: ${e instanceof Error ? e.message : 'the store refused it'}`);
    forgetStoredLogin(account);
  }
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
