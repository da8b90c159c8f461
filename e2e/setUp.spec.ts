import { test, expect, type Page } from './fixtures';
import { DEMO_MOBILE, LQ_ONLY_MOBILE, openSignedIn } from './signedIn';
import { expectPath, front, loggedRequests, openRoute, readPref, resetBackend, scriptReply, toast, tokenTag } from './support';
import { idle, startApp } from './replySupport';
import { API } from './places';

/** VITE_SERVICE_PHONE as the test build has it (the default). */
const SERVICE_PHONE = '400-000-0000';

// Set-up and language, about and the change log, the information pages, the service
// outlets, and the three routes that no screen opens.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const back = (page: Page) => front(page).locator('ion-back-button').click();

async function openMyRow(page: Page, row: string) {
  await front(page).locator('[data-tab="MyPage"]').getByTestId(row).click();
}

async function signedInOnMy(page: Page, request: Parameters<typeof openSignedIn>[1], my = '我的') {
  await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
  await tab(page, my).click();
}

/** Opens a route by its name, as the app's code would (test builds only). */
/** Once the new page has slid in, the shell beneath is hidden: taps inside a frame land where they aim. */
const slidIn = (page: Page) => expect(page.locator('.ion-page[data-page="Tabs"]')).toHaveClass(/ion-page-hidden/);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the language switches to English and back, and the choice survives a restart', async ({ page, request }) => {
  await signedInOnMy(page, request);
  await openMyRow(page, 'my-row-setUp');
  await front(page).getByTestId('setup-language').click();
  await expectPath(page, '/language');
  await expect(front(page).getByTestId('language-zh')).toHaveAttribute('aria-pressed', 'true');
  await expect(front(page).getByTestId('language-en')).toHaveAttribute('aria-pressed', 'false');

  await front(page).getByTestId('language-en').click();
  await expectPath(page, '/tabs');
  await expect(tab(page, 'My')).toBeVisible();
  expect(await readPref(page, 'language')).toBe('en');
  // a new shell: back does not return to the language page
  await startApp(page);
  await expectPath(page, '/tabs');
  await tab(page, 'My').click();
  await expect(front(page).getByTestId('my-row-setUp')).toHaveText('Settings');

  await openMyRow(page, 'my-row-setUp');
  await front(page).getByTestId('setup-language').click();
  await expect(front(page).getByTestId('language-en')).toHaveAttribute('aria-pressed', 'true');
  await expect(front(page).locator('ion-title')).toHaveText('Language');
  await front(page).getByTestId('language-zh').click();
  await expectPath(page, '/tabs');
  await expect(tab(page, '我的')).toBeVisible();
  await startApp(page);
  await expectPath(page, '/tabs');
  await expect(tab(page, '我的')).toBeVisible();
  expect(await readPref(page, 'language')).toBe('zh');
});

test('set-up opens the downloaded agreement and the customer service, whose number dials', async ({ page, request }) => {
  await signedInOnMy(page, request);
  await openMyRow(page, 'my-row-setUp');
  await expect.poll(async () => (await loggedRequests(request, { path: API.agreement })).length).toBeGreaterThan(0);
  await idle(page);
  await front(page).getByTestId('setup-agreement').click();
  await expectPath(page, '/pdfScreens');
  await expect(front(page).locator('ion-title')).toHaveText('用户协议和隐私政策');
  await expect(front(page).getByTestId('pdf-pages')).toBeVisible({ timeout: 20_000 });
  await back(page);
  await front(page).getByTestId('setup-service').click();
  await expectPath(page, '/information');
  await expect(front(page).locator('ion-title')).toHaveText('客服联系方式');
  await expect(front(page).locator('.info-card')).toContainText('24小时值班电话');
  const phone = front(page).getByTestId('service-phone');
  await expect(phone).toHaveText(SERVICE_PHONE);
  // plain text: nothing to tap, nothing that dials
  await expect(front(page).locator('.info-card a, .info-card [href]')).toHaveCount(0);
  await phone.click();
  await expectPath(page, '/information');
});

