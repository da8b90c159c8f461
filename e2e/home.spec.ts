/*
 * Drives the Home tab in a browser against a backend whose replies can be scripted and whose
 * requests are logged. A test scripts any special replies first, then signs in with chosen stored
 * preferences, and compares the page, the stored preferences and the request log. The reset before
 * each test is what lets the exact request counts hold. Tests outside the guide group store
 * `useFlag: true`, because the first-use guide would otherwise lie over the controls they tap.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, readPref, resetBackend, scriptReply, urls } from './support';
import { LQ_ONLY_MOBILE, openSignedIn, pressBack } from './signedIn';
import { idle, startApp, stillness } from './replySupport';
import { API } from './places';

const BANNERS = API.banners;
/**
 * The order matters: the failure test breaks the second image and expects the third not to be
 * requested.
 */
const SC_IMAGES = ['sc-warm-home.png', 'sc-pay-online.png', 'sc-service.png'].map((n) => `/projects/file/banner/${n}`);

const home = (page: Page) => front(page).locator('[data-tab="HomePage"]');
/**
 * The arguments sit under `usr` when the router wraps the state, and at the top level otherwise.
 * Missing arguments become null, so entries that pass none can be compared with null.
 */
const routeArgs = (page: Page) =>
  page.evaluate(() => {
    const s = history.state as { usr?: { appRoute?: { args: unknown } }; appRoute?: { args: unknown } } | null;
    return (s?.usr?.appRoute ?? s?.appRoute)?.args ?? null;
  });

/**
 * Adds up the requests for the three paths, so a second download of the same image counts again.
 */
async function imageRequests(request: Parameters<typeof loggedRequests>[0]): Promise<number> {
  let n = 0;
  for (const path of SC_IMAGES) n += (await loggedRequests(request, { server: 'file', path })).length;
  return n;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('service grid and shortcuts', () => {
  test('SC shows five entries and keeps the sixth slot empty; LQ shows the company profile', async ({ page, request, browser }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const grid = home(page).locator('.home-services');
    await expect(grid.locator('button.home-service')).toHaveText(['房产地址', '我的合同', '申请报停', '远程开阀', '远程控温']);
    // Six slots but five buttons: the last slot has the class without being a button, which is why
    // the two locators differ.
    await expect(grid.locator('.home-service')).toHaveCount(6);

    // `browser.newPage()` opens its own context, so the first account's storage is not shared. It
    // has to be closed here.
    const lq = await browser.newPage();
    await openSignedIn(lq, request, { mobile: LQ_ONLY_MOBILE, company: 'LQ', prefs: { useFlag: true } });
    await expect(home(lq).locator('.home-services button.home-service')).toHaveText(['房产地址', '我的合同', '申请报停', '远程开阀', '远程控温', '企业简介']);
    await lq.close();
  });

  test('each entry opens its route with its arguments', async ({ page, request }) => {
    await openSignedIn(page, request, { mobile: LQ_ONLY_MOBILE, company: 'LQ', prefs: { useFlag: true } });
    // Label, path and expected arguments. Two entries lead to "/bill" and differ only in `jump`,
    // so the path alone would not tell them apart.
    const cases: [string, string, unknown][] = [
      ['热费缴纳', '/bill', { jump: 'payhetChang' }],
      ['缴费记录', '/mybills', null],
      ['我的账单', '/bill', { jump: 'myBill' }],
      ['房产地址', '/reAddress', null],
      ['我的合同', '/contract', null],
      ['申请报停', '/heating', null],
      ['远程开阀', '/remoteOpening', null],
      ['远程控温', '/temperatureList', null],
      ['企业简介', '/corporate', null],
    ];
    for (const [label, path, args] of cases) {
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await expectPath(page, path);
      expect(await routeArgs(page), label).toEqual(args);
      // The next entry is looked up on the front page, so each round has to end back on the tabs.
      await pressBack(page);
      await expectPath(page, '/tabs');
    }
  });

  test('the notice bar shows the notice and opens it', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const text = '2025-2026年度采暖季将于11月15日开始供热，请各位用户提前缴纳热费，缴费后可在线远程开阀。';
    const bar = home(page).locator('.home-notice');
    await expect(bar.locator('.home-notice-text')).toHaveText(text);
    // One line, cut with an ellipsis.
    expect(await bar.locator('.home-notice-text').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Polled, as the preference may be written after the text is already on screen.
    await expect.poll(() => readPref(page, 'adviseContent')).toBe(text);
    await bar.click();
    await expectPath(page, '/notifi');
    expect(await routeArgs(page)).toEqual({ title: 'notice', advtitle: '供暖通知', content: text, type: 0 });
  });

  test('a tap on the banner goes nowhere', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect(home(page).locator('.home-banner[data-loaded="true"]')).toBeVisible();
    await home(page).locator('.home-banner').click();
    // Nothing should happen here, so the check waits for quiet; a late navigation would otherwise
    // go unseen.
    await idle(page);
    await expectPath(page, '/tabs');
  });
});

