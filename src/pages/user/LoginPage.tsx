import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonItem } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../components/ionic/radio';
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { App } from '../../utils/globals';
import { AgreementDownload } from '../../api/information';
import { signIn, signInCode } from '../../api/session';
import { Toasts } from '../../platform/toast';
import { BUTTOR_COLORS } from '../../config/constant';
import { ownText } from '../../language/ownTexts';
import { text as str, wordGap } from '../../language/useText';
import { showDialog } from '../../components/dialogs';
import { CodeButton, useCodeCountdown } from '../../components/CodeButton';
import { PageFrame } from '../../components/PageFrame';
import { PDFScreen } from '../../components/PDFScreen';
import { localPathOf } from '../../utils/file';
import { TextField } from '../../components/TextField';
import { usePage } from '../../components/usePage';
import { exitApp } from '../../platform/app';
import { beginSession } from '../../res/session';
import { _checkAppBeforeLogin } from '../../res/versionCheck';
// The download page registers itself as the page an update's "start" opens.
import '../UpdateProgressPage';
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

export default function LoginPage() {
  // fields
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const [codeMode, setCodeMode] = useState(true);
  const [switchLabel, setSwitchLabel] = useState('');
  // The agreement download of this page: a failed one is asked for again at the next tap.
  const [agreementDoc] = useState(() => new AgreementDownload());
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

  /** The agreement file for the viewer: at once when it is there, else after the download
   *  (started again when the last one failed) behind the waiting dialog; undefined when the
   *  page has gone meanwhile. */
  const agreementForViewer = async (): Promise<string | null | undefined> => {
    if (agreementDoc.last !== null) return localPathOf(agreementDoc.last);
    const file = await page.whileLoading(() => agreementDoc.file());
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
      else if (!viewed) agreementDoc.forget();
      if (!page.alive()) return;
    }
  };

  const isAgreement = async () => {
    const agreed = await UserInfoSp.getPreference('agreement', false);
    agreementDoc.start();
    if (!page.alive()) return;
    if (agreed === null) await agreement();
    void _checkAppBeforeLogin();
  };

  useEffect(() => {
    void isVers();
    void isAgreement();
    // once, when the page is created
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is created
  }, []);

  const verCode = page.tap(async () => {
    hideKeyboard();
    const mobile = fields.current.phone;
    if (!isChinaPhoneLegal(mobile)) {
      Toasts.toast(str('correctFormat'));
      return;
    }
    if (!(await page.call(signInCode(mobile), { loading: true }))) return;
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
    const signedIn = await page.call(signIn({ mobile, mobileCode, password: pass }), { loading: true });
    if (!signedIn) return;
    const ids = signedIn.companyIds;
    // The waiting box has closed with the reply: it would sit over the choice and take its taps.
    const id = ids.length > 1 ? await chooseCompany(ids) : ids[0];
    if (id === undefined) return;
    const problem = beginSession(signedIn.reply, id, mobile);
    if (problem) {
      console.log(`sign-in not completed: ${problem}`);
      Toasts.toast(ownText('signInIncomplete'));
    }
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
