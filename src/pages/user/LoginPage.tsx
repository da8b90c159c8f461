import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonItem } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../components/ionic/radio';
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { App } from '../../globals';
import { Api } from '../../api/endpoints';
import { agreementPdfUrl } from '../../config/settings';
import { Toasts } from '../../platform/toast';
import { BUTTOR_COLORS } from '../../config/constant';
import { ownText } from '../../language/ownTexts';
import { text as str, wordGap } from '../../language/useText';
import { showDialog } from '../../components/dialogs';
import { CodeButton, useCodeCountdown } from '../../components/CodeButton';
import { PageFrame } from '../../components/PageFrame';
import { PDFScreen, localPathOf } from '../../components/PDFScreen';
import { TextField } from '../../components/TextField';
import { usePage } from '../../components/usePage';
import { exitApp } from '../../platform/app';
import type { LocalFile } from '../../platform/filesystem';
import { companyEntry, reloadBaseUrl } from '../../res/company';
import { _checkAppBeforeLogin } from '../../res/versionCheck';
import { navigatorKey } from '../../navigation/navigator';
import { createFileOfPdfUrl } from '../../utils/file';
import { isJsonMap, textOf, type JsonMap } from '../../utils/json';
import { isChinaPhoneLegal } from '../../utils/phone';
import { UserInfoSp } from '../../utils/userInfoSp';
import './LoginPage.css';

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The agreement dialog: it can only be left by agreeing (after viewing) or by leaving the app. */
function AgreementDialog({ viewed, onView, onAgree }: { viewed: boolean; onView: () => void; onAgree: () => void }) {
  return (
    <div className="agreement-dialog" role="dialog" aria-label={str('agandPrivacy')}>
      <div className="agreement-title">{str('agandPrivacy')}</div>
      <div className="agreement-link" role="link" tabIndex={0} onClick={onView}>
        {str('clToView')}
        {wordGap()}
        <span style={{ color: BUTTOR_COLORS }}>{str('agandPrivacy')}</span>
      </div>
      <IonButton expand="block" className="agreement-agree" style={{ '--background': viewed ? BUTTOR_COLORS : '#d3d3d3' } as CSSProperties} onClick={onAgree}>
        {str('agree')}
      </IonButton>
      <IonButton fill="clear" className="agreement-refuse" onClick={exitApp}>
        {str('refuse')}
      </IonButton>
    </div>
  );
}

