/*
 * Runs PagedListState without any component, over a stubbed fetch that records each request and
 * leaves it open until the test answers it. A test starts a load, takes the request with nextCall,
 * replies through answer and then reads the list's state, so it decides in which order replies
 * arrive. The cases cover paging, failures, refreshes that overtake other loads, and lists with
 * rules of their own. The last group puts the list sources of the api modules through the same
 * machinery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListState, type PagedListConfig } from './pagingState';
import { isJsonMap, type JsonMap } from '../../utils/json';
import * as bills from '../../api/bills';
import * as heating from '../../api/heating';
import * as information from '../../api/information';
import * as invoices from '../../api/invoices';
import * as messages from '../../api/messages';
import * as property from '../../api/property';
import * as valve from '../../api/valve';
import { outletList } from '../../pages/ServiceNet';
import { invoiceablePaymentList } from '../../pages/invoice/InvoiceAmoPage';
import { currentLogin } from '../../utils/currentLogin';
import { ClickUtil } from '../../utils/clickUtil';

// Vitest lifts this call above the imports, so the api code and the import below both get the
// mock.
vi.mock('../../res/invalidCode', () => ({ InvalidCode: { invalid: vi.fn() } }));
import { InvalidCode } from '../../res/invalidCode';
import { setLoginInvalidAction } from '../../api/failures';

// A scripted backend: each request waits for the test to answer it.
type Call = { url: URL; headers: Record<string, string>; answer: (body: string | Error) => void };
/**
 * Requests in the order they were sent; the helpers count them from 1, so request n is calls[n -
 * 1].
 */
let calls: Call[] = [];

// Login action, recorded requests and tap guard are shared by the whole module, so they are set
// again before each test. Without the guard's reset, a retry accepted in one test could block the
// retry of the next.
beforeEach(() => {
  // as at start-up
  setLoginInvalidAction(() => InvalidCode.invalid());
  calls = [];
  ClickUtil.reset();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          calls.push({
            url: new URL(url),
            headers: init.headers as Record<string, string>,
            // An Error rejects the fetch, as a transport failure does. Any string comes back with
            // status 200, so a refusal is told only by the code in its body.
            answer: (body) => (body instanceof Error ? reject(body) : resolve(new Response(body, { status: 200 }))),
          });
        }),
    ),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The mock lives as long as the module, so its count is cleared for the tests that expect
  // exactly one call.
  vi.mocked(InvalidCode.invalid).mockClear();
  // Messages are looked for in the body's text, so one left over from an earlier test would be
  // found there.
  document.body.replaceChildren();
});

/**
 * Records with consecutive ids: rows(21, 7) gives 21 to 27.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The usual successful reply, with the entries under data.list; lists that send them directly in
 * data build their own.
 */
const page = (list: unknown[]) => JSON.stringify({ code: 0, msg: 'ok', data: { list } });
const ids = (s: PagedListState<JsonMap>) => s.state.rows.map((r) => r.id as number);

/** Waits until the list has sent its next request. */
async function nextCall(n = calls.length + 1): Promise<Call> {
  // The default n is worked out when nextCall is called: one more than the requests seen so far.
  // It therefore suits a request that has not gone out yet, while an explicit n also finds one
  // that already has.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(n));
  return calls[n - 1];
}

/** Answers a request and lets the list handle the reply. */
async function answer(call: Call, body: string | Error): Promise<void> {
  call.answer(body);
  // A timer task runs after the promise callbacks already queued, which gives the list time to
  // read the reply and update its state before the test looks.
  await new Promise((r) => setTimeout(r, 0));
}

const HOUSES = () => 'https://sc.example.com/app/house/getHouseInfo';

/**
 * The config is spread last, so a test can replace the endpoint and the row check as well as add
 * rules.
 */
function list(config: Partial<PagedListConfig<JsonMap>> = {}) {
  return new PagedListState<JsonMap>({ endpoint: HOUSES, isRow: isJsonMap, ...config });
}

