import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { UNUSABLE, type ApiCall, type CallOutcome } from './call';
import { createPaymentFlow, type FlowRunner, type FlowView, type PaymentBridges } from './paymentFlow';
import { tellLoadFailure } from './failures';
import { App } from '../utils/globals';
import { DemoLocalizations } from '../language/demoLocalizations';
import { Toasts } from '../platform/toast';
import type { WechatResponse } from '../platform/wechat';
import { decodeMap, encodeJson, textOf, type JsonMap } from '../utils/json';

vi.mock('../platform/toast', () => ({ Toasts: { toast: vi.fn() } }));

// A fake backend behind a fake page scope: each endpoint answers with a scripted outcome,
// and every call is logged with its address and form.
type Answer = { code: 0; data?: unknown; extra?: string } | 'refused' | 'unreached';
let answers: Record<string, Answer[]>;
let sent: { path: string; fields?: Record<string, string>; query?: Record<string, unknown>; submit: boolean }[];
let alive: boolean;

const DUE_TEXT = '{"code":0,"msg":"成功","data":[{"houseid":9007199254740993,"warmperiodid":3,"settlementmoney":12.50}],"settlementmoney":12.50,"surplusmoney":0,"shimoney":12.50}';
const ZERO_TEXT = DUE_TEXT.replace(/"shimoney":12.50/, '"shimoney":0');
const SIGNED = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' };

function outcome<T>(c: ApiCall<T>, text: string): CallOutcome<T> {
  const reply = decodeMap(text);
  const value = c.decode(reply);
  return value === UNUSABLE ? { kind: 'unreadable', badData: true } : { kind: 'ok', value, reply, text };
}

const runner: FlowRunner = {
  alive: () => alive,
  // As the page scope: a load tells a success whose data it cannot use (api/failures.ts).
  async callOutcome<T>(c: ApiCall<T>, how: { submit?: boolean; load?: boolean } = {}): Promise<CallOutcome<T>> {
    const path = new URL((c.endpoint as () => string)()).pathname;
    sent.push({ path, fields: c.spec.form?.fields as Record<string, string> | undefined, query: c.spec.query as Record<string, unknown> | undefined, submit: how.submit === true });
    const a = answers[path]?.shift() ?? { code: 0 };
    await Promise.resolve();
    if (!alive) return { kind: 'gone' };
    if (a === 'unreached') return { kind: 'unreached' };
    if (a === 'refused') return { kind: 'refused', code: 1, reply: { code: 1, msg: 'no' } };
    const text = a.extra ?? `{"code":0,"data":${a.data === undefined ? 'null' : encodeJson(a.data)}}`;
    const o = outcome(c, text);
    if (how.load) tellLoadFailure(o);
    return o;
  },
  async call<T>(c: ApiCall<T>, how?: { submit?: boolean }) {
    const o = await runner.callOutcome(c, how);
    return o.kind === 'ok' ? o.value : null;
  },
  whileLoading: async (task) => {
    const v = await task();
    return alive ? v : undefined;
  },
};

