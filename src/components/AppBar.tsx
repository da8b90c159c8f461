import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The orange app bar of a page: white title, a back arrow unless the page is a root, and
 *  the page's own action buttons at the end, if it has any. */
export function AppBar({ title, back = true, titleClassName, actions }: { title: ReactNode; back?: boolean; titleClassName?: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs" text="" />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
