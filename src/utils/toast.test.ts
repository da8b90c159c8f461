import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, TOAST_BLACK } from './toast';

const entries = () => document.querySelectorAll('.overlay-toast');
const text = () => document.querySelector('.overlay-toast-card')?.textContent;

describe('overlay toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a second toast replaces the text at once and ends 3000 ms after itself', () => {
    Toast.toast(TOAST_BLACK, 'first');
    vi.advanceTimersByTime(1000);
    Toast.toast(TOAST_BLACK, 'second');
    expect(entries()).toHaveLength(1);
    expect(text()).toBe('second');
    vi.advanceTimersByTime(2000); // 3000 after the first: nothing happens
    expect(entries()[0].classList.contains('showing')).toBe(true);
    vi.advanceTimersByTime(1000); // 3000 after the second: fades out
    expect(entries()[0].classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(400);
    expect(entries()).toHaveLength(0);
  });

  it('a toast asked for during the fade-out is shown for its full time and removed once', () => {
    Toast.toast(TOAST_BLACK, 'first');
    vi.advanceTimersByTime(3200);
    Toast.toast('rgb(50,50,50)', 'again');
    vi.advanceTimersByTime(300); // the first fade-out would end here
    expect(entries()).toHaveLength(1);
    expect(entries()[0].classList.contains('showing')).toBe(true);
    vi.advanceTimersByTime(2700 + 400);
    expect(entries()).toHaveLength(0);
  });
});
