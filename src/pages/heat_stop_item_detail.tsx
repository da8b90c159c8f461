import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { BUTTOR_COLORS } from '../config/constant';
import { useText } from '../language/useText';
import { applicationRecordState, hasSignatureImage } from '../models/heating';
import type { PageProps } from '../navigation/lazyPage';
import { isAllowedAddress } from '../utils/address';
import { textOf } from '../utils/json';
import './heating.css';
import { StopFormRows } from './stopFormRows';

// One stop-heating application, read-only: drawn from the record the list passed.

/** The stored signature; an address that is not allowed is never loaded and shows as a
 *  failed load. */
function SignatureImage({ src }: { src: unknown }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isAllowedAddress(src)) {
    return (
      <div className="stop-signature-error" style={{ color: BUTTOR_COLORS }}>
        <IonIcon icon={alertCircle} style={{ fontSize: 48 }} aria-hidden="true" />
        <span>加载失败</span>
      </div>
    );
  }
  return <img src={src} alt="签名" onError={() => setFailed(true)} data-testid="signature-image" />;
}

export default function PageHeatStopItemDetail({ args: record }: PageProps<'/stopHeatItemDetail'>) {
  const t = useText();
  const state = applicationRecordState(record);
  const rows: [string, string][] = [
    [t('stopAddress'), textOf(record.address)],
    [t('state'), state ? t(state) : ''],
    [t('reason'), record.reason === undefined || record.reason === null ? '\u2014\u2014' : textOf(record.reason)],
    [t('date'), textOf(record.createDate)],
  ];
  return (
    <PageFrame title={t('stopDetails')} name="PageHeatStopItemDetail" contentProps={{ className: 'heating-page' }}>
      <StopFormRows rows={rows} />
      <div className="stop-disclaimer">
        <TintedIcon src="assets/images/riLine-radio-copy.svg" color={BUTTOR_COLORS} width={20} />
        <div>
          <div className="stop-disclaimer-title">{t('disclaimer')}：</div>
          <div className="stop-disclaimer-text">{t('shutdownofHeating')}</div>
        </div>
      </div>
      {hasSignatureImage(record) && (
        <>
          <div className="stop-signature-label">签名：</div>
          <div className="stop-signature-box">
            <SignatureImage src={record.imgurl} />
          </div>
        </>
      )}
    </PageFrame>
  );
}
