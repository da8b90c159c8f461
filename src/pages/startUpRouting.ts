import { navigatorKey } from '../navigation/navigator';
import { App } from '../utils/globals';
import { exitApp } from '../platform/app';
import { UserInfoSp } from '../utils/userInfoSp';
import { takeCompanyList } from '../utils/company';
import { loadCompanyList } from '../res/companyList';
import { restoreSession } from '../res/session';
import { showAlert } from '../components/dialogs';
import { startUp } from '../res/startup';

// What the start page does: fetch the page that comes next while it waits, then load the
// company list (res/companyList.ts) and open the sign-in page or the tab shell. Loaded
// beside the splash, so the first frame does not wait for it.

/** During the wait: the code and pictures of the page the stored login leads to. */
export async function prefetchNextPage(): Promise<void> {
  const isLogin = await UserInfoSp.getPreference('isLogin', '');
  await navigatorKey.prefetch(isLogin === '1' ? '/tabs' : '/login');
}

/** After the wait: the company list, then the next page; with no list, the timeout dialog
 *  and the end of the app. `alive` says whether the start page still wants the result. */
export async function afterWait(alive: () => boolean): Promise<void> {
  // The first request reads the build number; the next page reads the texts.
  await startUp();
  const list = await loadCompanyList();
  if (!alive()) return;
  if (!list) {
    await showAlert({ message: '网络连接超时！', buttons: [{ text: '退出' }], backdropDismiss: true });
    exitApp();
    return;
  }
  takeCompanyList(list);
  console.log(`COMPANY_LIST: ${JSON.stringify(App.COMPANY_LIST)}`);
  await restoreSession();
}
