import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList, usePagedList, type PagedListConfig } from '../components/pagedList';
import { paymentRecords, paymentRecordsSent } from '../api/bills';
import { useText } from '../language/useText';
import { settlementOf, settlementTypeText, type PaymentRecord } from '../models/bill';
import { navigatorKey } from '../navigation/navigator';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import { YUAN_SPACED, money } from '../utils/money';
import './bills.css';

// Entries that cannot be drawn as a payment are left out; whether the server has more is
// judged by what it sent.
export const paymentRecordList: PagedListConfig = {
  ...paymentRecords,
  noMore: (_rows, reply, pageSize) => paymentRecordsSent(reply).length < pageSize,
  nextPageWhenEmpty: (reply, pageSize) => paymentRecordsSent(reply).length >= pageSize,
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
        <span>{settlementTypeText(record.settlementtype, t)}</span>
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
