import { test, expect } from './fixtures';
import { spawn } from 'node:child_process';
import { expectPath, loggedRequests, readRawPref, resetBackend, scriptReply, seedPrefs, toast, portBase, readPref, tokenTag } from './support';
import { DEMO_MOBILE, signInAtBackend } from './signedIn';
import { startApp } from './replySupport';
import { API } from './places';

const CACHED = JSON.stringify([
  { id: 'SC', name: '朔川(缓存)', url: `http://127.0.0.1:${portBase + 1}`, openingUrl: `http://127.0.0.1:${portBase + 3}` },
  { id: 'LQ', name: '岚栖(缓存)', url: `http://127.0.0.1:${portBase + 2}`, openingUrl: `http://127.0.0.1:${portBase + 4}` },
]);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('loads the company list from the file server, stores it and opens the sign-in page', async ({ page, request }) => {
  await startApp(page);
  await expectPath(page, '/login');
  const [served] = await loggedRequests(request, { path: API.companyList });
  expect(served.method).toBe('GET');
  expect(served.headers.platform).toBe('android');
  expect(served.headers.token).toBeUndefined();
  const stored = await readRawPref(page, 'companyList');
  expect(JSON.parse(stored!).map((c: { id: string }) => c.id)).toEqual(['SC', 'LQ']);
});

test.describe('when the file server fails', () => {
  for (const [name, reply] of [
    ['is down', { destroy: true }],
    ['answers with an object', { body: '{"id":"SC"}' }],
  ] as const) {
    test(`${name}: the cached list is used and kept as it was`, async ({ page, request }) => {
      await scriptReply(request, { server: 'file', path: API.companyList, ...reply });
      await seedPrefs(page, {}, { companyList: CACHED });
      await startApp(page);
      if (name === 'is down') await expect(toast(page, '网络访问失败')).toBeVisible();
      await expectPath(page, '/login');
      expect(await readRawPref(page, 'companyList')).toBe(CACHED);
    });
  }

  test('with no usable cache the app says so and leaves', async ({ page, request }) => {
    await scriptReply(request, { server: 'file', path: API.companyList, status: 500, body: '{"code":0}' });
    await seedPrefs(page, {}, { companyList: 'not json' });
    await startApp(page);
    await expect(toast(page, '服务器内部异常')).toBeVisible();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('网络连接超时！');
    await alert.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.appExited)).toBe('true');
  });

  test('a tap outside the timeout dialog also leaves', async ({ page, request }) => {
    await scriptReply(request, { server: 'file', path: API.companyList, destroy: true });
    await startApp(page);
    await expect(page.locator('ion-alert')).toContainText('网络连接超时！');
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.appExited)).toBe('true');
  });
});

test.describe('stored login', () => {
  for (const isLogin of [null, '0', 'yes']) {
    test(`isLogin ${JSON.stringify(isLogin)} opens the sign-in page`, async ({ page }) => {
      if (isLogin !== null) await seedPrefs(page, { isLogin, company: 'SC' });
      await startApp(page);
      await expectPath(page, '/login');
    });
  }

  test('isLogin "1" restores the stored company and opens the tab shell', async ({ page, request }) => {
    const login = await signInAtBackend(request, DEMO_MOBILE, 'SC');
    await seedPrefs(page, { isLogin: '1', company: 'SC', token: login.token, allToken: login.allToken });
    await startApp(page);
    await expectPath(page, /^\/tabs/);
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.user })).length).toBeGreaterThan(0);
    const calls = await loggedRequests(request, { server: 'SC', path: API.user });
    expect(calls.every((c) => c.headers.token === tokenTag(login.token))).toBe(true);
  });

  test('isLogin "1" without a company takes LQ and saves it', async ({ page, request }) => {
    const login = await signInAtBackend(request, DEMO_MOBILE, 'LQ');
    await seedPrefs(page, { isLogin: '1', token: login.token, allToken: login.allToken });
    await startApp(page);
    await expectPath(page, /^\/tabs/);
    expect(await readPref(page, 'company')).toBe('LQ');
    await expect.poll(async () => (await loggedRequests(request, { server: 'LQ', path: API.user })).length).toBeGreaterThan(0);
  });

  test('a stored company missing from the list ends the login instead of calling nowhere', async ({ page }) => {
    await seedPrefs(page, { isLogin: '1', company: 'ZZ', token: 'tok' });
    await startApp(page);
    await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
    await expectPath(page, '/login');
    expect(await readPref(page, 'isLogin')).toBeNull();
  });

  test('a reload of a deep route starts over at the start page', async ({ page }) => {
    await startApp(page, '/orderDeta');
    await expectPath(page, '/login');
  });
});

test('npm start serves the app against the bundled backend', async ({ page }) => {
  test.setTimeout(90_000);
  const backendPort = portBase + 200;
  const appPort = portBase + 210;
  const proc = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT_BASE: String(backendPort), APP_PORT: String(appPort) }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  try {
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`start did not print its address:\n${out}`)), 60_000);
      proc.stdout!.on('data', (d) => {
        out += d;
        if (out.includes(`Open http://127.0.0.1:${appPort}/`) && out.includes('local backend ready')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    // the address comes once both answer
    expect(out.indexOf('local backend ready')).toBeLessThan(out.indexOf(`Open http://127.0.0.1:${appPort}/`));
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await expectPath(page, '/login');
  } finally {
    process.kill(-proc.pid!, 'SIGTERM');
  }
});
