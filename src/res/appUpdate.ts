import type { UpdateEvent } from '../utils/updateStream';
import { isAllowedAddress } from '../utils/address';
import { downloadBytes } from '../utils/file';
import { platformName } from '../platform/native';
import { NativeAppUpdate, type UpdateModel } from '../platform/appUpdate';
import { settings } from '../config/settings';

export type { UpdateModel };

// The app-update service. Android hands the request to the native plugin; iOS opens the
// store page; the web build downloads the package itself and offers it for saving. Every
// platform reports progress to the listeners below.

type Listener = (e: UpdateEvent) => void;
const listeners = new Set<Listener>();


let busy = false;
let nativeListening = false;

function emit(e: UpdateEvent): void {
  if (e.type === 'done' || e.type === 'error') busy = false;
  listeners.forEach((l) => l(e));
}

/** Store links the app may open: the configured page, or another App Store address. */
function storeAddress(model: UpdateModel): string {
  const url = model.iOSUrl;
  if (/^itms-apps:\/\//i.test(url)) return url;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' && /(^|\.)apple\.com$/i.test(u.hostname)) return url;
  } catch {
    // not an address: use the configured page
  }
  return settings.storeUrl;
}

async function startAndroid(model: UpdateModel): Promise<void> {
  if (!nativeListening) {
    await NativeAppUpdate.addListener('progress', emit);
    nativeListening = true;
  }
  await NativeAppUpdate.update({ model });
}

/** An update package is refused beyond this size, or when it takes longer than this. */
export const PACKAGE_MAX_BYTES = 300 * 1024 * 1024;
export const PACKAGE_TIMEOUT_MS = 30 * 60_000;

/** Downloads the package with progress, then hands it to the browser's save dialog. */
async function startWeb(model: UpdateModel, fetchImpl: typeof fetch = fetch): Promise<void> {
  emit({ type: 'start', progress: 0, max: 0 });
  try {
    const bytes = await downloadBytes(model.url, {
      maxBytes: PACKAGE_MAX_BYTES,
      timeoutMs: PACKAGE_TIMEOUT_MS,
      fetchImpl,
      cache: 'no-store',
      onProgress: (received, declared) => emit({ type: 'downloading', progress: received, max: declared || received }),
    });
    emit({ type: 'done', progress: bytes.byteLength, max: bytes.byteLength });
    offerForSaving(new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }), model.apkName);
  } catch (e) {
    console.log(`update download failed: ${e instanceof Error ? e.message : String(e)}`);
    emit({ type: 'error', progress: 0, max: 0 });
  }
}

function offerForSaving(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  window.setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const appUpdate = {
  addProgressListener(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** Delivers one progress event to the registered listeners. */
  emit,

  /** True while a download runs; a second request is refused until it ends. */
  isUpdating(): boolean {
    return busy;
  },

  /** Starts an update. Gives false when it was not started: one already runs, or the
   *  package address is not one the app may download from (https, or this device). */
  startUpdate(model: UpdateModel, fetchImpl?: typeof fetch): boolean {
    const platform = platformName();
    if (platform === 'ios') {
      window.open(storeAddress(model), '_blank');
      return true;
    }
    if (busy) {
      console.log('update already under way: request ignored');
      return false;
    }
    if (!isAllowedAddress(model.url)) {
      console.log('update refused: the package address must be https');
      return false;
    }
    busy = true;
    const run = platform === 'android' ? startAndroid(model) : startWeb(model, fetchImpl);
    void run.catch((e: unknown) => {
      console.log(`update failed: ${e instanceof Error ? e.message : String(e)}`);
      busy = false;
    });
    return true;
  },

  /** For tests. */
  reset(): void {
    busy = false;
    listeners.clear();
  },
};
