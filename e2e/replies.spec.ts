/*
 * Runs each bad reply shape through two stretches of the app: a signed-out start up to the sign-in
 * tap, and a signed-in start up to Home and its unread badge. Preferences and scripted replies are
 * put in place before `startApp`, because start-up sends its requests at once and the stored login
 * decides whether it ends at /login or /tabs. SHAPES drives both stretches, while WRONG_TYPES,
 * keyed by path, and TAP_MESSAGES, keyed by shape name, fill in what differs. Three further groups
 * of tests cover a banner image that cannot be used, the texts a toast shows and the maintenance
 * notice.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, pageErrors, passTapGuard, readPref, readRawPref, resetBackend, type ScriptedReply, scriptReply, seedPrefs, setBackendState, tapPoint, textbox, toast, urls } from './support';
import { DEMO_MOBILE, signInAtBackend } from './signedIn';
import { API } from './places';
import { clearMessages, idle, startApp } from './replySupport';

// Every request of start-up, sign-in, the tab shell and Home, answered badly: each ends in
// a message or in the quiet fallback the app has for it, never in a page error, a blank
// screen or a dialog left open. Then the texts that a toast may show.

const { companyList: COMPANY_LIST, agreement: AGREEMENT, appVersion: VERSION, loginCode: CODE, login: LOGIN, user: USER, messageCount: COUNT, markAllRead: MARK_READ, banners: BANNERS } = API;
/**
 * Serves both as the path scripted on the file server and as a key of WRONG_TYPES.
 */
const FIRST_BANNER = '/projects/file/banner/sc-warm-home.png';
/**
 * Kept as a string, so that the test can seed it raw and later compare the stored value character
 * by character.
 */
const CACHED = JSON.stringify([
  { id: 'SC', name: '朔川热力', url: urls.SC, openingUrl: urls['SC-valve'] },
  { id: 'LQ', name: '岚栖热力', url: urls.LQ, openingUrl: urls['LQ-valve'] },
]);

/** A reply of the right envelope with values of the wrong types, per request. */
const WRONG_TYPES: Record<string, Partial<ScriptedReply>> = {
  [COMPANY_LIST]: { json: [{ id: 1, name: 2, url: 3, openingUrl: 4 }] },
  [AGREEMENT]: { json: { code: 0 } },
  [VERSION]: { json: { code: 0, msg: '成功', data: { code: 26, versiontype: '0', url: 5, description: [] } } },
  [CODE]: { json: { code: '0', msg: 5, data: [] } },
  [LOGIN]: { json: { code: 0, msg: '成功', company: 5, SC: 'tok' } },
  [USER]: { json: { code: 0, msg: '成功', user: DEMO_MOBILE } },
  [COUNT]: { json: { code: 0, msg: '成功', data: { count: 3 } } },
  [MARK_READ]: { json: { code: '0', msg: {} } },
  [BANNERS]: { json: { code: 0, msg: '成功', data: 'banners', notice: [1] } },
  [FIRST_BANNER]: { body: 'not an image', contentType: 'image/png' },
};

/**
 * `transport` is the message that start-up and Home show for the shape; null means that they stay
 * quiet and Home must show no toast at all. A waited-on tap is different: 'not JSON' has null here
 * but still gives a message in TAP_MESSAGES.
 */
type Shape = { name: string; reply: (path: string) => Partial<ScriptedReply>; transport: string | null };
/**
 * The names are keys of TAP_MESSAGES, so a new shape needs an entry there. Only 'wrong types'
 * looks at the path: a path without an entry in WRONG_TYPES would spread undefined and script a
 * reply with no content.
 */
