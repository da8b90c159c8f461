import { IonContent } from '@ionic/react';
import { DemoLocalizations } from '../../language/demoLocalizations';

/** The My tab: created once by the tab shell and kept alive beside the other tabs. */
export function MyPage() {
  return (
    <IonContent className="tab-placeholder" data-tab="MyPage">
      <h2 className="tab-placeholder-title">{DemoLocalizations.of().str('my')}</h2>
      <p className="placeholder-note">此功能即将推出</p>
    </IonContent>
  );
}

export default MyPage;
