/*
 * Drives the password change, the account deletion, their code requests, the message read mark and
 * a set of rows against a scripted backend, and checks the toasts, the route and the number of
 * requests. FORMS knows how to reach and fill a page, SUBMITS pairs it with an endpoint and a
 * button, and the describes loop over these tables to generate tests. A form test opens its page
 * first, then scripts or holds the reply, lets the tap guard pass and only then taps. With a held
 * reply, untilHeld confirms that the first request has arrived before anything else is done, and
 * releaseReply lets the answer go.
 */
import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { API } from './places';
import { appRequests, currentPath, expectPath, front, holdReply, loggedRequests, passTapGuard, readPref, releaseReply, resetBackend, type ScriptedReply, scriptReply, slowCode, SOON, tapPoint, textbox, toast, untilHeld, watchScreen } from './support';
import { idle } from './replySupport';
import { backFromWaiting, DEMO_MOBILE, openAccountSettings, openSignedIn, pressBack } from './signedIn';

// The user centre's submits under bad replies, slow replies, impatient taps and the back
// action, and its rows under a slow phone: one tap, one request, one page; every submit ends
// with a message and leaves its page usable.

const loading = (page: Page) => page.locator('ion-loading');

/**
 * `open` has to end on `path` with the fields filled. The tests compare `path` with the current
 * route again later, to show that a bad reply or a back action has not moved the user.
 */
type Form = { name: string; path: string; open: (page: Page) => Promise<void> };

const FORMS: Record<'password' | 'deletion', Form> = {
  password: {
    name: 'the password change',
    path: '/changePassword',
    open: async (page) => {
      await openAccountSettings(page);
      await front(page).getByTestId('account-change-password').click();
      await expectPath(page, '/changePassword');
      await textbox(page, '新密码').fill('n3w-pass');
      // No code is requested before this one is typed, because the tests script the answer to the
      // submit themselves.
      await textbox(page, '验证码').fill('123456');
    },
  },
  deletion: {
    name: 'the account deletion',
    path: '/_/deleteAccount',
    // A confirmation dialog stands between the settings and the form, so its 确定 has to be clicked
    // before the route can change.
    open: async (page) => {
      await openAccountSettings(page);
      await front(page).getByRole('button', { name: '永久注销账号' }).click();
      await page.getByRole('dialog', { name: '您确定要永久注销账号吗？' }).getByRole('button', { name: '确定' }).click();
      await expectPath(page, '/_/deleteAccount');
      await textbox(page, '验证码').fill('123456');
    },
  },
};

/**
 * `button` is a test id, not a label. `endpoint` serves twice: it selects the reply to script and
 * the requests to count.
 */
type Submit = { name: string; form: Form; endpoint: string; button: string };
/**
 * The order matters: the double click tests take the first two entries with slice(0, 2), which are
 * the ones of the password form. The two code requests go to different endpoints, so neither
 * stands in for the other.
 */
const SUBMITS: Submit[] = [
  { name: 'password change', form: FORMS.password, endpoint: API.updatePassword, button: 'submit' },
  { name: 'password change, code request', form: FORMS.password, endpoint: API.loginCode, button: 'get-code' },
  { name: 'account deletion', form: FORMS.deletion, endpoint: API.deleteAccount, button: 'submit' },
  { name: 'account deletion, code request', form: FORMS.deletion, endpoint: API.code, button: 'get-code' },
];

/**
 * Each entry holds a step name, the reply's overrides and the expected toast. A 500, or a body
 * that does not parse to an object, gives 服务器内部异常; an object with a wrongly typed field gives
 * 请求失败，请稍后重试. So the code '0' as a string does not pass for the success code 0. The read mark test
 * takes the first three entries by position.
 */
