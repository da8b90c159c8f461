import { useEffect, useReducer, useState } from 'react';
import { IonButton, IonContent, IonItem } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../components/ionic/radio';
import { App, companyName } from '../../utils/globals';
import { userInfo } from '../../api/account';
import { signInReplyOf } from '../../api/session';
import { MenuCard, NewMark } from '../../components/MenuCard';
import { showDialog } from '../../components/dialogs';
import { showMyDialog } from '../../components/MyDialog';
import { usePage } from '../../components/usePage';
import { useText } from '../../language/useText';
import { packageInfo } from '../../utils/packageInfo';
import { InvalidCode } from '../../res/invalidCode';
import { navigatorKey } from '../../navigation/navigator';
import { PLAIN_PAGES, type PagePath, type PushArgs } from '../../navigation/paths';
import { Adapt } from '../../utils/adapt';
import { AppEventName, eventBus } from '../../utils/eventBus';
import { currentLogin } from '../../utils/currentLogin';
import { keepAccountValue } from '../../res/session';
import './MyPage.css';

// The My tab: the account, the heating company with the switch to another company of the
// same account, the entries into the user-centre pages, the version and the logout. The
// tab shell creates it once and keeps it alive beside Home and News.

/** The account's company ids as the stored sign-in reply lists them, in its order. */
export function accountCompanyIds(loginReply: Record<string, unknown>): string[] {
  return signInReplyOf(loginReply).companyIds;
}

/** The first switch needs a sign-in reply this run has kept; without one the user signs in again. */
const reloginPrompt = () =>
  showMyDialog({
    title: '温馨提示',
    text: ['首次使用切换公司功能时，需要重新登录后再进行切换！', '之后的切换公司操作便可直接在该页面进行无需重新登录', '您需要现在重新登录吗？'],
    confirm: '确认',
    cancel: '取消',
    confirmFirst: true,
    textButtons: true,
    className: 'my-switch-dialog',
  });

function CompanyDialog({ ids, current, close }: { ids: string[]; current: string | null; close: (ok?: boolean, id?: string) => void }) {
  const [chosen, setChosen] = useState<string | null>(current);
  // A company of the account that the list does not know is shown by its id.
  const title = (id: string) => App.COMPANY_LIST.find((c) => c && c.id === id)?.name ?? id;
  return (
    <div className="dialog-card my-switch-dialog" role="dialog" aria-modal="true" aria-label="切换公司" lang="zh-CN">
      <div className="my-switch-title">切换公司</div>
      <div className="my-switch-text">请选择您要切换的公司进行操作</div>
      <IonRadioGroup value={chosen} onIonChange={(e) => setChosen(e.detail.value as string)}>
        {ids.map((id, i) => (
          <IonItem key={i} lines="none" className="my-switch-item">
            <IonRadio value={id} justify="start" labelPlacement="end">
              <b>{title(id)}</b>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <div className="my-switch-buttons">
        <IonButton fill="clear" disabled={chosen === null} onClick={() => chosen !== null && close(chosen !== current, chosen)}>
          确认
        </IonButton>
        <IonButton fill="clear" className="my-switch-cancel" onClick={() => close(false)}>
          取消
        </IonButton>
      </div>
    </div>
  );
}

export function MyPage() {
  const t = useText();
  const page = usePage();
  const [version, setVersion] = useState('');
  const [account, setAccount] = useState('');
  // The new-version mark is app-wide; a redraw reads it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getUserInfo = async () => {
    const user = await page.call(userInfo('ignore'));
    // Only the user name is taken; the rest of the record (its password mark included) is not kept.
    if (!user?.named) return;
    const name = user.username;
    keepAccountValue('username', name);
    setAccount(name);
  };

  const edition = async () => {
    // the number of the login in force, which a store that refused it would not give
    const mobile = currentLogin.mobile();
    try {
      const info = await packageInfo();
      if (page.alive()) setVersion(info.versionName);
    } catch {
      // no package information: the row shows "V" alone
    }
    if (mobile === null) await getUserInfo();
    else if (page.alive()) setAccount(mobile);
  };

  useEffect(() => {
    void edition();
    return eventBus.on((e) => {
      if (e.str !== AppEventName.haveUpdate) return;
      App.newVersionMark = true;
      redraw();
    });
    // once per tab: a new tab shell makes a new My tab
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per tab: a new tab shell makes a new My tab
  }, []);

  const switchCompany = async () => {
    if (Object.keys(App.ALL_TOKEN).length === 0) {
      const again = await reloginPrompt().closed;
      if (again === true) InvalidCode.invalid({ type: 1 });
      return;
    }
    let chosen: string | undefined;
    const ok = await showDialog<boolean>((close) => (
      <CompanyDialog
        ids={accountCompanyIds(App.ALL_TOKEN)}
        current={App.CURRENT_COMPANY}
        close={(value, id) => {
          chosen = id;
          close(value);
        }}
      />
    )).closed;
    if (ok === true && chosen !== undefined) InvalidCode.changeCompany(chosen);
  };

  const logout = async () => {
    const confirmed = await showMyDialog({ text: t('toLog'), cancel: t('cancel'), confirm: t('determine') }).closed;
    if (confirmed === true) InvalidCode.invalid({ type: 1 });
  };

  const open =
    <P extends PagePath>(path: P, ...args: PushArgs<P>) =>
    () =>
      void navigatorKey.push(path, ...args);

  return (
    <IonContent className="my-page" data-tab="MyPage">
      <div className="my-column">
        <MenuCard label={t('account')} trailing={<span data-testid="my-account">{account}</span>} onTap={() => void navigatorKey.push(PLAIN_PAGES.accountSetting, { account })} testId="my-row-account" />
        <MenuCard label="供热公司" trailing={companyName(App.CURRENT_COMPANY)} onTap={() => void switchCompany()} testId="my-row-company" />
        <MenuCard label={t('myReceipt')} onTap={open('/balance')} testId="my-row-balance" />
        <MenuCard label={t('tenantMan')} onTap={open('/thermal')} testId="my-row-thermal" />
        <MenuCard label={t('knowledge')} onTap={open('/lectureHall')} testId="my-row-lectureHall" />
        <MenuCard label={t('serNet')} onTap={open('/serviceNet')} testId="my-row-serviceNet" />
        <MenuCard label={t('complaintsSugges')} onTap={open('/userSugges')} testId="my-row-userSugges" />
        <MenuCard label={t('setUp')} onTap={open('/setUp')} testId="my-row-setUp" />
        <MenuCard
          label={
            <>
              {t('newVer')}
              {App.newVersionMark && <NewMark />}
            </>
          }
          trailing={<span data-testid="my-version">V{version}</span>}
          arrow={false}
          onTap={open('/aboutApp')}
          testId="my-row-aboutApp"
        />
        <div className="my-logout-row">
          <IonButton className="app-raised-button my-logout" onClick={() => void logout()} style={{ fontSize: Adapt.px(28) }}>
            {t('logOut')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

export default MyPage;
