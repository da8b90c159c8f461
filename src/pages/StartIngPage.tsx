import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { App, type CompanyEntry } from '../globals';
import { companyListUrl, settings } from '../config/settings';
import { HttpUtil } from '../utils/httpUtil';
import { decodeJson, isJsonMap } from '../utils/json';
import { isAllowedAddress } from '../utils/address';
import { preferences } from '../platform/preferences';
import { exitApp } from '../platform/app';
import { UserInfoSp } from '../utils/userInfoSp';
import { reloadBaseUrl } from '../res/company';
import { InvalidCode } from '../res/invalidCode';
import { navigatorKey, useRouteEntry } from '../routes/navigator';
import { showAlert } from '../components/dialogs';

function asList(text: string | null): CompanyEntry[] | null {
  if (text === null) return null;
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? (value as CompanyEntry[]) : null;
  } catch {
    return null;
  }
}

/** The company list: from the file server, else the copy kept from the last good reply. */
export async function loadCompanyList(): Promise<CompanyEntry[] | null> {
  console.log('尝试从网络加载公司列表');
  if (isAllowedAddress(settings.fileServerUrl)) {
    try {
      const text = await new HttpUtil().get(companyListUrl);
      const list = asList(text);
      if (list) {
        await preferences.set('companyList', text);
        return list;
      }
    } catch {
      // reported by the wrapper; fall back to the cache
    }
  } else {
    console.log('file server refused: its address must be https');
  }
  console.log('网络加载失败，尝试从本地缓存加载');
  const cached = asList(await preferences.get('companyList'));
  if (cached) return cached;
  console.log('本地缓存加载失败！');
  return null;
}

/** Routes by the stored login: the tab shell for a signed-in user, else the sign-in page. */
export async function isLog(): Promise<void> {
  const isLogin = await UserInfoSp.getPreference('isLogin', '');
  if (isLogin !== '1') {
    navigatorKey.pushAndRemoveAll('/login');
    return;
  }
  App.CURRENT_COMPANY = await UserInfoSp.getPreference('company', '');
  const allToken = await UserInfoSp.getPreference('allToken', '');
  let map = {};
  if (allToken !== null) {
    try {
      const decoded = decodeJson(allToken);
      if (isJsonMap(decoded)) map = decoded;
    } catch {
      // unreadable: start with no tokens
    }
  }
  App.ALL_TOKEN = map;
  if (App.CURRENT_COMPANY === null) {
    App.CURRENT_COMPANY = 'LQ';
    await UserInfoSp.savePreference('company', 'LQ');
  }
  if (!reloadBaseUrl()) {
    InvalidCode.invalid();
    return;
  }
  navigatorKey.pushAndRemoveAll('/tabs');
}

export default function StartIngPage() {
  // The start page stays mounted under the others; a company switch opens it anew.
  const navId = useRouteEntry()?.navId;
  useEffect(() => {
    // This run is over once the page is opened anew (a newer navId) or goes.
    let current = true;
    const timer = window.setTimeout(async () => {
      const list = await loadCompanyList();
      if (!current) return;
      if (!list) {
        await showAlert({ message: '网络连接超时！', buttons: [{ text: '退出' }], backdropDismiss: true });
        exitApp();
        return;
      }
      App.COMPANY_LIST = list;
      console.log(`COMPANY_LIST: ${JSON.stringify(list)}`);
      await isLog();
    }, 1000);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [navId]);

  return (
    <IonPage>
      <IonContent className="start-page" fullscreen />
    </IonPage>
  );
}
