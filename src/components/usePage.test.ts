import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePage } from './usePage';
import { UNUSABLE, anyReply, apiCall } from '../api/call';
import { NetLoadingDialog } from './NetLoadingDialog';
import { ClickUtil } from '../utils/clickUtil';

const URL_A = 'https://sc.example.com/app/a';
/** A call whose whole reply is its value. */
const raw = (url: string, spec: Parameters<typeof apiCall>[1] = {}) => apiCall(url, spec, anyReply);
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
/** A tap, then everything it started: a handler runs a microtask after its tap. */
const tapAndSettle = (tap: () => void) =>
  act(async () => {
    tap();
    await new Promise((r) => setTimeout(r, 0));
  });
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const overlays = () => [...document.querySelectorAll('.overlay-toast-card')].map((t) => t.textContent);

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
    const reply = page.call(raw(URL_A), { loading: true });
    expect(show).toHaveBeenCalledWith('loading...');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    unmount();
    expect(page.alive()).toBe(false);
    answer(new Response('{"code":1,"msg":"查询失败"}', { status: 200 }));
    expect(await reply).toBeNull();
    expect(toasts()).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | 'down' | null, Record<string, unknown>, string[]]>([
    ['a reply that is no JSON', '<html>502 Bad Gateway</html>', {}, ['服务器内部异常']],
    ['an empty object', '{}', {}, ['请求失败，请稍后重试']],
    ['a refusal without msg', '{"code":1,"msg":null}', {}, ['请求失败，请稍后重试']],
    ['a refusal with an object msg', '{"code":1,"msg":{"a":1}}', {}, ['请求失败，请稍后重试']],
    ['a refusal with its msg', '{"code":1,"msg":"查询失败"}', {}, ['查询失败']],
    ['a refusal without msg that asked for silence', '{"code":1}', { failures: 'silent' }, []],
    ['a 10021 that ends the login', '{"code":10021}', {}, []],
    ['a 10021 counted as a refusal (sign-in)', '{"code":10021}', { on10021: 'refusal' }, ['请求失败，请稍后重试']],
    ['a transport failure (the wrapper says so)', 'down', {}, ['网络访问失败']],
    ['an address refused before sending', null, {}, ['服务器地址不安全，未发送任何信息']],
  ])('a waited-on request ends with one message: %s', async (_name, body, spec, shown) => {
    fetchMock = vi.fn(async () => {
      if (body === 'down') throw new TypeError('Failed to fetch');
      return new Response(body, { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(NetLoadingDialog, 'show').mockReturnValue({ close: () => undefined, closed: Promise.resolve(), isOpen: true });
    const { result } = renderHook(() => usePage());
    await result.current.call(raw(body === null ? 'http://sc.example.com/app/a' : URL_A, spec), { loading: true });
    expect(toasts()).toEqual(shown);
  });

  it('a request without the waiting dialog adds no message of its own', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html></html>', { status: 200 })));
    const { result } = renderHook(() => usePage());
    expect(await result.current.call(raw(URL_A))).toBeNull();
    expect(toasts()).toEqual([]);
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

  it('once: no second submit while the first waits for its reply, even after its dialog was closed', async () => {
    let release!: () => void;
    const handler = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { result } = renderHook(() => usePage());
    const submit = result.current.once(handler);
    act(() => submit());
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(result.current.busy()).toBe(true);
    ClickUtil.reset(); // past the tap guard
    await tapAndSettle(submit);
    expect(handler).toHaveBeenCalledTimes(1);
    release();
    await vi.waitFor(() => expect(result.current.busy()).toBe(false));
    ClickUtil.reset();
    act(() => submit());
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
  });

  it('once without the tap guard: one run at a time, the next tap at once after it ends', async () => {
    let release!: () => void;
    const handler = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { result } = renderHook(() => usePage());
    const tap = result.current.tap(() => undefined);
    act(() => tap()); // an accepted tap elsewhere does not hold this one back
    const download = result.current.once(handler, { tapGuard: false });
    act(() => download());
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    await tapAndSettle(download);
    expect(handler).toHaveBeenCalledTimes(1);
    release();
    await vi.waitFor(() => expect(result.current.busy()).toBe(false));
    act(() => download());
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
  });

  it('a page that has asked to close takes no more taps', async () => {
    const handler = vi.fn();
    const { result } = renderHook(() => usePage());
    const tap = result.current.tap(handler);
    const submit = result.current.once(handler, { tapGuard: false });
    result.current.closeSelf();
    expect(result.current.closing()).toBe(true);
    await tapAndSettle(tap);
    await tapAndSettle(submit);
    expect(handler).not.toHaveBeenCalled();
  });

  it('once: a submit that throws frees the page for the next tap', async () => {
    const handler = vi.fn(async () => {
      throw new Error('boom');
    });
    const { result } = renderHook(() => usePage());
    const submit = result.current.once(handler);
    act(() => submit());
    await vi.waitFor(() => expect(result.current.busy()).toBe(false));
    ClickUtil.reset();
    act(() => submit());
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
  }, 10_000);

  it('a submit with a dialog of its own ends with a message too; one that asked to be told hears after the page left', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html></html>', { status: 200 })));
    const { result } = renderHook(() => usePage());
    expect(await result.current.call(raw(URL_A), { submit: true })).toBeNull();
    expect(toasts()).toEqual(['服务器内部异常']);

    const answers: ((r: Response) => void)[] = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => answers.push(r))));
    const gone = renderHook(() => usePage());
    const told = gone.result.current.call(raw(URL_A), { afterLeaving: true });
    const dropped = gone.result.current.call(raw(URL_A));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    gone.unmount();
    for (const answer of answers) answer(new Response('{"code":0,"data":"A1"}', { status: 200 }));
    expect(await told).toMatchObject({ data: 'A1' });
    expect(await dropped).toBeNull();
  });
});

