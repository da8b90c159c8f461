import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { showDialog } from '../components/dialogs';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { usePagedList } from '../components/pagedList/usePagedList';
import { usePage } from '../components/usePage';
import { openValve, valveHousesSource } from '../api/valve';
import { BUTTOR_COLORS } from '../config/constant';
import { settings } from '../config/settings';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { valveButtonTap, valveCard, valveHouseOf, type OpeningDetail } from '../models/valve';
import './heating.css';

// The valves of the user's houses, and the remote opening of a paid house's valve after a
// notice of three steps. The command goes out when the user confirms the second step; the
// third step, which says the command was received, shows only once the valve server has
// taken it.

const GREY = 'rgb(211, 211, 211)';

type Step = { title: string; context: string; isConfirm: string; readRequired: boolean };

const para = (a: string, b: string) => `${a}\n\n${b}`;

export const NOTICE_STEPS: readonly Step[] = [
  {
    title: '温馨提示',
    context: para('开阀前重要准备工作：家中留人，家中留人，家中留人~重要的事情说三遍~~~', '为避免采暖设施在开阀后发生跑、冒、滴、漏等情况，开阀时请您务必确保家中留人哦！'),
    isConfirm: '确认',
    readRequired: true,
  },
  {
    title: '设施检查',
    context: para('为了确保您家中暖气循环水正常循环，请再花五分钟，检查一下家里的供暖设施吧！', '√分水器与阀门完好；√分水器与阀门已打开；√温控器设置完成'),
    isConfirm: '确认',
    readRequired: true,
  },
  {
    title: '操作成功',
    context: para(
      '系统已接收您发出的开阀指令，10分钟内即可完成开阀操作，温暖即刻抵达~',
      `在开阀操作期间，如有异常情况，建议您及时与热力管家联系，或拨打客服电话${settings.servicePhone}，我们将随时为您提供帮助！`,
    ),
    isConfirm: '确认',
    readRequired: false,
  },
];
const LAST_STEP = NOTICE_STEPS.length - 1;

/** The notice from a starting step. Closes with true when the user confirmed the step
 *  before the last (the command may go), without a value otherwise. */
function ValveNotice({ start, close }: { start: number; close: (send?: boolean) => void }) {
  const t = useText();
  const [step, setStep] = useState(start);
  const [ticked, setTicked] = useState(false);
  const s = NOTICE_STEPS[step];

  const confirm = () => {
    if (step === LAST_STEP) return close();
    if (s.readRequired && !ticked) return Toasts.toast('请勾选阅读');
    if (step === LAST_STEP - 1) return close(true);
    setStep(step + 1);
    if (NOTICE_STEPS[step + 1].readRequired) setTicked(false);
  };

  return (
    <div className="valve-notice" role="dialog" aria-modal="true" aria-label={s.title}>
      <div className="valve-notice-title">{s.title}</div>
      <div className="valve-notice-text">{s.context}</div>
      <div className="valve-notice-buttons">
        {s.readRequired && (
          <button type="button" className="valve-notice-tick" role="checkbox" aria-checked={ticked} onClick={() => setTicked(!ticked)}>
            <span
              className="valve-notice-mark"
              aria-hidden="true"
              style={{
                backgroundColor: ticked ? BUTTOR_COLORS : GREY,
                WebkitMaskImage: `url(assets/images/${ticked ? 'openvalve' : 'noOpenvalve'}.png)`,
                maskImage: `url(assets/images/${ticked ? 'openvalve' : 'noOpenvalve'}.png)`,
              }}
            />
            已阅读
          </button>
        )}
        <IonButton className="valve-notice-confirm" onClick={confirm}>
          {s.isConfirm}
        </IonButton>
        <IonButton className="valve-notice-cancel" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the notice over the page; neither back nor a tap outside closes it. */
function agreement(start: number): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ValveNotice start={start} close={close} />, { barrierDismissible: false, backDismissible: false }).closed;
}

export default function RemoteOpeningPage() {
  const t = useText();
  const page = usePage();
  const kept = useRef<number | null>(null);
  const list = usePagedList(valveHousesSource((type) => void (kept.current = type)));

  const remoteValveOpening = async (houseid: unknown) => {
    const taken = await page.call(openValve(houseid), { loading: true });
    if (!taken) return;
    // The server's word on success, when it sent one as text.
    if (taken.message !== null) Toasts.toast(taken.message);
    list.reloadFirstPage();
    await agreement(LAST_STEP);
  };

  // One notice at a time: while a notice is open, or its command runs (also after back has
  // closed the waiting dialog), a tap on a valve button opens nothing. No two-second window
  // besides: the tap that opened this page, or a notice just cancelled, must not swallow
  // the user's next tap on the button.
  const submit = page.once(
    async (houseid: unknown) => {
      if (await agreement(0)) await remoteValveOpening(houseid);
    },
    { tapGuard: false },
  );

  const onTap = (r: OpeningDetail) => {
    const tap = valveButtonTap(r, kept.current);
    if ('toast' in tap) Toasts.toast(tap.toast);
    else if ('toastKey' in tap) Toasts.toast(t(tap.toastKey));
    else if ('notice' in tap) submit(valveHouseOf(r).houseid);
  };

  const itemBuilder = (r: OpeningDetail, index: number) => {
    const card = valveCard(r, kept.current);
    const state = card.valveState === '开阀中' ? card.valveState : t(card.valveState);
    return (
      <div key={index} className="heating-card" data-testid="valve-card">
        <div className="heating-line">
          {t('addre')}：{fullAddress(valveHouseOf(r))}
        </div>
        <div className="heating-row">
          <div className="heating-lines">
            <div className="heating-line" data-testid="valve-state">
              {t('valveState')}：{state}
            </div>
            <div className="heating-line" data-testid="valve-switch">
              {t('valveSwitch')}：{card.valveSwitch}
            </div>
          </div>
          <IonButton className="heating-apply" style={{ '--background': card.orange ? BUTTOR_COLORS : GREY }} onClick={() => onTap(r)}>
            {t('remoteValve')}
          </IonButton>
        </div>
      </div>
    );
  };

  return (
    <PageFrame title={t('remoteValve')} name="RemoteOpeningPage" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} className="heating-page" />
    </PageFrame>
  );
}
