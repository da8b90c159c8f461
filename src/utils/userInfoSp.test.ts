import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceKey } from './userInfoSp';

const store = new Map<string, string>();
/** What the store refuses, as a full phone or a failing keystore does: every key, or those
 *  a test picks by their stored name. */
const refuses: Record<'get' | 'set' | 'remove', boolean | ((key: string) => boolean)> = { get: false, set: false, remove: false };
const refused = (op: keyof typeof refuses, key: string) => {
  const r = refuses[op];
  if (r === true || (typeof r === 'function' && r(key))) throw new DOMException('refused', op === 'set' ? 'QuotaExceededError' : 'InvalidStateError');
};
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => (refused('get', key), { value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => (refused('set', key), void store.set(key, value)),
    remove: async ({ key }: { key: string }) => (refused('remove', key), void store.delete(key)),
  },
}));

const { UserInfoSp } = await import('./userInfoSp');
const { InvalidCode } = await import('../res/invalidCode');
const { App } = await import('./globals');
const { navigatorKey } = await import('../navigation/navigator');
const { currentLogin } = await import('./currentLogin');

describe('typed preferences', () => {
  beforeEach(() => store.clear());

  it('reads back texts, booleans and text lists by the sample type', async () => {
    await UserInfoSp.savePreference('mobile', '13800138000');
    await UserInfoSp.savePreference('agreement', true);
    await UserInfoSp.savePreference('SC_carousel', ['1', '2']);
    expect(await UserInfoSp.getPreference('mobile', '')).toBe('13800138000');
    expect(await UserInfoSp.getPreference('agreement', false)).toBe(true);
    expect(await UserInfoSp.getPreference('SC_carousel', [])).toEqual(['1', '2']);
  });

  it.each([[false], [''], [[] as string[]]])('a key never written reads as null with sample %j', async (sample) => {
    expect(await UserInfoSp.getPreference('username', sample)).toBeNull();
  });

  it.each([[null], [undefined], [{}], [[1, 2]], [Number.NaN]])('refuses to store %j', (value) => {
    expect(() => UserInfoSp.savePreference('username', value)).toThrow('不能得到这种类型');
  });

  it.each([[1], [1.5], [null]])('refuses to read with sample %j', (sample) => {
    expect(() => UserInfoSp.getPreference('username', sample as never)).toThrow('不能得到这种类型');
  });

  it('does not hand out a value under another type', async () => {
    await UserInfoSp.savePreference('isVer', '1');
    expect(await UserInfoSp.getPreference('isVer', false)).toBeNull();
  });

  it('keeps the login credentials out of the plain preferences on the web build', async () => {
    await UserInfoSp.savePreference('token', 'secret-token');
    expect([...store.keys()]).toEqual(['secure.token']);
  });

  it('a read after a remove that was not waited for sees the key missing', async () => {
    await UserInfoSp.savePreference('username', 'a');
    UserInfoSp.remove('username');
    expect(await UserInfoSp.getPreference('username', '')).toBeNull();
  });
});

describe('a store that refuses', () => {
  beforeEach(() => {
    store.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Object.assign(refuses, { get: false, set: false, remove: false });
    vi.restoreAllMocks();
  });

  it('a read it refuses is a missing value; the log names the key, never a value', async () => {
    await UserInfoSp.savePreference('token', 'secret-token');
    refuses.get = true;
    expect(await UserInfoSp.getPreference('token', '')).toBeNull();
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('secret-token');
  });

  it('a read it refuses fails where the caller must tell it from a missing value', async () => {
    await UserInfoSp.savePreference('company', 'SC');
    refuses.get = true;
    await expect(UserInfoSp.readPreference('company', '')).rejects.toThrow();
    refuses.get = false;
    expect(await UserInfoSp.readPreference('company', '')).toBe('SC');
    expect(await UserInfoSp.readPreference('isLogin', '')).toBeNull();
  });

  it.each([
    ['the first (the keystore)', (k: string) => k === 'secure.token', 'token', { token: 'tok-old', company: 'SC' }],
    ['the second', (k: string) => k === 'company', 'company', { token: 'tok-new', company: 'SC' }],
  ])('values stored in one turn stop at the first it refuses: %s', async (_n, refusing, named, left) => {
    await UserInfoSp.savePreference('token', 'tok-old');
    await UserInfoSp.savePreference('company', 'SC');
    refuses.set = refusing;
    await expect(
      UserInfoSp.savePreferences([
        ['token', 'tok-new'],
        ['company', 'LQ'],
      ]),
    ).rejects.toThrow(`the store refused ${named}`);
    expect({ token: await UserInfoSp.getPreference('token', ''), company: await UserInfoSp.getPreference('company', '') }).toEqual(left);
  });

  it('a write it refuses fails, for the caller to decide', async () => {
    refuses.set = true;
    await expect(UserInfoSp.savePreference('mobile', '13800138000')).rejects.toThrow();
  });

  it('a removal it refuses empties the key instead: no value for any reader', async () => {
    await UserInfoSp.savePreference('token', 'secret-token');
    await UserInfoSp.savePreference('agreement', true);
    refuses.remove = true;
    expect(await UserInfoSp.remove('token')).toBe(true);
    expect(await UserInfoSp.remove('agreement')).toBe(true);
    expect(await UserInfoSp.getPreference('token', '')).toBe('');
    expect(await UserInfoSp.getPreference('agreement', false)).toBeNull();
  });

  it('a key it will neither remove nor empty: the removal says so and does not fail', async () => {
    await UserInfoSp.savePreference('token', 'secret-token');
    Object.assign(refuses, { set: true, remove: true });
    expect(await UserInfoSp.remove('token')).toBe(false);
    // the store's trouble does not hold up what comes after
    refuses.remove = false;
    expect(await UserInfoSp.remove('token')).toBe(true);
    expect(await UserInfoSp.getPreference('token', '')).toBeNull();
  });
});

