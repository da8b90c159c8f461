// @vitest-environment node
import { createServer } from 'node:net';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LoggedRequest, type RunningServer } from './core.ts';
import { crc32 } from './assets.ts';
import { jsonText, raw } from './reply.ts';
import type { ServerName } from './servers.ts';
import { unitPortBase } from './testPorts.ts';

const portBase = unitPortBase(0);
let running: RunningServer;
const out: string[] = [];
const err: string[] = [];

beforeAll(async () => {
  running = await startServer({ portBase, out: (l) => out.push(l), err: (l) => err.push(l) });
});
afterAll(() => running?.close());
beforeEach(async () => {
  out.length = 0;
  err.length = 0;
  await control('POST', '/__control/reset');
});

function url(server: ServerName, path: string): string {
  return `${running.urls[server]}${path}`;
}
function call(server: ServerName, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url(server, path), init);
}
async function control(method: string, path: string, body?: unknown, server: ServerName = 'file'): Promise<Response> {
  return call(server, path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }) });
}
async function script(reply: Record<string, unknown>): Promise<void> {
  expect((await control('POST', '/__control/reply', reply)).status).toBe(200);
}
async function requests(filter: Record<string, string> = {}): Promise<LoggedRequest[]> {
  return (await control('GET', `/__control/requests?${new URLSearchParams(filter)}`)).json();
}
function postJson(server: ServerName, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return call(server, path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
}
async function smsCode(mobile: string): Promise<string> {
  expect((await (await call('SC', `/app/integratedgetCode?mobile=${mobile}`)).json()).code).toBe(0);
  return ((await (await control('GET', `/__control/sms?mobile=${mobile}`)).json()) as { code: string }).code;
}
async function signIn(mobile: string, password = 'demo1234'): Promise<Record<string, { token: string }> & { company: string }> {
  const reply = await (await postJson('SC', '/app/integratedLogin', { mobile, mobileCode: '', password })).json();
  expect(reply.code).toBe(0);
  return reply;
}

describe('CORS', () => {
  it('answers a preflight on every port, allowing the app headers and whatever else is asked', async () => {
    for (const server of ['file', 'SC', 'LQ', 'SC-valve', 'LQ-valve'] as const) {
      const res = await call(server, '/app/getUserInfo', {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token, X-Extra' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      const allowed = res.headers.get('access-control-allow-headers')!.split(', ');
      expect(allowed).toEqual(expect.arrayContaining(['platform', 'version', 'token', 'content-type', 'x-extra']));
    }
    expect(await requests()).toEqual([]);
  });

  it('marks every reply, refusals, 404s, scripted and control replies included', async () => {
    await script({ path: '/x', status: 500, body: 'boom' });
    for (const res of [await call('SC', '/app/getUserInfo'), await call('LQ-valve', '/nope'), await call('file', '/x'), await control('GET', '/__control/state', undefined, 'LQ')]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Chromium resends a request whose reused connection drops, which would defeat `destroy`.
      expect(res.headers.get('connection')).toBe('close');
    }
  });
});

describe('scripted replies', () => {
  it('sends a status and a body that is not JSON, once, then the real handler answers', async () => {
    await script({ server: 'file', path: '/projects/file/company.json', status: 500, body: 'not json' });
    const first = await call('file', '/projects/file/company.json');
    expect([first.status, await first.text()]).toEqual([500, 'not json']);
    const second = await call('file', '/projects/file/company.json');
    expect(second.status).toBe(200);
    expect((await second.json())[0].id).toBe('SC');
  });

  it('drops the connection on destroy: the client sees a network error, and the request is logged', async () => {
    await script({ path: '/projects/file/company.json', destroy: true });
    await expect(call('file', '/projects/file/company.json')).rejects.toThrow();
    expect((await requests({ path: '/projects/file/company.json' })).length).toBe(1);
  });

  it('matches server and method when given, queues FIFO per path, and repeats forever with times 0', async () => {
    await script({ server: 'LQ', path: '/app/house/getAppVersion', json: { code: 7 } });
    await script({ method: 'POST', path: '/app/house/getAppVersion', json: { code: 8 } });
    await script({ path: '/app/house/getAppVersion', json: { code: 1 }, times: 2 });
    await script({ path: '/app/house/getAppVersion', json: { code: 2 }, times: 0 });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await (await call('SC', '/app/house/getAppVersion')).json()).code);
    expect(codes).toEqual([1, 1, 2, 2]);
    expect((await (await call('LQ', '/app/house/getAppVersion')).json()).code).toBe(7);
  });

  it('with neither json nor body lets the handler answer, late and with the scripted status', async () => {
    await script({ path: '/app/house/getAppVersion', status: 503, delayMs: 150 });
    const started = Date.now();
    const res = await call('SC', '/app/house/getAppVersion');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(503);
    expect((await res.json()).data.code).toBe('25');
  });

  it('hang never answers; a reset lets go of the request', async () => {
    await script({ path: '/app/getUserInfo', hang: true });
    const pending = call('SC', '/app/getUserInfo').then(
      () => 'answered',
      () => 'dropped',
    );
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 300))]);
    expect(early).toBe('still waiting');
    await control('POST', '/__control/reset');
    expect(await pending).toBe('dropped');
  });

  describe('hold', () => {
    const held = async (filter: Record<string, string> = {}) => (await control('GET', `/__control/held?${new URLSearchParams(filter)}`)).json();
    const release = async (filter?: unknown) => control('POST', '/__control/release', filter);
    /** Settles to the reply's text, or 'dropped'; `state()` says whether it has yet. */
    function watch(p: Promise<Response>) {
      let settled: string | null = null;
      const done = p.then(
        async (r) => (settled = `${r.status} ${await r.text()}`),
        () => (settled = 'dropped'),
      );
      return { done, state: () => settled };
    }
    const tick = () => new Promise((r) => setTimeout(r, 150));

    it('keeps each matching request until released, then answers as scripted; a release names its server and path', async () => {
      await script({ server: 'SC', path: '/app/getUserInfo', hold: true, json: { code: 5 }, times: 2 });
      await script({ server: 'LQ', path: '/app/getUserInfo', hold: true, json: { code: 6 } });
      const sc1 = watch(call('SC', '/app/getUserInfo'));
      const lq = watch(call('LQ', '/app/getUserInfo'));
      await expect.poll(() => held()).toHaveLength(2);
      const sc2 = watch(call('SC', '/app/getUserInfo'));
      await expect.poll(() => held({ server: 'SC' })).toHaveLength(2);
      // logged on arrival, answered on release
      expect((await requests({ path: '/app/getUserInfo' })).length).toBe(3);
      expect(await held({ server: 'LQ', path: '/app/getUserInfo' })).toEqual([{ seq: 2, server: 'LQ', method: 'GET', path: '/app/getUserInfo' }]);
      await tick();
      expect([sc1.state(), sc2.state(), lq.state()]).toEqual([null, null, null]);

      expect(await (await release({ server: 'LQ', path: '/app/getUserInfo' })).json()).toEqual({ released: 1 });
      expect(await lq.done).toBe('200 {"code":6}');
      await tick();
      expect([sc1.state(), sc2.state()]).toEqual([null, null]);
      expect(await (await release({ path: '/app/other' })).json()).toEqual({ released: 0 });
      expect(await (await release()).json()).toEqual({ released: 2 });
      expect([await sc1.done, await sc2.done]).toEqual(['200 {"code":5}', '200 {"code":5}']);
      expect(await held()).toEqual([]);
    });

    it('without json or body lets the handler answer after the release, with the scripted status and delay', async () => {
      await script({ path: '/app/house/getAppVersion', hold: true, status: 503, delayMs: 150 });
      const res = watch(call('SC', '/app/house/getAppVersion'));
      await expect.poll(() => held()).toHaveLength(1);
      const released = Date.now();
      await release();
      await res.done;
      expect(Date.now() - released).toBeGreaterThanOrEqual(140);
      expect(res.state()).toMatch(/^503 .*"code":"25"/);
    });

    it('a reset drops the held requests; a client that gives up is no longer held', async () => {
      await script({ path: '/app/getUserInfo', hold: true, times: 0 });
      const first = watch(call('SC', '/app/getUserInfo'));
      await expect.poll(() => held()).toHaveLength(1);
      await control('POST', '/__control/reset');
      expect(await first.done).toBe('dropped');
      expect(await held()).toEqual([]);

      await script({ path: '/app/getUserInfo', hold: true });
      const abort = new AbortController();
      const second = watch(call('SC', '/app/getUserInfo', { signal: abort.signal }));
      await expect.poll(() => held()).toHaveLength(1);
      abort.abort();
      expect(await second.done).toBe('dropped');
      await expect.poll(() => held()).toEqual([]);
      expect(await (await release()).json()).toEqual({ released: 0 });
    });

    it.each([['[1]'], ['"SC"'], ['{"server":1}'], ['not json']])('a release with the body %s is refused', async (body) => {
      const res = await call('file', '/__control/release', { method: 'POST', body, headers: { 'content-type': 'application/json' } });
      expect(res.status).toBe(400);
    });
  });

  it.each([
    [{}, 'path'],
    [{ path: 'no-slash' }, 'path'],
    [{ path: '/a', server: 'XX' }, 'server'],
    [{ path: '/a', status: 42 }, 'status'],
    [{ path: '/a', body: { code: 0 } }, 'body'],
    [{ path: '/a', times: -1 }, 'times'],
    [{ path: '/a', hold: 'yes' }, 'hold'],
    [{ path: '/a', hold: true, hang: true }, 'hold'],
  ])('refuses %j naming the bad field', async (reply, field) => {
    const res = await control('POST', '/__control/reply', reply);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(field);
  });
});

