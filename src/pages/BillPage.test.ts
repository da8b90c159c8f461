import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListState } from '../components/pagedList/pagingState';
import { App } from '../utils/globals';
import { decodeMap } from '../utils/json';
import { billHouseList, isBillHouse } from './BillPage';
import type { HouseInfoItem } from '../models/house';

vi.mock('../res/invalidCode', () => ({ InvalidCode: { invalid: vi.fn() } }));

// A scripted backend: each request waits for the test to answer it.
type Call = { url: URL; answer: (body: string) => void };
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  App.BASE_URL = 'https://sc.example.com/';
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve) => calls.push({ url: new URL(url), answer: (body) => resolve(new Response(body)) }))));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function nextCall(n: number): Promise<Call> {
  await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(n));
  return calls[n - 1];
}
async function answer(call: Call, body: string): Promise<void> {
  call.answer(body);
  await new Promise((r) => setTimeout(r, 0));
}

const house = (id: number, housestate: number, contractstate: number, stopstate = 1) => ({ houseEntity: { houseid: id, housestate, stopstate, address: `${id}`, contractEntity: { contractstate } } });
const bound = (from: number, n: number) => Array.from({ length: n }, (_, i) => house(from + i, 2, 3));
const unbound = (from: number, n: number) => Array.from({ length: n }, (_, i) => house(from + i, 0, 0));
const page = (list: unknown[]) => JSON.stringify({ code: 0, msg: '成功', data: { list } });
const shown = (s: PagedListState<HouseInfoItem>) => s.state.rows.map((r) => r.houseEntity?.houseid as number);

describe('which houses can have bills', () => {
  it.each([
    ['bound, contract signed', '{"houseEntity":{"housestate":2,"stopstate":1,"contractEntity":{"contractstate":3}}}', true],
    ['bound, stop reported, contract under review', '{"houseEntity":{"housestate":2,"stopstate":2,"contractEntity":{"contractstate":2}}}', true],
    ['bound, neither signed nor stopped', '{"houseEntity":{"housestate":2,"stopstate":1,"contractEntity":{"contractstate":1}}}', false],
    ['under review, contract signed', '{"houseEntity":{"housestate":1,"stopstate":1,"contractEntity":{"contractstate":3}}}', false],
    ['states as texts', '{"houseEntity":{"housestate":"2","stopstate":1,"contractEntity":{"contractstate":"3"}}}', false],
    ['bound, no contract record, stop reported', '{"houseEntity":{"housestate":2,"stopstate":2}}', true],
    ['no house record', '{}', false],
  ])('%s: %s', (_name, text, passes) => {
    expect(isBillHouse(decodeMap(text))).toBe(passes);
  });
});

describe('paging over filtered houses', () => {
  it('a full page whose houses are all dropped is followed at once by the next page, without the empty view in between', async () => {
    const s = new PagedListState(billHouseList);
    void s.loadData(false);
    await answer(await nextCall(1), page(unbound(1, 20)));
    // Still the first load: the Loading view stays, the empty view does not flash.
    expect(s.state).toMatchObject({ isFirstLoad: true, hasData: false });
    const second = await nextCall(2);
    expect(second.url.searchParams.get('pageIndex')).toBe('2');
    await answer(second, page([...unbound(21, 2), ...bound(23, 3)]));
    expect(shown(s)).toEqual([23, 24, 25]);
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: true, noMore: true, pageIndex: 2 });
  });

  it('a full page with houses dropped keeps the list open; the end of the list asks for the next page', async () => {
    const s = new PagedListState(billHouseList);
    void s.loadData(false);
    await answer(await nextCall(1), page([...bound(1, 17), ...unbound(18, 3)]));
    expect(shown(s)).toHaveLength(17);
    expect(s.state.noMore).toBe(false);
    s._getMoreData();
    const more = await nextCall(2);
    expect(more.url.searchParams.get('pageIndex')).toBe('2');
    await answer(more, page(bound(21, 4)));
    expect(shown(s)).toHaveLength(21);
    expect(s.state.noMore).toBe(true);
  });

  it('a load-more that keeps nothing of a full page goes on to the page after it', async () => {
    const s = new PagedListState(billHouseList);
    void s.loadData(false);
    await answer(await nextCall(1), page(bound(1, 20)));
    s._getMoreData();
    await answer(await nextCall(2), page(unbound(21, 20)));
    expect(s.state.isLoadingMore).toBe(true);
    const third = await nextCall(3);
    expect(third.url.searchParams.get('pageIndex')).toBe('3');
    await answer(third, page(bound(41, 1)));
    expect(shown(s)).toEqual([...bound(1, 20), ...bound(41, 1)].map((h) => h.houseEntity.houseid));
    expect(s.state).toMatchObject({ isLoadingMore: false, noMore: true, pageIndex: 3 });
  });

  it('houses that all fail the filter on a short first page show the empty view and ask for nothing more', async () => {
    const s = new PagedListState(billHouseList);
    void s.loadData(false);
    await answer(await nextCall(1), page(unbound(1, 5)));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, noMore: true });
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(1);
  });

  it('a refusal ends the chain as an empty page', async () => {
    const s = new PagedListState(billHouseList);
    void s.loadData(false);
    await answer(await nextCall(1), page(unbound(1, 20)));
    await answer(await nextCall(2), JSON.stringify({ code: 1, msg: '查询失败' }));
    expect(s.state).toMatchObject({ isFirstLoad: false, hasData: false, noMore: true, rows: [] });
    expect(calls).toHaveLength(2);
  });
});
