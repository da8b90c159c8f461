import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./native', () => ({ isNative: () => platform.native, platformName: () => (platform.native ? 'android' : 'web') }));

// The native plugin as the phone would answer: records calls, lets the test send responses.
const plugin = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  responseListeners: [] as ((raw: unknown) => void)[],
  addListenerCalls: 0,
  payError: null as null | { code: string; message: string },
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    register: async (o: unknown) => (plugin.calls.push(['register', o]), { registered: true }),
    isInstalled: async () => ({ installed: false }),
    pay: async (o: unknown) => {
      plugin.calls.push(['pay', o]);
      if (plugin.payError) throw Object.assign(new Error(plugin.payError.message), { code: plugin.payError.code });
    },
    shareText: async (o: unknown) => void plugin.calls.push(['shareText', o]),
    shareImage: async (o: unknown) => void plugin.calls.push(['shareImage', o]),
    addListener: async (_e: string, l: (raw: unknown) => void) => {
      plugin.addListenerCalls++;
      plugin.responseListeners.push(l);
      return { remove: async () => undefined };
    },
  }),
}));

import { WechatBridge, WechatError, readWechatResponse, wechatPayParams, type WechatPayParams, type WechatResponse } from './wechat';
import { closeSheet } from './simulatedSheet';

const order = { appid: 'wx123', partnerid: '1900000109', prepayid: 'wx2017033010242291fcfe0db70013231072', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1490840662', sign: 'SECRET-SIGN-5K8264ILTKCH16CQ2502SI8ZNMTM67VS' };
const params = wechatPayParams(order) as WechatPayParams;
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform.native = false;
  plugin.calls = [];
  plugin.responseListeners = [];
  plugin.payError = null;
  WechatBridge.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  closeSheet();
  vi.restoreAllMocks();
});

describe('payment parameters of an order reply', () => {
  it('maps the seven texts and reads a ten-digit time stamp as that integer', () => {
    expect(params).toEqual({ appId: 'wx123', partnerId: '1900000109', prepayId: order.prepayid, packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: 1490840662, sign: order.sign });
  });

  it.each([
    ['a missing value', { ...order, sign: undefined }],
    ['a value that is not text', { ...order, timestamp: 1490840662 }],
    ['a time stamp with a fraction', { ...order, timestamp: '1490840662.5' }],
    ['a time stamp with letters', { ...order, timestamp: '14908x' }],
    ['an empty time stamp', { ...order, timestamp: '' }],
    ['a list', [order]],
    ['nothing', null],
  ])('%s gives no parameters', (_n, data) => {
    expect(wechatPayParams(data)).toBeNull();
  });
});

describe('the response stream', () => {
  it('hands pay listeners only payment responses, and stops after unsubscribe', () => {
    const pays: WechatResponse[] = [];
    const all: WechatResponse[] = [];
    const pay = WechatBridge.subscribePay((r) => pays.push(r));
    WechatBridge.subscribe((r) => all.push(r));
    WechatBridge.emit({ kind: 'share', errCode: 0, errStr: '' });
    WechatBridge.emit({ kind: 'pay', errCode: -2, errStr: 'cancel' });
    pay.unsubscribe();
    pay.unsubscribe();
    WechatBridge.emit({ kind: 'pay', errCode: 0, errStr: '' });
    expect(pays.map((r) => r.errCode)).toEqual([-2]);
    expect(all.map((r) => `${r.kind}:${r.errCode}`)).toEqual(['share:0', 'pay:-2', 'pay:0']);
  });

  it('keeps each subscription of the same function apart, and survives a failing or unsubscribing listener', () => {
    const seen: string[] = [];
    const l = (r: WechatResponse) => seen.push(`l${r.errCode}`);
    const a = WechatBridge.subscribe(l);
    WechatBridge.subscribe(l);
    let later: { unsubscribe(): void } | null = null;
    WechatBridge.subscribe(() => {
      later?.unsubscribe();
      throw new Error('page gone');
    });
    later = WechatBridge.subscribe(() => seen.push('later'));
    WechatBridge.emit({ kind: 'pay', errCode: 0, errStr: '' });
    a.unsubscribe();
    WechatBridge.emit({ kind: 'pay', errCode: 1, errStr: '' });
    expect(seen).toEqual(['l0', 'l0', 'l1']);
  });

  it.each([
    [{ kind: 'pay', errCode: 0, errStr: 'ok' }, { kind: 'pay', errCode: 0, errStr: 'ok' }],
    [{ kind: 'pay', errCode: '-2' }, { kind: 'pay', errCode: -2, errStr: '' }],
    [{ kind: 'pay' }, { kind: 'pay', errCode: -1, errStr: '' }],
    [{ kind: 'pay', errCode: '0x0' }, { kind: 'pay', errCode: -1, errStr: '' }],
    [{ kind: 'pay', errCode: 0.5 }, { kind: 'pay', errCode: -1, errStr: '' }],
    [{ kind: 'auth', errCode: 0 }, { kind: 'other', errCode: 0, errStr: '' }],
    ['junk', { kind: 'other', errCode: -1, errStr: '' }],
  ])('a native response %j reads as %j (an unreadable code is never success)', (raw, read) => {
    expect(readWechatResponse(raw)).toEqual(read);
  });
});

