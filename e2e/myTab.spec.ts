/*
 * Drives the My tab in a real browser against the local backend, which is reset before each test.
 * Where nothing special must be missing from the preferences, a test starts with openMyTab, which
 * signs in, opens the tab and hands back the sign-in reply. Results are then read from three
 * sides: the page in front, the stored preferences and the requests the backend logged. The tests
 * that need a number or a sign-in reply to be absent start the app themselves, because openMyTab
 * would put those values in place.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, readPref, resetBackend, scriptReply, seedPrefs, setBackendState, toast, tokenTag } from './support';
import { DEMO_MOBILE, openSignedIn, pressBack, signInAtBackend } from './signedIn';
import { idle, startApp, tapOutside } from './replySupport';
import { API } from './places';

// The My tab: its rows, the "NEW" mark of an offered update, the company switch and logout.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const my = (page: Page) => front(page).locator('[data-tab="MyPage"]');

/**
 * `prefs` is spread last, so a test's own value wins over the two defaults. The returned reply
 * carries `allToken`, from which the company test takes the second company's token. The tab must
 * be in view before a test goes on, since its rows are looked up inside it.
 */
async function openMyTab(page: Page, request: Parameters<typeof openSignedIn>[1], prefs: Record<string, string | boolean> = {}) {
  const login = await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE, ...prefs } });
  await tab(page, '我的').click();
  await expect(my(page)).toBeVisible();
  return login;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the rows show the account, the company and the version, and each opens its page', async ({ page, request }) => {
  await openMyTab(page, request);
  // Label and value are separate pieces of the row whose text is compared joined, without a space
  // between them.
  await expect(my(page).getByTestId('my-row-account')).toContainText(`账号${DEMO_MOBILE}`);
  await expect(my(page).getByTestId('my-row-company')).toContainText('供热公司朔川热力有限公司');
  await expect(my(page).getByTestId('my-version')).toHaveText('V1.0.0');
  await expect(my(page).getByTestId('my-row-aboutApp')).not.toContainText('NEW');

  // the pages of other areas show their placeholder until they are built
  const rows: [string, string, string][] = [
    ['my-row-account', '/_/accountSetting', 'AccountSettingPage'],
    ['my-row-balance', '/balance', 'BalancePage'],
    ['my-row-thermal', '/thermal', 'ThermalPage'],
    ['my-row-lectureHall', '/lectureHall', 'LectureHallPage'],
    ['my-row-serviceNet', '/serviceNet', 'ServerNetPage'],
    ['my-row-userSugges', '/userSugges', 'UserSuggesPage'],
    ['my-row-setUp', '/setUp', 'SetUpPage'],
    ['my-row-aboutApp', '/aboutApp', 'AboutAppPage'],
  ];
  for (const [row, path, name] of rows) {
    // Each round has to end on /tabs, because the next row is looked up on the page in front. The
    // path and the page name are both checked, as they need not resemble each other: /serviceNet
    // is drawn by ServerNetPage.
    await my(page).getByTestId(row).click();
    await expectPath(page, path);
    await expect(front(page)).toHaveAttribute('data-page', name);
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/tabs');
  }
  // The tab was loaded once: the account came from the preferences, no user name was asked for it.
  expect(await loggedRequests(request, { path: API.user })).toHaveLength(1);
});

test('without a stored number the account row shows the user name and stores it', async ({ page, request }) => {
  // The shell's own user-information step (which stores the number) waits behind its version check.
  await scriptReply(request, { server: 'SC', path: API.appVersion, hang: true });
  // The version reply above has to be scripted before this start. While it hangs, the step that
  // would store the number cannot run, so `mobile` is still null at the end and the row has only
  // the user name to show.
  await openSignedIn(page, request, { prefs: { useFlag: true }, storeMobile: false });
  await tab(page, '我的').click();
  await expect(my(page).getByTestId('my-account')).toHaveText('演示用户');
  expect(await readPref(page, 'username')).toBe('演示用户');
  // The name goes under its own key. A name written to `mobile` would later pass for a phone
  // number.
  expect(await readPref(page, 'mobile')).toBeNull();
});

