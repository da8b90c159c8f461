// @vitest-environment node
// The stand-in's messages and feedback: a read mark counts for the unread total; a
// submission is checked, kept with its files and listed first in the history, and its files
// are served back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../core.ts';
import type { ServerName } from '../servers.ts';
import { unitPortBase } from '../testPorts.ts';

let running: RunningServer;

beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(18), out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await fetch(`${running.urls.file}/__control/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the assertions
type Reply = { code: number; msg: string; data: any } & Record<string, any>;

async function call(server: ServerName, path: string, init: RequestInit = {}): Promise<Reply> {
  return (await fetch(`${running.urls[server]}${path}`, init)).json();
}
async function token(mobile = '13800138000'): Promise<string> {
  const res = await fetch(`${running.urls.SC}/app/integratedLogin`, { method: 'POST', body: JSON.stringify({ mobile, mobileCode: '', password: 'demo1234' }) });
  return ((await res.json()) as { SC: { token: string } }).SC.token;
}

/** A submission as the app builds it; `change` edits the form before it goes. */
function submission(change: (fd: FormData) => void = () => {}): FormData {
  const fd = new FormData();
  for (const [k, v] of [
    ['houseid', 'H3001'],
    ['suggeType', '2'],
    ['userName', '演示用户'],
    ['address', '朔川花园3-2-501'],
    ['phone', '13800138000'],
    ['content', '暖气不热'],
    ['annexType', '2'],
    ['annexType', '2'],
  ]) fd.append(k, v);
  fd.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'photo.png');
  fd.append('files', new Blob([new Uint8Array(40)], { type: 'application/octet-stream' }), 'report.PDF');
  change(fd);
  return fd;
}

describe('messages', () => {
  it('a read mark lowers the unread total; an unknown message is refused', async () => {
    const t = await token();
    const total = async () => (await call('SC', '/app/message/selectUserMessageTypeTotal', { headers: { token: t } })).data.count;
    expect(await total()).toBe('3');
    expect((await call('SC', '/app/message/updateSetTypeByHouseId?messageId=5001', { method: 'POST', headers: { token: t } })).code).toBe(0);
    expect(await total()).toBe('2');
    expect((await call('SC', '/app/message/updateSetTypeByHouseId?messageId=7001', { method: 'POST', headers: { token: t } })).msg).toBe('消息不存在');
    const page = await call('SC', '/app/message/getMessageByuserId?pageIndex=1&pageSize=20', { headers: { token: t } });
    expect(page.data.list.map((m: { type: number }) => m.type)).toEqual([1, 0, 0, 1, 1]);
  });
});

describe('suggestions', () => {
  it('the form gets the houses and the user as getUserInfo sends it', async () => {
    const reply = await call('SC', '/app/house/suggestions', { headers: { token: await token() } });
    expect(reply.data.map((h: { houseid: string }) => h.houseid)).toEqual(['H3001', 'H3002']);
    expect(reply.data[1].heatsource).toBeNull();
    expect(reply.user).toEqual({ id: 1001, mobile: '13800138000', username: '演示用户', password: '******' });
  });

  it('a submission is listed first, being handled, with its files served back as sent', async () => {
    const t = await token();
    expect((await call('SC', '/app/house/insertSuggestions', { method: 'POST', body: submission(), headers: { token: t } })).code).toBe(0);
    const [first] = (await call('SC', '/app/house/getSuggestionsList?pageIndex=1&pageSize=20', { headers: { token: t } })).data.list;
    expect(first).toMatchObject({ content: '暖气不热', types: 0, suggeType: 2, address: '朔川花园3-2-501', results: null, updatetime: null });
    expect(first.annexEntities.map((a: { annexcut: string }) => a.annexcut)).toEqual(['png', 'PDF']);
    const photo = await fetch(first.annexEntities[0].anneximg);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a house of another account', (fd: FormData) => fd.set('houseid', 'L7001'), '房产不存在'],
    ['an unknown business type', (fd: FormData) => fd.set('suggeType', '3'), '业务类型错误'],
    ['no content', (fd: FormData) => fd.set('content', ''), '内容不能为空'],
    ['a file without its annexType', (fd: FormData) => fd.delete('annexType'), '附件类型错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const t = await token();
    const reply = await call('SC', '/app/house/insertSuggestions', { method: 'POST', body: submission(change), headers: { token: t } });
    expect(reply).toMatchObject({ code: 1, msg });
    expect((await call('SC', '/app/house/getSuggestionsList?pageIndex=1&pageSize=20', { headers: { token: t } })).data.list).toHaveLength(3);
  });

  it('serves the seeded pictures and report of the handled complaint', async () => {
    const list = (await call('SC', '/app/house/getSuggestionsList?pageIndex=1&pageSize=20', { headers: { token: await token() } })).data.list;
    const annexes = list[1].annexEntities as { anneximg: string; annexcut: string }[];
    expect(annexes.map((a) => a.annexcut)).toEqual(['png', 'png', 'pdf']);
    for (const a of annexes) {
      const res = await fetch(a.anneximg);
      expect(res.status).toBe(200);
      const head = new Uint8Array(await res.arrayBuffer()).slice(0, 4);
      expect(String.fromCharCode(...head)).toBe(a.annexcut === 'pdf' ? '%PDF' : '\x89PNG');
    }
  });
});
