import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { currentPath, expectPath, front, loggedRequests, readPref, resetBackend, scriptReply, toast, type ScriptedReply } from './support';
import { DEMO_MOBILE, openSignedIn, pressBack } from './signedIn';

// The user centre's submits under bad replies, slow replies, impatient taps and the back
// action, and its rows under a slow phone: one tap, one request, one page; every submit ends
// with a message and leaves its page usable.

const PASSWORD = '/app/integratedupdatePassword';
const PASSWORD_CODE = '/app/integratedgetCode';
const DELETION = '/api/deleteAccount';
const DELETION_CODE = '/app/getCode';
const READ_MARK = '/app/message/updateSetTypeByHouseId';

const field = (page: Page, testId: string) => front(page).getByTestId(testId).locator('input');
const loading = (page: Page) => page.locator('ion-loading');

/** The app's own requests of a path (the sign-in at the backend asks for a code too). */
async function appRequests(request: APIRequestContext, path: string) {
  return (await loggedRequests(request, { server: 'SC', path })).filter((r) => r.headers.platform === 'android');
}

type Form = { name: string; path: string; open: (page: Page) => Promise<void> };

async function openAccountSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await front(page).getByTestId('my-row-account').click();
  await expectPath(page, '/_/accountSetting');
}

const FORMS: Record<'password' | 'deletion', Form> = {
  password: {
    name: 'the password change',
    path: '/changePassword',
    open: async (page) => {
      await openAccountSettings(page);
      await front(page).getByTestId('account-change-password').click();
      await expectPath(page, '/changePassword');
      await field(page, 'new-password').fill('n3w-pass');
      await field(page, 'code').fill('123456');
    },
  },
  deletion: {
    name: 'the account deletion',
    path: '/_/deleteAccount',
    open: async (page) => {
      await openAccountSettings(page);
      await front(page).getByRole('button', { name: '永久注销账号' }).click();
      await page.getByRole('dialog', { name: '您确定要永久注销账号吗？' }).getByRole('button', { name: '确定' }).click();
      await expectPath(page, '/_/deleteAccount');
      await field(page, 'code').fill('123456');
    },
  },
};

type Submit = { name: string; form: Form; endpoint: string; button: string };
const SUBMITS: Submit[] = [
  { name: 'password change', form: FORMS.password, endpoint: PASSWORD, button: 'submit' },
  { name: 'password change, code request', form: FORMS.password, endpoint: PASSWORD_CODE, button: 'get-code' },
  { name: 'account deletion', form: FORMS.deletion, endpoint: DELETION, button: 'submit' },
  { name: 'account deletion, code request', form: FORMS.deletion, endpoint: DELETION_CODE, button: 'get-code' },
];

