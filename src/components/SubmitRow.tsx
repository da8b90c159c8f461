import { IonButton } from '@ionic/react';
import './SubmitRow.css';

/** The orange submit button of a form page, centred below the form. */
export function SubmitRow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div className="submit-row">
      <IonButton className="app-raised-button" onClick={onClick}>
        {label}
      </IonButton>
    </div>
  );
}
