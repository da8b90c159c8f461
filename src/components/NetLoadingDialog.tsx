import { IonSpinner } from './ionic/spinner';
import { showLoadingDialog, type DialogHandle } from './dialogs';

/** Content of a modal waiting box: spinner and text on a white square. */
export function NetLoadingDialog({ text }: { text: string }) {
  return (
    <div className="net-loading-box">
      <IonSpinner name="circular" />
      <div className="net-loading-text">{text}</div>
    </div>
  );
}

/** The shared "loading..." dialog (the same text in every language). */
NetLoadingDialog.show = (text = 'loading...'): DialogHandle => showLoadingDialog(text);
