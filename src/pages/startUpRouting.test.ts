import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up work (build number, change log, catalogues) runs beside the splash; it is
// released by hand here to see what waits for it.
const work = vi.hoisted(() => {
  let release: () => void = () => undefined;
  return {
    release: () => release(),
    startUp: vi.fn(() => new Promise<void>((r) => (release = r))),
  };
});
vi.mock('../res/startup', () => ({ startUp: work.startUp }));

const prefetch = { prefetchPage: vi.fn(async (path: string) => void path) };

import { App } from '../utils/globals';
import { navigatorKey } from '../navigation/navigator';
import { UserInfoSp } from '../utils/userInfoSp';
import { companyListUrl } from '../config/settings';
import { afterWait, prefetchNextPage } from './startUpRouting';
import { loadCompanyList } from '../res/companyList';

navigatorKey.setPrefetcher(prefetch.prefetchPage);

const LIST = [
  { id: 'SC', name: '朔川', url: 'https://sc.example.com', openingUrl: 'https://sc-valve.example.com' },
  { id: 'LQ', name: '岚栖', url: 'https://lq.example.com', openingUrl: 'https://lq-valve.example.com' },
];

let fetchMock: ReturnType<typeof vi.fn>;
let opened: string[];

beforeEach(() => {
  fetchMock = vi.fn(async () => new Response(JSON.stringify(LIST), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  opened = [];
  vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation((path: string) => void opened.push(path));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  work.startUp.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('after the wait', () => {
  it('sends no request and opens no page before the start-up work is done', async () => {
    const done = afterWait(() => true);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    work.release();
    await done;
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([companyListUrl]);
    expect(App.COMPANY_LIST.map((c) => c.id)).toEqual(['SC', 'LQ']);
    expect(opened).toEqual(['/login']);
  });

  it('a start page that went away meanwhile opens nothing', async () => {
    const done = afterWait(() => false);
    work.release();
    await done;
    expect(opened).toEqual([]);
  });
});

/** The store refuses `op`, as a full phone (writes) or a broken one (reads) does. */
function refuse(op: 'setItem' | 'getItem') {
  vi.spyOn(Storage.prototype, op).mockImplementation(() => {
    throw new DOMException('refused', op === 'setItem' ? 'QuotaExceededError' : 'InvalidStateError');
  });
}

describe('a store that refuses holds nothing, and start-up goes on', () => {
  it.each<[string, 'setItem' | 'getItem', boolean]>([
    ['full: the list from the file server is used though it cannot be kept', 'setItem', false],
    ['unreadable', 'getItem', false],
    ['unreadable, with a login stored in it', 'getItem', true],
  ])('%s', async (_n, op, signedIn) => {
    if (signedIn) {
      await UserInfoSp.savePreference('isLogin', '1');
      await UserInfoSp.savePreference('token', 'tok');
    }
    refuse(op);
    const done = afterWait(() => true);
    work.release();
    await done;
    expect(App.COMPANY_LIST.map((c) => c.id)).toEqual(['SC', 'LQ']);
    expect(opened).toEqual(['/login']);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('with the file server down, an unreadable cache is no list (not a failure of its own)', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    refuse('getItem');
    await expect(loadCompanyList()).resolves.toBeNull();
  });
});

describe('during the wait', () => {
  it.each([
    ['1', '/tabs'],
    [null, '/login'],
    ['0', '/login'],
  ])('isLogin %j: fetches %s', async (isLogin, path) => {
    if (isLogin !== null) await UserInfoSp.savePreference('isLogin', isLogin);
    await prefetchNextPage();
    expect(prefetch.prefetchPage).toHaveBeenLastCalledWith(path);
  });
});
