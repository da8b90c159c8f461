import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';

const lifecycle = vi.hoisted(() => ({ listeners: new Set<(active: boolean) => void>() }));
vi.mock('../../platform/app', () => ({
  exitApp: vi.fn(),
  nativePackageInfo: async () => ({ buildNumber: 25, versionName: '1.0.0' }),
  onAppStateChange: (l: (active: boolean) => void) => {
    lifecycle.listeners.add(l);
    return () => lifecycle.listeners.delete(l);
  },
}));
vi.mock('../../res/versionCheck', () => ({ _checkApp: vi.fn(async () => undefined) }));
vi.mock('./userInfo', () => ({ getUserInfo: vi.fn(async () => undefined), newUserInfoShell: (p: { alive: () => boolean }) => ({ isMounted: p.alive, calls: p, dialogOpen: false, guidePath: null, guideDownload: null }) }));
vi.mock('./HomePage', () => ({ HomePage: ({ visible }: { visible: boolean }) => <div data-testid="home" data-visible={String(visible)} /> }));
// The News tab loads its messages and fires its own events; the shell is tested on its own.
vi.mock('./News', () => ({ News: () => <div data-tab="News" /> }));
vi.mock('./MyPage', () => ({ MyPage: () => <div data-tab="MyPage" /> }));

import { App } from '../../utils/globals';
import { DemoLocalizations } from '../../language/demoLocalizations';
import { exitApp } from '../../platform/app';
import { RouteArgsContext } from '../../navigation/navigator';
import { _checkApp, type CheckAppHost } from '../../res/versionCheck';
import { AppEventName, ProductContentEvent, eventBus } from '../../utils/eventBus';
import Tabs, { backPress, loadUnreadCount, markAllRead, resetBackPress } from './Tabs';
import { createPageScope } from '../../components/usePage';

const BASE = 'https://sc.example.com/';
const COUNT_URL = `${BASE}app/message/selectUserMessageTypeTotal`;
const ALL_URL = `${BASE}app/message/updateSetTypeByHouseIdAll`;

