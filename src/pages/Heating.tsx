import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { heatingStatusSource, type ApplicationWindow } from '../api/heating';
import { Toasts } from '../platform/toast';
import { BUTTOR_COLORS } from '../config/constant';
import { useText, wordGap, type TextKey } from '../language/useText';
import { DASH, heatingCard, stopButtonTap, type HouseMeterInfo } from '../models/heating';
import { recordOf, textOf } from '../utils/json';
import './heating.css';

// The heating state of each house and the way into a stop-heating application. The list
// keeps the date and the application window of its last successful reply: the date goes
// into the form, the window decides whether a tap is accepted.

const GREY = 'rgb(211, 211, 211)';

export default function HeatingPage() {
  const t = useText();
  const kept = useRef<ApplicationWindow>({ date: undefined, type: null });
  const list = usePagedList(heatingStatusSource((w) => void (kept.current = w)));

  const openRecords = (r: HouseMeterInfo) => {
    const h = recordOf(r.houseEntity) ?? {};
    return openFromList(list, '/stopDetails', { houseId: h.houseid, address: h.address });
  };

  const apply = async (r: HouseMeterInfo) => {
    const tap = stopButtonTap(r, kept.current.type);
    if ('toast' in tap) return Toasts.toast(tap.toast);
    // The form shows and sends the date the server gives an application made now.
    const h = recordOf(r.houseEntity);
    if (h) h.updatetime = kept.current.date;
    await openFromList(list, '/stopHeat', r);
  };

  const shown = (key: TextKey | typeof DASH | '') => (key === '' || key === DASH ? key : t(key));
  const gap = wordGap();

  const itemBuilder = (r: HouseMeterInfo, index: number) => {
    const card = heatingCard(r);
    return (
      // A tap anywhere on the card opens the house's records; the address line is the card's
      // button for a keyboard or a screen reader, beside the apply button (never around it).
      <div key={index} className="heating-card" onClick={() => void openRecords(r)} data-testid="heating-card">
        <button type="button" className="heating-line heating-records">
          {t('stopAddress')}：{textOf(recordOf(r.houseEntity)?.address)}
        </button>
        <div className="heating-row">
          <div className="heating-lines">
            <div className="heating-line" data-testid="heating-state">
              {t('heating')}
              {gap}
              {t('state')}：{shown(card.heatingState)}
            </div>
            <div className="heating-line" data-testid="application-state">
              {t('apply')}
              {gap}
              {t('state')}：{shown(card.applicationState)}
            </div>
            <div className="heating-line" data-testid="stop-date">
              {t('date')}：{card.date}
            </div>
          </div>
          {card.showButton && (
            <IonButton
              className="heating-apply"
              style={{ '--background': kept.current.type === 0 ? BUTTOR_COLORS : GREY }}
              onClick={(e) => {
                e.stopPropagation();
                void apply(r);
              }}
            >
              {t('stopRep')}
            </IonButton>
          )}
        </div>
        {card.showHint && <div className="heating-hint">提示：如9月10日前未缴纳报停费用将默认供暖，需缴纳全额暖费！</div>}
      </div>
    );
  };

  return (
    <PageFrame title={t('stopRep')} name="HeatingPage" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} className="heating-page" />
    </PageFrame>
  );
}
