import { isJsonMap, numberOf, recordOf, textOf, type JsonMap } from '../utils/json';
import { invoiceableAmount } from '../utils/money';
import type { WarmperiodEntity } from './bill';
import type { HouseEntity } from './house';

// The invoice records as the backend sends them: decoded JSON maps read by the server's key
// names, passed between the pages unchanged.

/** A payment for which an invoice can still be asked (app/invoice/invoiceistbyuserid); the
 *  route argument of the invoice application. */
export type InvoiceablePayment = JsonMap & {
  settlementid?: unknown;
  billid?: unknown;
  warmperiodid?: unknown;
  createtime?: string;
  shimoney?: unknown;
  invoicecost?: unknown;
  latemoney?: unknown;
  /** 4 while an invoice for this payment is being issued. */
  invoicestate?: unknown;
  warmperiodEntity?: WarmperiodEntity | null;
  houseEntity?: HouseEntity | null;
};

/** One invoice applied for (app/invoice/invoicehostotybyuserid). */
export type InvoiceRecord = JsonMap & {
  /** Text: "2" issued, "20" being issued, anything else failed; missing: no row at all. */
  status?: unknown;
  invoicedate?: string;
  orderno?: string;
  goodsprice?: unknown;
  failcause?: string;
  pdfurl?: string;
};

export const INVOICE_BEING_ISSUED = 4;

/** The payment's invoice is being issued: `invoicestate` is the number 4 (the text "4" is not). */
export function isBeingIssued(payment: InvoiceablePayment): boolean {
  return numberOf(payment.invoicestate) === INVOICE_BEING_ISSUED;
}

/** A payment an application can be made for: a record naming its settlement. */
export function isInvoiceablePayment(payment: unknown): payment is InvoiceablePayment {
  return isJsonMap(payment) && textOf(payment.settlementid) !== '';
}

/** The amount still open for invoicing, as the list and the application form show it. */
export function remainingAmount(payment: InvoiceablePayment): string {
  return invoiceableAmount(payment.shimoney, payment.invoicecost, payment.latemoney);
}

/** What the user typed into the application form. */
export type InvoiceForm = { phone: string; email: string; remark: string };

/**
 * The query of app/invoice/createinvoice, in the order the backend has always received it.
 * Values are the text forms of the payment's fields (an id beyond 2^53 keeps its digits);
 * a field the payment lacks goes out as an empty text. `buyertaxnum` is the owner's
 * identity number: it goes only into this request, never into a log line.
 */
export function invoiceApplication(payment: InvoiceablePayment, form: InvoiceForm): Record<string, string> {
  const house = recordOf(payment.houseEntity) ?? {};
  return {
    settlementid: textOf(payment.settlementid),
    buyerphone: form.phone,
    buyeremail: form.email,
    // The heating period's name is printed before the remark, with one blank even when the remark is empty.
    remark: `${textOf(recordOf(payment.warmperiodEntity)?.warmperiodname)} ${form.remark}`,
    buyername: textOf(house.housename),
    buyeraddress: textOf(house.address),
    billid: textOf(payment.billid),
    buyertaxnum: textOf(house.idcard),
    buyertel: textOf(house.mobile),
    invoicemold: '1',
    heatingperiod: textOf(payment.warmperiodid),
    // Only the personal title type is offered.
    buyertype: '2',
  };
}

export type InvoiceBlock = 'issued' | 'inProgress' | 'failed';

/** Which state block a history row shows, by `status` compared as sent: only the texts "2"
 *  and "20" are issued and in progress (the number 2 is a failure); no status, no row. */
export function invoiceBlock(record: InvoiceRecord): InvoiceBlock | null {
  const { status } = record;
  if (status === null || status === undefined) return null;
  if (status === '2') return 'issued';
  if (status === '20') return 'inProgress';
  return 'failed';
}
