import { useEffect, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { Empty } from '../components/Empty';
import { Loading } from '../components/Loading';
import { PageFrame } from '../components/PageFrame';
import { usePage } from '../components/usePage';
import { billsDue } from '../api/bills';
import { useText } from '../language/useText';
import { DiscountType, type DueBill, type DueBillsReply } from '../models/bill';
import { navigatorKey } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { intOf, isJsonMap, textOf } from '../utils/json';
import { YUAN_SPACED, isZeroAmount, lateFee, money } from '../utils/money';
import './bills.css';

type Row = { key: string; label: ReactNode; value: string };

/** The rows of one bill due: the period always, each adjustment only when it is not zero. */
export function dueBillRows(bill: DueBill, t: ReturnType<typeof useText>): Row[] {
  const yuan = (v: unknown) => money(v, { sign: YUAN_SPACED });
  const rows: Row[] = [{ key: 'period', label: textOf(bill.warmperiodname) + t('heatCharge'), value: yuan(bill.settlementmoney) }];
  const discount = isJsonMap(bill.discountEntity) ? bill.discountEntity : null;
  if (discount && !isZeroAmount(discount.discounttype)) {
    const gift = intOf(discount.discounttype) === DiscountType.gift;
    rows.push({ key: 'offer', label: t('offers'), value: gift ? textOf(discount.discountgift) : yuan(bill.discountmoney) });
  }
  if (!isZeroAmount(bill.reductionmoney)) rows.push({ key: 'reduction', label: t('reduction'), value: yuan(bill.reductionmoney) });
  if (!isZeroAmount(bill.nuclearenrichmentmoney)) rows.push({ key: 'increase', label: '核增', value: yuan(bill.nuclearenrichmentmoney) });
  if (!isZeroAmount(bill.afterexaminationmoney)) rows.push({ key: 'decrease', label: t('reduce'), value: yuan(bill.afterexaminationmoney) });
  if (!isZeroAmount(bill.latemoney)) {
    const fee = lateFee(bill.latemoney, bill.owemoney);
    rows.push({
      key: 'late',
      label: (
        <>
          {t('lateFee')}
          <span style={{ fontSize: Adapt.px(24) }}>（以提交结算金额为准）</span>
        </>
      ),
      value: fee === '' ? '' : YUAN_SPACED + fee,
    });
  }
  return rows;
}

/** The bills due of one house with the total to settle; "结算" opens the order payment. */
export default function OrderDetailsPage({ args: argMap }: PageProps<'/orderDeta'>) {
  const t = useText();
  const page = usePage();
  const [isFirstLoad, setFirstLoad] = useState(true);
  const [hasData, setHasData] = useState(false);
  const [bills, setBills] = useState<DueBill[]>([]);
  const [total, setTotal] = useState('');
  const [kept, setKept] = useState<DueBillsReply | null>(null);

  const loadData = async () => {
    const o = await page.callOutcome(billsDue(argMap.houseid), { load: true });
    if (o.kind === 'gone') return;
    // A success without its list of bills changes nothing on screen (the user is told).
    if (o.kind === 'ok') {
      // Only records that can be drawn as a bill card count (see api/bills).
      setHasData(o.value.bills.length > 0);
      setKept(o.reply);
      setBills(o.value.bills);
      // a total that is no amount leaves the label alone, never a bare "¥ "
      setTotal(money(o.value.totals.settlementmoney, { sign: YUAN_SPACED }));
    }
    setFirstLoad(false);
  };

  useEffect(() => {
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Whatever the payment page ends with, the bills are fetched again (the old ones stay until then).
  const settle = async () => {
    // The button is there only with bills, which came with their reply.
    if (!kept) return;
    await navigatorKey.push('/orderPayment', kept);
    if (page.alive()) void loadData();
  };

  const retry = page.tap(() => loadData());

  let body: ReactNode;
  if (isFirstLoad) body = <Loading />;
  else if (!hasData) body = <Empty map={{ pressed: retry }} />;
  else
    body = (
      <div className="due-list">
        <div className="app-card due-address" style={{ fontSize: Adapt.px(28) }}>
          {textOf(argMap.address)}
        </div>
        {bills.map((bill, i) => (
          <div key={i} className="app-card due-card" data-testid="due-bill" style={{ fontSize: Adapt.px(28) }}>
            {dueBillRows(bill, t).map((row) => (
              <div key={row.key} className="due-row" data-row={row.key}>
                <span className="due-row-label">{row.label}</span>
                <span className="due-row-value">{row.value}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    );

  return (
    <PageFrame title={t('orderDetails')} name="OrderDetailsPage" contentProps={{ className: 'bills-page' }}>
      {body}
      {!isFirstLoad && hasData && (
        <div className="due-bar" slot="fixed">
          <span className="due-bar-total-label" style={{ fontSize: Adapt.px(28) }}>
            {t('total')}：
          </span>
          <span className="due-bar-total" style={{ fontSize: Adapt.px(35) }}>
            {total}
          </span>
          <IonButton className="due-bar-settle" onClick={() => void settle()} style={{ fontSize: Adapt.px(25) }}>
            {t('settlement')}
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}