let view: { showDue: Mock<FlowView['showDue']>; close: Mock<FlowView['close']>; showPayImage: Mock<FlowView['showPayImage']> };
let wechatListener: ((r: WechatResponse) => void) | null;
let bridges: { wechat: { register: ReturnType<typeof vi.fn>; pay: ReturnType<typeof vi.fn>; subscribePay: ReturnType<typeof vi.fn> }; alipay: { pay: ReturnType<typeof vi.fn> } };

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(() => {
  App.BASE_URL = 'https://sc.example.com/';
  alive = true;
  sent = [];
  answers = { '/app/bill/getbillbyhouseid': [{ code: 0, extra: DUE_TEXT }], '/app/bill/getwxappid': [{ code: 0, data: 'wx1' }] };
  view = { showDue: vi.fn<FlowView['showDue']>(), close: vi.fn<FlowView['close']>(), showPayImage: vi.fn<FlowView['showPayImage']>() };
  wechatListener = null;
  bridges = {
    wechat: {
      register: vi.fn(async () => true),
      pay: vi.fn(async () => undefined),
      subscribePay: vi.fn((l: (r: WechatResponse) => void) => {
        wechatListener = l;
        return { unsubscribe: () => void (wechatListener = null) };
      }),
    },
    alipay: { pay: vi.fn(async () => ({ resultStatus: '9000', result: '', memo: '' })) },
  };
  vi.mocked(Toasts.toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const opened = (text = DUE_TEXT): JsonMap => decodeMap(text);
async function started(text?: string) {
  const flow = createPaymentFlow(opened(text), runner, view, bridges as unknown as PaymentBridges);
  flow.start();
  await vi.waitFor(() => expect(view.showDue).toHaveBeenCalled());
  await vi.waitFor(() => expect(bridges.wechat.register).toHaveBeenCalled());
  sent = [];
  return flow;
}
const toasts = () => vi.mocked(Toasts.toast).mock.calls.map((c) => c[0]);
const paths = () => sent.map((s) => s.path);

describe('WeChat Pay', () => {
  it('one check, one order with the bills text as received; the verdict decides the toast, one close for every success', async () => {
    const flow = await started();
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }, { code: 0, data: SIGNED }];
    await flow.submit('wechat');
    expect(paths()).toEqual(['/dingding/redisAuto/checkpointWorkbench', '/app/bill/billsetemt']);
    expect(sent.every((s) => s.submit)).toBe(true);
    expect(sent[1].fields).toEqual({ settlementtype: '7', shimoney: '12.5', surplusmoney: '0', settlementmoney: '12.5', billSettlementEntitys: DUE_TEXT });
    expect(bridges.wechat.pay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'pre', timeStamp: 1700000000 }));

    wechatListener!({ kind: 'pay', errCode: -2, errStr: '' });
    expect(toasts()).toEqual(['缴费失败']);
    expect(view.close).not.toHaveBeenCalled();
    wechatListener!({ kind: 'pay', errCode: 0, errStr: '' });
    await flow.submit('wechat');
    wechatListener!({ kind: 'pay', errCode: 0, errStr: '' });
    expect(toasts()).toEqual(['缴费失败', '缴费成功', '缴费成功']);
    expect(view.close).toHaveBeenCalledTimes(1);
    expect(view.close).toHaveBeenCalledWith(1000);
    // one listener for the page's life
    expect(bridges.wechat.subscribePay).toHaveBeenCalledTimes(1);
  });

  it('without a registered app id it fetches the id again and, when that fails too, orders nothing', async () => {
    answers['/app/bill/getwxappid'] = [{ code: 0, data: 5 }, 'refused'];
    const flow = createPaymentFlow(opened(), runner, view, bridges as unknown as PaymentBridges);
    flow.start();
    await vi.waitFor(() => expect(view.showDue).toHaveBeenCalled());
    sent = [];
    await flow.submit('wechat');
    expect(paths()).toEqual(['/app/bill/getwxappid']);
    expect(sent[0].submit).toBe(true);
    expect(bridges.wechat.register).not.toHaveBeenCalled();
  });

  it('an app id WeChat refused says nothing when the page opens, and at the tap says why and orders nothing', async () => {
    answers['/app/bill/getwxappid'] = [{ code: 0, data: 'wx1' }, { code: 0, data: 'wx1' }];
    bridges.wechat.register.mockResolvedValue(false);
    const flow = await started();
    expect(toasts()).toEqual([]);
    await flow.submit('wechat');
    expect(paths()).toEqual(['/app/bill/getwxappid']);
    expect(bridges.wechat.register).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['微信支付暂不可用，请稍后重试']);
    expect(bridges.wechat.pay).not.toHaveBeenCalled();
    // a bridge that throws is refused too
    bridges.wechat.register.mockRejectedValue(new Error('sdk'));
    answers['/app/bill/getwxappid'] = [{ code: 0, data: 'wx1' }];
    await flow.submit('wechat');
    expect(toasts()).toEqual(['微信支付暂不可用，请稍后重试', '微信支付暂不可用，请稍后重试']);
    // the other roads need no WeChat
    answers['/app/bill/billsetemt'] = [{ code: 0, data: 'https://pay.example.com/qr.png' }];
    await flow.submit('others');
    expect(view.showPayImage).toHaveBeenCalled();
  });

  it('a verdict after the page has gone says nothing', async () => {
    const flow = await started();
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }];
    await flow.submit('wechat');
    alive = false;
    wechatListener!({ kind: 'pay', errCode: 0, errStr: '' });
    flow.stop();
    expect(wechatListener).toBeNull();
    expect(toasts()).toEqual([]);
    expect(view.close).not.toHaveBeenCalled();
  });
});

