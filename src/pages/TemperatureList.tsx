/*
 * Lists houses page by page as tappable cards that lead to the temperature page. The tapped record
 * itself travels as the route argument, so the next page can draw from it at once. Whether the
 * valve is open is tested at the tap, not while the cards are drawn.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { temperatureHousesSource } from '../api/valve';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { isValveOpened, valveHouseOf, type OpeningDetail } from '../models/valve';
import './heating.css';

// The houses whose room temperature can be set: those whose valve has been opened.

export default function TemperatureList() {
  const t = useText();
  const list = usePagedList(temperatureHousesSource);

  const open = (r: OpeningDetail) => {
    // A house whose valve is not open gets a message and no navigation, so the temperature page is
    // not entered from here with such a record.
    if (!isValveOpened(r)) return Toasts.toast('请先开阀');
    return openFromList(list, '/temperature', { temperature: r });
  };

  const itemBuilder = (r: OpeningDetail, index: number) => (
    <div key={index} className="heating-card temperature-house" role="button" tabIndex={0} onClick={() => void open(r)} data-testid="temperature-house">
      <span className="heating-line">{fullAddress(valveHouseOf(r))}</span>
      <IonIcon icon={chevronForward} className="temperature-arrow" aria-hidden="true" />
    </div>
  );

  return (
    <PageFrame title={t('tempCo')} name="TemperatureList" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} className="heating-page" />
    </PageFrame>
  );
}
