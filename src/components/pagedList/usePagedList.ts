import { useEffect, useState, useSyncExternalStore } from 'react';
import { navigatorKey } from '../../navigation/navigator';
import type { PagePath, PushArgs } from '../../navigation/paths';
import type { JsonMap } from '../../utils/json';
import { PagedListState, type PagedListConfig, type PagedListSnapshot } from './pagingState';

// The hook of a list page: the paging store's state as the page draws it, and its operations.

export type PagedList<Row extends JsonMap = JsonMap> = PagedListSnapshot<Row> & {
  loadData: (isMore: boolean, completer?: () => void) => Promise<void>;
  refreshHelper: () => Promise<void>;
  _getMoreData: () => void;
  reloadFirstPage: () => void;
  retry: () => void;
};

/** The state of a paged list page, its rows of its source's kind; the first load starts
 *  when the page mounts. */
export function usePagedList<Row extends JsonMap>(config: PagedListConfig<Row>): PagedList<Row> {
  const [store] = useState(() => new PagedListState(config));
  store.setConfig(config);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    void store.loadData(false);
    return () => store.dispose();
  }, [store]);
  return { ...snapshot, loadData: (m, c) => store.loadData(m, c), refreshHelper: store.refreshHelper, _getMoreData: store._getMoreData, reloadFirstPage: store.reloadFirstPage, retry: store.retry };
}
/** Opens a page from a list; whatever that page returns, the list starts again from page 1
 *  (its rows stay until the reply replaces them). */
export async function openFromList<P extends PagePath>(list: Pick<PagedList, 'reloadFirstPage'>, path: P, ...args: PushArgs<P>): Promise<void> {
  await navigatorKey.push(path, ...args);
  list.reloadFirstPage();
}

/** A list that comes whole, in one reply: its first load when the page mounts, and its
 *  pull-to-refresh, which empties the rows at once and loads again. */
export function useWholeList(loadData: () => Promise<void>, clearRows: () => void): () => Promise<void> {
  useEffect(() => {
    void loadData();
  }, [loadData]);
  return async () => {
    clearRows();
    await loadData();
  };
}
