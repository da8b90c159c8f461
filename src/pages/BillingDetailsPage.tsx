/*
 * Shows the bill of one house and lets the user switch heating periods. On opening, the period
 * list and a first bill are requested side by side; later bills come from a choice in the popover
 * or from the retry button. Each bill request takes a number, and a reply counts only while its
 * number is the latest. The bill on hand is turned into table rows on every render, so the table
 * needs no state of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonItem, IonPopover } from '@ionic/react';
import { IonList } from '../components/ionic/list';
import { caretDown } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { Empty } from '../components/Empty';
import { usePage } from '../components/usePage';
import { heatingPeriods, periodBill } from '../api/bills';
import { useText } from '../language/useText';
import { DiscountType, GiftState, RefundWay, billStateKey, defaultBill, zeroDiscount, type PeriodBill, type WarmperiodEntity } from '../models/bill';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { intOf, isJsonMap, textOf } from '../utils/json';
import { YUAN, money } from '../utils/money';
import './bills.css';

type PeriodItem = { value: string; label: string };

/** The entries of the period choice: the period's id in its text form, and its name. */
export function generateItemList(periods: WarmperiodEntity[]): PeriodItem[] {
  return periods.map((p) => ({ value: textOf(p.warmperiodid), label: textOf(p.warmperiodname) }));
}

/** The bill of one house for one heating period; choosing a period is the page's only action. */
export default function BillingDetailsPage({ args: argMap }: PageProps<'/billingDetails'>) {
  // The default bill keeps the table drawable until the first reply arrives.
  const [bill, setBill] = useState<PeriodBill>(defaultBill);
  const [periods, setPeriods] = useState<WarmperiodEntity[]>([]);
  // The empty text means no period is chosen yet, and as a request argument it leaves the choice
  // to the backend.
  const [selected, setSelected] = useState('');
  // Holds the click that opened the menu: it both opens the popover and gives it its anchor, and
  // null closes it.
  const [choosing, setChoosing] = useState<Event | null>(null);
  const page = usePage();
  // Only the reply of the latest bill request is shown: one for a period the user has
  // since left is dropped, whatever order the replies arrive in.
  const billRequest = useRef(0);
  // Until a bill has been read, a failed request shows the empty view with its retry, never
  // the zeros of the default bill as if they were the bill; a reply that cannot be read does
  // so at any time.
  const billRead = useRef(false);
  const [billFailed, setBillFailed] = useState(false);
  const t = useText();

  const queryWarm = async () => {
    const list = await page.call(heatingPeriods());
    // Without a list the period button stays disabled, while the bill itself can still load.
    if (!list) return;
    setPeriods(list);
    // This sets the label and what a retry asks for; no bill request goes out from here.
    setSelected(list.length ? textOf(list[0].warmperiodid) : '');
  };

  const loadData = async (warmid: string) => {
    // If request 1 is still open when request 2 starts, the counter is 2 and the check for request
    // 1 (1 === 2) fails, so its late reply cannot replace the newer bill.
    const mine = ++billRequest.current;
    const o = await page.callOutcome(periodBill(argMap.houseid, warmid), { load: true, current: () => mine === billRequest.current });
    // This outcome touches neither the bill nor the failure flag.
    if (o.kind === 'gone') return;
    if (o.kind === 'ok') {
      billRead.current = true;
      setBillFailed(false);
      setBill(o.value);
      return;
    }
    // Once a bill has been read, a failure of another kind leaves the table in place.
    if (o.kind === 'unreadable' || !billRead.current) setBillFailed(true);
  };

  // Asks for the period selected at this render, which is the empty one until the period list has
  // arrived.
  const retry = page.tap(() => loadData(selected));

  useEffect(() => {
    // The first bill request goes out with an empty period: the backend answers with its default one.
    void queryWarm();
    void loadData('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The value is handed on directly, because the state still holds the old period until the next
  // render.
  const choose = (value: string) => {
    setChoosing(null);
    setSelected(value);
    void loadData(value);
  };

  const items = generateItemList(periods);
  // The extra test keeps an unset selection from matching a period whose id reads as empty text;
  // with no match the button's label is blank.
  const current = items.find((i) => i.value === selected && selected !== '');
  // A bill without a bill record still gives a full table, as each amount is then formatted from
  // undefined.
  const b = isJsonMap(bill.billEntity) ? bill.billEntity : {};
  const discount = isJsonMap(b.billDiscountEntity) ? b.billDiscountEntity : zeroDiscount();
  const isGift = intOf(discount.discounttype) === DiscountType.gift;
  // Only a gift has a note, and a use state other than these two leaves it blank.
  const giftNote = !isGift ? '' : intOf(discount.usestate) === GiftState.notReceived ? t('notReceived') : intOf(discount.usestate) === GiftState.received ? t('received') : '';
  const refundWay = intOf(bill.workamounttype);
  const refundNote = refundWay === RefundWay.balance ? t('refundBalance') : refundWay === RefundWay.cash ? t('returnCash') : '';
  const yuan = (v: unknown) => money(v, { sign: YUAN });
  // A state with no key gives an empty note, so t is never asked for a missing key.
  const billStateLabel = (state: unknown) => {
    const key = billStateKey(state);
    return key ? t(key) : '';
  };

  // The late fee, the refund and its way are read from the bill itself, the other amounts from the
  // bill record or its discount. A gift shows its text in the offers row where a price discount
  // shows money.
  const rows: [key: string, label: string, value: string, note: string][] = [
    ['areacost', t('billAreMou'), yuan(b.areacost), ''],
    ['heatcost', t('amountHeatCharge'), yuan(b.heatcost), ''],
    ['offers', t('offers'), isGift ? textOf(discount.discountgift) : yuan(discount.discountprice), giftNote],
    ['latecost', t('lateFee'), yuan(bill.latecost), ''],
    ['totalprice', t('amountDue'), yuan(b.totalprice), billStateLabel(b.billstate)],
    ['netcharge', t('amountReceived'), yuan(b.netcharge), ''],
    ['alreadysettlecost', t('balanceUsed'), yuan(b.alreadysettlecost), ''],
    ['refundcost', t('refunds'), yuan(bill.refundcost), refundNote],
  ];

  return (
    <PageFrame title={t('billDet')} name="BillingDetailsPage" contentProps={{ className: 'bills-page' }}>
        <div className="app-card period-card">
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
        {billFailed ? (
          <Empty map={{ pressed: retry }} />
        ) : (
        <>
        <div className="app-card bill-table-head" style={{ fontSize: Adapt.px(28) }}>
          <span>{t('names')}</span>
          <span>{t('money')}</span>
          <span>{t('state')}</span>
        </div>
        <div className="app-card bill-table" style={{ fontSize: Adapt.px(26) }}>
          {rows.map(([key, label, value, note]) => (
            <div key={key} className="bill-row" data-row={key}>
              <span className="bill-row-label">{label}</span>
              <span className="bill-row-value">{value}</span>
              <span className="bill-row-note">{note}</span>
            </div>
          ))}
        </div>
        </>
        )}
    </PageFrame>
  );
}

