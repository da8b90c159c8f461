// One tap guard for the whole app: an accepted tap on any guarded control blocks every
// guarded control for two seconds.
const WINDOW_MS = 2000;
let lastAccepted: number | null = null;

export const ClickUtil = {
  /** True when this tap comes too soon and must be ignored. */
  isFastDoubleClick(now: number = Date.now()): boolean {
    if (lastAccepted !== null) {
      const d = now - lastAccepted;
      if (d > 0 && d < WINDOW_MS) return true;
    }
    lastAccepted = now;
    return false;
  },
  /** For tests: forget the last accepted tap. */
  reset(): void {
    lastAccepted = null;
  },
};
