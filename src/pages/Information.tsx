import { PageFrame } from '../components/PageFrame';
import { settings } from '../config/settings';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';
import './info.css';

/** The number as a tel: address: digits and a leading plus only. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

// The customer-service contact. A tap on the number dials it (the shell hands tel: to the phone).
export default function InformationPage() {
  const t = useText();
  return (
    <PageFrame title={t('cuService')} name="InformationPage" contentProps={{ className: 'info-page' }}>
      <div className="info-card" style={{ fontSize: Adapt.px(28) }}>
        <div className="info-card-line" style={{ fontWeight: 'bold' }}>
          {t('hourDuty')}
        </div>
        <div className="info-card-line">
          <a href={telHref(settings.servicePhone)} data-testid="service-phone">
            {settings.servicePhone}
          </a>
        </div>
      </div>
    </PageFrame>
  );
}