describe('request log', () => {
  it('records each request with its query, lower-case headers and raw body, not preflights or control calls', async () => {
    await call('SC', '/app/getUserInfo?a=1&b=x%20y', { headers: { Token: 'tok', Platform: 'android' } });
    await postJson('LQ', '/app/integratedLogin', { mobile: '1' });
    await call('SC', '/app/getUserInfo', { method: 'OPTIONS' });
    const log = await requests();
    expect(log.map((r) => [r.seq, r.server, r.method, r.path])).toEqual([
      [1, 'SC', 'GET', '/app/getUserInfo'],
      [2, 'LQ', 'POST', '/app/integratedLogin'],
    ]);
    expect(log[0]).toMatchObject({ query: { a: '1', b: 'x y' }, rawQuery: 'a=1&b=x%20y', body: '' });
    expect(log[0].headers).toMatchObject({ token: 'tok', platform: 'android' });
    expect(log[1].body).toBe('{"mobile":"1"}');
    expect(await requests({ server: 'LQ' })).toHaveLength(1);
    expect(await requests({ server: 'SC', path: '/app/integratedLogin' })).toEqual([]);
  });

  it('keeps the field values, file names and sizes of a multipart body, not its bytes', async () => {
    const form = new FormData();
    form.append('houseId', '42');
    form.append('file', new Blob([new Uint8Array([0, 255, 1, 2, 3])], { type: 'image/jpeg' }), 'id front.jpg');
    await call('SC', '/app/house/submitAnnex', { method: 'POST', body: form });
    const [entry] = await requests();
    expect(JSON.parse(entry.body)).toEqual({
      multipart: [
        { name: 'houseId', value: '42' },
        { name: 'file', filename: 'id front.jpg', contentType: 'image/jpeg', size: 5 },
      ],
    });
  });

  it('prints one line per request without query values, headers or bodies', async () => {
    const { SC } = await signIn('13800138000');
    await call('SC', '/app/getUserInfo?secret=abc', { headers: { token: SC.token } });
    expect(out).toContain('POST SC /app/integratedLogin');
    expect(out).toContain('GET SC /app/getUserInfo');
    const console = out.join('\n');
    for (const secret of ['abc', SC.token, 'demo1234', '13800138000']) expect(console).not.toContain(secret);
  });
});

