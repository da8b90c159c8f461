import { useRef, useState } from 'react';
import { PageFrame } from '../components/PageFrame';
import { ListContent, _buildNoMoreData, useWholeList } from '../components/pagedList';
import { showMyDialog } from '../components/MyDialog';
import { TintedIcon } from '../components/TintedIcon';
import { tellBadReply, usePage } from '../components/usePage';
import { Api } from '../api/endpoints';
import { useText } from '../language/useText';
import { type TenantEntity } from '../models/house';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { isJsonMap, recordsOf, textOf } from '../utils/json';
import { maskIdCard, maskMobile } from '../utils/mask';
import './property.css';

const DELETE_RED = 'rgb(255, 103, 91)';

/** The payers of one house, each deleted after a confirmation. */
export default function DeleteTenPage({ args }: PageProps) {
  const t = useText();
  const page = usePage();
  // Taken once, when the page is created.
  const [houseId] = useState(() => textOf(isJsonMap(args) ? args.houseid : null));
  const [payers, setPayers] = useState<TenantEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [empty, setEmpty] = useState(false);
  // One deletion at a time: a second tap on confirm while one runs sends nothing.
  const deleting = useRef(false);
  const shown = useRef<TenantEntity[]>([]);
  const showPayers = (list: TenantEntity[]) => {
    shown.current = list;
    setPayers(list);
  };

  const loadData = useRef(async () => {
    const outcome = await page.requestOutcome(() => Api.meterGetUserInfoByHousId, { method: 'POST', query: { houseId } });
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'ok' && Array.isArray(outcome.reply.data)) {
      // Only records with an id (what a deletion sends) are payers; null, numbers, texts or
      // records without an id among them are left out.
      const data = (recordsOf(outcome.reply.data) as TenantEntity[]).filter((p) => textOf(p.id) !== '');
      showPayers(data);
      setEmpty(data.length === 0);
    } else {
      // A refusal empties the list; a reply that never came or cannot be read keeps it as
      // it was. With nothing left to show, the empty view offers to load again instead of
      // a blank page.
      if (outcome.kind === 'refused') showPayers([]);
      if (outcome.kind === 'ok') tellBadReply();
      if (shown.current.length === 0) setEmpty(true);
    }
    setLoading(false);
  }).current;

  const refreshHelper = useWholeList(loadData, () => showPayers([]));

  const confirmDelete = (payer: TenantEntity) => {
    const dialog = showMyDialog({
      text: t('deleteTenant'),
      pressed: async () => {
        if (deleting.current) return;
        deleting.current = true;
        try {
          // Every failure ends with a message; the dialog stays open for another try.
          const reply = await page.request(() => Api.meterDeleteUserInfo, { method: 'POST', json: { userId: textOf(payer.id), houseId }, submit: true });
          if (!reply) return;
          void loadData();
          dialog.close();
        } finally {
          deleting.current = false;
        }
      },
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
