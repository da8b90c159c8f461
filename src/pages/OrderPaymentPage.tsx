import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn, shareSocial } from 'ionicons/icons';
import { showDialog } from '../components/dialogs';
import { NetLoadingDialog } from '../components/NetLoadingDialog';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { Api } from '../config/api';
import { Toasts } from '../config/toasts';
import { settings } from '../config/settings';
import { App } from '../globals';
import { ownText } from '../language/ownTexts';
import { useText, text } from '../language/useText';
import { SettlementType, settlementForm, type AppSettlementType, type DueBill, type DueBillsReply } from '../models/bill';
import { AlipayBridge, AlipayError, alipayVerdict } from '../platform/alipay';
import { WechatBridge, wechatPayParams, type Subscription, type WechatResponse } from '../platform/wechat';
import type { PageProps } from '../routes/lazyPage';
import { navigatorKey } from '../routes/navigator';
import { Adapt } from '../utils/adapt';
import { decodeMap, isJsonMap, textOf } from '../utils/json';
import { YUAN, YUAN_MINUS, YUAN_SPACED, isZeroAmount, money } from '../utils/money';
import './bills.css';

/** The ways to pay a non-zero amount. */
export const PayMethod = { wechat: 1, alipay: 2, others: 3 } as const;
type Method = (typeof PayMethod)[keyof typeof PayMethod];

type Totals = Pick<DueBillsReply, 'settlementmoney' | 'surplusmoney' | 'shimoney'>;
const totalsOf = (reply: DueBillsReply): Totals => ({ settlementmoney: reply.settlementmoney, surplusmoney: reply.surplusmoney, shimoney: reply.shimoney });
const firstBill = (reply: DueBillsReply | null): DueBill => (reply && Array.isArray(reply.data) && isJsonMap(reply.data[0]) ? reply.data[0] : {});

/** The page's path: a success closes it only while it is the page in front. */
const PATH = '/orderPayment';

/**
 * Settles every bill due of one house: WeChat Pay, Alipay or payment by another person for
 * a non-zero amount, or the zero-amount settlement. Each posts the settlement form with the
 * bills-due reply text of the page's own fetch, exactly as received.
 *
 * The verdict of a payment app only decides the toast: nothing is marked paid here. The
 * bills-due page fetches the server's state again when this page closes.
 */
