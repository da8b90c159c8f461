import { PagedList } from '../../components/pagedList/PagedList';
import type { PagedListConfig } from '../../components/pagedList/pagingState';
import { openFromList, usePagedList } from '../../components/pagedList/usePagedList';
import { invoiceablePayments } from '../../api/invoices';
import { useText } from '../../language/useText';
import { isBeingIssued, remainingAmount, type InvoiceablePayment } from '../../models/invoice';
import { Adapt } from '../../utils/adapt';
import { recordOf, textOf } from '../../utils/json';
import { moneyText } from '../../utils/money';
import { overlayRefusals } from './invoiceLists';

/** The payments that can still be invoiced. The request names no page and every reply is
 *  the whole list (a load-more replaces the rows), but the has-data and no-more rules are
 *  those of a paged list. */
export const invoiceablePaymentList: PagedListConfig<InvoiceablePayment> = {
  ...invoiceablePayments,
  ...overlayRefusals,
};

/** The first tab of "/balance": the payments that can still be invoiced, each with what is
 *  left to invoice and the deadline. A row opens the application; whenever that closes the
 *  list loads again. */
export function InvoiceAmoPage() {
  const t = useText();
  const list = usePagedList(invoiceablePaymentList);

  const open = (payment: InvoiceablePayment) => openFromList(list, '/invoice', payment);

  const line = (label: string, value: string, bold = false, unit = '') => (
    <div className="invoice-line">
      {label}：<span className={bold ? 'invoice-strong' : undefined}>{value}</span>
      {unit}
    </div>
  );

  const itemBuilder = (payment: InvoiceablePayment) => (
    <button type="button" className="invoice-card invoice-payment" style={{ fontSize: Adapt.px(26) }} onClick={() => void open(payment)}>
      {line(t('paytime'), textOf(payment.createtime))}
      {line(t('payAmo'), moneyText(payment.shimoney), true, t('element'))}
      {line(t('remInvoAmo'), remainingAmount(payment), true, t('element'))}
      {line(t('invoiceDeadline'), textOf(recordOf(payment.warmperiodEntity)?.chargenddate), true)}
      {isBeingIssued(payment) && <div className="invoice-line invoice-strong">正在开票中，请稍后下拉刷新</div>}
    </button>
  );

  const header = (
    <div className="invoice-special" style={{ fontSize: Adapt.px(24) }}>
      {t('specialCircums')}
    </div>
  );

  return <PagedList list={list} className="invoice-list" header={header} headerAlways itemBuilder={itemBuilder} />;
}
