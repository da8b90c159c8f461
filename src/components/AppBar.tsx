import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The orange app bar of a page: white title, and a back arrow unless the page is a root. */
export function AppBar({ title, back = true, titleClassName }: { title: ReactNode; back?: boolean; titleClassName?: string }) {
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs" text="" />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
