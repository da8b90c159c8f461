/*
 * Drives the app in a browser page while its store throws on chosen reads, writes or removals,
 * then checks the page it lands on, the tokens the backend logged and what the store still holds.
 * Most tests seed preferences, install the refusals, start the app, act and wait for idle. A
 * second startApp in the same page stands for a restart: the refusals live in sessionStorage and
 * so outlast it. Seeding goes before a refusal of writes, and absences are checked after idle,
 * when nothing more is on the way.
 */
import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { expectPath, front, holdReply, loggedRequests, passTapGuard, readPref, releaseReply, resetBackend, seedPrefs, textbox, toast, tokenTag, untilHeld } from './support';
import { DEMO_MOBILE, LQ_ONLY_MOBILE, openSignedIn, pressBack, signInAtBackend, type Login } from './signedIn';
import { DEMO_PASSWORD } from '../server/seed/accounts.ts';
import { idle, startApp } from './replySupport';
import { refusingStore } from './storeSupport';
import { API } from './places';

// A phone whose store refuses (full storage, a failing keystore): the login works or ends
// plainly, start-up goes on, and an ended login stays ended.

const EXPIRED = '登录失效，请重新登录';
/**
 * Logged token headers are compared as tags, so a call sent signed out needs a tag of its own to
 * be told from one that carries a login.
 */
const NO_TOKEN = tokenTag('');

// The tests read the backend's request log as whole lists, so calls left from an earlier test
// would break the exact comparisons.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const my = (page: Page) => front(page).locator('[data-tab="MyPage"]');

/**
 * Needs the login page in front and leaves the tab shell there. It does not start the app, so a
 * test can change what the store refuses between the start and the sign-in.
 */
