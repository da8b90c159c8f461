import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonItem, IonList, IonPage, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { AppBar } from '../components/AppBar';
import { Api } from '../config/api';
import { DemoLocalizations } from '../language/demoLocalizations';
import { DiscountType, GiftState, RefundWay, billStateText, defaultBill, zeroDiscount, type PeriodBill, type WarmperiodEntity } from '../models/bill';
import type { PageProps } from '../routes/lazyPage';
import { Adapt } from '../utils/adapt';
import { HttpUtil } from '../utils/httpUtil';
import { intOf, isJsonMap, textOf, type JsonMap } from '../utils/json';
import { YUAN, money } from '../utils/money';
import { envelope, tokenOptions } from '../utils/reply';
import './bills.css';

type PeriodItem = { value: string; label: string };

/** The entries of the period choice: the period's id in its text form, and its name. */
export function generateItemList(periods: WarmperiodEntity[]): PeriodItem[] {
  return periods.map((p) => ({ value: textOf(p.warmperiodid), label: textOf(p.warmperiodname) }));
}

/** The address of the bill of one house for one period; both ids keep their digits and are escaped. */
export function billDetailUrl(houseid: unknown, warmid: string): string {
  return `${Api.billDetail}?houseid=${encodeURIComponent(textOf(houseid))}&warmid=${encodeURIComponent(warmid)}`;
}

/** The bill of one house for one heating period; choosing a period is the page's only action. */
export default function BillingDetailsPage({ args }: PageProps) {
  const [argMap] = useState(() => (args ?? {}) as JsonMap);
  const [bill, setBill] = useState<PeriodBill>(defaultBill);
  const [periods, setPeriods] = useState<WarmperiodEntity[]>([]);
  const [selected, setSelected] = useState('');
  const [choosing, setChoosing] = useState<Event | null>(null);
  const alive = useRef(true);
  // Only the reply of the latest bill request is shown: one for a period the user has
  // since left is dropped, whatever order the replies arrive in.
  const billRequest = useRef(0);
  const l = DemoLocalizations.of();

  const queryWarm = async () => {
    let text: string;
    try {
      text = await new HttpUtil().get(Api.queryWarmperiod, { options: await tokenOptions() });
    } catch {
      return;
    }
    if (!alive.current) return;
    const reply = safeEnvelope(text);
    if (!reply) return;
    const list = Array.isArray(reply.data) ? (reply.data as WarmperiodEntity[]) : [];
    setPeriods(list);
    setSelected(list.length ? textOf(list[0].warmperiodid) : '');
  };

  const loadData = async (warmid: string) => {
    const mine = ++billRequest.current;
    let text: string;
    try {
      text = await new HttpUtil().get(billDetailUrl(argMap.houseid, warmid), { options: await tokenOptions() });
    } catch {
      return;
    }
    if (!alive.current || mine !== billRequest.current) return;
    const reply = safeEnvelope(text);
    if (!reply) return;
    setBill(isJsonMap(reply.data) ? (reply.data as PeriodBill) : defaultBill());
  };

  useEffect(() => {
    alive.current = true;
    // The first bill request goes out with an empty period: the backend answers with its default one.
    void queryWarm();
    void loadData('');
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (value: string) => {
    setChoosing(null);
    setSelected(value);
    void loadData(value);
  };

  const items = generateItemList(periods);
  const current = items.find((i) => i.value === selected && selected !== '');
  const b = isJsonMap(bill.billEntity) ? bill.billEntity : {};
  const discount = isJsonMap(b.billDiscountEntity) ? b.billDiscountEntity : zeroDiscount();
  const isGift = intOf(discount.discounttype) === DiscountType.gift;
  const giftNote = !isGift ? '' : intOf(discount.usestate) === GiftState.notReceived ? l.str('notReceived') : intOf(discount.usestate) === GiftState.received ? l.str('received') : '';
  const refundWay = intOf(bill.workamounttype);
  const refundNote = refundWay === RefundWay.balance ? l.str('refundBalance') : refundWay === RefundWay.cash ? l.str('returnCash') : '';
  const yuan = (v: unknown) => money(v, { sign: YUAN });

  const rows: [key: string, label: string, value: string, note: string][] = [
    ['areacost', l.str('billAreMou'), yuan(b.areacost), ''],
    ['heatcost', l.str('amountHeatCharge'), yuan(b.heatcost), ''],
    ['offers', l.str('offers'), isGift ? textOf(discount.discountgift) : yuan(discount.discountprice), giftNote],
    ['latecost', l.str('lateFee'), yuan(bill.latecost), ''],
    ['totalprice', l.str('amountDue'), yuan(b.totalprice), billStateText(b.billstate)],
    ['netcharge', l.str('amountReceived'), yuan(b.netcharge), ''],
    ['alreadysettlecost', l.str('balanceUsed'), yuan(b.alreadysettlecost), ''],
    ['refundcost', l.str('refunds'), yuan(bill.refundcost), refundNote],
  ];

  return (
    <IonPage data-page="BillingDetailsPage">
      <AppBar title={l.str('billDet')} />
      <IonContent className="bills-page">
        <div className="bills-card period-card">
          <div className="period-address" style={{ fontSize: Adapt.px(28) }}>
            {textOf(argMap.address)}
          </div>
          <button type="button" className="period-choice" onClick={(e) => setChoosing(e.nativeEvent)} disabled={items.length === 0} aria-haspopup="listbox">
            <span className="period-choice-label">{current?.label ?? ''}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          <IonPopover isOpen={choosing !== null} event={choosing ?? undefined} side="bottom" alignment="start" onDidDismiss={() => setChoosing(null)} className="period-menu">
            <IonList role="listbox">
              {items.map((item) => (
                <IonItem key={item.value} button detail={false} role="option" aria-selected={item.value === selected} onClick={() => choose(item.value)}>
                  {item.label}
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        </div>
        <div className="bills-card bill-table-head" style={{ fontSize: Adapt.px(28) }}>
          <span>{l.str('names')}</span>
          <span>{l.str('money')}</span>
          <span>{l.str('state')}</span>
        </div>
        <div className="bills-card bill-table" style={{ fontSize: Adapt.px(26) }}>
          {rows.map(([key, label, value, note]) => (
            <div key={key} className="bill-row" data-row={key}>
              <span className="bill-row-label">{label}</span>
              <span className="bill-row-value">{value}</span>
              <span className="bill-row-note">{note}</span>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The reply rule, with a reply that is not a JSON object changing nothing. */
function safeEnvelope(text: string): JsonMap | null {
  try {
    return envelope(text);
  } catch {
    return null;
  }
}