describe('end of login and company switch', () => {
  beforeEach(() => {
    store.clear();
    document.body.replaceChildren();
    App.COMPANY_LIST = [
      { id: 'SC', name: 'S', url: 'https://sc.example.com', openingUrl: 'https://scv.example.com' },
      { id: 'LQ', name: 'L', url: 'https://lq.example.com', openingUrl: 'https://lqv.example.com' },
    ];
  });

  async function signedIn() {
    for (const [k, v] of Object.entries({ token: 't', isLogin: '1', mobile: 'm', userId: 'u', username: 'n', company: 'SC', allToken: '{}', isVer: '1', language: 'en' })) {
      await UserInfoSp.savePreference(k as PreferenceKey, v);
    }
    App.CURRENT_COMPANY = 'SC';
    App.BASE_URL = 'https://sc.example.com/';
    App.ALL_TOKEN = { company: 'SC,LQ', SC: { token: 'tsc' }, LQ: { token: 'tlq' } };
    currentLogin.take('t', 'm');
  }

  it('invalid removes the login keys and every company token, keeps the rest, and tells the user', async () => {
    await signedIn();
    const root = vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
    InvalidCode.invalid();
    for (const k of ['token', 'isLogin', 'mobile', 'userId', 'username', 'company', 'allToken'] as const) expect(await UserInfoSp.getPreference(k, '')).toBeNull();
    for (const k of ['isVer', 'language'] as const) expect(await UserInfoSp.getPreference(k, '')).not.toBeNull();
    expect(App.CURRENT_COMPANY).toBeNull();
    expect(App.BASE_URL).toBeNull();
    expect(App.ALL_TOKEN).toEqual({});
    expect(document.body.textContent).toContain('登录失效，请重新登录');
    expect(root).toHaveBeenCalledWith('/login');
    root.mockRestore();
  });

  it('invalid with type 1 shows no toast but still opens the sign-in page', async () => {
    await signedIn();
    const root = vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
    InvalidCode.invalid({ type: 1 });
    expect(document.body.textContent).not.toContain('登录失效');
    expect(root).toHaveBeenCalledWith('/login');
    root.mockRestore();
  });

  it.each([
    ['SC', '朔川热力有限公司', 'https://sc.example.com/', 'tsc'],
    ['LQ', '岚栖热力有限公司', 'https://lq.example.com/', 'tlq'],
  ])('changeCompany to %s', async (id, name, base, token) => {
    await signedIn();
    const root = vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
    InvalidCode.changeCompany(id);
    expect(document.body.textContent).toContain(`切换至${name}`);
    expect(App.BASE_URL).toBe(base);
    expect(await UserInfoSp.getPreference('token', '')).toBe(token);
    expect(await UserInfoSp.getPreference('company', '')).toBe(id);
    expect(root).toHaveBeenCalledWith('/');
    root.mockRestore();
  });

  it('changeCompany to an id without a token changes nothing', async () => {
    await signedIn();
    const root = vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
    InvalidCode.changeCompany('XX');
    expect(App.CURRENT_COMPANY).toBe('SC');
    expect(await UserInfoSp.getPreference('token', '')).toBe('t');
    expect(root).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
    root.mockRestore();
  });
});
