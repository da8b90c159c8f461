import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, readPref, readRawPref, resetBackend, scriptReply, seedPrefs, textbox, toast, urls } from './support';
import { DEMO_MOBILE } from './signedIn';
import { DEMO_PASSWORD } from '../server/seed/accounts.ts';
import { startApp } from './replySupport';
import { API } from './places';

// The company list as the file server sends it: only entries with a text id, a text name
// and an https (or loopback) address count, and the first entry, which signs users in, is
// never replaced by another.

const COMPANY_LIST = API.companyList;
const SC = { id: 'SC', name: '朔川热力', url: urls.SC, openingUrl: urls['SC-valve'] };
const LQ = { id: 'LQ', name: '岚栖热力', url: urls.LQ, openingUrl: urls['LQ-valve'] };
const CACHED = JSON.stringify([{ ...SC, name: '朔川(缓存)' }, { ...LQ, name: '岚栖(缓存)' }]);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const exited = (page: Page) => page.evaluate(() => document.documentElement.dataset.appExited);

test.describe('a company list with no entry that counts is no list', () => {
  const shapes: [string, unknown][] = [
    ['an empty list', []],
    ['[null]', [null]],
    ['[1,2]', [1, 2]],
    ['numeric ids and urls', [{ id: 1, name: '朔川', url: 2, openingUrl: 3 }]],
    ['no name', [{ id: 'SC', url: urls.SC, openingUrl: urls['SC-valve'] }]],
    ['plain http to another machine', [{ ...SC, url: 'http://sc.example.invalid' }]],
    ['an object', { ...SC }],
  ];
  for (const [name, list] of shapes) {
    test(`${name}: the cached copy is used and kept; without one the app leaves`, async ({ page, browser, request }) => {
      await scriptReply(request, { server: 'file', path: COMPANY_LIST, json: list, times: 0 });
      await seedPrefs(page, {}, { companyList: CACHED });
      await startApp(page);
      await expectPath(page, '/login');
      expect(await readRawPref(page, 'companyList')).toBe(CACHED);

      const fresh = await browser.newPage();
      await startApp(fresh);
      await expect(fresh.locator('ion-alert')).toContainText('网络连接超时！');
      expect(await readRawPref(fresh, 'companyList')).toBeNull();
      await fresh.locator('ion-alert').getByRole('button', { name: '退出' }).click();
      await expect.poll(() => exited(fresh)).toBe('true');
      await fresh.close();
    });
  }
});

test.describe('a first entry that does not count stops the sign-in and the code request before anything is sent', () => {
  const firsts: [string, unknown][] = [
    ['plain http to another machine', { ...SC, url: 'http://sc.example.invalid' }],
    ['null', null],
    ['a numeric url', { ...SC, url: 8089 }],
  ];
  for (const [name, first] of firsts) {
    test(name, async ({ page, request }) => {
      const sent: string[] = [];
      page.on('request', (r) => sent.push(r.url()));
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await scriptReply(request, { server: 'file', path: COMPANY_LIST, json: [first, LQ] });
      await seedPrefs(page, { agreement: true, isVer: '1' });
      await startApp(page);
      await expectPath(page, '/login');
      // the list still counts (LQ), and is kept
      expect(JSON.parse((await readRawPref(page, 'companyList'))!)[1].id).toBe('LQ');

      await textbox(page, '请输入手机号码').fill(DEMO_MOBILE);
      await textbox(page, '请输入密码').fill(DEMO_PASSWORD);
      await front(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect(toast(page, '服务器地址不安全，未发送任何信息')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectPath(page, '/login');
      expect(await readPref(page, 'isLogin')).toBeNull();

      await passTapGuard(page);
      await front(page).getByRole('button', { name: '切换验证码登录' }).click();
      await front(page).getByTestId('get-code').click();
      await expect(toast(page, '服务器地址不安全，未发送任何信息')).toHaveCount(2);

      // Nothing went anywhere: not to the refused address, not to the app's own, not to LQ.
      const appOrigin = new URL(page.url()).origin;
      const calls = sent.filter((u) => /integratedLogin|integratedgetCode|getAppVersion/.test(u));
      expect(calls).toEqual([]);
      expect(sent.some((u) => u.startsWith('http://sc.example.invalid'))).toBe(false);
      expect(sent.filter((u) => u.startsWith(`${appOrigin}/app/`))).toEqual([]);
      for (const server of ['SC', 'LQ'] as const) expect(await loggedRequests(request, { server, path: API.login })).toHaveLength(0);
      expect(lines.join('\n')).not.toContain(DEMO_PASSWORD);
    });
  }
});
