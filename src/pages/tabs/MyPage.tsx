import { IonContent } from '@ionic/react';
import { ownText } from '../../language/ownTexts';
import { useText } from '../../language/useText';

/** The My tab: created once by the tab shell and kept alive beside the other tabs. */
export function MyPage() {
  const t = useText();
  return (
    <IonContent className="tab-placeholder" data-tab="MyPage">
      <h2 className="tab-placeholder-title">{t('my')}</h2>
      <p className="placeholder-note">{ownText('comingSoonNote')}</p>
    </IonContent>
  );
}

export default MyPage;
