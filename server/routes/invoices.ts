// Invoices: the payments that can still be invoiced (the whole list, no pages), the
// application for an invoice, the invoices applied for (pages), and the invoice PDFs.
import Decimal from 'decimal.js';
import { makePdf, once } from '../assets.ts';
import { bytes, ok, pagedList, raw, refuse, RawNumber } from '../reply.ts';
import { billsData, type Amount } from '../seed/bills.ts';
import { INVOICE_PDFS, INVOICE_PDF_DIR, invoicePdf, invoicesData, type InvoiceablePayment, type InvoiceRecord } from '../seed/invoices.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { houseFields, houseOf } from './property.ts';

function paymentsOf(ctx: Ctx, user: User): InvoiceablePayment[] {
  return invoicesData.of(ctx).payments[user.company].get(user.account.mobile) ?? [];
}

function recordsOf(ctx: Ctx, user: User): InvoiceRecord[] {
  const all = invoicesData.of(ctx).records[user.company];
  let list = all.get(user.account.mobile);
  if (!list) all.set(user.account.mobile, (list = []));
  return list;
}

function paymentRecord(ctx: Ctx, user: User, p: InvoiceablePayment): Record<string, unknown> {
  const house = houseOf(ctx, user, p.houseid);
  const period = billsData.of(ctx).periods[user.company].find((w) => w.warmperiodid === p.warmperiodid);
  const { houseid: _house, ...fields } = p;
  return { ...fields, warmperiodEntity: period ? { ...period } : null, houseEntity: house ? houseFields(house) : null };
}

const amount = (a: Amount) => new Decimal(a instanceof RawNumber ? a.text : String(a));

// No page keys: every reply is the whole list.
const invoiceable = withUser((ctx, user) => ok({ list: paymentsOf(ctx, user).map((p) => paymentRecord(ctx, user, p)) }));

// The application arrives as a GET with the buyer's details in the query; the new invoice is
// being issued from then on, and its payment says so.
const createInvoice = withUser((ctx, user) => {
  const q = ctx.query;
  const payment = paymentsOf(ctx, user).find((p) => String(p.settlementid) === (q.settlementid ?? ''));
  if (!payment) return refuse('缴费记录不存在');
  if (payment.invoicestate === 4) return refuse('该笔缴费正在开票中');
  if (!q.buyerphone && !q.buyeremail) return refuse('手机或邮箱不能为空');
  if (q.buyertype !== '2' || q.invoicemold !== '1') return refuse('抬头类型错误');
  const remaining = amount(payment.shimoney).minus(amount(payment.invoicecost)).minus(amount(payment.latemoney));
  if (remaining.lte(0)) return refuse('没有可开票金额');
  payment.invoicestate = 4;
  const today = new Date().toISOString().slice(0, 10);
  recordsOf(ctx, user).unshift({ status: '20', invoicedate: `${today} 00:00:00`, orderno: '', goodsprice: raw(remaining.toFixed(2)) });
  return ok(null);
});

function invoiceRecord(ctx: Ctx, r: InvoiceRecord): Record<string, unknown> {
  const { pdf, ...fields } = r;
  return { ...fields, pdfurl: pdf ? `${ctx.urls.file}${INVOICE_PDF_DIR}/${pdf}` : '' };
}

const history = withUser((ctx, user) => pagedList(ctx, recordsOf(ctx, user).map((r) => invoiceRecord(ctx, r))));

const pdfRoutes: Route[] = INVOICE_PDFS.map((name) => {
  const file = once(() => {
    const { title, sections } = invoicePdf(name);
    return makePdf(title, sections);
  });
  return { on: 'file', method: 'GET', path: `${INVOICE_PDF_DIR}/${name}`, handle: () => bytes(file(), 'application/pdf') };
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/invoice/invoiceistbyuserid', handle: invoiceable },
  { on: 'company', method: 'GET', path: '/app/invoice/createinvoice', handle: createInvoice },
  { on: 'company', method: 'GET', path: '/app/invoice/invoicehostotybyuserid', handle: history },
  ...pdfRoutes,
];
