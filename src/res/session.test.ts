import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/filesystem', () => import('../test/memoryDisk'));

import { disk, resetDisk } from '../test/memoryDisk';
import { App } from '../utils/globals';
import { navigatorKey } from '../navigation/navigator';
import { decodeMap, encodeJson } from '../utils/json';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';
import { takeCompanyList } from '../utils/company';
import { currentLogin } from '../utils/currentLogin';
import { beginSession, endSession, keepAccountValue, restoreSession, switchCompany } from './session';

// The sign-in lifecycle on its own: what each step keeps, what it clears and where it ends.

const LIST = [
  { id: 'SC', name: '朔川', url: 'https://sc.example.com', openingUrl: 'https://sc-valve.example.com' },
  { id: 'LQ', name: '岚栖', url: 'https://lq.example.com', openingUrl: 'https://lq-valve.example.com' },
];
const LOGIN_KEYS: PreferenceKey[] = ['token', 'isLogin', 'mobile', 'userId', 'username', 'company', 'allToken'];
// A real sign-in reply as the server writes it: a real number and an id beyond 2^53 must survive keeping.
const REPLY_TEXT = '{"code":0,"company":"SC,LQ","SC":{"token":"tok-SC","fee":70.0},"LQ":{"token":"tok-LQ","id":12345678901234567890}}';

let opened: string[];
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const prefs = async (keys: PreferenceKey[]) => Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await UserInfoSp.getPreference(k, '')])));
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The store refuses `op` for the keys `refused` picks, as a full phone or a failing keystore
 *  does: the web build's store is localStorage ("CapacitorStorage." keys). */
function refuse(op: 'setItem' | 'removeItem' | 'getItem', refused: (key: string) => boolean = () => true) {
  const real = Storage.prototype[op] as (this: Storage, ...args: string[]) => unknown;
  vi.spyOn(Storage.prototype, op).mockImplementation(function (this: Storage, ...args: string[]) {
    if (refused(args[0])) throw new DOMException('refused', op === 'setItem' ? 'QuotaExceededError' : 'InvalidStateError');
    return real.apply(this, args);
  } as never);
}
const SECURE = (key: string) => key.startsWith('CapacitorStorage.secure.');

beforeEach(async () => {
  takeCompanyList({ list: LIST, firstRefused: false });
  App.CURRENT_COMPANY = null;
  App.BASE_URL = App.OPENING_URL = null;
  App.ALL_TOKEN = {};
  currentLogin.drop();
  for (const k of LOGIN_KEYS) void UserInfoSp.remove(k);
  resetDisk();
  opened = [];
  vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation((path: string) => void opened.push(path));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await settle();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('begin', () => {
  it('keeps the chosen company, its token, the number and the reply as written, then opens the tabs', async () => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'LQ', '13800138000')).toBeNull();
    await settle();
    expect(await prefs(['isLogin', 'company', 'token', 'mobile'])).toEqual({ isLogin: '1', company: 'LQ', token: 'tok-LQ', mobile: '13800138000' });
    expect(await UserInfoSp.getPreference('allToken', '')).toBe('{"code":0,"company":"SC,LQ","SC":{"token":"tok-SC","fee":70.0},"LQ":{"token":"tok-LQ","id":12345678901234567890}}');
    expect([App.CURRENT_COMPANY, App.BASE_URL, App.OPENING_URL]).toEqual(['LQ', 'https://lq.example.com/', 'https://lq-valve.example.com/']);
    expect(opened).toEqual(['/tabs']);
  });

  it.each([
    ['no token for the company', '{"company":"SC","SC":{}}', 'SC'],
    ['an empty token', '{"company":"SC","SC":{"token":""}}', 'SC'],
    ['a company the list does not know', '{"company":"XX","XX":{"token":"t"}}', 'XX'],
  ])('%s: nothing is kept and nothing opens', async (_n, text, id) => {
    expect(beginSession(decodeMap(text), id, '13800138000')).toMatch(new RegExp(`company ${id}`));
    await settle();
    expect(await prefs(['isLogin', 'company', 'token', 'allToken'])).toEqual({ isLogin: null, company: null, token: null, allToken: null });
    expect([App.CURRENT_COMPANY, App.BASE_URL]).toEqual([null, null]);
    expect(opened).toEqual([]);
  });
});

/** A login as a sign-in stores it. */
async function storedLogin(company: string | null = 'SC', token = 'tok-SC'): Promise<void> {
  await UserInfoSp.savePreference('isLogin', '1');
  if (company !== null) await UserInfoSp.savePreference('company', company);
  await UserInfoSp.savePreference('token', token);
}

