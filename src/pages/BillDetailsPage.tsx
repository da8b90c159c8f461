import { PageFrame } from '../components/PageFrame';
import { CURRENT_COMPANY_NAME } from '../utils/globals';
import { useText } from '../language/useText';
import { settlementOf, settlementTypeText } from '../models/bill';
import { fullAddress } from '../models/house';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { recordOf, textOf } from '../utils/json';
import { money, moneyText } from '../utils/money';
import './bills.css';

/** One payment as a receipt; everything comes from the record it was opened with. */
export default function BillDetailsPage({ args: record }: PageProps<'/billDetails'>) {
  const t = useText();
  const { settlement, house } = settlementOf(record);
  const company = CURRENT_COMPANY_NAME();

  const rows: [key: string, label: string, value: string][] = [
    ['usHotPeo', t('usHotPeo'), textOf(house.housename)],
    ['hotAddr', t('hotAddr'), fullAddress(house)],
    ['payMethod', t('payMethod'), settlementTypeText(record.settlementtype, t)],
    ['payAmo', t('payAmo'), money(record.totalshimoney, { unit: t('element') })],
    ['proCon', t('proCon'), t('baheatchar')],
    ['heatingPeriod', t('heatingPeriod'), textOf(recordOf(settlement.warmperiodEntity)?.warmperiodname)],
    ['merchant', t('merchant'), company],
    ['payTime', t('payTime'), textOf(settlement.createtime)],
  ];

  return (
    <PageFrame title={t('billDet')} name="BillDetailsPage" contentProps={{ className: 'bills-page' }}>
        <div className="app-card receipt-card">
          <div className="receipt-head">
            <img src="assets/images/ic_launcher.png" alt="" className="receipt-icon" />
            <div className="receipt-company" style={{ fontSize: Adapt.px(25) }}>
              {company}
            </div>
            <div className="receipt-amount" style={{ fontSize: Adapt.px(40) }}>
              {moneyText(record.totalshimoney)}
            </div>
          </div>
          {rows.map(([key, label, value]) => (
            <div key={key} className="receipt-row" data-row={key} style={{ fontSize: Adapt.px(28) }}>
              <span className="receipt-label">{label}：</span>
              <span className="receipt-value">{value}</span>
            </div>
          ))}
        </div>
    </PageFrame>
  );
}
