import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';

// Only the signature pad turns the screen. A desktop browser cannot be locked, so the
// web build does nothing.
export async function lockOrientation(orientation: 'landscape' | 'portrait'): Promise<void> {
  if (!isNative()) return;
  try {
    await ScreenOrientation.lock({ orientation: orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary' });
  } catch {
    // Some tablets refuse the lock; the page still works in either orientation.
  }
}
