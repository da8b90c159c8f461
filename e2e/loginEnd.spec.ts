import { test, expect, type Page } from './fixtures';
import { expectPath, front, readPref, resetBackend, scriptReply } from './support';
import { DEMO_MOBILE, NO_PASSWORD_MOBILE, openSignedIn } from './signedIn';
import { startApp } from './replySupport';
import { API } from './places';

// Every end of a login removes the stored sign-in reply ("allToken") with the other login
// keys: it holds the token of every company of the account.

const GONE = ['token', 'isLogin', 'mobile', 'userId', 'username', 'company', 'allToken'];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const ends: [string, string, (page: Page, request: Parameters<typeof openSignedIn>[1]) => Promise<void>][] = [
  [
    'a 10021',
    DEMO_MOBILE,
    async (page, request) => {
      // the next user information of the session is refused as expired
      await scriptReply(request, { server: 'SC', path: API.user, json: { code: 10021, msg: '登录失效，请重新登录', data: null }, times: 0 });
      await startApp(page);
    },
  ],
  ['the first-password cancel', NO_PASSWORD_MOBILE, (page) => page.locator('.first-password-dialog ion-button', { hasText: '取消' }).click()],
  [
    'the logout of the My tab',
    DEMO_MOBILE,
    async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await front(page).getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog', { name: '确定退出登录吗' }).getByText('确定', { exact: true }).click();
    },
  ],
];

for (const [name, mobile, end] of ends) {
  test(`${name} removes every company's token`, async ({ page, request }) => {
    await openSignedIn(page, request, { mobile, prefs: { useFlag: true, agreement: true } });
    expect(await readPref(page, 'allToken')).not.toBeNull();
    if (mobile === NO_PASSWORD_MOBILE) await expect(page.locator('.first-password-dialog')).toBeVisible();
    await end(page, request);
    await expectPath(page, '/login');
    await expect.poll(() => readPref(page, 'allToken')).toBeNull();
    for (const key of GONE) expect(await readPref(page, key), key).toBeNull();
    // what is not a login stays
    expect(await readPref(page, 'agreement')).toBe(true);
    expect(await readPref(page, 'useFlag')).toBe(true);
  });
}
