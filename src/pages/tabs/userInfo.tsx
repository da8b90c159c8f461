import { useRef, type ClipboardEvent } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput } from '../../components/ionic/input';
import { App } from '../../utils/globals';
import { AgreementDownload } from '../../api/information';
import { saveFirstPassword, userInfo, type Account } from '../../api/account';
import { Toasts } from '../../platform/toast';
import { BUTTOR_COLORS } from '../../config/constant';
import { showDialog, type DialogHandle } from '../../components/dialogs';
import { localPathOf } from '../../utils/file';
import { usePage, type PageScope } from '../../components/usePage';
import { text, useText } from '../../language/useText';
import { navigatorKey } from '../../navigation/navigator';
import { Adapt } from '../../utils/adapt';
import { AppEventName, ProductContentEvent, eventBus } from '../../utils/eventBus';
import { UserInfoSp, type PreferenceKey } from '../../utils/userInfoSp';
import { InvalidCode } from '../../res/invalidCode';
import { keepAccountValue } from '../../res/session';
import './userInfo.css';

// The user-information step of the tab shell: the account record, the first-password
// dialog for an account without a login password, and the start signal of the guide.

/** The fields of the tab shell this step uses. */
export type UserInfoShell = {
  isMounted(): boolean;
  /** how the step's calls go: the tab shell's page scope */
  calls: Pick<PageScope, 'callOutcome'>;
  /** true while the first-password dialog is shown */
  dialogOpen: boolean;
  /** the agreement, which is also the user guide shown after a saved first password */
  guide: AgreementDownload;
};

export function newUserInfoShell(page: Pick<PageScope, 'alive' | 'callOutcome'>): UserInfoShell {
  return { isMounted: page.alive, calls: page, dialogOpen: false, guide: new AgreementDownload() };
}

/** How long a saved first password waits for the user guide before going on without it. */
export const GUIDE_WAIT_MS = 15_000;

/** The account record, reduced to what the app keeps: the account on code 0, 'refused' for
 *  any other code (a 10021 has ended the login), null when there is nothing to go on (no
 *  reply, an unreadable one, or the shell gone). The reply's password is only tested for
 *  being empty here and goes no further. */
async function fetchAccount(shell: UserInfoShell): Promise<Account | 'refused' | null> {
  const outcome = await shell.calls.callOutcome(userInfo());
  if (outcome.kind === 'refused') return 'refused';
  return outcome.kind === 'ok' ? outcome.value : null;
}

function store(key: PreferenceKey, value: string): void {
  UserInfoSp.savePreference(key, value).catch((e: unknown) => console.log(`preference ${key} not saved: ${e instanceof Error ? e.message : String(e)}`));
}

/** Fetches the account, shows the first-password dialog when it has no password, then
 *  asks the Home tab for its first-use guide unless it was started before. */
export async function getUserInfo(shell: UserInfoShell): Promise<void> {
  // Nothing stored or shown without a usable reply; transport errors were reported by the wrapper.
  const account = await fetchAccount(shell);
  if (account === null) return;
  if (account !== 'refused') {
    keepAccountValue('mobile', account.mobile);
    keepAccountValue('userId', account.id);
    keepAccountValue('username', account.username);
    if (!account.hasPassword) {
      shell.guide.start();
      if (!shell.dialogOpen) {
        shell.dialogOpen = true;
        try {
          await _alertDialog(shell, account.mobile);
        } finally {
          shell.dialogOpen = false;
        }
      }
    } else {
      store('isVer', '1');
    }
  }
  const useFlag = await UserInfoSp.getPreference('useFlag', false);
  // Not once the login has ended (an expired token, the dialog's cancel): the guide
  // would start over the sign-in page and count as seen.
  const signedIn = App.CURRENT_COMPANY !== null && shell.isMounted();
  if (useFlag !== true && signedIn) eventBus.fire(new ProductContentEvent(AppEventName.showTutorial));
}

/** One showing of the first-password dialog. */
export type PasswordDialog = {
  handle: DialogHandle;
  /** the user-guide viewer opened after a saved password; the dialog's step ends with it */
  viewer: Promise<unknown> | null;
  saved: boolean;
};

