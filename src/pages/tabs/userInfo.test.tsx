import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

const download = vi.hoisted(() => ({ next: null as null | (() => Promise<{ directory: 'documents'; name: string }>) }));
vi.mock('../../utils/file', async (real) => ({
  localPathOf: (await real<typeof import('../../utils/file')>()).localPathOf,
  removeAccountDocuments: vi.fn(async () => undefined),
  createFileOfPdfUrl: vi.fn(() => (download.next ? download.next() : Promise.resolve({ directory: 'documents' as const, name: 'yhfuys.pdf' }))),
}));

import { App } from '../../utils/globals';
import { DialogHost, showDialog, type DialogHandle } from '../../components/dialogs';
import { navigatorKey } from '../../navigation/navigator';
import { ClickUtil } from '../../utils/clickUtil';
import { eventBus } from '../../utils/eventBus';
import { UserInfoSp } from '../../utils/userInfoSp';
import { currentLogin } from '../../utils/currentLogin';
import { DemoLocalizations } from '../../language/demoLocalizations';
import { InvalidCode } from '../../res/invalidCode';
import { setLoginInvalidAction } from '../../api/failures';
import { createPageScope } from '../../components/usePage';
import { getUserInfo, newUserInfoShell, submit, type PasswordDialog, type UserInfoShell } from './userInfo';

const BASE = 'https://sc.example.com/';
const USER_URL = `${BASE}app/getUserInfo`;
const SAVE_URL = `${BASE}app/integratedsavePassword`;
const MOBILE = '13700137000';

let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let events: string[];
let offEvents: () => void;
let log: MockInstance<typeof console.log>;
let invalid: MockInstance<typeof InvalidCode.invalid>;
let push: MockInstance<typeof navigatorKey.push>;
const handles: DialogHandle[] = [];