describe('unknown paths', () => {
  it('answer 404 (405 for a known path with another method) with a loud line naming server, method and path', async () => {
    expect((await call('SC-valve', '/longRange/nothing')).status).toBe(404);
    expect((await call('SC', '/app/getUserInfo', { method: 'POST' })).status).toBe(405);
    expect((await call('file', '/app/getUserInfo')).status).toBe(404);
    expect(err).toEqual([
      expect.stringMatching(/SC-valve.*GET \/longRange\/nothing/),
      expect.stringMatching(/SC.*POST \/app\/getUserInfo/),
      expect.stringMatching(/file.*GET \/app\/getUserInfo/),
    ]);
    expect((await requests()).length).toBe(3);
  });

  it('an unknown control path is 404 and not logged', async () => {
    expect((await control('GET', '/__control/nothing')).status).toBe(404);
    expect(await requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears the log and the scripted replies and restores tokens, codes, accounts and state', async () => {
    const { SC } = await signIn('13800138000');
    await smsCode('13900139000');
    await script({ path: '/app/getUserInfo', json: { code: 99 }, times: 0 });
    await control('POST', '/__control/state', { versionMode: 'offer' });
    const login = await (await postJson('SC', '/app/integratedLogin', { mobile: '13700137000', mobileCode: await smsCode('13700137000'), password: '' })).json();
    await postJson('SC', '/app/integratedsavePassword', { password: 'newpass1', mobile: '13700137000' }, { token: login.SC.token });

    await control('POST', '/__control/reset');

    expect(await requests()).toEqual([]);
    expect((await control('GET', '/__control/sms?mobile=13900139000')).status).toBe(404);
    expect(await (await control('GET', '/__control/state')).json()).toMatchObject({ versionMode: 'current' });
    expect((await (await call('SC', '/app/getUserInfo', { headers: { token: SC.token } })).json()).code).toBe(10021);
    const again = await (await postJson('SC', '/app/integratedLogin', { mobile: '13700137000', mobileCode: '', password: 'newpass1' })).json();
    expect(again.code).not.toBe(0);
  });
});

describe('sign-in', () => {
  it('signs in once with the code fetched from /__control/sms, printing it with the number masked', async () => {
    const code = await smsCode('13800138000');
    expect(code).toMatch(/^\d{6}$/);
    const sms = out.filter((l) => l.includes(code));
    expect(sms).toHaveLength(1);
    expect(sms[0]).toContain('138****8000');
    expect(sms[0]).not.toContain('13800138000');

    const res = await postJson('SC', '/app/integratedLogin', { mobile: '13800138000', mobileCode: code, password: '' });
    const reply = await res.json();
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply).toMatchObject({ code: 0, msg: '成功', company: 'SC,LQ', SC: { token: expect.any(String) }, LQ: { token: expect.any(String) } });
    expect(reply.SC.token).not.toBe(reply.LQ.token);

    const reused = await (await postJson('SC', '/app/integratedLogin', { mobile: '13800138000', mobileCode: code, password: '' })).json();
    expect(reused.code).not.toBe(0);
  });

  it.each([
    ['a wrong code', { mobile: '13800138000', mobileCode: '000000x', password: '' }],
    ['a wrong password', { mobile: '13800138000', mobileCode: '', password: 'nope' }],
    ['a password for the code-only account', { mobile: '13700137000', mobileCode: '', password: 'demo1234' }],
    ['an unknown number', { mobile: '13600136000', mobileCode: '', password: 'demo1234' }],
    ['neither code nor password', { mobile: '13800138000', mobileCode: '', password: '' }],
    ['a malformed number', { mobile: '2380013800', mobileCode: '', password: 'demo1234' }],
  ])('refuses %s with a non-zero code and a Chinese message', async (_name, body) => {
    if (body.mobileCode) await smsCode(body.mobile);
    const reply = await (await postJson('SC', '/app/integratedLogin', body)).json();
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toMatch(/\p{Script=Han}/u);
  });

  it('gives an LQ-only account only an LQ token, and a token only works at its own company', async () => {
    const reply = await signIn('13900139000');
    expect(reply.company).toBe('LQ');
    expect(reply).not.toHaveProperty('SC');
    const both = await signIn('13800138000');
    for (const [server, token, code] of [['LQ', reply.LQ.token, 0], ['SC', both.LQ.token, 10021], ['LQ', both.SC.token, 10021], ['SC', '', 10021]] as const) {
      const res = await call(server, '/app/getUserInfo', { headers: token ? { token } : {} });
      expect((await res.json()).code).toBe(code);
    }
  });
});

