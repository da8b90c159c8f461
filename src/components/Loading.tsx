import { IonSpinner } from './ionic/spinner';
import { useText } from '../language/useText';

/** First-load view: the orange spinner just above "正在加载中". */
export function Loading() {
  const t = useText();
  return (
    <div className="loading-view" data-testid="loading-view">
      <IonSpinner name="dots" className="loading-view-spinner" />
      <div className="loading-view-text">{t('loadings')}</div>
    </div>
  );
}
