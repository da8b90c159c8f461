import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, readPref, resetBackend, scriptReply, toast, type ScriptedReply } from './support';
import { backFromWaiting } from './signedIn';
import { startApp } from './replySupport';
import { API } from './places';

// The agreement on first start: it counts as viewed only once the viewer has shown it, and
// a download that failed (too big, cut, hung, not a document) is tried again by the next
// tap on the link.

const AGREEMENT = API.agreement;
const dialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
const agree = (page: Page) => dialog(page).getByRole('button', { name: '同意', exact: true });
const downloads = async (request: Parameters<typeof loggedRequests>[0]) => (await loggedRequests(request, { server: 'file', path: AGREEMENT })).length;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Opens the viewer from the link; true when it showed the document, false when it said it cannot. */
async function view(page: Page): Promise<boolean> {
  const viewer = page.locator('.pdf-screen');
  // the last viewer is gone before the next one comes
  await expect(viewer).toHaveCount(0);
  await dialog(page).getByRole('link').click();
  await expectPath(page, '/pdfScreens');
  const shown = viewer.locator('canvas[data-rendered="true"]').first();
  const failed = viewer.getByTestId('pdf-failed');
  await expect(shown.or(failed)).toBeVisible();
  const ok = await shown.isVisible();
  await viewer.locator('ion-back-button').click();
  await expectPath(page, '/login');
  await expect(dialog(page)).toBeVisible();
  return ok;
}

test.describe('a failed agreement download is never agreed to, and the next tap downloads it again', () => {
  const failures: [string, ScriptedReply][] = [
    ['beyond the size cap', { server: 'file', path: AGREEMENT, body: 'x'.repeat(21 * 1024 * 1024), contentType: 'application/pdf' }],
    ['a server error page', { server: 'file', path: AGREEMENT, status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' }],
    ['a cut connection', { server: 'file', path: AGREEMENT, destroy: true }],
    ['a page that is no PDF', { server: 'file', path: AGREEMENT, body: '<html><body>维护中</body></html>', contentType: 'text/html' }],
  ];
  for (const [name, reply] of failures) {
    test(name, async ({ page, request }) => {
      // the download at page start and the one of the first tap fail
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await scriptReply(request, { ...reply, times: 2 });
      await startApp(page);
      await expectPath(page, '/login');
      await expect(dialog(page)).toBeVisible();
      let failedViews = 0;
      while (!(await view(page))) {
        failedViews += 1;
        expect(failedViews, `failed views after ${await downloads(request)} downloads; console: ${lines.slice(-8).join(' | ')}`).toBeLessThan(3);
        await agree(page).click();
        await expect(toast(page, '请点击查看用户协议和隐私政策').last()).toBeVisible();
        await expect(dialog(page)).toBeVisible();
        expect(await readPref(page, 'agreement')).toBeNull();
      }
      expect(failedViews).toBeGreaterThan(0);
      expect(await downloads(request)).toBe(3);
      await agree(page).click();
      await expect(dialog(page)).toBeHidden();
      await expect.poll(() => readPref(page, 'agreement')).toBe(true);
    });
  }
});

test('a download that hangs ends; back closes only its waiting dialog', async ({ page, request }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install();
  await scriptReply(request, { server: 'file', path: AGREEMENT, hang: true });
  await page.goto('/');
  await page.clock.runFor(1100);
  await expectPath(page, '/login');
  await expect(dialog(page)).toBeVisible();
  await expect.poll(() => downloads(request)).toBe(1);

  // The link waits for the download under way.
  await dialog(page).getByRole('link').click();
  await backFromWaiting(page);
  await expect(dialog(page)).toBeVisible();
  // Nothing came for 30 s: the download is given up and the viewer says so.
  await page.clock.runFor(31_000);
  await expectPath(page, '/pdfScreens');
  await expect(front(page).getByTestId('pdf-failed')).toHaveText('文件无法打开');
  await front(page).locator('ion-back-button').click();
  await expect(dialog(page)).toBeVisible();
  await page.clock.runFor(1000);
  await agree(page).click();
  await expect(toast(page, '请点击查看用户协议和隐私政策')).toBeVisible();

  expect(await view(page), lines.join(' | ')).toBe(true);
  expect(await downloads(request)).toBe(2);
  await agree(page).click();
  await expect(dialog(page)).toBeHidden();
});
