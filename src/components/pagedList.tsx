import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref, type RefObject } from 'react';
import { measureElement as measureGroup, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { IonContent } from '@ionic/react';
import { IonInfiniteScroll, IonRefresher, IonRefresherContent } from './ionic/list';
import { IonSpinner } from './ionic/spinner';
import type { InfiniteScrollCustomEvent, RefresherEventDetail } from '@ionic/react';
import { text } from '../language/useText';
import { navigatorKey } from '../navigation/navigator';
import type { PagePath } from '../navigation/paths';
import { listRowsOf, type ListSource } from '../api/call';
import { requestOutcome, type RequestOutcome } from '../utils/request';
import { isJsonMap, type JsonMap } from '../utils/json';
import { Empty } from './Empty';
import { Loading } from './Loading';
import { tapAccepted } from './usePage';
import './pagedList.css';

/*
 * The paged list shared by the list pages.
 *
 *   const list = usePagedList({ endpoint: () => Api.GETHOUSEINFO });
 *   return <PagedList list={list} itemBuilder={(row, index) => <HouseRow row={row} />} />;
 *
 * A `header` given to PagedList stands above the rows, and only while there are rows.
 *
 * PagedList draws a row again only when its record or its place changes, or when the page
 * draws itself again for a reason of its own (it renders with a new itemBuilder while the
 * list's state is unchanged, as after a record changed in place); a page appended below
 * leaves the rows above alone. Beyond WHOLE_ROWS rows only those near the screen are
 * mounted, in the page's own IonContent scroll element.
 *
 * Config:
 *   endpoint  getter of the address, read at every load (it follows a company switch)
 *   pageSize  rows per page, 20 unless the page says otherwise
 *   params    the query of one load; by default {pageIndex, pageSize}; a list that sends
 *             no page keys passes () => ({})
 *   rowsOf    the rows of a successful reply; by default data.list (a page with a filter,
 *             or whose rows are data itself, maps the reply here)
 *   noMore    the no-more rule; by default fewer rows than the page size
 *   nextPageWhenEmpty
 *             for a list that filters its rows: true when a reply kept no rows but the
 *             server has more; the next page is then asked for within the same load, so
 *             the page neither shows the empty view nor stalls on a load-more that added
 *             nothing
 *   request   how the reply rule treats a refusal (on10021, failures), for a list that
 *             shows its refusals itself
 *   onOutcome hears of every request: { kind: 'sending' } just before it goes, then what
 *             came of it, each with the page it asks for (nothing more once the list is
 *             gone or the load was replaced)
 *   merge     how the rows of a reply join the list, for a server that does not page as
 *             asked (every reply the whole list): the rows to show and, beyond page 1's
 *             rule, whether the list has data; by default page 1 replaces the rows and a
 *             later page is added after them
 *
 * The hook gives the state (rows, isFirstLoad, isLoadingMore, noMore, hasData, pageIndex)
 * and the operations loadData, refreshHelper, _getMoreData, reloadFirstPage and retry.
 * Reaching the end of the list always asks for the next page, even after a short one.
 *
 * Two faults of the old lists are mended here: a failed load-more gives its page index
 * back (so that page is asked for again, not skipped; a list with its own merge rule gives
 * back only a page that did not arrive), and the reply of a load that a
 * refresh or retry has since replaced is dropped instead of being merged into the new list.
 */

/** A list's source (endpoint, params, rowsOf, request) comes from the call layer; the rest
 *  are the page's own rules. */
export type PagedListConfig = ListSource & {
  pageSize?: number;
  noMore?: (rows: JsonMap[], reply: JsonMap | null, pageSize: number) => boolean;
  nextPageWhenEmpty?: (reply: JsonMap, pageSize: number) => boolean;
  onOutcome?: (outcome: ListRequestEvent, pageIndex: number) => void;
  merge?: MergeRule;
};

/** What a list's requests tell the page: one is about to go, or what came of it. */
export type ListRequestEvent = { kind: 'sending' } | Exclude<RequestOutcome, { kind: 'gone' }>;

/** How the rows of a reply that arrived join the list. `rows` are the reply's rows (none
 *  when it was refused), `ok` whether it was a success, `isMore` whether it came for a
 *  load-more. Gives the rows to show and, where this load decides it, has-data (left
 *  out: page 1's success decides it, as for every list). */
export type MergeRule = (shown: JsonMap[], rows: JsonMap[], load: { isMore: boolean; ok: boolean }) => { rows: JsonMap[]; hasData?: boolean };

/** The config of a list that shows only the rows `keep` accepts: whether the server has
 *  more is judged by the rows it sent, not by the rows kept, and a page that kept none is
 *  followed at once by the next one. */
export function filteredBy(keep: (row: JsonMap) => boolean): Pick<PagedListConfig, 'rowsOf' | 'noMore' | 'nextPageWhenEmpty'> {
  return { rowsOf: (reply) => listOf(reply).filter(keep), ...filteredPaging };
}

/** The paging rules of a list that leaves rows out, for a source whose own row reader does
 *  the leaving out. */
export const filteredPaging: Pick<PagedListConfig, 'noMore' | 'nextPageWhenEmpty'> = {
  noMore: (_rows, reply, pageSize) => !reply || listOf(reply).length < pageSize,
  nextPageWhenEmpty: (reply, pageSize) => listOf(reply).length >= pageSize,
};

export type PagedListSnapshot = {
  rows: JsonMap[];
  isLoadingMore: boolean;
  isFirstLoad: boolean;
  noMore: boolean;
  pageIndex: number;
  pageSize: number;
  hasData: boolean;
};

/** The records of data.list; anything that is not a list gives no rows, and entries that
 *  are not records (null, numbers, texts, lists) are left out. */
export const listOf: (reply: JsonMap) => JsonMap[] = listRowsOf;

/** How many filtered pages in a row may keep nothing before a load gives up: a server that
 *  answers every page in full with rows the list does not show would otherwise be asked
 *  for page after page without end. */
export const MAX_EMPTY_PAGES = 3;

export class PagedListState {
  private snapshot: PagedListSnapshot;
  private readonly listeners = new Set<() => void>();
  private config: PagedListConfig;
  /** Bumped by every load that replaces the rows; a reply of an older one is dropped. */
  private generation = 0;
  private replacing = 0;
  private disposed = false;

  constructor(config: PagedListConfig) {
    this.config = config;
    this.snapshot = { rows: [], isLoadingMore: false, isFirstLoad: true, noMore: false, pageIndex: 1, pageSize: config.pageSize ?? 20, hasData: false };
  }

  setConfig(config: PagedListConfig): void {
    this.config = config;
  }

  get state(): PagedListSnapshot {
    return this.snapshot;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): PagedListSnapshot => this.snapshot;

  private set(patch: Partial<PagedListSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Loads the page named by the page index; `isMore` appends it, otherwise it replaces the rows. */
  async loadData(isMore: boolean, completer?: () => void): Promise<void> {
    const { pageSize } = this.snapshot;
    const firstIndex = this.snapshot.pageIndex;
    let pageIndex = firstIndex;
    let gen = this.generation;
    if (isMore) this.set({ isLoadingMore: true });
    else {
      gen = ++this.generation;
      this.replacing++;
    }
    let reply: JsonMap | null;
    let rows: JsonMap[];
    let emptyPages = 0;
    let gaveUp = false;
    for (;;) {
      const params = this.config.params ? this.config.params(pageIndex, pageSize) : { pageIndex, pageSize };
      this.config.onOutcome?.({ kind: 'sending' }, pageIndex);
      // A reply of a load that a refresh has since replaced is dropped unseen.
      const outcome = await requestOutcome(this.config.endpoint, { ...this.config.request, query: params, live: () => !this.disposed && gen === this.generation });
      if (this.disposed) return;
      if (outcome.kind === 'gone') {
        if (!isMore) this.replacing--;
        completer?.();
        return;
      }
      this.config.onOutcome?.(outcome, pageIndex);
      if (outcome.kind === 'unreached' || outcome.kind === 'unreadable') {
        if (!isMore) this.replacing--;
        completer?.();
        // rows, has-data and no-more stay as they were
        this.set({ isLoadingMore: false, isFirstLoad: false, ...(isMore ? this.giveBack(pageIndex) : {}) });
        return;
      }
      reply = outcome.kind === 'ok' ? outcome.reply : null;
      rows = reply ? (this.config.rowsOf ?? listOf)(reply).filter(isJsonMap) : [];
      // A filtered page that kept nothing while the server has more: the next page belongs to this load.
      if (!reply || rows.length > 0 || !this.config.nextPageWhenEmpty?.(reply, pageSize)) break;
      if (++emptyPages >= MAX_EMPTY_PAGES) {
        gaveUp = true;
        break;
      }
      pageIndex++;
      this.set({ pageIndex });
    }
    if (!isMore) this.replacing--;
    const ok = reply !== null;
    const patch: Partial<PagedListSnapshot> = {};
    if (ok && firstIndex === 1) patch.hasData = rows.length > 0;
    completer?.();
    patch.noMore = gaveUp || (this.config.noMore ? this.config.noMore(rows, reply, pageSize) : rows.length < pageSize);
    if (this.config.merge) {
      const merged = this.config.merge(this.snapshot.rows, rows, { isMore, ok });
      patch.rows = merged.rows;
      if (merged.hasData !== undefined) patch.hasData = merged.hasData;
    } else {
      patch.rows = isMore ? [...this.snapshot.rows, ...rows] : rows;
      // A refused page is asked for again by the next load-more, so no page goes missing.
      if (isMore && !ok) Object.assign(patch, this.giveBack(pageIndex));
    }
    if (isMore) patch.isLoadingMore = false;
    patch.isFirstLoad = false;
    this.set(patch);
  }

  /** A failed load-more hands its page back, so the next one asks for it again. */
  private giveBack(pageIndex: number): Partial<PagedListSnapshot> {
    return this.snapshot.pageIndex === pageIndex ? { pageIndex: pageIndex - 1 } : {};
  }

  /** Pull-to-refresh: the rows go at once, page 1 is loaded; resolves when it is handled. */
  refreshHelper = (): Promise<void> => {
    this.set({ rows: [], pageIndex: 1, isLoadingMore: false });
    return new Promise<void>((resolve) => void this.loadData(false, resolve));
  };

  /** The end of the list was reached: ask for the next page. */
  _getMoreData = (): void => {
    // While a refresh runs the list is being rebuilt from page 1; a next page asked for now
    // could land before it and be lost.
    if (this.snapshot.isLoadingMore || this.replacing > 0) return;
    this.set({ pageIndex: this.snapshot.pageIndex + 1 });
    void this.loadData(true);
  };

  /** Page 1 again; the rows stay on screen until its reply replaces them (a list reloads
   *  so when a form or detail it opened closes). */
  reloadFirstPage = (): void => {
    this.set({ pageIndex: 1, isLoadingMore: false });
    void this.loadData(false);
  };

  /** The empty view's button: page 1 again, under the app-wide tap guard. */
  retry = (): void => {
    if (!tapAccepted()) return;
    this.reloadFirstPage();
  };
}

export type PagedList = PagedListSnapshot & {
  loadData: (isMore: boolean, completer?: () => void) => Promise<void>;
  refreshHelper: () => Promise<void>;
  _getMoreData: () => void;
  reloadFirstPage: () => void;
  retry: () => void;
};

/** The state of a paged list page; the first load starts when the page mounts. */
export function usePagedList(config: PagedListConfig): PagedList {
  const [store] = useState(() => new PagedListState(config));
  store.setConfig(config);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    void store.loadData(false);
    return () => store.dispose();
  }, [store]);
  return { ...snapshot, loadData: (m, c) => store.loadData(m, c), refreshHelper: store.refreshHelper, _getMoreData: store._getMoreData, reloadFirstPage: store.reloadFirstPage, retry: store.retry };
}