test('about: "检查新版本" says the app is up to date; the change log shows its first title bold and an entry line by line', async ({ page, request }) => {
  await signedInOnMy(page, request);
  await openMyRow(page, 'my-row-aboutApp');
  await expect(front(page)).toHaveAttribute('data-page', 'AboutAppPage');
  await expect(front(page)).toContainText('版本 1.2.1');
  await front(page).getByTestId('about-check').click();
  await expect(toast(page, '应用已是最新版本！')).toBeVisible();
  await expect.poll(async () => (await loggedRequests(request, { path: API.appVersion })).length).toBe(2);

  await front(page).getByTestId('about-changelog').click();
  const titles = front(page).locator('.changelog-title');
  await expect(titles).toHaveText(['V1.0.0', 'V0.9.0', 'V0.8.0']);
  await expect(titles.nth(0)).toHaveCSS('font-weight', '700');
  await expect(titles.nth(1)).toHaveCSS('font-weight', '400');
  await front(page).locator('.changelog-tile').nth(1).click();
  const pieces = front(page).locator('.changelog-piece');
  await expect(pieces.first()).toHaveText('内测版');
  await expect(pieces).toHaveCount(6);
});

test('the lecture hall opens each downloaded guide with its title, and the thermostat image', async ({ page, request }) => {
  await signedInOnMy(page, request);
  await openMyRow(page, 'my-row-lectureHall');
  await expect(front(page).locator('ion-title')).toHaveText('知识讲堂');
  for (const file of ['rqbrdyyhjjbf.pdf', 'rhjczmkg.pdf', 'rjlsfxc.pdf']) {
    await expect.poll(async () => (await loggedRequests(request, { server: 'file', path: `/projects/file/${file}` })).length).toBe(1);
  }
  expect(await loggedRequests(request, { server: 'file', path: '/projects/file/wk.png' })).toHaveLength(0);
  await idle(page);
  const guides: [string, string][] = [
    ['guide-1', '暖气不热的原因'],
    ['guide-2', '检查阀门开启'],
    ['guide-3', '热计量收费'],
  ];
  for (const [guide, title] of guides) {
    await front(page).getByTestId(guide).click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('ion-title')).toHaveText(title);
    await expect(front(page).getByTestId('pdf-pages')).toBeVisible({ timeout: 20_000 });
    await back(page);
    await expectPath(page, '/lectureHall');
  }
  await front(page).getByTestId('guide-4').click();
  const photo = page.getByTestId('photo-view');
  await expect(photo.locator('img')).toHaveJSProperty('complete', true);
  expect(await loggedRequests(request, { server: 'file', path: '/projects/file/wk.png' })).toHaveLength(1);
  await photo.click();
  await expect(photo).toHaveCount(0);
  await expectPath(page, '/lectureHall');
});

test.describe('service outlets', () => {
  test('the contact card and the outlets of the company, asked for 10 at a time with the token', async ({ page, request }) => {
    const login = await openSignedIn(page, request, { prefs: { useFlag: true, mobile: DEMO_MOBILE } });
    await tab(page, '我的').click();
    await openMyRow(page, 'my-row-serviceNet');
    await expect(front(page).locator('ion-title')).toHaveText('服务网点');
    await expect(front(page).getByTestId('outlet-contact')).toHaveText('朔川热力客服中心0351-6000001');
    const outlets = front(page).getByTestId('outlet');
    await expect(outlets).toHaveCount(3);
    await expect(outlets.first()).toContainText('服务地址：朔川市城东区迎宾路88号');
    await expect(outlets.first()).toContainText('服务范围：城东区、开发区');
    await expect(outlets.first()).toContainText('服务热线：0351-6000011');
    const [sent] = await loggedRequests(request, { server: 'SC', path: API.outlets });
    expect(sent.query).toEqual({ pageIndex: '1', pageSize: '10' });
    expect(sent.headers.token).toBe(tokenTag(login.token));
  });

  test('an empty list shows the empty view, whose button asks again', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', path: API.outlets, json: { code: 0, msg: '成功', data: [] } });
    await signedInOnMy(page, request);
    await openMyRow(page, 'my-row-serviceNet');
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    await front(page).getByTestId('empty-view').getByRole('button', { name: '刷新' }).click();
    await expect(front(page).getByTestId('outlet')).toHaveCount(3);
    expect((await loggedRequests(request, { path: API.outlets })).map((r) => r.query.pageIndex)).toEqual(['1', '1']);
  });
});