let replies: Record<string, unknown>;
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
function serve(next: Record<string, unknown>) {
  replies = next;
  fetchMock = vi.fn(async (url: string) => {
    const r = replies[url];
    if (r === undefined || r === 'down') throw new TypeError('Failed to fetch');
    return new Response(typeof r === 'string' ? r : JSON.stringify(r), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}
const count = (value: unknown) => ({ code: 0, msg: '成功', data: { count: value } });
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const fire = (name: string) => act(async () => void eventBus.fire(new ProductContentEvent(name)));
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;
const checks = () => vi.mocked(_checkApp).mock.calls.map((c) => c[1]);
const setActive = (active: boolean) => act(() => lifecycle.listeners.forEach((l) => l(active)));

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(() => {
  App.CURRENT_COMPANY = 'SC';
  App.BASE_URL = BASE;
  resetBackPress();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(_checkApp).mockClear();
  vi.mocked(exitApp).mockClear();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the back-press rule', () => {
  it.each([
    [[0], ['hint']],
    [[0, 1500], ['hint', 'exit']],
    [[0, 2000], ['hint', 'exit']],
    [[0, 2001], ['hint', 'hint']],
    [[0, 2500, 4000], ['hint', 'hint', 'exit']],
    [[0, 2500, 5000], ['hint', 'hint', 'hint']],
  ])('presses at %j give %j', (times, results) => {
    expect(times.map((t) => backPress(1_000_000 + t))).toEqual(results);
  });
});

describe('unread count', () => {
  it.each([
    [count('3'), 3, []],
    [count('0'), 0, []],
    [count(' 12 '), 12, []],
    [count(3), 0, []],
    [count('2.5'), 0, []],
    [count('three'), 0, []],
    [{ code: 0, msg: '成功', data: null }, 0, []],
    [{ code: 10021, msg: '登录失效，请重新登录' }, 'unchanged', []],
    [{ code: 1, msg: '查询失败' }, 'unchanged', ['查询失败']],
    [{ code: 1, msg: 5 }, 0, []],
    ['<html>', 0, []],
  ])('%j gives %j and shows %j', async (reply, expected, shown) => {
    serve({ [COUNT_URL]: reply });
    expect(await loadUnreadCount(createPageScope())).toBe(expected);
    expect(toasts()).toEqual(shown);
  });

  it('a transport failure hides the badge', async () => {
    serve({ [COUNT_URL]: 'down' });
    expect(await loadUnreadCount(createPageScope())).toBe(0);
  });
});

describe('mark all read', () => {
  it.each([
    [{ code: 0, msg: '成功', data: null }, ['new2'], []],
    [{ code: 10021, msg: '登录失效，请重新登录' }, [], []],
    [{ code: 1, msg: '操作失败' }, [], ['操作失败']],
    ['down', [], ['网络访问失败']],
  ])('%j fires %j and shows %j', async (reply, fired, shown) => {
    const events: string[] = [];
    const off = eventBus.on((e) => events.push(e.str));
    serve({ [ALL_URL]: reply });
    await markAllRead(createPageScope());
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(events).toEqual(fired);
    expect(toasts()).toEqual(shown);
    expect(App.CURRENT_COMPANY).toBe('SC');
  });
});

function renderShell(navId = 'n1') {
  const view = (id: string) => (
    <RouteArgsContext.Provider value={{ navId: id, path: '/tabs', args: null }}>
      <Tabs />
    </RouteArgsContext.Provider>
  );
  const r = render(view(navId));
  return { ...r, reopen: (id: string) => r.rerender(view(id)) };
}

describe('the shell', () => {
  it('at creation checks the version with no flag and counts the unread messages', async () => {
    serve({ [COUNT_URL]: count('3') });
    renderShell();
    await waitFor(() => expect(badge()).toBe('3'));
    expect(checks()).toEqual([{}]);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  it('"new1" lowers the badge, never below nothing; "new3" counts again; "checkUpdate" checks in manual mode', async () => {
    serve({ [COUNT_URL]: count('2') });
    renderShell();
    await waitFor(() => expect(badge()).toBe('2'));
    await fire(AppEventName.new1);
    expect(badge()).toBe('1');
    await fire(AppEventName.new1);
    expect(badge()).toBeNull();
    await fire(AppEventName.new1);
    replies[COUNT_URL] = count('5');
    await fire(AppEventName.new3);
    await waitFor(() => expect(badge()).toBe('5'));
    await fire(AppEventName.checkUpdate);
    await fire('somethingElse');
    expect(checks()).toEqual([{}, { manual: true }]);
  });

  it('"new1" before any count has nothing to lower', async () => {
    serve({ [COUNT_URL]: { code: 10021, msg: '' } });
    renderShell();
    await settle();
    await fire(AppEventName.new1);
    expect(badge()).toBeNull();
  });

  it('a return to the foreground checks with justUpdate, except once after an update was offered', async () => {
    serve({ [COUNT_URL]: count('0') });
    renderShell();
    await settle();
    setActive(false);
    setActive(true);
    expect(checks()).toEqual([{}, { justUpdate: true }]);
    const host = vi.mocked(_checkApp).mock.calls[0][0] as CheckAppHost;
    act(() => host.setUpdateOffered());
    setActive(true);
    expect(checks()).toHaveLength(2);
    setActive(true);
    expect(checks()).toEqual([{}, { justUpdate: true }, { justUpdate: true }]);
  });

  it('a disposed shell reacts to no event and no lifecycle change', async () => {
    serve({ [COUNT_URL]: count('1') });
    const { unmount } = renderShell();
    await settle();
    const host = vi.mocked(_checkApp).mock.calls[0][0] as CheckAppHost;
    unmount();
    expect(host.isMounted()).toBe(false);
    expect(lifecycle.listeners.size).toBe(0);
    await fire(AppEventName.checkUpdate);
    await fire(AppEventName.new3);
    expect(checks()).toHaveLength(1);
    expect(fetchMock.mock.calls.filter((c) => c[0] === COUNT_URL)).toHaveLength(1);
  });

  it('opened anew, it starts over: a new version check, the Home tab, a new count', async () => {
    serve({ [COUNT_URL]: count('2') });
    const { reopen } = renderShell('n1');
    await waitFor(() => expect(badge()).toBe('2'));
    act(() => screen.getByRole('tab', { name: '我的' }).click());
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    replies[COUNT_URL] = count('4');
    reopen('n2');
    await waitFor(() => expect(badge()).toBe('4'));
    expect(checks()).toEqual([{}, {}]);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  it('the three tabs are all mounted; only the current one is shown', async () => {
    serve({ [COUNT_URL]: count('0') });
    const { container } = renderShell();
    await settle();
    const panes = () => [...container.querySelectorAll('.tabs-pane')].map((p) => p.getAttribute('data-active'));
    expect(panes()).toEqual(['true', 'false', 'false']);
    act(() => screen.getByRole('tab', { name: '消息' }).click());
    expect(panes()).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('home')).toHaveAttribute('data-visible', 'false');
    expect(container.querySelector('[data-tab="News"]')).not.toBeNull();
    expect(container.querySelector('[data-tab="MyPage"]')).not.toBeNull();
  });

  describe('system back', () => {
    function pressBack(): { handled: boolean } {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
      const mine = handlers.find((h) => h.priority === 10)!;
      let passed = false;
      act(() => mine.handler(() => (passed = true)));
      return { handled: !passed };
    }

    it('on the shell: the hint, then leaving within 2000 ms', async () => {
      window.history.replaceState(null, '', '/tabs');
      serve({ [COUNT_URL]: count('0') });
      renderShell();
      await settle();
      expect(pressBack().handled).toBe(true);
      expect(toasts()).toEqual(['再按一次退出']);
      expect(exitApp).not.toHaveBeenCalled();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('with a page above the shell the press goes on to that page', async () => {
      window.history.replaceState(null, '', '/reAddress');
      serve({ [COUNT_URL]: count('0') });
      renderShell();
      await settle();
      expect(pressBack().handled).toBe(false);
      expect(toasts()).toEqual([]);
      window.history.replaceState(null, '', '/');
    });
  });
});
