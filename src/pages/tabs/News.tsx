import { IonContent } from '@ionic/react';
import { ownText } from '../../language/ownTexts';
import { useText } from '../../language/useText';

/** The News tab: created once by the tab shell and kept alive beside the other tabs. */
export function News() {
  const t = useText();
  return (
    <IonContent className="tab-placeholder" data-tab="News">
      <h2 className="tab-placeholder-title">{t('news')}</h2>
      <p className="placeholder-note">{ownText('comingSoonNote')}</p>
    </IonContent>
  );
}

export default News;