describe('restore', () => {
  it('without a stored login opens the sign-in page and sets nothing', async () => {
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(App.CURRENT_COMPANY).toBeNull();
  });

  it('takes up the stored company, token and reply, and opens the tabs', async () => {
    await storedLogin();
    await UserInfoSp.savePreference('allToken', REPLY_TEXT);
    await restoreSession();
    expect(currentLogin.token()).toBe('tok-SC');
    expect(App.CURRENT_COMPANY).toBe('SC');
    expect(encodeJson(App.ALL_TOKEN)).toBe(REPLY_TEXT);
    expect(App.BASE_URL).toBe('https://sc.example.com/');
    expect(opened).toEqual(['/tabs']);
  });

  it.each([['not json {'], ['[1,2]'], ['"text"']])('an unreadable stored reply %j starts with no tokens', async (stored) => {
    await storedLogin();
    await UserInfoSp.savePreference('allToken', stored);
    await restoreSession();
    expect(App.ALL_TOKEN).toEqual({});
    expect(opened).toEqual(['/tabs']);
  });

  it('a login without a stored company is one of LQ', async () => {
    await storedLogin(null);
    await restoreSession();
    expect(App.CURRENT_COMPANY).toBe('LQ');
    expect(await UserInfoSp.getPreference('company', '')).toBe('LQ');
    expect(opened).toEqual(['/tabs']);
  });

  it('a stored company the list no longer offers ends the login with its message', async () => {
    await storedLogin('GONE');
    await restoreSession();
    await settle();
    expect(await UserInfoSp.getPreference('isLogin', '')).toBeNull();
    expect([App.CURRENT_COMPANY, App.BASE_URL]).toEqual([null, null]);
    expect(toasts()).toEqual(['登录失效，请重新登录']);
    expect(opened).toEqual(['/login']);
  });
});

describe('company switch', () => {
  beforeEach(() => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    opened = [];
  });

  it('takes the token of the other company from the kept reply and starts again', async () => {
    switchCompany('LQ');
    await settle();
    expect(await prefs(['company', 'token'])).toEqual({ company: 'LQ', token: 'tok-LQ' });
    expect(App.BASE_URL).toBe('https://lq.example.com/');
    expect(toasts()).toEqual(['切换至岚栖热力有限公司']);
    expect(opened).toEqual(['/']);
  });

  it('a company without a token in the reply changes nothing', async () => {
    App.ALL_TOKEN = { ...App.ALL_TOKEN, LQ: { token: 5 } };
    switchCompany('LQ');
    await settle();
    expect(await prefs(['company', 'token'])).toEqual({ company: 'SC', token: 'tok-SC' });
    expect(opened).toEqual([]);
  });

  it('a company the list no longer offers ends the login', async () => {
    App.ALL_TOKEN = { ...App.ALL_TOKEN, XX: { token: 't' } };
    switchCompany('XX');
    await settle();
    expect(await UserInfoSp.getPreference('isLogin', '')).toBeNull();
    expect(opened).toEqual(['/login']);
  });
});

describe('end', () => {
  it.each([
    ['the server ended it', undefined, ['登录失效，请重新登录']],
    ['the user asked', 1, []],
  ])('%s: every login key and the company state go', async (_n, type, said) => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await UserInfoSp.savePreference('userId', '7');
    await UserInfoSp.savePreference('username', '王');
    opened = [];
    endSession(type === undefined ? {} : { type });
    await settle();
    expect(Object.values(await prefs(LOGIN_KEYS))).toEqual(LOGIN_KEYS.map(() => null));
    expect([App.CURRENT_COMPANY, App.BASE_URL, App.ALL_TOKEN]).toEqual([null, null, {}]);
    expect(toasts()).toEqual(said);
    expect(opened).toEqual(['/login']);
  });
});