async function signInWithPassword(page: Page, mobile: string): Promise<void> {
  await expectPath(page, '/login');
  await textbox(page, '请输入手机号码').fill(mobile);
  await textbox(page, '请输入密码').fill(DEMO_PASSWORD);
  await passTapGuard(page);
  await front(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectPath(page, '/tabs');
}

/**
 * Starts from the tab shell, not from a page opened above it: the tap on the tab comes first. The
 * confirming tap is looked up inside the dialog.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确定退出登录吗' }).getByText('确定', { exact: true }).click();
  await expectPath(page, '/login');
}

/** The user-information calls of `server`: each one's token, as its tag. */
async function userInfoTokens(request: APIRequestContext, server: 'SC' | 'LQ'): Promise<(string | undefined)[]> {
  // A call without the header yields undefined, which is why callers rule out both undefined and
  // NO_TOKEN.
  return (await loggedRequests(request, { server, path: API.user })).map((r) => r.headers.token);
}

test('a sign-in the store cannot keep works for this run, and the next start asks for a sign-in', async ({ page, request }) => {
  await seedPrefs(page, { agreement: true, isVer: '1', useFlag: true });
  const store = await refusingStore(page);
  await startApp(page);
  await expectPath(page, '/login');
  // Switched on after the first start, so that start runs on a working store and the sign-in is
  // the first thing to meet the refusal.
  await store.set({ writes: true });
  await signInWithPassword(page, LQ_ONLY_MOBILE);
  // At least one call has to be logged first: the `every` below would also hold for an empty list.
  await expect.poll(async () => (await userInfoTokens(request, 'LQ')).length).toBeGreaterThan(0);
  await idle(page);
  // Read again after idle, so that calls made since the poll ended are checked too.
  const tokens = await userInfoTokens(request, 'LQ');
  expect(tokens.every((t) => t !== undefined && t !== NO_TOKEN), 'the calls carry the login token').toBe(true);
  await expectPath(page, '/tabs');
  await expect(toast(page, EXPIRED)).toHaveCount(0);

  // nothing was kept: the next start is a plain sign-in, with no word of an expired login
  await startApp(page);
  // Writes are still refused here, since the switch outlasts the restart.
  await expectPath(page, '/login');
  await idle(page);
  await expect(toast(page, EXPIRED)).toHaveCount(0);
});

test.describe('a store that refuses at start-up holds nothing, and the app goes on to the sign-in page', () => {
  // Each case holds its name, what the store refuses from the first start on, and whether a login
  // is seeded beforehand.
  const cases: [string, { writes?: boolean; reads?: boolean }, boolean][] = [
    ['full at the first start', { writes: true }, false],
    ['unreadable', { reads: true }, false],
    ['unreadable, with a login stored', { reads: true }, true],
  ];
  for (const [name, refusals, signedIn] of cases) {
    test(name, async ({ page }) => {
      // The token is made up, not issued by the backend. With reads refused the app cannot get at
      // it, and has to end on the sign-in page as if no login were stored.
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
  // Removals throw but writes still pass, so the store can still take an overwrite of the login's
  // keys.
  await store.set({ removals: true });
  await logOut(page);
  await idle(page);
  await startApp(page);
  await expectPath(page, '/login');
  // The path is checked on both sides of idle: a start that showed the sign-in page and then moved
  // on to the tabs would pass the first check alone.
  await idle(page);
  await expectPath(page, '/login');
  await store.set({});
  // Not compared with null, because a key that could not be removed may remain with an emptied
  // value.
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
  // Names the one request for holding, waiting and releasing alike, so the three calls cannot
  // drift apart.
  const held = { server: 'SC' as const, path: API.updatePassword };
  // Set up before the submit tap, so the request finds its reply already held.
  await holdReply(request, { ...held, json: { code: 10021, msg: EXPIRED, data: null } });
  await passTapGuard(page);
  await front(page).getByTestId('submit').click();
  await untilHeld(request, held);
  // Closes the waiting dialog while the request stays open at the backend. The two back buttons
  // below then lead from the password page over the account settings to the tabs, where logOut can
  // start.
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
  // Only now does the 10021 reach the app: its request belongs to the first login, while the
  // second one is in use.
  await releaseReply(request, held);
  // Works only after the release, since idle without `held` waits for open requests to end.
  await idle(page);
  await expectPath(page, '/tabs');
  await expect(toast(page, EXPIRED)).toHaveCount(0);
  expect(await readPref(page, 'isLogin')).toBe('1');
});

/** The tokens the app sent to `server`, as their tags (a call sent signed out left out). */
async function tokensSentTo(request: APIRequestContext, server: 'SC' | 'LQ'): Promise<string[]> {
  // The platform header picks out the app's own calls; signInAtBackend, which the tests call
  // themselves, adds no such header.
  const sent = (await loggedRequests(request, { server })).filter((r) => r.headers.platform === 'android').map((r) => r.headers.token);
  // Repeats collapse into one entry, so callers can compare with a single tag however many calls
  // were made.
  return [...new Set(sent.filter((t): t is string => t !== undefined && t !== NO_TOKEN))];
}

/**
 * Reads the whole sign-in reply because `login.token` covers just the company signed in at: after
 * a sign-in at SC, the LQ token is found in `allToken` alone. Throws if the account has no entry
 * for the company.
 */
const tokenOf = (login: Login, company: 'SC' | 'LQ') => tokenTag((JSON.parse(login.allToken) as Record<string, { token: string }>)[company].token);

/** Every key of a login, as the store holds it ('' for one emptied in place of a removal). */
const LOGIN_KEYS = ['isLogin', 'token', 'allToken', 'company', 'mobile', 'userId', 'username'];
async function storedLogin(page: Page): Promise<Record<string, unknown>> {
  // `|| null` makes a missing key and an emptied one equal, so both count as no login.
  return Object.fromEntries(await Promise.all(LOGIN_KEYS.map(async (k) => [k, (await readPref(page, k)) || null])));
}
const NO_LOGIN = Object.fromEntries(LOGIN_KEYS.map((k) => [k, null]));

async function switchToLq(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByTestId('my-row-company').click();
  const dialog = page.getByRole('dialog', { name: '切换公司' });
  await dialog.locator('ion-radio').nth(1).click();
  // Waits until the choice has taken effect, so the confirming tap does not go out with the old
  // company still selected.
  await expect(dialog.locator('ion-radio').nth(1)).toHaveClass(/radio-checked/);
  await dialog.getByText('确认').click();
  await expect(toast(page, '切换至岚栖热力有限公司')).toBeVisible();
  await expectPath(page, '/tabs');
}

test.describe('a company switch whose write the store refuses works for this run, and the next start asks for a sign-in', () => {
  for (const key of ['token', 'company']) {
    test(`the ${key} refused`, async ({ page, request }) => {
      const store = await refusingStore(page);
      const login = await openSignedIn(page, request, { prefs: { useFlag: true, agreement: true } });
      // With one key refused, the store could end up with halves of two logins, say company LQ
      // beside the SC token. The token checks at the end would show such a pair being used.
      await store.set({ writes: [key] });
      await switchToLq(page);
      // The running app has to use the LQ token from memory or the kept reply, although the store
      // refused part of the switch.
      await expect.poll(() => userInfoTokens(request, 'LQ')).toContain(tokenOf(login, 'LQ'));
      await idle(page);
      await expectPath(page, '/tabs');

      await startApp(page);
      await expectPath(page, '/login');
      await idle(page);
      await expectPath(page, '/login');
      await expect(toast(page, EXPIRED)).toHaveCount(0);
      // no token went to a company that did not issue it
      expect(await tokensSentTo(request, 'SC')).toEqual([tokenOf(login, 'SC')]);
      // Covers both starts, as the log is not reset in between.
      expect(await tokensSentTo(request, 'LQ')).toEqual([tokenOf(login, 'LQ')]);
    });
  }
});

test('a switch to a company the list does not offer ends the login, and no company of it comes back after the end', async ({ page, request }) => {
  const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
  // the account's companies as the server lists them, one of them not (yet) in the company list
  const reply = JSON.parse(login.allToken) as Record<string, unknown>;
  // Appends a company to the comma-separated list and gives it a token: a list "SC,LQ" becomes
  // "SC,LQ,XX". The third radio button, index 2, is then XX.
  const allToken = JSON.stringify({ ...reply, company: `${reply.company as string},XX`, XX: { token: 'tok-XX' } });
  await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken, mobile: DEMO_MOBILE, useFlag: true, agreement: true });
  await startApp(page);
  await expectPath(page, '/tabs');
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByTestId('my-row-company').click();
  const dialog = page.getByRole('dialog', { name: '切换公司' });
  await dialog.locator('ion-radio').nth(2).click();
  await expect(dialog.locator('ion-radio').nth(2)).toHaveClass(/radio-checked/);
  await dialog.getByText('确认').click();
  await expectPath(page, '/login');
  await idle(page);
  // Compared after idle and over all login keys, so a late write of a single one, such as
  // `company`, would fail the test.
  expect(await storedLogin(page)).toEqual(NO_LOGIN);
});

test.describe('a stored login whose read fails once opens the sign-in page and erases nothing; the next start takes it up', () => {
  for (const key of ['company', 'token']) {
    test(`its ${key}`, async ({ page, request }) => {
      const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
      await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken, mobile: DEMO_MOBILE, useFlag: true, agreement: true });
      // The refusal is used up by the first read of the key and the shortened list is saved, so
      // the second start below reads normally.
      await refusingStore(page, { readsOnce: [key] });
      await startApp(page);
      await expectPath(page, '/login');
      await idle(page);
      await expectPath(page, '/login');
      await expect(toast(page, EXPIRED)).toHaveCount(0);
      // A token whose company could not be read must not be tried at the other company.
      expect(await tokensSentTo(request, 'LQ')).toEqual([]);
      expect(await readPref(page, 'isLogin')).toBe('1');
      expect(tokenTag(await readPref(page, 'token'))).toBe(tokenTag(login.token));

      await startApp(page);
      await expectPath(page, '/tabs');
      await expect.poll(() => userInfoTokens(request, 'SC')).toContain(tokenTag(login.token));
      await idle(page);
      expect(await tokensSentTo(request, 'LQ')).toEqual([]);
      await expectPath(page, '/tabs');
    });
  }
});