/** The end of the list: blank space, no words. */
export function _buildNoMoreData() {
  return <div className="paged-list-no-more" data-testid="no-more-footer" />;
}

/** The load-more row: spinner and "正在加载......."; it keeps its room while hidden. */
export function _buildLoadMoreLoading(visible: boolean) {
  return (
    <div className="paged-list-load-more" data-testid="load-more-footer" style={{ opacity: visible ? 1 : 0 }} aria-hidden={!visible}>
      <IonSpinner name="circles" className="paged-list-spinner" />
      <span>{text('loading')}</span>
    </div>
  );
}

/** Opens a page from a list; whatever that page returns, the list starts again from page 1
 *  (its rows stay until the reply replaces them). */
export async function openFromList(list: Pick<PagedList, 'reloadFirstPage'>, path: PagePath, args?: unknown): Promise<void> {
  await navigatorKey.push(path, args);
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

export type ListContentProps = {
  isFirstLoad: boolean;
  hasData: boolean;
  /** The Empty view's button. */
  onRetry: () => void;
  /** Pull-to-refresh; resolves when the reload has been handled (the indicator spins until then). */
  onRefresh: () => Promise<void>;
  className?: string;
  header?: ReactNode;
  /** The header and the pull-to-refresh stand above the Loading and Empty views too. */
  headerAlways?: boolean;
  /** A view that stands in for the rows (null: the rows); left out, Loading and Empty apply. */
  placeholder?: ReactNode;
  /** With the rows: the class of one block that holds the header and the rows. */
  bodyClassName?: string;
  contentRef?: Ref<HTMLIonContentElement>;
  children?: ReactNode;
};

/**
 * The body of a list page: the Loading view during the first load, then the rows under
 * pull-to-refresh, or the Empty view with its retry when there is nothing to show. Lists
 * that come whole use it as it is; the paged list builds on it. Pull-to-refresh works
 * whether or not the rows fill the screen.
 */
export function ListContent({ isFirstLoad, hasData, onRetry, onRefresh, className, header, headerAlways = false, placeholder, bodyClassName, contentRef, children }: ListContentProps) {
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void onRefresh().then(() => e.detail.complete())}>
      <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" className="paged-list-refresher" />
    </IonRefresher>
  );
  if (placeholder !== undefined && placeholder !== null) {
    return (
      <IonContent className={className} ref={contentRef}>
        {placeholder}
      </IonContent>
    );
  }
  if (placeholder === undefined && (isFirstLoad || !hasData)) {
    return (
      <IonContent className={className} ref={contentRef}>
        {headerAlways && refresher}
        {headerAlways && header}
        {isFirstLoad ? <Loading /> : <Empty map={{ pressed: onRetry }} />}
      </IonContent>
    );
  }
  return (
    <IonContent className={className} ref={contentRef}>
      {refresher}
      {bodyClassName === undefined ? (
        <>
          {header}
          {children}
        </>
      ) : (
        <div className={bodyClassName}>
          {header}
          {children}
        </div>
      )}
    </IonContent>
  );
}

