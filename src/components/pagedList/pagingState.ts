import { anyReply, apiCall, listEntriesOf, runCall, type CallOutcome, type ListSource } from '../../api/call';
import type { JsonMap } from '../../utils/json';
import { tapAccepted } from '../usePage';

/*
 * The paged list shared by the list pages.
 *
 *   const list = usePagedList(houseList);
 *   return <PagedList list={list} itemBuilder={(item, index) => <HouseRow item={item} />} />;
 *
 * The rows are of the source's own kind (a source of payment records gives payment
 * records), and so are the rows an itemBuilder is given. A `header` given to PagedList
 * stands above the rows, and only while there are rows.
 *
 * PagedList draws a row again only when its record or its place changes, or when the page
 * draws itself again for a reason of its own (it renders with a new itemBuilder while the
 * list's state is unchanged, as after a record changed in place); a page appended below
 * leaves the rows above alone. Beyond WHOLE_ROWS rows only those near the screen are
 * mounted, in the page's own IonContent scroll element.
 *
 * Config: the list's source (api/call.ts: endpoint, params, request, and which entries
 * are rows), and
 *   pageSize  rows per page, 20 unless the page says otherwise
 *   keep      for a page that shows only some of its source's rows: the ones it shows
 *   endless   the list never says it has no more (its footer is always the load-more row)
 *   onOutcome hears of every request: { kind: 'sending' } just before it goes, then what
 *             came of it, each with the page it asks for (nothing more once the list is
 *             gone or the load was replaced)
 *   merge     how the rows of a reply join the list, for a server that does not page as
 *             asked: the rows to show and, beyond page 1's rule, whether the list has
 *             data; by default page 1 replaces the rows and a later page is added after
 *             them (a whole-list source: every reply replaces them)
 *
 * Whether the server has more is judged by the entries it sent, kept or not: fewer than
 * the page size end the list. A full page that kept no row is followed at once by the
 * next one, within the same load, so the list neither shows the empty view nor stalls on
 * a load-more that added nothing. The rule is the store's, for every source: a page can
 * neither take half of it nor leave it out.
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

/** A list's source comes from the call layer; the rest are the page's own rules. */
export type PagedListConfig<Row extends JsonMap> = ListSource<Row> & {
  pageSize?: number;
  keep?: (row: Row) => boolean;
  endless?: boolean;
  onOutcome?: (outcome: ListRequestEvent, pageIndex: number) => void;
  merge?: MergeRule<Row>;
};

/** What a list's requests tell the page: one is about to go, or what came of it. */
export type ListRequestEvent = { kind: 'sending' } | Exclude<CallOutcome<JsonMap>, { kind: 'gone' }>;

/** How the rows of a reply that arrived join the list. `rows` are the reply's rows (none
 *  when it was refused), `ok` whether it was a success, `isMore` whether it came for a
 *  load-more. Gives the rows to show and, where this load decides it, has-data (left
 *  out: page 1's success decides it, as for every list). */
export type MergeRule<Row> = (shown: Row[], rows: Row[], load: { isMore: boolean; ok: boolean }) => { rows: Row[]; hasData?: boolean };

export type PagedListSnapshot<Row> = {
  rows: Row[];
  isLoadingMore: boolean;
  isFirstLoad: boolean;
  noMore: boolean;
  pageIndex: number;
  pageSize: number;
  hasData: boolean;
};

/** How many full pages in a row may keep nothing before a load gives up: a server that
 *  answers every page in full with entries the list does not show would otherwise be asked
 *  for page after page without end. */
export const MAX_EMPTY_PAGES = 3;

/** A whole-list source's replies each replace the rows. */
function replaceRows<Row>(_shown: Row[], rows: Row[]): { rows: Row[]; hasData?: boolean } {
  return { rows };
}
export class PagedListState<Row extends JsonMap> {
  private snapshot: PagedListSnapshot<Row>;
  private readonly listeners = new Set<() => void>();
  private config: PagedListConfig<Row>;
  /** Bumped by every load that replaces the rows; a reply of an older one is dropped. */
  private generation = 0;
  private replacing = 0;
  private disposed = false;

  constructor(config: PagedListConfig<Row>) {
    this.config = config;
    this.snapshot = { rows: [], isLoadingMore: false, isFirstLoad: true, noMore: false, pageIndex: 1, pageSize: config.pageSize ?? 20, hasData: false };
  }

  setConfig(config: PagedListConfig<Row>): void {
    this.config = config;
  }

  get state(): PagedListSnapshot<Row> {
    return this.snapshot;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): PagedListSnapshot<Row> => this.snapshot;

  private set(patch: Partial<PagedListSnapshot<Row>>): void {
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
    let rows: Row[];
    let sent: number;
    let emptyPages = 0;
    let gaveUp = false;
    for (;;) {
      const params = this.config.params ? this.config.params(pageIndex, pageSize) : { pageIndex, pageSize };
      this.config.onOutcome?.({ kind: 'sending' }, pageIndex);
      // A reply of a load that a refresh has since replaced is dropped unseen.
      const page = apiCall(this.config.endpoint, { ...this.config.request, query: params }, anyReply);
      const outcome = await runCall(page, () => !this.disposed && gen === this.generation);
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
      const entries = reply ? (this.config.sent ?? listEntriesOf)(reply) : [];
      sent = entries.length;
      rows = entries.filter(this.config.isRow);
      if (this.config.keep) rows = rows.filter(this.config.keep);
      // A full page that kept nothing: the server has more, and the next page belongs to this load.
      if (!reply || rows.length > 0 || sent < pageSize || this.config.whole) break;
      if (++emptyPages >= MAX_EMPTY_PAGES) {
        gaveUp = true;
        break;
      }
      pageIndex++;
      this.set({ pageIndex });
    }
    if (!isMore) this.replacing--;
    const ok = reply !== null;
    const patch: Partial<PagedListSnapshot<Row>> = {};
    if (ok && firstIndex === 1) patch.hasData = rows.length > 0;
    completer?.();
    // judged by what the server sent, not by what was kept
    patch.noMore = !this.config.endless && (gaveUp || sent < pageSize);
    const merge = this.config.merge ?? (this.config.whole ? replaceRows : undefined);
    if (merge) {
      const merged = merge(this.snapshot.rows, rows, { isMore, ok });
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
  private giveBack(pageIndex: number): Partial<PagedListSnapshot<Row>> {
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
