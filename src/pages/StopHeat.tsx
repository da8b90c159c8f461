import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { Api } from '../config/api';
import { BUTTOR_COLORS } from '../config/constant';
import { Toasts } from '../config/toasts';
import { pageText } from '../language/pageTexts';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { stopApplicationForm, stopApprovalForm, stopFee, type HouseMeterInfo } from '../models/heating';
import type { PageProps } from '../routes/lazyPage';
import { navigatorKey } from '../routes/navigator';
import { ClickUtil } from '../utils/clickUtil';
import { formatReal, intOf, textOf } from '../utils/json';
import { maskIdCard, maskMobile } from '../utils/mask';
import { TOAST_BLACK, Toast } from '../utils/toast';
import './heating.css';
import { StopFormRows } from './stopFormRows';

// The stop-heating application: the applicant and the house, the area and the basic fee
// due while heating is stopped, the disclaimer and the signature. Filing it takes two
// calls: the application, whose reply is its serial number, and the start of its approval,
// which quotes that number.

const WHITE = 0xffffffff;
const PATH = '/stopHeat';
const CLOSE_AFTER_MS = 2000;

export default function StopHeatPage({ args }: PageProps) {
  const t = useText();
  const page = usePage();
  const [record] = useState(() => args as HouseMeterInfo);
  const [figures] = useState(() => stopFee(record));
  const [ticked, setTicked] = useState(false);
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  // Once the application is filed its serial number is kept: a retry after a failed
  // approval call sends only that call, instead of filing the application a second time.
  const serial = useRef<{ value: unknown } | null>(null);
  const submitting = useRef(false);
  const house = record.houseEntity ?? {};
  const period = record.warmperiodEntity ?? {};

  const signatureUrl = useMemo(() => (signature ? URL.createObjectURL(new Blob([signature as BlobPart], { type: 'image/png' })) : null), [signature]);
  useEffect(() => () => void (signatureUrl && URL.revokeObjectURL(signatureUrl)), [signatureUrl]);

  const sign = async () => {
    const png = await navigatorKey.push<Uint8Array>('/autographs', WHITE);
    if (!page.alive()) return;
    // Leaving the pad without confirming clears the signature.
    setSignature(png instanceof Uint8Array ? png : null);
  };

  /** Sends the approval call for the filed application; true when it went through. */
  const submit = async (serialnumber: unknown): Promise<boolean> => {
    const o = await page.requestOutcome(() => Api.sPSL, { method: 'POST', json: stopApprovalForm(record, serialnumber) });
    return o.kind === 'ok';
  };

  /** Files the application (unless it was filed already) and starts its approval. */
  const addstopopen = async () => {
    if (intOf(house.processstate) === 1) {
      Toasts.toast('正在申请中');
      navigatorKey.pop();
      return;
    }
    if (ClickUtil.isFastDoubleClick() || submitting.current) return;
    submitting.current = true;
    try {
      const done = await page.whileLoading(async () => {
        if (!serial.current) {
          const o = await page.requestOutcome(() => Api.addStopOpen, { method: 'POST', json: stopApplicationForm(record, signature!), on10021: 'ignore', failures: 'silent' });
          if (o.kind === 'refused') Toast.toast(TOAST_BLACK, textOf(o.reply.msg));
          if (o.kind !== 'ok') return false;
          serial.current = { value: o.reply.data };
        }
        if (!(await submit(serial.current.value))) return false;
        await new Promise((resolve) => window.setTimeout(resolve, CLOSE_AFTER_MS));
        return true;
      });
      if (!done) return;
      // Only this page is closed: if the user has gone on meanwhile, nothing else is.
      if (page.alive() && window.location.pathname === PATH) navigatorKey.pop();
      Toasts.toast(t('staffReview'));
    } finally {
      submitting.current = false;
    }
  };

  const onSubmit = () => {
    if (!page.alive()) return;
    if (!ticked) return Toast.toast(TOAST_BLACK, t('stopHeatAgreementRequired'));
    if (!signature) return Toast.toast(TOAST_BLACK, t('plSiName'));
    void addstopopen();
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
