import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { configure, act, fireEvent, render, screen } from '@testing-library/react';
import { App } from '../utils/globals';
import { DemoLocalizations } from '../language/demoLocalizations';
import ChangePasswordPage from '../pages/ChangePassword';
import DeleteAccountPage from '../pages/delete_account';
import { InvalidCode } from '../res/invalidCode';
import { navigatorKey } from '../navigation/navigator';
import { ClickUtil } from '../utils/clickUtil';
import { setLoginInvalidAction } from '../api/failures';
import { UserInfoSp } from '../utils/userInfoSp';
import { currentLogin } from '../utils/currentLogin';
import { createPageScope } from './usePage';
import { codeFormProblem, submitAndEndLogin } from './AccountCodeForm';
import { deleteAccount } from '../api/account';

// The two pages that change the account with an SMS code: their checks in order, the code
// request without the token, and how each reply to the change ends. (Typing into the
// fields is left to the browser tests.)

const BASE = 'https://sc.example.com/';
const MOBILE = '13800138000';
const TOKEN = 'tok-SC-1';

type Call = { url: string; init: RequestInit };
let calls: Call[];
let replies: Record<string, unknown>;
let fetchMock: Mock;
let invalid: MockInstance<typeof InvalidCode.invalid>;

function serve(next: Record<string, unknown>) {
  replies = next;
}
const ok = { code: 0, msg: '成功', data: null };
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const pathOf = (url: string) => new URL(url).pathname.slice(1);

async function tap(testId: string) {
  ClickUtil.reset();
  fireEvent.click(await screen.findByTestId(testId));
  await settle();
  await settle();
}

// Pages render slowly on a busy machine; the waits below are for replies, not for time.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(async () => {
  App.CURRENT_COMPANY = 'SC';
  App.BASE_URL = BASE;
  calls = [];
  replies = {};
  fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const r = replies[pathOf(url)];
    if (r === undefined) throw new TypeError('Failed to fetch');
    return new Response(typeof r === 'string' ? r : JSON.stringify(r), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  setLoginInvalidAction(() => InvalidCode.invalid());
  invalid = vi.spyOn(InvalidCode, 'invalid');
  vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // signed in: the login in force and its stored copy
  currentLogin.take(TOKEN, null);
  await UserInfoSp.savePreference('token', TOKEN);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const pages = [
  { name: 'password change', Page: ChangePasswordPage, codePath: 'app/integratedgetCode' },
  { name: 'account deletion', Page: DeleteAccountPage, codePath: 'app/getCode' },
];

describe.each(pages)('$name: the code request', ({ Page, codePath }) => {
  async function open(mobile: string | null = MOBILE) {
    currentLogin.take(TOKEN, mobile);
    render(<Page />);
    await settle();
  }

  it('asks with the login\'s number in the query and without the token, then counts down', async () => {
    serve({ [codePath]: ok });
    await open();
    await tap('get-code');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE}${codePath}?mobile=${MOBILE}`);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).not.toHaveProperty('token');
    expect(toasts()).toEqual(['验证码发送成功']);
    await vi.waitFor(() => expect(screen.getByTestId('get-code')).toHaveTextContent('59s'), { timeout: 5000 });
  });

  it.each([
    [{ code: 1, msg: '发送太频繁' }, ['发送太频繁']],
    [{ code: 10021, msg: '登录失效，请重新登录' }, ['登录失效，请重新登录']],
    ['<html>', ['服务器内部异常']],
  ])('a reply %j shows %j, starts no countdown and ends no login', async (reply, shown) => {
    serve({ [codePath]: reply });
    await open();
    const interval = vi.spyOn(window, 'setInterval');
    await tap('get-code');
    expect(toasts()).toEqual(shown);
    expect(invalid).not.toHaveBeenCalled();
    // no one-second countdown was started
    expect(interval.mock.calls.filter((c) => c[1] === 1000)).toEqual([]);
  });

  it('without a known number the code button and submit refuse with their own messages, sending nothing', async () => {
    // a number the store holds is not the login's
    await UserInfoSp.savePreference('mobile', '13900139000');
    await open(null);
    await tap('get-code');
    await tap('submit');
    expect(toasts()).toEqual(['请输入正确的手机号格式', '请输入房产登记手机号']);
    expect(calls).toEqual([]);
  });
});

describe('the checks, in order', () => {
  it.each([
    [{ mobile: '', password: 'p', code: 'c' }, 'moPhoneNumber'],
    [{ mobile: '1380013800', password: 'p', code: 'c' }, 'moPhoneNumber'],
    [{ mobile: MOBILE, password: '', code: '' }, 'plPass'],
    [{ mobile: MOBILE, password: 'p', code: '' }, 'pleaseCode'],
    [{ mobile: MOBILE, password: ' ', code: ' ' }, null],
  ])('password change %j: %s', (fields, problem) => {
    expect(codeFormProblem(fields)).toBe(problem);
  });

  it.each([
    [{ mobile: '23800138000', code: 'c' }, 'moPhoneNumber'],
    [{ mobile: MOBILE, code: '' }, 'pleaseCode'],
    [{ mobile: MOBILE, code: ' ' }, null],
  ])('deletion (no password field) %j: %s', (fields, problem) => {
    expect(codeFormProblem(fields)).toBe(problem);
  });
});

describe('the change itself', () => {
  const body = { mobile: MOBILE, mobileCode: '123456' };
  const send = () => act(() => submitAndEndLogin(createPageScope(), deleteAccount(body), '您的账户已注销！'));

  it('posts the body as JSON with the token; success shows its message, then the login ends with its own', async () => {
    serve({ 'api/deleteAccount': ok });
    await send();
    expect(calls).toHaveLength(1);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"mobile":"13800138000","mobileCode":"123456"}');
    expect(calls[0].init.headers).toMatchObject({ token: TOKEN, 'content-type': 'application/json; charset=utf-8' });
    expect(toasts()).toEqual(['您的账户已注销！', '登录失效，请重新登录']);
    expect(invalid).toHaveBeenCalledWith();
    expect(await UserInfoSp.getPreference('token', '')).toBeNull();
  });

  it.each([
    [{ code: 1, msg: '验证码错误' }, ['验证码错误'], 0],
    [{ code: 10021, msg: '登录失效，请重新登录' }, ['登录失效，请重新登录'], 1],
    ['not json', ['服务器内部异常'], 0],
    [undefined, ['网络访问失败'], 0],
  ])('a reply %j shows %j and ends the login %i times', async (reply, shown, ends) => {
    serve(reply === undefined ? {} : { 'api/deleteAccount': reply });
    await send();
    await settle();
    expect(toasts()).toEqual(shown);
    expect(invalid).toHaveBeenCalledTimes(ends);
  });
});
