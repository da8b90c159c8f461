import { createElement } from 'react';
import { Api } from '../api/endpoints';
import { settings } from '../config/settings';
import { Toasts } from '../platform/toast';
import { showDialog } from '../components/dialogs';
import { packageInfo } from '../utils/packageInfo';
import { platformName } from '../platform/native';
import { appUpdate, type UpdateModel } from './appUpdate';
import { Adapt } from '../utils/adapt';
import { AppEventName, ProductContentEvent, eventBus } from '../utils/eventBus';
import { HttpUtil } from '../utils/httpUtil';
import { decodeMap, hasText, isJsonMap, numberOf, textOf, type JsonMap } from '../utils/json';
// The download page registers itself as the page the update's "start" opens.
import '../pages/UpdateProgressPage';

// The version check against the first company's version service: a maintenance notice,
// nothing, or an update offer handed to the app-update service.

export type CheckAppHost = {
  /** false once the shell is gone: a check that ends after that changes nothing */
  isMounted(): boolean;
  /** the shell's update-offered flag: set when an update was handed to the app-update service */
  setUpdateOffered(): void;
  /** the user-information step, run when the check finds the app up to date and it is not a return to the foreground */
  getUserInfo(): void;
};

const DECIMAL = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** The server's newest build: a text holding a decimal number ("25", "25.5", "NaN").
 *  Anything else (a JSON number, "abc", none) throws. */
export function remoteBuildOf(code: unknown): number {
  if (typeof code !== 'string' || !DECIMAL.test(code)) throw new TypeError(`data.code is not a decimal text: ${textOf(code)}`);
  const t = code.trim().replace(/^\+/, '');
  if (/^-?NaN$/.test(t)) return Number.NaN;
  return Number(t);
}

/** Up to date when the local build is not below the remote one, or they do not compare. */
export function isUpToDate(local: number, remote: number): boolean {
  return !(local < remote);
}

function optionalText(data: JsonMap, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`data.${key} is not a text`);
  return v;
}

function requiredText(data: JsonMap, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`data.${key} is not a text`);
  return v;
}

/** The update request built from the version reply's data; throws on a field of the wrong type. */
export function updateModelOf(data: JsonMap): UpdateModel {
  const iosAppId = optionalText(data, 'iosAppId');
  return {
    url: requiredText(data, 'url'),
    apkName: 'caldra.apk',
    smallIcon: 'ic_launcher',
    versionCode: 999,
    versionName: optionalText(data, 'versionName'),
    description: requiredText(data, 'description'),
    apkSize: '',
    apkMD5: '',
    showNewestToast: false,
    showNotification: true,
    jumpInstallPage: true,
    showBackgroundToast: true,
    forcedUpgrade: numberOf(data.force) === 0,
    iOSDialog: true,
    iOSUrl: iosAppId === settings.iosAppId ? settings.storeUrl : iosAppId,
  };
}

/** Hands a request to the service unless a download already runs; true when the service took it. */
function handOver(model: UpdateModel): boolean {
  if (appUpdate.isUpdating()) {
    console.log('update found while a download is under way: no second request');
    return false;
  }
  return appUpdate.startUpdate(model);
}

async function localBuild(): Promise<number | null> {
  const build = (await packageInfo()).buildNumber;
  return Number.isSafeInteger(build) ? build : null;
}

type VersionData = { data: JsonMap; local: number; remote: number };

async function fetchVersion(url: string | null, local: number): Promise<VersionData> {
  if (url === null) throw new Error('no version service on this platform');
  const reply = decodeMap(await new HttpUtil().get(url));
  console.log(`local build number: ${local}`);
  if (!isJsonMap(reply.data)) throw new TypeError('version reply has no data');
  return { data: reply.data, local, remote: remoteBuildOf(reply.data.code) };
}

function logFailure(e: unknown): void {
  console.log(`version check failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The version check of the tab shell. `manual`: the About page asked (toast when up to
 *  date); `justUpdate`: a return to the foreground (no user-information step). */
export async function _checkApp(host: CheckAppHost, { manual = false, justUpdate = false }: { manual?: boolean; justUpdate?: boolean } = {}): Promise<void> {
  let local: number | null;
  try {
    local = await localBuild();
  } catch (e) {
    logFailure(e);
    return;
  }
  if (local === null) return;
  // The web build asks as Android does (its "platform" header says so too).
  const platform = platformName();
  const url = platform === 'ios' ? Api.getIosAppVersion : platform === 'android' || platform === 'web' ? Api.getAppVersion : null;
  try {
    const { data, remote } = await fetchVersion(url, local);
    if (!host.isMounted()) return;
    if (isUpToDate(local, remote)) {
      if (manual) Toasts.toast('应用已是最新版本！');
      if (!justUpdate) host.getUserInfo();
      return;
    }
    const versiontype = numberOf(data.versiontype);
    if (versiontype === 2) {
      void update(hasText(data.versiontime) ? data.versiontime : '');
      return;
    }
    if (versiontype === 1) return;
    const model = updateModelOf(data);
    eventBus.fire(new ProductContentEvent(AppEventName.haveUpdate));
    if (handOver(model)) host.setUpdateOffered();
  } catch (e) {
    logFailure(e);
  }
}

/** The reduced check of the sign-in page: any newer build is offered, whatever its type. */
export async function _checkAppBeforeLogin(): Promise<void> {
  try {
    const local = await localBuild();
    if (local === null) return;
    const url = platformName() === 'ios' ? Api.getIosAppVersion : Api.getAppVersion;
    const { data, remote } = await fetchVersion(url, local);
    if (isUpToDate(local, remote)) return;
    handOver(updateModelOf(data));
  } catch (e) {
    logFailure(e);
  }
}

/** The maintenance notice: no button, no way out but leaving the app. */
export async function update(versiontime: string): Promise<void> {
  showDialog(
    () =>
      createElement(
        'div',
        { className: 'maintenance-notice', role: 'alertdialog', 'aria-modal': true, 'aria-label': '系统正在维护更新中', lang: 'zh-CN', style: { background: '#ffffff', height: 150, margin: '0 20px', width: 'calc(100% - 40px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', fontWeight: 500 } },
        createElement('div', { style: { fontSize: Adapt.px(35) } }, '系统正在维护更新中......'),
        // Without a time to name the line says nothing, so it is left out.
        hasText(versiontime) && createElement('div', { style: { fontSize: Adapt.px(30) } }, `更新时间至${versiontime}`),
      ),
    { barrierDismissible: false, backDismissible: false },
  );
}
