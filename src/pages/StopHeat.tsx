import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { fileStopApplication, startStopApproval, type SerialNumber } from '../api/heating';
import { BUTTOR_COLORS } from '../config/constant';
import { Toasts } from '../platform/toast';
import { pageText } from '../language/pageTexts';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { stopFee } from '../models/heating';
import type { PageProps } from '../navigation/lazyPage';
import { navigatorKey } from '../navigation/navigator';
import { formatReal, intOf, recordOf, textOf } from '../utils/json';
import { maskIdCard, maskMobile } from '../utils/mask';
import { TOAST_BLACK, Toast } from '../utils/toast';
import './heating.css';
import { StopFormRows } from './stopFormRows';

// The stop-heating application: the applicant and the house, the area and the basic fee
// due while heating is stopped, the disclaimer and the signature. Filing it takes two
// calls: the application, whose reply is its serial number, and the start of its approval,
// which quotes that number.

const WHITE = 0xffffffff;
const CLOSE_AFTER_MS = 2000;

export default function StopHeatPage({ args: record }: PageProps<'/stopHeat'>) {
  const t = useText();
  const page = usePage();
  const [figures] = useState(() => stopFee(record));
  const [ticked, setTicked] = useState(false);
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  // Once the application is filed its serial number is kept: a retry after a failed
  // approval call sends only that call, instead of filing the application a second time.
  const serial = useRef<SerialNumber | null>(null);
  const house = recordOf(record.houseEntity) ?? {};
  const period = recordOf(record.warmperiodEntity) ?? {};

  const signatureUrl = useMemo(() => (signature ? URL.createObjectURL(new Blob([signature as BlobPart], { type: 'image/png' })) : null), [signature]);
  useEffect(() => () => void (signatureUrl && URL.revokeObjectURL(signatureUrl)), [signatureUrl]);

  const sign = async () => {
    const png = await navigatorKey.push('/autographs', WHITE);
    if (!page.alive()) return;
    // Leaving the pad without confirming clears the signature.
    setSignature(png instanceof Uint8Array ? png : null);
  };

  /** Files the application (unless it was filed already); true when a serial number is kept. */
  const file = async (png: Uint8Array): Promise<boolean> => {
    if (serial.current !== null) return true;
    // What was filed is followed through even when the user has left the page meanwhile.
    // A reply without a serial number keeps nothing: the next tap files the application again.
    const filed = await page.call(fileStopApplication(record, png), { submit: true, afterLeaving: true });
    if (filed === null) return false;
    serial.current = filed;
    return true;
  };

  /** Sends the approval call for the filed application; true when it went through. */
  const approve = async (): Promise<boolean> => {
    const done = await page.call(startStopApproval(record, serial.current!), { submit: true, afterLeaving: true });
    return done !== null;
  };

  /** Files the application and starts its approval; a tap meanwhile does nothing, until
   *  the last reply, whatever closed the waiting dialog. */
  const addstopopen = page.once(async (png: Uint8Array) => {
    let filed = false;
    await page.whileLoading(async () => {
      if (!(await file(png)) || !(await approve())) return;
      filed = true;
      await new Promise((resolve) => window.setTimeout(resolve, CLOSE_AFTER_MS));
    });
    if (!filed) return;
    // Only this page is closed (nothing, when the user has left it), and the confirmation
    // shows on whichever page is in front.
    page.closeSelf();
    Toasts.toast(t('staffReview'));
  });

  const onSubmit = () => {
    if (!page.alive()) return;
    if (!ticked) return Toast.toast(TOAST_BLACK, t('stopHeatAgreementRequired'));
    if (!signature) return Toast.toast(TOAST_BLACK, t('plSiName'));
    if (intOf(house.processstate) === 1) {
      Toasts.toast('正在申请中');
      page.closeSelf();
      return;
    }
    addstopopen(signature);
  };

  const rows: [string, string][] = [
    [`${t('applicant')}：`, textOf(house.housename)],
    ['申请报停地址：', fullAddress(house)],
    [`${t('IdCard')}：`, maskIdCard(textOf(house.idcard))],
    [`${t('contactInformation')}：`, maskMobile(textOf(house.mobile))],
    ['申请停报采暖期：', textOf(period.warmperiodname)],
    ['当前停报采暖面积：', figures ? formatReal(figures.area) : ''],
    ['报停应缴基础热费：', figures ? `\uFFE5${formatReal(figures.fee)}` : ''],
    [`${t('applicationDate')}：`, textOf(house.updatetime)],
  ];

  return (
    <PageFrame title={t('stopRep')} name="StopHeatPage" contentProps={{ className: 'heating-page' }}>
      <StopFormRows rows={rows} />
      <div className="stop-disclaimer" role="checkbox" aria-checked={ticked} tabIndex={0} onClick={() => setTicked(true)} data-testid="disclaimer">
        {ticked ? <TintedIcon src="assets/images/riLine-radio-copy.svg" color={BUTTOR_COLORS} width={20} /> : <TintedIcon src="assets/images/st-circle.svg" color="#cccccc" width={20} />}
        <div>
          <div className="stop-disclaimer-title">{t('disclaimer')}：</div>
          <div className="stop-disclaimer-text">{t('shutdownofHeating')}</div>
        </div>
      </div>
      <div className="stop-signature-label">签名：</div>
      <div className="stop-signature-box" role="button" tabIndex={0} aria-label={pageText('signature')} onClick={() => void sign()} data-testid="signature-box">
        {signatureUrl ? <img src={signatureUrl} alt="签名" data-testid="signature-image" /> : <img src="assets/images/logo4.png" alt="" className="stop-signature-placeholder" />}
      </div>
      <div className="stop-submit-row">
        <IonButton className="app-raised-button stop-submit" onClick={onSubmit}>
          {t('stopRep')}
        </IonButton>
      </div>
    </PageFrame>
  );
}
