import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for a page that is not in this version yet. */
export function PlaceholderPage({ name }: { name: string; args?: unknown }) {
  return (
    <IonPage data-page={name}>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs" text="" />
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-note">此功能即将推出。</p>
      </IonContent>
    </IonPage>
  );
}
