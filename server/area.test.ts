// @vitest-environment node
// What an area module builds on: its own seed data and knobs, the body helpers of the request
// context, the paged reply, and routes on the valve servers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allRoutes, startServer, type RunningServer } from './core.ts';
import { ok, pagedArray, pagedList, raw } from './reply.ts';
import { defineKnob, defineSeed } from './seed/store.ts';
import type { ServerName } from './servers.ts';
import { withUser } from './session.ts';
import type { Route } from './types.ts';
import { unitPortBase } from './testPorts.ts';

const counter = defineSeed('test-counter', () => ({ hits: 0 }));
const limit = defineKnob('testLimit', 3, (v) => (Number.isInteger(v) ? null : 'testLimit must be an integer'));
const ROWS = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 }));

const testRoutes: Route[] = [
  { on: 'valve', method: 'POST', path: '/longRange/test', handle: withUser((ctx, user) => ok({ server: ctx.server, company: ctx.company, houseid: ctx.query.houseid, userId: user.membership.userId })) },
  { on: 'company', method: 'POST', path: '/test/json', handle: (ctx) => ok({ name: ctx.jsonString('name'), id: ctx.jsonField('id'), missing: ctx.jsonString('missing'), count: ctx.jsonField('count') }) },
  {
    on: 'company',
    method: 'POST',
    path: '/test/form',
    handle: (ctx) => ok({ houseId: ctx.formField('houseId'), asText: ctx.formField('file'), files: ctx.formFiles('file').map((f) => [f.filename, f.data.length]) }),
  },
  { on: 'company', method: 'GET', path: '/test/paged', handle: (ctx) => pagedList(ctx, ROWS, { type: 1 }) },
  { on: 'company', method: 'GET', path: '/test/pagedArray', handle: (ctx) => pagedArray(ctx, ROWS) },
  { on: 'company', method: 'GET', path: '/test/count', handle: (ctx) => ok({ hits: ++counter.of(ctx).hits, limit: limit.of(ctx) }) },
];

let running: RunningServer;
beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(1), routes: [...allRoutes(), ...testRoutes], out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await control('POST', '/__control/reset');
});

function call(server: ServerName, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${running.urls[server]}${path}`, init);
}
async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return call('file', path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
}
async function data(res: Promise<Response>): Promise<Record<string, unknown>> {
  const reply = await (await res).json();
  expect(reply.code).toBe(0);
  return reply.data;
}
async function tokens(mobile: string): Promise<Record<string, { token: string }>> {
  const res = await call('SC', '/app/integratedLogin', { method: 'POST', body: JSON.stringify({ mobile, mobileCode: '', password: 'demo1234' }) });
  return res.json();
}

describe('valve-server routes', () => {
  it('are answered by both valve servers, each for its own company, with the sign-in tokens of that company', async () => {
    const demo = await tokens('13800138000');
    for (const company of ['SC', 'LQ'] as const) {
      const res = call(`${company}-valve`, '/longRange/test?houseid=77', { method: 'POST', headers: { token: demo[company].token } });
      expect(await data(res)).toEqual({ server: `${company}-valve`, company, houseid: '77', userId: company === 'SC' ? 1001 : 2001 });
    }
    const wrong = await call('SC-valve', '/longRange/test', { method: 'POST', headers: { token: demo.LQ.token } });
    expect((await wrong.json()).code).toBe(10021);
    expect((await call('SC', '/longRange/test', { method: 'POST' })).status).toBe(404);
  });
});

describe('body fields', () => {
  it('reads text and other members of a JSON body; an id beyond 2^53 keeps its digits', async () => {
    const res = call('SC', '/test/json', { method: 'POST', body: '{"name":"张三","id":9007199254740993,"count":2}' });
    const reply = await (await res).text();
    expect(reply).toContain('"name":"张三","id":9007199254740993,"missing":"","count":2');
  });

  it.each([
    ['not JSON', 'name=x'],
    ['a JSON array', '["name"]'],
    ['a number where text is wanted', '{"name":5}'],
  ])('gives "" for a text member of %s', async (_case, body) => {
    expect(await data(call('SC', '/test/json', { method: 'POST', body }))).toMatchObject({ name: '' });
  });

  it('reads the text fields and the file parts of a multipart body apart', async () => {
    const form = new FormData();
    form.append('houseId', '42');
    form.append('file', new Blob([new Uint8Array(5)], { type: 'image/jpeg' }), 'a.jpg');
    form.append('file', new Blob([new Uint8Array(3)], { type: 'image/jpeg' }), 'b.jpg');
    expect(await data(call('SC', '/test/form', { method: 'POST', body: form }))).toEqual({ houseId: '42', asText: '', files: [['a.jpg', 5], ['b.jpg', 3]] });
  });
});

describe('paged replies', () => {
  it.each([
    ['1', '20', 1, 20],
    ['3', '20', 41, 5],
    ['2', '10', 11, 10],
    ['4', '20', 0, 0],
  ])('page %s of %s rows starts at row %i and holds %i', async (pageIndex, pageSize, first, count) => {
    const reply = await (await call('SC', `/test/paged?pageIndex=${pageIndex}&pageSize=${pageSize}`)).json();
    expect(reply.type).toBe(1);
    expect(reply.data.list).toHaveLength(count);
    if (count) expect(reply.data.list[0].id).toBe(first);
    const array = await (await call('SC', `/test/pagedArray?pageIndex=${pageIndex}&pageSize=${pageSize}`)).json();
    expect(array.data).toEqual(reply.data.list);
  });

  it.each(['pageSize=20', 'pageIndex=1', 'pageIndex=0&pageSize=20', 'pageIndex=1&pageSize=x', 'pageIndex=1.5&pageSize=20'])('refuses the query %s', async (query) => {
    const reply = await (await call('SC', `/test/paged?${query}`)).json();
    expect(reply).toMatchObject({ code: 1, data: null, msg: expect.stringMatching(/\p{Script=Han}/u) });
  });
});

describe('seed areas and knobs', () => {
  it('keep an area\'s data between requests and start over at a reset, knob included', async () => {
    expect(await data(call('SC', '/test/count'))).toEqual({ hits: 1, limit: 3 });
    expect((await control('POST', '/__control/state', { testLimit: 9 })).status).toBe(200);
    expect(await data(call('LQ', '/test/count'))).toEqual({ hits: 2, limit: 9 });
    expect(await (await control('GET', '/__control/state')).json()).toMatchObject({ versionMode: 'current', testLimit: 9 });
    await control('POST', '/__control/reset');
    expect(await data(call('SC', '/test/count'))).toEqual({ hits: 1, limit: 3 });
  });

  it('refuses a knob value its area does not accept, and a name defined twice', async () => {
    const res = await control('POST', '/__control/state', { testLimit: 'many' });
    expect([res.status, (await res.json()).error]).toEqual([400, 'testLimit must be an integer']);
    expect(() => defineSeed('test-counter', () => 0)).toThrow(/twice/);
    expect(() => defineKnob('versionMode', 'x', () => null)).toThrow(/twice/);
  });
});

it('a route module claiming a path another already serves stops the start', async () => {
  const twice: Route = { on: 'company', method: 'GET', path: '/app/getUserInfo', handle: () => ok(raw('1')) };
  await expect(startServer({ portBase: unitPortBase(2), routes: [...allRoutes(), twice], out: () => {}, err: () => {} })).rejects.toThrow(/twice/);
});
