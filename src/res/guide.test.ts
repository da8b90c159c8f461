import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from 'driver.js';

type FakeDriver = { config: Config; drive: ReturnType<typeof vi.fn>; moveNext: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
const made = vi.hoisted(() => [] as FakeDriver[]);
vi.mock('driver.js', () => ({
  driver: (config: Config) => {
    const d: FakeDriver = {
      config,
      drive: vi.fn(),
      moveNext: vi.fn(),
      destroy: vi.fn(() => config.onDestroyed?.(undefined, {}, {} as never)),
    };
    made.push(d);
    return d;
  },
}));

import { UserInfoSp } from '../utils/userInfoSp';
import { GUIDE_MARKS, _showTutorial, endTutorial, isTutorialShowing, type GuideHost } from './guide';

function host(mounted = () => true): GuideHost {
  const anchor = (name: string) => Object.assign(document.createElement('span'), { className: `anchor-${name}` });
  return { guideMarks: [], anchors: { propert: anchor('propert'), myCon: anchor('myCon'), payhetChang: anchor('payhetChang') }, isMounted: mounted };
}
const tap = (target: EventTarget) => {
  const event = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(event, 'composedPath', { value: () => [target, document.body] });
  return event;
};

beforeEach(() => {
  made.length = 0;
});

afterEach(() => {
  endTutorial();
  vi.restoreAllMocks();
});

describe('first-use guide', () => {
  it('records the start, then shows the three marks in order with the overlay settings', async () => {
    const h = host();
    await _showTutorial(h);
    expect(await UserInfoSp.getPreference('useFlag', false)).toBe(true);
    expect(h.guideMarks.map((m) => m.anchor)).toEqual(['propert', 'myCon', 'payhetChang']);
    const [d] = made;
    expect(d.drive).toHaveBeenCalledTimes(1);
    expect(d.config.steps!.map((s) => s.element)).toEqual([h.anchors.propert, h.anchors.myCon, h.anchors.payhetChang]);
    expect(d.config.steps!.map((s) => s.popover?.description)).toEqual([
      '请先点击此处绑定您的房产\n（点击屏幕跳转下一步）',
      '绑定房产申请通过后，可点击此处签订合同\n（点击屏幕跳转下一步）',
      '合同签订完成后，即可在此处缴纳热费\n（点击屏幕完成引导）',
    ]);
    expect(d.config).toMatchObject({ overlayOpacity: 0.8, duration: 300, disableActiveInteraction: true, overlayClickBehavior: 'none', popoverOffset: 20 });
    expect(document.querySelector('.app-guide-skip')?.textContent).toBe('跳过');
  });

  it('each text is two lines, the second in full-width parentheses', () => {
    for (const { text } of GUIDE_MARKS) expect(text).toMatch(/^[^\n（]+\n（[^\n]+）$/);
  });

  it('a tap anywhere moves on and never reaches the control; "跳过" closes it', async () => {
    await _showTutorial(host());
    const [d] = made;
    const blocked = d.config.onInteraction!(undefined, {}, { event: tap(document.body), region: 'outside' } as never);
    expect(blocked).toBe(false);
    expect(d.moveNext).toHaveBeenCalledTimes(1);
    const skip = document.querySelector('.app-guide-skip')!;
    expect(d.config.onInteraction!(undefined, {}, { event: tap(skip), region: 'allowed' } as never)).toBe(false);
    expect(d.destroy).toHaveBeenCalled();
    expect(document.querySelector('.app-guide-skip')).toBeNull();
    expect(isTutorialShowing()).toBe(false);
  });

  it('the tap on the last mark closes the guide and its skip label, though the library calls no hook', async () => {
    await _showTutorial(host());
    const [d] = made;
    // Taps quicker than the highlight: the library ends the tour without its destroyed hook.
    d.destroy.mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) d.config.onInteraction!(undefined, {}, { event: tap(document.body), region: 'outside' } as never);
    expect(d.moveNext).toHaveBeenCalledTimes(2);
    expect(d.destroy).toHaveBeenCalled();
    expect(document.querySelector('.app-guide-skip')).toBeNull();
    expect(isTutorialShowing()).toBe(false);
  });

  it('a second start shows the same three marks again, never more', async () => {
    const h = host();
    await _showTutorial(h);
    await _showTutorial(h);
    expect(h.guideMarks).toHaveLength(3);
    expect(made).toHaveLength(2);
    expect(made[0].destroy).toHaveBeenCalled();
    expect(made[1].config.steps).toHaveLength(3);
    expect(document.querySelectorAll('.app-guide-skip')).toHaveLength(1);
  });

  it('shows even when the preference cannot be written', async () => {
    vi.spyOn(UserInfoSp, 'savePreference').mockRejectedValue(new Error('store unavailable'));
    await _showTutorial(host());
    expect(made[0].drive).toHaveBeenCalled();
  });

  it('a Home page gone before the overlay is ready shows nothing', async () => {
    await _showTutorial(host(() => false));
    expect(made).toHaveLength(0);
    expect(document.querySelector('.app-guide-skip')).toBeNull();
  });
});
