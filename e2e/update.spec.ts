/*
 * Starts the app against a backend that offers an update, has none or announces maintenance, then
 * checks what is shown and which requests were logged. Backend state, prefs and listeners are set
 * up before startApp, because the version check follows from the start without any user action.
 * For the download, recordProgress gathers the view's states inside the page and progress reads
 * them back once it is over.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, loggedRequests, portBase, resetBackend, seedPrefs, setBackendState, smsCode } from './support';
import { idle, startApp } from './replySupport';
import { API } from './places';
import { pressBack } from './signedIn';

// The version check: an outdated build gets the update and its progress page; a
// maintenance notice cannot be closed.

const PACKAGE_BYTES = 480 * 1024;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Every state the progress view passes through, as "type" or "type:text". */
async function recordProgress(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // started; on a page already loaded it would record nothing.
  await page.addInitScript(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    const note = () => {
      const view = document.querySelector('[data-testid="update-progress"]');
      if (!view) return;
      const entry = `${view.getAttribute('data-type')}:${view.textContent}`;
      if (w.__progress[w.__progress.length - 1] !== entry) w.__progress.push(entry);
    };
    // The whole document is observed because the view does not exist yet. Attribute changes are
    // needed for data-type and character data for the percentage; mutations that leave both alone
    // add no entry.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const progress = (page: Page) => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);

test('an outdated build on the sign-in page downloads the update with its progress page', async ({ page, request }) => {
  // ten slices of a tenth each, 100 ms apart
  await setBackendState(request, { versionMode: 'offer', downloadBytesPerSecond: PACKAGE_BYTES });
  await recordProgress(page);
  await seedPrefs(page, { agreement: true });
  // The wait begins before the start, so an early download event is not missed; it is awaited
  // further down.
  const download = page.waitForEvent('download');
  await startApp(page);
  await expectPath(page, '/login');

  const pageShown = page.getByTestId('update-progress-page');
  await expect(pageShown).toBeVisible();
  await expect(pageShown).toContainText('正在下载新版本安装包');
  // Back is pressed during the download, which must neither close the page nor stop the progress
  // from reaching done.
  await pressBack(page);
  await expect(page.getByLabel('done')).toBeVisible();
  await expect(pageShown).toBeVisible();
  const doneAt = Date.now();
  await expect(pageShown).toBeHidden();
  // The finished state has to stay readable for over half a second before the page goes.
  expect(Date.now() - doneAt).toBeGreaterThan(500);

  const seen = await progress(page);
  expect(seen[0]).toBe('downloading:0%');
  expect(seen).toContain('downloading:50%');
  expect(seen[seen.length - 1]).toBe('done:');
  // slice(12) cuts off "downloading:", so "downloading:50%" becomes "50%" and parses to 50.
  const percents = seen.filter((s) => s.startsWith('downloading:')).map((s) => Number.parseInt(s.slice(12), 10));
  // Progress may never run backwards. The copy keeps sort from reordering the list it is compared
  // with, and the comparator is needed because a plain sort would put 100 before 20.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  expect((await download).suggestedFilename()).toBe('caldra.apk');
  const [check] = await loggedRequests(request, { server: 'SC', path: API.appVersion });
  expect(check.headers.platform).toBe('android');
  // Nobody is signed in yet, so the check has to work without a token.
  expect(check.headers.token).toBeUndefined();
  expect(await loggedRequests(request, { server: 'file', path: '/projects/file/app-release.apk' })).toHaveLength(1);
});

test('the sign-in page offers a newer build whatever its version type', async ({ page, request }) => {
  await setBackendState(request, { versionMode: 'offer', versionData: { versiontype: 1 } });
  await seedPrefs(page, { agreement: true });
  const download = page.waitForEvent('download');
  await startApp(page);
  expect((await download).suggestedFilename()).toBe('caldra.apk');
});

test('an up-to-date build on the sign-in page downloads nothing', async ({ page, request }) => {
  await seedPrefs(page, { agreement: true });
  await startApp(page);
  await expectPath(page, '/login');
  // Waits until the check has been logged; otherwise the absence of a download would be tested
  // before one could have begun.
  await expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBe(1);
  await idle(page);
  await expect(page.getByTestId('update-progress-page')).toHaveCount(0);
  expect(await loggedRequests(request, { server: 'file', path: '/projects/file/app-release.apk' })).toHaveLength(0);
});

test('the maintenance notice of the tab shell closes neither by back nor by a tap outside', async ({ page, request }) => {
  const sc = `http://127.0.0.1:${portBase + 1}`;
  // Signs in directly at the backend, in this order: the code has to be requested before it can be
  // read and used.
  await request.get(`${sc}/app/integratedgetCode?mobile=13800138000`);
  const mobileCode = await smsCode(request, '13800138000');
  // Kept as raw text because the pref stores the whole reply as a string; only the SC token is
  // parsed out of it.
  const allToken = await (await request.post(`${sc}/app/integratedLogin`, { data: { mobile: '13800138000', mobileCode, password: '' } })).text();
  await setBackendState(request, { versionMode: 'maintenance' });
  await seedPrefs(page, { isLogin: '1', company: 'SC', token: JSON.parse(allToken).SC.token, allToken, mobile: '13800138000', agreement: true });
  await startApp(page);
  await expectPath(page, /^\/tabs/);

  const notice = page.getByRole('alertdialog');
  await expect(notice).toHaveText('系统正在维护更新中......更新时间至2026-01-01 06:00');
  await pressBack(page);
  // Bare coordinates hit whatever lies there, the backdrop included.
  await page.mouse.click(10, 10);
  await page.mouse.click(380, 830);
  // Gives a closing notice time to disappear, since the visibility check would pass at once on one
  // that is still there.
  await idle(page);
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button')).toHaveCount(0);
  // no user information step after a maintenance notice
  expect(await loggedRequests(request, { path: API.user })).toHaveLength(0);
});
