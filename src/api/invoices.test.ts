import { describe, expect, it } from 'vitest';
import { applyForInvoice, invoiceablePayments, isInvoiceablePayment } from './invoices';
import { anyReply, sourceRows } from './call';
import { decodeMap } from '../utils/json';

const reply = (data: string) => decodeMap(`{"code":0,"msg":"成功","data":${data}}`);

describe('invoiceable payments', () => {
  it.each([
    ['the list itself, not under "list"', '[{"settlementid":1}]', []],
    ['a list that is a text', '{"list":"x"}', []],
    ['no data', 'null', []],
    ['junk rows', '{"list":[null,1,"x",[],{}]}', []],
    ['settlements of the wrong kind', '{"list":[{"settlementid":{}},{"settlementid":null},{"settlementid":7},{"settlementid":"s1"}]}', ['7', 's1']],
  ])('%s', (_name, data, ids) => {
    expect(sourceRows(invoiceablePayments, reply(data)).map((p) => String(p.settlementid))).toEqual(ids);
  });

  it('asks for no page: every reply is the whole list', () => {
    expect(invoiceablePayments.params!(3, 20)).toEqual({});
  });

  it('a payment names its settlement', () => {
    expect([null, 1, 'x', [], {}, { settlementid: '' }, { settlementid: 0 }].filter(isInvoiceablePayment)).toEqual([{ settlementid: 0 }]);
  });
});

describe('invoice application', () => {
  it('goes out as the query of the application, and any code-0 reply is a yes', () => {
    const payment = decodeMap('{"settlementid":9007199254740993,"billid":4,"warmperiodid":5,"houseEntity":{"housename":"张"}}');
    const call = applyForInvoice(payment, { phone: '138', email: '', remark: '' });
    expect(call.spec.method).toBeUndefined();
    expect(call.spec.query).toMatchObject({ settlementid: '9007199254740993', buyerphone: '138', buyername: '张', billid: '4', heatingperiod: '5' });
    expect(call.decode).toBe(anyReply);
  });
});