const BAD: [string, Partial<ScriptedReply>, string][] = [
  ['not JSON', { body: 'not json {', contentType: 'text/plain' }, '服务器内部异常'],
  ['an HTML page', { body: '<!DOCTYPE html><html><body><h1>欢迎</h1></body></html>', contentType: 'text/html' }, '服务器内部异常'],
  ['an empty body', { body: '', contentType: 'application/json' }, '服务器内部异常'],
  ['a list where an object belongs', { json: [{ code: 0 }] }, '服务器内部异常'],
  ['a msg that is not text', { json: { code: 1, msg: { text: '失败' }, data: null } }, '请求失败，请稍后重试'],
  ['a code that is not a number', { json: { code: '0', msg: '', data: [] } }, '请求失败，请稍后重试'],
  ['a 500 with HTML', { status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' }, '服务器内部异常'],
];

/** A refusal that comes when the test lets it. */
const SLOW_REFUSAL = { json: { code: 1, msg: '慢的回复', data: null } };

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openForm(page: Page, request: APIRequestContext, form: Form): Promise<void> {
  await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
  await form.open(page);
}

test.describe('every submit answered badly ends with a message and leaves its page usable', () => {
  for (const s of SUBMITS) {
    // All the bad replies go to one and the same open page, one after another, so a page left
    // unusable by one reply fails the next step.
    test(s.name, async ({ page, request }) => {
      const errors: string[] = [];
      // Listens before the form is opened, so an uncaught exception from any later step is in the
      // list when it is checked at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await openForm(page, request, s.form);
      const { toasts } = await watchScreen(page);
      for (const [i, [name, reply, message]] of BAD.entries()) {
        await test.step(name, async () => {
          await scriptReply(request, { server: 'SC', path: s.endpoint, ...reply });
          // Needed in every step, not just the first, since each step taps the same button again.
          await passTapGuard(page);
          await front(page).getByTestId(s.button).click();
          // one message each, the one that fits
          await expect.poll(async () => (await toasts()).slice(i), SOON).toEqual([message]);
          await expect(loading(page)).toHaveCount(0);
          expect(await currentPath(page)).toBe(s.form.path);
          await expect(front(page).getByTestId(s.button)).toBeVisible();
          // The label must still be the initial one: a code request that failed may not start the
          // countdown.
          await expect(front(page).getByTestId('get-code')).toHaveText('获取验证码');
          // Requests add up over the steps: after the third reply i is 2 and three are expected. A
          // silent retry by the app would make it four.
          expect(await appRequests(request, s.endpoint)).toHaveLength(i + 1);
        });
      }
      // A malformed reply is no reason to sign the user out, so the login pref has to survive them
      // all.
      expect(await readPref(page, 'isLogin')).toBe('1');
      expect(errors).toEqual([]);
    });
  }

  test('the read mark', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await page.getByRole('tab', { name: '消息' }).click();
    // A locator is resolved anew at each use, so first() below is the first card that still bears
    // the mark at that moment, not a card fixed here.
    const unread = front(page).locator('[data-tab="News"]').getByTestId('message-card').filter({ has: page.getByTestId('new-mark') });
    const { toasts } = await watchScreen(page);
    for (const [i, [name, reply, message]] of BAD.slice(0, 3).entries()) {
      await test.step(name, async () => {
        await scriptReply(request, { server: 'SC', path: API.markRead, ...reply });
        await passTapGuard(page);
        await unread.first().click();
        // The message opens even though marking it as read is answered badly; the failure only
        // shows as a toast.
        await expectPath(page, '/notifi');
        // The list goes on growing from step to step, and slice(i) drops the earlier messages: at
        // i = 2 three toasts leave one. A late duplicate from one step would shift the next step's
        // slice and fail it there.
        await expect.poll(async () => (await toasts()).slice(i), SOON).toEqual([message]);
        await pressBack(page);
        await expectPath(page, '/tabs');
      });
    }
    expect(await loggedRequests(request, { server: 'SC', path: API.markRead })).toHaveLength(3);
  });
});

/** Where a tap lands on the form's button. */
const buttonPoint = (page: Page, s: Submit) => tapPoint(front(page).getByTestId(s.button));

test.describe('a slow reply: one request per submit', () => {
  for (const s of SUBMITS) {
    test.describe(s.name, () => {
      test('a second tap after the tap guard, while the reply is awaited', async ({ page, request }) => {
        await openForm(page, request, s.form);
        const held = { server: 'SC' as const, path: s.endpoint };
        await holdReply(request, { ...held, ...SLOW_REFUSAL });
        await passTapGuard(page);
        // The point is measured while the button is still uncovered. The second click reuses it
        // and lands on whatever lies there by then, whereas a locator click would wait for the
        // button to be free of the loading dialog.
        const { x, y } = await buttonPoint(page, s);
        await page.mouse.click(x, y);
        await untilHeld(request, held);
        await expect(loading(page)).toBeVisible();
        await passTapGuard(page);
        await page.mouse.click(x, y);
        // One reply is being kept back on purpose, hence held: 1. Counting before the app has
        // settled could miss a second request still on its way.
        await idle(page, { held: 1 });
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
        await releaseReply(request, held);
        await expect(toast(page, '慢的回复')).toBeVisible();
        await expect(loading(page)).toHaveCount(0);
        // Counted again after the release, to catch a tap that was only put off until the reply
        // came.
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
      });

      test('back, then a tap again after the tap guard', async ({ page, request }) => {
        await openForm(page, request, s.form);
        const held = { server: 'SC' as const, path: s.endpoint };
        await holdReply(request, { ...held, ...SLOW_REFUSAL });
        await passTapGuard(page);
        await front(page).getByTestId(s.button).click();
        await untilHeld(request, held);
        await backFromWaiting(page);
        expect(await currentPath(page)).toBe(s.form.path);
        await passTapGuard(page);
        await front(page).getByTestId(s.button).click();
        await idle(page, { held: 1 });
        // The waiting dialog is gone and the button can be tapped, yet its first request is still
        // unanswered, so this second tap must not send another.
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
        await releaseReply(request, held);
        await expect(toast(page, '慢的回复')).toBeVisible();
        expect(await appRequests(request, s.endpoint)).toHaveLength(1);
        // once the reply is in, the button acts again
        await passTapGuard(page);
        await front(page).getByTestId(s.button).click();
        // Without this a button that stays dead after its first submit would pass the test too.
        await expect.poll(async () => (await appRequests(request, s.endpoint)).length, SOON).toBe(2);
      });
    });
  }

  test('a success that comes after the page was left still ends the login', async ({ page, request }) => {
    await openForm(page, request, FORMS.password);
    const held = { server: 'SC' as const, path: API.updatePassword };
    await holdReply(request, { ...held, json: { code: 0, msg: '成功', data: null } });
    await passTapGuard(page);
    await front(page).getByTestId('submit').click();
    await untilHeld(request, held);
    await expect(loading(page)).toBeVisible();
    // Two steps back are needed: this one closes the waiting dialog, the next leaves the form. The
    // route is checked before the release, so the success really finds its page gone.
    await pressBack(page);
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/_/accountSetting');
    await releaseReply(request, held);
    await expect(toast(page, '修改成功')).toBeVisible();
    await expectPath(page, '/login');
    // The pref is removed, not set to another value, so null is expected.
    expect(await readPref(page, 'isLogin')).toBeNull();
  });
});

test.describe('double taps send one request', () => {
  for (const s of SUBMITS.slice(0, 2)) {
    test(`a mouse double click: ${s.name}`, async ({ page, request }) => {
      await openForm(page, request, s.form);
      const held = { server: 'SC' as const, path: s.endpoint };
      // The button's id is part of the message, as in "submit 拒绝", so the toast awaited below can
      // only be the reply scripted here.
      await holdReply(request, { ...held, json: { code: 1, msg: `${s.button} 拒绝`, data: null } });
      await passTapGuard(page);
      await front(page).getByTestId(s.button).dblclick();
      await untilHeld(request, held);
      await idle(page, { held: 1 });
      await releaseReply(request, held);
      await expect(toast(page, `${s.button} 拒绝`)).toBeVisible();
      expect(await appRequests(request, s.endpoint)).toHaveLength(1);
    });
  }

  test.describe('finger taps', () => {
    // Playwright's touchscreen.tap throws in a context without touch support.
    test.use({ hasTouch: true });
    test('two taps 150 ms apart on the deletion', async ({ page, request }) => {
      await openForm(page, request, FORMS.deletion);
      const held = { server: 'SC' as const, path: API.deleteAccount };
      await holdReply(request, { ...held, json: { code: 1, msg: '拒绝', data: null } });
      await passTapGuard(page);
      const { x, y } = await tapPoint(front(page).getByTestId('submit'));
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150); // the user's pace, not a wait for the app
      // Unlike the held reply tests above, nothing waits for the tap guard between the two taps.
      await page.touchscreen.tap(x, y);
      await untilHeld(request, held);
      await idle(page, { held: 1 });
      await releaseReply(request, held);
      await expect(toast(page, '拒绝')).toBeVisible();
      expect(await appRequests(request, API.deleteAccount)).toHaveLength(1);
    });
  });
});

