import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { MenuCard } from '../components/MenuCard';
import { PageFrame } from '../components/PageFrame';
import { showMyDialog } from '../components/MyDialog';
import { useText } from '../language/useText';
import type { PageProps } from '../navigation/lazyPage';
import { navigatorKey } from '../navigation/navigator';
import { PLAIN_PAGES } from '../navigation/paths';
import { textOf } from '../utils/json';
import './account.css';

// What the user can do with the account itself: see it, change the password and delete it
// for good. The My tab pushes it with the account text it shows.

export default function AccountSettingPage({ args }: PageProps<'/_/accountSetting'>) {
  const t = useText();
  // The account as the tab showed it when the page was opened.
  const [account] = useState(() => textOf(args.account));

  const confirmDeletion = async () => {
    const ok = await showMyDialog({
      title: '您确定要永久注销账号吗？',
      text: '操作后该账号将删除所有数据，您将无法登录卡德拉app！',
      confirm: '确定',
      cancel: '取消',
      confirmFirst: true,
      className: 'account-confirm',
    }).closed;
    if (ok === true) void navigatorKey.push(PLAIN_PAGES.deleteAccount);
  };

  return (
    <PageFrame title="账号设置" name="AccountSettingPage" contentProps={{ className: 'account-page' }}>
      <MenuCard label={t('account')} trailing={<span data-testid="account-text">{account}</span>} arrow={false} />
      <MenuCard label={t('chanPass')} onTap={() => void navigatorKey.push('/changePassword')} testId="account-change-password" />
      <div className="account-delete-row">
        <IonButton className="app-raised-button account-delete" onClick={() => void confirmDeletion()}>
          永久注销账号
        </IonButton>
      </div>
    </PageFrame>
  );
}
