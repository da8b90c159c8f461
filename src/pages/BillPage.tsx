import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import type { PagedListConfig } from '../components/pagedList/pagingState';
import { usePagedList } from '../components/pagedList/usePagedList';
import { billHouses } from '../api/bills';
import { DemoLocalizations } from '../language/demoLocalizations';
import { ContractState, HouseState, StopState, fullAddress, houseIdText, type HouseInfoItem } from '../models/house';
import { navigatorKey } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { intOf, recordOf, textOf } from '../utils/json';
import './bills.css';

/** A house can have bills once it is bound and its contract is signed or its stop of heating reported. */
export function isBillHouse(item: HouseInfoItem): boolean {
  const house = recordOf(item.houseEntity);
  if (intOf(house?.housestate) !== HouseState.bound) return false;
  return intOf(recordOf(house?.contractEntity)?.contractstate) === ContractState.signed || intOf(house?.stopstate) === StopState.stopReported;
}

/** A row needs a house that a tap can name: one without an id leads nowhere. */
const isListedHouse = (item: HouseInfoItem) => isBillHouse(item) && houseIdText(recordOf(item.houseEntity)) !== '';

const PAGE_SIZE = 20;

// The list keeps only the houses that pass the filter (whether the server has more is
// still judged by what it sent).
export const billHouseList: PagedListConfig<HouseInfoItem> = {
  ...billHouses,
  pageSize: PAGE_SIZE,
  keep: isListedHouse,
};

/** Where a tap on a house leads, by the page's `jump`. */
const EXITS: Record<string, '/orderDeta' | '/billingDetails'> = { payhetChang: '/orderDeta', myBill: '/billingDetails' };

/** The houses of the account that can have bills; a tap opens the bills due or the bill of a period. */
export default function BillPage({ args }: PageProps<'/bill'>) {
  // Taken once: it names the title and where a tap leads.
  const [jump] = useState(() => textOf(args.jump));
  const list = usePagedList(billHouseList);

  const open = (item: HouseInfoItem) => {
    const exit = EXITS[jump];
    if (!exit) return;
    const house = recordOf(item.houseEntity) ?? {};
    void navigatorKey.push(exit, { houseid: house.houseid, address: fullAddress(house) });
  };

  // The title's key arrives with the route.
  return (
    <PageFrame title={DemoLocalizations.str(jump)} name="BillPage" content={false}>
      <PagedList
        list={list}
        className="bills-page"
        itemBuilder={(row) => (
          <button type="button" className="app-card bill-house-row" onClick={() => open(row)}>
            <span className="bill-house-address" style={{ fontSize: Adapt.px(25) }}>
              {fullAddress(recordOf(row.houseEntity))}
            </span>
            <IonIcon icon={chevronForward} className="bills-chevron" aria-hidden="true" />
          </button>
        )}
      />
    </PageFrame>
  );
}