describe('user', () => {
  it('never sends the password, tells only whether one is set, and lets the code-only account set its first one', async () => {
    const demo = await signIn('13800138000');
    const info = await (await call('SC', '/app/getUserInfo', { headers: { token: demo.SC.token } })).json();
    expect(info.user).toMatchObject({ mobile: '13800138000', password: expect.stringMatching(/.+/) });
    expect(JSON.stringify(info)).not.toContain('demo1234');

    const login = await (await postJson('SC', '/app/integratedLogin', { mobile: '13700137000', mobileCode: await smsCode('13700137000'), password: '' })).json();
    const token = { token: login.SC.token };
    expect((await (await call('SC', '/app/getUserInfo', { headers: token })).json()).user.password).toBe('');
    expect((await (await postJson('SC', '/app/integratedsavePassword', { password: 'x', mobile: '13800138000' }, token)).json()).code).not.toBe(0);
    expect((await (await postJson('SC', '/app/integratedsavePassword', { password: 'first1', mobile: '13700137000' }, token)).json()).code).toBe(0);
    expect((await (await call('SC', '/app/getUserInfo', { headers: token })).json()).user.password).not.toBe('');
    await signIn('13700137000', 'first1');
  });

  it('counts unread messages as text and marks them all read', async () => {
    const { SC, LQ } = await signIn('13800138000');
    const count = async (server: 'SC' | 'LQ', token: string) => (await (await call(server, '/app/message/selectUserMessageTypeTotal', { headers: { token } })).json()).data.count;
    expect(await count('SC', SC.token)).toBe('3');
    expect((await (await call('SC', '/app/message/updateSetTypeByHouseIdAll', { headers: { token: SC.token } })).json()).code).toBe(0);
    expect(await count('SC', SC.token)).toBe('0');
    expect(await count('LQ', LQ.token)).toBe('1');
  });
});