describe('paged list over a scripted backend', () => {
  it('asks for page 1 with the login\'s token, then page 2 at the end of the list', async () => {
    currentLogin.take('tok-1', null);
    const s = list();
    expect(s.state).toMatchObject({ isFirstLoad: true, hasData: false, pageIndex: 1, pageSize: 20 });
    // The promise is not awaited, because the reply that would settle it is given by the test
    // itself further down.
    void s.loadData(false);
    const first = await nextCall();
    expect(Object.fromEntries(first.url.searchParams)).toEqual({ pageIndex: '1', pageSize: '20' });
    expect(first.headers.token).toBe('tok-1');
    // 20 entries fill the page size of 20, so the list takes it that more may follow and noMore
    // stays false.
    await answer(first, page(rows(1, 20)));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: true, noMore: false, isLoadingMore: false });
    expect(ids(s)).toHaveLength(20);

    s._getMoreData();
    expect(s.state.isLoadingMore).toBe(true);
    const second = await nextCall();
    expect(second.url.searchParams.get('pageIndex')).toBe('2');
    // 7 entries are fewer than 20, which marks the end; the rows are now 20 + 7 = 27.
    await answer(second, page(rows(21, 7)));
    expect(ids(s)).toEqual([...rows(1, 20), ...rows(21, 7)].map((r) => r.id));
    expect(s.state).toMatchObject({ noMore: true, isLoadingMore: false, pageIndex: 2 });

    // The end of the list still asks for the next page after a short one.
    s._getMoreData();
    // noMore only chooses the footer: page 3 is still requested, and its empty reply leaves the 27
    // rows alone.
    const third = await nextCall();
    expect(third.url.searchParams.get('pageIndex')).toBe('3');
    await answer(third, page([]));
    expect(ids(s)).toHaveLength(27);
    expect(s.state.noMore).toBe(true);
  });

  it('a load-more while one runs asks for nothing', async () => {
    const s = list();
    void s.loadData(false);
    await answer(await nextCall(), page(rows(1, 20)));
    s._getMoreData();
    s._getMoreData();
    await nextCall(2);
    // A short wait gives a wrongly started third request the time to show up before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(2);
  });

  it('an empty first page shows the empty view; its retry asks for page 1 under the tap guard', async () => {
    const s = list();
    void s.loadData(false);
    await answer(await nextCall(), page([]));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, noMore: true });
    // Page 1 is asked for again, not page 2, although the empty reply had already set noMore.
    s.retry();
    const again = await nextCall(2);
    expect(again.url.searchParams.get('pageIndex')).toBe('1');
    s.retry(); // within 2000 ms of the accepted tap
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(2);
    await answer(again, page(rows(1, 3)));
    expect(s.state.hasData).toBe(true);
  });

  it('a first load that fails in transport shows the empty view with its retry', async () => {
    const s = list();
    void s.loadData(false);
    // No reply arrived at all, yet the first load counts as over; otherwise the Loading view would
    // stay up with no way to retry.
    await answer(await nextCall(), new TypeError('Failed to fetch'));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, rows: [] });
  });

  describe('a failed load-more gives its page back', () => {
    // The last column is noMore after the failure. Only the refusal, a readable reply with an
    // error code, sets it and shows its message; the other two leave the footer as it was.
    it.each([
      ['a transport failure', new TypeError('Failed to fetch'), false],
      ['a reply that is no JSON', '<html>', false],
      ['a refusal', JSON.stringify({ code: 500, msg: '查询失败' }), true],
    ])('after %s the next load-more asks for the same page', async (_name, failure, noMoreAfter) => {
      const s = list();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      s._getMoreData();
      await answer(await nextCall(2), failure);
      // The page index went to 2 for the request and is back at 1, so the next load-more asks for
      // page 2 again. Without that step back it would ask for 3, and records 21 to 40 would be
      // missing.
      expect(s.state).toMatchObject({ isLoadingMore: false, pageIndex: 1, noMore: noMoreAfter });
      expect(ids(s)).toHaveLength(20);
      if (noMoreAfter) expect(document.body.textContent).toContain('查询失败');
      s._getMoreData();
      const retried = await nextCall(3);
      expect(retried.url.searchParams.get('pageIndex')).toBe('2');
      await answer(retried, page(rows(21, 20)));
      expect(ids(s)).toEqual(rows(1, 40).map((r) => r.id));
    });
  });

  // Has-data was set by the good first page, and a refusal says nothing about whether records
  // exist. The list therefore stays up with no rows, instead of turning into the Empty view.
  it('a refusal of page 1 empties the rows but keeps has-data; 10021 ends the login', async () => {
    const s = list();
    void s.loadData(false);
    await answer(await nextCall(), page(rows(1, 5)));
    void s.refreshHelper();
    await answer(await nextCall(2), JSON.stringify({ code: 1, msg: '系统繁忙' }));
    expect(s.state).toMatchObject({ rows: [], hasData: true, noMore: true });
    void s.loadData(false);
    // Code 10021 is the one refusal that also runs the login-invalid action set before each test.
    await answer(await nextCall(3), JSON.stringify({ code: 10021, msg: 'x' }));
    expect(InvalidCode.invalid).toHaveBeenCalledTimes(1);
  });

  describe('refresh', () => {
    it('clears the rows at once, loads page 1 and resolves once the reply is handled', async () => {
      const s = list();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      // Loading a second page first makes the refresh prove that it goes back from page 2 to page
      // 1.
      s._getMoreData();
      await answer(await nextCall(2), page(rows(21, 20)));
      let done = false;
      const refreshing = s.refreshHelper().then(() => (done = true));
      // Checked before anything is awaited: the rows are emptied within the call to refreshHelper,
      // not when the reply comes.
      expect(s.state.rows).toEqual([]);
      const call = await nextCall(3);
      expect(call.url.searchParams.get('pageIndex')).toBe('1');
      // The promise must stay open until the reply has been handled, since a pull-to-refresh
      // indicator waiting on it would otherwise stop too early.
      expect(done).toBe(false);
      await answer(call, page(rows(1, 20)));
      await refreshing;
      expect(ids(s)).toEqual(rows(1, 20).map((r) => r.id));
    });

    it('drops the reply of a load-more that the refresh replaced', async () => {
      const s = list();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      s._getMoreData();
      // Page 2 is left unanswered on purpose, so that its reply can be given after the refresh has
      // finished.
      const stale = await nextCall(2);
      const refreshing = s.refreshHelper();
      // The replaced load-more no longer counts as running, even though its request is still open.
      expect(s.state.isLoadingMore).toBe(false);
      const fresh = await nextCall(3);
      await answer(fresh, page(rows(101, 20)));
      await refreshing;
      // The late reply carries ids 21 to 40. Were it taken, they would be appended to 101 to 120
      // and the page index would move on without a request of its own.
      await answer(stale, page(rows(21, 20)));
      expect(ids(s)).toEqual(rows(101, 20).map((r) => r.id));
      expect(s.state.pageIndex).toBe(1);
      s._getMoreData();
      expect((await nextCall(4)).url.searchParams.get('pageIndex')).toBe('2');
    });

    it('drops an older refresh that answers after a newer one, and still stops its indicator', async () => {
      const s = list();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      const older = s.refreshHelper();
      const olderCall = await nextCall(2);
      const newer = s.refreshHelper();
      await answer(await nextCall(3), page(rows(201, 3)));
      await newer;
      await answer(olderCall, JSON.stringify({ code: 1, msg: '旧的失败' }));
      // A dropped reply must still settle its own promise; if it did not, this await would hang
      // and the test would time out.
      await older;
      expect(ids(s)).toEqual([201, 202, 203]);
      expect(document.body.textContent).not.toContain('旧的失败');
    });

    it('no load-more starts while a refresh runs', async () => {
      const s = list();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      void s.refreshHelper();
      await nextCall(2);
      s._getMoreData();
      await new Promise((r) => setTimeout(r, 10));
      expect(calls).toHaveLength(2);
      // The turned-down load-more must not have advanced the index either, or the next one would
      // skip page 2.
      expect(s.state.pageIndex).toBe(1);
    });
  });

  it('reloading page 1 after two pages keeps the rows until page 1 replaces them all', async () => {
    const s = list();
    void s.loadData(false);
    await answer(await nextCall(), page(rows(1, 20)));
    s._getMoreData();
    await answer(await nextCall(), page(rows(21, 5)));
    s.reloadFirstPage();
    const again = await nextCall();
    expect(again.url.searchParams.get('pageIndex')).toBe('1');
    // Unlike refreshHelper, this reload leaves the 25 old rows in place while it waits; the reply
    // then replaces both pages, not just the first 20 rows.
    expect(ids(s)).toHaveLength(25);
    await answer(again, page(rows(101, 3)));
    expect(ids(s)).toEqual([101, 102, 103]);
    expect(s.state.pageIndex).toBe(1);
  });

  it('takes a page size, its own query, its entries and rows; the end is judged by the entries sent', async () => {
    const s = list({
      pageSize: 10,
      // An empty query of the list's own replaces the default one, so neither pageIndex nor
      // pageSize is sent.
      params: () => ({}),
      // Here the entries are data itself rather than data.list.
      sent: (reply) => reply.data as unknown[],
      isRow: (e): e is JsonMap => isJsonMap(e) && (e.id as number) % 2 === 1,
    });
    void s.loadData(false);
    const call = await nextCall();
    expect([...call.url.searchParams.keys()]).toEqual([]);
    await answer(call, JSON.stringify({ code: 0, data: rows(1, 12) }));
    // 12 entries were sent and 6 are odd. Judged by the 6 rows the page of 10 would look short;
    // judged by the 12 sent it is full, so noMore stays false.
    expect(ids(s)).toEqual([1, 3, 5, 7, 9, 11]);
    expect(s.state.noMore).toBe(false);
    s._getMoreData();
    // Now 9 entries are sent, fewer than 10, and the list has reached its end.
    await answer(await nextCall(2), JSON.stringify({ code: 0, data: rows(13, 9) }));
    expect(s.state.noMore).toBe(true);
  });

  describe('a list with rules of its own', () => {
    describe('the invoiceable payments: every reply is the whole list, under the rules of a paged list', () => {
      // the page's own rules over plain rows
      const payments = () => list({ ...invoiceablePaymentList, endpoint: HOUSES, isRow: isJsonMap });

      it('a reply at the end of the list replaces the rows instead of repeating them; a refused one empties them', async () => {
        const s = payments();
        void s.loadData(false);
        await answer(await nextCall(), page(rows(1, 20)));
        s._getMoreData();
        // The reply to page 2 is again the whole list, one record longer. Appending it would give
        // 20 + 21 = 41 rows; replacing gives 21.
        await answer(await nextCall(2), page(rows(1, 21)));
        expect(ids(s)).toEqual(rows(1, 21).map((r) => r.id));
        expect(s.state.isLoadingMore).toBe(false);
        s._getMoreData();
        await answer(await nextCall(3), JSON.stringify({ code: 1, msg: '系统繁忙' }));
        // An ordinary list keeps its rows when a load-more is refused; one whose reply stands for
        // the whole list loses them.
        expect(ids(s)).toEqual([]);
      });

      it('only page 1 decides has-data: an empty whole list at the end leaves the list with its blank footer', async () => {
        const s = payments();
        void s.loadData(false);
        await answer(await nextCall(), page(rows(1, 20)));
        s._getMoreData();
        await answer(await nextCall(2), page([]));
        // This empty reply belongs to page 2, so hasData stays true and the list shows only its
        // footer. The same reply to page 1 below turns it false.
        expect(s.state).toMatchObject({ rows: [], hasData: true, noMore: true });
        s.reloadFirstPage();
        await answer(await nextCall(3), page([]));
        expect(s.state.hasData).toBe(false);
      });
    });

    it('shows its refusals itself: the reply rule stays silent, the outcome comes with its page; 10021 still ends the login', async () => {
      const toast = vi.fn();
      const seen: [string, number][] = [];
      // The request option silences the built-in message, and the outcome listener takes over
      // showing it. The listener also hears 'sending' before each request, which is skipped here.
      const s = list({
        request: { failures: 'silent' },
        onOutcome: (o, pageIndex) => {
          if (o.kind === 'sending') return;
          seen.push([o.kind, pageIndex]);
          if (o.kind === 'refused') toast(o.reply.msg);
        },
      });
      void s.loadData(false);
      await answer(await nextCall(), JSON.stringify({ code: 1, msg: '系统繁忙' }));
      expect(toast).toHaveBeenCalledWith('系统繁忙');
      expect(document.querySelector('.native-toast')).toBeNull();
      void s.loadData(false);
      // Silent failures cover only the message: code 10021 reaches the listener as a refusal and
      // still ends the login.
      await answer(await nextCall(2), JSON.stringify({ code: 10021, msg: 'x' }));
      expect(InvalidCode.invalid).toHaveBeenCalledTimes(1);
      void s.loadData(false);
      await answer(await nextCall(3), new TypeError('offline'));
      expect(seen).toEqual([
        ['refused', 1],
        ['refused', 1],
        ['unreached', 1],
      ]);
    });
  });

  it('a list that handles its own refusals hears of every load and what came of it', async () => {
    const events: string[] = [];
    const s = list({
      request: { on10021: 'ignore', failures: 'silent' },
      // Each event becomes one string, such as 'refused10021@2' for code 10021 on page 2.
      onOutcome: (o, pageIndex) => events.push(`${o.kind}${o.kind === 'refused' ? o.code : ''}@${pageIndex}`),
    });
    void s.loadData(false);
    // Checked without awaiting: 'sending' is reported during the call to loadData itself.
    expect(events).toEqual(['sending@1']);
    await answer(await nextCall(), page(rows(1, 20)));
    s._getMoreData();
    await answer(await nextCall(2), JSON.stringify({ code: 10021, msg: '登录失效' }));
    void s.refreshHelper();
    await answer(await nextCall(3), JSON.stringify({ code: 1, msg: '查询失败' }));
    void s.loadData(false);
    await answer(await nextCall(4), new TypeError('Failed to fetch'));
    // Four loads give four pairs, each 'sending' followed by its outcome. The page is the one
    // requested, so the refused load-more reports 2 even though the list gives that page back.
    expect(events).toEqual(['sending@1', 'ok@1', 'sending@2', 'refused10021@2', 'sending@1', 'refused1@1', 'sending@1', 'unreached@1']);
    // neither the login ended nor a message shown
    expect(InvalidCode.invalid).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('查询失败');
  });

  describe('a list that shows only some of its rows', () => {
    // Rows with an odd id are kept.
    const odd = () => list({ keep: (r) => (r.id as number) % 2 === 1 });
    // Even ids, none of which the odd list keeps: even(2, 20) runs from 2 to 40.
    const even = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + 2 * i }));

    it('judges the end by the rows the server sent, not the rows kept', async () => {
      const s = odd();
      void s.loadData(false);
      await answer(await nextCall(), page(rows(1, 20)));
      expect(ids(s)).toHaveLength(10);
      expect(s.state).toMatchObject({ hasData: true, noMore: false });
      s._getMoreData();
      // Of ids 21 to 24 only 21 and 23 are kept, making 10 + 2 = 12 rows; 4 entries sent is short
      // of 20 and ends the list.
      await answer(await nextCall(2), page(rows(21, 4)));
      expect(ids(s)).toHaveLength(12);
      expect(s.state.noMore).toBe(true);
    });

    it('goes past full pages that keep nothing before it shows the rows or the empty view', async () => {
      const s = odd();
      void s.loadData(false);
      await answer(await nextCall(), page(even(2, 20)));
      // A full page with nothing to show is not an answer yet: the Loading view stays while the
      // list asks for the next page by itself.
      expect(s.state.isFirstLoad).toBe(true);
      await answer(await nextCall(2), page(even(42, 20)));
      const third = await nextCall(3);
      expect(third.url.searchParams.get('pageIndex')).toBe('3');
      // The third page is short and keeps one row, 81, so the search stops with both a row and the
      // end of the list.
      await answer(third, page([{ id: 81 }, { id: 82 }]));
      expect(ids(s)).toEqual([81]);
      expect(s.state).toMatchObject({ hasData: true, noMore: true });

      // The second list shares the recorded requests, so its own begin at number 4. Its second
      // page is short and keeps nothing, which settles it as empty.
      const none = odd();
      void none.loadData(false);
      await answer(await nextCall(4), page(even(2, 20)));
      await answer(await nextCall(5), page(even(42, 3)));
      expect(none.state).toMatchObject({ isFirstLoad: false, hasData: false, noMore: true });
      expect(calls).toHaveLength(5);
    });

    it('gives up after three full pages in a row that keep nothing, and a refresh starts again from page 1', async () => {
      const s = odd();
      void s.loadData(false);
      // The pages hold even ids from 2, 42 and 82 on. The limit stops a filter that matches
      // nothing from walking through the whole backend in one go.
      for (let n = 1; n <= 3; n++) await answer(await nextCall(n), page(even(2 + 40 * (n - 1), 20)));
      await new Promise((r) => setTimeout(r, 20));
      expect(calls).toHaveLength(3);
      // The third page was full, so noMore comes from giving up here and not from a short page.
      expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, noMore: true });

      // The refresh has to clear the count of fruitless pages as well as the page index, so that a
      // matching record on page 1 is found.
      const refreshed = s.refreshHelper();
      const again = await nextCall(4);
      expect(again.url.searchParams.get('pageIndex')).toBe('1');
      await answer(again, page([{ id: 1 }]));
      await refreshed;
      expect(ids(s)).toEqual([1]);
    });
  });

  it('keeps only the entries that are rows', async () => {
    const plain = list();
    void plain.loadData(false);
    // An empty object is still a record and stays; null, the number, the string and the array are
    // left out.
    await answer(await nextCall(), page([null, 1, 'x', [], {}, { id: 7 }]));
    expect(plain.state.rows).toEqual([{}, { id: 7 }]);
  });
});

