import { IonBackButton, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../components/ionic/toolbar';
import { settingsSharp } from 'ionicons/icons';
import { DemoLocalizations } from '../language/demoLocalizations';
import { text } from '../language/useText';
import { Toast } from '../utils/toast';
import './info.css';

// A bare demonstration page with an app bar of its own and an action that shows the
// overlay toast. No screen opens it. Its body is the key "hello", which no catalogue holds,
// so it reads "hello" in every language.

// Looked up like any text; no catalogue holds it, so the lookup gives the key itself.
const GREETING_KEY = 'hello';

export default function AppBarPage() {
  return (
    <IonPage data-page="AppBarPage">
      <IonHeader>
        <IonToolbar className="demo-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs" text="" />
          </IonButtons>
          <IonTitle className="ion-text-center">AppBarPage</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={text('setUp')} data-testid="demo-action" onClick={() => Toast.toast('rgb(77, 78, 81)', '底部显示的 Toast')}>
              <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="demo-body">{DemoLocalizations.str(GREETING_KEY)}</div>
      </IonContent>
    </IonPage>
  );
}
