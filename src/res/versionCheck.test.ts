import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { App } from '../utils/globals';
import { settings } from '../config/settings';
import { eventBus } from '../utils/eventBus';
import { JsonReal } from '../utils/json';
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';

const platform = vi.hoisted(() => ({ name: 'web', build: 25, updating: false }));
vi.mock('../platform/native', () => ({ isNative: () => false, platformName: () => platform.name }));
vi.mock('../utils/packageInfo', () => ({ packageInfo: async () => ({ buildNumber: platform.build, versionName: '1.0.0' }) }));
vi.mock('./appUpdate', () => ({ appUpdate: { startUpdate: vi.fn(() => true), isUpdating: () => platform.updating } }));
vi.mock('../components/dialogs', () => ({ showDialog: vi.fn() }));

import { remoteBuildOf } from '../api/session';
import { _checkApp, _checkAppBeforeLogin, isUpToDate, updateModelOf, type CheckAppHost } from './versionCheck';
import { appUpdate } from './appUpdate';
import { showDialog } from '../components/dialogs';
import { showMaintenanceNotice } from '../components/MaintenanceNotice';

const SC = 'https://sc.example.com';
let fetchMock: ReturnType<typeof vi.fn>;
let events: string[];
let off: () => void;
let log: MockInstance<typeof console.log>;

