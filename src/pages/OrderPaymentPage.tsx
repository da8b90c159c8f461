import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn, shareSocial } from 'ionicons/icons';
import { showDialog } from '../components/dialogs';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { createPaymentFlow, isPayable, type PayRoad, type ShownDue } from '../api/paymentFlow';
import { Toasts } from '../platform/toast';
import { App } from '../utils/globals';
import { ownText } from '../language/ownTexts';
import { useText, text } from '../language/useText';
import { WechatBridge } from '../platform/wechat';
import type { PageProps } from '../navigation/lazyPage';
import { isAllowedAddress } from '../utils/address';
import { Adapt } from '../utils/adapt';
import { YUAN, YUAN_MINUS, YUAN_SPACED, isDeduction, isZeroAmount, money } from '../utils/money';
import './bills.css';

/** The roads a company offers for a non-zero amount: SC takes no Alipay. */
export function payRoadsOf(company: string | null): PayRoad[] {
  return company === 'SC' ? ['wechat', 'others'] : ['wechat', 'alipay', 'others'];
}

/** What the page offers: a notice instead of any road when no bill is left or the amount
 *  to pay cannot be paid, the submit alone for a zero amount, the roads and the submit
 *  otherwise. */
export function offerOf({ totals, nothingDue }: ShownDue): 'nothingDue' | 'unpayable' | 'zero' | 'roads' {
  if (nothingDue) return 'nothingDue';
  if (!isPayable(totals)) return 'unpayable';
  return isZeroAmount(totals.shimoney) ? 'zero' : 'roads';
}

/**
 * Settles every bill due of one house: WeChat Pay, Alipay or payment by another person for
 * a non-zero amount, or the zero-amount settlement (api/paymentFlow). The page shows the
 * totals and the chosen road; one settlement at a time: no new check or order until the
 * previous attempt has ended (its reply handled, a payment handed over), whatever closed
 * its dialog.
 */
export default function OrderPaymentPage({ args }: PageProps<'/orderPayment'>) {
  const t = useText();
  const page = usePage();
  const [road, setRoad] = useState<PayRoad>('wechat');
  const [due, setDue] = useState<ShownDue | null>(null);
  const [flow] = useState(() =>
    createPaymentFlow(args, page, {
      showDue: setDue,
      close: (delayMs) => (delayMs > 0 ? window.setTimeout(() => page.closeSelf(), delayMs) : page.closeSelf()),
      showPayImage: _alertDialog,
    }),
  );

  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);

  const submit = page.once(() => flow.submit(road));
  const shownDue = due ?? flow.shown();
  const shown = shownDue.totals;
  const offer = offerOf(shownDue);
  const icons: Record<PayRoad, { label: string; icon: ReactNode }> = {
    wechat: { label: t('wechatPay'), icon: <TintedIcon src="assets/images/wechat.png" color="#4AC612" width={Adapt.px(40)} /> },
    alipay: { label: t('aliPaypay'), icon: <TintedIcon src="assets/images/ze_alipy.png" color="#258EEC" width={Adapt.px(43)} /> },
    others: { label: t('othersPay'), icon: <TintedIcon src="assets/images/svg/antFill-pay-circle.svg" color="#258EEC" width={Adapt.px(43)} /> },
  };
  const methods = payRoadsOf(App.CURRENT_COMPANY).map((value) => ({ value, ...icons[value] }));

  return (
    <PageFrame title={t('orderPayment')} name="OrderPaymentPage" contentProps={{ className: 'bills-page' }}>
      {/* Nothing left to settle: no totals above the notice that says so. */}
      {offer !== 'nothingDue' && (
        <>
          <div className="app-card pay-card" style={{ fontSize: Adapt.px(28) }}>
            <div className="pay-row pay-strong" data-row="total">
              <span>{t('total')}：</span>
              <span>{money(shown.settlementmoney, { sign: YUAN_SPACED })}</span>
            </div>
            {isDeduction(shown.surplusmoney) && (
              <div className="pay-row pay-strong" data-row="surplus">
                <span>使用结余</span>
                <span>{money(shown.surplusmoney, { sign: YUAN_MINUS })}</span>
              </div>
            )}
          </div>
          <div className="app-card pay-card" style={{ fontSize: Adapt.px(28) }}>
            <div className="pay-row pay-medium" data-row="shimoney">
              <span>{t('heatBillPay')}</span>
              <span>{money(shown.shimoney, { sign: YUAN })}</span>
            </div>
          </div>
        </>
      )}
      {(offer === 'unpayable' || offer === 'nothingDue') && (
        <div className="app-card pay-notice" role="status" data-notice={offer} style={{ fontSize: Adapt.px(26) }}>
          {ownText(offer === 'unpayable' ? 'amountUnpayable' : 'nothingDue')}
        </div>
      )}
      {offer === 'roads' && (
        <div className="app-card pay-methods" role="radiogroup">
          {methods.map((m) => (
            <button key={m.value} type="button" role="radio" aria-checked={road === m.value} className="pay-method" onClick={() => setRoad(m.value)}>
              <span className="pay-method-icon">{m.icon}</span>
              <span className="pay-method-label" style={{ fontSize: Adapt.px(28) }}>
                {m.label}
              </span>
              <IonIcon icon={road === m.value ? radioButtonOn : radioButtonOff} className={road === m.value ? 'pay-method-mark chosen' : 'pay-method-mark'} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
      {(offer === 'zero' || offer === 'roads') && (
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

