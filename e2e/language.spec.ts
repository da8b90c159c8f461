/*
 * Checks which language the sign-in page comes up in, judged by the label of its code button.
 * Preferences are seeded before startApp, and the device locale is set per describe block with
 * test.use. With no language stored, Chinese is expected on an English and on a Japanese device; a
 * stored choice decides instead.
 */
import { test, expect } from './fixtures';
import { expectPath, front, resetBackend, seedPrefs, storedKey, storedValue } from './support';
import { startApp } from './replySupport';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the stored choice "en" shows the sign-in page in English, and "zh" back in Chinese', async ({ page }) => {
  await seedPrefs(page, { language: 'en', agreement: true });
  await startApp(page);
  await expectPath(page, '/login');
  await expect(front(page).getByText('Get verification code')).toBeVisible();
  await expect(front(page).getByText('获取验证码')).toHaveCount(0);

  // Changes the choice in the storage of the open page; the new label is looked for only after
  // startApp has opened the app again.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storedKey('language'), storedValue('zh')]);
  await startApp(page);
  await expectPath(page, '/login');
  await expect(front(page).getByText('获取验证码')).toBeVisible();
  await expect(front(page).getByText('Get verification code')).toHaveCount(0);
});

test.describe('a device in English with nothing stored', () => {
  test.use({ locale: 'en-US' });

  test('still shows Chinese', async ({ page }) => {
    // The language key is left out on purpose; the agreement alone is seeded.
    await seedPrefs(page, { agreement: true });
    await startApp(page);
    await expectPath(page, '/login');
    await expect(front(page).getByText('获取验证码')).toBeVisible();
  });
});

test.describe('a device in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('shows Chinese with nothing stored and English with "en" stored', async ({ page }) => {
    await seedPrefs(page, { agreement: true });
    await startApp(page);
    await expect(front(page).getByText('获取验证码')).toBeVisible();
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storedKey('language'), storedValue('en')]);
    await startApp(page);
    await expect(front(page).getByText('Get verification code')).toBeVisible();
  });
});