describe('every road', () => {
  it.each([
    ['a refused check', ['refused'], []],
    ['an unusable WeChat order', [{ code: 0 }, { code: 0, data: { appid: 'wx1' } }], []],
  ] as const)('%s hands nothing to the payment app', async (_name, replies, _t) => {
    const flow = await started();
    answers['/dingding/redisAuto/checkpointWorkbench'] = [replies[0] as Answer];
    if (replies[1]) answers['/app/bill/billsetemt'] = [replies[1] as Answer];
    await flow.submit('wechat');
    expect(bridges.wechat.pay).not.toHaveBeenCalled();
    expect(paths()).toEqual(replies.length === 1 ? ['/dingding/redisAuto/checkpointWorkbench'] : ['/dingding/redisAuto/checkpointWorkbench', '/app/bill/billsetemt']);
  });

  it.each([
    ['9000', ['缴费成功'], true],
    ['6001', ['取消支付'], false],
    ['4000', [], false],
  ])('Alipay %s: %j', async (status, shown, closes) => {
    const flow = await started();
    answers['/app/bill/billsetemt'] = [{ code: 0, data: 'app_id=1&sign=S' }];
    bridges.alipay.pay.mockResolvedValue({ resultStatus: status, result: '', memo: '' });
    await flow.submit('alipay');
    expect(bridges.alipay.pay).toHaveBeenCalledWith('app_id=1&sign=S');
    expect(sent[1].fields?.settlementtype).toBe('6');
    expect(toasts()).toEqual(shown);
    expect(view.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('payment by another person shows the image and closes nothing', async () => {
    const flow = await started();
    answers['/app/bill/billsetemt'] = [{ code: 0, data: 'https://pay.example.com/qr.png' }];
    await flow.submit('others');
    expect(sent[1].fields?.settlementtype).toBe('5');
    expect(view.showPayImage).toHaveBeenCalledWith('https://pay.example.com/qr.png');
    expect(view.close).not.toHaveBeenCalled();
  });

  it('a zero amount sends no check, orders type 8 and closes at once', async () => {
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: ZERO_TEXT }];
    const flow = await started(ZERO_TEXT);
    await flow.submit('alipay');
    expect(paths()).toEqual(['/app/bill/billsetemt']);
    expect(sent[0].fields?.settlementtype).toBe('8');
    expect(toasts()).toEqual(['缴费成功']);
    expect(view.close).toHaveBeenCalledWith(0);
  });
});

describe('the totals of the flow\'s own fetch decide', () => {
  it('a tap made on the totals the page was opened with books nothing once the fetch brings others', async () => {
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: ZERO_TEXT }];
    const flow = createPaymentFlow(opened(), runner, view, bridges as unknown as PaymentBridges);
    flow.start();
    await flow.submit('wechat');
    expect(view.showDue).toHaveBeenCalled();
    expect(String(flow.shown().totals.shimoney)).toBe('0');
    expect(toasts()).toEqual(['应付金额已更新，请核对后重新提交']);
    expect(paths()).not.toContain('/app/bill/billsetemt');
    // the next tap sees the current totals: the zero road
    await flow.submit('wechat');
    expect(sent.at(-1)?.fields?.settlementtype).toBe('8');
  });

  it.each([['"Infinity"'], ['-1'], ['"NaN"'], ['1.7e308'], ['1e2'], ['12345678901'], ['123456789012345678901234567890']])('an amount %s cannot be paid', async (amount) => {
    const text = DUE_TEXT.replace(/"shimoney":12.50/, `"shimoney":${amount}`);
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: text }];
    const flow = await started(text);
    await flow.submit('wechat');
    expect(toasts()).toEqual(['应付金额有误，暂不能支付，请稍后重试或联系客服']);
    expect(sent).toEqual([]);
  });

  it.each([['99.89999999999999'], ['0.0000001'], ['99.899999999999999999'], ['"0.10"']])('an amount %s is ordered as the server wrote it', async (amount) => {
    const text = DUE_TEXT.replace(/"shimoney":12.50/, `"shimoney":${amount}`);
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: text }];
    const flow = await started(text);
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }];
    await flow.submit('wechat');
    expect(toasts()).toEqual([]);
    expect(sent[1].fields).toMatchObject({ settlementtype: '7', shimoney: amount.replace(/"/g, ''), billSettlementEntitys: text });
  });

  it('-0.0 is the zero amount: the zero road, sent as 0.0', async () => {
    const text = DUE_TEXT.replace(/"shimoney":12.50/, '"shimoney":-0.0');
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: text }];
    const flow = await started(text);
    await flow.submit('wechat');
    expect(sent.map((s) => [s.path, s.fields?.settlementtype, s.fields?.shimoney])).toEqual([['/app/bill/billsetemt', '8', '0.0']]);
  });

  it('a total or a balance left out does not stop a payment; the form sends it empty', async () => {
    const text = DUE_TEXT.replace('"surplusmoney":0,', '').replace('"settlementmoney":12.50,"shimoney"', '"shimoney"');
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: text }];
    const flow = await started(text);
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }];
    await flow.submit('wechat');
    expect(toasts()).toEqual([]);
    expect(sent[1].fields).toEqual({ settlementtype: '7', shimoney: '12.5', surplusmoney: '', settlementmoney: '', billSettlementEntitys: text });
    expect(bridges.wechat.pay).toHaveBeenCalled();
  });

  it('a tap before the first fetch worked fetches once more, and a failure then stops the tap', async () => {
    answers['/app/bill/getbillbyhouseid'] = ['unreached', 'unreached', { code: 0, extra: DUE_TEXT }];
    const flow = createPaymentFlow(opened(), runner, view, bridges as unknown as PaymentBridges);
    flow.start();
    await flow.submit('wechat');
    expect(paths().filter((p) => p === '/app/bill/getbillbyhouseid')).toHaveLength(2);
    expect(sent.find((s) => s.path === '/app/bill/getbillbyhouseid' && s.submit)).toBeTruthy();
    expect(paths()).not.toContain('/app/bill/billsetemt');
    sent = [];
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }];
    await flow.submit('wechat');
    expect(paths()).toEqual(['/app/bill/getbillbyhouseid', '/dingding/redisAuto/checkpointWorkbench', '/app/bill/billsetemt']);
    expect(sent[2].fields?.billSettlementEntitys).toBe(DUE_TEXT);
  });
});

