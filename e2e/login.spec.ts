/*
 * Drives the sign-in page in a browser and judges it from three sides: what the page shows, which
 * requests the backend logged, and which preferences were written. A test typically seeds
 * preferences, starts the app, acts through the small locator helpers and then reads those results
 * back. Init scripts, including the one in `watch`, affect only documents loaded later, so they
 * are registered before the app starts. Guarded taps block one another for a while and the
 * countdown follows the page clock, so the order of taps and clock steps matters.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, readPref, resetBackend, scriptReply, seedPrefs, smsCode, storedKey, textbox, toast, tokenTag } from './support';
import { clearMessages, idle, startApp, tapOutside } from './replySupport';
import { API } from './places';
import { pressBack } from './signedIn';

// The sign-in page against the local backend: agreement, SMS code, both sign-in modes,
// the company choice and what is stored.

const DEMO = '13800138000';
const LQ_ONLY = '13900139000';
const PASSWORD = 'demo1234';
/**
 * The order is significant: the two-company test compares this list, position by position, with
 * the recorded writes, and waits for the last entry before it reads the others.
 */
const LOGIN_KEYS = ['isLogin', 'company', 'allToken', 'token', 'mobile'];

// The tests assert absolute request counts, such as exactly one sign-in request, so requests left
// from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Records the order in which preferences are written, and the console. */
async function watch(page: Page): Promise<{ console: string[] }> {
  const lines: string[] = [];
  // The listener keeps pushing into the array that is returned, so a caller that reads it at the
  // end of a test sees everything logged up to then.
  page.on('console', (m) => lines.push(m.text()));
  // Runs in each new document before the page's own scripts, so the earliest writes are caught
  // too. It also means that a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: string[] };
    w.__writes = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // The key is noted with its prefix, and again on each repeated write, so the list shows
      // order and rewrites that the final storage content would hide.
      if (k.startsWith('CapacitorStorage.')) w.__writes.push(k);
      return set.call(this, k, v);
    };
  });
  return { console: lines };
}
/**
 * Returns a copy taken at the moment of the call. Taking its length before an action gives a
 * baseline for slicing off earlier writes.
 */
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);

