/*
 * Shows the heating setting of one valve record and sends the mode and set-point chosen for it.
 * The record in the route arguments seeds the state, and the house and displayed values are
 * derived from that state again on each render. The step buttons replace the record on screen
 * only; the server hears of it when the confirm button runs temperatures. That command arms a
 * timer for loadData, whose reply replaces both record and mode.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { PageFrame } from '../components/PageFrame';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { setTemperature, temperatureDetails } from '../api/valve';
import { BUTTOR_COLORS } from '../config/constant';
import { Toasts } from '../platform/toast';
import { ownText } from '../language/ownTexts';
import { pageText } from '../language/pageTexts';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { modeOf, setPointOf, stepSetPoint, temperatureView, valveHouseOf, type OpeningDetail } from '../models/valve';
import type { PageProps } from '../navigation/lazyPage';
import './heating.css';

// The room temperature of one house: a remote set-point in half degrees between the two
// slot temperatures, or the two time slots. A successful command is followed, a second
// later, by the setting the server now reports.

const RELOAD_AFTER_MS = 1000;
/**
 * The two mode values have to agree with what modeOf returns, because the radios compare mode with
 * them and loadData stores modeOf's result directly.
 */
const SET_POINT = 1;
const TIME_SLOTS = 2;

/** A temperature with its unit; nothing when the record has none. */
const degrees = (value: string) => (value === '' ? '' : `${value}°C`);

function Radio({ checked, label, onSelect }: { checked: boolean; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={label}
      className={`temperature-radio${checked ? ' checked' : ''}`}
      onClick={(e) => {
        // The box around the radio has its own click handler that selects the same mode; stopping
        // the event here keeps one tap from running both.
        e.stopPropagation();
        onSelect();
      }}
    />
  );
}

export default function TemperaturePage({ args }: PageProps<'/temperature'>) {
  const t = useText();
  const page = usePage();
  // The arguments are read on the first render only. From then on the state holds the truth, so a
  // changed args.temperature would not show.
  const [record, setRecord] = useState<OpeningDetail>(() => args.temperature);
  // The mode starts from the record but is separate state: tapping a box changes it without
  // touching the record, and stepping the set-point leaves it alone.
  const [mode, setMode] = useState(() => modeOf(record));
  const reloadTimer = useRef<number | null>(null);
  const house = valveHouseOf(record);
  const view = temperatureView(record);

  // The effect does nothing on mount; the function it returns cancels a pending reload on unmount.
  // The timer id sits in a ref because this cleanup closes over the first render, where a state
  // value would still be null.
  useEffect(() => () => void (reloadTimer.current !== null && window.clearTimeout(reloadTimer.current)), []);

  const step = (up: boolean) => {
    // The result carries either a toast or a new detail. With a toast the record stays as it was,
    // so a refused step changes nothing on screen.
    const r = stepSetPoint(record, up);
    if ('toast' in r) Toasts.toast(r.toast);
    else setRecord(r.detail);
  };

  const loadData = async () => {
    if (!page.alive()) return;
    const o = await page.callOutcome(temperatureDetails(house.houseid), { load: true });
    // A reply without the house keeps the setting on screen (the user is told).
    if (o.kind !== 'ok') return;
    // The reply takes the place of the whole record, including set-point steps made since the
    // command. The mode is set along with it, so that the checked radio matches the new record.
    setRecord(o.value);
    setMode(modeOf(o.value));
  };

  // A command counts as running until its reply, also when back has closed its dialog: a
  // tap meanwhile sends nothing.
  const temperatures = page.once(async (houseid: unknown, temperature: unknown) => {
    // The command counts modes from 0 while the page counts from 1: the remote set-point (1) goes
    // out as 0 and the time slots (2) as 1. The set-point is sent in both modes.
    const done = await page.call(setTemperature(houseid, temperature, mode - 1), { loading: true });
    // Without a truthy result there is no success message and no reload, and the edited setting
    // stays on screen for another try.
    if (!done) return;
    Toasts.toast(t('temperature control'));
    reloadTimer.current = window.setTimeout(() => void loadData(), RELOAD_AFTER_MS);
  });

  return (
    <PageFrame title={t('tempCo')} name="TemperaturePage" contentProps={{ className: 'heating-page' }}>
      <div className="temperature-card">
        <div className="heating-line">
          {t('addre')}：{fullAddress(house)}
        </div>
        <div className="temperature-in-force">
          <span data-testid="in-force">设定温度：{degrees(view.inForce)}</span>
          <span data-testid="set-at">设定时间：{view.setAt}</span>
        </div>
        <div className="temperature-box" onClick={() => setMode(SET_POINT)} data-testid="set-point-box">
          <div className="temperature-box-row">
            <Radio checked={mode === SET_POINT} label={pageText('remoteSetPoint')} onSelect={() => setMode(SET_POINT)} />
            <span>远程设定温度：</span>
            <button type="button" className="temperature-step" aria-label={ownText('lowerTemperature')} onClick={(e) => (e.stopPropagation(), step(false))}>
              <TintedIcon src="assets/images/riLine-subtract-line.svg" color={BUTTOR_COLORS} width={22} />
            </button>
            <span className="temperature-set-point" data-testid="set-point">
              {degrees(view.setPoint)}
            </span>
            <button type="button" className="temperature-step" aria-label={ownText('raiseTemperature')} onClick={(e) => (e.stopPropagation(), step(true))}>
              <TintedIcon src="assets/images/riLine-add-line.svg" color={BUTTOR_COLORS} width={22} />
            </button>
          </div>
        </div>
        <div className="temperature-box" onClick={() => setMode(TIME_SLOTS)} data-testid="time-slot-box">
          <div className="temperature-box-row">
            <Radio checked={mode === TIME_SLOTS} label={pageText('timeSlotSetting')} onSelect={() => setMode(TIME_SLOTS)} />
            <span>分时段设定温度</span>
          </div>
          <div className="temperature-slot">
            <span>时段：10点00分至17点00分</span>
            <span>设定温度：{degrees(view.dayTemperature)}</span>
          </div>
          <div className="temperature-slot">
            <span>时段：17点00分至次日10点00分</span>
            <span>设定温度：{degrees(view.nightTemperature)}</span>
          </div>
        </div>
        <div className="temperature-buttons">
          <IonButton className="app-raised-button" onClick={() => temperatures(house.houseid, setPointOf(record))}>
            确认
          </IonButton>
          <IonButton className="temperature-back" onClick={() => page.closeSelf()}>
            返回
          </IonButton>
        </div>
        <div className="temperature-note">温馨提示：“分时段设定温度” 后再次进行 “远程设定温度” , 系统将以远程设定温度为主!</div>
      </div>
    </PageFrame>
  );
}