/** A list of at most this many rows keeps every row mounted (find in page and screen
 *  readers see them all); a longer one mounts only the rows near the screen. */
export const WHOLE_ROWS = 60;

type ItemBuilder = (row: JsonMap, index: number) => ReactNode;

/** One row, drawn again only when its record, its place or the page's redraw count changes:
 *  a page appended below leaves the rows above alone. */
const ListRow = memo(function ListRow({ row, index, build }: { row: JsonMap; index: number; redraws: number; build: { current: ItemBuilder } }) {
  return <>{build.current(row, index)}</>;
});

/** Rows come and go near the screen in groups of this many, about a screen of rows: a
 *  slow phone draws a group in a frame or two, and a scroll then passes many frames
 *  without drawing any, where one row at a time would cost a frame of its own every few
 *  frames and draw the window again as often. */
export const GROUP_ROWS = 5;

type GroupProps = { rows: JsonMap[]; from: number; redraws: number; build: { current: ItemBuilder } };

/** Rows from `from` on, each in a block of its own, as the list has always drawn them. */
const Group = memo(function Group({ rows, from, redraws, build }: GroupProps) {
  return (
    <>
      {rows.map((row, k) => (
        <div key={from + k}>
          <ListRow row={row} index={from + k} redraws={redraws} build={build} />
        </div>
      ))}
    </>
  );
}, (a, b) => a.from === b.from && a.redraws === b.redraws && a.build === b.build && a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i]));