describe('a call of the call layer', () => {
  const rowsCall = apiCall(URL_A, {}, (reply) => (Array.isArray(reply.data) ? reply.data.length : UNUSABLE));

  it.each<[string, string, number | null, string[]]>([
    ['its decoded value', '{"code":0,"data":[1,2]}', 2, []],
    ['data it cannot use counts as an unreadable reply', '{"code":0,"data":{"list":1}}', null, ['服务器内部异常']],
    ['a refusal with its msg', '{"code":1,"msg":"查询失败"}', null, ['查询失败']],
  ])('%s', async (_name, body, value, shown) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })));
    const { result } = renderHook(() => usePage());
    expect(await result.current.call(rowsCall, { submit: true })).toBe(value);
    expect(toasts()).toEqual(shown);
  });

  it.each<[string, string, string[]]>([
    ['data it cannot use', '{"code":0,"data":{"list":1}}', ['服务器内部异常']],
    ['its decoded value', '{"code":0,"data":[1,2]}', []],
    ['a reply that is no JSON (no envelope, no data)', '<html>502 Bad Gateway</html>', []],
    ['a refusal with its msg (the reply rule\'s)', '{"code":1,"msg":"查询失败"}', ['查询失败']],
    ['a refusal without msg', '{"code":1}', []],
  ])('a load the page draws tells only of data it cannot use: %s', async (_name, body, shown) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })));
    const { result } = renderHook(() => usePage());
    await result.current.callOutcome(rowsCall, { load: true });
    expect(toasts()).toEqual(shown);
  });

  it('a load whose unusable reply comes too late says nothing: the page has gone, or a newer load replaced it', async () => {
    const answers: ((r: Response) => void)[] = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => answers.push(r))));
    const { result, unmount } = renderHook(() => usePage());
    const replaced = result.current.callOutcome(rowsCall, { load: true, current: () => false });
    const left = result.current.callOutcome(rowsCall, { load: true });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    unmount();
    for (const answer of answers) answer(new Response('{"code":0,"data":null}', { status: 200 }));
    expect(await replaced).toEqual({ kind: 'gone' });
    expect(await left).toEqual({ kind: 'gone' });
    expect(toasts()).toEqual([]);
  });

  it('a load that nobody waits on says nothing of an unusable reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0,"data":null}', { status: 200 })));
    const { result } = renderHook(() => usePage());
    expect(await result.current.callOutcome(rowsCall)).toEqual({ kind: 'unreadable', badData: true });
    expect(toasts()).toEqual([]);
  });
});

describe('a call whose refusals show on the overlay', () => {
  it.each<[string, string, Record<string, unknown>, { submit?: boolean }, string[], string[]]>([
    ['a refusal with its msg', '{"code":1,"msg":"查询失败"}', {}, { submit: true }, ['查询失败'], []],
    ['a refusal without msg, waited on', '{"code":1,"msg":{"a":1}}', {}, { submit: true }, ['请求失败，请稍后重试'], []],
    ['a refusal without msg, a list page nobody waits on', '{"code":1}', {}, {}, [], []],
    ['a 10021 counted as a refusal, with its msg', '{"code":10021,"msg":"登录失效"}', { on10021: 'refusal' }, { submit: true }, ['登录失效'], []],
    ['a 10021 counted as a refusal, without msg', '{"code":10021}', { on10021: 'refusal' }, { submit: true }, ['请求失败，请稍后重试'], []],
    ['a 10021 ignored', '{"code":10021,"msg":"登录失效"}', { on10021: 'ignore' }, {}, [], []],
    ['a reply that is no JSON (a native toast, as for any call)', '<html></html>', {}, { submit: true }, [], ['服务器内部异常']],
  ])('%s', async (_name, body, spec, how, onOverlay, native) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })));
    const { result } = renderHook(() => usePage());
    expect(await result.current.call(raw(URL_A, { failures: 'overlay', ...spec }), how)).toBeNull();
    expect(overlays()).toEqual(onOverlay);
    expect(toasts()).toEqual(native);
  });
});
