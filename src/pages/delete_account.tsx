import { useRef, useState } from 'react';
import { deleteAccount, deletionCode } from '../api/account';
import { Toasts } from '../platform/toast';
import { CodeRow, PhoneRow, SubmitBar, codeFormProblem, hideKeyboard, submitAndEndLogin, useSmsCode, useLoginMobile } from '../components/AccountCodeForm';
import { PageFrame } from '../components/PageFrame';
import { usePage } from '../components/usePage';
import { useText } from '../language/useText';

// Deletes the signed-in account for good, proved by an SMS code; a successful deletion
// ends the login. Pushed by the account settings after their confirmation.

export default function DeleteAccountPage() {
  const t = useText();
  const page = usePage();
  const mobile = useLoginMobile();
  const [code, setCode] = useState('');
  const fields = useRef({ mobile, code });
  fields.current = { mobile, code };
  const sms = useSmsCode(page, deletionCode, () => fields.current.mobile);

  const submit = page.once(async () => {
    hideKeyboard();
    const { mobile: phone, code: mobileCode } = fields.current;
    const problem = codeFormProblem(fields.current);
    if (problem) return Toasts.toast(t(problem));
    await submitAndEndLogin(page, deleteAccount({ mobile: phone, mobileCode }), '您的账户已注销！');
  });

  return (
    <PageFrame title="注销账号" name="DeleteAccountPage" contentProps={{ className: 'code-form-page' }}>
      <PhoneRow mobile={mobile} />
      <CodeRow code={code} setCode={setCode} sms={sms} />
      <SubmitBar onSubmit={submit} />
    </PageFrame>
  );
}
