/*
 * Loads the contracts of one house with a single request and turns each usable record into a card.
 * The house id and the address line come from the page argument. loadData fills the items, while
 * the loading and hasData flags tell ListContent which state the page is in. Tapping a card pushes
 * the contract page with the whole record as its argument, and the list is loaded again when that
 * push has finished.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { ListContent, useWholeList } from '../components/pagedList';
import { tellBadReply, usePage } from '../components/usePage';
import { Api } from '../api/endpoints';
import { useText } from '../language/useText';
import { contractStateKey, shownText, type HouseInfoItem } from '../models/house';
import { navigatorKey } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { isJsonMap, recordOf, recordsOf, type JsonMap } from '../utils/json';
import './property.css';

/** The contracts of one house, all in one reply; a card opens the contract. */
export default function ContractDetailsPage({ args }: PageProps) {
  const t = useText();
  const page = usePage();
  // Taken once, when the page is created.
  const [map] = useState(() => (isJsonMap(args) ? args : {}));
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasData, setHasData] = useState(false);

  // The ref keeps the function made by the first render, so later renders share one loadData. It
  // can keep reading that render's map because the map is never replaced.
  const loadData = useRef(async () => {
    const reply = await page.request(() => Api.getContractByhouseId, { query: { houseId: map.houseid } });
    if (!page.alive()) return;
    // Without a reply, or with data that is not an array, the items and hasData stay as they were.
    // Loading still ends below in both cases.
    if (reply && !Array.isArray(reply.data)) tellBadReply();
    else if (reply) {
      // A card needs a contract record; other entries are left out.
      const data = recordsOf(reply.data).filter((item) => recordOf(recordOf(item.houseEntity)?.contractEntity) !== null);
      setItems(data);
      // Counted after the filter: a reply of three records, none with a contract, gives false.
      setHasData(data.length > 0);
    }
    setLoading(false);
  }).current;

  const refreshHelper = useWholeList(loadData, () => setItems([]));

  const open = async (item: JsonMap) => {
    await navigatorKey.push('/heatingCon', item);
    // Not awaited. It runs after the return from the contract page, so a state changed there can
    // show on its card.
    void loadData();
  };

  const fontSize = Adapt.px(26);
  return (
    <PageFrame title={t('myCon')} name="ContractDetailsPage" content={false}>
      <ListContent isFirstLoad={loading} hasData={hasData} onRetry={page.tap(loadData)} onRefresh={refreshHelper} className="property-page">
        <div className="app-card contract-address" style={{ fontSize }} data-testid="contract-address">
          {shownText(map.address)}
        </div>
        <div className="paged-list-rows">
          {items.map((item, i) => {
            // The assertions rely on the filter in loadData, which admits only records with a
            // contractEntity inside houseEntity. Loosening that filter would make this line or the
            // reads below throw.
            const contract = (item as HouseInfoItem).houseEntity!.contractEntity!;
            const stateKey = contractStateKey(contract);
            return (
              <button key={i} type="button" className="app-card property-arrow-row contract-card" style={{ fontSize }} onClick={() => void open(item)}>
                <span className="property-rows">
                  <span className="property-line">
                    {t('conNo')}：{shownText(contract.contractcode)}
                  </span>
                  <span className="property-line">
                    {t('state')}：{stateKey ? t(stateKey) : ''}
                  </span>
                  <span className="property-line">
                    {t('date')}：{shownText(contract.createtime)}
                  </span>
                </span>
                <IonIcon icon={chevronForward} className="property-chevron" aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </ListContent>
    </PageFrame>
  );
}
