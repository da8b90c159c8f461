import { useSyncExternalStore, type ReactNode } from 'react';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/*
 * Every dialog is opened through a handle, and `closed` resolves with the value the dialog
 * was closed with (undefined when the user dismissed it: back button, tap outside):
 *
 *   const id = await showDialog<string>((close) => <Choice onPick={(id) => close(id)} />).closed;
 *   if (id === undefined) return;   // dismissed
 *
 * Closing a handle whose dialog is already gone does nothing, so the end of a request never
 * closes the page beneath its dialog. For a yes/no question use showMyDialog (MyDialog.tsx).
 */
export type DialogHandle<T = void> = {
  close(value?: T): void;
  /** Resolves once the dialog is gone, however it was closed, with the value it was closed with. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
};

/** A dialog on the host: its view, and the dismissal by back button or a tap outside. */
type HostedDialog = { id: number; view: () => ReactNode; barrierDismissible: boolean; backDismissible: boolean; dismiss: () => void };

let dialogs: HostedDialog[] = [];
const subscribers = new Set<() => void>();
let nextId = 0;
const emit = () => subscribers.forEach((s) => s());

/** Shows custom dialog content over the current page. `backDismissible` false: the back
 *  action is refused while this dialog is on top. */
export function showDialog<T = void>(render: (close: (value?: T) => void) => ReactNode, { barrierDismissible = true, backDismissible = true } = {}): DialogHandle<T> {
  let open = true;
  let done!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (done = r));
  const id = ++nextId;
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    dialogs = dialogs.filter((d) => d.id !== id);
    emit();
    done(value);
  };
  dialogs = [...dialogs, { id, view: () => render(close), barrierDismissible, backDismissible, dismiss: () => close() }];
  emit();
  return {
    close,
    closed,
    get isOpen() {
      return open;
    },
  };
}

/** The waiting dialogs on screen, newest last; each entry closes its dialog. */
let waiting: (() => void)[] = [];

/** Closes the topmost custom dialog; true when there was one (a dialog that refuses the
 *  back action stays, and the action goes no further). A waiting dialog stands over every
 *  other and goes first. */
export function closeTopDialog(): boolean {
  const wait = waiting[waiting.length - 1];
  if (wait) {
    wait();
    return true;
  }
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.dismiss();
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
            if (e.target === e.currentTarget && d.barrierDismissible) d.dismiss();
          }}
        >
          {d.view()}
        </div>
      ))}
    </>
  );
}

/** The modal waiting dialog: a tap outside does not close it; the back action closes it,
 *  and only it, while the work goes on (its later close() does nothing). */
export function showLoadingDialog(text = 'loading...'): DialogHandle {
  defineLoading();
  let open = true;
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  const finish = () => {
    if (!open) return;
    open = false;
    waiting = waiting.filter((w) => w !== dismiss);
    done();
  };
  const ready = loadingController.create({ message: text, spinner: 'circular', backdropDismiss: false, cssClass: 'net-loading-dialog', animated: false });
  const dismiss = () => {
    if (!open) return;
    finish();
    void ready.then((el) => el.dismiss());
  };
  waiting = [...waiting, dismiss];
  void ready.then(async (el) => {
    void el.onDidDismiss().then(finish);
    // Closed before it was shown (the work ended at once): it never shows and leaves nothing behind.
    if (!open) {
      el.remove();
      return;
    }
    await el.present();
    if (!open) await el.dismiss();
  });
  return {
    close: dismiss,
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
