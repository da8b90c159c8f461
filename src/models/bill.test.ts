import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoLocalizations } from '../language/demoLocalizations';
import { decodeMap } from '../utils/json';
import { requestOutcome } from '../utils/request';
import { text } from '../language/useText';
import { SettlementType, billStateKey, defaultBill, settlementForm, settlementOf, settlementTypeText } from './bill';

// The pages look the keys up; so do these tests, in both languages.
const billStateText = (state: unknown) => {
  const key = billStateKey(state);
  return key ? text(key) : '';
};

// Codes as they come out of the decoder: integers, a real, a text and null.
const codes = decodeMap('{"0":0,"1":1,"2":2,"3":3,"4":4,"5":5,"6":6,"7":7,"8":8,"9":9,"10":10,"11":11,"12":12,"-1":-1,"real":3.0,"text":"3","null":null}');

async function inLanguage(lang: 'zh_CN' | 'en_US', fn: () => void) {
  await DemoLocalizations.load(lang);
  fn();
}

afterAll(async () => {
  await DemoLocalizations.load('zh_CN');
});
beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

describe('bill states', () => {
  it.each([
    ['0', '', ''],
    ['1', '未缴费', 'Unpaid'],
    ['2', '未结清', 'Uncleared'],
    ['3', '已结清', 'Settled'],
    ['4', '坏账', 'Bad debt'],
    ['5', '', ''],
    ['-1', '', ''],
    ['real', '', ''],
    ['text', '', ''],
    ['null', '', ''],
    ['absent', '', ''],
  ])('%s reads %j / %j', async (key, zh, en) => {
    await inLanguage('zh_CN', () => expect(billStateText(codes[key])).toBe(zh));
    await inLanguage('en_US', () => expect(billStateText(codes[key])).toBe(en));
  });
});

describe('settlement types', () => {
  it.each([
    ['0', '', ''],
    ['1', '支付宝', 'Alipay'],
    ['2', '微信', 'WeChat'],
    ['3', '现金', 'Cash'],
    ['4', '银行卡', 'Bank card'],
    ['5', '他人代付', 'Payment by others'],
    ['6', 'APP支付宝', 'APPAlipay'],
    ['7', 'APP微信', 'APPWeChat'],
    ['8', 'APP零元支付', 'APPZero yuan payment'],
    ['9', '支票', 'Paid by check'],
    ['10', '银联支付', 'Union Pay'],
    ['11', '银行支付', 'Bank card payment'],
    ['12', '', ''],
    ['-1', '', ''],
    ['text', '', ''],
    ['absent', '', ''],
  ])('%s reads %j / %j', async (key, zh, en) => {
    await inLanguage('zh_CN', () => expect(settlementTypeText(codes[key], text)).toBe(zh));
    await inLanguage('en_US', () => expect(settlementTypeText(codes[key], text)).toBe(en));
  });
});

describe('default bill', () => {
  it('is a fresh zero bill with the zero discount each time', () => {
    const a = defaultBill();
    a.billEntity!.totalprice = 99;
    expect(defaultBill().billEntity).toEqual({
      totalprice: 0, heatcost: 0, areacost: 0, billstate: 0, netcharge: 0, alreadysettlecost: 0,
      billDiscountEntity: { discounttype: 0, discountprice: 0, discountgift: '0', usestate: 0 },
    });
    expect(defaultBill().latecost).toBe('0');
  });
});

describe('settlement form', () => {
  it('sends its five fields in order, the totals as their JSON text and the bills text untouched', async () => {
    const billsText = '{"code":0,"msg":"成功","data":[{"houseid":9007199254740993,"settlementmoney":1250.50}],"settlementmoney":1250.50,"surplusmoney":0,"shimoney":1250.50}';
    const reply = decodeMap(billsText);
    const sent: FormData[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(init.body as FormData);
      return new Response('{"code":0}');
    }));
    try {
      await requestOutcome('https://sc.example.com/app/bill/billsetemt', { method: 'POST', form: { fields: settlementForm(SettlementType.wechat, reply, billsText) }, token: false });
    } finally {
      vi.unstubAllGlobals();
    }
    expect([...sent[0].entries()]).toEqual([
      ['settlementtype', '7'],
      ['shimoney', '1250.5'],
      ['surplusmoney', '0'],
      ['settlementmoney', '1250.5'],
      ['billSettlementEntitys', billsText],
    ]);
  });
});

describe('a payment record with parts of the wrong kind', () => {
  it('reads a settlement or house of the wrong kind as an empty record', () => {
    for (const billSettlementEntity of ['x', 5, null, [], { houseEntity: 'x' }]) {
      expect(settlementOf({ billSettlementEntity } as never).house).toEqual({});
    }
    expect(settlementOf({ billSettlementEntity: { createtime: 't', houseEntity: { housename: 'h' } } }).house).toEqual({ housename: 'h' });
  });
});