/** Runs `then` in a task after the next frame has been drawn; the returned function
 *  cancels it. */
function afterNextFrame(then: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** Until a group has been laid out, it is taken to be as tall as this. */
const GROUP_GUESS_PX = GROUP_ROWS * 150;

/** The groups of rows near the screen, in the scroll element, each placed where the groups
 *  above it end. The window draws again only when the groups on screen change, not at
 *  every scroll. Besides the groups on screen it keeps one above and one below. While the
 *  screen moves on by a group, the window draws the one group coming into that margin;
 *  when it jumps (new rows came, or the scroll leapt) it draws the groups on screen first
 *  and the margin after the next frame, so that the rows the user waits for come in one
 *  short task instead of one long one. */
function WindowedRows({ scroller, rows, startMargin, redraws, build }: { scroller: HTMLElement; rows: JsonMap[]; startMargin: number; redraws: number; build: { current: ItemBuilder } }) {
  const count = Math.ceil(rows.length / GROUP_ROWS);
  const whole = rows.length <= WHOLE_ROWS;
  // Groups not yet laid out are taken to be as tall as those that were.
  const laidOut = useRef({ total: 0, count: 0 });
  const groupSize = () => (laidOut.current.count > 0 ? laidOut.current.total / laidOut.current.count : GROUP_GUESS_PX);
  // What the window drew last, and whether it shows only the rows on screen, its margin
  // still to come.
  const drawn = useRef<[number, number] | null>(null);
  const narrowed = useRef(false);
  const widen = useRef(false);
  const [widened, setWidened] = useState(0);
  const extract = useCallback(
    (range: Range): number[] => {
      const all = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
      if (whole) return all(0, range.count - 1);
      const last = drawn.current;
      const within = last !== null && range.startIndex >= last[0] && range.endIndex <= last[1];
      let from = range.startIndex;
      let to = range.endIndex;
      narrowed.current = !(within || widen.current);
      widen.current = false;
      if (!narrowed.current) {
        from = Math.max(0, from - 1);
        to = Math.min(range.count - 1, to + 1);
      }
      drawn.current = [from, to];
      return all(from, to);
    },
    // `widened` gives a new function, which has the window ask for its rows again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [whole, widened],
  );
  useEffect(() => {
    if (!narrowed.current) return;
    return afterNextFrame(() => {
      widen.current = true;
      setWidened((n) => n + 1);
    });
  });
  const windowed = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => Math.round(groupSize()),
    measureElement: (el, entry, instance) => {
      const size = measureGroup(el, entry, instance);
      // A page under another one is not laid out (display: none) and reports its groups as
      // 0 tall: they keep the size they had, or the scroll would follow them back as they
      // come on screen again. (Asked only then: the question costs a layout.)
      if (size === 0 && el.getClientRects().length === 0) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? Math.round(groupSize());
      laidOut.current.total += size;
      laidOut.current.count += 1;
      return size;
    },
    overscan: 0,
    scrollMargin: startMargin,
    rangeExtractor: extract,
    // new rows are drawn after the scroll event, not inside it
    useFlushSync: false,
  });
  // The scroll follows a group whose size changed only when the group lies wholly above the
  // screen: the rows on screen then stay where they are. A group reaching onto the screen
  // grows below its top and leaves the scroll alone (a scroll the user did not make would
  // count as reaching the end).
  windowed.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => item.end <= (instance.scrollOffset ?? 0);
  const items = windowed.getVirtualItems();
  // Before the margin comes, a group reaching below the screen draws only its rows on screen.
  const screenEnd = (windowed.scrollOffset ?? 0) + (windowed.scrollRect?.height ?? scroller.clientHeight);
  const rowsShown = (start: number) => (narrowed.current ? Math.min(GROUP_ROWS, Math.max(1, Math.ceil((screenEnd - start) / (groupSize() / GROUP_ROWS)))) : GROUP_ROWS);
  return (
    <div className="paged-list-window" style={{ height: windowed.getTotalSize() }}>
      {items.map((r) => (
        <div key={r.key} data-index={r.index} ref={windowed.measureElement} className="paged-list-group" style={{ transform: `translateY(${r.start - startMargin}px)` }}>
          <Group rows={rows.slice(r.index * GROUP_ROWS, r.index * GROUP_ROWS + rowsShown(r.start))} from={r.index * GROUP_ROWS} redraws={redraws} build={build} />
        </div>
      ))}
    </div>
  );
}