describe('the service outlets: every reply is the whole list, and decides has-data', () => {
  // the page's own rules over plain rows
  const whole = () => list({ ...outletList, endpoint: HOUSES, isRow: isJsonMap });
  // This service sends its entries directly in data, without the inner list.
  const arr = (items: unknown[]) => JSON.stringify({ code: 0, msg: 'ok', data: items });

  it('replaces its rows on a load at the end, decides has-data each time, and keeps the load-more footer', async () => {
    const s = whole();
    void s.loadData(false);
    await answer(await nextCall(), arr(rows(1, 3)));
    // 3 entries would end an ordinary list of page size 20, but here noMore stays false.
    expect([ids(s), s.state.hasData, s.state.noMore]).toEqual([[1, 2, 3], true, false]);

    s._getMoreData();
    const more = await nextCall();
    expect(more.url.searchParams.get('pageIndex')).toBe('2');
    expect(s.state.isLoadingMore).toBe(true);
    await answer(more, arr(rows(1, 3)));
    expect([ids(s), s.state.isLoadingMore, s.state.noMore]).toEqual([[1, 2, 3], false, false]);

    s._getMoreData();
    await answer(await nextCall(), arr(rows(7, 1)));
    expect(ids(s)).toEqual([7]);

    s._getMoreData();
    const third = await nextCall();
    // The page index keeps counting, 2, 3, 4, although each reply replaces the rows instead of
    // adding to them.
    expect(third.url.searchParams.get('pageIndex')).toBe('4');
    await answer(third, arr([]));
    // Has-data follows an empty reply on any page here, whereas the invoiceable payments let only
    // page 1 decide it.
    expect([ids(s), s.state.hasData]).toEqual([[], false]);
  });

  it('a refused load-more empties the list but keeps has-data', async () => {
    const s = whole();
    void s.loadData(false);
    await answer(await nextCall(), arr(rows(1, 2)));
    s._getMoreData();
    await answer(await nextCall(), JSON.stringify({ code: 1, msg: '失败', data: null }));
    // Has-data is decided by good replies only; the refusal empties the rows and leaves it true.
    expect([ids(s), s.state.hasData, s.state.isLoadingMore]).toEqual([[], true, false]);
  });
});

