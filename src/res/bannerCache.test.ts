import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';

vi.mock('../platform/filesystem', () => import('../test/memoryDisk'));

import { disk, resetDisk } from '../test/memoryDisk';
import { App } from '../utils/globals';
import { UserInfoSp } from '../utils/userInfoSp';
import { BANNER_MAX_BYTES, BANNER_TIMEOUT_MS, bannerFile, carousel, downloadBanner, type CarouselHost } from './bannerCache';

const BASE = 'https://sc.example.com/';
const LIST_URL = `${BASE}app/house/queryCarouseType`;
const img = (id: string) => `https://files.example.com/banner/${id}.png`;
// A PNG signature, then a text naming the image (jsdom cannot decode images; the signature is checked).
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const bytesOf = (id: string) => new Uint8Array([...PNG, ...new TextEncoder().encode(`image ${id}`)]);
const nameOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(PNG.length));
const item = (id: string) => ({ carouseId: id, carurl: img(id) });
const NOTICE = { advisetitle: '供暖通知', advisecontent: '11月15日开始供热' };

let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let log: MockInstance<typeof console.log>;
const imageStatus = new Map<string, number>();

/** The banner list reply and the image files behind it. */
function serve(reply: unknown) {
  fetchMock = vi.fn(async (url: string) => {
    if (url === LIST_URL) return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
    const m = /\/banner\/(.+)\.png$/.exec(url);
    if (m) return new Response(bytesOf(m[1]), { status: imageStatus.get(m[1]) ?? 200 });
    throw new TypeError('Failed to fetch');
  });
  vi.stubGlobal('fetch', fetchMock);
}
const ok = (data: unknown, extra: Record<string, unknown> = { notice: NOTICE }) => ({ code: 0, msg: '成功', data, ...extra });
const imageFetches = () => fetchMock.mock.calls.map((c) => String(c[0])).filter((u) => u.includes('/banner/'));

function home(mounted: () => boolean = () => true): CarouselHost & { redraw: Mock<() => void> } {
  return { state: { loaded: false, bannerImages: [], noticeText: '', noticeRecord: {} }, redraw: vi.fn<() => void>(), isMounted: mounted };
}
const shown = (h: CarouselHost) => h.state.bannerImages.map(nameOf);
const cached = (id: string) => disk.files.get(`temporary/${bannerFile('SC', id).name}`);

async function store(ids: string[]) {
  await UserInfoSp.savePreference('SC_carousel', ids);
  for (const id of ids) disk.files.set(`temporary/${bannerFile('SC', id).name}`, bytesOf(id));
}

beforeEach(() => {
  App.CURRENT_COMPANY = 'SC';
  App.BASE_URL = BASE;
  resetDisk();
  imageStatus.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  log.mockRestore();
  document.body.replaceChildren();
});

describe('cache file names', () => {
  it.each([
    ['SC', '101', 'banner_SC_101'],
    ['LQ', '101', 'banner_LQ_101'],
    ['SC', '../../shared_prefs/x', 'banner_SC__002e_002e_002f_002e_002e_002fshared_005fprefs_002fx'],
    ['S/C', 'a b', 'banner_S_002fC_a_0020b'],
  ])('company %j and banner %j give %j', (company, id, name) => {
    const file = bannerFile(company, id);
    expect(file).toEqual({ directory: 'temporary', name });
    expect(file.name).not.toMatch(/[/\\]|\.\./);
  });

  it('two different ids never share a file', () => {
    const ids = ['a_b', 'a/b', 'a_002fb', 'a.b', 'A_b'];
    expect(new Set(ids.map((id) => bannerFile('SC', id).name)).size).toBe(ids.length);
  });
});

