import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { filteredPaging } from '../components/pagedList/pagingState';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { temperatureHousesSource } from '../api/valve';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import { fullAddress } from '../models/house';
import { isValveOpened, valveHouseOf, type OpeningDetail } from '../models/valve';
import type { JsonMap } from '../utils/json';
import './heating.css';

// The houses whose room temperature can be set: those whose valve has been opened.

export default function TemperatureList() {
  const t = useText();
  // The source reads the rows; the paging rules are those of a list that leaves rows out.
  const list = usePagedList({ ...filteredPaging, ...temperatureHousesSource });

  const open = (r: OpeningDetail) => {
    if (!isValveOpened(r)) return Toasts.toast('请先开阀');
    return openFromList(list, '/temperature', { temperature: r });
  };

  const itemBuilder = (row: JsonMap, index: number) => {
    const r = row as OpeningDetail;
    return (
      <div key={index} className="heating-card temperature-house" role="button" tabIndex={0} onClick={() => void open(r)} data-testid="temperature-house">
        <span className="heating-line">{fullAddress(valveHouseOf(r))}</span>
        <IonIcon icon={chevronForward} className="temperature-arrow" aria-hidden="true" />
      </div>
    );
  };

  return (
    <PageFrame title={t('tempCo')} name="TemperatureList" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} className="heating-page" />
    </PageFrame>
  );
}
