import { Toast as NativeToast } from '@capacitor/toast';
import { isNative } from './native';

export type NativeToastOptions = { text: string; long: boolean; fontSize: number };

// On a phone this is the system toast. The browser has none, so the web build draws an
// equivalent dark message near the bottom of the page (role=status, for tests and
// screen readers); several may stand at once, newest at the bottom, like a toast queue.
let host: HTMLElement | null = null;

function webHost(): HTMLElement {
  if (host && document.body.contains(host)) return host;
  host = document.createElement('div');
  host.className = 'native-toast-host';
  host.setAttribute('aria-live', 'polite');
  document.body.appendChild(host);
  return host;
}

export function showNativeToast({ text, long, fontSize }: NativeToastOptions): void {
  if (isNative()) {
    void NativeToast.show({ text, duration: long ? 'long' : 'short', position: 'bottom' });
    return;
  }
  const el = document.createElement('div');
  el.className = 'native-toast';
  el.setAttribute('role', 'status');
  el.style.fontSize = `${fontSize}px`;
  el.textContent = text;
  webHost().appendChild(el);
  window.setTimeout(() => el.remove(), long ? 3000 : 1000);
}

const worthShowing = (msg: unknown): msg is string => typeof msg === 'string' && msg.trim() !== '';

/** The app's native toasts; one with nothing to say is never shown. */
export const Toasts = {
  /** Validation failures and server messages: long, size 16. */
  toast(msg: string): void {
    if (worthShowing(msg)) showNativeToast({ text: msg, long: true, fontSize: 16 });
  },
  /** The transport-error message of the backend access: short, size 18. */
  short(msg: string): void {
    if (worthShowing(msg)) showNativeToast({ text: msg, long: false, fontSize: 18 });
  },
};