describe('a store that refuses', () => {
  it.each([
    ['every write (a full phone)', () => refuse('setItem')],
    ['the token only (a failing keystore)', () => refuse('setItem', SECURE)],
  ])('a sign-in it cannot keep: %s: the login works for this run, and the next start finds none', async (_n, refusing) => {
    refusing();
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await settle();
    expect(currentLogin.token()).toBe('tok-SC');
    expect(opened).toEqual(['/tabs']);
    expect(await UserInfoSp.getPreference('isLogin', '')).toBeNull();
    vi.mocked(Storage.prototype.setItem).mockRestore();

    // the next start
    currentLogin.drop();
    opened = [];
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(toasts()).toEqual([]);
  });

  it('a sign-in over the remains of an ended login that the keystore kept is not taken up at the next start', async () => {
    // the earlier account's token, which the end could neither remove nor empty
    await UserInfoSp.savePreference('token', 'tok-earlier');
    refuse('setItem', SECURE);
    expect(beginSession(decodeMap(REPLY_TEXT), 'LQ', '13800138000')).toBeNull();
    await settle();
    currentLogin.drop();
    opened = [];
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(currentLogin.token()).toBeNull();
  });

  it.each([
    ['removals', () => refuse('removeItem')],
    ['removals, and writes of the token (a failing keystore)', () => {
      refuse('removeItem');
      refuse('setItem', SECURE);
    }],
  ])('an end whose %s it refuses still holds at the next start', async (_n, refusing) => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await settle();
    refusing();
    endSession({ type: 1 });
    await settle();
    expect(currentLogin.token()).toBeNull();
    vi.restoreAllMocks();
    vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation((path: string) => void opened.push(path));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    opened = [];
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(currentLogin.token()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['an emptied token', ''],
  ])('a stored login with %s is no login: the sign-in page, quietly, and the rest of it goes', async (_n, token) => {
    await storedLogin();
    if (token === null) void UserInfoSp.remove('token');
    else await UserInfoSp.savePreference('token', token);
    await restoreSession();
    await settle();
    expect(opened).toEqual(['/login']);
    expect(toasts()).toEqual([]);
    expect([currentLogin.token(), App.CURRENT_COMPANY]).toEqual([null, null]);
    expect(await prefs(['isLogin', 'company'])).toEqual({ isLogin: null, company: null });
  });

  it('a store it cannot read holds no login', async () => {
    await storedLogin();
    refuse('getItem');
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(currentLogin.token()).toBeNull();
  });

  it.each([
    ['the token (a failing keystore)', SECURE],
    ['the company', (key: string) => key === 'CapacitorStorage.company'],
  ])('a company switch whose write of %s it refuses works for this run, and the next start asks for a sign-in', async (_n, refusing) => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await settle();
    refuse('setItem', refusing);
    switchCompany('LQ');
    await settle();
    expect(opened).toEqual(['/tabs', '/']);
    expect(currentLogin.token()).toBe('tok-LQ');
    // the start page the switch opens takes up this run's login, not the stored one
    await restoreSession();
    expect([App.CURRENT_COMPANY, App.BASE_URL, currentLogin.token()]).toEqual(['LQ', 'https://lq.example.com/', 'tok-LQ']);
    // nothing of the login is stored any more in this run
    keepAccountValue('userId', '7');
    await settle();
    expect(Object.values(await prefs(LOGIN_KEYS)).every((v) => !v)).toBe(true);

    // the next start
    vi.mocked(Storage.prototype.setItem).mockRestore();
    currentLogin.drop();
    App.CURRENT_COMPANY = null;
    opened = [];
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(toasts()).toEqual(['切换至岚栖热力有限公司']);
  });

  it.each([
    ['the token (a failing keystore)', SECURE],
    ['the company', (key: string) => key === 'CapacitorStorage.company'],
    ['the number', (key: string) => key === 'CapacitorStorage.mobile'],
  ])('a sign-in whose write of %s it refuses is removed whole, and nothing of the account is stored after it', async (_n, refusing) => {
    refuse('setItem', refusing);
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await settle();
    vi.mocked(Storage.prototype.setItem).mockRestore();
    // the tab shell's user information, later in the run
    for (const [key, value] of [['mobile', '13800138000'], ['userId', '7'], ['username', '王']] as const) keepAccountValue(key, value);
    await settle();
    expect(await prefs(LOGIN_KEYS)).toEqual(Object.fromEntries(LOGIN_KEYS.map((k) => [k, null])));
    // the login works for this run, its number with it
    expect([currentLogin.token(), currentLogin.mobile()]).toEqual(['tok-SC', '13800138000']);
  });

  it('a company switch the login ends straight after leaves nothing of either stored', async () => {
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    await settle();
    // a company the list does not offer: the switch ends the login at once
    App.ALL_TOKEN = { ...App.ALL_TOKEN, XX: { token: 'tok-XX' } };
    switchCompany('XX');
    await settle();
    expect(opened).toEqual(['/tabs', '/login']);
    expect(await prefs(LOGIN_KEYS)).toEqual(Object.fromEntries(LOGIN_KEYS.map((k) => [k, null])));
  });
});