/** The company choice: "确认" stays disabled until a company is chosen. */
function CompanyChoiceDialog({ ids, onConfirm }: { ids: string[]; onConfirm: (id: string) => void }) {
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <div className="company-choice-dialog" role="dialog" aria-label="温馨提示" lang="zh-CN">
      <div className="company-choice-title">温馨提示</div>
      <div className="company-choice-text">亲爱的用户，您的账号绑定了多家公司</div>
      <div className="company-choice-text">请选择您要切换的公司进行操作</div>
      <IonRadioGroup value={chosen} onIonChange={(e) => setChosen(e.detail.value as string)}>
        {ids.map((id, i) => (
          <IonItem key={i} lines="none" className="company-choice-item">
            <IonRadio value={id} justify="start" labelPlacement="end">
              <b>{App.COMPANY_LIST.find((c) => c && c.id === id)?.name ?? ''}</b>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <IonButton expand="block" className="app-raised-button company-choice-confirm" disabled={chosen === null} onClick={() => chosen !== null && onConfirm(chosen)}>
        确认
      </IonButton>
    </div>
  );
}

function chooseCompany(ids: string[]): Promise<string | undefined> {
  return showDialog<string>((close) => <CompanyChoiceDialog ids={ids} onConfirm={close} />, { barrierDismissible: false, backDismissible: false }).closed;
}

/** Why a chosen company cannot be signed in to, or null when it can. Names no secret. */
function companyProblem(reply: JsonMap, id: string): string | null {
  const login = reply[id];
  if (!isJsonMap(login) || typeof login.token !== 'string' || login.token === '') return `the reply holds no token for company ${id}`;
  if (!companyEntry(id)) return `company ${id} has no usable entry in the company list`;
  return null;
}

export default function LoginPage() {
  // fields
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const [codeMode, setCodeMode] = useState(true);
  const [switchLabel, setSwitchLabel] = useState('');
  // The agreement download under way or done; a failed one is forgotten, so that the next
  // tap on the link starts it again.
  const agreementFile = useRef<Promise<LocalFile | null> | null>(null);
  const agreementPath = useRef<string | null>(null);
  const page = usePage();

  // The latest field texts, for the handlers that run after an await.
  const fields = useRef({ phone, password, code, codeMode });
  fields.current = { phone, password, code, codeMode };

  const isVers = async () => {
    const isVer = await UserInfoSp.getPreference('isVer', '');
    if (!page.alive()) return;
    if (isVer === '1') {
      setCodeMode(false);
      setSwitchLabel(str('switCaptLogin'));
    } else {
      setCodeMode(true);
      setSwitchLabel(str('switpassLogin'));
    }
  };

  const downloadAgreement = (): Promise<LocalFile | null> => {
    agreementFile.current ??= createFileOfPdfUrl(agreementPdfUrl, 'agreement').then(
      (file) => {
        agreementPath.current = localPathOf(file);
        return file;
      },
      (e: unknown) => {
        console.log(`agreement download failed: ${e instanceof Error ? e.message : 'error'}`);
        agreementFile.current = null;
        return null;
      },
    );
    return agreementFile.current;
  };

  /** The agreement file for the viewer: at once when it is there, else after the download
   *  (started again when the last one failed) behind the waiting dialog; undefined when the
   *  page has gone meanwhile. */
  const agreementForViewer = async (): Promise<string | null | undefined> => {
    if (agreementPath.current !== null) return agreementPath.current;
    const file = await page.whileLoading(downloadAgreement);
    if (file === undefined) return undefined;
    return file && localPathOf(file);
  };

  const agreement = async (): Promise<void> => {
    // The viewer is a page; the dialog makes way for it and comes back when it closes. The
    // agreement counts as viewed only once the viewer has shown it.
    let viewed = false;
    for (;;) {
      let opening = false;
      const choice = await showDialog<{ view: string | null } | 'agree'>(
        (close) => (
          <AgreementDialog
            viewed={viewed}
            onView={() => {
              if (opening) return;
              opening = true;
              void agreementForViewer().then((path) => {
                opening = false;
                if (path !== undefined) close({ view: path });
              });
            }}
            onAgree={() => {
              if (viewed) close('agree');
              else Toasts.toast('请点击查看用户协议和隐私政策');
            }}
          />
        ),
        { barrierDismissible: false, backDismissible: false },
      ).closed;
      if (choice === 'agree') {
        void UserInfoSp.savePreference('agreement', true);
        return;
      }
      if (choice === undefined) continue;
      if (await PDFScreen.open(choice.view ?? '', 'agandPrivacy')) viewed = true;
      // A file the viewer could not show is no agreement: the next tap fetches it anew.
      else if (!viewed) agreementFile.current = agreementPath.current = null;
      if (!page.alive()) return;
    }
  };

  const isAgreement = async () => {
    const agreed = await UserInfoSp.getPreference('agreement', false);
    void downloadAgreement();
    if (!page.alive()) return;
    if (agreed === null) await agreement();
    void _checkAppBeforeLogin();
  };

  useEffect(() => {
    void isVers();
    void isAgreement();
    // once, when the page is created
  }, []);

  const verCode = page.tap(async () => {
    hideKeyboard();
    const mobile = fields.current.phone;
    if (!isChinaPhoneLegal(mobile)) {
      Toasts.toast(str('correctFormat'));
      return;
    }
    const reply = await page.request(() => Api.getIntegratedCode, { query: { mobile }, token: false, on10021: 'refusal', loading: true });
    if (!reply) return;
    countdown.startCountdownTimer();
    Toasts.toast(str('verCodeSentSucc'));
  });

  const login = page.tap(async () => {
    hideKeyboard();
    const { phone: mobile, code: mobileCode, password: pass, codeMode: byCode } = fields.current;
    if (!isChinaPhoneLegal(mobile)) {
      Toasts.toast(str('moPhoneNumber'));
      return;
    }
    if (byCode && mobileCode === '') {
      Toasts.toast(str('pleaseCode'));
      return;
    }
    if (!byCode && pass === '') {
      Toasts.toast(str('plPass'));
      return;
    }
    const outcome = await page.requestOutcome(() => Api.integratedLogin, {
      method: 'POST',
      json: { mobile, mobileCode, password: pass },
      token: false,
      on10021: 'refusal',
      loading: true,
    });
    if (outcome.kind !== 'ok') return;
    const { reply, text } = outcome;
    const ids = textOf(reply.company).split(',');
    // The waiting box has closed with the reply: it would sit over the choice and take its taps.
    const id = ids.length > 1 ? await chooseCompany(ids) : ids[0];
    if (id === undefined) return;
    // The chosen company is checked before anything is kept: without a token or an entry
    // in the company list it could not be used, and the login would be stored half made.
    const problem = companyProblem(reply, id);
    if (problem) {
      console.log(`sign-in not completed: ${problem}`);
      Toasts.toast(ownText('signInIncomplete'));
      return;
    }
    const token = (reply[id] as JsonMap).token as string;
    App.CURRENT_COMPANY = id;
    App.ALL_TOKEN = reply;
    void UserInfoSp.savePreference('isLogin', '1');
    void UserInfoSp.savePreference('company', id);
    void UserInfoSp.savePreference('allToken', text);
    void UserInfoSp.savePreference('token', token);
    void UserInfoSp.savePreference('mobile', mobile);
    reloadBaseUrl();
    navigatorKey.pushAndRemoveAll('/tabs');
  });

  const switchMode = () => {
    if (codeMode) {
      setCodeMode(false);
      setSwitchLabel(str('switCaptLogin'));
      setCode('');
    } else {
      setCodeMode(true);
      setSwitchLabel(str('switpassLogin'));
      setPassword('');
    }
  };

  return (
    <PageFrame
      title={str('sign')}
      back={false}
      titleClassName="ion-text-center"
      className="login-page"
      contentProps={{
        onClick: (e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('ion-input, input, ion-button, button')) hideKeyboard();
        },
      }}
    >
      <div className="login-body">
        <img className="login-logo" src="assets/images/ic_launcher.png" alt="" />
        <TextField label={str('enUsPhone')} value={phone} onChange={setPhone} icon={callOutline} clearLabel={ownText('clearPhone')} type="tel" inputmode="tel" autocomplete="tel" testId="phone" />
        {codeMode ? (
          <div className="login-code-row">
            <TextField label={str('pleaseCode')} value={code} onChange={setCode} clearable={false} inputmode="numeric" testId="code" className="login-code-field" />
            <CodeButton countdown={countdown} onRequest={verCode} className={`login-code-button${str('getCaptcha').length > 8 ? ' long-label' : ''}`} />
          </div>
        ) : (
          <TextField
            label={str('plPass')}
            value={password}
            onChange={setPassword}
            icon={lockClosedOutline}
            clearLabel={ownText('clearPassword')}
            type="password"
            inputmode="text"
            autocomplete="current-password"
            noCopy
            testId="password"
          />
        )}
        <IonButton expand="block" className="app-raised-button login-submit" onClick={login}>
          {str('sign')}
        </IonButton>
        <IonButton fill="clear" className="login-switch" onClick={switchMode}>
          {switchLabel}
        </IonButton>
      </div>
    </PageFrame>
  );
}
