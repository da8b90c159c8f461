import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { usePagedList } from '../components/pagedList/usePagedList';
import { stopRecordsSource } from '../api/heating';
import { useText } from '../language/useText';
import { DASH, applicationRecordState, type StopApplication } from '../models/heating';
import type { PageProps } from '../navigation/lazyPage';
import { navigatorKey } from '../navigation/navigator';
import { textOf } from '../utils/json';
import './heating.css';

// The stop-heating applications of one house, in the server's order.

export default function StopDetailsPage({ args: map }: PageProps<'/stopDetails'>) {
  const t = useText();
  const list = usePagedList(stopRecordsSource(map.houseId));

  const stateText = (r: StopApplication) => {
    const key = applicationRecordState(r);
    return key ? t(key) : '';
  };

  const itemBuilder = (r: StopApplication, index: number) => (
    <div key={index} className="heating-card" role="button" tabIndex={0} onClick={() => void navigatorKey.push('/stopHeatItemDetail', r)} data-testid="stop-record">
      <div className="heating-line">
        {t('state')}：{stateText(r)}
      </div>
      <div className="heating-line">
        {t('reason')}：{r.reason === undefined || r.reason === null ? DASH : textOf(r.reason)}
      </div>
      <div className="heating-line">
        {t('date')}：{textOf(r.createDate)}
      </div>
    </div>
  );

  return (
    <PageFrame title={t('stopDetails')} name="StopDetailsPage" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} className="heating-page" header={<div className="stop-records-address">{textOf(map.address)}</div>} />
    </PageFrame>
  );
}
