import { test, expect, type Page } from './fixtures';
import { expectPath, front, readPref, resetBackend, seedPrefs } from './support';
import { openSignedIn } from './signedIn';
import { idle, startApp } from './replySupport';
import { refusingStore } from './storeSupport';

// A phone whose store refuses (full storage, a failing keystore): the login works or ends
// plainly, start-up goes on, and an ended login stays ended.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const my = (page: Page) => front(page).locator('[data-tab="MyPage"]');

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await my(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确定退出登录吗' }).getByText('确定', { exact: true }).click();
  await expectPath(page, '/login');
}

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