const BAD: [string, Partial<ScriptedReply>, string][] = [
  ['not JSON', { body: 'not json {', contentType: 'text/plain' }, '服务器内部异常'],
  ['an HTML page', { body: '<!DOCTYPE html><html><body><h1>欢迎</h1></body></html>', contentType: 'text/html' }, '服务器内部异常'],
  ['an empty body', { body: '', contentType: 'application/json' }, '服务器内部异常'],
  ['a list where an object belongs', { json: [{ code: 0 }] }, '服务器内部异常'],
  ['a msg that is not text', { json: { code: 1, msg: { text: '失败' }, data: null } }, '请求失败，请稍后重试'],
  ['a code that is not a number', { json: { code: '0', msg: '', data: [] } }, '请求失败，请稍后重试'],
  ['a 500 with HTML', { status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' }, '服务器内部异常'],
];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('every submit answered badly ends with a message and leaves its page usable', () => {
  for (const s of SUBMITS) {
    test(s.name, async ({ page, request }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
      await s.form.open(page);
      for (const [name, reply, message] of BAD) {
        await scriptReply(request, { server: 'SC', path: s.endpoint, ...reply });
        await page.waitForTimeout(2100); // the tap guard of the last tap
        await front(page).getByTestId(s.button).click();
        await expect(toast(page, message), name).toBeVisible();
        await expect(loading(page), name).toHaveCount(0);
        expect(await currentPath(page), name).toBe(s.form.path);
        await expect(front(page).getByTestId(s.button), name).toBeVisible();
        await expect(front(page).getByTestId('get-code'), name).toHaveText('获取验证码');
        await expect(page.locator('.native-toast')).toHaveCount(0, { timeout: 5000 });
      }
      expect(await appRequests(request, s.endpoint)).toHaveLength(BAD.length);
      expect(await readPref(page, 'isLogin')).toBe('1');
      expect(errors).toEqual([]);
    });
  }

  test('the read mark', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await page.getByRole('tab', { name: '消息' }).click();
    const unread = front(page).locator('[data-tab="News"]').getByTestId('message-card').filter({ has: page.getByTestId('new-mark') });
    for (const [name, reply, message] of BAD.slice(0, 3)) {
      await scriptReply(request, { server: 'SC', path: READ_MARK, ...reply });
      await unread.first().click();
      await expectPath(page, '/notifi');
      await expect(toast(page, message), name).toBeVisible();
      await pressBack(page);
      await expectPath(page, '/tabs');
      await expect(page.locator('.native-toast')).toHaveCount(0, { timeout: 5000 });
    }
    expect(await loggedRequests(request, { server: 'SC', path: READ_MARK })).toHaveLength(3);
  });
});

/** A tap where the user would put a finger or the mouse: at the middle of the button. */
async function middleOf(page: Page, testId: string): Promise<[number, number]> {
  const box = (await front(page).getByTestId(testId).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe('a slow reply: one request per submit', () => {
  for (const s of SUBMITS) {
    test.describe(s.name, () => {
      test('a second tap at 2.3 s', async ({ page, request }) => {
        await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
        await s.form.open(page);
        await scriptReply(request, { server: 'SC', path: s.endpoint, delayMs: 5000, json: { code: 1, msg: '慢的回复', data: null } });
        await page.waitForTimeout(2100); // the tap that opened the page
        const [x, y] = await middleOf(page, s.button);
        await page.mouse.click(x, y);
        await expect(loading(page)).toBeVisible();
        await page.waitForTimeout(2300);
        await page.mouse.click(x, y);
        await expect(toast(page, '慢的回复')).toBeVisible({ timeout: 8000 });
        await page.waitForTimeout(500);
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
        await expect(loading(page)).toHaveCount(0);
      });

      test('back at 0.5 s, then a tap again at 2.5 s', async ({ page, request }) => {
        await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
        await s.form.open(page);
        await scriptReply(request, { server: 'SC', path: s.endpoint, delayMs: 5000, json: { code: 1, msg: '慢的回复', data: null } });
        await front(page).getByTestId(s.button).click();
        await expect(loading(page)).toBeVisible();
        await page.waitForTimeout(500);
        await pressBack(page);
        await expect(loading(page)).toHaveCount(0);
        expect(await currentPath(page)).toBe(s.form.path);
        await page.waitForTimeout(2000);
        await front(page).getByTestId(s.button).click();
        await expect(toast(page, '慢的回复')).toBeVisible({ timeout: 8000 });
        await page.waitForTimeout(500);
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
        // once the reply is in, the button acts again
        await page.waitForTimeout(2100);
        await front(page).getByTestId(s.button).click();
        await expect.poll(async () => (await appRequests(request, s.endpoint)).length).toBe(2);
      });
    });
  }

  test('a success that comes after the page was left still ends the login', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
    await FORMS.password.open(page);
    await scriptReply(request, { server: 'SC', path: PASSWORD, delayMs: 2500, json: { code: 0, msg: '成功', data: null } });
    await front(page).getByTestId('submit').click();
    await expect(loading(page)).toBeVisible();
    await pressBack(page);
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/_/accountSetting');
    await expect(toast(page, '修改成功')).toBeVisible({ timeout: 6000 });
    await expectPath(page, '/login');
    expect(await readPref(page, 'isLogin')).toBeNull();
  });
});

test.describe('double taps send one request', () => {
  test('a mouse double click on each submit', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
    await FORMS.password.open(page);
    for (const s of SUBMITS.slice(0, 2)) {
      await scriptReply(request, { server: 'SC', path: s.endpoint, delayMs: 600, json: { code: 1, msg: `${s.button} 拒绝`, data: null } });
      await page.waitForTimeout(2100);
      await front(page).getByTestId(s.button).dblclick();
      await expect(toast(page, `${s.button} 拒绝`)).toBeVisible();
      expect(await appRequests(request, s.endpoint), s.name).toHaveLength(1);
    }
  });

  test.describe('finger taps', () => {
    test.use({ hasTouch: true });
    test('two taps 150 ms apart on the deletion', async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
      await FORMS.deletion.open(page);
      await scriptReply(request, { server: 'SC', path: DELETION, delayMs: 600, json: { code: 1, msg: '拒绝', data: null } });
      await page.waitForTimeout(2100); // the tap that opened the page
      const [x, y] = await middleOf(page, 'submit');
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150);
      await page.touchscreen.tap(x, y);
      await expect(toast(page, '拒绝')).toBeVisible();
      expect(await appRequests(request, DELETION)).toHaveLength(1);
    });
  });
});

test.describe('a slow phone: two finger taps on a row open one page', () => {
  test.use({ hasTouch: true });
  type Row = { name: string; from: (page: Page) => Promise<void>; target: (page: Page) => ReturnType<Page['locator']>; path: string; page: string; back: string };
  const ROWS: Row[] = [
    { name: 'My tab: set-up', from: async (page) => void (await page.getByRole('tab', { name: '我的' }).click()), target: (page) => front(page).getByTestId('my-row-setUp'), path: '/setUp', page: 'SetUpPage', back: '/tabs' },
    { name: 'My tab: account', from: async (page) => void (await page.getByRole('tab', { name: '我的' }).click()), target: (page) => front(page).getByTestId('my-row-account'), path: '/_/accountSetting', page: 'AccountSettingPage', back: '/tabs' },
    { name: 'News: a message', from: async (page) => void (await page.getByRole('tab', { name: '消息' }).click()), target: (page) => front(page).getByTestId('message-card').first(), path: '/notifi', page: 'NotificationPage', back: '/tabs' },
    { name: 'account settings: password', from: openAccountSettings, target: (page) => front(page).getByTestId('account-change-password'), path: '/changePassword', page: 'ChangePasswordPage', back: '/_/accountSetting' },
  ];
  for (const row of ROWS) {
    test(row.name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
      await row.from(page);
      await page.waitForTimeout(2100); // the tap that opened the page
      // from now on each piece of page code takes 600 ms to arrive
      await page.route('**/*.js', async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      const box = (await row.target(page).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150);
      await page.touchscreen.tap(x, y);
      await expectPath(page, row.path);
      await page.waitForTimeout(1500);
      expect(await currentPath(page)).toBe(row.path);
      await expect(page.locator(`.ion-page[data-page="${row.page}"]`)).toHaveCount(1);
      await pressBack(page);
      await expectPath(page, row.back);
      await page.waitForTimeout(500);
      expect(await currentPath(page)).toBe(row.back);
    });
  }
});
