import { useRef, useState } from 'react';
import { Api } from '../config/api';
import { Toasts } from '../config/toasts';
import { CodeRow, PhoneRow, SubmitBar, hideKeyboard, submitAndEndLogin, useSmsCode, useStoredMobile } from '../components/AccountCodeForm';
import { PageFrame } from '../components/PageFrame';
import { usePage } from '../components/usePage';
import { useText, type TextKey } from '../language/useText';
import { isChinaPhoneLegal } from '../utils/phone';

// Deletes the signed-in account for good, proved by an SMS code; a successful deletion
// ends the login. Pushed by the account settings after their confirmation.

/** The first check the fields fail, in the page's order, or null. */
export function deleteAccountProblem({ mobile, code }: { mobile: string; code: string }): TextKey | null {
  if (!isChinaPhoneLegal(mobile)) return 'moPhoneNumber';
  if (code === '') return 'pleaseCode';
  return null;
}

export default function DeleteAccountPage() {
  const t = useText();
  const page = usePage();
  const mobile = useStoredMobile(page);
  const [code, setCode] = useState('');
  const fields = useRef({ mobile, code });
  fields.current = { mobile, code };
  const sms = useSmsCode(page, () => Api.getCode, () => fields.current.mobile);

  const submit = page.tap(async () => {
    hideKeyboard();
    const { mobile: phone, code: mobileCode } = fields.current;
    const problem = deleteAccountProblem(fields.current);
    if (problem) return Toasts.toast(t(problem));
    await submitAndEndLogin(page, () => Api.deleteAccount, { mobile: phone, mobileCode }, '您的账户已注销！');
  });

  return (
    <PageFrame title="注销账号" name="DeleteAccountPage" contentProps={{ className: 'code-form-page' }}>
      <PhoneRow mobile={mobile} />
      <CodeRow code={code} setCode={setCode} sms={sms} />
      <SubmitBar onSubmit={submit} />
    </PageFrame>
  );
}