/** Opens the sign-in page with the agreement already accepted (unless told otherwise). */
async function openLogin(page: Page, prefs: Record<string, string | boolean> = { agreement: true }): Promise<void> {
  // A caller's `prefs` replace the default object as a whole, so a test that passes `isVer` must
  // also repeat `agreement: true`, or the page would open without a stored agreement.
  await seedPrefs(page, prefs);
  await startApp(page);
  await expectPath(page, '/login');
  await expect(front(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

const phoneInput = (page: Page) => textbox(page, '请输入手机号码');
const codeInput = (page: Page) => textbox(page, '请输入验证码');
const passwordInput = (page: Page) => textbox(page, '请输入密码');
const getCode = (page: Page) => front(page).getByTestId('get-code');
/**
 * Without `exact`, the name would also match the mode switch, since both of its labels contain the
 * same two characters.
 */
const signIn = (page: Page) => front(page).getByRole('button', { name: '登录', exact: true });
/** The shared tap guard blocks every guarded button for 2000 ms after an accepted tap. */
const guard = (page: Page) => passTapGuard(page);

async function expectNothingStored(page: Page) {
  // The key is passed as the assertion message, so a failure names the preference that was left
  // behind.
  for (const key of LOGIN_KEYS) expect(await readPref(page, key), key).toBeNull();
}

test.describe('agreement', () => {
  test('agree is refused before the agreement is viewed and accepted after; back and a tap outside do nothing', async ({ page, request }) => {
    await startApp(page);
    await expectPath(page, '/login');
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await expect(dialog).toBeVisible();
    // the version check waits for the agreement
    expect(await loggedRequests(request, { path: API.appVersion })).toHaveLength(0);

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(toast(page, '请点击查看用户协议和隐私政策')).toBeVisible();
    await pressBack(page);
    await tapOutside(page, dialog, 10, 10);
    await expect(dialog).toBeVisible();
    expect(await readPref(page, 'agreement')).toBeNull();

    // The agreement is requested once while the dialog is up, before the link is tapped.
    await expect.poll(async () => (await loggedRequests(request, { path: API.agreement })).length).toBe(1);
    await dialog.getByRole('link').click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('ion-title')).toHaveText('用户协议和隐私政策');
    await expect(front(page).locator('canvas[data-rendered="true"]').first()).toBeVisible();
    await expect(dialog).toBeHidden();
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/login');

    // Viewing the document does not accept it: the dialog comes back on return, and only the
    // second tap on agree closes it and stores the preference.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => readPref(page, 'agreement')).toBe(true);
    await expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBe(1);
  });

  test('refusing leaves the app', async ({ page }) => {
    await startApp(page);
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('button', { name: '不同意并退出 APP' }).click();
    // Leaving the app is observed through a marker on the document element; data attributes hold
    // strings, hence 'true' and not a boolean.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.appExited)).toBe('true');
  });

  test('a stored agreement shows no dialog and the version check starts at once', async ({ page, request }) => {
    await openLogin(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBe(1);
  });
});

test.describe('mode', () => {
  // The label names the mode the button switches to, so it is the opposite of the field on show:
  // '1' shows the password field and offers the code. A missing preference behaves like '0'.
  for (const [isVer, label, field] of [
    ['1', '切换验证码登录', 'password'],
    ['0', '切换密码登录', 'code'],
    [null, '切换密码登录', 'code'],
  ] as const) {
    test(`"isVer" ${JSON.stringify(isVer)} opens with "${label}"`, async ({ page }) => {
      await openLogin(page, isVer === null ? { agreement: true } : { agreement: true, isVer });
      await expect(front(page).getByRole('button', { name: label })).toBeVisible();
      await expect(front(page).getByTestId(field)).toBeVisible();
    });
  }

  test('each switch clears the field of the mode it leaves', async ({ page }) => {
    await openLogin(page);
    await codeInput(page).fill('123456');
    await front(page).getByRole('button', { name: '切换密码登录' }).click();
    await passwordInput(page).fill('secret');
    await front(page).getByRole('button', { name: '切换验证码登录' }).click();
    // The code typed before the first switch is gone after a round trip; one more switch then
    // shows the same for the password.
    await expect(codeInput(page)).toHaveValue('');
    await front(page).getByRole('button', { name: '切换密码登录' }).click();
    await expect(passwordInput(page)).toHaveValue('');
  });
});

test('the input checks give one toast per rule and send nothing', async ({ page, request }) => {
  await openLogin(page);
  // The cases run in order on one page and build on each other. The first number has 10 digits,
  // the second has 11 but starts with 2, the third is valid with an empty code, and the fourth
  // keeps that valid number and changes the mode.
  const cases: [string, () => Promise<void>, string][] = [
    ['a short number asking for a code', async () => { await phoneInput(page).fill('1380013800'); await getCode(page).click(); }, '请输入正确的手机号格式'],
    ['a number not starting with 1 signing in', async () => { await phoneInput(page).fill('23800138000'); await signIn(page).click(); }, '请输入房产登记手机号'],
    ['no code', async () => { await phoneInput(page).fill(DEMO); await signIn(page).click(); }, '请输入验证码'],
    ['no password', async () => { await front(page).getByRole('button', { name: '切换密码登录' }).click(); await signIn(page).click(); }, '请输入密码'],
  ];
  for (const [name, act, message] of cases) {
    // Old toasts are removed first, so the count of one below proves that this case alone raised a
    // single message.
    await clearMessages(page);
    await act();
    await expect(toast(page, message), name).toBeVisible();
    await expect(page.locator('.native-toast')).toHaveCount(1);
    // The next case starts with a tap of its own, which the guard would swallow if it came too
    // soon.
    await guard(page);
  }
  expect(await loggedRequests(request, { path: API.login })).toHaveLength(0);
  expect(await loggedRequests(request, { path: API.loginCode })).toHaveLength(0);
});

test('the code request sends the number in its query and counts down from 59s', async ({ page, request }) => {
  await seedPrefs(page, { agreement: true });
  await startApp(page);
  await expectPath(page, '/login');
  await phoneInput(page).fill(DEMO);
  await getCode(page).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  const [sent] = await loggedRequests(request, { server: 'SC', path: API.loginCode });
  expect(sent.method).toBe('GET');
  expect(sent.query).toEqual({ mobile: DEMO });
  expect(sent.headers.token).toBeUndefined();
  // The label stays unchanged until the first tick. From there the clock steps add up to 61
  // seconds: 1 s shows 59s, 59 s shows 1s, 60 s shows 0s, and 61 s brings the label back.
  await expect(getCode(page)).toHaveText('获取验证码');
  await page.clock.runFor(1000);
  await expect(getCode(page)).toHaveText('59s');
  // a tap on the counting button does nothing
  await getCode(page).click();
  await page.clock.runFor(58_000);
  await expect(getCode(page)).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(getCode(page)).toHaveText('0s');
  await page.clock.runFor(1000);
  await expect(getCode(page)).toHaveText('获取验证码');
  expect(await loggedRequests(request, { path: API.loginCode })).toHaveLength(1);
});

test('one countdown at most, and none left once the page is gone', async ({ page, request }) => {
  // live one-second intervals of the page (counted on top of the clock that startApp installs)
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __ticking: Set<number> };
    w.__ticking = new Set();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      // Only intervals of exactly 1000 ms are tracked, so other timers of the page do not disturb
      // the count. Deleting an untracked id from the set has no effect.
      if (ms === 1000) w.__ticking.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      w.__ticking.delete(id as number);
      clear(id);
    }) as typeof window.clearInterval;
  });
  const ticking = () => page.evaluate(() => (window as unknown as { __ticking: Set<number> }).__ticking.size);
  // a slow gateway: the reply comes late, and the button stays enabled until the countdown's
  // first tick a second after it, so a tap past the tap guard sends a second request
  await scriptReply(request, { path: API.loginCode, delayMs: 300, times: 2 });
  await openLogin(page);
  await phoneInput(page).fill(DEMO);
  await getCode(page).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  expect(await ticking()).toBe(1);
  // Removes the first success toast, so that the same text seen later can only belong to the
  // second reply.
  await clearMessages(page);
  await guard(page);
  await getCode(page).click();
  await expect.poll(async () => (await loggedRequests(request, { path: API.loginCode })).length).toBe(2);
  // its reply starts a countdown in place of the first one
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await idle(page);
  // Still 1 and not 2: the second countdown would otherwise run beside the first and make the
  // label drop twice as fast.
  expect(await ticking()).toBe(1);

  // Completing a sign-in is the way this test leaves the page; which company is picked does not
  // matter here.
  await codeInput(page).fill(await smsCode(request, DEMO));
  await guard(page);
  await signIn(page).click();
  await page.getByRole('dialog', { name: '温馨提示' }).locator('ion-radio').first().click();
  await page.getByRole('button', { name: '确认' }).click();
  await expectPath(page, /^\/tabs/);
  await expect.poll(ticking).toBe(0);
});

