import { AppBar } from '../../components/AppBar';
import { useEffect, useRef, useState, type ClipboardEvent, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { callOutline, closeCircle, lockClosedOutline } from 'ionicons/icons';
import { App } from '../../globals';
import { Api } from '../../config/api';
import { agreementPdfUrl } from '../../config/settings';
import { Toasts } from '../../config/toasts';
import { BUTTOR_COLORS } from '../../config/constant';
import { DemoLocalizations } from '../../language/demoLocalizations';
import { showDialog } from '../../components/dialogs';
import { NetLoadingDialog } from '../../components/NetLoadingDialog';
import { CodeButton, useCodeCountdown } from '../../components/CodeButton';
import { localPathOf } from '../../components/PDFScreen';
import { exitApp } from '../../platform/app';
import { companyEntry, reloadBaseUrl } from '../../res/company';
import { _checkAppBeforeLogin } from '../../res/versionCheck';
import { navigatorKey } from '../../routes/navigator';
import { isAllowedAddress } from '../../utils/address';
import { ClickUtil } from '../../utils/clickUtil';
import { createFileOfPdfUrl } from '../../utils/file';
import { HttpUtil } from '../../utils/httpUtil';
import { decodeMap, intOf, isJsonMap, textOf, type JsonMap } from '../../utils/json';
import { isChinaPhoneLegal } from '../../utils/phone';
import { UserInfoSp } from '../../utils/userInfoSp';
import './LoginPage.css';

const str = (key: string) => DemoLocalizations.of().str(key);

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
    <div className="company-choice-dialog" role="dialog" aria-label="温馨提示">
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

function chooseCompany(ids: string[]): Promise<string> {
  return new Promise((resolve) => {
    showDialog((close) => <CompanyChoiceDialog ids={ids} onConfirm={(id) => { close(); resolve(id); }} />, { barrierDismissible: false, backDismissible: false });
  });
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
  const isPhoneEmpty = phone === '';
  const isPasswordEmpty = password === '';
  const countdown = useCodeCountdown();
  const [codeMode, setCodeMode] = useState(true);
  const [switchLabel, setSwitchLabel] = useState('');
  const agreementPath = useRef<string | null>(null);
  const alive = useRef(true);

  // The latest field texts, for the handlers that run after an await.
  const fields = useRef({ phone, password, code, codeMode });
  fields.current = { phone, password, code, codeMode };

  const isVers = async () => {
    const isVer = await UserInfoSp.getPreference('isVer', '');
    if (!alive.current) return;
    if (isVer === '1') {
      setCodeMode(false);
      setSwitchLabel(str('switCaptLogin'));
    } else {
      setCodeMode(true);
      setSwitchLabel(str('switpassLogin'));
    }
  };

  const agreement = async (): Promise<void> => {
    // The viewer is a page; the dialog makes way for it and comes back when it closes.
    let viewed = false;
    for (;;) {
      const choice = await new Promise<'view' | 'agree'>((resolve) => {
        showDialog(
          (close) => (
            <AgreementDialog
              viewed={viewed}
              onView={() => {
                close();
                resolve('view');
              }}
              onAgree={() => {
                if (!viewed) {
                  Toasts.toast('请点击查看用户协议和隐私政策');
                  return;
                }
                close();
                resolve('agree');
              }}
            />
          ),
          { barrierDismissible: false, backDismissible: false },
        );
      });
      if (choice === 'agree') {
        void UserInfoSp.savePreference('agreement', true);
        return;
      }
      await navigatorKey.push('/pdfScreens', { title: 'agandPrivacy', pdf: agreementPath.current ?? '' });
      viewed = true;
    }
  };

  const isAgreement = async () => {
    const agreed = await UserInfoSp.getPreference('agreement', false);
    if (isAllowedAddress(agreementPdfUrl)) {
      createFileOfPdfUrl(agreementPdfUrl, 'agreement').then(
        (file) => (agreementPath.current = localPathOf(file)),
        (e: unknown) => console.log(`agreement download failed: ${e instanceof Error ? e.message : 'error'}`),
      );
    } else {
      console.log('agreement not downloaded: the file server address must be https');
    }
    if (!alive.current) return;
    if (agreed === null) await agreement();
    void _checkAppBeforeLogin();
  };

  useEffect(() => {
    alive.current = true;
    void isVers();
    void isAgreement();
    return () => {
      alive.current = false;
    };
    // once, when the page is created
  }, []);

  const verCode = async () => {
    if (ClickUtil.isFastDoubleClick()) return;
    hideKeyboard();
    const mobile = fields.current.phone;
    if (!isChinaPhoneLegal(mobile)) {
      Toasts.toast(str('correctFormat'));
      return;
    }
    const loading = NetLoadingDialog.show('loading...');
    try {
      const reply = decodeMap(await new HttpUtil().get(Api.getIntegratedCode, { data: { mobile } }));
      if (intOf(reply.code) === 0) {
        if (alive.current) countdown.startCountdownTimer();
        Toasts.toast(str('verCodeSentSucc'));
      } else {
        Toasts.toast(textOf(reply.msg));
      }
    } catch {
      // a transport failure has been reported by the request wrapper
    }
    loading.close();
  };

  const login = async () => {
    if (ClickUtil.isFastDoubleClick()) return;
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
    const loading = NetLoadingDialog.show('loading...');
    let text: string;
    let reply: JsonMap;
    try {
      text = await new HttpUtil().post1(Api.integratedLogin, { data: { mobile, mobileCode, password: pass } });
      reply = decodeMap(text);
    } catch {
      loading.close();
      return;
    }
    if (intOf(reply.code) !== 0) {
      Toasts.toast(textOf(reply.msg));
      loading.close();
      return;
    }
    const ids = textOf(reply.company).split(',');
    let id = ids[0];
    if (ids.length > 1) {
      // The waiting box is an overlay of the toolkit that would sit over the choice and
      // take its taps; it has nothing more to wait for once the reply is here.
      loading.close();
      id = await chooseCompany(ids);
    }
    // The chosen company is checked before anything is kept: without a token or an entry
    // in the company list it could not be used, and the login would be stored half made.
    const problem = companyProblem(reply, id);
    if (problem) {
      loading.close();
      console.log(`sign-in not completed: ${problem}`);
      return;
    }
    const token = (reply[id] as JsonMap).token as string;
    loading.close();
    App.CURRENT_COMPANY = id;
    App.ALL_TOKEN = reply;
    void UserInfoSp.savePreference('isLogin', '1');
    void UserInfoSp.savePreference('company', id);
    void UserInfoSp.savePreference('allToken', text);
    void UserInfoSp.savePreference('token', token);
    void UserInfoSp.savePreference('mobile', mobile);
    reloadBaseUrl();
    navigatorKey.pushAndRemoveAll('/tabs');
  };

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

  const noCopy = (e: ClipboardEvent) => e.preventDefault();

  return (
    <IonPage className="login-page">
      <AppBar title={str('sign')} back={false} titleClassName="ion-text-center" />
      <IonContent
        onClick={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('ion-input, input, ion-button, button')) hideKeyboard();
        }}
      >
        <div className="login-body">
          <img className="login-logo" src="assets/images/ic_launcher.png" alt="" />
          <div className="login-field">
            <IonInput
              label={str('enUsPhone')}
              labelPlacement="floating"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={phone}
              data-testid="phone"
              onIonInput={(e) => setPhone(e.detail.value ?? '')}
            />
            <IonButton fill="clear" className="login-field-icon" aria-label="清除手机号" onClick={() => setPhone('')}>
              <IonIcon slot="icon-only" icon={isPhoneEmpty ? callOutline : closeCircle} />
            </IonButton>
          </div>
          {codeMode ? (
            <div className="login-code-row">
              <div className="login-field login-code-field">
                <IonInput label={str('pleaseCode')} labelPlacement="floating" inputmode="numeric" value={code} data-testid="code" onIonInput={(e) => setCode(e.detail.value ?? '')} />
              </div>
              <CodeButton countdown={countdown} onRequest={() => void verCode()} className={`login-code-button${str('getCaptcha').length > 8 ? ' long-label' : ''}`} />
            </div>
          ) : (
            <div className="login-field">
              <IonInput
                label={str('plPass')}
                labelPlacement="floating"
                type="password"
                inputmode="text"
                autocomplete="current-password"
                value={password}
                data-testid="password"
                onCopy={noCopy}
                onCut={noCopy}
                onIonInput={(e) => setPassword(e.detail.value ?? '')}
              />
              <IonButton fill="clear" className="login-field-icon" aria-label="清除密码" onClick={() => setPassword('')}>
                <IonIcon slot="icon-only" icon={isPasswordEmpty ? lockClosedOutline : closeCircle} />
              </IonButton>
            </div>
          )}
          <IonButton expand="block" className="app-raised-button login-submit" onClick={() => void login()}>
            {str('sign')}
          </IonButton>
          <IonButton fill="clear" className="login-switch" onClick={switchMode}>
            {switchLabel}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