function versionReply(data: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  fetchMock = vi.fn(async () => new Response(JSON.stringify(data === null ? { code: 0, ...extra } : { code: 0, msg: '', data, ...extra }), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
}
const newer = (over: Record<string, unknown> = {}) => ({ code: '26', versiontype: 0, versiontime: '', url: 'https://sc.example.com/app.apk', description: 'fixes', versionName: '1.1.0', iosAppId: settings.iosAppId, force: 1, ...over });

function host(mounted = true) {
  const h = { isMounted: vi.fn(() => mounted), setUpdateOffered: vi.fn(), getUserInfo: vi.fn(), showMaintenance: vi.fn(showMaintenanceNotice) } satisfies CheckAppHost;
  return h;
}
const settle = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);

beforeEach(() => {
  platform.name = 'web';
  platform.build = 25;
  platform.updating = false;
  App.COMPANY_LIST = [{ id: 'SC', name: '朔川', url: SC, openingUrl: SC }];
  events = [];
  off = eventBus.on((e) => events.push(e.str));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  off();
  vi.unstubAllGlobals();
  vi.mocked(appUpdate.startUpdate).mockClear();
  vi.mocked(showDialog).mockClear();
  log.mockRestore();
  document.body.replaceChildren();
});

describe('version comparison', () => {
  it.each([
    ['25', 25, true],
    ['25.0', 25, true],
    ['24', 25, true],
    ['25.5', 25, false],
    ['26', 25, false],
    ['NaN', 25, true],
    [' 26 ', 25, false],
  ])('remote %j against local %d: up to date %s', (code, local, upToDate) => {
    expect(isUpToDate(local, remoteBuildOf(code))).toBe(upToDate);
  });

  it.each([[25], ['abc'], [''], [null], [undefined], ['25a']])('data.code %j is not a decimal text', (code) => {
    expect(() => remoteBuildOf(code)).toThrow();
  });
});

describe('the update request', () => {
  it('carries the reply\'s package address, version and description to the update service', () => {
    expect(updateModelOf(newer({ url: 'https://sc.example.com/v26.apk', versionName: '2.6.0', description: '修复' }))).toMatchObject({
      url: 'https://sc.example.com/v26.apk',
      versionName: '2.6.0',
      description: '修复',
    });
  });

  it.each([
    [{ force: 0 }, { forcedUpgrade: true }],
    [{ force: new JsonReal(0) }, { forcedUpgrade: true }],
    [{ force: '0' }, { forcedUpgrade: false }],
    [{ force: undefined }, { forcedUpgrade: false }],
    [{ versionName: undefined }, { versionName: '' }],
    [{ iosAppId: 'id123' }, { iOSUrl: 'id123' }],
    [{ iosAppId: undefined }, { iOSUrl: '' }],
  ])('%j gives %j', (over, expected) => {
    expect(updateModelOf(newer(over))).toMatchObject(expected);
  });

  it.each([[{ url: undefined }], [{ url: 5 }], [{ description: null }], [{ versionName: 3 }], [{ iosAppId: 1 }]])('%j is a field of the wrong type', (over) => {
    expect(() => updateModelOf(newer(over))).toThrow();
  });
});

describe('_checkApp', () => {
  it('asks the first company on the Android address without a token', async () => {
    versionReply(newer({ code: '25' }));
    await _checkApp(host());
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${SC}/app/house/getAppVersion`);
    expect(init.headers).not.toHaveProperty('token');
    expect(log.mock.calls.map((c) => c[0])).toContain('local build number: 25');
  });

  it('asks the iOS address on iOS', async () => {
    platform.name = 'ios';
    versionReply(newer({ code: '25' }));
    await _checkApp(host());
    expect(fetchMock.mock.calls[0][0]).toBe(`${SC}/app/house/getIosAppVersion`);
  });

  describe('up to date', () => {
    it.each([
      ['at creation', {}, false, true],
      ['on return to the foreground', { justUpdate: true }, false, false],
      ['on request of the About page', { manual: true }, true, true],
    ])('%s', async (_n, flags, toast, userInfo) => {
      versionReply(newer({ code: '25' }));
      const h = host();
      await _checkApp(h, flags);
      expect(toasts().includes('应用已是最新版本！')).toBe(toast);
      expect(h.getUserInfo).toHaveBeenCalledTimes(userInfo ? 1 : 0);
      expect(h.setUpdateOffered).not.toHaveBeenCalled();
      expect(appUpdate.startUpdate).not.toHaveBeenCalled();
    });

    it('"NaN" counts as up to date', async () => {
      versionReply(newer({ code: 'NaN' }));
      const h = host();
      await _checkApp(h);
      expect(h.getUserInfo).toHaveBeenCalled();
    });
  });

  it.each([
    ['force 1', { force: 1 }, false],
    ['force 0', { force: 0 }, true],
  ])('local 24, remote "25", %s: offer, "haveUpdate", update-offered flag', async (_n, over, forced) => {
    platform.build = 24;
    versionReply(newer({ code: '25', ...over }));
    const h = host();
    await _checkApp(h);
    await settle();
    expect(events).toEqual(['haveUpdate']);
    expect(h.setUpdateOffered).toHaveBeenCalledTimes(1);
    expect(vi.mocked(appUpdate.startUpdate).mock.calls[0][0]).toMatchObject({ forcedUpgrade: forced });
    expect(h.getUserInfo).not.toHaveBeenCalled();
  });

  it('"25.5" against local 25 is an update; the string "2" as type counts as an offer', async () => {
    versionReply(newer({ code: '25.5', versiontype: '2' }));
    await _checkApp(host());
    expect(appUpdate.startUpdate).toHaveBeenCalledTimes(1);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it.each([['2'], ['2.0']])('versiontype %s: the maintenance notice, which neither back nor a tap outside closes', async (versiontype) => {
    const text = JSON.stringify({ code: 0, data: newer({ versiontype: 'TYPE', versiontime: '2026-01-01 06:00' }) }).replace('"TYPE"', versiontype);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status: 200 })));
    const h = host();
    await _checkApp(h, { manual: true });
    await settle();
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showDialog).mock.calls[0][1]).toEqual({ barrierDismissible: false, backDismissible: false });
    const notice = render(vi.mocked(showDialog).mock.calls[0][0](() => undefined) as ReactElement);
    expect(notice.container.textContent).toBe('系统正在维护更新中......更新时间至2026-01-01 06:00');
    expect(notice.container.querySelector('button')).toBeNull();
    expect(h.getUserInfo).not.toHaveBeenCalled();
    expect(h.setUpdateOffered).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('versiontype 1 with a newer build does nothing at all', async () => {
    versionReply(newer({ versiontype: 1 }));
    const h = host();
    await _checkApp(h, { manual: true });
    await settle();
    expect([events, toasts(), vi.mocked(appUpdate.startUpdate).mock.calls, vi.mocked(showDialog).mock.calls]).toEqual([[], [], [], []]);
    expect(h.getUserInfo).not.toHaveBeenCalled();
  });

  describe('a failure ends the check with one console line and nothing shown', () => {
    it.each([
      ['data.code as a number', () => versionReply(newer({ code: 25 }))],
      ['data.code "abc"', () => versionReply(newer({ code: 'abc' }))],
      ['no data', () => versionReply(null)],
      ['a reply that is no JSON', () => vi.stubGlobal('fetch', (fetchMock = vi.fn(async () => new Response('<html>', { status: 200 }))))],
      ['a request field of the wrong type', () => versionReply(newer({ url: 7 }))],
    ])('%s', async (_n, arrange) => {
      arrange();
      const h = host();
      await _checkApp(h, { manual: true });
      await settle();
      expect(h.getUserInfo).not.toHaveBeenCalled();
      expect(h.setUpdateOffered).not.toHaveBeenCalled();
      expect([events, toasts(), vi.mocked(appUpdate.startUpdate).mock.calls]).toEqual([[], [], []]);
      expect(log.mock.calls.filter((c) => String(c[0]).startsWith('version check failed'))).toHaveLength(1);
    });
  });

  it('a check that ends after the shell is gone changes nothing', async () => {
    versionReply(newer({ code: '25' }));
    const h = host(false);
    await _checkApp(h, { manual: true });
    versionReply(newer());
    await _checkApp(h);
    await settle();
    expect(h.getUserInfo).not.toHaveBeenCalled();
    expect([events, toasts(), vi.mocked(appUpdate.startUpdate).mock.calls]).toEqual([[], [], []]);
  });

  it('an update found while a download is under way hands no second request', async () => {
    platform.updating = true;
    versionReply(newer());
    const h = host();
    await _checkApp(h);
    await settle();
    expect(appUpdate.startUpdate).not.toHaveBeenCalled();
    expect(h.setUpdateOffered).not.toHaveBeenCalled();
    expect(events).toEqual(['haveUpdate']);
  });

  it('a build number that is no integer ends the check before asking', async () => {
    platform.build = Number.NaN;
    versionReply(newer());
    await _checkApp(host());
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('_checkAppBeforeLogin', () => {
  it.each([[0], [1], [2]])('offers any newer build whatever its type (%d), with no event', async (versiontype) => {
    versionReply(newer({ versiontype }));
    await _checkAppBeforeLogin();
    await settle();
    expect(appUpdate.startUpdate).toHaveBeenCalledTimes(1);
    expect(showDialog).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('an up-to-date build or a failure does nothing', async () => {
    versionReply(newer({ code: '25' }));
    await _checkAppBeforeLogin();
    versionReply(newer({ code: 25 }));
    await _checkAppBeforeLogin();
    expect(appUpdate.startUpdate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('version check failed'))).toHaveLength(1);
  });

  it('asks the iOS address on any platform but Android and the web build', async () => {
    platform.name = 'ios';
    versionReply(newer({ code: '25' }));
    await _checkAppBeforeLogin();
    expect(fetchMock.mock.calls[0][0]).toBe(`${SC}/app/house/getIosAppVersion`);
  });
});
