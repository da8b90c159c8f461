import { useRef, useState } from 'react';
import { IonInput } from '../components/ionic/input';
import { changePassword, passwordCode } from '../api/account';
import { Toasts } from '../platform/toast';
import { CodeFormRow, CodeRow, PhoneRow, SubmitBar, codeFormProblem, hideKeyboard, submitAndEndLogin, useSmsCode, useLoginMobile } from '../components/AccountCodeForm';
import { PageFrame } from '../components/PageFrame';
import { usePage } from '../components/usePage';
import { useText } from '../language/useText';
import { pageText } from '../language/pageTexts';

// A new login password for the signed-in number, proved by an SMS code. A successful
// change ends the login, so the user signs in again with the new password. The password
// travels only in the request body.

export default function ChangePasswordPage() {
  const t = useText();
  const page = usePage();
  const mobile = useLoginMobile();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // The latest field texts, for handlers that run after an await.
  const fields = useRef({ mobile, password, code });
  fields.current = { mobile, password, code };
  const sms = useSmsCode(page, passwordCode, () => fields.current.mobile);

  const submit = page.once(async () => {
    hideKeyboard();
    const { mobile: phone, password: pass, code: mobileCode } = fields.current;
    const problem = codeFormProblem(fields.current);
    if (problem) return Toasts.toast(t(problem));
    await submitAndEndLogin(page, changePassword({ mobile: phone, mobileCode, password: pass }), '修改成功');
  });

  return (
    <PageFrame title={t('chanPass')} name="ChangePasswordPage" contentProps={{ className: 'code-form-page' }}>
      <PhoneRow mobile={mobile} />
      <CodeFormRow label="新密码：">
        <IonInput type="password" value={password} placeholder="请输入新密码" data-testid="new-password" aria-label={pageText('newPassword')} autocomplete="new-password" onIonInput={(e) => setPassword(e.detail.value ?? '')} />
      </CodeFormRow>
      <CodeRow code={code} setCode={setCode} sms={sms} />
      <SubmitBar onSubmit={submit} />
    </PageFrame>
  );
}
