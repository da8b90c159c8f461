// @vitest-environment node
// What the invoice routes decide: the invoiceable list with exact numbers, the application
// and its refusals, the history's pages and the PDFs on the file server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../core.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../seed/accounts.ts';
import { INVOICE_PAYMENTS, INVOICE_PDFS, INVOICE_PDF_DIR } from '../seed/invoices.ts';
import { unitPortBase } from '../testPorts.ts';

let running: RunningServer;
let token: string;

beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(17), out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await fetch(`${running.urls.file}/__control/reset`, { method: 'POST' });
  const res = await fetch(`${running.urls.SC}/app/integratedLogin`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, mobileCode: '', password: DEMO_PASSWORD }) });
  token = ((await res.json()) as Record<string, { token: string }>).SC.token;
});

async function get(path: string, query: Record<string, string> = {}): Promise<string> {
  const res = await fetch(`${running.urls.SC}${path}?${new URLSearchParams(query)}`, { headers: { token } });
  return res.text();
}

const application = (settlementid: string, extra: Record<string, string> = {}) => ({
  settlementid,
  buyerphone: '13900139000',
  buyeremail: '',
  remark: '2025-2026采暖期 ',
  buyername: '张明远',
  buyeraddress: '2号楼2单元402',
  billid: '40001',
  buyertaxnum: '110101199003071234',
  buyertel: DEMO_MOBILE,
  invoicemold: '1',
  heatingperiod: '202502',
  buyertype: '2',
  ...extra,
});

describe('invoiceable payments', () => {
  it('sends the whole list, amounts and ids as a backend prints them, with house and period', async () => {
    const text = await get('/app/invoice/invoiceistbyuserid');
    expect(text).toContain(`"settlementid":${INVOICE_PAYMENTS.whole}`);
    expect(text).toContain('"shimoney":1280.55,"invoicecost":0.0,"latemoney":12.5');
    expect(text).toContain('"warmperiodid":9007199254740995');
    expect(text).toContain('"invoicestate":"4"');
    const list = JSON.parse(text).data.list as Record<string, Record<string, unknown>>[];
    expect(list).toHaveLength(5);
    expect(list[0].houseEntity).toMatchObject({ housename: '张明远', idcard: '110101199003071234', address: '2号楼2单元402' });
    expect(list[0].warmperiodEntity).toMatchObject({ warmperiodname: '2025-2026采暖期', chargenddate: '2026-06-30' });
  });

  it('ends the login without a token', async () => {
    const res = await fetch(`${running.urls.SC}/app/invoice/invoiceistbyuserid`);
    expect((await res.json()).code).toBe(10021);
  });
});

describe('the application', () => {
  it('starts an invoice: the payment is being issued and the history begins with it', async () => {
    expect(JSON.parse(await get('/app/invoice/createinvoice', application(String(INVOICE_PAYMENTS.whole)))).code).toBe(0);
    const list = JSON.parse(await get('/app/invoice/invoiceistbyuserid')).data.list as Record<string, unknown>[];
    expect(list[0].invoicestate).toBe(4);
    const first = JSON.parse(await get('/app/invoice/invoicehostotybyuserid', { pageIndex: '1', pageSize: '10' })).data.list[0];
    expect(first).toMatchObject({ status: '20', goodsprice: 70 });
    // a second application for it is refused
    expect(JSON.parse(await get('/app/invoice/createinvoice', application(String(INVOICE_PAYMENTS.whole))))).toMatchObject({ code: 1, msg: '该笔缴费正在开票中' });
  });

  it.each([
    ['an unknown payment', application('1'), '缴费记录不存在'],
    ['neither phone nor e-mail', application(String(INVOICE_PAYMENTS.cents), { buyerphone: '' }), '手机或邮箱不能为空'],
    ['nothing left to invoice', application(String(INVOICE_PAYMENTS.zero)), '没有可开票金额'],
    ['another title type', application(String(INVOICE_PAYMENTS.cents), { buyertype: '1' }), '抬头类型错误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(JSON.parse(await get('/app/invoice/createinvoice', query))).toMatchObject({ code: 1, msg });
  });
});

describe('invoice history', () => {
  it('pages by ten; issued invoices name their PDF on the file server', async () => {
    const page1 = JSON.parse(await get('/app/invoice/invoicehostotybyuserid', { pageIndex: '1', pageSize: '10' })).data.list as Record<string, unknown>[];
    const page2 = JSON.parse(await get('/app/invoice/invoicehostotybyuserid', { pageIndex: '2', pageSize: '10' })).data.list as Record<string, unknown>[];
    expect([page1.length, page2.length]).toEqual([10, 2]);
    expect(page1[0].pdfurl).toBe(`${running.urls.file}${INVOICE_PDF_DIR}/${INVOICE_PDFS[0]}`);
    expect(page1[1].pdfurl).toBe('');
    expect(page1.filter((r) => !('status' in r))).toHaveLength(1);
    expect(page1[3].status).toBe(2);
  });

  it('serves each invoice PDF', async () => {
    for (const name of INVOICE_PDFS) {
      const res = await fetch(`${running.urls.file}${INVOICE_PDF_DIR}/${name}`);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }
  });
});
