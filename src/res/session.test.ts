import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../utils/globals';
import { navigatorKey } from '../navigation/navigator';
import { decodeMap, encodeJson } from '../utils/json';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';
import { takeCompanyList } from '../utils/company';
import { beginSession, endSession, restoreSession, switchCompany } from './session';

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

beforeEach(async () => {
  takeCompanyList({ list: LIST, firstRefused: false });
  App.CURRENT_COMPANY = null;
  App.BASE_URL = App.OPENING_URL = null;
  App.ALL_TOKEN = {};
  for (const k of LOGIN_KEYS) UserInfoSp.remove(k);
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

describe('restore', () => {
  it('without a stored login opens the sign-in page and sets nothing', async () => {
    await restoreSession();
    expect(opened).toEqual(['/login']);
    expect(App.CURRENT_COMPANY).toBeNull();
  });

  it('takes up the stored company and reply, and opens the tabs', async () => {
    await UserInfoSp.savePreference('isLogin', '1');
    await UserInfoSp.savePreference('company', 'SC');
    await UserInfoSp.savePreference('allToken', REPLY_TEXT);
    await restoreSession();
    expect(App.CURRENT_COMPANY).toBe('SC');
    expect(encodeJson(App.ALL_TOKEN)).toBe(REPLY_TEXT);
    expect(App.BASE_URL).toBe('https://sc.example.com/');
    expect(opened).toEqual(['/tabs']);
  });

  it.each([['not json {'], ['[1,2]'], ['"text"']])('an unreadable stored reply %j starts with no tokens', async (stored) => {
    await UserInfoSp.savePreference('isLogin', '1');
    await UserInfoSp.savePreference('company', 'SC');
    await UserInfoSp.savePreference('allToken', stored);
    await restoreSession();
    expect(App.ALL_TOKEN).toEqual({});
    expect(opened).toEqual(['/tabs']);
  });

  it('a login without a stored company is one of LQ', async () => {
    await UserInfoSp.savePreference('isLogin', '1');
    await restoreSession();
    expect(App.CURRENT_COMPANY).toBe('LQ');
    expect(await UserInfoSp.getPreference('company', '')).toBe('LQ');
    expect(opened).toEqual(['/tabs']);
  });

  it('a stored company the list no longer offers ends the login with its message', async () => {
    await UserInfoSp.savePreference('isLogin', '1');
    await UserInfoSp.savePreference('company', 'GONE');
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
