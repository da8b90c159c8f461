import { IonButton } from '@ionic/react';
import { text as t } from '../language/useText';
import { Adapt } from '../utils/adapt';
import { showDialog, type DialogHandle } from './dialogs';

/*
 * The one yes/no confirmation of the app (logout, deleting a payer, the stop-heating
 * declaration...). A plain question:
 *
 *   if (await showMyDialog({ text: t('toLog') }).closed) InvalidCode.invalid({ type: 1 });
 *
 * A confirm action that decides itself when the dialog goes (it stays open on a refusal):
 *
 *   const dialog = showMyDialog({ text: t('deleteTenant'), pressed: async () => {
 *     if (await page.call(deletePayer(id, houseId), { submit: true })) dialog.close(true);
 *   } });
 *
 * Labels default to "取消" / "确定" (keys cancel, determine). A tap outside closes it, as does
 * cancel; `closed` then gives undefined.
 */

export type MyDialogMap = {
  text: string;
  /** The confirm action; without one, confirm closes the dialog with true. */
  pressed?: () => void;
};

/** Two-button confirmation. Cancel closes it; confirm runs "pressed" and leaves closing
 *  to the action. */
export function MyDialog({ map, cancel, confirm, onCancel }: { map: Required<MyDialogMap>; cancel: string; confirm: string; onCancel: () => void }) {
  return (
    <div className="my-dialog" role="dialog" aria-modal="true" aria-label={map.text}>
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

export type MyDialogOptions = MyDialogMap & { cancel?: string; confirm?: string };

/** Shows MyDialog as an ordinary dialog, which a tap outside closes. `closed` gives true
 *  when the dialog was closed by its confirm (or by `close(true)`), undefined otherwise. */
export function showMyDialog({ text, pressed, cancel, confirm }: MyDialogOptions): DialogHandle<true> {
  const handle: DialogHandle<true> = showDialog<true>((close) => (
    <MyDialog map={{ text, pressed: pressed ?? (() => close(true)) }} cancel={cancel ?? t('cancel')} confirm={confirm ?? t('determine')} onCancel={() => close()} />
  ));
  return handle;
}
