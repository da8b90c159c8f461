import { Api } from './endpoints';
import { anyReply, apiCall, type ApiCall, type ListSource } from './call';
import { invoiceApplication, type InvoiceForm, type InvoiceRecord, type InvoiceablePayment } from '../models/invoice';
import type { LocalFile } from '../platform/filesystem';
import { createFileOfPdfUrl, type DownloadWait } from '../utils/file';
import { isJsonMap, textOf, type JsonMap } from '../utils/json';

// The invoice calls: the payments that can still be invoiced, the invoice history, the
// application for an invoice and the invoice's PDF.

/** A payment an application can be made for: a record naming its settlement. */
export function isInvoiceablePayment(payment: unknown): payment is InvoiceablePayment {
  return isJsonMap(payment) && textOf(payment.settlementid) !== '';
}

/** The payments that can still be invoiced. The request names no page: every reply is the
 *  whole list. */
export const invoiceablePayments: ListSource<InvoiceablePayment> = {
  endpoint: () => Api.iNVOIceistbyUserid,
  params: () => ({}),
  whole: true,
  isRow: isInvoiceablePayment,
};

/** An entry of the invoice history: a record (which of them take room is the list's rule). */
export function isInvoiceRecord(entry: unknown): entry is InvoiceRecord {
  return isJsonMap(entry);
}

/** The invoices applied for, a page at a time (data.list). */
export const invoiceHistory: ListSource<InvoiceRecord> = { endpoint: () => Api.hostotybyuserid, isRow: isInvoiceRecord };

/** The application for the invoice of one payment; its reply says only yes or no. */
export const applyForInvoice = (payment: InvoiceablePayment, form: InvoiceForm): ApiCall<JsonMap> =>
  apiCall(() => Api.createInvoice, { query: invoiceApplication(payment, form) }, anyReply);

/** Downloads an issued invoice's PDF afresh into the invoices' own folder, for a tap the
 *  user waits on: null when it failed (not https, an error status, too big, too slow, not
 *  reached), as the download routine has told. */
export function downloadInvoicePdf(record: InvoiceRecord, wait: DownloadWait): Promise<LocalFile | null> {
  return createFileOfPdfUrl(textOf(record.pdfurl), 'invoices', wait);
}