test.describe('banner cache', () => {
  test('images are stored and reused on the next start without a new download', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const banner = home(page).locator('.home-banner[data-loaded="true"]');
    await expect(banner).toBeVisible();
    // A `blob:` source shows the picture comes from bytes the page holds, not straight from the
    // server address.
    await expect(banner.locator('.home-banner-image[src^="blob:"]').first()).toBeVisible();
    expect(await imageRequests(request)).toBe(3);
    await expect.poll(() => readPref(page, 'SC_carousel')).toEqual(['101', '102', '103']);

    await startApp(page);
    await expectPath(page, '/tabs');
    await expect(home(page).locator('.home-banner[data-loaded="true"]')).toBeVisible();
    // One banner list request per start makes two, while the image count below stays at 3: the
    // list is fetched afresh, the images are not.
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: BANNERS })).length).toBe(2);
    await idle(page);
    expect(await imageRequests(request)).toBe(3);
    // A broken image has a natural width of 0, so 750 shows that the reused bytes still decode.
    const decoded = await home(page)
      .locator('.home-banner-image')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(decoded.every((w) => w === 750)).toBe(true);
  });

  test('a failed image download stores nothing; the next start downloads again', async ({ page, request }) => {
    // The first image loads, the second gets the 404 and the third is not asked for, which gives 2
    // requests. The next start gets the real file and fetches all three: 2 + 3 = 5.
    await scriptReply(request, { server: 'file', path: SC_IMAGES[1], status: 404, body: 'not found' });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect.poll(() => imageRequests(request)).toBe(2);
    await idle(page);
    await expect(home(page).locator('.home-banner')).toHaveAttribute('data-loaded', 'false');
    // Null, not ['101']: one image that did arrive is not recorded on its own.
    expect(await readPref(page, 'SC_carousel')).toBeNull();

    await startApp(page);
    await expectPath(page, '/tabs');
    await expect(home(page).locator('.home-banner[data-loaded="true"]')).toBeVisible();
    expect(await imageRequests(request)).toBe(5);
    expect(await readPref(page, 'SC_carousel')).toEqual(['101', '102', '103']);
  });

  test('a notice without text leaves the bar and the rest of the step as they were', async ({ page, request }) => {
    // The notice has a title but no text. The stored text must survive, and the one banner must
    // still be stored as ['101'].
    await scriptReply(request, {
      server: 'SC',
      path: BANNERS,
      json: { code: 0, msg: '成功', data: [{ carouseId: '101', carurl: `${urls.file}${SC_IMAGES[0]}` }], notice: { advisetitle: '空' } },
    });
    await openSignedIn(page, request, { prefs: { useFlag: true, adviseContent: '上次的公告' } });
    await expect(home(page).locator('.home-banner[data-loaded="true"]')).toBeVisible();
    await expect(home(page).locator('.home-notice-text')).toHaveText('上次的公告');
    expect(await readPref(page, 'SC_carousel')).toEqual(['101']);
  });
});

test.describe('first-use guide', () => {
  const popover = (page: Page) => page.locator('.driver-popover');

  test('runs once through its three marks and never again', async ({ page, request }) => {
    await openSignedIn(page, request);
    await expect(popover(page)).toContainText('请先点击此处绑定您的房产');
    // The flag is set while the first mark is still up, so it does not depend on finishing the
    // guide.
    expect(await readPref(page, 'useFlag')).toBe(true);
    // A tap on the lit control moves on and does not open it.
    const target = home(page).locator('[data-entry="propert"]');
    // Coordinates read while the page still moves would miss the control.
    await stillness(page);
    const box = (await target.boundingBox())!;
    // A raw mouse click, because a locator click would wait for the control itself to receive the
    // tap, and the guide's overlay lies over it.
    await page.mouse.click(box.x + box.width / 2, box.y + 20);
    await expect(popover(page)).toContainText('绑定房产申请通过后，可点击此处签订合同');
    // Taps away from the lit control move the guide on as well; the one after the third mark ends
    // it.
    await page.mouse.click(200, 780);
    await expect(popover(page)).toContainText('合同签订完成后，即可在此处缴纳热费');
    await page.mouse.click(30, 100);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    await expect(page.locator('.app-guide-skip')).toHaveCount(0);
    await expectPath(page, '/tabs');

    await startApp(page);
    await expectPath(page, '/tabs');
    // The second user request shows that the restarted app got as far as it did when the guide
    // ran, so a missing overlay means something.
    await expect.poll(async () => (await loggedRequests(request, { path: API.user })).length).toBe(2);
    await idle(page);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
  });

  test('"跳过" closes it on the first mark', async ({ page, request }) => {
    await openSignedIn(page, request);
    await expect(popover(page)).toContainText('请先点击此处绑定您的房产');
    await page.locator('.app-guide-skip').click();
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    await expect(popover(page)).toHaveCount(0);
    expect(await readPref(page, 'useFlag')).toBe(true);
  });

  test('waits while another tab is in front and starts when Home is shown', async ({ page, request }) => {
    // The delay leaves time to switch tabs before the user reply arrives.
    await scriptReply(request, { server: 'SC', path: API.user, delayMs: 1500 });
    await openSignedIn(page, request);
    await page.getByRole('tab', { name: '消息' }).click();
    await expect.poll(() => readPref(page, 'isVer'), { timeout: 5000 }).toBe('1');
    await idle(page);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    // Still null: the flag is written when the guide starts, not when it is merely due, so waiting
    // does not use up the one run.
    expect(await readPref(page, 'useFlag')).toBeNull();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(popover(page)).toContainText('请先点击此处绑定您的房产');
  });
});
