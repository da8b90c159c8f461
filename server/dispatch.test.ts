// @vitest-environment node
// How a scripted reply that leaves the answer to the route meets the route's own answer.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startServer, type LoggedRequest, type RunningServer } from './core.ts';
import { unitPortBase } from './testPorts.ts';

let running: RunningServer;
beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(4), out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await control('/__control/reset');
});

function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${running.urls.file}${path}`, body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) });
}

it('a scripted status does not turn an unknown path into a route: it stays 404', async () => {
  await control('/__control/reply', { path: '/app/nothing', status: 503, times: 0 });
  expect((await fetch(`${running.urls.SC}/app/nothing`)).status).toBe(404);
  expect((await fetch(`${running.urls.SC}/app/getUserInfo`, { method: 'POST' })).status).toBe(405);
});

it('a reset during a scripted delay: the handler answers from the fresh seed', async () => {
  const login = await (await fetch(`${running.urls.SC}/app/integratedLogin`, { method: 'POST', body: JSON.stringify({ mobile: '13800138000', mobileCode: '', password: 'demo1234' }) })).json();
  await control('/__control/reply', { path: '/app/getUserInfo', delayMs: 1500 });
  const pending = fetch(`${running.urls.SC}/app/getUserInfo`, { headers: { token: login.SC.token } });
  await expect
    .poll(async () => ((await (await fetch(`${running.urls.file}/__control/requests?path=/app/getUserInfo`)).json()) as LoggedRequest[]).length, { interval: 20 })
    .toBe(1);
  await control('/__control/reset');
  // The reset forgot the token.
  expect((await (await pending).json()).code).toBe(10021);
});
