import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn, shareSocial } from 'ionicons/icons';
import { showDialog } from '../components/dialogs';
import { NetLoadingDialog } from '../components/NetLoadingDialog';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { tellBadReply, usePage } from '../components/usePage';
import { Api } from '../api/endpoints';
import { Toasts } from '../platform/toast';
import { settings } from '../config/settings';
import { App } from '../globals';
import { ownText } from '../language/ownTexts';
import { useText, text } from '../language/useText';
import { SettlementType, settlementForm, type AppSettlementType, type DueBill, type DueBillsReply } from '../models/bill';
import { AlipayBridge, AlipayError, alipayVerdict } from '../platform/alipay';
import { WechatBridge, wechatPayParams, type Subscription, type WechatResponse } from '../platform/wechat';
import type { PageProps } from '../navigation/lazyPage';
import { isAllowedAddress } from '../utils/address';
import { Adapt } from '../utils/adapt';
import { decodeMap, hasText, isJsonMap, recordOf, type JsonMap } from '../utils/json';
import { YUAN, YUAN_MINUS, YUAN_SPACED, isPayableAmount, isZeroAmount, money, sameAmount } from '../utils/money';
import './bills.css';

/** The ways to pay a non-zero amount. */
export const PayMethod = { wechat: 1, alipay: 2, others: 3 } as const;
type Method = (typeof PayMethod)[keyof typeof PayMethod];

type Totals = Pick<DueBillsReply, 'settlementmoney' | 'surplusmoney' | 'shimoney'>;
const totalsOf = (reply: DueBillsReply): Totals => ({ settlementmoney: reply.settlementmoney, surplusmoney: reply.surplusmoney, shimoney: reply.shimoney });
/** Every total can be paid and sent: a finite amount of at least 0 (never "Infinity"). */
const payable = (t: Totals) => isPayableAmount(t.shimoney) && isPayableAmount(t.surplusmoney) && isPayableAmount(t.settlementmoney);
const firstBill = (reply: DueBillsReply | null): DueBill => (reply && Array.isArray(reply.data) && isJsonMap(reply.data[0]) ? reply.data[0] : {});

/**
 * Settles every bill due of one house: WeChat Pay, Alipay or payment by another person for
 * a non-zero amount, or the zero-amount settlement. Each posts the settlement form with the
 * bills-due reply text of the page's own fetch, exactly as received.
 *
 * The verdict of a payment app only decides the toast: nothing is marked paid here. The
 * bills-due page fetches the server's state again when this page closes.
 */
