import { navigatorKey } from '../navigation/navigator';
import type { PagePath } from '../navigation/paths';
import { ClickUtil } from '../utils/clickUtil';

/**
 * Builds made for the browser tests (VITE_E2E_HOOKS=1) let a test open a route by its name
 * as the app's own code would: the only way to reach the routes that no screen opens. Other
 * builds do not install it. A test may also let the next tap through the two-second tap
 * guard at once (`window.__passTapGuard`), so it waits for what the app does, not for time,
 * and have the web build's WeChat refuse registrations (`window.__wechatRefusesRegistration`).
 */
export function installE2eHooks(): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
  // A test may hand a route anything, as a stored state may: the route's reader shapes it.
  const openAny = navigatorKey.push as (path: PagePath, args?: unknown) => Promise<unknown>;
  (window as unknown as { __openRoute?: (path: string, args?: unknown) => void }).__openRoute = (path, args) => void openAny(path as PagePath, args);
  (window as unknown as { __passTapGuard?: () => void }).__passTapGuard = () => ClickUtil.reset();
  // WeChat's stand-in refuses app ids from now on; loaded when asked, as the pages load it
  (window as unknown as { __wechatRefusesRegistration?: (refuse: boolean) => Promise<void> }).__wechatRefusesRegistration = async (refuse) =>
    (await import('../platform/wechat')).WechatBridge.refuseRegistrations(refuse);
}