test('a stored login without its company goes to the company whose token the kept sign-in reply holds', async ({ page, request }) => {
  const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
  // `company` is left out on purpose. The stored token equals the one under SC in `allToken`,
  // which is what lets the app find the company, and the last check expects it written back.
  await seedPrefs(page, { isLogin: '1', token: login.token, allToken: login.allToken, mobile: DEMO_MOBILE, useFlag: true });
  await startApp(page);
  await expectPath(page, '/tabs');
  await expect.poll(() => userInfoTokens(request, 'SC')).toContain(tokenTag(login.token));
  await idle(page);
  await expectPath(page, '/tabs');
  await expect(toast(page, EXPIRED)).toHaveCount(0);
  expect(await tokensSentTo(request, 'LQ')).toEqual([]);
  expect(await readPref(page, 'company')).toBe('SC');
});

test.describe('a sign-in the store keeps only in part is removed whole, and works for this run', () => {
  for (const key of ['token', 'company']) {
    test(`the ${key} refused`, async ({ page, request }) => {
      await seedPrefs(page, { agreement: true, isVer: '1', useFlag: true });
      const store = await refusingStore(page);
      await startApp(page);
      await store.set({ writes: [key] });
      await signInWithPassword(page, LQ_ONLY_MOBILE);
      // the tab shell's user information, which would store the account's id and name
      await expect.poll(async () => (await userInfoTokens(request, 'LQ')).length).toBeGreaterThan(0);
      await idle(page);
      // Counts distinct tokens, not calls: the login worked with one token throughout.
      expect(await tokensSentTo(request, 'LQ')).toHaveLength(1);
      await expectPath(page, '/tabs');
      await store.set({});
      expect(await storedLogin(page)).toEqual(NO_LOGIN);

      // The refusals are lifted by now, so the sign-in page comes from the removed login and not
      // from a failing store.
      await startApp(page);
      await expectPath(page, '/login');
    });
  }
});