/** Shows the first-password dialog; completes when it is over (after the user guide, when
 *  a password was saved). */
export async function _alertDialog(shell: UserInfoShell, mobile: string): Promise<void> {
  const dialog: PasswordDialog = {
    handle: showDialog(() => <FirstPasswordDialog mobile={mobile} shell={shell} dialog={dialog} />, { barrierDismissible: false, backDismissible: false }),
    viewer: null,
    saved: false,
  };
  await dialog.handle.closed;
  await dialog.viewer;
}

export type PasswordFields = { password: string; confirmation: string };

function waitAtMost<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void p.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

/** The dialog's confirm action (behind the tap guard): checks, saves the first password,
 *  then shows the user guide. */
export async function submit(shell: UserInfoShell, dialog: PasswordDialog, mobile: string, fields: PasswordFields): Promise<void> {
  if (dialog.saved) return;
  if (fields.password === '') {
    Toasts.toast(text('pawCannotEmpty'));
    return;
  }
  if (fields.confirmation === '') {
    Toasts.toast(text('ConPassEmpty'));
    return;
  }
  if (fields.password !== fields.confirmation) {
    Toasts.toast(text('twoPassDiff'));
    return;
  }
  // Any refusal, 10021 included, leaves the dialog open without a word; so does a failure
  // (the dialog stays for another try) or a cancel meanwhile.
  const saved = await shell.calls.callOutcome(saveFirstPassword(mobile, fields.password), { afterLeaving: true });
  if (saved.kind !== 'ok' || !dialog.handle.isOpen) return;
  dialog.saved = true;
  store('isVer', '1');
  // The guide is shown once its download is done; without it the dialog just closes.
  const file = await waitAtMost(shell.guide.current(), GUIDE_WAIT_MS, shell.guide.last);
  if (!dialog.handle.isOpen) return;
  // The viewer opens over the shell, so the dialog leaves the screen first; its step
  // ends when the viewer is closed.
  if (file) dialog.viewer = navigatorKey.push('/pdfScreens', { title: 'userGuide', pdf: localPathOf(file) });
  dialog.handle.close();
}

function cancel(dialog: PasswordDialog): void {
  store('isVer', '0');
  dialog.handle.close();
  InvalidCode.invalid({ type: 1 });
}

function FirstPasswordDialog({ mobile, shell, dialog }: { mobile: string; shell: UserInfoShell; dialog: PasswordDialog }) {
  // The typed texts live only as long as the dialog.
  const fields = useRef<PasswordFields>({ password: '', confirmation: '' });
  const str = useText();
  const page = usePage();
  const confirm = page.tap(() => void submit(shell, dialog, mobile, fields.current));
  const blockCopy = (e: ClipboardEvent) => e.preventDefault();
  const field = (label: string, name: keyof PasswordFields) => (
    <IonInput
      className="first-password-field"
      type="password"
      fill="outline"
      labelPlacement="floating"
      label={label}
      autocomplete="new-password"
      autocapitalize="off"
      spellcheck={false}
      inputmode="text"
      style={{ fontSize: Adapt.px(30), caretColor: BUTTOR_COLORS }}
      onCopy={blockCopy}
      onCut={blockCopy}
      onIonInput={(e) => (fields.current[name] = e.detail.value ?? '')}
    />
  );
  return (
    <div
      className="first-password-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={str('addloginPass')}
      onClick={(e) => {
        // A tap beside the fields and buttons hides the keyboard.
        if (!(e.target as Element).closest('ion-input, ion-button, input, button')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="first-password-title" style={{ fontSize: Adapt.px(30) }}>
        {str('addloginPass')}
      </div>
      {field(str('pass'), 'password')}
      {field(str('ConPass'), 'confirmation')}
      <div className="first-password-buttons">
        <IonButton className="app-raised-button" style={{ fontSize: Adapt.px(26) }} onClick={confirm}>
          {str('determine')}
        </IonButton>
        <IonButton className="my-dialog-cancel" style={{ fontSize: Adapt.px(26) }} onClick={() => cancel(dialog)}>
          {str('cancel')}
        </IonButton>
      </div>
    </div>
  );
}
