/*
 * Renders PagedList over hand-made list objects and checks what ends up on the page: the Loading
 * view, the Empty view, a placeholder, or the rows with their footer. The list's actions are
 * mocks, so nothing pages here; a test moves the list on by rendering it again with other values.
 * The second group counts calls of the row builder to pin down which rows are drawn again. The
 * last test instead mounts a whole page over a stubbed fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PagedList } from './PagedList';
import type { PagedList as List } from './usePagedList';

/**
 * The defaults describe a settled list that has data but no rows. Overrides are spread last and so
 * win, and each call makes fresh mocks and a fresh rows array.
 */
const list = (over: Partial<List>): List => ({
  rows: [],
  isLoadingMore: false,
  isFirstLoad: false,
  noMore: false,
  pageIndex: 1,
  pageSize: 20,
  hasData: true,
  loadData: vi.fn(async () => undefined),
  refreshHelper: vi.fn(async () => undefined),
  _getMoreData: vi.fn(),
  reloadFirstPage: vi.fn(),
  retry: vi.fn(),
  ...over,
});
const row = (r: Record<string, unknown>) => <div data-testid="row">{String(r.id)}</div>;

describe('paged list body', () => {
  it('shows the Loading view during the first load', () => {
    render(<PagedList list={list({ isFirstLoad: true })} itemBuilder={row} />);
    expect(screen.getByTestId('loading-view')).toBeInTheDocument();
  });

  it('shows the Empty view without data; its button retries', () => {
    const l = list({ hasData: false });
    render(<PagedList list={l} itemBuilder={row} />);
    fireEvent.click(screen.getByTestId('empty-view').querySelector('ion-button')!);
    expect(l.retry).toHaveBeenCalledTimes(1);
  });

  // The last column is the footer's expected opacity: the load-more footer stays mounted and is
  // hidden by opacity 0, while null marks the no-more footer, which is checked for empty text
  // instead.
  it.each([
    ['hidden load-more footer', { isLoadingMore: false, noMore: false }, 'load-more-footer', '0'],
    ['visible load-more footer', { isLoadingMore: true, noMore: false }, 'load-more-footer', '1'],
    ['blank no-more footer', { isLoadingMore: false, noMore: true }, 'no-more-footer', null],
  ])('rows and then one footer: %s', (_n, flags, footer, opacity) => {
    render(<PagedList list={list({ rows: [{ id: 1 }, { id: 2 }], ...flags })} itemBuilder={row} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['1', '2']);
    const f = screen.getByTestId(footer);
    if (opacity !== null) expect(f.style.opacity).toBe(opacity);
    else expect(f.textContent).toBe('');
    // The footer's wrapper has to be the last child of the rows block, so that it follows the last
    // row.
    expect(screen.getByTestId('paged-list').lastElementChild!.contains(f)).toBe(true);
  });

  it('keeps the list (with only its footer) while a refresh has cleared the rows', () => {
    render(<PagedList list={list({ rows: [] })} itemBuilder={row} />);
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.getByTestId('load-more-footer')).toBeInTheDocument();
  });

  it.each([
    ['Loading', { isFirstLoad: true }, 'loading-view'],
    ['Empty', { hasData: false }, 'empty-view'],
  ])('puts the header and the pull-to-refresh over the %s view only when asked', (_view, flags, view) => {
    const header = <div data-testid="header">如有特殊情况请联系我们</div>;
    const { unmount } = render(<PagedList list={list(flags)} itemBuilder={row} header={header} />);
    expect(screen.getByTestId(view)).toBeInTheDocument();
    expect(screen.queryByTestId('header')).toBeNull();
    expect(document.querySelector('ion-refresher')).toBeNull();
    // Without this the second render would add a second copy of the view, and getByTestId throws
    // when it finds two.
    unmount();
    render(<PagedList list={list(flags)} itemBuilder={row} header={header} headerAlways />);
    expect(screen.getByTestId(view)).toBeInTheDocument();
    expect(screen.getByTestId('header')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).not.toBeNull();
  });

  it('a placeholder stands in for the list, and null shows the list even without data', () => {
    const { rerender } = render(<PagedList list={list({ isFirstLoad: true, rows: [{ id: 1 }] })} itemBuilder={row} placeholder={<div data-testid="placeholder" />} />);
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    // Null is not the same as leaving the placeholder out: with hasData false an omitted one would
    // give the Empty view, while null forces the list.
    rerender(<PagedList list={list({ hasData: false, rows: [] })} itemBuilder={row} placeholder={null} />);
    expect(screen.queryByTestId('empty-view')).toBeNull();
    expect(screen.getByTestId('paged-list')).toBeInTheDocument();
  });
});

