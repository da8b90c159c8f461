// Invoices of the seed accounts: the payments that can still be invoiced, the invoices
// applied for, and the PDF of each issued invoice on the file server. Built fresh by every
// reset. Payments name the houses of the property seed and the heating periods of the bills
// seed by their ids.
import type { CompanyId } from '../company.ts';
import type { PdfSection } from '../assets.ts';
import { raw } from '../reply.ts';
import { DEMO_MOBILE } from './accounts.ts';
import { BIG_PERIOD_ID, BILL_HOUSES, type Amount, type Id } from './bills.ts';
import { FILE_ROOT } from './files.ts';
import { defineSeed } from './store.ts';

export interface InvoiceablePayment {
  settlementid: Id;
  billid: Id;
  houseid: Id;
  warmperiodid: Id;
  createtime: string;
  shimoney: Amount;
  invoicecost: Amount;
  latemoney: Amount;
  /** 4 while an invoice is being issued; a text "4" is what a careless backend may send. */
  invoicestate: number | string;
}

export interface InvoiceRecord {
  /** "2" issued, "20" being issued, anything else failed; undefined leaves the key out. */
  status?: string | number;
  invoicedate: string;
  orderno: string;
  goodsprice: Amount;
  failcause?: string;
  /** The PDF's name under INVOICE_PDF_DIR, for an issued invoice. */
  pdf?: string;
}

export interface InvoicesSeed {
  /** Invoiceable payments per company and account mobile, in the order the list sends them. */
  payments: Record<CompanyId, Map<string, InvoiceablePayment[]>>;
  /** Invoices applied for per company and account mobile, newest first. */
  records: Record<CompanyId, Map<string, InvoiceRecord[]>>;
}

/** Where the file server keeps the invoice PDFs. */
export const INVOICE_PDF_DIR = `${FILE_ROOT}/invoice`;

/** The seeded payments the browser tests name. */
export const INVOICE_PAYMENTS = {
  /** 100 − 30 − 0: "70.0"; its settlement id is above 2^53. */
  whole: 9007199254741001n,
  /** 1280.55 − 0.0 − 12.5: "1268.05". */
  cents: 60002,
  /** 0.3 − 0.1 − 0.2: "0.0" (exact arithmetic). */
  zero: 60003,
  /** invoicestate 4: being issued. */
  issuing: 60004,
  /** invoicestate "4" as text: not being issued; "100.50" − 0 − 0: "100.5". */
  textState: 60005,
} as const;

/** The issued invoices whose PDFs the file server has. */
export const INVOICE_PDFS = ['FP2025120001.pdf', 'FP2025110007.pdf', 'FP2025030002.pdf'] as const;

/** The text of an invoice PDF (Helvetica: no Chinese, as the generator has no CJK font). */
export function invoicePdf(name: string): { title: string; sections: PdfSection[] } {
  const number = name.replace(/\.pdf$/, '');
  return {
    title: `Electronic invoice ${number}`,
    sections: [
      {
        heading: `Electronic invoice ${number}`,
        paragraphs: ['Invoice type: ordinary electronic VAT invoice (personal title).', 'Goods or service: district heating, 2025-2026 heating period.', 'Seller: Shuochuan Heating Co., Ltd.', 'This invoice was issued by the local backend for testing.'],
      },
    ],
  };
}

function scPayments(): InvoiceablePayment[] {
  const { signed, zeroDue, stopped } = BILL_HOUSES.SC;
  const p = INVOICE_PAYMENTS;
  return [
    { settlementid: p.whole, billid: 40001, houseid: signed, warmperiodid: 202502, createtime: '2025-11-02 10:15:00', shimoney: 100, invoicecost: 30, latemoney: 0, invoicestate: 0 },
    { settlementid: p.cents, billid: 40002, houseid: signed, warmperiodid: BIG_PERIOD_ID, createtime: '2025-10-18 16:40:12', shimoney: raw('1280.55'), invoicecost: raw('0.0'), latemoney: raw('12.5'), invoicestate: 0 },
    { settlementid: p.zero, billid: 40003, houseid: zeroDue, warmperiodid: 202502, createtime: '2025-10-09 09:05:30', shimoney: raw('0.3'), invoicecost: raw('0.1'), latemoney: raw('0.2'), invoicestate: 0 },
    { settlementid: p.issuing, billid: 40004, houseid: stopped, warmperiodid: 202401, createtime: '2025-03-21 14:22:08', shimoney: 650, invoicecost: 0, latemoney: 0, invoicestate: 4 },
    { settlementid: p.textState, billid: 40005, houseid: signed, warmperiodid: 202401, createtime: '2025-03-02 11:00:00', shimoney: '100.50', invoicecost: 0, latemoney: 0, invoicestate: '4' },
  ];
}

/** Twelve invoices: a full first page of ten and two more; one of the first ten has no status (no row). */
function scRecords(): InvoiceRecord[] {
  const [dec, nov, mar] = INVOICE_PDFS;
  return [
    { status: '2', invoicedate: '2025-12-01 10:20:00', orderno: 'FP2025120001', goodsprice: raw('70.0'), pdf: dec },
    { status: '20', invoicedate: '2025-11-30 09:00:00', orderno: 'FP2025113002', goodsprice: raw('1268.05') },
    { status: '3', invoicedate: '2025-11-28 15:31:00', orderno: 'FP2025112803', goodsprice: 650, failcause: '购方名称与税号不一致' },
    // The number 2 is not the text "2": a failure.
    { status: 2, invoicedate: '2025-11-20 08:45:00', orderno: 'FP2025112004', goodsprice: raw('35.5'), failcause: '状态异常，请联系客服' },
    { invoicedate: '2025-11-15 12:00:00', orderno: 'FP2025111505', goodsprice: 10 },
    { status: '2', invoicedate: '2025-11-07 17:05:00', orderno: 'FP2025110007', goodsprice: raw('2400.0'), pdf: nov },
    { status: '1', invoicedate: '2025-11-01 10:00:00', orderno: 'FP2025110108', goodsprice: raw('0.01') },
    { status: '20', invoicedate: '2025-10-22 10:00:00', orderno: 'FP2025102209', goodsprice: 1280 },
    { status: '3', invoicedate: '2025-10-10 10:00:00', orderno: 'FP2025101010', goodsprice: raw('99.95'), failcause: '开票服务暂不可用' },
    { status: '20', invoicedate: '2025-09-30 10:00:00', orderno: 'FP2025093011', goodsprice: 300 },
    { status: '2', invoicedate: '2025-03-02 11:30:00', orderno: 'FP2025030002', goodsprice: raw('600.5'), pdf: mar },
    { status: '3', invoicedate: '2025-02-15 11:30:00', orderno: 'FP2025021512', goodsprice: 20, failcause: '重复申请' },
  ];
}

export const invoicesData = defineSeed<InvoicesSeed>('invoices', () => ({
  payments: {
    SC: new Map([[DEMO_MOBILE, scPayments()]]),
    LQ: new Map([[DEMO_MOBILE, [{ settlementid: 70001, billid: 80001, houseid: BILL_HOUSES.LQ.first, warmperiodid: 302502, createtime: '2025-11-20 09:15:00', shimoney: raw('1920.0'), invoicecost: 0, latemoney: 20, invoicestate: 0 }]]]),
  },
  records: {
    SC: new Map([[DEMO_MOBILE, scRecords()]]),
    LQ: new Map(),
  },
}));