describe('every list source under the paging rule', () => {
  // An entry as a backend may send it with nothing in it, refused by every source that
  // leaves rows out; the sources that keep every record refuse only what is no record.
  const BLANK = { houseEntity: null, message: null, content: null, processstate: null, reason: null, createDate: null, totalshimoney: null, settlementid: null, chargingOutletsName: null, createTime: null };
  const noop = () => undefined;
  // good is an entry the source must keep. blank replaces BLANK for sources that would accept that
  // record, and inData marks replies whose data is the array of entries itself.
  type Case = { source: PagedListConfig<JsonMap>; good: JsonMap; blank?: unknown; inData?: true };
  // Keyed by the api export (a factory is called with a listener that ignores what it hears).
  const PAGED: Record<string, Case> = {
    messagesSource: { source: messages.messagesSource, good: { message: '供热通知' } },
    suggestionsSource: { source: messages.suggestionsSource, good: { content: '暖气不热' } },
    heatingStatusSource: { source: heating.heatingStatusSource(noop), good: { houseEntity: { houseid: 1 } } },
    stopRecordsSource: { source: heating.stopRecordsSource(1), good: { processstate: 1, createDate: '2025-10-18 09:30:00' } },
    valveHousesSource: { source: valve.valveHousesSource(noop), good: { houseEntity: { houseid: 1 } } },
    temperatureHousesSource: { source: valve.temperatureHousesSource, good: { houseEntity: { houseid: 1, address: '1号楼' } } },
    paymentRecords: { source: bills.paymentRecords, good: { totalshimoney: 100 }, inData: true },
    billHouses: { source: bills.billHouses, good: { houseEntity: { houseid: 1 } }, blank: null },
    houseList: { source: property.houseList, good: { houseEntity: { houseid: 1 } }, blank: null },
    invoiceHistory: { source: invoices.invoiceHistory, good: { status: '20' }, blank: null },
  };
  // Each reply is the whole list: nothing lies beyond a reply that kept nothing.
  const WHOLE: Record<string, Case> = {
    invoiceablePayments: { source: invoices.invoiceablePayments, good: { settlementid: 7 } },
    outletsSource: { source: information.outletsSource, good: { chargingOutletsName: '东站' }, inData: true },
  };

  it('names every list source of the call layer', () => {
    const modules = Object.values(import.meta.glob<Record<string, unknown>>(['../../api/*.ts', '!../../api/*.test.ts'], { eager: true }));
    const isSource = (v: unknown) => isJsonMap(v) && typeof v.endpoint === 'function' && typeof v.isRow === 'function';
    // Source objects are recognised by their endpoint and isRow functions. Factories cannot be
    // told apart that way without calling them, so they count by a name ending in 'Source'. A new
    // source fails this test until it is added to PAGED or WHOLE.
    const found = modules.flatMap((m) => Object.entries(m).filter(([name, v]) => isSource(v) || (typeof v === 'function' && name.endsWith('Source'))).map(([name]) => name));
    expect(found.sort()).toEqual([...Object.keys(PAGED), ...Object.keys(WHOLE)].sort());
  });

  const reply = (c: Case, list: unknown[]) => JSON.stringify({ code: 0, msg: '成功', data: c.inData ? list : { list } });
  // Everything but the endpoint comes from the source, so its own row check and its way of finding
  // the entries are what is tested.
  const run = (c: Case) => new PagedListState<JsonMap>({ ...c.source, endpoint: HOUSES });
  // Tests for the key and not its value, because the blank entry given by some cases is null.
  const blanks = (c: Case, n: number) => Array.from({ length: n }, () => ('blank' in c ? c.blank : BLANK));

  it.each(Object.entries(PAGED))('%s: a full page of blank entries is followed by the next, and the end is judged by what was sent', async (_name, c) => {
    const s = run(c);
    void s.loadData(false);
    // 20 blank entries make a full page that keeps nothing, so page 2 is requested without a
    // load-more.
    await answer(await nextCall(), reply(c, blanks(c, 20)));
    expect(s.state.isFirstLoad).toBe(true);
    const second = await nextCall(2);
    expect(second.url.searchParams.get('pageIndex')).toBe('2');
    // 19 blanks and one good entry are 20 sent and 1 kept: the row is shown and noMore stays
    // false, since the page was full.
    await answer(second, reply(c, [...blanks(c, 19), c.good]));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: true, noMore: false, pageIndex: 2 });
    expect(s.state.rows).toEqual([c.good]);
    s._getMoreData();
    // 4 entries sent are short of 20 and end the list, with 1 + 4 = 5 rows.
    await answer(await nextCall(3), reply(c, [c.good, c.good, c.good, c.good]));
    expect(s.state).toMatchObject({ noMore: true, pageIndex: 3 });
    expect(s.state.rows).toHaveLength(5);
  });

  // The same 20 blanks that make a paged source ask for page 2 must end the search here, because a
  // second request would only bring the same list again.
  it.each(Object.entries(WHOLE))('%s: a whole list that kept nothing is all there is', async (_name, c) => {
    const s = run(c);
    void s.loadData(false);
    await answer(await nextCall(), reply(c, blanks(c, 20)));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, rows: [] });
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(1);
  });
});