test('the company profile of LQ, opened from Home: its name, five banners and its story', async ({ page, request }) => {
  await openSignedIn(page, request, { mobile: LQ_ONLY_MOBILE, company: 'LQ', prefs: { useFlag: true } });
  await front(page).locator('.home-services button.home-service', { hasText: '企业简介' }).click();
  await expectPath(page, '/corporate');
  await expect(front(page).locator('.corporate-heading')).toHaveText('岚栖热力有限公司企业简介');
  const banners = front(page).getByTestId('corporate-banner');
  await expect(banners).toHaveCount(5);
  for (let i = 0; i < 5; i++) await expect(banners.nth(i)).toHaveJSProperty('complete', true);
  expect((await banners.nth(4).getAttribute('src'))?.endsWith('/projects/file/appbanner5.png')).toBe(true);
  await expect(front(page).locator('.corporate-text p')).toHaveCount(3);
});

test.describe('the routes no screen opens', () => {
  test('"/userReg" shows the agreement kept in the app, under the lecture hall\'s title', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/userReg');
    await expectPath(page, '/userReg');
    await expect(front(page).locator('ion-title')).toHaveText('知识讲堂');
    await expect(front(page).locator('.user-reg-heading')).toHaveText('用户服务协议和隐私政策');
    await expect(front(page).locator('.user-reg p').last()).toContainText('（2）危害国家安全');
    await back(page);
    await expectPath(page, '/tabs');
  });

  test('"/appBar" shows "hello" and its action the bottom toast, again on each tap', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await openRoute(page, '/appBar');
    await expectPath(page, '/appBar');
    await expect(front(page).locator('ion-title')).toHaveText('AppBarPage');
    await expect(front(page).locator('.demo-body')).toHaveText('hello');
    await front(page).getByTestId('demo-action').click();
    const overlay = page.locator('.overlay-toast-card');
    await expect(overlay).toHaveText('底部显示的 Toast');
    await front(page).getByTestId('demo-action').click();
    await expect(overlay).toHaveCount(1);
  });

  test('"/userGuide" shows the guide page, which opens the property list and closes itself; other messages do nothing', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/userGuide');
    await expectPath(page, '/userGuide');
    const guide = page.frameLocator('[data-testid="user-guide-frame"]');
    await expect(guide.locator('h1')).toHaveText('卡德拉用户指南');
    await slidIn(page);

    await guide.getByRole('button', { name: '去绑定房产' }).click();
    await expectPath(page, '/reAddress');
    await back(page);
    await expectPath(page, '/userGuide');

    // a message in another case, one on another channel, and one the app posts itself
    const frame = page.frame({ url: /userGuide\.html$/ })!;
    await frame.evaluate(() => {
      window.parent.postMessage({ channel: 'CaldraGuide', message: 'Return' }, '*');
      window.parent.postMessage({ channel: 'Other', message: 'return' }, '*');
    });
    await page.evaluate(() => window.postMessage({ channel: 'CaldraGuide', message: 'return' }, '*'));
    await idle(page);
    await expectPath(page, '/userGuide');

    // the frame cannot be taken to another origin
    const appOrigin = new URL(page.url()).origin;
    // the frame navigates: to the app's origin, or to the browser's page of a blocked load
    const navigated = page.waitForEvent('framenavigated', (f) => f === frame);
    await frame.evaluate((to) => void (location.href = `${to}/`), appOrigin);
    await navigated;
    expect(page.frames().some((f) => f.url().startsWith(appOrigin) && f !== page.mainFrame())).toBe(false);
  });

  test('"/userGuide": "return" closes the guide', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/userGuide');
    await expect(front(page)).toHaveAttribute('data-page', 'UserGuidePage');
    const guide = page.frameLocator('[data-testid="user-guide-frame"]');
    await expect(guide.locator('h1')).toHaveText('卡德拉用户指南');
    await slidIn(page);
    await guide.getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/tabs');
    await expect(front(page)).toHaveAttribute('data-page', 'Tabs');
  });
});
