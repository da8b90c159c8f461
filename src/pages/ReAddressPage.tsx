import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { houseItemOf, houseList, isPropertyItem } from '../api/property';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import { fullAddress, houseStateKey, isOwner, type HouseInfoItem } from '../models/house';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import './property.css';

/** The properties of the account with their binding state; the owner opens the binding page. */
export default function ReAddressPage() {
  const t = useText();
  // A row is a property: an item without its house record is left out.
  const list = usePagedList({ ...houseList, keep: isPropertyItem });

  const open = async (item: HouseInfoItem) => {
    if (!isOwner(item)) {
      Toasts.toast(t('thOwHaViDe'));
      return;
    }
    await openFromList(list, '/bindAddress', { houseId: item.houseEntity?.houseid });
  };

  return (
    <PageFrame title={t('proAddress')} name="ReAddressPage" content={false}>
      <PagedList
        list={list}
        className="property-page"
        itemBuilder={(row) => {
          const item = houseItemOf(row);
          const house = item.houseEntity ?? {};
          const stateKey = houseStateKey(house.housestate);
          return (
            <button type="button" className="app-card property-row" style={{ fontSize: Adapt.px(26) }} onClick={() => void open(item)}>
              <span className="property-line">
                {t('addre')}：{fullAddress(house)}
              </span>
              <span className="property-line">
                {t('state')}：{stateKey ? t(stateKey) : ''}
              </span>
              <span className="property-line">
                {t('date')}：{house.updatetime === undefined || house.updatetime === null ? '—' : textOf(house.updatetime)}
              </span>
            </button>
          );
        }}
      />
    </PageFrame>
  );
}
