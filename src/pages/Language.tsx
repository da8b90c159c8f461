import { useEffect, useState } from 'react';
import { MenuCard } from '../components/MenuCard';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { BUTTOR_COLORS } from '../config/constant';
import { DemoLocalizations, type Locale } from '../language/demoLocalizations';
import { useText } from '../language/useText';
import { navigatorKey } from '../navigation/navigator';
import { UserInfoSp } from '../utils/userInfoSp';
import './info.css';

// The language of the whole app. A tap switches the texts, stores the choice (start-up
// applies it again) and rebuilds every screen from a new tab shell.

const CHOICES: { key: 'chinese' | 'english'; locale: Locale; stored: 'zh' | 'en' }[] = [
  { key: 'chinese', locale: { languageCode: 'zh', countryCode: 'CN' }, stored: 'zh' },
  { key: 'english', locale: { languageCode: 'en', countryCode: 'US' }, stored: 'en' },
];

/** Which row the stored value marks: "zh" or nothing is Chinese, "en" English, anything else neither. */
export function markedLanguage(stored: string | null): 'zh' | 'en' | null {
  if (stored === null || stored === 'zh') return 'zh';
  if (stored === 'en') return 'en';
  return null;
}

export default function LanguagePage() {
  const t = useText();
  const page = usePage();
  const [marked, setMarked] = useState<'zh' | 'en' | null>(null);

  useEffect(() => {
    void UserInfoSp.getPreference('language', '').then((value) => {
      console.log(`language: ${String(value)}`);
      if (page.alive()) setMarked(markedLanguage(value));
    });
  }, [page]);

  const choose = async (choice: (typeof CHOICES)[number]) => {
    await DemoLocalizations.load(choice.locale);
    void UserInfoSp.savePreference('language', choice.stored);
    navigatorKey.pushAndRemoveAll('/tabs');
  };

  return (
    <PageFrame title={t('language')} name="LanguagePage" contentProps={{ className: 'info-page' }}>
      {CHOICES.map((c) => {
        const on = marked === c.stored;
        return (
          <MenuCard
            key={c.key}
            label={t(c.key)}
            arrow={false}
            trailing={<TintedIcon src={on ? '/assets/images/riLine-radio-copy.svg' : '/assets/images/st-circle.svg'} color={on ? BUTTOR_COLORS : 'rgb(204, 204, 204)'} width={22} />}
            onTap={() => void choose(c)}
            testId={`language-${c.stored}`}
            pressed={on}
          />
        );
      })}
    </PageFrame>
  );
}
