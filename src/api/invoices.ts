import { Api } from './endpoints';
import { anyReply, apiCall, type ApiCall, type ListSource } from './call';
import { invoiceApplication, type InvoiceForm, type InvoiceRecord, type InvoiceablePayment } from '../models/invoice';
import type { LocalFile } from '../platform/filesystem';
import { createFileOfPdfUrl, type DownloadWait } from '../utils/file';
import { isJsonMap, recordsOf, textOf, type JsonMap } from '../utils/json';

// The invoice calls: the payments that can still be invoiced, the invoice history, the
// application for an invoice and the invoice's PDF.

/** The records of data.list; anything that is not a list is an empty list. */
const listed = (reply: JsonMap): JsonMap[] => recordsOf(isJsonMap(reply.data) ? reply.data.list : undefined);

/** A payment an application can be made for: a record naming its settlement. */
export function isInvoiceablePayment(payment: unknown): payment is InvoiceablePayment {
  return isJsonMap(payment) && textOf(payment.settlementid) !== '';
}

/** The payments that can still be invoiced. The request names no page: every reply is the
 *  whole list. */
export const invoiceablePayments: ListSource = {
  endpoint: () => Api.iNVOIceistbyUserid,
  params: () => ({}),
  rowsOf: (reply) => listed(reply).filter(isInvoiceablePayment),
};

/** The invoices applied for, a page at a time (data.list). */
export const invoiceHistory: ListSource = { endpoint: () => Api.hostotybyuserid };

/** The application for the invoice of one payment; its reply says only yes or no. */
export const applyForInvoice = (payment: InvoiceablePayment, form: InvoiceForm): ApiCall<JsonMap> =>
  apiCall(() => Api.createInvoice, { query: invoiceApplication(payment, form) }, anyReply);

/** Downloads an issued invoice's PDF afresh into the invoices' own folder, for a tap the
 *  user waits on: null when it failed (not https, an error status, too big, too slow, not
 *  reached), as the download routine has told. */
export function downloadInvoicePdf(record: InvoiceRecord, wait: DownloadWait): Promise<LocalFile | null> {
  return createFileOfPdfUrl(textOf(record.pdfurl), 'invoices', wait);
}
