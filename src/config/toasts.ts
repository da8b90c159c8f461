import { showNativeToast } from '../platform/toast';
import { hasText } from '../utils/json';

// A toast with nothing to say is never shown (see hasText).

/** The app's usual message for validation failures and server messages: long, size 16. */
export const Toasts = {
  toast(msg: string): void {
    if (hasText(msg)) showNativeToast({ text: msg, long: true, fontSize: 16 });
  },
  /** The transport-error message of the backend access: short, size 18. */
  short(msg: string): void {
    if (hasText(msg)) showNativeToast({ text: msg, long: false, fontSize: 18 });
  },
};
