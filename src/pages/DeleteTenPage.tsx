import { useRef, useState } from 'react';
import { PageFrame } from '../components/PageFrame';
import { ListContent, _buildNoMoreData } from '../components/pagedList/ListContent';
import { useWholeList } from '../components/pagedList/usePagedList';
import { showMyDialog } from '../components/MyDialog';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { deletePayer, payersOfHouse } from '../api/property';
import { useText } from '../language/useText';
import { type TenantEntity } from '../models/house';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import { maskIdCard, maskMobile } from '../utils/mask';
import './property.css';

const DELETE_RED = 'rgb(255, 103, 91)';

/** The payers of one house, each deleted after a confirmation. */
export default function DeleteTenPage({ args }: PageProps<'/deleteTen'>) {
  const t = useText();
  const page = usePage();
  // Taken once, when the page is created.
  const [houseId] = useState(() => textOf(args.houseid));
  const [payers, setPayers] = useState<TenantEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [empty, setEmpty] = useState(false);
  const shown = useRef<TenantEntity[]>([]);
  const showPayers = (list: TenantEntity[]) => {
    shown.current = list;
    setPayers(list);
  };

  const loadData = useRef(async () => {
    const outcome = await page.callOutcome(payersOfHouse(houseId), { load: true });
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'ok') {
      showPayers(outcome.value);
      setEmpty(outcome.value.length === 0);
    } else {
      // A refusal empties the list; a reply that never came or cannot be read keeps it as
      // it was. With nothing left to show, the empty view offers to load again instead of
      // a blank page.
      if (outcome.kind === 'refused') showPayers([]);
      if (shown.current.length === 0) setEmpty(true);
    }
    setLoading(false);
  }).current;

  const refreshHelper = useWholeList(loadData, () => showPayers([]));

  const confirmDelete = (payer: TenantEntity) => {
    const dialog = showMyDialog({
      text: t('deleteTenant'),
      // One deletion at a time: a second tap on confirm while one runs sends nothing.
      pressed: page.once(
        async () => {
          // Every failure ends with a message; the dialog stays open for another try.
          const done = await page.call(deletePayer(textOf(payer.id), houseId), { submit: true });
          if (!done) return;
          void loadData();
          dialog.close();
        },
        { tapGuard: false },
      ),
    });
  };

  const fontSize = Adapt.px(26);
  return (
    <PageFrame title={t('deleteTen')} name="DeleteTenPage" content={false}>
      <ListContent isFirstLoad={loading} hasData={!empty} onRetry={() => void loadData()} onRefresh={refreshHelper} className="property-page">
        <div className="paged-list-rows">
          {payers.map((payer, i) => (
            <div key={i} className="app-card payer-card" style={{ fontSize }} data-testid="payer-card">
              <div className="payer-card-lines">
                <span className="property-line">
                  {t('tenantName')}：{textOf(payer.username)}
                </span>
                <span className="property-line">
                  {t('IdCard')}：{maskIdCard(textOf(payer.idcard))}
                </span>
                <span className="property-line">
                  {t('phone')}：{maskMobile(textOf(payer.mobile))}
                </span>
              </div>
              <button type="button" className="payer-delete" aria-label={`${t('deleteTen')} ${textOf(payer.username)}`} onClick={() => confirmDelete(payer)}>
                <TintedIcon src="/assets/images/antFill-delete.svg" color={DELETE_RED} width={24} />
              </button>
            </div>
          ))}
          {_buildNoMoreData()}
        </div>
      </ListContent>
    </PageFrame>
  );
}
