import type { APIRequestContext, Locator } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { API, LQ_DUE, SIGNED, ZERO } from './places';
import { currentPath, front, holdReply, passTapGuard, releaseReply, requestCount, resetBackend, runClockUntilPath, scriptReply, slowCode, SOON, tapPoint, toast, untilHeld, watchScreen } from './support';
import { idle } from './replySupport';
import { backFromWaiting, openSignedIn } from './signedIn';
import { openInvoiceForm, openPayment, orderSubmit, sheetAnswer } from './billSupport';

// One tap, one order, on a slow phone against a slow server. Each submit of the payment
// roads and the invoice application, with its reply held at the backend: a second finger
// tap once the guard of the first has passed, "back, then tap again", and a mouse double
// click each send one request, the user sees that it is under way, and the success closes
// the page it belongs to.

type Company = 'SC' | 'LQ';

type Submit = {
  name: string;
  company: Company;
  /** The request whose reply is held; the one counted. */
  slow: { path: string; method: 'GET' | 'POST' };
  /** Every request of the attempt, each sent once (a zero amount is settled without a check). */
  counted: string[];
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** What the user sees while the reply is awaited. */
  waiting: string;
  /** The attempt's success, after the reply; where the app then stands. */
  success: (page: Page) => Promise<void>;
  closesTo: string | null;
};

const SUBMITS: Submit[] = [
  {
    name: 'the pre-payment check of the WeChat road',
    company: 'SC',
    slow: { path: API.prePaymentCheck, method: 'GET' },
    counted: [API.prePaymentCheck, API.order],
    open: async (page, request) => (await openPayment(page, request, SIGNED), orderSubmit(page)),
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'wechat-pay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    name: 'the WeChat order',
    company: 'SC',
    slow: { path: API.order, method: 'POST' },
    counted: [API.prePaymentCheck, API.order],
    open: async (page, request) => (await openPayment(page, request, SIGNED), orderSubmit(page)),
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'wechat-pay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    name: 'the Alipay order',
    company: 'LQ',
    slow: { path: API.order, method: 'POST' },
    counted: [API.prePaymentCheck, API.order],
    open: async (page, request) => {
      await openPayment(page, request, LQ_DUE, { company: 'LQ' });
      await front(page).getByRole('radio', { name: '支付宝支付' }).click();
      return orderSubmit(page);
    },
    waiting: 'loading...',
    success: (page) => sheetAnswer(page, 'alipay', 'success'),
    closesTo: '/orderDeta',
  },
  {
    // this road keeps its page: the image dialog opens once
    name: 'the order paid by another',
    company: 'SC',
    slow: { path: API.order, method: 'POST' },
    counted: [API.prePaymentCheck, API.order],
    open: async (page, request) => {
      await openPayment(page, request, SIGNED);
      await front(page).getByRole('radio', { name: '他人代付' }).click();
      return orderSubmit(page);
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
    slow: { path: API.order, method: 'POST' },
    counted: [API.order],
    open: async (page, request) => (await openPayment(page, request, ZERO), orderSubmit(page)),
    waiting: '申请中......',
    success: async () => undefined,
    closesTo: '/orderDeta',
  },
  {
    name: 'the invoice application',
    company: 'SC',
    slow: { path: API.applyInvoice, method: 'GET' },
    counted: [API.applyInvoice],
    open: async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      return openInvoiceForm(page);
    },
    waiting: '申请中......',
    success: async () => undefined,
    closesTo: '/balance',
  },
];

/** A way to ask twice; `held` waits until the first request is held at the backend. */
type Way = { name: string; run: (page: Page, button: Locator, held: () => Promise<void>) => Promise<void> };

const WAYS: Way[] = [
  {
    name: 'a second finger tap after the tap guard',
    run: async (page, button, held) => {
      const { x, y } = await tapPoint(button);
      await page.touchscreen.tap(x, y);
      await held();
      await passTapGuard(page);
      await page.touchscreen.tap(x, y);
    },
  },
  {
    name: 'back, then a tap again after the tap guard',
    run: async (page, button, held) => {
      await button.click();
      await held();
      // the page stays, its submit still runs
      await backFromWaiting(page);
      await passTapGuard(page);
      await expect(button).toBeVisible();
      await button.click();
    },
  },
  {
    name: 'a mouse double click',
    run: async (_page, button, held) => {
      await button.dblclick();
      await held();
    },
  },
];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('one tap, one request, while the reply is awaited', () => {
  for (const submit of SUBMITS) {
    for (const way of WAYS) {
      test(`${submit.name}: ${way.name}`, async ({ page, request }) => {
        const button = await submit.open(page, request);
        // a slow phone from here on: the code of what the submit opens arrives late
        await slowCode(page, 300);
        const from = await currentPath(page);
        const slow = { server: submit.company, path: submit.slow.path };
        await holdReply(request, { ...slow, method: submit.slow.method });
        await passTapGuard(page); // the taps that opened the page
        const { dialogs, toasts } = await watchScreen(page);
        await way.run(page, button, () => untilHeld(request, slow));
        await idle(page, { held: 1 });
        // under way, and shown so, once; the second ask sent nothing
        await expect.poll(dialogs, SOON).toEqual([submit.waiting]);
        expect(await requestCount(request, submit.slow.path, submit.company)).toBe(1);
        expect(await releaseReply(request, slow)).toBe(1);
        await submit.success(page);
        const paid = submit.closesTo === '/orderDeta' ? ['缴费成功'] : [];
        await expect.poll(async () => (await toasts()).filter((t) => t === '缴费成功'), SOON).toEqual(paid);
        // only its own page closed (or none), a moment after its success
        if (submit.closesTo) await runClockUntilPath(page, submit.closesTo);
        await idle(page);
        expect(await currentPath(page)).toBe(submit.closesTo ?? from);
        for (const path of submit.counted) expect(await requestCount(request, path, submit.company), path).toBe(1);
        expect(await dialogs()).toEqual([submit.waiting]);
        expect((await toasts()).filter((t) => t === '缴费成功')).toEqual(paid);
      });
    }
  }
});

test('a hanging order shows that it waits until the request gives up after 30 s, then says so; the page stays usable', async ({ page, request }) => {
  // the page's clock (installed by the quick start) run forward: the give-up is a timer of the page
  await openPayment(page, request, SIGNED);
  await scriptReply(request, { server: 'SC', method: 'POST', path: API.order, hang: true });
  await passTapGuard(page);
  await orderSubmit(page).click();
  await expect.poll(() => requestCount(request, API.order, 'SC'), SOON).toBe(1);
  await page.clock.runFor(29_000);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('.native-toast')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toast(page, '连接超时')).toBeVisible();
  await expect(orderSubmit(page)).toBeVisible();
  expect(await requestCount(request, API.order, 'SC')).toBe(1);
});
