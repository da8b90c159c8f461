import { useEffect, useRef } from 'react';
import { MenuCard } from '../components/MenuCard';
import { PageFrame } from '../components/PageFrame';
import { localPathOf } from '../components/PDFScreen';
import { usePage } from '../components/usePage';
import { agreementPdfUrl } from '../config/settings';
import { useText } from '../language/useText';
import { navigatorKey } from '../navigation/navigator';
import { createFileOfPdfUrl } from '../utils/file';
import './info.css';

// Set-up: the user agreement and privacy policy, the language choice and the customer
// service. The agreement is downloaded afresh each time the page opens; a tap before the
// download is done opens the viewer without a document.

export default function SetUpPage() {
  const t = useText();
  const page = usePage();
  const path = useRef<string | null>(null);

  useEffect(() => {
    createFileOfPdfUrl(agreementPdfUrl, 'agreement').then(
      (file) => {
        if (page.alive()) path.current = localPathOf(file);
      },
      (e: unknown) => console.log(`agreement not downloaded: ${e instanceof Error ? e.message : 'error'}`),
    );
  }, [page]);

  return (
    <PageFrame title={t('setUp')} name="SetUpPage" contentProps={{ className: 'info-page' }}>
      <MenuCard label={t('agandPrivacy')} onTap={() => void navigatorKey.push('/pdfScreens', { title: 'agandPrivacy', pdf: path.current ?? '' })} testId="setup-agreement" />
      <MenuCard label={t('language')} onTap={() => void navigatorKey.push('/language')} testId="setup-language" />
      <MenuCard label={t('cuService')} onTap={() => void navigatorKey.push('/information')} testId="setup-service" />
    </PageFrame>
  );
}
