import { appVersion } from '../api/session';
import { settings } from '../config/settings';
import { Toasts } from '../platform/toast';
import { packageInfo } from '../utils/packageInfo';
import { platformName } from '../platform/native';
import { appUpdate, type UpdateModel } from './appUpdate';
import { AppEventName, ProductContentEvent, eventBus } from '../utils/eventBus';
import { hasText, numberOf, type JsonMap } from '../utils/json';

// The version check against the first company's version service: a maintenance notice,
// nothing, or an update offer handed to the app-update service.

export type CheckAppHost = {
  /** false once the shell is gone: a check that ends after that changes nothing */
  isMounted(): boolean;
  /** the shell's update-offered flag: set when an update was handed to the app-update service */
  setUpdateOffered(): void;
  /** the user-information step, run when the check finds the app up to date and it is not a return to the foreground */
  getUserInfo(): void;
  /** the maintenance notice, which no button closes */
  showMaintenance(versiontime: string): void;
};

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
  const service = platform === 'ios' ? 'ios' : platform === 'android' || platform === 'web' ? 'android' : null;
  try {
    if (service === null) throw new Error('no version service on this platform');
    const { data, remote } = await appVersion(service);
    console.log(`local build number: ${local}`);
    if (!host.isMounted()) return;
    if (isUpToDate(local, remote)) {
      if (manual) Toasts.toast('应用已是最新版本！');
      if (!justUpdate) host.getUserInfo();
      return;
    }
    const versiontype = numberOf(data.versiontype);
    if (versiontype === 2) {
      host.showMaintenance(hasText(data.versiontime) ? data.versiontime : '');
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
    const { data, remote } = await appVersion(platformName() === 'ios' ? 'ios' : 'android');
    console.log(`local build number: ${local}`);
    if (isUpToDate(local, remote)) return;
    handOver(updateModelOf(data));
  } catch (e) {
    logFailure(e);
  }
}

