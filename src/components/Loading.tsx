import { IonSpinner } from '@ionic/react';
import { DemoLocalizations } from '../language/demoLocalizations';

/** First-load view: the orange spinner just above "正在加载中". */
export function Loading() {
  const l = DemoLocalizations.of();
  return (
    <div className="loading-view" data-testid="loading-view">
      <IonSpinner name="dots" className="loading-view-spinner" />
      <div className="loading-view-text">{l.str('loadings')}</div>
    </div>
  );
}