describe('a stored login that cannot be read', () => {
  const STORED = { isLogin: '1', company: 'SC', token: 'tok-SC', allToken: REPLY_TEXT };

  it.each([['isLogin'], ['token'], ['company'], ['allToken']])('a read of %s that fails opens the sign-in page and erases nothing; the next start takes it up', async (key) => {
    for (const [k, v] of Object.entries(STORED)) await UserInfoSp.savePreference(k as PreferenceKey, v);
    refuse('getItem', (k) => k === `CapacitorStorage.${key}` || k === `CapacitorStorage.secure.${key}`);
    await restoreSession();
    await settle();
    expect(opened).toEqual(['/login']);
    expect(currentLogin.token()).toBeNull();
    // no request goes with the token meanwhile, to any company
    expect(App.CURRENT_COMPANY).toBeNull();
    vi.mocked(Storage.prototype.getItem).mockRestore();
    expect(await prefs(['isLogin', 'company', 'token', 'allToken'])).toEqual(STORED);

    opened = [];
    await restoreSession();
    expect(opened).toEqual(['/tabs']);
    expect([App.CURRENT_COMPANY, currentLogin.token()]).toEqual(['SC', 'tok-SC']);
  });

  it('a number it cannot read is not known; the login goes on', async () => {
    for (const [k, v] of Object.entries({ ...STORED, mobile: '13800138000' })) await UserInfoSp.savePreference(k as PreferenceKey, v);
    refuse('getItem', (k) => k === 'CapacitorStorage.mobile');
    await restoreSession();
    expect(opened).toEqual(['/tabs']);
    expect([currentLogin.token(), currentLogin.mobile()]).toEqual(['tok-SC', null]);
  });
});

describe('the company a stored token goes to', () => {
  it.each([
    ['the company whose token the kept reply holds', 'tok-SC', REPLY_TEXT, 'SC'],
    ['LQ, without a kept reply', 'tok-SC', null, 'LQ'],
    ['LQ, when the kept reply holds the token for no company', 'tok-other', REPLY_TEXT, 'LQ'],
  ])('no stored company: %s, stored for the next start', async (_n, token, reply, company) => {
    await storedLogin(null, token);
    if (reply !== null) await UserInfoSp.savePreference('allToken', reply);
    await restoreSession();
    expect([App.CURRENT_COMPANY, currentLogin.token(), opened]).toEqual([company, token, ['/tabs']]);
    expect(await UserInfoSp.getPreference('company', '')).toBe(company);
  });

  it('a stored company beside the token the kept reply gives another company is no login: the sign-in page, and it goes', async () => {
    await storedLogin('SC', 'tok-LQ');
    await UserInfoSp.savePreference('allToken', REPLY_TEXT);
    await restoreSession();
    await settle();
    expect([opened, currentLogin.token(), toasts()]).toEqual([['/login'], null, []]);
    expect(await prefs(['isLogin', 'company', 'token', 'allToken'])).toEqual({ isLogin: null, company: null, token: null, allToken: null });
  });

  it('a stored company beside a token the kept reply does not know is taken as stored', async () => {
    await storedLogin('SC', 'tok-newer');
    await UserInfoSp.savePreference('allToken', REPLY_TEXT);
    await restoreSession();
    expect([App.CURRENT_COMPANY, currentLogin.token(), opened]).toEqual(['SC', 'tok-newer', ['/tabs']]);
  });
});

describe('which login a reply belongs to', () => {
  it('every sign-in, restored login, switch and end is another login', async () => {
    const seen = [currentLogin.generation()];
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    seen.push(currentLogin.generation());
    switchCompany('LQ');
    seen.push(currentLogin.generation());
    endSession({ type: 1 });
    seen.push(currentLogin.generation());
    await settle();
    await storedLogin();
    await restoreSession();
    seen.push(currentLogin.generation());
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('documents of the account', () => {
  it.each([
    ['the server ended it', undefined],
    ['the user asked', 1],
  ])('%s: its contracts, invoices and attachments go; the agreement and the guides stay', async (_n, type) => {
    for (const name of ['contracts/HT-1.pdf', 'invoices/FP-1.pdf', 'attachments/id.pdf', 'agreement/yhfuys.pdf', 'guides/valve.pdf']) disk.files.set(`documents/${name}`, new Uint8Array([1]));
    expect(beginSession(decodeMap(REPLY_TEXT), 'SC', '13800138000')).toBeNull();
    endSession(type === undefined ? {} : { type });
    await settle();
    expect([...disk.files.keys()].sort()).toEqual(['documents/agreement/yhfuys.pdf', 'documents/guides/valve.pdf']);
  });
});
