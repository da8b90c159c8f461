import { PageFrame } from '../components/PageFrame';
import { PagedList, listOf, usePagedList } from '../components/pagedList';
import { Api } from '../api/endpoints';
import { useText } from '../language/useText';
import { handlingLabel, type SuggestionEntity } from '../models/suggestion';
import { navigatorKey } from '../navigation/navigator';
import { Adapt } from '../utils/adapt';
import { hasText, isJsonMap, textOf, type JsonMap } from '../utils/json';
import './UserSugges.css';

// Route "/userSggList": the requests the account has sent and how far they are handled.
// A row opens its detail; coming back reloads the first page.

/** A row needs a record with the text the user wrote; anything else in the list is left out. */
export function isSuggestionRow(entry: unknown): entry is SuggestionEntity {
  return isJsonMap(entry) && hasText(entry.content);
}

export function suggestionsOf(reply: JsonMap): SuggestionEntity[] {
  return listOf(reply).filter(isSuggestionRow);
}

export default function UserSggListPage() {
  const t = useText();
  const list = usePagedList({
    endpoint: () => Api.getSuggestionsList,
    rowsOf: suggestionsOf,
    // whether the server has more is judged by what it sent, not by what was kept
    noMore: (_rows, reply, pageSize) => !reply || listOf(reply).length < pageSize,
  });

  const open = (item: SuggestionEntity) => {
    void navigatorKey.push('/userSugDetails', item).then(() => list.reloadFirstPage());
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
