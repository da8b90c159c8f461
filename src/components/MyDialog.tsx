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
 *     if (await page.request(() => Api.meterDeleteUserInfo, { query: { id } })) dialog.close(true);
 *   } });
 *
 * Labels default to "取消" / "确定" (keys cancel, determine). A tap outside closes it, as does
 * cancel; `closed` then gives undefined. A question with a heading and several lines takes
 * the heading as its name and the page's own look by its class:
 *
 *   showMyDialog({ title: '温馨提示', text: [line1, line2], confirmFirst: true, className: 'my-switch-dialog' });
 */

export type MyDialogMap = {
  /** The question, or its lines. */
  text: string | readonly string[];
  /** The confirm action; without one, confirm closes the dialog with true. */
  pressed?: () => void;
};

/** How a dialog with a heading looks: the heading (it names the dialog), the page's class,
 *  confirm on the left, and text buttons instead of raised ones. */
export type MyDialogLook = { title?: string; className?: string; confirmFirst?: boolean; textButtons?: boolean };

/** Two-button confirmation. Cancel closes it; confirm runs "pressed" and leaves closing
 *  to the action. */
export function MyDialog({ map, cancel, confirm, onCancel, look = {} }: { map: Required<MyDialogMap>; cancel: string; confirm: string; onCancel: () => void; look?: MyDialogLook }) {
  const lines = typeof map.text === 'string' ? [map.text] : map.text;
  const { title, className, confirmFirst = false, textButtons = false } = look;
  // A dialog with a heading is drawn by its page's class; the plain question keeps the shared size.
  const size = title === undefined ? { fontSize: Adapt.px(28) } : undefined;
  const buttonSize = title === undefined ? { fontSize: Adapt.px(26) } : undefined;
  const fill = textButtons ? 'clear' : undefined;
  const buttons = [
    <IonButton key="cancel" className="my-dialog-cancel" fill={fill} onClick={onCancel} style={buttonSize}>
      {cancel}
    </IonButton>,
    <IonButton key="confirm" className={textButtons ? 'my-dialog-confirm' : 'app-raised-button my-dialog-confirm'} fill={fill} onClick={() => map.pressed()} style={buttonSize}>
      {confirm}
    </IonButton>,
  ];
  if (confirmFirst) buttons.reverse();
  return (
    <div className={['my-dialog', title !== undefined && 'my-dialog-titled', className].filter(Boolean).join(' ')} role="dialog" aria-modal="true" aria-label={title ?? lines.join(' ')}>
      {title !== undefined && <div className="my-dialog-title">{title}</div>}
      {lines.map((line, i) => (
        <div key={i} className="my-dialog-text" style={size}>
          {line}
        </div>
      ))}
      <div className="my-dialog-buttons">{buttons}</div>
    </div>
  );
}

export type MyDialogOptions = MyDialogMap & MyDialogLook & { cancel?: string; confirm?: string };

/** Shows MyDialog as an ordinary dialog, which a tap outside closes. `closed` gives true
 *  when the dialog was closed by its confirm (or by `close(true)`), undefined otherwise. */
export function showMyDialog({ text, pressed, cancel, confirm, ...look }: MyDialogOptions): DialogHandle<true> {
  const handle: DialogHandle<true> = showDialog<true>((close) => (
    <MyDialog map={{ text, pressed: pressed ?? (() => close(true)) }} cancel={cancel ?? t('cancel')} confirm={confirm ?? t('determine')} onCancel={() => close()} look={look} />
  ));
  return handle;
}
