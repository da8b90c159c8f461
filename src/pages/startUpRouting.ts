import { navigatorKey } from '../navigation/navigator';
import { App } from '../utils/globals';
import { companyListUrl, settings } from '../config/settings';
import { HttpUtil } from '../utils/httpUtil';
import { decodeJson } from '../utils/json';
import { isAllowedAddress } from '../utils/address';
import { preferences } from '../platform/preferences';
import { exitApp } from '../platform/app';
import { UserInfoSp } from '../utils/userInfoSp';
import { companyListOf, takeCompanyList, type CompanyList } from '../utils/company';
import { restoreSession } from '../res/session';
import { showAlert } from '../components/dialogs';
import { startUp } from '../res/startup';

// What the start page does: fetch the page that comes next while it waits, then load the
// company list and open the sign-in page or the tab shell. Loaded beside the splash, so the
// first frame does not wait for it.

/** A list with no entry that counts (no text id and name, no https address) is no list. */
function asList(text: string | null): CompanyList | null {
  if (text === null) return null;
  try {
    return companyListOf(decodeJson(text));
  } catch {
    return null;
  }
}

/** The company list: from the file server, else the copy kept from the last good reply. A
 *  store that refuses to keep the copy, or to give it back, has none. */
export async function loadCompanyList(): Promise<CompanyList | null> {
  console.log('尝试从网络加载公司列表');
  if (isAllowedAddress(settings.fileServerUrl)) {
    let text: string | null = null;
    try {
      text = await new HttpUtil().get(companyListUrl);
    } catch {
      // reported by the wrapper; fall back to the cache
    }
    const list = asList(text);
    if (text !== null && list) {
      await preferences.set('companyList', text).catch((e: unknown) => console.log(`company list not cached: ${e instanceof Error ? e.name : 'error'}`));
      return list;
    }
  } else {
    console.log('file server refused: its address must be https');
  }
  console.log('网络加载失败，尝试从本地缓存加载');
  const cached = asList(await preferences.get('companyList').catch((e: unknown) => {
    console.log(`company list cache unreadable: ${e instanceof Error ? e.name : 'error'}`);
    return null;
  }));
  if (cached) return cached;
  console.log('本地缓存加载失败！');
  return null;
}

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