describe('downloading one image', () => {
  it.each([['http://files.example.com/a.png'], ['file:///etc/passwd'], ['javascript:alert(1)'], ['/relative.png'], [42], [null]])('refuses %j without a request', async (url) => {
    serve(ok([]));
    await expect(downloadBanner(url)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([['https://files.example.com/banner/x.png'], ['http://127.0.0.1:8088/banner/x.png']])('fetches %s without cookies or the app headers', async (url) => {
    serve(ok([]));
    expect(nameOf(await downloadBanner(url))).toBe('image x');
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
  });

  it.each([[404], [500], [302]])('a reply with status %d is a failed download', async (status) => {
    imageStatus.set('x', status);
    serve(ok([]));
    await expect(downloadBanner(img('x'))).rejects.toThrow(String(status));
  });

  it.each([
    ['a text', new TextEncoder().encode('<html>not found</html>')],
    ['nothing', new Uint8Array(0)],
    ['a cut PNG signature', new Uint8Array(PNG.slice(0, 4))],
  ])('a 200 reply holding %s is a failed download', async (_name, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })));
    await expect(downloadBanner(img('x'))).rejects.toThrow('not an image');
  });

  it('an image beyond the size cap is refused, declared or not', async () => {
    const big = new Uint8Array(BANNER_MAX_BYTES + 1);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(big, { status: 200, headers: { 'content-length': String(big.length) } })));
    await expect(downloadBanner(img('x'))).rejects.toThrow('too large');
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < 6; i++) c.enqueue(new Uint8Array(1024 * 1024));
        c.close();
      },
    });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream, { status: 200 })));
    await expect(downloadBanner(img('x'))).rejects.toThrow('too large');
  });

  it('a server that never answers is given up after the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    const settled = vi.fn();
    downloadBanner(img('x')).then(() => settled('done'), () => settled('failed'));
    await vi.advanceTimersByTimeAsync(BANNER_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('failed');
  });
});

