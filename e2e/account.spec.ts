import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { companyBackend, DEMO_MOBILE, openAccountSettings, openSignedIn, pressBack } from './signedIn';
import { appRequests, expectPath, front, loggedRequests, passTapGuard, readPref, resetBackend, smsCode, textbox, toast, tokenTag } from './support';
import { idle, tapOutside } from './replySupport';
import { API } from './places';

// Account settings, the password change and the account deletion, each proved by an SMS code.

async function signedInAtAccountSettings(page: Page, request: APIRequestContext) {
  const login = await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
  await openAccountSettings(page);
  await expect(front(page).locator('ion-title')).toHaveText('账号设置');
  await expect(front(page).getByTestId('account-text')).toHaveText(DEMO_MOBILE);
  return login;
}

async function signInAgain(request: APIRequestContext, password: string) {
  return (await request.post(`${companyBackend('SC')}/app/integratedLogin`, { data: { mobile: DEMO_MOBILE, mobileCode: '', password } })).json();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('password change: the code without the token, the countdown, the checks, the exact body, then sign-in anew', async ({ page, request }) => {
  await page.clock.install();
  const login = await signedInAtAccountSettings(page, request);
  await front(page).getByTestId('account-change-password').click();
  await expectPath(page, '/changePassword');
  await expect(front(page).locator('ion-title')).toHaveText('修改密码');
  await expect(textbox(page, '手机号')).toHaveValue(DEMO_MOBILE);
  await expect(textbox(page, '手机号')).toBeDisabled();
  await expect(textbox(page, '新密码')).toHaveAttribute('type', 'password');

  // the checks come before any request
  await front(page).getByTestId('submit').click();
  await expect(toast(page, '请输入密码')).toBeVisible();
  await page.clock.fastForward(2100);
  await textbox(page, '新密码').fill('n3w pass');
  await front(page).getByTestId('submit').click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  expect(await loggedRequests(request, { path: API.updatePassword })).toHaveLength(0);

  await page.clock.fastForward(2100);
  const button = front(page).getByTestId('get-code');
  await button.click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  const [codeCall] = await appRequests(request, API.loginCode);
  expect(codeCall.query).toEqual({ mobile: DEMO_MOBILE });
  expect(codeCall.headers.token).toBeUndefined();
  await expect(button).toHaveText('获取验证码');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('59s');
  await page.clock.runFor(3000);
  await expect(button).toHaveText('56s');
  await button.click(); // counting: nothing happens
  await page.clock.runFor(56_000);
  await expect(button).toHaveText('0s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  expect(await appRequests(request, API.loginCode)).toHaveLength(1);

  await textbox(page, '验证码').fill(await smsCode(request, DEMO_MOBILE));
  await front(page).getByTestId('submit').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
  await expectPath(page, '/login');
  const [change] = await loggedRequests(request, { server: 'SC', path: API.updatePassword });
  expect(change.method).toBe('POST');
  expect(change.body).toBe(`{"mobile":"${DEMO_MOBILE}","mobileCode":"${JSON.parse(change.body).mobileCode}","password":"n3w pass"}`);
  expect(change.headers.token).toBe(tokenTag(login.token));
  expect(JSON.stringify(change.query)).not.toContain('pass');
  expect(await readPref(page, 'token')).toBeNull();
  expect((await signInAgain(request, 'demo1234')).code).toBe(1);
  expect((await signInAgain(request, 'n3w pass')).code).toBe(0);
});

test('a wrong code shows the server\'s message and keeps the page with its fields', async ({ page, request }) => {
  await signedInAtAccountSettings(page, request);
  await front(page).getByTestId('account-change-password').click();
  await front(page).getByTestId('get-code').click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  const sent = await smsCode(request, DEMO_MOBILE);
  await textbox(page, '新密码').fill('abc123');
  await textbox(page, '验证码').fill(sent === '000000' ? '111111' : '000000');
  await passTapGuard(page); // the tap guard
  await front(page).getByTestId('submit').click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expectPath(page, '/changePassword');
  await expect(textbox(page, '新密码')).toHaveValue('abc123');
  expect(await readPref(page, 'isLogin')).toBe('1');
});

test('deletion: the confirmation, the code, the exact body; the account is gone and back leads nowhere', async ({ page, request }) => {
  const login = await signedInAtAccountSettings(page, request);
  const confirmation = page.getByRole('dialog', { name: '您确定要永久注销账号吗？' });
  await front(page).getByRole('button', { name: '永久注销账号' }).click();
  await expect(confirmation).toContainText('操作后该账号将删除所有数据，您将无法登录卡德拉app！');
  await confirmation.getByRole('button', { name: '取消' }).click();
  await expect(confirmation).toHaveCount(0);
  await front(page).getByRole('button', { name: '永久注销账号' }).click();
  await tapOutside(page, confirmation, 5, 5);
  await expect(confirmation).toHaveCount(0);
  await expectPath(page, '/_/accountSetting');

  await front(page).getByRole('button', { name: '永久注销账号' }).click();
  await confirmation.getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/_/deleteAccount');
  await expect(confirmation).toHaveCount(0);
  await expect(front(page).locator('ion-title')).toHaveText('注销账号');

  // leaving during the countdown: the page opened again is ready at once
  await front(page).getByTestId('get-code').click();
  await expect(front(page).getByTestId('get-code')).toHaveText(/^5\ds$/);
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/_/accountSetting');
  await front(page).getByRole('button', { name: '永久注销账号' }).click();
  await confirmation.getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/_/deleteAccount');
  await expect(front(page).getByTestId('get-code')).toHaveText('获取验证码');

  await front(page).getByTestId('submit').click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  const [codeCall] = await appRequests(request, API.code);
  expect(codeCall.query).toEqual({ mobile: DEMO_MOBILE });
  expect(codeCall.headers.token).toBeUndefined();

  await textbox(page, '验证码').fill(await smsCode(request, DEMO_MOBILE));
  await passTapGuard(page); // the tap guard
  await front(page).getByTestId('submit').click();
  await expect(toast(page, '您的账户已注销！')).toBeVisible();
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
  await expectPath(page, '/login');
  const [deletion] = await loggedRequests(request, { server: 'SC', path: '/api/deleteAccount' });
  expect(deletion.body).toBe(`{"mobile":"${DEMO_MOBILE}","mobileCode":"${JSON.parse(deletion.body).mobileCode}"}`);
  expect(deletion.headers.token).toBe(tokenTag(login.token));
  await pressBack(page);
  await idle(page);
  await expectPath(page, '/login');
  expect(await signInAgain(request, 'demo1234')).toMatchObject({ code: 1, msg: '该手机号未注册' });
});
