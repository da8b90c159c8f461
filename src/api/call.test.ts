import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { stubFetch, type FetchMock } from '../test/fetchStub';
import { anyReply, apiCall, runCall } from './call';
import { setLoginInvalidAction } from './failures';
import { currentLogin } from '../utils/currentLogin';
import { UserInfoSp } from '../utils/userInfoSp';
import type { RequestSpec } from '../utils/request';

const URL_A = 'https://sc.example.com/app/a';

let fetchMock: FetchMock;
let loginEnded: Mock<() => void>;
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
/** A call whose whole reply is its value. */
const call = (url: string, spec: Omit<RequestSpec, 'live'> = {}) => apiCall(url, spec, anyReply);
const sent = () => fetchMock.mock.calls.map(([url, init]) => ({ url, init: init! }));

const serve = (body: unknown) => void (fetchMock = stubFetch(body));

beforeEach(() => {
  loginEnded = vi.fn();
  setLoginInvalidAction(loginEnded);
  currentLogin.take('tok-1', null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the reply rule', () => {
  it.each<[string, unknown, RequestSpec, string, string[], boolean]>([
    ['code 0', { code: 0, msg: '成功', data: 1 }, {}, 'ok', [], false],
    ['10021 ends the login, showing nothing of its own', { code: 10021, msg: '登录失效，请重新登录' }, {}, 'refused', [], true],
    ['10021 ignored', { code: 10021, msg: '登录失效，请重新登录' }, { on10021: 'ignore' }, 'refused', [], false],
    ['10021 as a refusal (sign-in)', { code: 10021, msg: '登录失效，请重新登录' }, { on10021: 'refusal' }, 'refused', ['登录失效，请重新登录'], false],
    ['another code with a text msg', { code: 1, msg: '查询失败' }, {}, 'refused', ['查询失败'], false],
    ['another code, silent', { code: 1, msg: '查询失败' }, { failures: 'silent' }, 'refused', [], false],
    ['another code with a number msg', { code: 1, msg: 5 }, {}, 'refused', [], false],
    ['another code without msg', { code: 1, msg: null }, {}, 'refused', [], false],
    ['another code with an empty msg', { code: 1, msg: '  ' }, {}, 'refused', [], false],
    ['another code with an object msg', { code: 1, msg: { text: 'x' } }, {}, 'refused', [], false],
    ['code "0" as a text is no success', { code: '0', msg: '成功' }, {}, 'refused', ['成功'], false],
    ['code 0.0 is no success', '{"code":0.0,"msg":"x"}', {}, 'refused', ['x'], false],
    ['not JSON', '<html>502</html>', {}, 'unreadable', [], false],
    ['a JSON list', '[1,2]', {}, 'unreadable', [], false],
    ['transport failure (the wrapper says so)', 'down', {}, 'unreached', ['网络访问失败'], false],
  ])('%s', async (_name, body, spec, kind, shown, ended) => {
    serve(body);
    const outcome = await runCall(call(URL_A, spec));
    expect(outcome.kind).toBe(kind);
    expect(toasts()).toEqual(shown);
    expect(loginEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it.each([
    ['10021', { code: 10021, msg: '登录失效，请重新登录' }],
    ['another code', { code: 1, msg: '查询失败' }],
    ['code 0', { code: 0, msg: '成功' }],
  ])('%s arriving after the caller is gone is dropped: nothing shown, no login ended', async (_n, body) => {
    serve(body);
    let live = true;
    fetchMock.mockImplementation(async () => {
      live = false;
      return new Response(JSON.stringify(body), { status: 200 });
    });
    expect(await runCall(call(URL_A), () => live)).toEqual({ kind: 'gone' });
    expect(toasts()).toEqual([]);
    expect(loginEnded).not.toHaveBeenCalled();
  });
});

describe('a 10021 ends only the login that sent the request', () => {
  it.each<[string, () => void, boolean]>([
    ['the same login', () => undefined, true],
    ['a login that ended meanwhile', () => currentLogin.drop(), false],
    ['a login that ended, and another signed in since', () => {
      currentLogin.drop();
      currentLogin.take('tok-2', null);
    }, false],
    ['another company of the account since', () => currentLogin.switchTo('tok-LQ'), false],
  ])('%s', async (_n, meanwhile, ended) => {
    serve({ code: 10021, msg: '登录失效，请重新登录' });
    fetchMock.mockImplementation(async () => {
      meanwhile();
      return new Response(JSON.stringify({ code: 10021, msg: '登录失效，请重新登录' }), { status: 200 });
    });
    const outcome = await runCall(call(URL_A));
    expect(outcome).toMatchObject({ kind: 'refused', code: 10021 });
    expect(loginEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(toasts()).toEqual([]);
  });

  it('signed out, a call carries an empty token, not the one the store may still hold', async () => {
    await UserInfoSp.savePreference('token', 'tok-left-behind');
    currentLogin.drop();
    serve({ code: 0 });
    await runCall(call(URL_A));
    expect(sent()[0].init.headers).toMatchObject({ token: '' });
  });
});


describe('a transport failure is told once, by its kind', () => {
  it.each<[string, () => Promise<Response>, string[], string | null]>([
    ['status 500', async () => new Response('{"code":0}', { status: 500 }), ['服务器内部异常'], '出现异常'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), ['网络访问失败'], null],
  ])('%s', async (_n, answer, shown, line) => {
    fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    const log = vi.mocked(console.log);
    expect(await runCall(call(URL_A))).toMatchObject({ kind: 'unreached' });
    expect(toasts()).toEqual(shown);
    if (line) expect(log.mock.calls.map((c) => String(c[0]))).toContain(line);
  });

  it('a server that never answers ends as a connect timeout after 30 s: "连接超时"', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))));
    const outcome = runCall(call(URL_A, { method: 'POST', json: {} }));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'unreached', transport: 'connectTimeout' });
    expect(toasts()).toEqual(['连接超时']);
    vi.useRealTimers();
  });

  it('a body that stalls after the headers ends as a receive timeout: a console line, no message', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => new Response(new ReadableStream({ start: (c) => init.signal!.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))) }), { status: 200 })));
    const outcome = runCall(call(URL_A));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ kind: 'unreached', transport: 'receiveTimeout' });
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toContain('响应超时');
    expect(toasts()).toEqual([]);
    vi.useRealTimers();
  });

  it('a failure whose caller has gone is still told; its reply is not read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await runCall(call(URL_A), () => false)).toMatchObject({ kind: 'gone' });
    expect(toasts()).toEqual(['网络访问失败']);
  });
});
