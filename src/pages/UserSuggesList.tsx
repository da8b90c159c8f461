import { PageFrame } from '../components/PageFrame';
import { suggestionsSource } from '../api/messages';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { useText } from '../language/useText';
import { handlingLabel, type SuggestionEntity } from '../models/suggestion';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import './UserSugges.css';

// Route "/userSggList": the requests the account has sent and how far they are handled.
// A row opens its detail; coming back reloads the first page.

export default function UserSggListPage() {
  const t = useText();
  const list = usePagedList(suggestionsSource);

  const open = (item: SuggestionEntity) => {
    void openFromList(list, '/userSugDetails', item);
  };

  const itemBuilder = (item: SuggestionEntity, index: number) => (
    <button type="button" key={index} className="app-list-card sugg-card" data-testid="suggestion-row" onClick={() => open(item)} style={{ fontSize: Adapt.px(28) }}>
      <span className="sugg-card-line">
        <span>{t('content')}：</span>
        <span>{textOf(item.content)}</span>
      </span>
      <span className="sugg-card-line">
        {t('state')}：{handlingLabel(item.types)}
      </span>
      <span className="sugg-card-line">
        {t('date')}：{textOf(item.createtime)}
      </span>
    </button>
  );

  return (
    <PageFrame title={t('complaintsSugges')} name="UserSggListPage" content={false}>
      <PagedList list={list} itemBuilder={itemBuilder} />
    </PageFrame>
  );
}
