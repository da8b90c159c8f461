import { test, expect, type Page } from './fixtures';
import { API } from './places';
import { currentPath, expectPath, front, holdReply, loggedRequests, passTapGuard, readPref, releaseReply, resetBackend, seedPrefs, tapPoint, textbox, timedTaps, toast, untilHeld } from './support';
import { idle, watchWork } from './replySupport';
import { backFromWaiting, LQ_ONLY_MOBILE } from './signedIn';
import { DEMO_PASSWORD } from '../server/seed/accounts.ts';
import { BURST_GAP_MS } from '../src/utils/strayTaps';

// Taps that come while the screen changes under them, and the back action while the app
// waits for a reply.

const signIn = (page: Page) => front(page).getByRole('button', { name: '登录', exact: true });
const loading = (page: Page) => page.locator('ion-loading');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openPasswordLogin(page: Page): Promise<void> {
  await seedPrefs(page, { agreement: true, isVer: '1', useFlag: true });
  await watchWork(page);
  await page.goto('/');
  await expectPath(page, '/login');
  await textbox(page, '请输入手机号码').fill(LQ_ONLY_MOBILE);
  await textbox(page, '请输入密码').fill(DEMO_PASSWORD);
}

type Tapper = (n: number) => Promise<void>;

test.describe('a burst of fast taps on "登录" signs in once and opens nothing on Home', () => {
  const bursts: [string, (page: Page, x: number, y: number) => Promise<Tapper>][] = [
    // a mouse's clicks are counted by the browser (the click count)
    ['mouse', async (page, x, y) => {
      await page.mouse.move(x, y);
      return (n) => page.mouse.down({ clickCount: n }).then(() => page.mouse.up({ clickCount: n }));
    }],
    // a finger's taps carry the time they were made, as a phone's do, however late the page
    // takes them: 120 ms apart
    ['finger', async (page, x, y) => {
      const tap = await timedTaps(page);
      return (n) => tap(x, y, n * 120);
    }],
  ];
  for (const [name, tapper] of bursts) {
    test(name, async ({ page, request }) => {
      const log: string[] = [];
      page.on('console', (m) => log.push(m.text()));
      await openPasswordLogin(page);
      const { x, y } = await tapPoint(signIn(page));
      let tap = await tapper(page, x, y);
      // Twelve taps 120 ms apart: the shell opens in the middle of them.
      for (let n = 1; n <= 12; n++) {
        await tap(n);
        await page.waitForTimeout(120); // the user's pace
      }
      await expectPath(page, '/tabs');
      // The taps did land on a Home entry...
      const under = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.dataset.entry ?? null, [x, y]);
      expect(under).not.toBeNull();
      expect(log.filter((l) => l.startsWith('tap dropped')).length).toBeGreaterThan(0);
      // ...and opened nothing: what a tap would open has had its turn.
      await idle(page);
      expect(await currentPath(page)).toBe('/tabs');
      expect(await loggedRequests(request, { path: API.login })).toHaveLength(1);
      // The user pauses longer than a burst lasts between its taps (the user's pace).
      await page.waitForTimeout(BURST_GAP_MS);

      // A new tap after that pause is the user's own and acts.
      await passTapGuard(page);
      tap = await tapper(page, x, y);
      await tap(1);
      await expect.poll(() => currentPath(page)).not.toBe('/tabs');
    });
  }
});

test.describe('back while "loading..." shows closes only the dialog; the request goes on', () => {
  test('the code request: the page stays, the countdown starts when the reply comes', async ({ page, request }) => {
    const held = { path: API.loginCode };
    await holdReply(request, held);
    await seedPrefs(page, { agreement: true });
    await watchWork(page);
    await page.goto('/');
    await expectPath(page, '/login');
    await textbox(page, '请输入手机号码').fill('13800138000');
    await front(page).getByTestId('get-code').click();
    await untilHeld(request, held);
    await backFromWaiting(page);
    await idle(page, { held: 1 });
    expect(await currentPath(page)).toBe('/login');
    expect(await page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
    await expect(front(page).getByTestId('get-code')).toHaveText('获取验证码');
    await releaseReply(request, held);
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await expect(front(page).getByTestId('get-code')).toHaveText(/^\d+s$/);
    await expect(signIn(page)).toBeVisible();
  });

  test('the sign-in: the shell opens when the reply comes', async ({ page, request }) => {
    const held = { path: API.login };
    await holdReply(request, held);
    await openPasswordLogin(page);
    await signIn(page).click();
    await untilHeld(request, held);
    await backFromWaiting(page);
    await idle(page, { held: 1 });
    expect(await currentPath(page)).toBe('/login');
    await releaseReply(request, held);
    await expectPath(page, '/tabs');
    await expect.poll(() => readPref(page, 'isLogin')).toBe('1');
    await expect(loading(page)).toHaveCount(0);
  });
});