describe('the simulated sheet of the web build', () => {
  const user = userEvent.setup();

  it('names the order but not its signature, and answers on the stream after pay() returned', async () => {
    await WechatBridge.register('wx123', 'https://example.invalid/app/');
    const events: string[] = [];
    WechatBridge.subscribePay((r) => events.push(`response ${r.errCode}`));
    const paid = WechatBridge.pay(params).then(() => events.push('pay returned'));
    const sheet = await screen.findByRole('dialog', { name: '微信支付 (WeChat Pay)' });
    expect(sheet).toHaveTextContent(order.prepayid);
    expect(document.body.textContent).not.toContain(order.sign);
    await user.click(within(sheet).getByRole('button', { name: '成功 (Success)' }));
    await paid;
    await tick();
    expect(events).toEqual(['pay returned', 'response 0']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(JSON.stringify((console.log as unknown as { mock: { calls: unknown[] } }).mock.calls)).not.toContain(order.sign);
  });

  it.each([
    ['取消 (Cancel)', -2],
    ['失败 (Failure)', -1],
  ])('%s answers the payment with code %i', async (button, code) => {
    await WechatBridge.register('wx123', '');
    const codes: number[] = [];
    WechatBridge.subscribePay((r) => codes.push(r.errCode));
    const paid = WechatBridge.pay(params);
    await user.click(await screen.findByRole('button', { name: button }));
    await paid;
    await tick();
    expect(codes).toEqual([code]);
  });

  it('"not installed" fails the pay call and sends no response', async () => {
    await WechatBridge.register('wx123', '');
    const all = vi.fn();
    WechatBridge.subscribe(all);
    const paid = expect(WechatBridge.pay(params)).rejects.toMatchObject({ code: 'not-installed' });
    await user.click(await screen.findByRole('button', { name: '未安装 (Not installed)' }));
    await paid;
    await tick();
    expect(all).not.toHaveBeenCalled();
  });

  it('refuses registrations when a test asks it to, and then no payment is handed over', async () => {
    WechatBridge.refuseRegistrations(true);
    expect(await WechatBridge.register('wx123', '')).toBe(false);
    await expect(WechatBridge.pay(params)).rejects.toMatchObject({ code: 'not-registered' });
    WechatBridge.refuseRegistrations(false);
    expect(await WechatBridge.register('wx123', '')).toBe(true);
  });

  it('refuses to pay before an app id is registered, and an incomplete request', async () => {
    await expect(WechatBridge.pay(params)).rejects.toBeInstanceOf(WechatError);
    await WechatBridge.register('wx123', '');
    await expect(WechatBridge.pay({ ...params, timeStamp: Number.NaN })).rejects.toMatchObject({ code: 'invalid-request' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a share after a payment attempt comes back as a share, which pay listeners do not hear', async () => {
    await WechatBridge.register('wx123', '');
    const pays = vi.fn();
    WechatBridge.subscribePay(pays);
    const shares: WechatResponse[] = [];
    WechatBridge.subscribe((r) => r.kind === 'share' && shares.push(r));
    const shared = WechatBridge.shareText({ text: 'https://files.example.com/inv/42.pdf' });
    const sheet = await screen.findByRole('dialog', { name: '分享到微信 (Share to WeChat)' });
    expect(sheet).toHaveTextContent('https://files.example.com/inv/42.pdf');
    expect(sheet).toHaveTextContent('聊天 (Chat)');
    await user.click(within(sheet).getByRole('button', { name: '成功 (Success)' }));
    await shared;
    await tick();
    expect(shares).toEqual([{ kind: 'share', errCode: 0, errStr: '' }]);
    expect(pays).not.toHaveBeenCalled();
  });

  it('a second request answers the sheet still open as cancelled', async () => {
    await WechatBridge.register('wx123', '');
    const codes: string[] = [];
    WechatBridge.subscribe((r) => codes.push(`${r.kind}:${r.errCode}`));
    const first = WechatBridge.pay(params);
    await screen.findByRole('dialog');
    const second = WechatBridge.shareImage({ image: { url: 'https://files.example.com/pay/7.png' } });
    await first;
    await user.click(await screen.findByRole('button', { name: '成功 (Success)' }));
    await second;
    await tick();
    expect(codes).toEqual(['pay:-2', 'share:0']);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    platform.native = true;
  });

  it('hands the parameters to the plugin with an integer time stamp, and fans its responses out', async () => {
    await WechatBridge.register('wx123', 'https://example.com/app/');
    const pays: number[] = [];
    WechatBridge.subscribePay((r) => pays.push(r.errCode));
    WechatBridge.subscribe(() => undefined);
    await WechatBridge.pay(params);
    await WechatBridge.shareImage({ image: { bytes: new Uint8Array([1, 2, 3]) } });
    expect(plugin.calls).toEqual([
      ['register', { appId: 'wx123', universalLink: 'https://example.com/app/' }],
      ['pay', params],
      ['shareImage', { base64: 'AQID', suffix: '.jpeg', scene: 'session' }],
    ]);
    expect((plugin.calls[1][1] as WechatPayParams).timeStamp).toBe(1490840662);
    await tick();
    expect(plugin.responseListeners).toHaveLength(1);
    for (const l of plugin.responseListeners) {
      l({ kind: 'share', errCode: 0 });
      l({ kind: 'pay', errCode: '-2', errStr: 'cancel' });
    }
    expect(pays).toEqual([-2]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports the plugin\'s "not installed" as such', async () => {
    plugin.payError = { code: 'NOT_INSTALLED', message: 'WeChat missing' };
    await expect(WechatBridge.pay(params)).rejects.toMatchObject({ code: 'not-installed' });
    expect(await WechatBridge.isInstalled()).toBe(false);
  });
});
