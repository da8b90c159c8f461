import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { houseItemOf, houseList } from '../api/property';
import { useText } from '../language/useText';
import { fullAddress, isOwner, showsInContractList, type HouseInfoItem } from '../models/house';
import { Adapt } from '../utils/adapt';
import { Toast, TOAST_BLACK } from '../utils/toast';
import './property.css';

/** The houses whose contracts can be looked at: bound and heated normally this season. */
export default function ContractPage() {
  const t = useText();
  const list = usePagedList({ ...houseList, keep: showsInContractList });

  const open = async (item: HouseInfoItem) => {
    if (!isOwner(item)) {
      Toast.toast(TOAST_BLACK, t('thOwHaViDe'));
      return;
    }
    const house = item.houseEntity ?? {};
    await openFromList(list, '/contractDetails', { houseid: house.houseid, address: fullAddress(house) });
  };

  return (
    <PageFrame title={t('myCon')} name="ContractPage" content={false}>
      <PagedList
        list={list}
        className="property-page"
        itemBuilder={(row) => {
          const item = houseItemOf(row);
          return (
            <button type="button" className="app-card property-arrow-row contract-house-row" style={{ fontSize: Adapt.px(26) }} onClick={() => void open(item)}>
              <span className="property-rows property-line">
                {t('addre')}：{fullAddress(item.houseEntity)}
              </span>
              <IonIcon icon={chevronForward} className="property-chevron" aria-hidden="true" />
            </button>
          );
        }}
      />
    </PageFrame>
  );
}
