import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList, usePagedList, type PagedListConfig } from '../components/pagedList';
import { Api } from '../api/endpoints';
import { useText } from '../language/useText';
import { isPaymentRecord, settlementOf, settlementTypeText, type PaymentRecord } from '../models/bill';
import { navigatorKey } from '../navigation/navigator';
import { Adapt } from '../utils/adapt';
import { textOf, type JsonMap } from '../utils/json';
import { YUAN_SPACED, money } from '../utils/money';
import './bills.css';

// The reply's data is the page of records itself, not an object holding a list. Entries
// that cannot be drawn as a payment are left out; whether the server has more is judged by
// what it sent.
const sent = (reply: JsonMap | null): unknown[] => (reply && Array.isArray(reply.data) ? (reply.data as unknown[]) : []);
export const paymentRecordList: PagedListConfig = {
  endpoint: () => Api.paymenTrecord,
  rowsOf: (reply) => sent(reply).filter(isPaymentRecord),
  noMore: (_rows, reply, pageSize) => sent(reply).length < pageSize,
  nextPageWhenEmpty: (reply, pageSize) => sent(reply).length >= pageSize,
};

/** The account's payments, twenty at a time, each with a link to its receipt. Takes no arguments. */
export default function MyBillsPage() {
  const t = useText();
  const list = usePagedList(paymentRecordList);

  const itemBuilder = (record: PaymentRecord) => (
    <div className="app-card payment-card">
      <div className="payment-label" style={{ fontSize: Adapt.px(25) }}>
        {t('payAmount')}
      </div>
      <div className="payment-amount" style={{ fontSize: Adapt.px(40) }}>
        {money(record.totalshimoney, { sign: YUAN_SPACED })}
      </div>
      <div className="payment-line" style={{ fontSize: Adapt.px(25) }}>
        <span className="payment-label">{t('payMethod')}：</span>
        <span>{settlementTypeText(record.settlementtype)}</span>
      </div>
      <hr className="bills-divider" />
      <button type="button" className="payment-link" style={{ fontSize: Adapt.px(25) }} onClick={() => void navigatorKey.push('/billDetails', record)}>
        <span>{t('viewBiDet')}</span>
        <IonIcon icon={chevronForward} className="bills-chevron" aria-hidden="true" />
      </button>
      <hr className="bills-divider" />
      <div className="payment-line" style={{ fontSize: Adapt.px(25) }}>
        {t('date')}：{textOf(settlementOf(record).settlement.createtime)}
      </div>
    </div>
  );

  return (
    <PageFrame title={t('paymentRecord')} name="MyBillsPage" content={false}>
      <PagedList list={list} className="bills-page" itemBuilder={(row) => itemBuilder(row)} />
    </PageFrame>
  );
}
