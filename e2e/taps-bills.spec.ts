import type { APIRequestContext, Locator } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { SHEET_BUTTONS, SHEET_TITLES } from '../src/platform/simulatedSheet';
import { currentPath, expectPath, front, loggedRequests, openRoute, resetBackend, scriptReply, toast } from './support';
import { openSignedIn, pressBack } from './signedIn';

// One tap, one order, on a slow phone against a slow server. Each submit of the payment
// roads and the invoice application, with its reply taking 5 s: a second finger tap at
// 2.3 s, "back, then tap again", and a mouse double click each send one request, the user
// sees that it is under way, and the success closes the page it belongs to.

const SC = (rest: string) => `朔川市城东区东湖换热站${rest}`;
const SIGNED = SC('2号楼2单元402');
const ZERO = SC('4号楼1单元101');
const LQ_DUE = '岚栖市西城区西山换热站1号楼3室';

const DUE = '/app/bill/getbillbyhouseid';
const CHECK = '/dingding/redisAuto/checkpointWorkbench';
const ORDER = '/app/bill/billsetemt';
const WX_APP_ID = '/app/bill/getwxappid';
const APPLY = '/app/invoice/createinvoice';
const REPLY_MS = 5000;

const homeButton = (page: Page, name: string) => front(page).locator('[data-tab="HomePage"]').getByRole('button', { name, exact: true });
const calls = async (request: APIRequestContext, path: string, server: 'SC' | 'LQ') => (await loggedRequests(request, { server, path })).length;
const sheetAnswer = (page: Page, kind: keyof typeof SHEET_TITLES, answer: keyof typeof SHEET_BUTTONS) =>
  page.getByRole('dialog', { name: SHEET_TITLES[kind] }).getByRole('button', { name: SHEET_BUTTONS[answer] }).click();

/** A slow phone: every script of the page's code arrives a few hundred ms late. */
async function slowPhone(page: Page): Promise<void> {
  await page.route(/\.js(\?|$)/, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
}

async function openPayment(page: Page, request: APIRequestContext, address: string, company: 'SC' | 'LQ'): Promise<void> {
  await openSignedIn(page, request, { company, prefs: { useFlag: true } });
  await homeButton(page, '热费缴纳').click();
  await front(page).getByRole('button', { name: address }).click();
  await expectPath(page, '/orderDeta');
  await front(page).getByRole('button', { name: '结算' }).click();
  await expectPath(page, '/orderPayment');
  await expect.poll(() => calls(request, DUE, company)).toBe(2);
  await expect.poll(() => calls(request, WX_APP_ID, company)).toBe(1);
}

type Submit = {
  name: string;
  company: 'SC' | 'LQ';
  /** The request the slow reply is scripted on; the one counted. */
  slow: { path: string; method: 'GET' | 'POST' };
  /** Every request of the attempt, each sent once. */
  counted: string[];
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** What the user sees while the reply is awaited. */
  waiting: string;
  /** The attempt's success, after the reply; where the app then stands. */
  success: (page: Page) => Promise<void>;
  closesTo: string | null;
};

const submitButton = (page: Page) => front(page).getByRole('button', { name: '提交订单' });

const SUBMITS: Submit[] = [
  {
    name: 'the pre-payment check of the WeChat road',
    company: 'SC',
    slow: { path: CHECK, method: 'GET' },
    counted: [CHECK, ORDER],
    open: async (page, request) => (await openPayment(page, request, SIGNED, 'SC'), submitButton(page)),
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'wechat-pay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    name: 'the WeChat order',
    company: 'SC',
    slow: { path: ORDER, method: 'POST' },
    counted: [CHECK, ORDER],
    open: async (page, request) => (await openPayment(page, request, SIGNED, 'SC'), submitButton(page)),
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'wechat-pay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    name: 'the Alipay order',
    company: 'LQ',
    slow: { path: ORDER, method: 'POST' },
    counted: [CHECK, ORDER],
    open: async (page, request) => {
      await openPayment(page, request, LQ_DUE, 'LQ');
      await front(page).getByRole('radio', { name: '支付宝支付' }).click();
      return submitButton(page);
    },
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'alipay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    // this road keeps its page: the image dialog opens once
    name: 'the order paid by another',
    company: 'SC',
    slow: { path: ORDER, method: 'POST' },
    counted: [CHECK, ORDER],
    open: async (page, request) => {
      await openPayment(page, request, SIGNED, 'SC');
      await front(page).getByRole('radio', { name: '他人代付' }).click();
      return submitButton(page);
    },
    waiting: 'loading...',
    success: async (page) => {
      await expect(page.getByRole('dialog', { name: '他人代付' })).toHaveCount(1);
    },
    closesTo: null,
  },
  {
    name: 'the zero order',
    company: 'SC',
    slow: { path: ORDER, method: 'POST' },
    counted: [CHECK, ORDER],
    open: async (page, request) => (await openPayment(page, request, ZERO, 'SC'), submitButton(page)),
    waiting: '申请中......',
    success: async () => undefined,
    closesTo: '/orderDeta',
  },
  {
    name: 'the invoice application',
    company: 'SC',
    slow: { path: APPLY, method: 'GET' },
    counted: [APPLY],
    open: async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openRoute(page, '/balance');
      await front(page).locator('.invoice-payment').first().click();
      await expectPath(page, '/invoice');
      await front(page).locator('[data-testid="receiving-phone"] input').fill('13800138000');
      return front(page).getByRole('button', { name: '开票' });
    },
    waiting: '申请中......',
    success: async () => undefined,
    closesTo: '/balance',
  },
];

