import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { request, requestOutcome, setLoginInvalidAction, type RequestSpec } from './request';
import { currentLogin } from './currentLogin';
import { UserInfoSp } from './userInfoSp';
import { JsonReal, LosslessNumber, decodeMap } from './json';

const URL_A = 'https://sc.example.com/app/a';

let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let loginEnded: Mock<() => void>;
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const sent = () => fetchMock.mock.calls.map(([url, init]) => ({ url, init: init! }));

/** Every call answers with `body` (a text, or a value sent as JSON); 'down' fails the transport. */
function serve(body: unknown) {
  fetchMock = vi.fn(async () => {
    if (body === 'down') throw new TypeError('Failed to fetch');
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}

beforeEach(() => {
  loginEnded = vi.fn();
  setLoginInvalidAction(loginEnded);
  currentLogin.take('tok-1');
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
    const outcome = await requestOutcome(URL_A, spec);
    expect(outcome.kind).toBe(kind);
    expect(toasts()).toEqual(shown);
    expect(loginEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    const reply = await request(URL_A, spec);
    expect(reply === null).toBe(kind !== 'ok');
  });

  it('gives the reply as decoded, reals and big integers exact, and its text', async () => {
    serve('{"code":0,"data":{"amount":70.0,"id":9007199254740993}}');
    const outcome = await requestOutcome(() => URL_A);
    expect(outcome.kind).toBe('ok');
    if (outcome.kind !== 'ok') return;
    expect(outcome.reply.data.amount).toBeInstanceOf(JsonReal);
    expect(String(outcome.reply.data.id)).toBe('9007199254740993');
    expect(outcome.text).toBe('{"code":0,"data":{"amount":70.0,"id":9007199254740993}}');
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
    expect(await requestOutcome(URL_A, { live: () => live })).toEqual({ kind: 'gone' });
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
      currentLogin.take('tok-2');
    }, false],
    ['another company of the account since', () => currentLogin.take('tok-LQ'), false],
  ])('%s', async (_n, meanwhile, ended) => {
    serve({ code: 10021, msg: '登录失效，请重新登录' });
    fetchMock.mockImplementation(async () => {
      meanwhile();
      return new Response(JSON.stringify({ code: 10021, msg: '登录失效，请重新登录' }), { status: 200 });
    });
    const outcome = await requestOutcome(URL_A);
    expect(outcome).toMatchObject({ kind: 'refused', code: 10021 });
    expect(loginEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(toasts()).toEqual([]);
  });

  it('signed out, a call carries an empty token, not the one the store may still hold', async () => {
    await UserInfoSp.savePreference('token', 'tok-left-behind');
    currentLogin.drop();
    serve({ code: 0 });
    await request(URL_A);
    expect(sent()[0].init.headers).toMatchObject({ token: '' });
  });
});

describe('addresses that are refused', () => {
  it.each([
    ['plain http', 'http://sc.example.com/app/integratedLogin'],
    ['a bare path (no company in the list)', '/app/integratedLogin'],
    ['a relative path', 'app/getUserInfo'],
    ['another scheme', 'ftp://sc.example.com/app/a'],
  ])('%s: nothing is sent and nothing said yet', async (_name, url) => {
    serve({ code: 0 });
    expect(await requestOutcome(url, { method: 'POST', json: { mobile: '13800138000', password: 'secret' } })).toEqual({ kind: 'unreached', addressRefused: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('what is sent', () => {
  it('GET: the query, the login\'s token read at call time, the endpoint getter read at call time', async () => {
    serve({ code: 0 });
    let base = 'https://sc.example.com/';
    const endpoint = () => `${base}app/a`;
    base = 'https://lq.example.com/';
    await request(endpoint, { query: { pageIndex: 1, houseId: '12' } });
    expect(sent()[0].url).toBe('https://lq.example.com/app/a?pageIndex=1&houseId=12');
    expect(sent()[0].init.method).toBe('GET');
    expect(sent()[0].init.headers).toMatchObject({ token: 'tok-1' });
  });

  it('token: false sends no token header', async () => {
    serve({ code: 0 });
    await request(URL_A, { token: false });
    expect(Object.keys(sent()[0].init.headers as object)).not.toContain('token');
  });

  it('POST with a JSON body keeps decoded reals and big integers as they came', async () => {
    serve({ code: 0 });
    const decoded = decodeMap('{"amount":70.0,"id":9007199254740993}');
    await request(URL_A, { method: 'POST', json: { ...decoded, big: new LosslessNumber('12345678901234567890') }, query: { a: 'b' } });
    const { url, init } = sent()[0];
    expect([url, init.method, init.body]).toEqual([`${URL_A}?a=b`, 'POST', '{"amount":70.0,"id":9007199254740993,"big":12345678901234567890}']);
    expect(init.headers).toMatchObject({ token: 'tok-1', 'content-type': 'application/json; charset=utf-8' });
  });

  it('POST with a form sends multipart fields and files; POST with a query only sends no body', async () => {
    serve({ code: 0 });
    await request(URL_A, { method: 'POST', form: { fields: { houseId: 12, note: 'x' }, files: [{ field: 'file', name: 'a.png', blob: new Blob(['png']) }] } });
    await request(URL_A, { method: 'POST', query: { id: 3 } });
    const form = sent()[0].init.body as FormData;
    expect([form.get('houseId'), form.get('note'), (form.get('file') as File).name]).toEqual(['12', 'x', 'a.png']);
    expect([sent()[1].url, sent()[1].init.body]).toEqual([`${URL_A}?id=3`, undefined]);
  });
});