export default function OrderPaymentPage({ args }: PageProps) {
  const [argMap] = useState(() => (args ?? {}) as DueBillsReply);
  const t = useText();
  const page = usePage();
  const [method, setMethod] = useState<Method>(PayMethod.wechat);
  // The totals shown and sent: those the page was opened with until its own fetch brings the
  // current ones (bills may have changed since the bills-due page was drawn).
  const [totals, setTotals] = useState<Totals>(() => totalsOf(argMap));
  const billsText = useRef<string | null>(null);
  const totalsRef = useRef(totals);
  const loading = useRef<Promise<void> | null>(null);
  const wechatResponses = useRef<Subscription | null>(null);
  const closing = useRef(false);
  const zeroRunning = useRef(false);

  const loadData = async () => {
    const o = await page.requestOutcome(() => Api.getBillByHouseId, { query: { houseid: firstBill(argMap).houseid } });
    if (o.kind !== 'ok') return;
    billsText.current = o.text;
    totalsRef.current = totalsOf(o.reply);
    setTotals(totalsRef.current);
  };

  const getwxappid = async () => {
    const reply = await page.request(() => Api.getWxappid);
    if (!reply) return;
    try {
      await WechatBridge.register(textOf(reply.data), settings.wechatUniversalLink);
    } catch {
      // a refused registration ends here; the payment then fails in the bridge
    }
  };

  useEffect(() => {
    loading.current = loadData();
    void getwxappid();
    return () => wechatResponses.current?.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Closes the page one second after a successful payment, once, if it is still in front. */
  const closeAfterSuccess = () => {
    if (closing.current) return;
    closing.current = true;
    window.setTimeout(() => {
      if (page.alive() && window.location.pathname === PATH) navigatorKey.pop();
    }, 1000);
  };

  const post = (settlementtype: AppSettlementType) =>
    page.requestOutcome(() => Api.billSetemt, { method: 'POST', form: { fields: settlementForm(settlementtype, totalsRef.current, billsText.current ?? '') } });

  /** The pre-payment check for the house and period of the first bill of the page's own fetch. */
  const validate = async (): Promise<boolean> => {
    if (billsText.current === null) return false;
    let first: DueBill;
    try {
      first = firstBill(decodeMap(billsText.current));
    } catch {
      return false;
    }
    const reply = await page.request(() => Api.checkpointWorkbench, { query: { houseid: first.houseid, warmperiodid: first.warmperiodid } });
    return reply !== null;
  };

  const onWechatResponse = (r: WechatResponse) => {
    if (!page.alive()) return;
    if (r.errCode === 0) {
      Toasts.toast(text('succePayment'));
      closeAfterSuccess();
    } else {
      Toasts.toast(text('paymentFailure'));
    }
  };

  const wx = async () => {
    const o = await post(SettlementType.wechat);
    if (o.kind !== 'ok') return;
    const params = wechatPayParams(o.reply.data);
    if (!params) return console.log('wechat pay: the order carries no usable payment parameters');
    // One listener per page, there before the first payment is handed over.
    wechatResponses.current ??= WechatBridge.subscribePay(onWechatResponse);
    try {
      await WechatBridge.pay(params);
    } catch {
      // not handed over: no verdict will come
    }
  };

  const aliPay = async () => {
    const o = await post(SettlementType.alipay);
    if (o.kind !== 'ok') return;
    if (typeof o.reply.data !== 'string' || o.reply.data === '') return console.log('alipay: the order carries no order string');
    let status: string;
    try {
      status = (await AlipayBridge.pay(o.reply.data)).resultStatus;
    } catch (e) {
      if (page.alive() && e instanceof AlipayError) Toasts.toast(text('paymentFailure'));
      return;
    }
    if (!page.alive()) return;
    const verdict = alipayVerdict(status);
    if (verdict === 'success') {
      Toasts.toast(text('succePayment'));
      closeAfterSuccess();
    } else if (verdict === 'cancel') {
      Toasts.toast(text('canceofPayment'));
    }
  };

  const behalf = async () => {
    const o = await post(SettlementType.others);
    if (o.kind !== 'ok') return;
    _alertDialog(o.reply.data);
  };

  // The tap guard and the pre-payment check stand before every non-zero road.
  const sub = page.tap(async () => {
    if (!(await validate())) return;
    if (method === PayMethod.wechat) await wx();
    else if (method === PayMethod.alipay) await aliPay();
    else await behalf();
  });

  // No tap guard and no check, but one settlement at a time: a second tap while the first
  // request runs would book the bills twice.
  const zero = async () => {
    if (zeroRunning.current) return;
    zeroRunning.current = true;
    const dialog = NetLoadingDialog.show(t('appin'));
    try {
      // The amounts of the page's own fetch decide: a zero it was opened with may be stale.
      await loading.current;
      if (!page.alive()) return;
      if (billsText.current === null || !isZeroAmount(totalsRef.current.shimoney)) return;
      const o = await page.requestOutcome(() => Api.billSetemt, {
        method: 'POST',
        failures: 'silent',
        form: { fields: settlementForm(SettlementType.zero, totalsRef.current, billsText.current) },
      });
      dialog.close();
      if (o.kind === 'ok') {
        Toasts.toast(t('succePayment'));
        navigatorKey.pop();
      } else if (o.kind === 'refused' && o.code !== 10021 && typeof o.reply.msg === 'string') {
        Toasts.toast(o.reply.msg);
      } else if (o.kind === 'unreadable' || o.kind === 'unreached') {
        console.log('zero-amount settlement failed');
      }
    } finally {
      dialog.close();
      zeroRunning.current = false;
    }
  };

  const submit = () => {
    if (isZeroAmount(totals.shimoney)) void zero();
    else sub();
  };

  const zeroDue = isZeroAmount(totals.shimoney);
  const methods: { value: Method; label: string; icon: ReactNode }[] = [
    { value: PayMethod.wechat, label: t('wechatPay'), icon: <TintedIcon src="assets/images/wechat.png" color="#4AC612" width={Adapt.px(40)} /> },
    ...(App.CURRENT_COMPANY === 'SC' ? [] : [{ value: PayMethod.alipay, label: t('aliPaypay'), icon: <TintedIcon src="assets/images/ze_alipy.png" color="#258EEC" width={Adapt.px(43)} /> }]),
    { value: PayMethod.others, label: t('othersPay'), icon: <TintedIcon src="assets/images/svg/antFill-pay-circle.svg" color="#258EEC" width={Adapt.px(43)} /> },
  ];

  return (
    <PageFrame title={t('orderPayment')} name="OrderPaymentPage" contentProps={{ className: 'bills-page' }}>
      <div className="app-card pay-card" style={{ fontSize: Adapt.px(28) }}>
        <div className="pay-row pay-strong" data-row="total">
          <span>{t('total')}：</span>
          <span>{money(totals.settlementmoney, { sign: YUAN_SPACED })}</span>
        </div>
        {!isZeroAmount(totals.surplusmoney) && (
          <div className="pay-row pay-strong" data-row="surplus">
            <span>使用结余</span>
            <span>{money(totals.surplusmoney, { sign: YUAN_MINUS })}</span>
          </div>
        )}
      </div>
      <div className="app-card pay-card" style={{ fontSize: Adapt.px(28) }}>
        <div className="pay-row pay-medium" data-row="shimoney">
          <span>{t('heatBillPay')}</span>
          <span>{money(totals.shimoney, { sign: YUAN })}</span>
        </div>
      </div>
      {!zeroDue && (
        <div className="app-card pay-methods" role="radiogroup">
          {methods.map((m) => (
            <button key={m.value} type="button" role="radio" aria-checked={method === m.value} className="pay-method" onClick={() => setMethod(m.value)}>
              <span className="pay-method-icon">{m.icon}</span>
              <span className="pay-method-label" style={{ fontSize: Adapt.px(28) }}>
                {m.label}
              </span>
              <IonIcon icon={method === m.value ? radioButtonOn : radioButtonOff} className={method === m.value ? 'pay-method-mark chosen' : 'pay-method-mark'} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
      <div slot="fixed" className="pay-submit-bar">
        <IonButton className="pay-submit" onClick={submit} style={{ fontSize: Adapt.px(25) }}>
          {t('submits')}
        </IonButton>
      </div>
    </PageFrame>
  );
}

/** The image for the other person, with a share to a WeChat chat; a tap outside leaves it open. */
function _alertDialog(imageUrl: unknown): void {
  const share = () => {
    if (typeof imageUrl !== 'string' || imageUrl === '') {
      console.log('share: no image address');
      Toasts.toast(text('shareFailure'));
      return;
    }
    // Handed over without waiting: WeChat's answer is not a payment result.
    WechatBridge.shareImage({ image: { url: imageUrl }, suffix: '.jpeg', scene: 'session' }).catch((e: unknown) => console.log(`share failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  showDialog(
    (close) => (
      <div className="share-dialog" role="dialog" aria-label={text('othersPay')}>
        <div className="share-dialog-top">
          <IonButton fill="clear" className="share-dialog-share" onClick={share} aria-label={ownText('shareToWeChat')}>
            <IonIcon icon={shareSocial} slot="icon-only" aria-hidden="true" />
          </IonButton>
        </div>
        <div className="share-dialog-image">{typeof imageUrl === 'string' && imageUrl !== '' && <img src={imageUrl} alt="" />}</div>
        <IonButton className="share-dialog-return" onClick={() => close()} style={{ fontSize: Adapt.px(26) }}>
          {text('return')}
        </IonButton>
      </div>
    ),
    { barrierDismissible: false },
  );
}

