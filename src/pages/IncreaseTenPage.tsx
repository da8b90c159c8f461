import { useState, type ReactNode } from 'react';
import { PageFrame } from '../components/PageFrame';
import { SubmitRow } from '../components/SubmitRow';
import { TextField } from '../components/TextField';
import { usePage } from '../components/usePage';
import { addPayer } from '../api/property';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import { shownText } from '../models/house';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { verifyCardId } from '../utils/idCard';
import { textOf } from '../utils/json';
import { maskIdCard } from '../utils/mask';
import { isChinaPhoneLegal } from '../utils/phone';
import './property.css';

/** Adding a payer to a house: the payer's name, ID-card number and mobile number. */
export default function IncreaseTenPage({ args: map }: PageProps<'/increaseTen'>) {
  const t = useText();
  const page = usePage();
  const [username, setUsername] = useState('');
  const [idcard, setIdcard] = useState('');
  const [mobile, setMobile] = useState('');
  // A submit runs until its reply: a second tap meanwhile would add the payer twice. (The
  // form has no tap guard: a corrected entry may be sent at once.)
  const increase = page.once(
    async () => {
      if (username === '') return Toasts.toast('请输入缴费人姓名');
      if (!verifyCardId(idcard)) return Toasts.toast('身份证号格式错误');
      if (!isChinaPhoneLegal(mobile)) return Toasts.toast(t('correctFormat'));
      await send();
    },
    { tapGuard: false },
  );

  const send = async () => {
    // Sent as typed, nothing trimmed. The reply is told on whichever page is in front, also
    // after the user has left this one: a payer added unseen would be added again. Every
    // failure ends with a message.
    const added = await page.call(addPayer({ houseId: textOf(map.houseid), idcard, mobile, username }), { submit: true, afterLeaving: true });
    if (!added) return;
    Toasts.toast(t('addedSuccess'));
    // nothing, when the page has gone already
    page.closeSelf();
  };

  const fontSize = Adapt.px(28);
  const field = (label: string, input: ReactNode) => (
    <div className="app-card payer-field-row" style={{ fontSize }}>
      <span className="payer-field-label">{label}</span>
      {input}
    </div>
  );

  return (
    <PageFrame title={t('addTenant')} name="IncreaseTenPage" contentProps={{ className: 'property-page' }}>
      <div className="app-card" style={{ fontSize }}>
        <span className="property-line">
          {t('addre')}：{shownText(map.addresss)}
        </span>
      </div>
      {field(t('homeowner'), <span className="payer-field-value">{shownText(map.housename)}</span>)}
      {field(t('homeownerId'), <span className="payer-field-value">{map.idcard === undefined || map.idcard === null ? '' : maskIdCard(textOf(map.idcard))}</span>)}
      {field(t('tenantName'), <TextField label={t('enterName')} value={username} onChange={setUsername} className="payer-field" testId="payer-name" />)}
      {field(t('tenantID'), <TextField label={t('enterTenantID')} value={idcard} onChange={setIdcard} className="payer-field" testId="payer-idcard" />)}
      {field(t('phone'), <TextField label={t('enterPhone')} value={mobile} onChange={setMobile} className="payer-field" testId="payer-mobile" />)}
      <SubmitRow label={t('submit')} onClick={increase} />
    </PageFrame>
  );
}
