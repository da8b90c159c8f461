import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePage } from './usePage';
import { NetLoadingDialog } from './NetLoadingDialog';
import { ClickUtil } from '../utils/clickUtil';

const URL_A = 'https://sc.example.com/app/a';
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);

beforeEach(() => {
  ClickUtil.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the page scope', () => {
  it('a reply after the page has gone gives null and shows nothing; the loading dialog closes', async () => {
    let answer!: (r: Response) => void;
    fetchMock = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    vi.stubGlobal('fetch', fetchMock);
    const close = vi.fn();
    const show = vi.spyOn(NetLoadingDialog, 'show').mockReturnValue({ close, closed: Promise.resolve(), isOpen: true });
    const { result, unmount } = renderHook(() => usePage());
    const page = result.current;
    const reply = page.request(URL_A, { loading: true });
    expect(show).toHaveBeenCalledWith('loading...');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    unmount();
    expect(page.alive()).toBe(false);
    answer(new Response('{"code":1,"msg":"查询失败"}', { status: 200 }));
    expect(await reply).toBeNull();
    expect(toasts()).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tap: a second tap within the guard window and a tap on a gone page do nothing', async () => {
    const handler = vi.fn();
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    const { result, unmount } = renderHook(() => usePage());
    const tap = result.current.tap(handler);
    act(() => tap());
    now.mockReturnValue(11_500);
    act(() => tap());
    expect(handler).toHaveBeenCalledTimes(1);
    ClickUtil.reset();
    unmount();
    tap();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