const SHAPES: Shape[] = [
  { name: '500 with HTML', reply: () => ({ status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' }), transport: '服务器内部异常' },
  { name: 'not JSON', reply: () => ({ body: 'not json', contentType: 'text/plain' }), transport: null },
  { name: '{}', reply: () => ({ json: {} }), transport: null },
  { name: 'wrong types', reply: (path) => WRONG_TYPES[path], transport: null },
  { name: 'a cut connection', reply: () => ({ destroy: true }), transport: '网络访问失败' },
];

/** What a waited-on tap ends with, by shape: the code request and the sign-in. */
const TAP_MESSAGES: Record<string, [string, string]> = {
  '500 with HTML': ['服务器内部异常', '服务器内部异常'],
  'not JSON': ['服务器内部异常', '服务器内部异常'],
  '{}': ['请求失败，请稍后重试', '请求失败，请稍后重试'],
  'wrong types': ['请求失败，请稍后重试', '登录未完成，请稍后重试'],
  'a cut connection': ['网络访问失败', '网络访问失败'],
};

/**
 * Builds one scripted reply per server and path, all of the same shape, and hands them over in a
 * single call.
 */
function script(request: Parameters<typeof scriptReply>[0], shape: Shape, paths: [ScriptedReply['server'], string][]) {
  return scriptReply(
    request,
    paths.map(([server, path]) => ({ server, path, ...shape.reply(path) })),
  );
}

/** Page errors (uncaught exceptions and rejections) of the page from now on, into `errors`. */
async function nothingLeftOpen(page: Page): Promise<void> {
  // Each check retries until the count is 0, so an overlay that is still closing is waited for and
  // one that stays open fails by timeout.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.app-dialog-barrier')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Reads the texts present at the moment of the call, without waiting, so a toast that comes later
 * is not seen.
 */
const toasts = (page: Page) => page.locator('.native-toast').allTextContents();

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('start-up and sign-in answered badly', () => {
  for (const shape of SHAPES) {
    test(shape.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      // All five are scripted before the start, although the code and sign-in replies are used
      // only by the taps further down.
      await script(request, shape, [
        ['file', COMPANY_LIST],
        ['file', AGREEMENT],
        ['SC', VERSION],
        ['SC', CODE],
        ['SC', LOGIN],
      ]);
      // No `isLogin` is seeded, which is why this start ends at /login.
      await seedPrefs(page, { agreement: true }, { companyList: CACHED });
      await startApp(page);
      // the company list falls back to the copy kept, which stays as it was
      await expectPath(page, '/login');
      // Several start-up requests fail with the same text, so more than one toast may match;
      // `first` avoids an error over that.
      if (shape.transport) await expect(toast(page, shape.transport).first()).toBeVisible();
      expect(await readRawPref(page, 'companyList')).toBe(CACHED);
      // Shows that the version and agreement requests really went out, so that the quiet result
      // comes from handling their replies and not from never asking.
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: VERSION })).length).toBe(1);
      await expect.poll(async () => (await loggedRequests(request, { server: 'file', path: AGREEMENT })).length).toBe(1);
      await idle(page);
      // Start-up and the code request can fail with the same text, as with '500 with HTML', so an
      // old toast would pass for the new one.
      await clearMessages(page);

      const [codeMessage, loginMessage] = TAP_MESSAGES[shape.name];
      await textbox(page, '请输入手机号码').fill(DEMO_MOBILE);
      await front(page).getByTestId('get-code').click();
      await expect(toast(page, codeMessage)).toBeVisible();
      await nothingLeftOpen(page);
      // After a failed request the button carries its plain text again, so a code can be asked for
      // once more.
      await expect(front(page).getByTestId('get-code')).toHaveText('获取验证码');

      await passTapGuard(page);
      await textbox(page, '请输入验证码').fill('123456');
      await front(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: LOGIN })).length).toBe(1);
      // The messages are not cleared after the code request, and for '{}' both taps give
      // 请求失败，请稍后重试, so `last` picks one of possibly two. The request count just above is what
      // proves that the sign-in was sent.
      await expect(toast(page, loginMessage).last()).toBeVisible();
      await nothingLeftOpen(page);
      await expectPath(page, '/login');
      await expect(front(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
      // Matters most for 'wrong types': its sign-in reply has code 0, yet without usable login
      // data nothing may be stored as signed in.
      expect(await readPref(page, 'isLogin')).toBeNull();
      expect((await toasts(page)).every((t) => t.trim() !== '' && !t.includes('[object'))).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

/** A signed-in start of the app in `page`, on a backend freshly reset. */
async function openShell(page: Page, request: Parameters<typeof scriptReply>[0], scripted: () => Promise<void>): Promise<void> {
  // The order counts. The reset comes first, then the sign-in, which needs a normal answer to
  // yield tokens, and only then the bad replies. That is why `scripted` is a function: the
  // caller's replies must not be queued before the reset.
  await resetBackend(request);
  const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
  await scripted();
  await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken, agreement: true, useFlag: true });
  await startApp(page);
  await expectPath(page, '/tabs');
}

test.describe('the tab shell and Home answered badly', () => {
  for (const shape of SHAPES) {
    test(shape.name, async ({ page, browser, request }) => {
      const errors = pageErrors(page);
      // Every version check, unread count and banner list of this start. (A failed version
      // check skips the user information: that is asked in the second round.)
      await openShell(page, request, () =>
        scriptReply(request, [VERSION, COUNT, BANNERS].map((path) => ({ server: 'SC' as const, path, ...shape.reply(path), times: 0 }))),
      );
      // These replies are scripted with `times: 0` to cover repeated requests, so only "at least
      // one" is asked for; the path as message tells which one never came.
      for (const path of [VERSION, COUNT, BANNERS]) await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path })).length, path).toBeGreaterThan(0);
      if (shape.transport) await expect(toast(page, shape.transport).first()).toBeVisible();
      await idle(page);
      // For the quiet shapes no toast may appear. The list is read once, hence the `idle` before
      // it.
      if (!shape.transport) expect(await toasts(page)).toEqual([]);
      // The shell stands with Home and its placeholder banner; no badge, no first-password
      // dialog, the login kept.
      await expect(front(page).locator('ion-title')).toHaveText('卡德拉- 供热暖人身，服务暖人心!');
      await expect(front(page).locator('[data-tab="HomePage"] .home-services')).toBeVisible();
      await expect(front(page).locator('.home-banner')).toHaveAttribute('data-loaded', 'false');
      await expect(page.getByTestId('unread-badge')).toHaveCount(0);
      await nothingLeftOpen(page);
      expect(await readPref(page, 'isLogin')).toBe('1');

      // A new start, whose user information, banner image and mark-as-read are answered badly.
      page = await browser.newPage();
      // Adds to the same list, so the final check on `errors` covers both pages.
      pageErrors(page, errors);
      // The reset inside `openShell` gives this round normal version, count and banner replies. It
      // needs them: the user information follows a good version check, the badge a good count and
      // the image request a good banner list.
      await openShell(page, request, () =>
        scriptReply(request, [
          { server: 'SC', path: USER, ...shape.reply(USER), times: 0 },
          { server: 'file', path: FIRST_BANNER, ...shape.reply(FIRST_BANNER), times: 0 },
          { server: 'SC', path: MARK_READ, ...shape.reply(MARK_READ), times: 0 },
        ]),
      );
      const badge = page.getByTestId('unread-badge');
      await expect(badge).toHaveText('3');
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: USER })).length).toBeGreaterThan(0);
      await expect.poll(async () => (await loggedRequests(request, { server: 'file', path: FIRST_BANNER })).length).toBe(1);
      await idle(page);
      await expect(front(page).locator('.home-banner')).toHaveAttribute('data-loaded', 'false');
      // An image that could not be used must not be recorded as kept.
      expect(await readPref(page, 'SC_carousel')).toBeNull();
      // the badge takes no finger while the tab shell still slides in
      const from = await tapPoint(badge);
      // Measured after `tapPoint`, once the badge has come to rest. The `!` relies on the badge
      // being visible, as boundingBox gives null otherwise.
      const box = (await badge.boundingBox())!;
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Drags up and to the left in 12 moves, so the page sees a movement and not a single jump. A
      // badge whose corner is at (300, 700) is let go at (220, 500).
      await page.mouse.move(box.x - 80, box.y - 200, { steps: 12 });
      await page.mouse.up();
      // The badge goes and stays gone although the mark-as-read request is answered badly.
      await expect(badge).toHaveCount(0);
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: MARK_READ })).length).toBe(1);
      await idle(page);
      await nothingLeftOpen(page);
      // With `transport` null no text can equal it, so only an empty list passes; otherwise every
      // toast must be exactly that message.
      expect((await toasts(page)).every((t) => t === shape.transport)).toBe(true);
      expect(await readPref(page, 'isLogin')).toBe('1');
      expect(errors).toEqual([]);
      // This page came from `browser`, not from the test's own page fixture, so it is closed by
      // hand.
      await page.close();
    });
  }
});

