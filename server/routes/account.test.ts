// @vitest-environment node
// The stand-in's account calls and outlets: a code proves the number once; a new password
// replaces the old one; a deleted account can no longer sign in and its sessions end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../core.ts';
import type { ServerName } from '../servers.ts';
import { unitPortBase } from '../testPorts.ts';

const MOBILE = '13800138000';
let running: RunningServer;

beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(16), out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await fetch(`${running.urls.file}/__control/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the assertions
type Reply = { code: number; msg: string; data: unknown } & Record<string, any>;

async function call(server: ServerName, path: string, init: RequestInit = {}): Promise<Reply> {
  return (await fetch(`${running.urls[server]}${path}`, init)).json();
}
const post = (path: string, body: unknown, token?: string) =>
  call('SC', path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } });
const signIn = (password: string) => post('/app/integratedLogin', { mobile: MOBILE, mobileCode: '', password });
async function code(path = '/app/getCode'): Promise<string> {
  expect((await call('SC', `${path}?mobile=${MOBILE}`)).code).toBe(0);
  return ((await (await fetch(`${running.urls.file}/__control/sms?mobile=${MOBILE}`)).json()) as { code: string }).code;
}

describe('password change', () => {
  it('takes the code of either code call once, and the new password signs in instead of the old', async () => {
    const { SC } = await signIn('demo1234');
    const mobileCode = await code('/app/integratedgetCode');
    expect((await post('/app/integratedupdatePassword', { mobile: MOBILE, mobileCode, password: 'fresh-9' }, SC.token)).code).toBe(0);
    expect((await post('/app/integratedupdatePassword', { mobile: MOBILE, mobileCode, password: 'again' }, SC.token)).msg).toBe('验证码已失效，请重新获取');
    expect((await signIn('demo1234')).msg).toBe('手机号或密码错误');
    expect((await signIn('fresh-9')).code).toBe(0);
  });

  it.each([
    [{ mobile: MOBILE, mobileCode: '000000', password: 'x' }, '验证码错误'],
    [{ mobile: '13900139000', mobileCode: 'c', password: 'x' }, '手机号与登录账号不一致'],
    [{ mobile: MOBILE, mobileCode: '', password: 'x' }, '请输入验证码'],
    [{ mobile: MOBILE, mobileCode: 'c', password: '' }, '密码不能为空'],
  ])('%j is refused: %s', async (body, msg) => {
    const { SC } = await signIn('demo1234');
    const sent = await code();
    const reply = await post('/app/integratedupdatePassword', { ...body, mobileCode: body.mobileCode === 'c' ? sent : body.mobileCode }, SC.token);
    expect(reply).toMatchObject({ code: 1, msg });
  });

  it('needs the login token', async () => {
    expect((await post('/app/integratedupdatePassword', { mobile: MOBILE, mobileCode: '1', password: 'x' })).code).toBe(10021);
  });
});

describe('account deletion', () => {
  it('ends every session at every company, and the next sign-in and code are refused', async () => {
    const login = await signIn('demo1234');
    expect((await post('/api/deleteAccount', { mobile: MOBILE, mobileCode: await code() }, login.SC.token)).code).toBe(0);
    expect((await signIn('demo1234')).msg).toBe('该手机号未注册');
    expect((await call('SC', '/app/getUserInfo', { headers: { token: login.SC.token } })).code).toBe(10021);
    expect((await call('LQ', '/app/getUserInfo', { headers: { token: login.LQ.token } })).code).toBe(10021);
    expect((await call('SC', `/app/getCode?mobile=${MOBILE}`)).msg).toBe('该手机号未注册');
  });

  it('keeps the account on a wrong code', async () => {
    const { SC } = await signIn('demo1234');
    await code();
    expect((await post('/api/deleteAccount', { mobile: MOBILE, mobileCode: '000000' }, SC.token)).msg).toBe('验证码错误');
    expect((await signIn('demo1234')).code).toBe(0);
  });
});

describe('service outlets', () => {
  it('answer the whole list of the company whatever the page, the contact among them', async () => {
    const { SC, LQ } = await signIn('demo1234');
    const sc1 = await call('SC', '/app/chargingOutlets/aselectAll?pageIndex=1&pageSize=10', { headers: { token: SC.token } });
    const sc2 = await call('SC', '/app/chargingOutlets/aselectAll?pageIndex=2&pageSize=10', { headers: { token: SC.token } });
    expect(sc2.data).toEqual(sc1.data);
    expect((sc1.data as { chargingOutletsId: number }[]).map((o) => o.chargingOutletsId)).toEqual([1, 11, 12, 13]);
    const lq = await call('LQ', '/app/chargingOutlets/aselectAll?pageIndex=1&pageSize=10', { headers: { token: LQ.token } });
    expect((lq.data as { chargingOutletsName: string }[])[0].chargingOutletsName).toBe('岚栖中心营业厅');
  });
});
