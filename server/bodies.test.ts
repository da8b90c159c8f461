// @vitest-environment node
// Request bodies as a route and the request log see them, over the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allRoutes, startServer, type LoggedRequest, type RunningServer } from './core.ts';
import { ok } from './reply.ts';
import type { Route } from './types.ts';
import { unitPortBase } from './testPorts.ts';

const echo: Route = {
  on: 'company',
  method: 'POST',
  path: '/test/echo',
  handle: (ctx) =>
    ok({
      size: ctx.body.length,
      parts: ctx.form().map((p) => [p.name, p.filename ?? null, p.contentType ?? null, p.data.toString('utf8')]),
      houseId: ctx.formField('houseId'),
    }),
};

let running: RunningServer;
const err: string[] = [];
beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(3), routes: [...allRoutes(), echo], out: () => {}, err: (l) => err.push(l) });
});
afterAll(() => running?.close());
beforeEach(async () => {
  err.length = 0;
  await fetch(`${running.urls.file}/__control/reset`, { method: 'POST' });
});

const post = (body: BodyInit, headers: Record<string, string> = {}) => fetch(`${running.urls.SC}/test/echo`, { method: 'POST', body, headers });
async function echoed(res: Promise<Response>) {
  const reply = await (await res).json();
  expect(reply.code).toBe(0);
  return reply.data as { size: number; parts: unknown[][]; houseId: string };
}
async function logged(): Promise<LoggedRequest[]> {
  return (await fetch(`${running.urls.file}/__control/requests?path=/test/echo`)).json();
}

describe('multipart bodies', () => {
  it('reach the route and the log as sent by a browser form: non-ASCII, an empty file, a blob without a name', async () => {
    const form = new FormData();
    form.append('houseId', '门牌 3-201');
    form.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '照片 1.png');
    form.append('files', new Blob([], { type: 'application/pdf' }), 'empty.pdf');
    form.append('files', new Blob(['x']));
    expect((await echoed(post(form))).parts).toEqual([
      ['houseId', null, null, '门牌 3-201'],
      ['files', '照片 1.png', 'image/png', '\x01\x02\x03'],
      ['files', 'empty.pdf', 'application/pdf', ''],
      ['files', 'blob', 'application/octet-stream', 'x'],
    ]);
    const [entry] = await logged();
    expect(JSON.parse(entry.body)).toEqual({
      multipart: [
        { name: 'houseId', value: '门牌 3-201' },
        { name: 'files', filename: '照片 1.png', contentType: 'image/png', size: 3 },
        { name: 'files', filename: 'empty.pdf', contentType: 'application/pdf', size: 0 },
        { name: 'files', filename: 'blob', contentType: 'application/octet-stream', size: 1 },
      ],
    });
  });

  it('a malformed one is answered with the parts whole before the fault, and logged as such', async () => {
    const raw = '--b\r\nContent-Disposition: form-data; name="houseId"\r\n\r\n42\r\n--b\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\nJPE';
    const data = await echoed(post(raw, { 'content-type': 'multipart/form-data; boundary=b' }));
    expect(data).toEqual({ size: raw.length, parts: [['houseId', null, null, '42']], houseId: '42' });
    expect(JSON.parse((await logged())[0].body)).toEqual({ multipart: [{ name: 'houseId', value: '42' }] });

    const noBoundary = await echoed(post(raw, { 'content-type': 'multipart/form-data' }));
    expect(noBoundary.parts).toEqual([]);
    expect((await logged())[1].body).toBe('{"multipart":[]}');
    expect(err).toEqual([]);
  });
});

describe('the body cap', () => {
  const CAP = 50 * 1024 * 1024;
  it('takes a body of 50 MiB and answers one byte more with 413, unlogged', async () => {
    expect((await echoed(post(new Uint8Array(CAP).fill(255), { 'content-type': 'application/octet-stream' }))).size).toBe(CAP);
    const over = await post(new Uint8Array(CAP + 1).fill(255), { 'content-type': 'application/octet-stream' });
    expect([over.status, await over.json()]).toEqual([413, { error: 'body too large' }]);
    expect(over.headers.get('access-control-allow-origin')).toBe('*');
    const log = await logged();
    expect(log.map((r) => r.body)).toEqual([`<binary ${CAP} bytes>`]);
  });
});
