import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch, type FetchMock } from '../test/fetchStub';
import { requestOutcome } from './request';
import { currentLogin } from './currentLogin';
import { JsonReal, LosslessNumber, decodeMap } from './json';

const URL_A = 'https://sc.example.com/app/a';

let fetchMock: FetchMock;
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const sent = () => fetchMock.mock.calls.map(([url, init]) => ({ url, init: init! }));

const serve = (body: unknown) => void (fetchMock = stubFetch(body));

beforeEach(() => {
  currentLogin.take('tok-1', null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the reply as read', () => {
  it('gives the reply as decoded, reals and big integers exact, and its text', async () => {
    serve('{"code":0,"data":{"amount":70.0,"id":9007199254740993}}');
    const outcome = await requestOutcome(() => URL_A);
    expect(outcome.kind).toBe('ok');
    if (outcome.kind !== 'ok') return;
    expect(outcome.reply.data.amount).toBeInstanceOf(JsonReal);
    expect(String(outcome.reply.data.id)).toBe('9007199254740993');
    expect(outcome.text).toBe('{"code":0,"data":{"amount":70.0,"id":9007199254740993}}');
  });


  it.each<[string, unknown, string]>([
    ['code 0', { code: 0, msg: '成功' }, 'ok'],
    ['10021', { code: 10021, msg: '登录失效，请重新登录' }, 'refused'],
    ['code "0" as a text is no success', { code: '0' }, 'refused'],
    ['not JSON', '<html>502</html>', 'unreadable'],
    ['a JSON list', '[1,2]', 'unreadable'],
    ['transport failure', 'down', 'unreached'],
  ])('%s, and nothing shown', async (_n, body, kind) => {
    serve(body);
    expect((await requestOutcome(URL_A)).kind).toBe(kind);
    expect(toasts()).toEqual([]);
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
    await requestOutcome(endpoint, { query: { pageIndex: 1, houseId: '12' } });
    expect(sent()[0].url).toBe('https://lq.example.com/app/a?pageIndex=1&houseId=12');
    expect(sent()[0].init.method).toBe('GET');
    expect(sent()[0].init.headers).toMatchObject({ token: 'tok-1' });
  });

  it('token: false sends no token header', async () => {
    serve({ code: 0 });
    await requestOutcome(URL_A, { token: false });
    expect(Object.keys(sent()[0].init.headers as object)).not.toContain('token');
  });

  it('POST with a JSON body keeps decoded reals and big integers as they came', async () => {
    serve({ code: 0 });
    const decoded = decodeMap('{"amount":70.0,"id":9007199254740993}');
    await requestOutcome(URL_A, { method: 'POST', json: { ...decoded, big: new LosslessNumber('12345678901234567890') }, query: { a: 'b' } });
    const { url, init } = sent()[0];
    expect([url, init.method, init.body]).toEqual([`${URL_A}?a=b`, 'POST', '{"amount":70.0,"id":9007199254740993,"big":12345678901234567890}']);
    expect(init.headers).toMatchObject({ token: 'tok-1', 'content-type': 'application/json; charset=utf-8' });
  });

  it('POST with a form sends multipart fields and files; POST with a query only sends no body', async () => {
    serve({ code: 0 });
    await requestOutcome(URL_A, { method: 'POST', form: { fields: { houseId: 12, note: 'x' }, files: [{ field: 'file', name: 'a.png', blob: new Blob(['png']) }] } });
    await requestOutcome(URL_A, { method: 'POST', query: { id: 3 } });
    const form = sent()[0].init.body as FormData;
    expect([form.get('houseId'), form.get('note'), (form.get('file') as File).name]).toEqual(['12', 'x', 'a.png']);
    expect([sent()[1].url, sent()[1].init.body]).toEqual([`${URL_A}?id=3`, undefined]);
  });
});