describe('bills paid elsewhere since the page was opened', () => {
  const NOTHING_TEXT = '{"code":0,"msg":"成功","data":[],"settlementmoney":0,"surplusmoney":0,"shimoney":0}';

  // Opened on a zero amount (which would otherwise take the zero road) or on an amount to
  // pay; tapped once the fetch is in, or before it has come back.
  it.each([
    ['a zero amount', ZERO_TEXT, true],
    ['a zero amount', ZERO_TEXT, false],
    ['an amount to pay', DUE_TEXT, true],
    ['an amount to pay', DUE_TEXT, false],
  ])('%s, fetched before the tap %s: nothing to pay, no check and no order', async (_name, openedWith, fetchedFirst) => {
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: NOTHING_TEXT }];
    const flow = createPaymentFlow(opened(openedWith), runner, view, bridges as unknown as PaymentBridges);
    flow.start();
    if (fetchedFirst) await vi.waitFor(() => expect(view.showDue).toHaveBeenCalled());
    for (const road of ['wechat', 'alipay', 'others'] as const) await flow.submit(road);
    expect(view.showDue).toHaveBeenLastCalledWith({ totals: expect.anything(), nothingDue: true });
    expect(flow.shown().nothingDue).toBe(true);
    expect(toasts()).toEqual(['没有需要缴纳的账单', '没有需要缴纳的账单', '没有需要缴纳的账单']);
    expect(paths().filter((p) => p !== '/app/bill/getbillbyhouseid' && p !== '/app/bill/getwxappid')).toEqual([]);
    expect(bridges.wechat.pay).not.toHaveBeenCalled();
    expect(bridges.alipay.pay).not.toHaveBeenCalled();
  });

  it('a zero amount with bills still due keeps the zero road', async () => {
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: ZERO_TEXT }];
    const flow = await started(ZERO_TEXT);
    expect(flow.shown().nothingDue).toBe(false);
    await flow.submit('wechat');
    expect(sent.map((s) => s.fields?.settlementtype)).toEqual(['8']);
  });
});

