import { App } from '@capacitor/app';
import { isNative } from './native';

export type PackageInfo = { buildNumber: number; versionName: string };

/** The device's package information; null on the web, which has no package. */
export async function nativePackageInfo(): Promise<PackageInfo | null> {
  if (!isNative()) return null;
  const info = await App.getInfo();
  return { buildNumber: Number.parseInt(info.build, 10), versionName: info.version };
}

/** Leaves the app. A browser tab cannot be closed by a page it did not open, so the web
 *  build blanks the page and marks it as left (tests read the mark). */
export function exitApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  document.documentElement.dataset.appExited = 'true';
  document.body.replaceChildren();
  window.close();
}

/** Foreground / background changes. On the web, the page's visibility stands in. */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  if (isNative()) {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