test('"NEW" appears beside the version as soon as an update is offered, on the tab in view', async ({ page, request }) => {
  await openMyTab(page, request);
  await expect(my(page).getByTestId('my-row-aboutApp')).not.toContainText('NEW');
  // The offer is made only after the tab has been drawn without a mark, so the mark has to arrive
  // through an update and not through a first load.
  await setBackendState(request, { versionMode: 'offer' });
  // a return to the foreground checks again
  await page.evaluate(() => {
    // The page never really leaves the foreground here, so the property is replaced and the event
    // sent by hand, first hidden, then visible. `configurable: true` is needed for the second
    // round: redefining a fixed property with another getter would throw.
    for (const s of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(my(page).getByTestId('my-row-aboutApp')).toContainText('版本更新NEW');
  // the download the offer starts closes its page when done; the tab still shows the mark
  await expect(page.getByTestId('update-progress-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(my(page).getByTestId('my-row-aboutApp')).toContainText('版本更新NEW');
  await my(page).getByTestId('my-row-aboutApp').click();
  await expect(front(page).getByTestId('about-check')).toContainText('检查新版本NEW');
});

test.describe('company switch', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: '切换公司' });

  test('lists the account\'s companies; the same one switches nothing, the other switches with its token', async ({ page, request }) => {
    const sc = await openMyTab(page, request);
    await my(page).getByTestId('my-row-company').click();
    await expect(dialog(page)).toContainText('请选择您要切换的公司进行操作');
    const radios = dialog(page).locator('ion-radio');
    await expect(radios).toHaveText(['朔川热力', '岚栖热力']);
    // The company in use is preselected, so confirming without a choice means the same company
    // again.
    await expect(radios.nth(0)).toHaveClass(/radio-checked/);

    await dialog(page).getByText('确认').click();
    await expect(dialog(page)).toHaveCount(0);
    // A count of 0 passes at once, so the app must first come to rest; otherwise a toast that is
    // still on its way would be missed.
    await idle(page);
    await expect(page.locator('.native-toast')).toHaveCount(0);
    expect(await readPref(page, 'company')).toBe('SC');

    await my(page).getByTestId('my-row-company').click();
    await radios.nth(1).click();
    await expect(radios.nth(1)).toHaveClass(/radio-checked/);
    await dialog(page).getByText('确认').click();
    await expect(toast(page, '切换至岚栖热力有限公司')).toBeVisible();
    await expectPath(page, '/tabs');
    // `allToken` is JSON text keyed by company code, each entry with its own token. The one
    // sign-in thus already holds what the switch to LQ needs.
    const lqToken = (JSON.parse(sc.allToken) as Record<string, { token: string }>).LQ.token;
    expect(await readPref(page, 'company')).toBe('LQ');
    expect(tokenTag(await readPref(page, 'token'))).toBe(tokenTag(lqToken));
    // the new shell's requests go to the other company with its token (its own count, and
    // the one its News tab's first load asks for)
    await expect.poll(async () => (await loggedRequests(request, { server: 'LQ', path: API.messageCount })).length).toBe(2);
    const [count] = await loggedRequests(request, { server: 'LQ', path: API.messageCount });
    // The log holds the token header as a tag, so the expected token is turned into its tag before
    // the two are compared.
    expect(count.headers.token).toBe(tokenTag(lqToken));
    await tab(page, '我的').click();
    await expect(my(page).getByTestId('my-row-company')).toContainText('岚栖热力有限公司');
  });

  test('cancel and a tap outside leave everything as it was', async ({ page, request }) => {
    await openMyTab(page, request);
    await my(page).getByTestId('my-row-company').click();
    // The other company is picked before cancelling, so the test would notice a switch made by the
    // choice alone and not by the confirmation.
    await dialog(page).locator('ion-radio').nth(1).click();
    await dialog(page).getByText('取消').click();
    await expect(dialog(page)).toHaveCount(0);
    await my(page).getByTestId('my-row-company').click();
    await tapOutside(page, dialog(page), 5, 5);
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPref(page, 'company')).toBe('SC');
    await expectPath(page, '/tabs');
  });

  test('without a kept sign-in reply only the prompt to sign in again opens', async ({ page, request }) => {
    const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
    // `allToken` is left out on purpose: the user counts as signed in, with a token that works,
    // but the app has no tokens of the other companies to switch with.
    await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, mobile: DEMO_MOBILE, useFlag: true });
    await startApp(page);
    await expectPath(page, '/tabs');
    await tab(page, '我的').click();
    const prompt = page.getByRole('dialog', { name: '温馨提示' });

    await my(page).getByTestId('my-row-company').click();
    await expect(prompt).toContainText('首次使用切换公司功能时，需要重新登录后再进行切换！');
    await expect(dialog(page)).toHaveCount(0);
    await prompt.getByText('取消').click();
    await expect(prompt).toHaveCount(0);
    await expectPath(page, '/tabs');

    await my(page).getByTestId('my-row-company').click();
    await prompt.getByText('确认').click();
    await expectPath(page, '/login');
    await idle(page);
    // Going to the sign-in page was the user's own choice here, so the message of an expired login
    // must not appear, even after everything pending is done.
    await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
    expect(await readPref(page, 'isLogin')).toBeNull();
  });
});

test('logout asks first, then opens the sign-in page without a message and with no way back', async ({ page, request }) => {
  await openMyTab(page, request);
  await my(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog', { name: '确定退出登录吗' });
  await confirm.getByText('取消').click();
  await expect(confirm).toHaveCount(0);
  await expectPath(page, '/tabs');

  await my(page).getByRole('button', { name: '退出登录' }).click();
  // `exact` is needed because the question 确定退出登录吗 also contains 确定, and a loose text match could
  // find both.
  await confirm.getByText('确定', { exact: true }).click();
  await expectPath(page, '/login');
  await expect(confirm).toHaveCount(0);
  await idle(page);
  await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
  // Every key that ties the app to the account must be gone; one left behind could bring the old
  // login or company back at the next start.
  for (const key of ['token', 'isLogin', 'mobile', 'company', 'allToken']) expect(await readPref(page, key)).toBeNull();
  await pressBack(page);
  await idle(page);
  await expectPath(page, '/login');
});
