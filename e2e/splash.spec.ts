import { test, expect } from './fixtures';
import { expectPath, resetBackend } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the splash covers the screen before any script has run', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1080);
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});

test('the start page takes over the splash, and nothing of it stays under the next page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expectPath(page, '/login');
  await expect(page.locator('#splash')).toHaveCount(0);
});
