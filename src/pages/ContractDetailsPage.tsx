import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { ListContent } from '../components/pagedList/ListContent';
import { openFromList, useWholeList } from '../components/pagedList/usePagedList';
import { usePage } from '../components/usePage';
import { contractsOfHouse, type ContractItem } from '../api/contracts';
import { useText } from '../language/useText';
import { contractStateKey, shownText } from '../models/house';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import './property.css';

/** The contracts of one house, all in one reply; a card opens the contract. */
export default function ContractDetailsPage({ args: map }: PageProps<'/contractDetails'>) {
  const t = useText();
  const page = usePage();
  const [items, setItems] = useState<ContractItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasData, setHasData] = useState(false);

  const loadData = useRef(async () => {
    const outcome = await page.callOutcome(contractsOfHouse(map.houseid), { load: true });
    if (!page.alive()) return;
    if (outcome.kind === 'ok') {
      setItems(outcome.value);
      setHasData(outcome.value.length > 0);
    }
    setLoading(false);
  }).current;

  const refreshHelper = useWholeList(loadData, () => setItems([]));

  const open = (item: ContractItem) => openFromList({ reloadFirstPage: () => void loadData() }, '/heatingCon', item);

  const fontSize = Adapt.px(26);
  return (
    <PageFrame title={t('myCon')} name="ContractDetailsPage" content={false}>
      <ListContent isFirstLoad={loading} hasData={hasData} onRetry={page.tap(loadData)} onRefresh={refreshHelper} className="property-page">
        <div className="app-card contract-address" style={{ fontSize }} data-testid="contract-address">
          {shownText(map.address)}
        </div>
        <div className="paged-list-rows">
          {items.map((item, i) => {
            const contract = item.houseEntity.contractEntity;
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
