import { useSyncExternalStore, type ReactNode } from 'react';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// Every dialog is opened through a handle. Closing a handle whose dialog the user has
// already closed (back button, tap outside) does nothing, so the end of a request never
// closes the page beneath its dialog.
export type DialogHandle = {
  close(): void;
  /** Resolves once the dialog is gone, however it was closed. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
};

type HostedDialog = { id: number; render: (close: () => void) => ReactNode; barrierDismissible: boolean; backDismissible: boolean; close: () => void };

let dialogs: HostedDialog[] = [];
const subscribers = new Set<() => void>();
let nextId = 0;
const emit = () => subscribers.forEach((s) => s());

/** Shows custom dialog content over the current page. `backDismissible` false: the back
 *  action is refused while this dialog is on top. */
export function showDialog(render: (close: () => void) => ReactNode, { barrierDismissible = true, backDismissible = true } = {}): DialogHandle {
  let open = true;
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  const id = ++nextId;
  const close = () => {
    if (!open) return;
    open = false;
    dialogs = dialogs.filter((d) => d.id !== id);
    emit();
    done();
  };
  dialogs = [...dialogs, { id, render, barrierDismissible, backDismissible, close }];
  emit();
  return {
    close,
    closed,
    get isOpen() {
      return open;
    },
  };
}

/** Closes the topmost custom dialog; true when there was one (a dialog that refuses the
 *  back action stays, and the action goes no further). */
export function closeTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.close();
  return true;
}

if (typeof document !== 'undefined') {
  // The system back action closes the topmost dialog before it reaches the pages.
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(150, (next) => {
      if (!closeTopDialog()) next();
    });
  });
}

export function DialogHost() {
  const list = useSyncExternalStore(
    (cb) => {
      subscribers.add(cb);
      return () => subscribers.delete(cb);
    },
    () => dialogs,
  );
  return (
    <>
      {list.map((d) => (
        <div
          key={d.id}
          className="app-dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) d.close();
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}

/** The modal waiting dialog: a tap outside does not close it; the back action does. */
export function showLoadingDialog(text = 'loading...'): DialogHandle {
  defineLoading();
  let open = true;
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  const finish = () => {
    if (!open) return;
    open = false;
    done();
  };
  const ready = loadingController.create({ message: text, spinner: 'circular', backdropDismiss: false, cssClass: 'net-loading-dialog', animated: false });
  void ready.then(async (el) => {
    void el.onDidDismiss().then(finish);
    if (!open) return;
    await el.present();
    if (!open) await el.dismiss();
  });
  return {
    close() {
      if (!open) return;
      open = false;
      done();
      void ready.then((el) => el.dismiss());
    },
    closed,
    get isOpen() {
      return open;
    },
  };
}

/** A plain alert with one or more buttons; resolves with the role of the button, or
 *  'backdrop' when a tap outside closed it. */
export async function showAlert(opts: { message: string; header?: string; buttons: { text: string; role?: string }[]; backdropDismiss?: boolean }): Promise<string | undefined> {
  defineAlert();
  const el = await alertController.create({
    header: opts.header,
    message: opts.message,
    buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role ?? b.text })),
    backdropDismiss: opts.backdropDismiss ?? true,
    cssClass: 'app-alert',
  });
  await el.present();
  const { role } = await el.onDidDismiss();
  return role;
}
