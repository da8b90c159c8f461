import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DemoLocalizations } from '../language/demoLocalizations';
import { CodeButton, useCodeCountdown } from './CodeButton';

let requests = 0;

function Form() {
  const countdown = useCodeCountdown();
  return (
    <CodeButton
      countdown={countdown}
      onRequest={() => {
        requests++;
        countdown.startCountdownTimer();
      }}
    />
  );
}

const button = () => screen.getByTestId('get-code');
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(() => {
  vi.useFakeTimers();
  requests = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the code button countdown', () => {
  it('keeps its look for the first second, counts 59s to 0s, and is usable again on the 61st tick', () => {
    render(<Form />);
    expect(button()).toHaveTextContent('获取验证码');
    fireEvent.click(button());
    expect(requests).toBe(1);

    tick(999);
    expect(button()).toHaveTextContent('获取验证码');
    const seen: string[] = [];
    for (let s = 0; s < 60; s++) {
      tick(1000 - (s === 0 ? 999 : 0));
      seen.push(button().textContent ?? '');
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`));

    // during the count a tap does nothing
    fireEvent.click(button());
    expect(requests).toBe(1);

    tick(1000);
    expect(button()).toHaveTextContent('获取验证码');
    fireEvent.click(button());
    expect(requests).toBe(2);
    tick(1000);
    expect(button()).toHaveTextContent('59s');
  });

  it('stops when the page goes: no timer is left, and a page opened again is ready at once', () => {
    const first = render(<Form />);
    fireEvent.click(button());
    tick(5000);
    expect(button()).toHaveTextContent('55s');
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);

    render(<Form />);
    expect(button()).toHaveTextContent('获取验证码');
    fireEvent.click(button());
    expect(requests).toBe(2);
  });
});
