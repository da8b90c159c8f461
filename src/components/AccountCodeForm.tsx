import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput } from './ionic/input';
import type { ApiCall } from '../api/call';
import { Toasts } from '../platform/toast';
import { text as t, type TextKey } from '../language/useText';
import { pageText } from '../language/pageTexts';
import { InvalidCode } from '../res/invalidCode';
import { isChinaPhoneLegal } from '../utils/phone';
import { currentLogin } from '../utils/currentLogin';
import { CodeButton, useCodeCountdown, type CodeCountdown } from './CodeButton';
import type { PageScope } from './usePage';
import './AccountCodeForm.css';

// The pieces of the two pages that change the account with an SMS code sent to the
// signed-in number (new password, deletion): the number of the login, the code
// request with its countdown, the rows, and the submission that ends the login.

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The signed-in number, taken once when the page opens ("" when it is not known): the
 *  login's own, which the store keeps only for the next start. */
export function useLoginMobile(): string {
  const [mobile] = useState(() => currentLogin.mobile() ?? '');
  return mobile;
}

/**
 * The first check the fields fail, in the pages' order (number, new password when the page
 * has one, code), or null. Empty means no characters at all: spaces count as content.
 */
export function codeFormProblem({ mobile, password, code }: { mobile: string; password?: string; code: string }): TextKey | null {
  if (!isChinaPhoneLegal(mobile)) return 'moPhoneNumber';
  if (password !== undefined && password === '') return 'plPass';
  if (code === '') return 'pleaseCode';
  return null;
}

export type SmsCode = { countdown: CodeCountdown; verCode: () => void };

/** The code button's request (a code call of api/account: the number in the query, without
 *  the login token). */
export function useSmsCode(page: PageScope, codeCall: (mobile: string) => ApiCall<unknown>, mobile: () => string): SmsCode {
  const countdown = useCodeCountdown();
  // one code request at a time: back closes its dialog, not the request
  const verCode = page.once(async () => {
    hideKeyboard();
    const phone = mobile();
    if (!isChinaPhoneLegal(phone)) {
      Toasts.toast(t('correctFormat'));
      return;
    }
    // This call does not end the login: a 10021 is shown like any other refusal.
    if ((await page.callOutcome(codeCall(phone), { loading: true })).kind !== 'ok') return;
    countdown.startCountdownTimer();
    Toasts.toast(t('verCodeSentSucc'));
  });
  return { countdown, verCode };
}

/**
 * Sends the change; on success shows the page's own message and ends the login, so the
 * user signs in again. A 10021 ends the login by the reply rule; any other refusal shows
 * its message and the page stays with its fields. Run it from `page.once`: the change
 * counts as running until its reply, also after back has closed its dialog. A success
 * that arrives after the page was left still ends the login: the account has changed.
 */
export async function submitAndEndLogin(page: PageScope, change: ApiCall<unknown>, done: string): Promise<void> {
  if ((await page.callOutcome(change, { loading: true, afterLeaving: true })).kind !== 'ok') return;
  Toasts.toast(done);
  InvalidCode.invalid();
}

/** A label and its field on one row. */
export function CodeFormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="code-form-row">
      <span className="code-form-label">{label}</span>
      <div className="code-form-field">{children}</div>
    </div>
  );
}

/** The phone row (shown, not editable) and the code row with its button. */
export function PhoneRow({ mobile }: { mobile: string }) {
  return (
    <CodeFormRow label="手机号：">
      <IonInput value={mobile} disabled placeholder={t('enUsPhone')} data-testid="phone" aria-label={pageText('mobileNumber')} />
    </CodeFormRow>
  );
}

export function CodeRow({ code, setCode, sms }: { code: string; setCode: (v: string) => void; sms: SmsCode }) {
  return (
    <CodeFormRow label="验证码：">
      <IonInput value={code} placeholder={t('pleaseCode')} data-testid="code" aria-label={pageText('smsCode')} onIonInput={(e) => setCode(e.detail.value ?? '')} />
      <CodeButton countdown={sms.countdown} onRequest={sms.verCode} />
    </CodeFormRow>
  );
}

/** The submit button, 120 above the bottom of the page whatever the keyboard does. */
export function SubmitBar({ onSubmit }: { onSubmit: () => void }) {
  return (
    <div className="code-form-submit" slot="fixed">
      <IonButton expand="block" className="app-raised-button" data-testid="submit" onClick={onSubmit}>
        {t('submit')}
      </IonButton>
    </div>
  );
}