describe('rows drawn again', () => {
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

  it('a page appended below draws only its own rows; a redraw of the page draws them all', () => {
    const first = rowsOf(20);
    // Each builder is a new function with its own call count; the new identity is what tells
    // useRedraws that the page drew itself again.
    const builder = () => vi.fn((r: Record<string, unknown>, _index: number) => <div data-testid="row">{String(r.id)}</div>);
    let build = builder();
    const { rerender } = render(<PagedList list={list({ rows: first })} itemBuilder={build} />);
    expect(build).toHaveBeenCalledTimes(20);

    // the next page lands: the page draws itself with a new builder and the longer list
    build = builder();
    // The first 20 records are the same objects as before, so their memoized rows are skipped. The
    // rows array and pageIndex did change, so useRedraws does not count this as a redraw despite
    // the new builder.
    const second = [...first, ...rowsOf(25).slice(20).map((r) => ({ id: r.id }))];
    const appended = list({ rows: second, pageIndex: 2 });
    rerender(<PagedList list={appended} itemBuilder={build} />);
    expect(build.mock.calls.map(([, i]) => i)).toEqual([20, 21, 22, 23, 24]);
    expect(screen.getAllByTestId('row')).toHaveLength(25);

    // the page's own redraw (a row changed in place, another language): every row again
    second[0].id = 100;
    build = builder();
    // The spread makes a new list object with the same rows array, flags and page. With only the
    // builder new, the redraw count goes from 0 to 1 and all 25 rows are drawn, which is how a
    // record changed in place gets noticed.
    rerender(<PagedList list={{ ...appended }} itemBuilder={build} />);
    expect(build).toHaveBeenCalledTimes(25);
    expect(screen.getAllByTestId('row')[0]).toHaveTextContent('100');

    // the loading-more flag alone draws no row
    build = builder();
    // A changed flag means the state differs, so the count stays at 1 and no row sees a new prop.
    rerender(<PagedList list={{ ...appended, isLoadingMore: true }} itemBuilder={build} />);
    expect(build).not.toHaveBeenCalled();
    expect(screen.getByTestId('load-more-footer').style.opacity).toBe('1');
  });

  it('a refresh that brings other records draws them', () => {
    const build = vi.fn((r: Record<string, unknown>) => <div data-testid="row">{String(r.id)}</div>);
    const { rerender } = render(<PagedList list={list({ rows: rowsOf(3) })} itemBuilder={build} />);
    // The builder is the same here, so the rows are redrawn because their records differ: index 0
    // goes from id 1 to id 7, and the third row is dropped.
    rerender(<PagedList list={list({ rows: [{ id: 7 }, { id: 8 }] })} itemBuilder={build} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['7', '8']);
  });
});

describe('a list page that never shows the Loading view', () => {
  it('the invoice history shows the empty view with its retry while its first load waits, then its rows', async () => {
    const { App } = await import('../../utils/globals');
    const { BillingPage } = await import('../../pages/invoice/BillingPage');
    App.BASE_URL = 'https://sc.example.com/';
    const pending: ((body: string) => void)[] = [];
    // Only the history request is held back, its resolver kept in pending; every other request is
    // answered at once with code 1.
    vi.stubGlobal('fetch', vi.fn((url: string) => (String(url).includes('hostotybyuserid') ? new Promise<Response>((r) => pending.push((b) => r(new Response(b)))) : Promise.resolve(new Response('{"code":1}')))));
    render(<BillingPage />);
    expect(await screen.findByTestId('empty-view')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The reply can be given only once the request has gone out and left its resolver here.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0](JSON.stringify({ code: 0, data: { list: [{ invoicedate: '2024-01-02', orderno: 'A-1', goodsprice: 10, status: '20' }] } }));
    expect(await screen.findByText(/A-1/)).toBeInTheDocument();
    expect(screen.queryByTestId('empty-view')).toBeNull();
    vi.unstubAllGlobals();
  });
});
