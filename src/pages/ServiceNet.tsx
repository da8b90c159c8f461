import { outletsSource } from '../api/information';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { usePagedList } from '../components/pagedList/usePagedList';
import type { PagedListConfig } from '../components/pagedList/pagingState';
import { TintedIcon } from '../components/TintedIcon';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';
import { numberOf, textOf, type JsonMap } from '../utils/json';
import './info.css';

// The service outlets of the current company, ten to a page. The backend sends its whole
// list each time, so every reply replaces the rows (a load at the end of the list too).
// The entry with the number 1 as its id is the contact, shown as a card of its own.

/** Every reply is the whole list: a load at the end of the list replaces the rows and, as
 *  a first page does, decides has-data; the footer is always the load-more row. */
export const outletList: PagedListConfig<JsonMap> = {
  ...outletsSource,
  pageSize: 10,
  endless: true,
  merge: (_shown, rows, { ok }) => (ok ? { rows, hasData: rows.length > 0 } : { rows }),
};

/** The contact card is the entry whose id is the number 1 (the text "1" is an outlet). */
export function isContact(row: JsonMap): boolean {
  return numberOf(row.chargingOutletsId) === 1;
}

function OutletRow({ row }: { row: JsonMap }) {
  const t = useText();
  const big = { fontSize: Adapt.px(28) };
  if (isContact(row)) {
    return (
      <div className="info-card outlet-contact" data-testid="outlet-contact">
        <div className="info-card-line" style={{ ...big, fontWeight: 'bold' }}>
          {textOf(row.chargingOutletsName)}
        </div>
        <div className="info-card-line" style={big}>
          {textOf(row.phone)}
        </div>
      </div>
    );
  }
  return (
    <div className="info-card outlet" data-testid="outlet">
      <div className="outlet-head">
        <TintedIcon src="/assets/images/md-room.svg" color="rgb(255, 127, 95)" width={Adapt.px(50)} />
        <span style={{ ...big, fontWeight: 'bold' }}>{textOf(row.chargingOutletsName)}</span>
      </div>
      <div className="info-card-line">{`${t('seAddress')}：${textOf(row.address)}`}</div>
      <div className="info-card-line">{`${t('scSer')}：${textOf(row.serviceArea)}`}</div>
      <div className="info-card-line">{`${t('seHot')}：${textOf(row.phone)}`}</div>
    </div>
  );
}

export default function ServerNetPage() {
  const t = useText();
  const list = usePagedList(outletList);
  return (
    <PageFrame title={t('serNet')} name="ServerNetPage" content={false}>
      <PagedList list={list} className="info-page" itemBuilder={(row, i) => <OutletRow key={i} row={row} />} />
    </PageFrame>
  );
}