describe('version service', () => {
  it.each([
    ['current', { code: '25' }],
    ['offer', { code: '26', versiontype: 0, force: 1 }],
    ['maintenance', { code: '26', versiontype: 2, versiontime: expect.stringMatching(/.+/) }],
  ])('mode %s', async (versionMode, data) => {
    await control('POST', '/__control/state', { versionMode });
    for (const path of ['/app/house/getAppVersion', '/app/house/getIosAppVersion']) {
      expect((await (await call('SC', path)).json()).data).toMatchObject(data);
    }
  });

  it('offers a package that the file server serves, and takes field overrides', async () => {
    await control('POST', '/__control/state', { versionMode: 'offer', versionData: { force: 0 } });
    const { data } = await (await call('SC', '/app/house/getAppVersion')).json();
    expect(data.force).toBe(0);
    const pkg = await fetch(data.url);
    expect(pkg.status).toBe(200);
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(100_000);
  });

  it('sends the package at the rate set in the state, whole', async () => {
    await control('POST', '/__control/state', { downloadBytesPerSecond: 2_000_000 });
    const started = Date.now();
    const res = await call('file', '/projects/file/app-release.apk');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(Number(res.headers.get('content-length')));
    expect(Date.now() - started).toBeGreaterThanOrEqual((body.length / 2_000_000) * 1000 * 0.8);
  });

  it('refuses an unknown mode', async () => {
    expect((await control('POST', '/__control/state', { versionMode: 'beta' })).status).toBe(400);
    expect(await (await control('GET', '/__control/state')).json()).toMatchObject({ versionMode: 'current' });
  });
});

