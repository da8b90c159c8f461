import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../components/AppBar';

/** Stands in for a page that is not in this version yet. */
export function PlaceholderPage({ name }: { name: string; args?: unknown }) {
  return (
    <IonPage data-page={name}>
      <AppBar title={name} />
      <IonContent className="ion-padding">
        <p className="placeholder-note">此功能即将推出。</p>
      </IonContent>
    </IonPage>
  );
}
