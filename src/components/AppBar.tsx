import type { ReactNode } from 'react';
import { IonBackButton } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/toolbar';

/** The orange app bar of a page: white title, a back arrow unless the page is a root, and
 *  the page's own action buttons at the end, if it has any. A view shown over the pages
 *  rather than pushed as a route (the invoice viewer) gives `onBack`: the arrow then
 *  closes it instead of leaving the page beneath. */
export function AppBar({ title, back = true, titleClassName, actions, onBack }: { title: ReactNode; back?: boolean; titleClassName?: string; actions?: ReactNode; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs" text="" {...(onBack ? { onClick: onBack } : {})} />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
