import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

/** Transparent status bar with dark icons; the browser has no status bar. */
export async function setTransparentStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // Older Android versions refuse overlay; the default bar is fine there.
  }
}
