import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from './httpUtil';
import { App } from './globals';

function reply(status: number, body = '{"code":0}') {
  return vi.fn(async () => new Response(body, { status }));
}

describe('backend access', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('sends the fixed headers and the token, and returns the text', async () => {
    App.BUILD_NUMBER = 25;
    const fetch = reply(200, 'plain');
    vi.stubGlobal('fetch', fetch);
    expect(await new HttpUtil().get('https://x.example.com/a', { data: { pageIndex: 1 }, options: { headers: { token: 't' } } })).toBe('plain');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://x.example.com/a?pageIndex=1');
    expect(init.headers).toEqual({ platform: 'android', version: '25', token: 't' });
  });

  it('post puts the data in the query and sends no body; post1 sends JSON', async () => {
    const fetch = reply(200);
    vi.stubGlobal('fetch', fetch);
    await new HttpUtil().post('https://x.example.com/p', {}, { data: { a: 'b' } });
    await new HttpUtil().post1('https://x.example.com/q', { data: { mobile: '1', password: '' } });
    const [u1, i1] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const [u2, i2] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect([u1, i1.method, i1.body]).toEqual(['https://x.example.com/p?a=b', 'POST', undefined]);
    expect([u2, i2.body]).toEqual(['https://x.example.com/q', '{"mobile":"1","password":""}']);
  });

  it.each([
    ['status 500', () => reply(500, '{"code":0}'), 'badResponse'],
    ['no connection', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 'other'],
  ])('%s fails the call with its kind, a console line and no message of its own', async (_n, make, kind) => {
    vi.stubGlobal('fetch', make());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new HttpUtil().get('https://x.example.com/a?token=secret')).rejects.toMatchObject({ kind });
    expect(document.body.textContent).toBe('');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('get error---------'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret');
    log.mockRestore();
  });

  it('a server that never answers ends as a connect timeout after 30 s', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    const call = new HttpUtil().post1('https://x.example.com/a').catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await call) as Error).message).toBe('connectTimeout');
  });

  it('a body that stalls after the headers ends as a receive timeout, console only', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        const body = new ReadableStream({
          start(c) {
            init.signal!.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const call = new HttpUtil().get('https://x.example.com/a').catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await call) as Error).message).toBe('receiveTimeout');
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('get error---------receiveTimeout');
    expect(document.body.textContent).toBe('');
    log.mockRestore();
  });
});