/** Counts the page's own redraws: renders that bring a new row builder (the page drew
 *  itself again) while the list's state stayed as it was, such as a row changed in place
 *  or another language. A render for new rows alone leaves the count, so the rows it kept
 *  are not drawn again. */
function useRedraws(list: PagedListSnapshot, itemBuilder: ItemBuilder): number {
  const seen = useRef<{ state: unknown[]; builder: ItemBuilder; redraws: number } | null>(null);
  const state = [list.rows, list.isFirstLoad, list.isLoadingMore, list.noMore, list.hasData, list.pageIndex];
  const last = seen.current;
  const redraws = last === null ? 0 : last.builder !== itemBuilder && state.every((v, i) => v === last.state[i]) ? last.redraws + 1 : last.redraws;
  seen.current = { state, builder: itemBuilder, redraws };
  return redraws;
}

/** The scroll element of the list's IonContent once it is laid out (a browser); null until
 *  then, and always where nothing is laid out (the unit tests' document), where every row
 *  is drawn. */
function useLaidOutScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let gone = false;
    let watch: ResizeObserver | null = null;
    const el = content.current;
    if (!el || typeof el.getScrollElement !== 'function') return;
    void el.getScrollElement().then((s) => {
      if (gone) return;
      if (s.clientHeight > 0) return setScroller(s);
      // Not laid out yet: wait for its first size.
      watch = new ResizeObserver(() => {
        if (gone || s.clientHeight === 0) return;
        watch?.disconnect();
        setScroller(s);
      });
      watch.observe(s);
    });
    return () => {
      gone = true;
      watch?.disconnect();
    };
  }, [content]);
  return scroller;
}

