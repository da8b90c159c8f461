import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../platform/native', () => ({ isNative: () => platform.name !== 'web', platformName: () => platform.name }));

import { appUpdate, type UpdateModel } from './appUpdate';
import { settings } from '../config/settings';
import type { UpdateEvent } from '../utils/updateStream';

const model = (over: Partial<UpdateModel> = {}): UpdateModel => ({
  url: 'https://sc.example.com/app.apk',
  apkName: 'caldra.apk',
  smallIcon: 'ic_launcher',
  versionCode: 999,
  versionName: '1.1.0',
  description: '',
  apkSize: '',
  apkMD5: '',
  showNewestToast: false,
  showNotification: true,
  jumpInstallPage: true,
  showBackgroundToast: true,
  forcedUpgrade: false,
  iOSDialog: true,
  iOSUrl: settings.storeUrl,
  ...over,
});

/** A package sent in the given slices; the test releases each one. */
function slowPackage(slices: number[]) {
  const total = slices.reduce((a, b) => a + b, 0);
  let push!: (n: number | null) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (n) => (n === null ? controller.close() : controller.enqueue(new Uint8Array(n)));
    },
  });
  const fetchImpl = vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': String(total) } }));
  return { fetchImpl: fetchImpl as unknown as typeof fetch, push: (n: number | null) => push(n) };
}

let events: UpdateEvent[];
let saved: string[];
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  platform.name = 'web';
  appUpdate.reset();
  events = [];
  appUpdate.addProgressListener((e) => events.push(e));
  saved = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web build downloads the package', () => {
  it('reports start, downloading with progress of max, done, and offers the file for saving', async () => {
    const pkg = slowPackage([512, 512]);
    expect(appUpdate.startUpdate(model(), pkg.fetchImpl)).toBe(true);
    await settle();
    pkg.push(512);
    await settle();
    pkg.push(512);
    await settle();
    pkg.push(null);
    await settle();
    expect(events.map((e) => [e.type, e.progress, e.max])).toEqual([
      ['start', 0, 0],
      ['downloading', 0, 1024],
      ['downloading', 512, 1024],
      ['downloading', 1024, 1024],
      ['done', 1024, 1024],
    ]);
    expect(saved).toEqual(['caldra.apk']);
    expect(appUpdate.isUpdating()).toBe(false);
  });

  it('refuses a second download while one runs, and takes one again after it', async () => {
    const pkg = slowPackage([10]);
    expect(appUpdate.startUpdate(model(), pkg.fetchImpl)).toBe(true);
    expect(appUpdate.isUpdating()).toBe(true);
    const second = slowPackage([10]);
    expect(appUpdate.startUpdate(model(), second.fetchImpl)).toBe(false);
    expect(second.fetchImpl).not.toHaveBeenCalled();
    pkg.push(10);
    pkg.push(null);
    await settle();
    expect(appUpdate.isUpdating()).toBe(false);
    expect(appUpdate.startUpdate(model(), slowPackage([1]).fetchImpl)).toBe(true);
  });

  it.each([
    ['a reply outside 200-299', async () => new Response('gone', { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s ends with "error" and saves nothing', async (_n, impl) => {
    appUpdate.startUpdate(model(), vi.fn(impl) as unknown as typeof fetch);
    await settle();
    expect(events.map((e) => e.type)).toEqual(['start', 'error']);
    expect(saved).toEqual([]);
    expect(appUpdate.isUpdating()).toBe(false);
  });

  it.each([['http://sc.example.com/app.apk'], ['file:///sdcard/x.apk'], ['']])('a package address %j is refused before anything starts', (url) => {
    const fetchImpl = vi.fn();
    expect(appUpdate.startUpdate(model({ url }), fetchImpl as unknown as typeof fetch)).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('iOS opens the store page', () => {
  it.each([
    [settings.storeUrl, settings.storeUrl],
    ['https://apps.apple.com/app/id42', 'https://apps.apple.com/app/id42'],
    ['itms-apps://itunes.apple.com/app/id42', 'itms-apps://itunes.apple.com/app/id42'],
    ['javascript:alert(1)', settings.storeUrl],
    ['https://evil.example.com/', settings.storeUrl],
    ['12345', settings.storeUrl],
  ])('address %j opens %j', (iOSUrl, opened) => {
    platform.name = 'ios';
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(appUpdate.startUpdate(model({ iOSUrl }))).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
  });
});
