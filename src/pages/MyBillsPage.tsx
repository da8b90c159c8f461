import { PageFrame } from '../components/PageFrame';
import { ForwardArrow } from '../components/ForwardArrow';
import { PagedList } from '../components/pagedList/PagedList';
import { usePagedList } from '../components/pagedList/usePagedList';
import { paymentRecords } from '../api/bills';
import { useText } from '../language/useText';
import { settlementOf, settlementTypeText, type PaymentRecord } from '../models/bill';
import { navigatorKey } from '../navigation/navigator';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import { YUAN_SPACED, money } from '../utils/money';
import './bills.css';

/** The account's payments, twenty at a time, each with a link to its receipt. Takes no arguments. */
export default function MyBillsPage() {
  const t = useText();
  const list = usePagedList(paymentRecords);

  const itemBuilder = (record: PaymentRecord) => (
    // One font size for the card, which its lines take: a long list draws many cards, and
    // lines without styles of their own are cheaper to draw.
    <div className="app-card payment-card" style={{ fontSize: Adapt.px(25) }}>
      <div className="payment-label">
        {t('payAmount')}
      </div>
      <div className="payment-amount">
        {money(record.totalshimoney, { sign: YUAN_SPACED })}
      </div>
      <div className="payment-line">
        <span className="payment-label">{t('payMethod')}：</span>
        <span>{settlementTypeText(record.settlementtype, t)}</span>
      </div>
      <button type="button" className="payment-link" onClick={() => void navigatorKey.push('/billDetails', record)}>
        <span>{t('viewBiDet')}</span>
        <ForwardArrow className="bills-chevron" />
      </button>
      <div className="payment-line">
        {t('date')}：{textOf(settlementOf(record).settlement.createtime)}
      </div>
    </div>
  );

  return (
    <PageFrame title={t('paymentRecord')} name="MyBillsPage" content={false}>
      <PagedList list={list} className="bills-page" itemBuilder={itemBuilder} />
    </PageFrame>
  );
}
