import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNUSABLE } from './call';
import { alipayOrder, othersOrder, prePaymentCheck, registerWechat, wechatAppId, wechatOrder, zeroOrder } from './payment';
import { decodeMap } from '../utils/json';

const reply = (data: string) => decodeMap(`{"code":0,"msg":"成功","data":${data}}`);
const totals = decodeMap('{"settlementmoney":12.50,"surplusmoney":0,"shimoney":12.50}');
const SIGNED = '{"appid":"wx1","partnerid":"p","prepayid":"pre","package":"Sign=WXPay","noncestr":"n","timestamp":"1700000000","sign":"S"}';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('orders', () => {
  it('each road posts the settlement form of its type with the bills text as received', () => {
    const cases = [
      [wechatOrder, '7'],
      [alipayOrder, '6'],
      [othersOrder, '5'],
      [zeroOrder, '8'],
    ] as const;
    for (const [order, type] of cases) {
      const call = order(totals, '{"data":[1]}');
      expect(call.spec.method).toBe('POST');
      expect(call.spec.form?.fields).toEqual({ settlementtype: type, shimoney: '12.5', surplusmoney: '0', settlementmoney: '12.5', billSettlementEntitys: '{"data":[1]}' });
    }
  });

  it.each([
    ['null'],
    ['"x"'],
    ['{}'],
    [SIGNED.replace('"1700000000"', '1700000000')],
    [SIGNED.replace('"1700000000"', '"17e8"')],
    [SIGNED.replace('"sign":"S"', '"sign":5')],
  ])('a WeChat order %s carries no payment', (data) => {
    expect(wechatOrder(totals, '').decode(reply(data))).toBe(UNUSABLE);
  });

  it('a WeChat order reads its seven parameters, and the log names none of them', () => {
    expect(wechatOrder(totals, '').decode(reply(SIGNED))).toMatchObject({ appId: 'wx1', prepayId: 'pre', timeStamp: 1700000000, sign: 'S' });
    wechatOrder(totals, '').decode(reply('{}'));
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/pre|Sign=/);
  });

  it.each([
    [alipayOrder, 'null', UNUSABLE],
    [alipayOrder, '""', UNUSABLE],
    [alipayOrder, '{"s":"x"}', UNUSABLE],
    [alipayOrder, '"app_id=1&sign=S"', 'app_id=1&sign=S'],
    [othersOrder, '"http://pay.example.com/qr.png"', UNUSABLE],
    [othersOrder, '5', UNUSABLE],
    [othersOrder, '"https://pay.example.com/qr.png"', 'https://pay.example.com/qr.png'],
  ])('%o: %s', (order, data, value) => {
    expect(order(totals, '').decode(reply(data))).toBe(value);
  });

  it('a zero-amount order needs no data', () => {
    expect(zeroOrder(totals, '').decode(reply('null'))).not.toBe(UNUSABLE);
  });

  it('the check names the house and period of the bill as sent', () => {
    const bill = decodeMap('{"houseid":9007199254740993,"warmperiodid":3}');
    expect(prePaymentCheck(bill).spec.query).toEqual({ houseid: bill.houseid, warmperiodid: bill.warmperiodid });
  });
});

describe('WeChat app id', () => {
  it.each([['null'], ['""'], ['123'], ['{"appid":"wx1"}']])('data %s is no app id', (data) => {
    expect(wechatAppId().decode(reply(data))).toBe(UNUSABLE);
  });

  it('registers the id it fetched, and tells a failed fetch from a refused registration', async () => {
    const register = vi.fn(async (id: string) => id === 'wx1');
    expect(await registerWechat(async () => 'wx1', { register })).toBe('registered');
    expect(register).toHaveBeenCalledWith('wx1', expect.any(String));
    expect(await registerWechat(async () => 'wx2', { register })).toBe('refused');
    expect(await registerWechat(async () => null, { register })).toBe('no-app-id');
    expect(register).toHaveBeenCalledTimes(2);
    const throwing = vi.fn(async () => Promise.reject(new Error('sdk')));
    expect(await registerWechat(async () => 'wx1', { register: throwing })).toBe('refused');
  });
});