describe('file server', () => {
  it('lists SC first with both addresses of each company, without trailing slashes', async () => {
    const list = await (await call('file', '/projects/file/company.json')).json();
    expect(list).toEqual([
      { id: 'SC', name: '朔川热力', url: running.urls.SC, openingUrl: running.urls['SC-valve'] },
      { id: 'LQ', name: '岚栖热力', url: running.urls.LQ, openingUrl: running.urls['LQ-valve'] },
    ]);
  });

  it('serves every banner of each company as a well-formed 750x300 PNG', async () => {
    const demo = await signIn('13800138000');
    for (const company of ['SC', 'LQ'] as const) {
      const reply = await (await call(company, '/app/house/queryCarouseType', { headers: { token: demo[company].token } })).json();
      expect(reply.notice).toMatchObject({ advisetitle: expect.any(String), advisecontent: expect.any(String) });
      expect(reply.data.length).toBeGreaterThan(0);
      for (const { carouseId, carurl } of reply.data) {
        expect(typeof carouseId).toBe('string');
        const res = await fetch(carurl);
        expect(res.headers.get('content-type')).toBe('image/png');
        const png = Buffer.from(await res.arrayBuffer());
        expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
        let pos = 8;
        const idat: Buffer[] = [];
        while (pos < png.length) {
          const len = png.readUInt32BE(pos);
          const type = png.subarray(pos + 4, pos + 8).toString('latin1');
          expect(png.readUInt32BE(pos + 8 + len)).toBe(crc32(png.subarray(pos + 4, pos + 8 + len)));
          if (type === 'IHDR') expect([png.readUInt32BE(pos + 8), png.readUInt32BE(pos + 12)]).toEqual([750, 300]);
          if (type === 'IDAT') idat.push(png.subarray(pos + 8, pos + 8 + len));
          pos += 12 + len;
        }
        expect(inflateSync(Buffer.concat(idat)).length).toBe((750 * 3 + 1) * 300);
      }
    }
  });

  it('serves a multi-page PDF whose cross-reference table points at its objects', async () => {
    const res = await call('file', '/projects/file/yhfuys.pdf');
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(pdf.slice(startxref))!.map(Number);
    const entries = pdf.slice(startxref).split('\n').slice(2, 2 + count);
    for (let i = 1; i < count; i++) {
      const offset = Number(entries[i].slice(0, 10));
      expect(pdf.slice(offset).startsWith(`${first + i} 0 obj`)).toBe(true);
    }
    for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index! + m[0].length;
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
    }
    expect(Number(/\/Type \/Pages .*\/Count (\d+)/.exec(pdf)![1])).toBeGreaterThanOrEqual(3);
  });
});

describe('JSON writer', () => {
  it.each([
    [{ money: raw('70.0') }, '{"money":70.0}'],
    [{ id: raw('9007199254740993') }, '{"id":9007199254740993}'],
    [[2n ** 53n + 1n, raw('-0.50'), 1.5], '[9007199254740993,-0.50,1.5]'],
    [{ a: undefined, b: null, c: '引号"' }, '{"b":null,"c":"引号\\""}'],
  ])('writes %o as %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('refuses raw text that is not a JSON number', () => {
    for (const bad of ['70.', '0x10', '1,5', '']) expect(() => raw(bad)).toThrow();
  });
});

describe('startServer', () => {
  it('fails when a port is taken and leaves none of its own listening', async () => {
    const base = portBase + 5; // the five ports above the running backend's
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(base + 2, '127.0.0.1', r));
    try {
      await expect(startServer({ portBase: base, out: () => {}, err: () => {} })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      await expect(fetch(`http://127.0.0.1:${base}/__control/state`)).rejects.toThrow();
    } finally {
      blocker.close();
    }
  });
});