/**
 * The body of a paged list page: the Loading view first, then the list with
 * pull-to-refresh and load-more, or the Empty view with its retry. Give it in place of
 * the page's IonContent.
 *
 * A list with its own rule for what stands in for the rows (the News tab's refresh button,
 * the invoice history's empty view while its first load runs) passes `placeholder`: a view
 * shows it instead of the list, null shows the list; left out, the Loading and Empty views
 * apply.
 *
 * `headerAlways`: the header and the pull-to-refresh stand above the Loading and Empty
 * views too, not only above the rows.
 *
 * The rows scroll in the page's own IonContent; beyond WHOLE_ROWS only those near the
 * screen are mounted, GROUP_ROWS at a time. The footer row follows the last row. A list two
 * screens tall or more asks for its next page about a screen before its end; a shorter
 * one, and any list after a short page, only at its very end. A list that fits the screen
 * does not scroll, unless a next page may come: then it scrolls by one pixel, so that its
 * end can be reached.
 */
export function PagedList({ list, itemBuilder, className, header, headerAlways = false, placeholder }: { list: PagedList; itemBuilder: ItemBuilder; className?: string; header?: ReactNode; headerAlways?: boolean; placeholder?: ReactNode }) {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scroller = useLaidOutScroller(contentRef);
  const build = useRef(itemBuilder);
  build.current = itemBuilder;
  const redraws = useRedraws(list, itemBuilder);

  // Where the rows start in the scroll element: below the header, measured again whenever
  // the header changes its size.
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  // A list two screens tall or more asks for its next page a screen before its end; a
  // shorter one, only at its very end (it is all in reach at once).
  const [tall, setTall] = useState(false);
  useEffect(() => {
    if (!scroller || !rows) return;
    let rowsHeight = 0;
    const watch = new ResizeObserver((entries) => {
      for (const e of entries) if (e.target === rows) rowsHeight = e.contentRect.height;
      setTall(rowsHeight >= 2 * scroller.clientHeight);
    });
    watch.observe(rows);
    watch.observe(scroller);
    return () => watch.disconnect();
  }, [scroller, rows]);
  useLayoutEffect(() => {
    if (!scroller || !rows?.parentElement) return;
    const measure = () => setStartMargin(Math.round(rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    const watch = new ResizeObserver(measure);
    for (const above of rows.parentElement.children) {
      if (above === rows) break;
      watch.observe(above);
    }
    return () => watch.disconnect();
  }, [scroller, rows]);

  return (
    <ListContent
      isFirstLoad={list.isFirstLoad}
      hasData={list.hasData}
      onRetry={list.retry}
      onRefresh={list.refreshHelper}
      className={className}
      header={header}
      headerAlways={headerAlways}
      placeholder={placeholder}
      bodyClassName={list.noMore ? 'paged-list-body' : 'paged-list-body paged-list-open'}
      contentRef={contentRef}
    >
      <div className="paged-list-rows" data-testid="paged-list" ref={setRows}>
        {scroller ? (
          <WindowedRows scroller={scroller} rows={list.rows} startMargin={startMargin} redraws={redraws} build={build} />
        ) : (
          list.rows.map((row, i) => (
            <div key={i}>
              <ListRow row={row} index={i} redraws={redraws} build={build} />
            </div>
          ))
        )}
        <div className="paged-list-footer">{list.noMore ? _buildNoMoreData() : _buildLoadMoreLoading(list.isLoadingMore)}</div>
      </div>
      {/* The scroll control only reports that the end is near; the loading-more flag decides
          whether a load starts, so its own wait ends at once. */}
      <IonInfiniteScroll
        threshold={!list.noMore && tall ? '100%' : '1px'}
        onIonInfinite={(e: InfiniteScrollCustomEvent) => {
          // A list that fits the screen cannot be scrolled: the scroll came from the list
          // itself, which shrank to fit as its last page came, not from the user. A short
          // list asks only from its very end, not from a scroll the list made on its way.
          if (!scroller || (scroller.scrollHeight > scroller.clientHeight && (tall || Math.ceil(scroller.scrollTop) + scroller.clientHeight >= scroller.scrollHeight))) list._getMoreData();
          void e.target.complete();
        }}
      >
        <div className="paged-list-infinite" />
      </IonInfiniteScroll>
    </ListContent>
  );
}
