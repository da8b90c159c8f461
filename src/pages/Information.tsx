import { PageFrame } from '../components/PageFrame';
import { settings } from '../config/settings';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';
import './info.css';

// The customer-service contact. The number is plain text: a tap on it does nothing.
export default function InformationPage() {
  const t = useText();
  return (
    <PageFrame title={t('cuService')} name="InformationPage" contentProps={{ className: 'info-page' }}>
      <div className="info-card" style={{ fontSize: Adapt.px(28) }}>
        <div className="info-card-line" style={{ fontWeight: 'bold' }}>
          {t('hourDuty')}
        </div>
        <div className="info-card-line">
          <span data-testid="service-phone">{settings.servicePhone}</span>
        </div>
      </div>
    </PageFrame>
  );
}
