import type { Driver } from 'driver.js';
import { UserInfoSp } from '../utils/userInfoSp';

// The first-use guide: three marks over the Home tab, pointing at where the main road
// begins. The overlay library is loaded only when a guide is shown.

export type GuideAnchorName = 'propert' | 'myCon' | 'payhetChang';
/** The elements the marks light up; each is a square lying centred on its control. */
export type GuideAnchors = Record<GuideAnchorName, HTMLElement | null>;
export type GuideMark = { anchor: GuideAnchorName; text: string };

export type GuideHost = {
  guideMarks: GuideMark[];
  anchors: GuideAnchors;
  isMounted(): boolean;
};

export const GUIDE_MARKS: readonly GuideMark[] = [
  { anchor: 'propert', text: '请先点击此处绑定您的房产\n（点击屏幕跳转下一步）' },
  { anchor: 'myCon', text: '绑定房产申请通过后，可点击此处签订合同\n（点击屏幕跳转下一步）' },
  { anchor: 'payhetChang', text: '合同签订完成后，即可在此处缴纳热费\n（点击屏幕完成引导）' },
];

export const GUIDE_SETTINGS = {
  overlayColor: '#000000',
  overlayOpacity: 0.8,
  duration: 300,
  textSpace: 20,
  skipText: '跳过',
} as const;

let active: Driver | null = null;
let skipLabel: HTMLElement | null = null;

function removeSkip(): void {
  skipLabel?.remove();
  skipLabel = null;
}

/** Closes a guide that is showing (the Home page is going away). */
export function endTutorial(): void {
  const d = active;
  active = null;
  d?.destroy();
  removeSkip();
}

export function isTutorialShowing(): boolean {
  return active !== null;
}

/** Records that the guide was started, then shows its three marks. */
export async function _showTutorial(home: GuideHost): Promise<void> {
  UserInfoSp.savePreference('useFlag', true).catch(() => {
    // shown anyway; it is due again at the next start of the tab shell
  });
  home.guideMarks.length = 0;
  home.guideMarks.push(...GUIDE_MARKS);

  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css'), import('./guide.css')]);
  if (!home.isMounted()) return;
  endTutorial();

  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'app-guide-skip';
  skip.textContent = GUIDE_SETTINGS.skipText;

  // marks tapped away so far
  let shown = 0;
  const guide: Driver = driver({
    steps: home.guideMarks.map((mark) => ({
      element: home.anchors[mark.anchor] ?? undefined,
      popover: { description: mark.text, side: 'top', align: 'center', showButtons: [] },
    })),
    animate: true,
    duration: GUIDE_SETTINGS.duration,
    overlayColor: GUIDE_SETTINGS.overlayColor,
    overlayOpacity: GUIDE_SETTINGS.overlayOpacity,
    // The anchors are squares as wide as the light: a radius this large makes it a circle.
    stagePadding: 0,
    stageRadius: 10000,
    popoverOffset: GUIDE_SETTINGS.textSpace,
    popoverClass: 'app-guide-text',
    showButtons: [],
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    disableActiveInteraction: true,
    smoothScroll: false,
    allowedElements: () => (skipLabel ? [skipLabel] : []),
    // Every tap moves on (or closes, on "跳过", or after the last mark); none reaches the
    // control under the light. The guide is closed here rather than left to the library:
    // it skips its destroyed hook when a step's highlight has not finished when the tour
    // ends (quick taps), and the skip label would stay.
    onInteraction: (_el, _step, { event }) => {
      if (event.type === 'click') {
        shown += 1;
        if ((skipLabel && event.composedPath().includes(skipLabel)) || shown >= home.guideMarks.length) endTutorial();
        else guide.moveNext();
      }
      return false;
    },
    // The library marks the lit element as a control that opens its popover; the marks
    // light up bare anchors, which a screen reader must not take for controls.
    onHighlighted: (el) => {
      for (const name of ['aria-haspopup', 'aria-expanded', 'aria-controls']) el?.removeAttribute(name);
    },
    onDestroyed: () => {
      if (active === guide) active = null;
      removeSkip();
    },
  });
  active = guide;
  skipLabel = skip;
  document.body.appendChild(skip);
  guide.drive();
}