test('the number a store refused still shows on the My tab and in the code forms: the login\'s own', async ({ page }) => {
  await seedPrefs(page, { agreement: true, isVer: '1', useFlag: true });
  const store = await refusingStore(page);
  await startApp(page);
  // Just the number is refused, so the places checked below have to take it from the running
  // login.
  await store.set({ writes: ['mobile'] });
  await signInWithPassword(page, LQ_ONLY_MOBILE);
  await idle(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(my(page).getByTestId('my-account')).toHaveText(LQ_ONLY_MOBILE);
  await my(page).getByTestId('my-row-account').click();
  await expectPath(page, '/_/accountSetting');
  await expect(front(page).getByTestId('account-text')).toHaveText(LQ_ONLY_MOBILE);
  await front(page).getByTestId('account-change-password').click();
  await expectPath(page, '/changePassword');
  await expect(textbox(page, '手机号')).toHaveValue(LQ_ONLY_MOBILE);
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/_/accountSetting');
  await front(page).getByRole('button', { name: '永久注销账号' }).click();
  await page.getByRole('dialog', { name: '您确定要永久注销账号吗？' }).getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/_/deleteAccount');
  await expect(textbox(page, '手机号')).toHaveValue(LQ_ONLY_MOBILE);
});

/** The paths of the documents directory in the web build's file store. */
function storedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database comes as it is; if there is none, the browser
        // creates an empty one, which the check for the object store answers with an empty list.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('no file store'));
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a missing object store throws, and inside this callback that
          // would leave the promise unsettled.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.startsWith('/DOCUMENTS/')));
          keys.onerror = () => reject(new Error('file store unreadable'));
        };
      }),
  );
}

/**
 * The ways a login ends, each with its own starting point: the logout needs the tab shell, the
 * 10021 the balance page.
 */
const ends: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
  ['a logout', (page) => logOut(page)],
  [
    'a 10021',
    async (page, request) => {
      await holdReply(request, { server: 'SC', path: API.invoiceHistory, json: { code: 10021, msg: EXPIRED, data: null } });
      // Leaving the history tab and coming back makes the app ask for the history again, and that
      // request gets the held 10021.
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
    // Shows that a file was there to remove; without it the empty list at the end would prove
    // nothing.
    expect((await storedDocuments(page)).some((p) => p.startsWith('/DOCUMENTS/invoices/') && p.endsWith('.pdf'))).toBe(true);
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/balance');
    // The logout starts from the tab shell, while the 10021 case goes on from the balance page.
    if (name === 'a logout') {
      await front(page).locator('ion-back-button').click();
      await expectPath(page, '/tabs');
    }
    await end(page, request);
    // Idle counts IndexedDB transactions as well, so a removal under way has ended before the
    // files are listed.
    await idle(page);
    expect((await storedDocuments(page)).filter((p) => p.startsWith('/DOCUMENTS/invoices/'))).toEqual([]);
  });
}
