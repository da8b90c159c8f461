import { App, CURRENT_COMPANY_NAME } from '../globals';
import { Toasts } from '../platform/toast';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';
import { navigatorKey } from '../navigation/navigator';
import { reloadBaseUrl } from './company';
import { isJsonMap } from '../utils/json';

// "allToken" goes too: it holds the token of every company of the account, each still
// valid at its backend, and nothing reads it until the next sign-in writes it anew.
const LOGIN_KEYS: PreferenceKey[] = ['token', 'isLogin', 'mobile', 'userId', 'username', 'company', 'allToken'];

export const InvalidCode = {
  /** Ends the login: the one routine for a 10021, the logout and the first-password
   *  cancel. Without `type` (the server said the login is no longer valid) the user is
   *  told so; `type` 1 is a logout the user asked for. */
  invalid({ type }: { type?: number } = {}): void {
    for (const key of LOGIN_KEYS) UserInfoSp.remove(key);
    App.CURRENT_COMPANY = null;
    App.BASE_URL = null;
    App.ALL_TOKEN = {};
    if (type === undefined) Toasts.toast('登录失效，请重新登录');
    navigatorKey.pushAndRemoveAll('/login');
  },

  /** Switches the signed-in account to another of its companies. */
  changeCompany(id: string): void {
    const entry = App.ALL_TOKEN[id];
    if (!isJsonMap(entry) || typeof entry.token !== 'string') return;
    void UserInfoSp.savePreference('token', entry.token);
    void UserInfoSp.savePreference('company', id);
    App.CURRENT_COMPANY = id;
    if (!reloadBaseUrl()) {
      InvalidCode.invalid();
      return;
    }
    Toasts.toast(`切换至${CURRENT_COMPANY_NAME()}`);
    navigatorKey.pushAndRemoveAll('/');
  },
};
