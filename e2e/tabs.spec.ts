/*
 * Drives the signed-in tab shell in a browser against a scripted backend, covering its start, the
 * unread badge, the first-password dialog, the back button and the return to the foreground. A
 * test usually signs in through openSignedIn, acts on the page, then checks three places: the
 * screen, the stored preferences and the backend's request log. Replies are scripted before the
 * app starts, because the shell sends its first requests on its own. Preferences such as isVer,
 * isLogin and useFlag show how far the start has got. Where something must not happen, the test
 * first waits for the triggering request or for idle, since an absence check passes at once on a
 * page that has not reacted yet.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, readPref, resetBackend, scriptReply, seedPrefs, tapPoint, textbox, toast, tokenTag } from './support';
import { DEMO_MOBILE, NO_PASSWORD_MOBILE, openSignedIn, pressBack, signInAtBackend } from './signedIn';
import { idle, startApp, tapOutside } from './replySupport';
import { API } from './places';

const COUNT_PATH = API.messageCount;
const USER_PATH = API.user;

const badge = (page: Page) => page.getByTestId('unread-badge');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.beforeEach(async ({ request }) => {
  // Request counts below, such as one banner load or two count requests, are totals from the
  // backend's log, so they hold only if every test starts from a fresh backend.
  await resetBackend(request);
});

test('after sign-in the shell opens on Home, checks the version and stores the account', async ({ page, request }) => {
  const login = await openSignedIn(page, request, { prefs: { useFlag: true } });
  const shell = front(page);
  await expect(shell.locator('ion-title')).toHaveText('卡德拉- 供热暖人身，服务暖人心!');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(shell.locator('[data-tab="HomePage"]')).toBeVisible();
  await expect(shell.locator('[data-tab="News"]')).toBeHidden();
  // Only this read is polled. The three after it are read once, so they rely on the account being
  // stored by the time isVer is '1'.
  await expect.poll(() => readPref(page, 'isVer')).toBe('1');
  expect(await readPref(page, 'mobile')).toBe('13800138000');
  expect(await readPref(page, 'userId')).toBe('1001');
  expect(await readPref(page, 'username')).toBe('演示用户');
  const [version] = await loggedRequests(request, { server: 'SC', path: API.appVersion });
  // The version check goes out without a token, while the user request further down must carry the
  // one from this sign-in.
  expect(version.headers.token).toBeUndefined();
  const [user] = await loggedRequests(request, { server: 'SC', path: USER_PATH });
  expect(user.headers.token).toBe(tokenTag(login.token));
});

test('the tabs live side by side: leaving Home and coming back reloads nothing', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  const shell = front(page);
  // Waiting for the loaded banner puts its request in the log before Home is left. The single
  // request counted at the end is then this first load, and a reload on return would make it two.
  await expect(shell.locator('.home-banner[data-loaded="true"]')).toBeVisible();
  await tab(page, '消息').click();
  await expect(shell.locator('[data-tab="News"]')).toBeVisible();
  await expect(shell.locator('[data-tab="HomePage"]')).toBeHidden();
  await tab(page, '我的').click();
  await expect(shell.locator('[data-tab="MyPage"]')).toBeVisible();
  await tab(page, '首页').click();
  await expect(shell.locator('.home-banner[data-loaded="true"]')).toBeVisible();
  expect(await loggedRequests(request, { server: 'SC', path: API.banners })).toHaveLength(1);
});

test.describe('unread badge', () => {
  test('shows the count the server gives as text', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect(badge(page)).toHaveText('3');
  });

  // Together with the test above, these rows pin the rule: the text "3" shows a badge, but the
  // number 3, the text "0" and the text "2.5" do not. The names carry the quotes because the type
  // of the value is what differs.
  for (const [name, count] of [
    ['a JSON number', 3],
    ['"0"', '0'],
    ['"2.5"', '2.5'],
  ] as const) {
    test(`a count of ${name} shows no badge and no message`, async ({ page, request }) => {
      // The count is requested twice in this test, so the scripted reply has to cover both; an
      // ordinary reply to either one would bring up the badge.
      await scriptReply(request, { server: 'SC', path: COUNT_PATH, json: { code: 0, msg: '成功', data: { count } }, times: 0 });
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      // the shell's own count, and the one the News tab's first load asks for
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: COUNT_PATH })).length).toBe(2);
      await idle(page);
      await expect(badge(page)).toHaveCount(0);
      await expect(page.locator('.native-toast')).toHaveCount(0);
    });
  }

  test('dragging it away clears it at once and marks every message read with the token', async ({ page, request }) => {
    const login = await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect(badge(page)).toHaveText('3');
    // the badge takes no finger while the tab shell still slides in
    const from = await tapPoint(badge(page));
    // Measured after tapPoint has waited for the badge to stand still; a box taken during the
    // slide would give a wrong drag target. The box is null for an invisible element, which the
    // text check above rules out.
    const box = (await badge(page).boundingBox())!;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The target is 80 px left of and 200 px above the badge's top left corner, so a badge at
    // (200, 700) is dragged to (120, 500). The 12 steps send intermediate moves, as a real drag
    // does, instead of one jump.
    await page.mouse.move(box.x - 80, box.y - 200, { steps: 12 });
    await expect(page.locator('.tabs-badge-drag')).toBeVisible();
    await page.mouse.up();
    await expect(badge(page)).toHaveCount(0);
    // The drag is not a tap on the News item beneath it.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    // The badge disappears without proving that the request has gone out, so the log is polled
    // separately.
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.markAllRead })).length).toBe(1);
    const [marked] = await loggedRequests(request, { server: 'SC', path: API.markAllRead });
    expect(marked.method).toBe('GET');
    expect(marked.headers.token).toBe(tokenTag(login.token));
  });

  test('a 10021 on the count does not end the login', async ({ page, request }) => {
    // The same code on the user information does end the login, as a later test shows; on the
    // count it must leave isLogin at '1' and show nothing.
    await scriptReply(request, { server: 'SC', path: COUNT_PATH, json: { code: 10021, msg: '登录失效，请重新登录', data: null }, times: 0 });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: COUNT_PATH })).length).toBe(2);
    await idle(page);
    await expectPath(page, '/tabs');
    await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    expect(await readPref(page, 'isLogin')).toBe('1');
  });
});

test('a 10021 on the user information ends the login with its message', async ({ page, request }) => {
  await scriptReply(request, { server: 'SC', path: USER_PATH, json: { code: 10021, msg: '登录失效，请重新登录', data: null } });
  const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
  // Seeding a login made directly at the backend lets the app start already signed in, so its own
  // user request meets the scripted 10021.
  await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken, mobile: DEMO_MOBILE });
  await startApp(page);
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
  await expectPath(page, '/login');
  expect(await readPref(page, 'isLogin')).toBeNull();
  // The guide does not start over the sign-in page, and stays due.
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  // useFlag was not seeded, so null means that nothing has marked the guide as seen.
  expect(await readPref(page, 'useFlag')).toBeNull();
});

test.describe('first password', () => {
  const dialog = (page: Page) => page.locator('.first-password-dialog');
  const field = (page: Page, name: '密码' | '确认密码') => textbox(page, name, dialog(page));
  const determine = (page: Page) => dialog(page).locator('ion-button', { hasText: '确定' });

  test('the three checks, one request with the password and mobile, then the user guide', async ({ page, request }) => {
    test.setTimeout(60_000);
    // No useFlag is set here, unlike in most tests, so the first-use guide is due and its waiting
    // for the dialog can be observed.
    await openSignedIn(page, request, { mobile: NO_PASSWORD_MOBILE });
    await expect(dialog(page)).toContainText('首次登陆系统请及时补充登录密码');
    // Back and a tap outside leave it open; the guide waits for it.
    await pressBack(page);
    await tapOutside(page, dialog(page), 10, 10);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('.driver-overlay')).toHaveCount(0);

    // Each row passes the checks before its own: with both fields empty only the password message
    // is expected, and the last row differs by one missing character. It also leaves 'abc12345' in
    // the password field, which is why only the confirmation is filled in again afterwards.
    const steps: [string, string, string][] = [
      ['', '', '密码不能为空'],
      ['abc12345', '', '确认密码不能为空'],
      ['abc12345', 'abc1234', '两次密码不一样'],
    ];
    for (const [password, confirmation, message] of steps) {
      await field(page, '密码').fill(password);
      await field(page, '确认密码').fill(confirmation);
      await determine(page).click();
      await expect(toast(page, message)).toBeVisible();
      await passTapGuard(page); // the tap guard
    }
    expect(await loggedRequests(request, { path: API.savePassword })).toHaveLength(0);

    await field(page, '确认密码').fill('abc12345');
    await determine(page).click();
    // The button may be covered or gone by now, so the click gives up after a second and its
    // failure is ignored. What decides is that exactly one save is logged below.
    await determine(page).click({ timeout: 1000 }).catch(() => undefined); // a second tap within 2 s
    await expectPath(page, '/pdfScreens');
    const saves = await loggedRequests(request, { server: 'SC', path: API.savePassword });
    expect(saves).toHaveLength(1);
    // Comparing the raw text also fixes the order of the keys and rules out extra fields.
    expect(saves[0].body).toBe('{"password":"abc12345","mobile":"13700137000"}');
    await expect(front(page).locator('ion-title')).toHaveText('用户指引');
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPref(page, 'isVer')).toBe('1');

    // Once the guide is closed the step is over and the first-use guide starts.
    await pressBack(page);
    await expectPath(page, '/tabs');
    await expect(page.locator('.driver-popover')).toContainText('请先点击此处绑定您的房产');
  });

  test('a refused password keeps the dialog for another try', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', path: API.savePassword, json: { code: 1, msg: '保存失败', data: null } });
    await openSignedIn(page, request, { mobile: NO_PASSWORD_MOBILE, prefs: { useFlag: true } });
    await field(page, '密码').fill('abc12345');
    await field(page, '确认密码').fill('abc12345');
    await determine(page).click();
    await expect.poll(async () => (await loggedRequests(request, { path: API.savePassword })).length).toBe(1);
    await idle(page);
    await expect(dialog(page)).toBeVisible();
    await expect(toast(page, '保存失败')).toHaveCount(0);
    // isVer tells the outcomes apart: '1' once the password is saved, '0' after cancel, and still
    // unset here because the step is not over.
    expect(await readPref(page, 'isVer')).toBeNull();
  });

  test('cancel ends the login without the expired-login message', async ({ page, request }) => {
    await openSignedIn(page, request, { mobile: NO_PASSWORD_MOBILE });
    await dialog(page).locator('ion-button', { hasText: '取消' }).click();
    await expectPath(page, '/login');
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPref(page, 'isVer')).toBe('0');
    expect(await readPref(page, 'isLogin')).toBeNull();
    await idle(page);
    await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
  });
});

test.describe('back button on the shell', () => {
  // Reads a data attribute on the root element. It holds the text 'true' once the app is left, and
  // a missing one becomes null for the toBeNull check.
  const exited = (page: Page) => page.evaluate(() => document.documentElement.dataset.appExited ?? null);
  /** The shell takes the back button in the same step as it checks the version: once that
   *  request is out, a press is the shell's to handle. */
  const shellReady = (request: APIRequestContext) => expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBeGreaterThan(0);

  test('two presses 1500 ms apart: the hint, then the app is left', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await shellReady(request);
    await pressBack(page);
    await expect(toast(page, '再按一次退出')).toBeVisible();
    // Moves the page's clock without really waiting. With the 2500 ms test this brackets the
    // window for the second press: 1500 ms is still inside it, 2500 ms is past it and counts as a
    // first press again.
    await page.clock.fastForward(1500);
    await pressBack(page);
    await expect.poll(() => exited(page)).toBe('true');
  });

  test('two presses 2500 ms apart: the hint twice and the app stays', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await shellReady(request);
    await pressBack(page);
    await expect(toast(page, '再按一次退出')).toHaveCount(1);
    await page.clock.fastForward(2500);
    await pressBack(page);
    await expect(toast(page, '再按一次退出')).not.toHaveCount(0);
    await idle(page);
    // Read only after idle, so that a late exit would still be caught.
    expect(await exited(page)).toBeNull();
    await expectPath(page, '/tabs');
  });

  test('on a page above the shell back closes that page instead', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await front(page).getByText('房产地址').click();
    await expectPath(page, '/reAddress');
    await pressBack(page);
    await expectPath(page, '/tabs');
    await expect(toast(page, '再按一次退出')).toHaveCount(0);
  });
});

test('a return to the foreground checks the version again, without a new user-information step', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  // The first user request must be logged before the visibility changes; otherwise the final count
  // of one could not show that the return added none.
  await expect.poll(async () => (await loggedRequests(request, { path: USER_PATH })).length).toBe(1);
  const setVisibility = (state: 'visible' | 'hidden') =>
    page.evaluate((s) => {
      // An own property on document shadows the built-in getter. It has to be configurable,
      // because the second call defines it again with a new getter and would otherwise throw. The
      // browser sends no event for this, so the next line dispatches one.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  // One check comes from the start and one from the return to the foreground.
  await expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBe(2);
  await idle(page);
  expect(await loggedRequests(request, { path: USER_PATH })).toHaveLength(1);
});
