import { useEffect, useState } from 'react';
import { AgreementDownload } from '../api/information';
import { MenuCard } from '../components/MenuCard';
import { PageFrame } from '../components/PageFrame';
import { localPathOf } from '../utils/file';
import { useText } from '../language/useText';
import { navigatorKey } from '../navigation/navigator';
import './info.css';

// Set-up: the user agreement and privacy policy, the language choice and the customer
// service. The agreement is downloaded afresh each time the page opens; a tap before the
// download is done opens the viewer without a document.

export default function SetUpPage() {
  const t = useText();
  const [agreement] = useState(() => new AgreementDownload());

  useEffect(() => agreement.start(), [agreement]);

  return (
    <PageFrame title={t('setUp')} name="SetUpPage" contentProps={{ className: 'info-page' }}>
      <MenuCard label={t('agandPrivacy')} onTap={() => void navigatorKey.push('/pdfScreens', { title: 'agandPrivacy', pdf: agreement.last ? localPathOf(agreement.last) : '' })} testId="setup-agreement" />
      <MenuCard label={t('language')} onTap={() => void navigatorKey.push('/language')} testId="setup-language" />
      <MenuCard label={t('cuService')} onTap={() => void navigatorKey.push('/information')} testId="setup-service" />
    </PageFrame>
  );
}
