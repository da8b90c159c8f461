import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const platform = vi.hoisted(() => ({ native: false, answer: {} as unknown, sent: [] as unknown[] }));
vi.mock('./native', () => ({ isNative: () => platform.native, platformName: () => (platform.native ? 'ios' : 'web') }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    pay: async (o: unknown) => {
      platform.sent.push(o);
      if (platform.answer instanceof Error) throw platform.answer;
      return platform.answer;
    },
  }),
}));

import { AlipayBridge, alipayOrderSummary, alipayVerdict, readAlipayResult } from './alipay';
import { closeSheet } from './simulatedSheet';

const sign = 'SECRETSIGNATURE+/=abc';
const orderString =
  'app_id=2021000000000000&biz_content=' +
  encodeURIComponent(JSON.stringify({ out_trade_no: 'HT20240101001', total_amount: '1250.50', subject: '热费' })) +
  `&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=2024-01-01+10%3A00%3A00&version=1.0&sign=${encodeURIComponent(sign)}`;

beforeEach(() => {
  platform.native = false;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  closeSheet();
  vi.restoreAllMocks();
});

describe('Alipay statuses are compared as text', () => {
  it.each([
    ['9000', 'success'],
    ['6001', 'cancel'],
    ['4000', 'other'],
    ['8000', 'other'],
    ['6002', 'other'],
    ['', 'other'],
    ['9000.0', 'other'],
    [' 9000', 'other'],
  ])('%j gives %s', (status, verdict) => {
    expect(alipayVerdict(status)).toBe(verdict);
  });

  it.each([
    [{ resultStatus: '9000', result: '{"a":1}', memo: '' }, { resultStatus: '9000', result: '{"a":1}', memo: '' }],
    [{ resultStatus: 6001 }, { resultStatus: '6001', result: '', memo: '' }],
    [{ resultStatus: null, memo: 7 }, { resultStatus: '', result: '', memo: '7' }],
    [{ resultStatus: { code: '9000' } }, { resultStatus: '', result: '', memo: '' }],
    [undefined, { resultStatus: '', result: '', memo: '' }],
  ])('the SDK map %j reads as %j', (raw, read) => {
    expect(readAlipayResult(raw)).toEqual(read);
  });
});

describe('the order summary the web sheet shows', () => {
  it('takes the order number and amount out of biz_content, nothing else', () => {
    expect(alipayOrderSummary(orderString)).toEqual({ orderId: 'HT20240101001', amount: '1250.50' });
  });

  it.each([['out_trade_no=A1&total_amount=3&sign=x', { orderId: 'A1', amount: '3' }], ['biz_content=%7Bbroken', { orderId: '', amount: '' }], ['just text', { orderId: '', amount: '' }]])(
    '%j gives %j',
    (s, summary) => {
      expect(alipayOrderSummary(s)).toEqual(summary);
    },
  );
});

describe('pay', () => {
  const user = userEvent.setup();

  it.each([
    ['成功 (Success)', '9000'],
    ['取消 (Cancel)', '6001'],
    ['失败 (Failure)', '4000'],
  ])('the web sheet\'s %s gives resultStatus %j, and neither the signature nor the order string is shown or logged', async (button, status) => {
    const paid = AlipayBridge.pay(orderString);
    const sheet = await screen.findByRole('dialog', { name: '支付宝支付 (Alipay)' });
    expect(sheet).toHaveTextContent('HT20240101001');
    expect(sheet).toHaveTextContent('¥1250.50');
    expect(document.body.textContent).not.toContain('SECRETSIGNATURE');
    await user.click(within(sheet).getByRole('button', { name: button }));
    expect((await paid).resultStatus).toBe(status);
    const logged = JSON.stringify((console.log as unknown as { mock: { calls: unknown[] } }).mock.calls);
    expect(logged).not.toContain('SECRETSIGNATURE');
    expect(logged).not.toContain('biz_content');
  });

  it('"not installed" fails the call', async () => {
    const paid = expect(AlipayBridge.pay(orderString)).rejects.toMatchObject({ code: 'not-installed' });
    await user.click(await screen.findByRole('button', { name: '未安装 (Not installed)' }));
    await paid;
  });

  it('an empty order string is refused before anything opens', async () => {
    await expect(AlipayBridge.pay('')).rejects.toMatchObject({ code: 'invalid-request' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on a phone passes the order string unchanged to the live environment and gives the status as text', async () => {
    platform.native = true;
    platform.answer = { resultStatus: 9000, memo: '' };
    const result = await AlipayBridge.pay(orderString);
    expect(result).toEqual({ resultStatus: '9000', result: '', memo: '' });
    expect(platform.sent).toEqual([{ orderString, sandbox: false }]);
    platform.answer = Object.assign(new Error('no Alipay'), { code: 'NOT_INSTALLED' });
    await expect(AlipayBridge.pay(orderString)).rejects.toMatchObject({ code: 'not-installed' });
    platform.answer = new Error('boom');
    await expect(AlipayBridge.pay(orderString)).rejects.toMatchObject({ code: 'failed' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