type Replies = { user?: unknown; save?: unknown };
function serve({ user, save = { code: 0, msg: '成功', data: null } }: Replies) {
  fetchMock = vi.fn(async (url: string) => {
    const reply = url === USER_URL ? user : url === SAVE_URL ? save : undefined;
    if (reply === undefined || reply === 'down') throw new TypeError('Failed to fetch');
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}
const account = (user: Record<string, unknown>) => ({ code: 0, msg: '成功', data: null, user: { id: 1003, mobile: MOBILE, username: '新用户', ...user } });
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const dialogShown = () => screen.queryByText('首次登陆系统请及时补充登录密码') !== null;
const saves = () => fetchMock.mock.calls.filter((c) => c[0] === SAVE_URL);

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(() => {
  // as at start-up
  localStorage.clear();
  currentLogin.drop();
  setLoginInvalidAction(() => InvalidCode.invalid());
  App.CURRENT_COMPANY = 'SC';
  App.BASE_URL = BASE;
  ClickUtil.reset();
  download.next = null;
  events = [];
  offEvents = eventBus.on((e) => events.push(e.str));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  invalid = vi.spyOn(InvalidCode, 'invalid');
  push = vi.spyOn(navigatorKey, 'push').mockImplementation(() => new Promise(() => undefined));
  render(<DialogHost />);
});

afterEach(async () => {
  // Dialogs outlive a test's DOM: close what is left and let its step end here.
  act(() => {
    for (const h of handles.splice(0)) h.close();
    for (const b of screen.queryAllByText('取消')) fireEvent.click(b);
  });
  await settle();
  offEvents();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function shell(mounted = true): UserInfoShell {
  const page = createPageScope();
  if (!mounted) page.unmount();
  return newUserInfoShell(page);
}

describe('the user-information step', () => {
  it('an account with a password: mobile, id and name stored as text, isVer "1", no dialog, the guide asked for', async () => {
    currentLogin.take('tok-1', null);
    serve({ user: account({ id: 1003, username: 77, password: '******' }) });
    await act(() => getUserInfo(shell()));
    expect(currentLogin.mobile()).toBe(MOBILE);
    expect(await UserInfoSp.getPreference('mobile', '')).toBe(MOBILE);
    expect(await UserInfoSp.getPreference('userId', '')).toBe('1003');
    expect(await UserInfoSp.getPreference('username', '')).toBe('77');
    expect(await UserInfoSp.getPreference('isVer', '')).toBe('1');
    expect(dialogShown()).toBe(false);
    await settle();
    expect(events).toEqual(['showTutorial']);
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toMatchObject({ token: 'tok-1' });
  });

  it('a login the store did not keep whole: the number is the login\'s, and nothing of the record is stored', async () => {
    currentLogin.take('tok-1', '13800138000');
    currentLogin.notStored();
    serve({ user: account({ password: '******' }) });
    await act(() => getUserInfo(shell()));
    expect(currentLogin.mobile()).toBe(MOBILE);
    expect(await Promise.all((['mobile', 'userId', 'username'] as const).map((k) => UserInfoSp.getPreference(k, '')))).toEqual([null, null, null]);
    // the flag of the account's password is not the login's
    expect(await UserInfoSp.getPreference('isVer', '')).toBe('1');
  });

  it.each([
    [true, []],
    [false, ['showTutorial']],
    [null, ['showTutorial']],
  ])('useFlag %j: events %j', async (useFlag, expected) => {
    if (useFlag !== null) await UserInfoSp.savePreference('useFlag', useFlag);
    serve({ user: account({ password: 'x' }) });
    await act(() => getUserInfo(shell()));
    await settle();
    expect(events).toEqual(expected);
  });

  it("the reply's password is only tested: it is neither stored nor written to the console", async () => {
    serve({ user: account({ password: 'pw-from-reply-42' }) });
    await act(() => getUserInfo(shell()));
    await settle();
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw-from-reply-42');
    expect(log.mock.calls.flat().join('\n')).not.toContain('pw-from-reply-42');
  });

  it.each([[''], [undefined], [null]])('password %j: the dialog opens; cancel stores isVer "0" and signs out without a message', async (password) => {
    serve({ user: account({ password }) });
    const step = getUserInfo(shell());
    await waitFor(() => expect(dialogShown()).toBe(true));
    await settle();
    expect(events).toEqual([]);
    fireEvent.click(screen.getByText('取消'));
    await act(() => step);
    expect(dialogShown()).toBe(false);
    expect(await UserInfoSp.getPreference('isVer', '')).toBe('0');
    expect(invalid).toHaveBeenCalledWith({ type: 1 });
    expect(toasts()).toEqual([]);
    // Signed out: the guide does not start on the way to the sign-in page.
    await settle();
    expect(events).toEqual([]);
  });

  it('10021 ends the login with its message and asks for no guide', async () => {
    serve({ user: { code: 10021, msg: '登录失效，请重新登录', data: null } });
    const read = vi.spyOn(UserInfoSp, 'getPreference');
    await act(() => getUserInfo(shell()));
    await settle();
    expect(invalid).toHaveBeenCalledWith();
    expect(toasts()).toEqual(['登录失效，请重新登录']);
    expect(read).toHaveBeenCalledWith('useFlag', false);
    expect(events).toEqual([]);
  });

  it('another code: nothing stored, no dialog, the guide still asked for', async () => {
    serve({ user: { code: 1, msg: '查询失败', data: null } });
    await act(() => getUserInfo(shell()));
    await settle();
    expect(await UserInfoSp.getPreference('mobile', '')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(events).toEqual(['showTutorial']);
  });

  it.each([
    ['a transport error', 'down'],
    ['a reply that is no JSON object', '[]'],
    ['code 0 without user', { code: 0, msg: '成功', data: null }],
  ])('%s: nothing stored, no dialog, no guide', async (_n, user) => {
    serve({ user });
    await act(() => getUserInfo(shell()));
    await settle();
    expect(await UserInfoSp.getPreference('mobile', '')).toBeNull();
    expect(await UserInfoSp.getPreference('isVer', '')).toBeNull();
    expect(dialogShown()).toBe(false);
    expect(events).toEqual([]);
  });

  it('a second step while the dialog is shown opens no second one and goes on to the guide', async () => {
    serve({ user: account({ password: '' }) });
    const s = shell();
    void getUserInfo(s);
    await waitFor(() => expect(dialogShown()).toBe(true));
    await act(() => getUserInfo(s));
    await settle();
    expect(screen.getAllByText('首次登陆系统请及时补充登录密码')).toHaveLength(1);
    expect(events).toEqual(['showTutorial']);
  });

  it('a shell gone before the reply shows nothing', async () => {
    serve({ user: account({ password: '' }) });
    await act(() => getUserInfo(shell(false)));
    await settle();
    expect(dialogShown()).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('the first-password dialog', () => {
  function dialog(): PasswordDialog {
    const handle = showDialog(() => null, { barrierDismissible: false, backDismissible: false });
    handles.push(handle);
    return { handle, viewer: null, saved: false };
  }

  it.each([
    ['', '', '密码不能为空'],
    ['', 'abc', '密码不能为空'],
    ['abc', '', '确认密码不能为空'],
    ['abc', 'abd', '两次密码不一样'],
    ['abc ', 'abc', '两次密码不一样'],
  ])('password %j and confirmation %j: only "%s", no request', async (password, confirmation, message) => {
    serve({});
    await act(() => submit(shell(), dialog(), MOBILE, { password, confirmation }));
    expect(toasts()).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it('sends the password and the mobile, in that order, with the token; two taps within 2 s send one request', async () => {
    currentLogin.take('tok-1', null);
    serve({});
    const s = shell();
    const d = dialog();
    // the dialog's confirm button, as the dialog builds it
    const confirm = createPageScope().tap(() => submit(s, d, MOBILE, { password: ' a b ', confirmation: ' a b ' }));
    await act(async () => {
      confirm();
      await new Promise((r) => setTimeout(r, 5));
      confirm();
    });
    await waitFor(() => expect(d.saved).toBe(true));
    expect(saves()).toHaveLength(1);
    const [, init] = saves()[0] as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"password":" a b ","mobile":"13700137000"}');
    expect(init.headers).toMatchObject({ token: 'tok-1', 'content-type': 'application/json; charset=utf-8' });
    expect(log.mock.calls.flat().join('\n')).not.toContain(' a b ');
  });

  it.each([
    ['a refusal', { code: 1, msg: '保存失败', data: null }],
    ['10021', { code: 10021, msg: '登录失效，请重新登录', data: null }],
    ['a transport error', 'down'],
  ])('%s keeps the dialog open, silently', async (_n, save) => {
    serve({ save });
    const d = dialog();
    await act(() => submit(shell(), d, MOBILE, { password: 'abc', confirmation: 'abc' }));
    expect(d.handle.isOpen).toBe(true);
    expect(push).not.toHaveBeenCalled();
    expect(invalid).not.toHaveBeenCalled();
    expect(toasts().filter((t) => t !== '网络访问失败')).toEqual([]);
    expect(await UserInfoSp.getPreference('isVer', '')).toBeNull();
  });

  it('waits for the user guide download before opening the viewer; without one the dialog just closes', async () => {
    let finish!: (f: { directory: 'documents'; name: string }) => void;
    download.next = () => new Promise((r) => (finish = r));
    serve({ user: account({ password: '' }) });
    const s = shell();
    void getUserInfo(s);
    await waitFor(() => expect(dialogShown()).toBe(true));
    const d = dialog();
    const saving = submit(s, d, MOBILE, { password: 'abc', confirmation: 'abc' });
    await settle();
    expect(push).not.toHaveBeenCalled();
    finish({ directory: 'documents', name: 'yhfuys.pdf' });
    await act(() => saving);
    expect(push).toHaveBeenCalledWith('/pdfScreens', { title: 'userGuide', pdf: 'documents/yhfuys.pdf' });

    const failed = newUserInfoShell(createPageScope());
    const d2 = dialog();
    ClickUtil.reset();
    push.mockClear();
    await act(() => submit(failed, d2, MOBILE, { password: 'abc', confirmation: 'abc' }));
    expect(push).not.toHaveBeenCalled();
    expect(d2.handle.isOpen).toBe(false);
  });

  it('a cancel while the password is being saved opens no viewer', async () => {
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))));
    const d = dialog();
    const saving = submit(shell(), d, MOBILE, { password: 'abc', confirmation: 'abc' });
    await settle();
    d.handle.close();
    answer(new Response('{"code":0}', { status: 200 }));
    await act(() => saving);
    expect(push).not.toHaveBeenCalled();
  });
});