test('a banner image that is no image is not kept: the next start downloads it again', async ({ page, request }) => {
  // An empty body under an image content type, for one request only: the second start has to get
  // the real image.
  await scriptReply(request, { server: 'file', path: FIRST_BANNER, body: '', contentType: 'image/png' });
  const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
  await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken, useFlag: true });
  await startApp(page);
  await expectPath(page, '/tabs');
  await expect.poll(async () => (await loggedRequests(request, { server: 'file', path: FIRST_BANNER })).length).toBe(1);
  await idle(page);
  await expect(front(page).locator('.home-banner')).toHaveAttribute('data-loaded', 'false');
  // One bad image leaves the whole preference unset, not a list with a gap.
  expect(await readPref(page, 'SC_carousel')).toBeNull();

  // Starts again on the same page with no reset between, so the log keeps counting: one download
  // from each start makes the 2 below.
  await startApp(page);
  await expectPath(page, '/tabs');
  await expect(front(page).locator('.home-banner[data-loaded="true"]')).toBeVisible();
  expect(await loggedRequests(request, { server: 'file', path: FIRST_BANNER })).toHaveLength(2);
  expect(await readPref(page, 'SC_carousel')).toEqual(['101', '102', '103']);
});

test('a toast only ever shows a text with something in it, as text', async ({ page, request }) => {
  await seedPrefs(page, { agreement: true });
  await startApp(page);
  await expectPath(page, '/login');
  await textbox(page, '请输入手机号码').fill(DEMO_MOBILE);
  // Each case holds a title, the reply and the text expected. A msg counts only if it is a text
  // with something besides spaces: 500 is not shown as "500", and the text inside an object is not
  // dug out. The last case must appear character for character; if its markup were parsed, the
  // image's error handler would set the page title to 1.
  const cases: [string, Record<string, unknown>, string][] = [
    ['no msg', { code: 1 }, '请求失败，请稍后重试'],
    ['msg null', { code: 1, msg: null }, '请求失败，请稍后重试'],
    ['msg an object', { code: 1, msg: { text: '发送失败' } }, '请求失败，请稍后重试'],
    ['msg empty', { code: 1, msg: '' }, '请求失败，请稍后重试'],
    ['msg blank', { code: 1, msg: '   ' }, '请求失败，请稍后重试'],
    ['msg a number', { code: 1, msg: 500 }, '请求失败，请稍后重试'],
    ['msg with markup', { code: 1, msg: '<b>发送</b><img src=x onerror="document.title=1">失败' }, '<b>发送</b><img src=x onerror="document.title=1">失败'],
  ];
  await idle(page);
  for (const [name, json, shown] of cases) {
    // Six of the seven cases expect the same text, so a toast left from the case before would hide
    // a tap that showed nothing.
    await clearMessages(page);
    await scriptReply(request, { path: CODE, json });
    await passTapGuard(page);
    await front(page).getByTestId('get-code').click();
    // The array of one demands a single toast with exactly this text; `name` tells which case
    // failed.
    await expect(page.locator('.native-toast'), name).toHaveText([shown]);
    // No element inside the toast means that the markup was put in as plain text.
    await expect(page.locator('.native-toast *'), name).toHaveCount(0);
  }
  // Would be 1 if the handler in the last case had run.
  expect(await page.title()).toBe('Caldra卡德拉');
});

test.describe('the maintenance notice names a time only when it has one', () => {
  // Only a text with content is added, after 更新时间至. The number 6 and the empty text drop that
  // phrase as well, so the notice never ends in a label with nothing behind it.
  for (const [name, versiontime, text] of [
    ['a time', '2026-01-01 06:00', '系统正在维护更新中......更新时间至2026-01-01 06:00'],
    ['an object', { at: '06:00' }, '系统正在维护更新中......'],
    ['a number', 6, '系统正在维护更新中......'],
    ['null', null, '系统正在维护更新中......'],
    ['an empty text', '', '系统正在维护更新中......'],
  ] as const) {
    test(name, async ({ page, request }) => {
      // Signs in before the switch to maintenance, so the tokens come from the backend in its
      // normal state.
      const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
      await setBackendState(request, { versionMode: 'maintenance', versionData: { versiontime } });
      await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken, agreement: true });
      await startApp(page);
      await expectPath(page, '/tabs');
      // A plain string must match the dialog's whole text, so a leftover label or a stringified
      // object fails.
      await expect(page.getByRole('alertdialog')).toHaveText(text);
    });
  }
});