test('a refused code request starts no countdown', async ({ page }) => {
  await openLogin(page);
  await phoneInput(page).fill('13312345678');
  await getCode(page).click();
  await expect(toast(page, '该手机号未注册')).toBeVisible();
  // past the first tick a countdown would have shown
  await page.clock.runFor(1200);
  await expect(getCode(page)).toHaveText('获取验证码');
});

test('code sign-in of a two-company account: exact body, company choice, the five preferences in order', async ({ page, request }) => {
  const seen = await watch(page);
  await openLogin(page);
  await phoneInput(page).fill(DEMO);
  await getCode(page).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  const code = await smsCode(request, DEMO);
  await codeInput(page).fill(code);
  // The code request and the sign-in share the guard, so without this wait the sign-in tap would
  // be ignored.
  await guard(page);
  // Baseline that excludes whatever was written by seeding and start-up.
  const before = (await writes(page)).length;
  await signIn(page).click();

  const choice = page.getByRole('dialog', { name: '温馨提示' });
  await expect(choice).toBeVisible();
  await expect(choice).toContainText('亲爱的用户，您的账号绑定了多家公司');
  await expect(choice).toContainText('请选择您要切换的公司进行操作');
  await expect(choice.locator('ion-radio')).toHaveText(['朔川热力', '岚栖热力']);
  const confirm = choice.getByRole('button', { name: '确认' });
  await expect(confirm).toBeDisabled();
  await pressBack(page);
  await tapOutside(page, choice, 5, 5);
  await expect(choice).toBeVisible();
  expect(await readPref(page, 'isLogin')).toBeNull();
  // Picks the second entry, so the LQ checks below could not pass by falling back to the first
  // company.
  await choice.locator('ion-radio', { hasText: '岚栖热力' }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expectPath(page, /^\/tabs/);

  const [sent] = await loggedRequests(request, { server: 'SC', path: API.login });
  expect(sent.method).toBe('POST');
  // Compared as text, so the key order and the empty password are part of what is checked.
  expect(sent.body).toBe(JSON.stringify({ mobile: DEMO, mobileCode: code, password: '' }));
  expect(sent.headers.token).toBeUndefined();

  // `mobile` is the last key written; once it is there, the others can be read without polling.
  await expect.poll(() => readPref(page, 'mobile')).toBe(DEMO);
  expect(await readPref(page, 'isLogin')).toBe('1');
  expect(await readPref(page, 'company')).toBe('LQ');
  const allToken = JSON.parse((await readPref(page, 'allToken')) as string);
  expect(allToken.company).toBe('SC,LQ');
  expect(tokenTag(await readPref(page, 'token'))).toBe(tokenTag(allToken.LQ.token));
  // (the tab shell may write some of them again later)
  const order = (await writes(page)).slice(before).filter((k) => LOGIN_KEYS.some((key) => k === storedKey(key)));
  expect(order.slice(0, LOGIN_KEYS.length)).toEqual(LOGIN_KEYS.map(storedKey));
  expect(seen.console.join('\n')).not.toContain(allToken.LQ.token);
  expect(seen.console.join('\n')).not.toContain(code);
});

test('password sign-in of a one-company account asks nothing and takes that company', async ({ page, request }) => {
  // With '1' the page opens in password mode, so the password field can be filled without a
  // switch.
  await openLogin(page, { agreement: true, isVer: '1' });
  await phoneInput(page).fill(LQ_ONLY);
  await passwordInput(page).fill(PASSWORD);
  await signIn(page).click();
  await expectPath(page, /^\/tabs/);
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  const [sent] = await loggedRequests(request, { path: API.login });
  expect(sent.body).toBe(JSON.stringify({ mobile: LQ_ONLY, mobileCode: '', password: PASSWORD }));
  await expect.poll(() => readPref(page, 'company')).toBe('LQ');
});

test.describe('a sign-in that does not complete stores nothing and stays', () => {
  // A null reply leaves the answer to the backend itself. The last two rows report success with
  // code 0 but are unusable: one names a company that is not in the list, the other names SC while
  // holding a token only for LQ.
  const refused: [string, Parameters<typeof scriptReply>[1] | null, string | null][] = [
    ['a code that was never sent', null, '请先获取验证码'],
    ['code 10021', { path: API.login, json: { code: 10021, msg: '账号已停用' } }, '账号已停用'],
    ['no connection', { path: API.login, destroy: true }, '网络访问失败'],
    ['a reply that is no JSON', { path: API.login, body: '<html>busy</html>' }, '服务器内部异常'],
    ['a company missing from the company list', { path: API.login, json: { code: 0, company: 'ZZ', ZZ: { token: 'tok-zz-secret' } } }, '登录未完成，请稍后重试'],
    ['a company the reply holds no token for', { path: API.login, json: { code: 0, company: 'SC', LQ: { token: 'tok-lq-secret' } } }, '登录未完成，请稍后重试'],
  ];
  for (const [name, reply, message] of refused) {
    test(name, async ({ page, request }) => {
      const seen = await watch(page);
      if (reply) await scriptReply(request, reply);
      await openLogin(page);
      const before = (await writes(page)).length;
      await phoneInput(page).fill(DEMO);
      // Any non-empty code gets past the input check, so the request is really sent and the
      // refusal comes from the reply.
      await codeInput(page).fill('000000');
      await signIn(page).click();
      await expect.poll(async () => (await loggedRequests(request, { path: API.login })).length).toBe(1);
      if (message) await expect(toast(page, message)).toBeVisible();
      // The checks below assert that things are absent and would pass too early while the sign-in
      // was still being handled.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await idle(page);
      await expectPath(page, '/login');
      await expectNothingStored(page);
      // Stricter than reading the preferences: a key written and then removed again would still be
      // in this list.
      expect((await writes(page)).slice(before)).toEqual([]);
      await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
      if (name.startsWith('a company')) expect(seen.console.some((l) => l.startsWith('sign-in not completed'))).toBe(true);
      // The scripted tokens contain this word, so a logged reply would be noticed.
      expect(seen.console.join('\n')).not.toContain('secret');
    });
  }
});

test('a tap on sign-in within 2000 ms of an accepted code request is ignored', async ({ page, request }) => {
  await openLogin(page);
  await phoneInput(page).fill(DEMO);
  // Number and code are both filled in beforehand, so no input check can be what stops the
  // sign-in.
  await codeInput(page).fill('123456');
  await getCode(page).click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await signIn(page).click();
  await idle(page);
  expect(await loggedRequests(request, { path: API.login })).toHaveLength(0);
});