test.describe('a slow phone: two finger taps on a row open one page', () => {
  test.use({ hasTouch: true });
  // `page` is the data-page value of the page that opens, and `back` the route that one back
  // action must lead to.
  type Row = { name: string; from: (page: Page) => Promise<void>; target: (page: Page) => ReturnType<Page['locator']>; path: string; page: string; back: string };
  const myTab = async (page: Page) => void (await page.getByRole('tab', { name: '我的' }).click());
  const ROWS: Row[] = [
    { name: 'My tab: set-up', from: myTab, target: (page) => front(page).getByTestId('my-row-setUp'), path: '/setUp', page: 'SetUpPage', back: '/tabs' },
    { name: 'My tab: account', from: myTab, target: (page) => front(page).getByTestId('my-row-account'), path: '/_/accountSetting', page: 'AccountSettingPage', back: '/tabs' },
    { name: 'News: a message', from: async (page) => void (await page.getByRole('tab', { name: '消息' }).click()), target: (page) => front(page).getByTestId('message-card').first(), path: '/notifi', page: 'NotificationPage', back: '/tabs' },
    { name: 'account settings: password', from: openAccountSettings, target: (page) => front(page).getByTestId('account-change-password'), path: '/changePassword', page: 'ChangePasswordPage', back: '/_/accountSetting' },
  ];
  for (const row of ROWS) {
    test(row.name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
      await row.from(page);
      const { x, y } = await tapPoint(row.target(page));
      await passTapGuard(page); // the tap that opened the page
      // from now on each piece of page code takes 600 ms to arrive
      const code = await slowCode(page, 600);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150); // the user's pace
      await page.touchscreen.tap(x, y);
      await expectPath(page, row.path);
      // whatever the second tap would open has had its code and its turn
      await code.arrived();
      await idle(page);
      expect(await currentPath(page)).toBe(row.path);
      // The route alone cannot tell one page from two copies stacked on each other, so the page
      // elements are counted.
      await expect(page.locator(`.ion-page[data-page="${row.page}"]`)).toHaveCount(1);
      await pressBack(page);
      await expectPath(page, row.back);
      await idle(page);
      // A second copy underneath would show here: one back action would uncover it instead of
      // reaching row.back.
      expect(await currentPath(page)).toBe(row.back);
    });
  }
});
