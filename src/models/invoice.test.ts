/*
 * Pins down the query built for an invoice application and the checks that decide how payments and
 * invoice records are shown. The payment decoded at the top serves several cases; the functions
 * under test only read it, so the cases do not depend on their order. The other cases decode small
 * maps of their own, to tell numbers from texts and to supply records with missing or malformed
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../utils/json';
import { invoiceApplication, invoiceBlock, isBeingIssued, isInvoiceablePayment, remainingAmount, type InvoiceablePayment } from './invoice';

// A payment as the list sends it: ids above 2^53, amounts as reals and integers.
const payment = decodeMap(`{
  "settlementid": 9007199254740993, "billid": 40001, "warmperiodid": 9007199254740995,
  "createtime": "2025-11-02 10:00:00", "shimoney": 100, "invoicecost": 30.0, "latemoney": 0, "invoicestate": 0,
  "warmperiodEntity": {"warmperiodname": "2025-2026采暖期", "chargenddate": "2026-06-30"},
  "houseEntity": {"housename": "张明远", "address": "2号楼2单元402", "idcard": "110101199003071234", "mobile": "13800138000"}
}`) as InvoiceablePayment;

describe('invoice application query', () => {
  it('sends every key in its order, the ids with their exact digits', () => {
    const query = invoiceApplication(payment, { phone: '13900139000', email: '', remark: '单位报销' });
    // Comparing entries as an array makes key order count, which toEqual on the object itself
    // would ignore. Both long ids are odd numbers above 2^53, so a pass through a double would
    // change their last digit.
    expect(Object.entries(query)).toEqual([
      ['settlementid', '9007199254740993'],
      ['buyerphone', '13900139000'],
      ['buyeremail', ''],
      ['remark', '2025-2026采暖期 单位报销'],
      ['buyername', '张明远'],
      ['buyeraddress', '2号楼2单元402'],
      ['billid', '40001'],
      ['buyertaxnum', '110101199003071234'],
      ['buyertel', '13800138000'],
      ['invoicemold', '1'],
      ['heatingperiod', '9007199254740995'],
      ['buyertype', '2'],
    ]);
  });

  it('keeps the typed text as it is: an empty remark still sends the blank, a blank phone is sent', () => {
    // The single blank as phone shows that the form's texts are not trimmed.
    const query = invoiceApplication(payment, { phone: ' ', email: 'a@b.cn', remark: '' });
    expect(query).toMatchObject({ buyerphone: ' ', buyeremail: 'a@b.cn', remark: '2025-2026采暖期 ' });
  });

  it('sends an empty text for what the payment lacks', () => {
    // With no houseEntity the builder reads from an empty record, so each house field becomes ''
    // and not "undefined". The remark keeps its leading blank although the period name is empty.
    const query = invoiceApplication(decodeMap('{"settlementid":1}'), { phone: '1', email: '', remark: 'x' });
    expect(query).toMatchObject({ remark: ' x', buyername: '', buyeraddress: '', billid: '', buyertaxnum: '', buyertel: '', heatingperiod: '' });
  });
});

describe('payment and record states', () => {
  it('is being issued only for the number 4', () => {
    const states = decodeMap('{"a":4,"b":4.0,"c":"4","d":3,"e":null}');
    // 4 and 4.0 are the same number however they are written; the key 'missing' yields undefined,
    // which is not 4.
    expect(['a', 'b', 'c', 'd', 'e', 'missing'].map((k) => isBeingIssued({ invoicestate: states[k] }))).toEqual([true, true, false, false, false, false]);
  });

  it('the form and the list share one remaining amount', () => {
    // shimoney 100 less invoicecost 30.0 leaves 70.0, printed with its decimal place; latemoney is
    // 0 here and does not affect the result.
    expect(remainingAmount(payment)).toBe('70.0');
  });

  // The first column is raw JSON pasted into the record below, so the inner quotes decide whether
  // status is a text or a number. An empty text is still a status and shows as failed; only null
  // or a missing key gives no block.
  it.each([
    ['"2"', 'issued'],
    ['"20"', 'inProgress'],
    ['2', 'failed'], // the number 2 is not the text "2"
    ['20', 'failed'],
    ['"3"', 'failed'],
    ['""', 'failed'],
    ['null', null],
  ])('status %s shows %s', (status, block) => {
    expect(invoiceBlock(decodeMap(`{"status":${status}}`))).toBe(block);
  });

  it('a record without status has no row', () => {
    expect(invoiceBlock({ orderno: 'FP1' })).toBeNull();
  });
});

describe('a payment with parts of the wrong kind', () => {
  it('is a row only when it names its settlement', () => {
    // The list mixes values that are no records with records whose settlementid is absent or is an
    // object, which has no usable text form. A number and a text both name a settlement.
    const rows = decodeMap('{"l":[null,1,"x",[],{},{"settlementid":{}},{"settlementid":7},{"settlementid":"s1"}]}').l as unknown[];
    expect(rows.filter(isInvoiceablePayment)).toEqual([{ settlementid: 7 }, { settlementid: 's1' }]);
  });

  it('sends empty texts for a house or period that is no record', () => {
    // The cast is needed because the declared type allows no text or number in these two fields.
    // Each reads as an empty record, while settlementid is still sent.
    const odd = decodeMap('{"settlementid":7,"houseEntity":"x","warmperiodEntity":5}') as InvoiceablePayment;
    const query = invoiceApplication(odd, { phone: '1', email: '', remark: 'r' });
    expect(query).toMatchObject({ settlementid: '7', remark: ' r', buyername: '', buyeraddress: '', buyertaxnum: '', buyertel: '' });
  });
});
