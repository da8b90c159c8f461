/** A tap window: an accepted tap makes every tap within `windowMs` after it too soon. */
export function tapWindow(windowMs: number) {
  let lastAccepted: number | null = null;
  return {
    /** True when this tap comes too soon and must be ignored; else it is the accepted one. */
    tooSoon(now: number = Date.now()): boolean {
      if (lastAccepted !== null) {
        const d = now - lastAccepted;
        if (d > 0 && d < windowMs) return true;
      }
      lastAccepted = now;
      return false;
    },
    reset(): void {
      lastAccepted = null;
    },
  };
}

// One tap guard for the whole app: an accepted tap on any guarded control blocks every
// guarded control for two seconds.
const appWindow = tapWindow(2000);

export const ClickUtil = {
  /** True when this tap comes too soon and must be ignored. */
  isFastDoubleClick: (now?: number): boolean => appWindow.tooSoon(now),
  /** For tests: forget the last accepted tap. */
  reset: (): void => appWindow.reset(),
};
