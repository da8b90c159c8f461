import { IonButton } from '@ionic/react';
import { Adapt } from '../utils/adapt';
import { showDialog, type DialogHandle } from './dialogs';

export type MyDialogMap = { text: string; pressed: () => void };

/** Two-button confirmation. Cancel closes it; confirm runs "pressed" and leaves closing
 *  to the action. */
export function MyDialog({ map, cancel, confirm, onCancel }: { map: MyDialogMap; cancel: string; confirm: string; onCancel: () => void }) {
  return (
    <div className="my-dialog" role="dialog">
      <div className="my-dialog-text" style={{ fontSize: Adapt.px(28) }}>
        {map.text}
      </div>
      <div className="my-dialog-buttons">
        <IonButton className="my-dialog-cancel" onClick={onCancel} style={{ fontSize: Adapt.px(26) }}>
          {cancel}
        </IonButton>
        <IonButton className="app-raised-button" onClick={() => map.pressed()} style={{ fontSize: Adapt.px(26) }}>
          {confirm}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows MyDialog as an ordinary dialog, which a tap outside closes. */
export function showMyDialog(map: MyDialogMap, cancel: string, confirm: string): DialogHandle {
  return showDialog((close) => <MyDialog map={map} cancel={cancel} confirm={confirm} onCancel={close} />);
}