export default function OrderPaymentPage({ args }: PageProps) {
  const [argMap] = useState(() => (recordOf(args) ?? {}) as DueBillsReply);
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
  const wechatRegistered = useRef(false);
  const closing = useRef(false);

  /** The page's own fetch of the bills due; `submit` when a tap waits on it (every failure
   *  then ends with a message). */
  const loadData = async (submit = false) => {
    const o = await page.requestOutcome(() => Api.getBillByHouseId, { query: { houseid: firstBill(argMap).houseid }, submit });
    if (o.kind !== 'ok') return;
    billsText.current = o.text;
    totalsRef.current = totalsOf(o.reply);
    setTotals(totalsRef.current);
  };

  const getwxappid = async (submit = false) => {
    const reply = await page.request(() => Api.getWxappid, { submit });
    if (!reply) return;
    if (!hasText(reply.data)) {
      if (submit) tellBadReply();
      return;
    }
    try {
      wechatRegistered.current = await WechatBridge.register(reply.data, settings.wechatUniversalLink);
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

  /** Closes the page one second after a successful payment, once; only this page, and not
   *  at all once it has been left. */
  const closeAfterSuccess = () => {
    if (closing.current) return;
    closing.current = true;
    window.setTimeout(() => page.closeSelf(), 1000);
  };

  const form = (settlementtype: AppSettlementType, fresh: Totals) => ({ fields: settlementForm(settlementtype, fresh, billsText.current ?? '') });

  /** The pre-payment check for the house and period of the first bill of the page's own fetch. */
  const validate = async (): Promise<boolean> => {
    if (billsText.current === null) return false;
    let first: DueBill;
    try {
      first = firstBill(decodeMap(billsText.current));
    } catch {
      return false;
    }
    const reply = await page.request(() => Api.checkpointWorkbench, { query: { houseid: first.houseid, warmperiodid: first.warmperiodid }, submit: true });
    return reply !== null;
  };

  /** The check and then the order, behind one waiting dialog; the order reply on code 0.
   *  A hanging call keeps the dialog until the request times out. */
  const checkAndOrder = async (settlementtype: AppSettlementType, fresh: Totals): Promise<JsonMap | null> => {
    const reply = await page.whileLoading(async () => {
      if (settlementtype === SettlementType.wechat && !wechatRegistered.current) {
        // Without WeChat's app id no payment could be handed over: no order for it.
        await getwxappid(true);
        if (!wechatRegistered.current) return null;
      }
      if (!(await validate())) return null;
      return page.request(() => Api.billSetemt, { method: 'POST', form: form(settlementtype, fresh), submit: true });
    });
    return reply ?? null;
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

  const wx = async (fresh: Totals) => {
    const reply = await checkAndOrder(SettlementType.wechat, fresh);
    if (!reply) return;
    const params = wechatPayParams(reply.data);
    if (!params) {
      console.log('wechat pay: the order carries no usable payment parameters');
      return tellBadReply();
    }
    // One listener per page, there before the first payment is handed over.
    wechatResponses.current ??= WechatBridge.subscribePay(onWechatResponse);
    try {
      await WechatBridge.pay(params);
    } catch {
      // not handed over: no verdict will come
    }
  };

  const aliPay = async (fresh: Totals) => {
    const reply = await checkAndOrder(SettlementType.alipay, fresh);
    if (!reply) return;
    if (!hasText(reply.data)) {
      console.log('alipay: the order carries no order string');
      return tellBadReply();
    }
    let status: string;
    try {
      status = (await AlipayBridge.pay(reply.data)).resultStatus;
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

  const behalf = async (fresh: Totals) => {
    const reply = await checkAndOrder(SettlementType.others, fresh);
    if (!reply) return;
    // The image is loaded from a server address: only one that passes the address check.
    if (!isAllowedAddress(reply.data)) {
      console.log('payment by another: the order carries no usable image address');
      return tellBadReply();
    }
    _alertDialog(reply.data);
  };

  // No check; one settlement at a time like every road (see submit).
  const zero = async (fresh: Totals) => {
    const dialog = NetLoadingDialog.show(t('appin'));
    try {
      const o = await page.requestOutcome(() => Api.billSetemt, { method: 'POST', form: form(SettlementType.zero, fresh), submit: true });
      dialog.close();
      if (o.kind === 'ok') {
        Toasts.toast(t('succePayment'));
        page.closeSelf();
      } else if (o.kind === 'unreadable' || o.kind === 'unreached') {
        console.log('zero-amount settlement failed');
      }
    } finally {
      dialog.close();
    }
  };

  // One road at a time: no new check or order until the previous attempt has ended (its
  // reply handled, a payment handed over), whatever closed its dialog. The road and the
  // amounts come from the page's own fetch of the bills due, never from the totals it was
  // opened with; a tap before that fetch has come back waits for it.
  const submit = page.once(async () => {
    const seen = totalsRef.current;
    if (billsText.current === null) {
      await page.whileLoading(async () => {
        await loading.current;
        // The first fetch failed: once more, and this time a failure says so.
        if (billsText.current === null && page.alive()) await loadData(true);
      });
      if (!page.alive() || billsText.current === null) return;
    }
    const fresh = totalsRef.current;
    if (!payable(fresh)) return Toasts.toast(ownText('amountUnpayable'));
    if (!sameAmount(fresh.shimoney, seen.shimoney) || isZeroAmount(fresh.shimoney) !== isZeroAmount(seen.shimoney)) {
      // The page now shows the current totals; the user decides again.
      return Toasts.toast(ownText('amountChanged'));
    }
    if (isZeroAmount(fresh.shimoney)) return zero(fresh);
    if (method === PayMethod.wechat) return wx(fresh);
    if (method === PayMethod.alipay) return aliPay(fresh);
    return behalf(fresh);
  });

  const zeroDue = isZeroAmount(totals.shimoney);
  const canPay = payable(totals);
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
      {!canPay && (
        <div className="app-card pay-notice" role="status" style={{ fontSize: Adapt.px(26) }}>
          {ownText('amountUnpayable')}
        </div>
      )}
      {canPay && !zeroDue && (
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
      {canPay && (
        <div slot="fixed" className="pay-submit-bar">
          <IonButton className="pay-submit" onClick={() => submit()} style={{ fontSize: Adapt.px(25) }}>
            {t('submits')}
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}

/** The image for the other person, with a share to a WeChat chat; a tap outside leaves it open. */
function _alertDialog(imageUrl: unknown): void {
  const share = () => {
    if (!isAllowedAddress(imageUrl)) {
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
        <div className="share-dialog-image">{isAllowedAddress(imageUrl) && <img src={imageUrl} alt="" />}</div>
        <IonButton className="share-dialog-return" onClick={() => close()} style={{ fontSize: Adapt.px(26) }}>
          {text('return')}
        </IonButton>
      </div>
    ),
    { barrierDismissible: false },
  );
}

