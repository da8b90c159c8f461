import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { configure, act, fireEvent, render, screen } from '@testing-library/react';
import { App } from '../../utils/globals';
import { DialogHost } from '../../components/dialogs';
import { DemoLocalizations } from '../../language/demoLocalizations';
import { InvalidCode } from '../../res/invalidCode';
import { navigatorKey } from '../../navigation/navigator';
import { AppEventName, ProductContentEvent, eventBus } from '../../utils/eventBus';
import { setLoginInvalidAction } from '../../api/failures';
import { UserInfoSp } from '../../utils/userInfoSp';
import { currentLogin } from '../../utils/currentLogin';
import { MyPage, accountCompanyIds } from './MyPage';

const BASE = 'https://sc.example.com/';
const USER_URL = `${BASE}app/getUserInfo`;

let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;
let invalid: MockInstance<typeof InvalidCode.invalid>;
let change: MockInstance<typeof InvalidCode.changeCompany>;
let push: MockInstance<typeof navigatorKey.push>;

function serve(reply: unknown) {
  fetchMock = vi.fn(async () => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
}
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);
const account = () => screen.getByTestId('my-account').textContent;

async function open() {
  render(
    <>
      <MyPage />
      <DialogHost />
    </>,
  );
  await settle();
  await settle();
}

// Pages render slowly on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

beforeEach(() => {
  App.CURRENT_COMPANY = 'SC';
  App.BASE_URL = BASE;
  // signed in; the login's number is set by the tests that have one
  currentLogin.take('tok-SC', null);
  App.ALL_TOKEN = {};
  App.newVersionMark = false;
  App.COMPANY_LIST = [
    { id: 'SC', name: '朔川热力', url: 'https://sc.example.com', openingUrl: 'https://sc-valve.example.com' },
    { id: 'LQ', name: '岚栖热力', url: 'https://lq.example.com', openingUrl: 'https://lq-valve.example.com' },
  ];
  serve({ code: 0, msg: '成功', data: null, user: { id: 1001, mobile: '13800138000', username: '演示用户', password: 'secret-mark-77' } });
  setLoginInvalidAction(() => InvalidCode.invalid());
  invalid = vi.spyOn(InvalidCode, 'invalid').mockImplementation(() => undefined);
  change = vi.spyOn(InvalidCode, 'changeCompany').mockImplementation(() => undefined);
  push = vi.spyOn(navigatorKey, 'push').mockImplementation(() => new Promise(() => undefined));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the account row', () => {
  it('shows the login\'s mobile number as it is, asking the backend nothing', async () => {
    currentLogin.take('tok-SC', '13800138000');
    await open();
    expect(account()).toBe('13800138000');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the number of the login in force, not one the store holds from before', async () => {
    await UserInfoSp.savePreference('mobile', '13900139000');
    currentLogin.take('tok-SC', '13800138000');
    await open();
    expect(account()).toBe('13800138000');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('without one, shows and stores the user name, and keeps nothing else of the record', async () => {
    await open();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(USER_URL);
    expect(account()).toBe('演示用户');
    expect(await UserInfoSp.getPreference('username', '')).toBe('演示用户');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-mark-77');
  });

  it.each([
    ['10021', { code: 10021, msg: '登录失效，请重新登录', data: null }],
    ['another code', { code: 1, msg: '失败', data: null }],
    ['no user name', { code: 0, msg: '成功', data: null, user: { id: 1 } }],
    ['a user name that is an object', { code: 0, msg: '成功', data: null, user: { username: { first: '演示' } } }],
    ['a user name that is a list', { code: 0, msg: '成功', data: null, user: { username: ['演示'] } }],
    ['a user that is a text', { code: 0, msg: '成功', data: null, user: '演示用户' }],
    ['no JSON', '<html>'],
  ])('%s: the row stays empty, with no message and the login kept', async (_, reply) => {
    serve(reply);
    await open();
    expect(account()).toBe('');
    expect(toasts()).toEqual([]);
    expect(invalid).not.toHaveBeenCalled();
    expect(await UserInfoSp.getPreference('username', '')).toBeNull();
  });

  it('opens the account settings with the text it shows', async () => {
    currentLogin.take('tok-SC', '13800138000');
    await open();
    fireEvent.click(screen.getByTestId('my-row-account'));
    expect(push).toHaveBeenCalledWith('/_/accountSetting', { account: '13800138000' });
  });
});

describe('the rows', () => {
  it.each([
    ['SC', '朔川热力有限公司'],
    ['LQ', '岚栖热力有限公司'],
    [null, '岚栖热力有限公司'],
  ])('company %s shows %s', async (id, name) => {
    App.CURRENT_COMPANY = id;
    await open();
    expect(screen.getByTestId('my-row-company')).toHaveTextContent(`供热公司${name}`);
  });

  it('each entry opens its route without arguments', async () => {
    await open();
    const rows = ['balance', 'thermal', 'lectureHall', 'serviceNet', 'userSugges', 'setUp', 'aboutApp'];
    for (const row of rows) fireEvent.click(screen.getByTestId(`my-row-${row}`));
    expect(push.mock.calls).toEqual(rows.map((r) => [`/${r}`]));
  });

  it('shows the version, and "NEW" as soon as an update is offered', async () => {
    await open();
    expect(screen.getByTestId('my-version')).toHaveTextContent('V1.0.0');
    expect(screen.queryByText('NEW')).toBeNull();
    await act(async () => void eventBus.fire(new ProductContentEvent(AppEventName.showTutorial)));
    expect(screen.queryByText('NEW')).toBeNull();
    await act(async () => void eventBus.fire(new ProductContentEvent(AppEventName.haveUpdate)));
    expect(screen.getByTestId('my-row-aboutApp')).toHaveTextContent('版本更新NEW');
    expect(App.newVersionMark).toBe(true);
  });
});

describe('company switch', () => {
  it('the ids of the stored reply, in its order', () => {
    expect(accountCompanyIds({ company: 'SC,LQ' })).toEqual(['SC', 'LQ']);
    expect(accountCompanyIds({ company: 'LQ' })).toEqual(['LQ']);
  });

  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('no stored reply: only the sign-in prompt; %s ends the login %i times, silently', async (button, ends) => {
    await open();
    fireEvent.click(screen.getByTestId('my-row-company'));
    await settle();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent('您需要现在重新登录吗？');
    expect(screen.queryByRole('dialog', { name: '切换公司' })).toBeNull();
    fireEvent.click(screen.getByText(button));
    await settle();
    expect(invalid.mock.calls).toEqual(ends ? [[{ type: 1 }]] : []);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });

  it('lists the companies of the account in order; confirming the current one switches nothing', async () => {
    App.ALL_TOKEN = { company: 'SC,LQ', SC: { token: 'a' }, LQ: { token: 'b' } };
    App.CURRENT_COMPANY = 'LQ';
    await open();
    fireEvent.click(screen.getByTestId('my-row-company'));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '切换公司' });
    expect([...dialog.querySelectorAll('ion-radio')].map((r) => r.textContent)).toEqual(['朔川热力', '岚栖热力']);
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('asks first; confirming ends the login without a message', async () => {
    await open();
    fireEvent.click(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByRole('dialog', { name: '确定退出登录吗' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(invalid).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('退出登录'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(invalid.mock.calls).toEqual([[{ type: 1 }]]);
  });
});
