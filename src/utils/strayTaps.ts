// A tap acts only on the screen it began on. An impatient user taps "登录" again and again;
// the sign-in opens the tab shell halfway through, and the rest of the burst lands on Home
// and opens whatever lies under the finger. The same holds for a finger that is down while
// the page changes. Such clicks are dropped before any handler sees them.
//
// A screen is a page or a dialog. A burst is a run of taps in one spot: the browser counts
// a mouse's clicks (event.detail); taps of a finger are counted here, since not every web
// view counts them.

const SCREENS = '.ion-page, .app-dialog-barrier, ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';
/** A tap this soon after the last one and this close to it continues its burst. */
export const BURST_GAP_MS = 600;
export const BURST_SLOP_PX = 30;

type Tap = { screen: Element | null; burstScreen: Element | null };

function screenOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(SCREENS) : null;
}

let installed = false;

export function installStrayTapGuard(win: Window = window): void {
  if (installed) return;
  installed = true;
  let tap: Tap | null = null;
  let pointerType = '';
  let lastFingerUp: { x: number; y: number; at: number; burstScreen: Element | null } | null = null;
  let mouseBurstScreen: Element | null = null;

  win.addEventListener(
    'pointerdown',
    (e) => {
      pointerType = e.pointerType;
      const screen = screenOf(e.target);
      tap = { screen, burstScreen: screen };
      if (e.pointerType === 'mouse') return; // counted by the browser, see mousedown
      const last = lastFingerUp;
      if (last && e.timeStamp - last.at < BURST_GAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) < BURST_SLOP_PX) tap.burstScreen = last.burstScreen;
    },
    true,
  );
  win.addEventListener(
    'pointerup',
    (e) => {
      if (e.pointerType === 'mouse' || !tap) return;
      lastFingerUp = { x: e.clientX, y: e.clientY, at: e.timeStamp, burstScreen: tap.burstScreen };
    },
    true,
  );
  win.addEventListener(
    'mousedown',
    (e) => {
      if (pointerType !== 'mouse' || !tap) return;
      if (e.detail > 1) tap.burstScreen = mouseBurstScreen;
      else mouseBurstScreen = tap.screen;
    },
    true,
  );
  win.addEventListener(
    'click',
    (e) => {
      const began = tap;
      tap = null;
      // detail 0: a click from the keyboard or from code, not from a tap
      if (!began || e.detail === 0) return;
      const screen = screenOf(e.target);
      if (screen === began.screen && screen === began.burstScreen) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      console.log('tap dropped: it began on a screen that has been replaced');
    },
    true,
  );
}