type Way = { name: string; run: (page: Page, button: Locator) => Promise<void> };

const centre = async (button: Locator) => {
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const WAYS: Way[] = [
  {
    name: 'a second finger tap at 2.3 s',
    run: async (page, button) => {
      const { x, y } = await centre(button);
      const start = Date.now();
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(2300 - (Date.now() - start));
      await page.touchscreen.tap(x, y);
    },
  },
  {
    name: 'back at 0.5 s, then a tap again at 2.5 s',
    run: async (page, button) => {
      const start = Date.now();
      await button.click();
      await page.waitForTimeout(500 - (Date.now() - start));
      await pressBack(page);
      // back closes the waiting dialog only: the page stays, its submit still runs
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForTimeout(2500 - (Date.now() - start));
      expect(await button.isVisible()).toBe(true);
      await button.click();
    },
  },
  { name: 'a mouse double click', run: (_page, button) => button.dblclick() },
];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('one tap, one request, under a slow reply', () => {
  for (const submit of SUBMITS) {
    for (const way of WAYS) {
      test(`${submit.name}: ${way.name}`, async ({ page, request }) => {
        await slowPhone(page);
        const button = await submit.open(page, request);
        const from = await currentPath(page);
        await scriptReply(request, { server: submit.company, ...submit.slow, delayMs: REPLY_MS });
        await page.waitForTimeout(2100); // past the tap guard of the taps that opened the page
        const sent = Date.now();
        const shown = page.waitForSelector('ion-loading', { state: 'attached' }).then((el) => el.evaluate((e) => (e as HTMLIonLoadingElement).message));
        await way.run(page, button);
        // under way, and shown so
        expect(await shown).toBe(submit.waiting);
        await expect.poll(() => calls(request, submit.slow.path, submit.company)).toBe(1);
        await page.waitForTimeout(Math.max(0, REPLY_MS + 300 - (Date.now() - sent)));
        await submit.success(page);
        if (submit.closesTo === '/orderDeta') await expect(toast(page, '缴费成功')).toHaveCount(1);
        if (submit.closesTo) {
          await expectPath(page, submit.closesTo);
          // only its own page closed
          await page.waitForTimeout(1500);
          expect(await currentPath(page)).toBe(submit.closesTo);
        } else {
          await page.waitForTimeout(1000);
          expect(await currentPath(page)).toBe(from);
        }
        for (const path of submit.counted) expect(await calls(request, path, submit.company), path).toBeLessThanOrEqual(1);
        expect(await calls(request, submit.slow.path, submit.company)).toBe(1);
        expect(await toast(page, '缴费成功').count()).toBeLessThanOrEqual(1);
      });
    }
  }
});

test('a hanging order shows that it waits until the request gives up, then says so; the page stays usable', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openPayment(page, request, SIGNED, 'SC');
  await scriptReply(request, { server: 'SC', method: 'POST', path: ORDER, hang: true });
  await page.waitForTimeout(2100);
  await submitButton(page).click();
  await expect.poll(() => calls(request, ORDER, 'SC')).toBe(1);
  await page.waitForTimeout(5000);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('.native-toast')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 40_000 });
  await expect(page.locator('.native-toast').first()).toBeVisible();
  await expect(submitButton(page)).toBeVisible();
  expect(await calls(request, ORDER, 'SC')).toBe(1);
});