describe('the banner step', () => {
  it('first start: downloads every image, stores them and the id list, shows them and the notice', async () => {
    serve(ok([item('101'), item('102')]));
    const h = home();
    await carousel(h);
    expect(imageFetches()).toEqual([img('101'), img('102')]);
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual(['101', '102']);
    expect(shown(h)).toEqual(['image 101', 'image 102']);
    expect(h.state.loaded).toBe(true);
    expect(nameOf(cached('101')!)).toBe('image 101');
    // Written under a temporary name, then renamed; nothing half-written stays.
    expect(disk.writes).toEqual([`${bannerFile('SC', '101').name}.part`, `${bannerFile('SC', '102').name}.part`]);
    expect([...disk.files.keys()].some((k) => k.endsWith('.part'))).toBe(false);
    expect(h.state.noticeText).toBe(NOTICE.advisecontent);
    expect(h.state.noticeRecord).toEqual(NOTICE);
    expect(await UserInfoSp.getPreference('adviseContent', '')).toBe(NOTICE.advisecontent);
    const header = (fetchMock.mock.calls[0][1] as RequestInit).headers as Record<string, string>;
    expect(header.token).toBe('');
  });

  it('an unchanged list with every file present: shown from the files before the reply, nothing downloaded', async () => {
    await store(['101', '102']);
    let shownBeforeReply: string[] = [];
    serve(ok([item('101'), item('102')]));
    const list = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (url: string) => {
      if (url === LIST_URL) shownBeforeReply = shown(h);
      return list(url);
    });
    const h = home();
    await carousel(h);
    expect(shownBeforeReply).toEqual(['image 101', 'image 102']);
    expect(imageFetches()).toEqual([]);
    expect(disk.writes).toEqual([]);
  });

  it('the same ids in another order: every image downloaded again, no file rewritten, the new order kept', async () => {
    await store(['101', '102']);
    serve(ok([item('102'), item('101')]));
    const h = home();
    await carousel(h);
    expect(imageFetches()).toEqual([img('102'), img('101')]);
    expect(disk.writes).toEqual([]);
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual(['102', '101']);
    expect(shown(h)).toEqual(['image 102', 'image 101']);
  });

  it('a file missing from the cache makes it stale: the list is downloaded and the missing file written', async () => {
    await store(['101', '102']);
    disk.files.delete(`temporary/${bannerFile('SC', '102').name}`);
    serve(ok([item('101'), item('102')]));
    const h = home();
    await carousel(h);
    expect(imageFetches()).toHaveLength(2);
    expect(disk.writes).toEqual([`${bannerFile('SC', '102').name}.part`]);
    expect(shown(h)).toEqual(['image 101', 'image 102']);
  });

  it('a failed image download stores nothing for it and keeps the old list', async () => {
    await store(['100']);
    imageStatus.set('102', 404);
    serve(ok([item('101'), item('102'), item('103')]));
    const h = home();
    await carousel(h);
    expect(imageFetches()).toEqual([img('101'), img('102')]);
    expect(cached('101')).toBeDefined();
    expect(cached('102')).toBeUndefined();
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual(['100']);
    expect(shown(h)).toEqual(['image 100']);
  });

  it('a write cut short leaves no half file and no list', async () => {
    disk.failRename = true;
    serve(ok([item('101')]));
    await carousel(home());
    expect(disk.files.size).toBe(0);
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toBeNull();
  });

  it.each([[{ carouseId: '' }], [{ carouseId: 'x'.repeat(65) }], [{ carouseId: { a: 1 } }], ['101']])('an item %j without a usable id stores nothing', async (bad) => {
    serve(ok([item('101'), bad]));
    await carousel(home());
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toBeNull();
  });

  it('an empty list: an empty id list is saved, loaded with no images; stored empty counts as fresh', async () => {
    serve(ok([]));
    const h = home();
    await carousel(h);
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual([]);
    expect(h.state).toMatchObject({ loaded: true, bannerImages: [] });
    const save = vi.spyOn(UserInfoSp, 'savePreference');
    await carousel(home());
    expect(save).not.toHaveBeenCalledWith('SC_carousel', expect.anything());
    save.mockRestore();
  });

  it('ids are kept per company', async () => {
    await store(['101']);
    App.CURRENT_COMPANY = 'LQ';
    serve(ok([item('101')]));
    const h = home();
    await carousel(h);
    expect(imageFetches()).toEqual([img('101')]);
    expect(await UserInfoSp.getPreference('LQ_carousel', [])).toEqual(['101']);
    expect(disk.files.has(`temporary/${bannerFile('LQ', '101').name}`)).toBe(true);
  });

  describe('notice', () => {
    it('a reply without a notice keeps the stored text and leaves the record empty', async () => {
      await UserInfoSp.savePreference('adviseContent', '旧公告');
      serve(ok([], {}));
      const h = home();
      await carousel(h);
      expect(h.state.noticeText).toBe('旧公告');
      expect(h.state.noticeRecord).toEqual({});
    });

    it.each([[{ advisetitle: '空' }], [{ advisetitle: '空', advisecontent: null }], [{ advisecontent: 7 }]])('a notice without text %j changes nothing and the banners still load', async (notice) => {
      await UserInfoSp.savePreference('adviseContent', '旧公告');
      serve(ok([item('101')], { notice }));
      const h = home();
      await carousel(h);
      expect(h.state.noticeText).toBe('旧公告');
      expect(h.state.noticeRecord).toEqual({});
      expect(await UserInfoSp.getPreference('adviseContent', '')).toBe('旧公告');
      expect(shown(h)).toEqual(['image 101']);
    });

    it('a text equal to the stored one is not saved again, but the record is taken', async () => {
      await UserInfoSp.savePreference('adviseContent', NOTICE.advisecontent);
      serve(ok([]));
      const save = vi.spyOn(UserInfoSp, 'savePreference');
      const h = home();
      await carousel(h);
      expect(save).not.toHaveBeenCalledWith('adviseContent', expect.anything());
      expect(h.state.noticeRecord).toEqual(NOTICE);
      save.mockRestore();
    });

    it('a success reply without a data list ends after the notice', async () => {
      await store(['101']);
      serve({ code: 0, msg: '成功', notice: NOTICE });
      const h = home();
      await carousel(h);
      expect(h.state.noticeText).toBe(NOTICE.advisecontent);
      expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual(['101']);
      expect(shown(h)).toEqual(['image 101']);
    });
  });

  it.each([
    ['10021', { code: 10021, msg: '登录失效，请重新登录' }, null],
    ['another code', { code: 1, msg: '查询失败' }, '查询失败'],
  ])('%s: %j shows %j and ends no login', async (_n, reply, message) => {
    App.CURRENT_COMPANY = 'SC';
    serve(reply);
    const h = home();
    await carousel(h);
    const toasts = [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
    expect(toasts).toEqual(message ? [message] : []);
    expect(App.CURRENT_COMPANY).toBe('SC');
    expect(h.redraw).toHaveBeenCalled();
  });

  it('a reply that is no JSON object ends the step quietly', async () => {
    await store(['101']);
    serve('[1,2]');
    const h = home();
    await carousel(h);
    expect(document.querySelectorAll('.native-toast')).toHaveLength(0);
    expect(shown(h)).toEqual(['image 101']);
  });

  it('a Home page closed while the step waits: nothing more happens', async () => {
    let mounted = true;
    serve(ok([item('101')]));
    const list = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (url: string) => {
      mounted = false;
      return list(url);
    });
    const h = home(() => mounted);
    await carousel(h);
    expect(imageFetches()).toEqual([]);
    expect(h.state.noticeRecord).toEqual({});
    expect(await UserInfoSp.getPreference('adviseContent', '')).toBeNull();
  });
});
