import { describe, expect, it } from 'vitest';
import { UNUSABLE, sourceRows } from './call';
import { billsToSettle, dueBillsOf, isDueBill, isPaymentRecord, paymentRecords, paymentRecordsSent, periodBillOf, periodsOf } from './bills';
import { defaultBill } from '../models/bill';
import { decodeMap, textOf } from '../utils/json';

// Replies as the decoder gives them: ids above 2^53, reals, and the junk a careless server sends.
const reply = (data: string, rest = '') => decodeMap(`{"code":0,"msg":"成功","data":${data}${rest}}`);
const JUNK = '[null,1,"x",[],{}]';

describe('bills due', () => {
  it.each([
    ['no data', 'null'],
    ['a record', '{"list":[]}'],
    ['a text', '"bills"'],
    ['a number', '0'],
  ])('data that is no list (%s) cannot be used', (_name, data) => {
    expect(dueBillsOf(reply(data))).toBe(UNUSABLE);
  });

  it('keeps only records with an amount to settle, and the three totals as sent', () => {
    const r = reply(`[null,1,"x",[],{},{"settlementmoney":{}},{"settlementmoney":0},{"settlementmoney":"12.50","houseid":9007199254740993}]`, ',"settlementmoney":12.50,"surplusmoney":0,"shimoney":"12.50"');
    const d = dueBillsOf(r);
    if (d === UNUSABLE) throw new Error('unusable');
    expect(d.bills.map((b) => textOf(b.settlementmoney))).toEqual(['0', '12.50']);
    expect(textOf(d.bills[1].houseid)).toBe('9007199254740993');
    expect(Object.fromEntries(Object.entries(d.totals).map(([k, v]) => [k, textOf(v)]))).toEqual({ settlementmoney: '12.5', surplusmoney: '0', shimoney: '12.50' });
  });

  it('an empty list is a house with nothing due', () => {
    expect(dueBillsOf(reply('[]'))).toMatchObject({ bills: [] });
  });

  it('the payment page settles the first record that names its house and period', () => {
    const decode = billsToSettle(1).decode;
    expect(decode(reply('[{"houseid":7,"warmperiodid":3}]'))).toMatchObject({ first: { houseid: 7, warmperiodid: 3 }, nothingDue: false });
    expect(decode(reply('[null,{},{"houseid":7},{"houseid":8,"warmperiodid":4},{"houseid":9,"warmperiodid":5}]'))).toMatchObject({ first: { houseid: 8, warmperiodid: 4 }, nothingDue: false });
  });

  // A list without a single record means paid meanwhile.
  it.each([['[]'], ['[null,null]'], ['[null,1,"x",[]]']])('data %s: nothing due', (data) => {
    expect(billsToSettle(1).decode(reply(data))).toMatchObject({ first: {}, nothingDue: true });
  });

  // A success the payment cannot settle anything from.
  it.each([['null'], ['"x"'], ['{"houseid":7,"warmperiodid":3}'], ['[{}]'], ['[null,{}]'], ['[{"houseid":7}]'], ['[{"warmperiodid":3}]'], ['[{"houseid":{},"warmperiodid":3}]'], ['[{"houseid":7,"warmperiodid":""}]']])(
    'data %s cannot be used',
    (data) => {
      expect(billsToSettle(1).decode(reply(data))).toBe(UNUSABLE);
    },
  );

  it('sends the house id as it came', () => {
    const id = decodeMap('{"id":9007199254740993}').id;
    expect(billsToSettle(id).spec.query).toEqual({ houseid: id });
  });
});

describe('heating periods', () => {
  it.each([
    ['no list', '{"list":[]}', []],
    ['junk and periods without an id', `[null,1,"x",[],{},{"warmperiodname":"a"},{"warmperiodid":{},"warmperiodname":"b"}]`, []],
    ['ids of either kind', `[{"warmperiodid":9007199254740993,"warmperiodname":"a"},{"warmperiodid":"p2"}]`, ['9007199254740993', 'p2']],
  ])('%s', (_name, data, ids) => {
    expect(periodsOf(reply(data)).map((p) => String(p.warmperiodid))).toEqual(ids);
  });
});

describe('bill of a period', () => {
  it.each([['null'], ['"x"'], ['0'], ['[]'], ['[{"billEntity":{}}]']])('data %s', (data) => {
    const d = periodBillOf(reply(data));
    if (data === 'null') expect(d).toEqual(defaultBill());
    else expect(d).toBe(UNUSABLE);
  });

  it('no data at all is the zero bill too; a record is the bill', () => {
    expect(periodBillOf(decodeMap('{"code":0}'))).toEqual(defaultBill());
    expect(periodBillOf(reply('{"latecost":3}'))).toEqual({ latecost: 3 });
  });
});

describe('payment records', () => {
  it.each([
    ['a record holding a list', '{"list":[{"totalshimoney":5}]}', 0, 0],
    ['a text', '"records"', 0, 0],
    ['junk rows', JUNK, 5, 0],
    ['amounts of the wrong kind', '[{"totalshimoney":{}},{"totalshimoney":[1]},{"totalshimoney":null},{"totalshimoney":1280.5},{"totalshimoney":"0"}]', 5, 2],
  ])('%s', (_name, data, sent, rows) => {
    const r = reply(data);
    expect(paymentRecordsSent(r)).toHaveLength(sent);
    expect(sourceRows(paymentRecords, r)).toHaveLength(rows);
  });

  it('a missing reply sent nothing', () => {
    expect(paymentRecordsSent(null)).toEqual([]);
  });

  it('rows are records with an amount; bills due the same by their amount to settle', () => {
    const rows = decodeMap('{"l":[null,1,"x",[],{},{"settlementmoney":0},{"totalshimoney":0}]}').l as unknown[];
    expect(rows.filter(isPaymentRecord)).toEqual([{ totalshimoney: 0 }]);
    expect(rows.filter(isDueBill)).toEqual([{ settlementmoney: 0 }]);
  });
});