describe('a fetch that answers a success without bills it can settle', () => {
  // data of the wrong kind, or records none of which names its house and period
  it.each([['null'], ['{}'], ['"x"'], ['[{}]'], ['[null,{}]'], ['[{"houseid":7}]'], ['[{"houseid":7,"warmperiodid":{}}]']])('data %s: told once, and nothing is checked or ordered until a fetch brings bills', async (data) => {
    for (const [openedWith, road] of [
      [DUE_TEXT, 'wechat'],
      [ZERO_TEXT, 'wechat'],
      [DUE_TEXT, 'others'],
    ] as const) {
      const bad = DUE_TEXT.replace(/"data":\[.*?\],/, `"data":${data},`);
      answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: bad }, { code: 0, extra: bad }, { code: 0, extra: openedWith }];
      answers['/app/bill/billsetemt'] = [{ code: 0, data: road === 'others' ? 'https://pay.example.com/qr.png' : SIGNED }];
      vi.mocked(Toasts.toast).mockClear();
      sent = [];
      const flow = createPaymentFlow(opened(openedWith), runner, view, bridges as unknown as PaymentBridges);
      flow.start();
      await vi.waitFor(() => expect(toasts()).toEqual(['服务器内部异常']));
      expect(flow.shown().nothingDue).toBe(false);
      // the tap asks again (its call tells the failure itself); still no bills: nothing sent
      await flow.submit(road);
      expect(paths().filter((p) => p !== '/app/bill/getwxappid')).toEqual(['/app/bill/getbillbyhouseid', '/app/bill/getbillbyhouseid']);
      expect(sent.filter((s) => s.path === '/app/bill/getbillbyhouseid').map((s) => s.submit)).toEqual([false, true]);
      // a fetch with bills: the tap settles them
      await flow.submit(road);
      const settled = sent.filter((s) => s.path === '/app/bill/billsetemt');
      expect(settled.map((s) => s.fields?.billSettlementEntitys)).toEqual([openedWith]);
      if (openedWith === DUE_TEXT) expect(sent.find((s) => s.path === '/dingding/redisAuto/checkpointWorkbench')).toBeTruthy();
    }
  });

  it('a list with a bill after entries it cannot read settles that bill: the check names its house and period', async () => {
    const text = DUE_TEXT.replace('"data":[', '"data":[null,{},');
    answers['/app/bill/getbillbyhouseid'] = [{ code: 0, extra: text }];
    const flow = await started(text);
    answers['/app/bill/billsetemt'] = [{ code: 0, data: SIGNED }];
    await flow.submit('wechat');
    expect(toasts()).toEqual([]);
    expect(paths()).toEqual(['/dingding/redisAuto/checkpointWorkbench', '/app/bill/billsetemt']);
    expect(Object.fromEntries(Object.entries(sent[0].query ?? {}).map(([k, v]) => [k, textOf(v)]))).toEqual({ houseid: '9007199254740993', warmperiodid: '3' });
  });
});
