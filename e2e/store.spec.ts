import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { expectPath, front, holdReply, loggedRequests, passTapGuard, readPref, releaseReply, resetBackend, seedPrefs, textbox, toast, tokenTag, untilHeld } from './support';
import { DEMO_MOBILE, LQ_ONLY_MOBILE, openSignedIn, pressBack } from './signedIn';
import { DEMO_PASSWORD } from '../server/seed/accounts.ts';
import { idle, startApp } from './replySupport';
import { refusingStore } from './storeSupport';
import { API } from './places';

// A phone whose store refuses (full storage, a failing keystore): the login works or ends
// plainly, start-up goes on, and an ended login stays ended.

const EXPIRED = '登录失效，请重新登录';
const NO_TOKEN = tokenTag('');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const my = (page: Page) => front(page).locator('[data-tab="MyPage"]');

async function signInWithPassword(page: Page, mobile: string): Promise<void> {
  await expectPath(page, '/login');
  await textbox(page, '请输入手机号码').fill(mobile);
  await textbox(page, '请输入密码').fill(DEMO_PASSWORD);
  await passTapGuard(page);
  await front(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectPath(page, '/tabs');
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确定退出登录吗' }).getByText('确定', { exact: true }).click();
  await expectPath(page, '/login');
}

/** The user-information calls of `server`: each one's token, as its tag. */
async function userInfoTokens(request: APIRequestContext, server: 'SC' | 'LQ'): Promise<(string | undefined)[]> {
  return (await loggedRequests(request, { server, path: API.user })).map((r) => r.headers.token);
}

test('a sign-in the store cannot keep works for this run, and the next start asks for a sign-in', async ({ page, request }) => {
  await seedPrefs(page, { agreement: true, isVer: '1', useFlag: true });
  const store = await refusingStore(page);
  await startApp(page);
  await expectPath(page, '/login');
  await store.set({ writes: true });
  await signInWithPassword(page, LQ_ONLY_MOBILE);
  await expect.poll(async () => (await userInfoTokens(request, 'LQ')).length).toBeGreaterThan(0);
  await idle(page);
  const tokens = await userInfoTokens(request, 'LQ');
  expect(tokens.every((t) => t !== undefined && t !== NO_TOKEN), 'the calls carry the login token').toBe(true);
  await expectPath(page, '/tabs');
  await expect(toast(page, EXPIRED)).toHaveCount(0);

  // nothing was kept: the next start is a plain sign-in, with no word of an expired login
  await startApp(page);
  await expectPath(page, '/login');
  await idle(page);
  await expect(toast(page, EXPIRED)).toHaveCount(0);
});

test.describe('a store that refuses at start-up holds nothing, and the app goes on to the sign-in page', () => {
  const cases: [string, { writes?: boolean; reads?: boolean }, boolean][] = [
    ['full at the first start', { writes: true }, false],
    ['unreadable', { reads: true }, false],
    ['unreadable, with a login stored', { reads: true }, true],
  ];
  for (const [name, refusals, signedIn] of cases) {
    test(name, async ({ page }) => {
      if (signedIn) await seedPrefs(page, { isLogin: '1', company: 'SC', token: 'tok', agreement: true });
      await refusingStore(page, refusals);
      await startApp(page);
      await expectPath(page, '/login');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test('a logout the store cannot remove still holds at the next start', async ({ page, request }) => {
  const store = await refusingStore(page);
  await openSignedIn(page, request, { prefs: { useFlag: true, agreement: true } });
  await store.set({ removals: true });
  await logOut(page);
  await idle(page);
  await startApp(page);
  await expectPath(page, '/login');
  await idle(page);
  await expectPath(page, '/login');
  await store.set({});
  expect(await readPref(page, 'isLogin')).not.toBe('1');
  expect(await readPref(page, 'token')).not.toBeTruthy();
});

test('a 10021 that answers a request of an earlier login leaves the login made since alone', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true, agreement: true } });
  // the password change keeps its reply after its page has gone
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByTestId('my-row-account').click();
  await front(page).getByTestId('account-change-password').click();
  await expectPath(page, '/changePassword');
  await textbox(page, '新密码').fill('n3w-pass');
  await textbox(page, '验证码').fill('123456');
  const held = { server: 'SC' as const, path: API.updatePassword };
  await holdReply(request, { ...held, json: { code: 10021, msg: EXPIRED, data: null } });
  await passTapGuard(page);
  await front(page).getByTestId('submit').click();
  await untilHeld(request, held);
  await pressBack(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/_/accountSetting');
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/tabs');
  await logOut(page);

  await signInWithPassword(page, LQ_ONLY_MOBILE);
  // (the held request keeps the app from being idle until its reply)
  await expect.poll(async () => (await userInfoTokens(request, 'LQ')).length).toBeGreaterThan(0);
  await releaseReply(request, held);
  await idle(page);
  await expectPath(page, '/tabs');
  await expect(toast(page, EXPIRED)).toHaveCount(0);
  expect(await readPref(page, 'isLogin')).toBe('1');
});

/** The paths of the documents directory in the web build's file store. */
function storedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('no file store'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.startsWith('/DOCUMENTS/')));
          keys.onerror = () => reject(new Error('file store unreadable'));
        };
      }),
  );
}

const ends: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
  ['a logout', (page) => logOut(page)],
  [
    'a 10021',
    async (page, request) => {
      await holdReply(request, { server: 'SC', path: API.invoiceHistory, json: { code: 10021, msg: EXPIRED, data: null } });
      await front(page).getByRole('tab', { name: '开票金额' }).click();
      await front(page).getByRole('tab', { name: '开票历史' }).click();
      await untilHeld(request, { server: 'SC', path: API.invoiceHistory });
      await releaseReply(request, { server: 'SC', path: API.invoiceHistory });
      await expect(toast(page, EXPIRED)).toBeVisible();
      await expectPath(page, '/login');
    },
  ],
];

for (const [name, end] of ends) {
  test(`${name} removes the invoices downloaded for the account`, async ({ page, request }) => {
    await openSignedIn(page, request, { mobile: DEMO_MOBILE, prefs: { useFlag: true, agreement: true } });
    await page.getByRole('tab', { name: '我的' }).click();
    await my(page).getByTestId('my-row-balance').click();
    await expectPath(page, '/balance');
    await front(page).getByRole('tab', { name: '开票历史' }).click();
    await front(page).locator('.invoice-record').first().getByRole('button', { name: '发票详情' }).click();
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    expect((await storedDocuments(page)).some((p) => p.startsWith('/DOCUMENTS/invoices/') && p.endsWith('.pdf'))).toBe(true);
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/balance');
    if (name === 'a logout') {
      await front(page).locator('ion-back-button').click();
      await expectPath(page, '/tabs');
    }
    await end(page, request);
    await idle(page);
    expect((await storedDocuments(page)).filter((p) => p.startsWith('/DOCUMENTS/invoices/'))).toEqual([]);
  });
}
