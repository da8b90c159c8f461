import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../components/AppBar';
import { CURRENT_COMPANY_NAME } from '../globals';
import { DemoLocalizations } from '../language/demoLocalizations';
import { settlementTypeText, type PaymentRecord } from '../models/bill';
import { fullAddress } from '../models/house';
import type { PageProps } from '../routes/lazyPage';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import { money, moneyText } from '../utils/money';
import './bills.css';

/** One payment as a receipt; everything comes from the record it was opened with. */
export default function BillDetailsPage({ args }: PageProps) {
  const [record] = useState(() => (args ?? {}) as PaymentRecord);
  const l = DemoLocalizations.of();
  const settlement = record.billSettlementEntity ?? {};
  const house = settlement.houseEntity ?? {};
  const company = CURRENT_COMPANY_NAME();

  const rows: [key: string, label: string, value: string][] = [
    ['usHotPeo', l.str('usHotPeo'), textOf(house.housename)],
    ['hotAddr', l.str('hotAddr'), fullAddress(house)],
    ['payMethod', l.str('payMethod'), settlementTypeText(record.settlementtype)],
    ['payAmo', l.str('payAmo'), money(record.totalshimoney, { unit: l.str('element') })],
    ['proCon', l.str('proCon'), l.str('baheatchar')],
    ['heatingPeriod', l.str('heatingPeriod'), textOf(settlement.warmperiodEntity?.warmperiodname)],
    ['merchant', l.str('merchant'), company],
    ['payTime', l.str('payTime'), textOf(settlement.createtime)],
  ];

  return (
    <IonPage data-page="BillDetailsPage">
      <AppBar title={l.str('billDet')} />
      <IonContent className="bills-page">
        <div className="bills-card receipt-card">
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
      </IonContent>
    </IonPage>
  );
}
