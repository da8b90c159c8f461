import { PagedList, listOf, usePagedList } from '../../components/pagedList';
import { usePage } from '../../components/usePage';
import { Api } from '../../api/endpoints';
import { useText } from '../../language/useText';
import { isBeingIssued, isInvoiceablePayment, remainingAmount, type InvoiceablePayment } from '../../models/invoice';
import { navigatorKey } from '../../navigation/navigator';
import { Adapt } from '../../utils/adapt';
import { recordOf, textOf } from '../../utils/json';
import { moneyText } from '../../utils/money';
import { overlayRefusals } from './invoiceLists';

/** The first tab of "/balance": the payments that can still be invoiced, each with what is
 *  left to invoice and the deadline. A row opens the application; whenever that closes the
 *  list loads again. */
export function InvoiceAmoPage() {
  const t = useText();
  const page = usePage();
  const list = usePagedList({
    endpoint: () => Api.iNVOIceistbyUserid,
    // The request names no page: every reply is the whole list, and a load-more replaces the rows.
    params: () => ({}),
    moreReplaces: true,
    // Only payments an application can be made for are rows; the end of the list is judged
    // by what the server sent. A first load that brings nothing (refused, unreadable, not
    // reached) shows the empty view with its retry, never a blank body.
    rowsOf: (reply) => listOf(reply).filter(isInvoiceablePayment),
    noMore: (_rows, reply, pageSize) => !reply || listOf(reply).length < pageSize,
    ...overlayRefusals,
  });

  const open = async (payment: InvoiceablePayment) => {
    await navigatorKey.push('/invoice', payment);
    if (page.alive()) list.reloadFirstPage();
  };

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

  return <PagedList list={list} className="invoice-list" header={header} headerAlways itemBuilder={(row) => itemBuilder(row)} />;
}
