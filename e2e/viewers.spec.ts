/*
 * Drives the app in a browser from the sign-in page to the document viewer and checks what the
 * viewer draws. The tests start the app, wait for "/login" and tap the link in the agreement
 * dialog; they differ in what the backend sends for the agreement and when. Any scripted reply is
 * set before the app starts, because the agreement is requested without a tap.
 */
import { test, expect } from './fixtures';
import { expectPath, front, loggedRequests, resetBackend, scriptReply } from './support';
import { idle, startApp } from './replySupport';
import { API } from './places';

// The document viewer, reached as the sign-in page reaches it: the agreement dialog's link
// opens "/pdfScreens" with the downloaded agreement.

test.beforeEach(async ({ request }) => {
  // The exact counts of agreement requests below hold only if each test starts with an empty
  // request log.
  await resetBackend(request);
});

test('draws every page of the downloaded document, fetching nothing itself', async ({ page, request, baseURL }) => {
  const app = new URL(baseURL!).origin;
  const foreign: string[] = [];
  // Attached before the app starts, so requests made during startup are checked too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin !== app && !u.pathname.startsWith('/projects/file/') && !u.pathname.startsWith('/app/')) foreign.push(r.url());
  });
  await startApp(page);
  await expectPath(page, '/login');
  await expect.poll(async () => (await loggedRequests(request, { path: API.agreement })).length).toBe(1);
  await idle(page);
  // A second list, begun once startup traffic has settled, so the agreement download is not
  // counted against the viewer.
  const fromNow: string[] = [];
  page.on('request', (r) => fromNow.push(new URL(r.url()).origin));
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link').click();
  await expectPath(page, '/pdfScreens');
  const pages = front(page).getByTestId('pdf-pages');
  await expect(pages).toHaveAttribute('data-pages', '3');
  // Wait for the drawing to finish before reading pixels: an untouched canvas reads as zeros,
  // which the count below would take for ink.
  await expect(front(page).locator('canvas[data-rendered="true"]')).toHaveCount(3, { timeout: 20_000 });
  // the canvas fills the screen's width and holds ink
  const box = await front(page).locator('canvas[data-page="1"]').boundingBox();
  expect(Math.round(box!.width)).toBe(390);
  const inked = await front(page).locator('canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, Math.min(c.height, 200)).data;
    let n = 0;
    // Four bytes a pixel, red first: white (255, 255) is skipped, black (0, 0) counts.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 250 || d[i + 1] < 250) n++;
    return n;
  });
  expect(inked).toBeGreaterThan(100);
  expect(foreign).toEqual([]);
  // after the tap on the link only the app's own files were asked for (the viewer, pdf.js and its worker)
  expect(fromNow.every((o) => o === app)).toBe(true);
});

test('a link tapped before the download ended waits for it, then shows the document', async ({ page, request }) => {
  // The delay keeps the download running when the link is tapped.
  await scriptReply(request, { server: 'file', path: API.agreement, delayMs: 1500 });
  await startApp(page);
  await expectPath(page, '/login');
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expectPath(page, '/pdfScreens');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(front(page).locator('canvas[data-rendered="true"]').first()).toBeVisible();
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/login');
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  // Without exact, the name would match as a substring, so a label like "不同意" would fit too.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  // One request in all: the tap joined the running download instead of starting another.
  expect(await loggedRequests(request, { path: API.agreement })).toHaveLength(1);
});

test('a file that is no PDF shows a message instead of a blank page', async ({ page, request }) => {
  await scriptReply(request, { server: 'file', path: API.agreement, body: 'this is not a pdf' });
  await startApp(page);
  await expectPath(page, '/login');
  await expect.poll(async () => (await loggedRequests(request, { path: API.agreement })).length).toBe(1);
  await idle(page);
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link').click();
  await expectPath(page, '/pdfScreens');
  await expect(front(page).getByTestId('pdf-failed')).toHaveText('文件无法打开');
});
