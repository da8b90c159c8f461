/*
 * Takes bills from the list of what is due through the payment page to a settled or abandoned
 * order. The payment page opens with the totals of the list, fetches them again itself, and on
 * submit runs the pre-payment check, creates the order and opens the payment app's sheet; a zero
 * amount skips check and sheet. The tests answer the sheet, then compare the screen with the
 * logged requests. Scripted replies are mostly consumed in order, so it matters which page fetches
 * the bills next. Delays run on the page's clock, which the tests move forward themselves.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { expectPath, front, holdReply, loggedRequests, openRoute, passTapGuard, releaseReply, requestCount, resetBackend, scriptReply, SOON, tapPoint, toast, untilHeld, watchScreen } from './support';
import { homeButton, openSignedIn, pressBack } from './signedIn';
import { clearMessages, closeFront, idle, passTime, tapOutside } from './replySupport';
import { openDue, openPayment, orderSubmit, sheet, sheetAnswer } from './billSupport';
import { API, LQ_DUE, SC, SIGNED, SIGNED_ID, ZERO } from './places';

// Bills due and their settlement against the local backend: WeChat Pay, Alipay, payment by
// another person and the zero-amount road, driven through the web build's simulated sheet.
// The payment platforms tell the backend about a payment; the web build's simulated sheet
// plays that part for the local backend when it is answered with success, so nothing the
// app itself says marks bills paid.

const NOTHING_DUE = SC('4号楼2单元202');

/** The multipart fields of each settlement order, as the backend recorded them. */
async function orders(request: APIRequestContext, company: 'SC' | 'LQ' = 'SC'): Promise<Record<string, string>[]> {
  // The backend logs a multipart body as JSON with a list of names and values. Turning that list
  // into an object makes single fields easy to compare, but loses their order and would keep only
  // the last of two equal names.
  const log = await loggedRequests(request, { server: company, path: API.order });
  return log.map((r) => Object.fromEntries((JSON.parse(r.body) as { multipart: { name: string; value: string }[] }).multipart.map((p) => [p.name, p.value])));
}
/**
 * Keeps the names as a list, so their order and any repeated or additional field can be checked,
 * which the object from `orders` cannot show.
 */
async function fieldNames(request: APIRequestContext, company: 'SC' | 'LQ' = 'SC'): Promise<string[][]> {
  const log = await loggedRequests(request, { server: company, path: API.order });
  return log.map((r) => (JSON.parse(r.body) as { multipart: { name: string }[] }).multipart.map((p) => p.name));
}
/**
 * The complete set of fields in the order they must be sent.
 */
const FIELDS = ['settlementtype', 'shimoney', 'surplusmoney', 'settlementmoney', 'billSettlementEntitys'];

/** Back from a payment page that stays open: the bills due, fetched again, are still due. */
async function stillDue(page: Page): Promise<void> {
  // The way back makes the bills-due page fetch again, so a bill in view shows that the backend
  // has not booked the payment, not merely that an old list is still drawn.
  await pressBack(page);
  await expectPath(page, '/orderDeta');
  await expect(front(page).getByTestId('due-bill').first()).toBeVisible();
}


test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('bills due', () => {
  test('each bill with its adjustments, the total and the settle button; a house with nothing due', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openDue(page, SIGNED);
    await expect(front(page).locator('ion-title')).toHaveText('订单详情');
    await expect(front(page).locator('.due-address')).toHaveText(SIGNED);
    const cards = front(page).getByTestId('due-bill');
    // The adjustment rows only explain a bill; they are not added to the total again. The bar's
    // 3650.5 is just 1250.5 + 2400.0.
    await expect(cards.nth(0).locator('.due-row')).toHaveText(['2023-2024采暖期供暖期热费¥ 1250.5', '优惠保温窗帘一套', '减免¥ 12.5', '核增¥ 30']);
    await expect(cards.nth(1).locator('.due-row')).toHaveText(['2025-2026采暖期供暖期热费¥ 2400.0', '优惠¥ 50', '滞纳金（以提交结算金额为准）¥ 5.5']);
    await expect(front(page).locator('.due-bar')).toHaveText('合计：¥ 3650.5结算');
    const [req] = await loggedRequests(request, { server: 'SC', path: API.billsDue });
    expect(req.query).toEqual({ houseid: '10004' });

    await page.goBack();
    await front(page).getByRole('button', { name: NOTHING_DUE }).click();
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    // The whole bar is gone, so a house with nothing due offers no way to settle.
    await expect(front(page).locator('.due-bar')).toHaveCount(0);
  });

  test('a total that is no amount leaves its label alone, never a bare "¥"; any other shows as sent', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    // Each total is JSON text put after `data`, with its own leading comma, so the first case
    // leaves the field out. Texts are shown as they came, even "--", but "NaN" is not; 1e999 is
    // too large for a double and no amount either.
    for (const [total, bar] of [
      ['', '合计：结算'], // none sent
      [',"settlementmoney":null', '合计：结算'],
      [',"settlementmoney":{"a":1}', '合计：结算'],
      [',"settlementmoney":[3650.5]', '合计：结算'],
      [',"settlementmoney":"NaN"', '合计：结算'],
      [',"settlementmoney":1e999', '合计：结算'],
      [',"settlementmoney":"1,250.00"', '合计：¥ 1,250.00结算'],
      [',"settlementmoney":"--"', '合计：¥ --结算'],
      [',"settlementmoney":99.89999999999999', '合计：¥ 99.89999999999999结算'],
    ] as const) {
      await test.step(total || 'no total', async () => {
        // The body is written as text because building it from values would change it: 1e999 and
        // the long period id cannot be kept as JavaScript numbers.
        await scriptReply(request, { server: 'SC', path: API.billsDue, body: `{"code":0,"msg":"成功","data":[{"houseid":${SIGNED_ID},"warmperiodid":9007199254740995,"warmperiodname":"2023-2024采暖期","settlementmoney":3620.5}]${total},"surplusmoney":0,"shimoney":3620.5}` });
        await openRoute(page, '/orderDeta', { houseid: SIGNED_ID, address: SIGNED });
        // The bill comes with the same reply as the total, so its appearance means that the bar is
        // no longer waiting for data.
        await expect(front(page).getByTestId('due-bill')).toHaveCount(1);
        await expect(front(page).locator('.due-bar')).toHaveText(bar);
        // Each round opens a new page for its own reply, so the previous one has to be gone first.
        await closeFront(page, () => pressBack(page));
      });
    }
  });

  test('in English the increase row keeps its Chinese label', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await homeButton(page, 'Payment').click();
    await front(page).getByRole('button', { name: SIGNED }).click();
    // Names that come from the server stay Chinese as well, such as the heating period and the
    // curtain offer.
    await expect(front(page).getByTestId('due-bill').nth(0).locator('.due-row')).toHaveText(['2023-2024采暖期Heat Charge¥ 1250.5', 'Offers保温窗帘一套', 'Reduction¥ 12.5', '核增¥ 30']);
    await expect(front(page).locator('.due-bar')).toHaveText('Total：¥ 3650.5Settlement');
  });

  test('the payment page shows the totals and, at SC, WeChat Pay and payment by another person', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    await expect(front(page).locator('ion-title')).toHaveText('订单支付');
    // The balance is shown as a deduction: 3650.5 - 30 = 3620.5.
    await expect(front(page).locator('.pay-row')).toHaveText(['合计：¥ 3650.5', '使用结余¥ -30', '应付热费¥3620.5']);
    await expect(front(page).getByRole('radio')).toHaveText(['微信支付', '他人代付']);
    // The first method is already chosen, which is why the WeChat tests submit without picking
    // one.
    await expect(front(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('WeChat Pay', () => {
  test('success: one check, one order with its fields in order, "缴费成功", the page closes and the reloaded bills show it paid', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    await orderSubmit(page).click();
    // The sheet opens only after the check and the order have been answered, so once it is visible
    // the log can be read without polling.
    await expect(sheet(page, 'wechat-pay')).toBeVisible();
    const check = await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck });
    // The period id lies above 2^53. Read as a JavaScript number it would become 9007199254740996,
    // and the check would ask about another period.
    expect(check.map((r) => r.query)).toEqual([{ houseid: '10004', warmperiodid: '9007199254740995' }]);
    expect(await fieldNames(request)).toEqual([FIELDS]);
    // The balance is sent as 30, without the minus sign it has on the page.
    expect((await orders(request))[0]).toMatchObject({ settlementtype: '7', shimoney: '3620.5', surplusmoney: '30', settlementmoney: '3650.5' });

    // the sheet, playing WeChat, tells the local backend; the app itself books nothing
    await sheetAnswer(page, 'wechat-pay', 'success');
    await expect(toast(page, '缴费成功')).toBeVisible();
    // the page closes a second after the success
    await page.clock.fastForward(1000);
    await expectPath(page, '/orderDeta');
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    // The bills were fetched three times: by the bills-due page, by the payment page itself, and
    // again by the bills-due page after the payment page closed.
    expect(await loggedRequests(request, { server: 'SC', path: API.billsDue })).toHaveLength(3);
  });

  for (const [name, a, shown] of [
    ['cancelled in WeChat', 'cancel', '缴费失败'],
    ['failed in WeChat', 'failure', '缴费失败'],
    ['WeChat not installed', 'not-installed', null],
  ] as const) {
    test(`${name}: ${shown ?? 'no message'}, the page stays`, async ({ page, request }) => {
      // Every outcome starts from a fresh page and a real order; only the sheet's answer differs.
      await openPayment(page, request, SIGNED);
      await orderSubmit(page).click();
      await sheetAnswer(page, 'wechat-pay', a);
      if (shown) await expect(toast(page, shown)).toBeVisible();
      // a payment taken as paid would close the page a second later
      await passTime(page, 1300);
      await expectPath(page, '/orderPayment');
      await expect(toast(page, '缴费成功')).toHaveCount(0);
      // Without WeChat on the phone the attempt ends in silence, so no toast of any text may be
      // there.
      if (!shown) await expect(page.locator('.native-toast')).toHaveCount(0);
      await stillDue(page);
    });
  }

  test('one toast and one close for one success after two cancelled attempts', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    for (let i = 0; i < 2; i++) {
      await orderSubmit(page).click();
      await sheetAnswer(page, 'wechat-pay', 'cancel');
      // The toast of the first attempt may still be on screen in the second round, so the last one
      // is meant.
      await expect(toast(page, '缴费失败').last()).toBeVisible();
      await passTapGuard(page); // past the tap guard
    }
    await orderSubmit(page).click();
    await sheetAnswer(page, 'wechat-pay', 'success');
    // If each attempt had left its own listener for WeChat's answer, three of them would now
    // report the one success.
    await expect(toast(page, '缴费成功')).toHaveCount(1);
    await page.clock.fastForward(1000);
    await expectPath(page, '/orderDeta');
    // Longer than the one second after which the page closes, so a second close would have
    // happened by now.
    await passTime(page, 1500);
    // A second close would have left the bills due for the house picker.
    await expectPath(page, '/orderDeta');
    // The toast may have gone by this time, so none is as good as one; only two would be wrong.
    expect(await toast(page, '缴费成功').count()).toBeLessThanOrEqual(1);
    // Each attempt creates an order of its own, the cancelled ones too.
    expect(await orders(request)).toHaveLength(3);
  });

  test('two taps within two seconds start one check and one order', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    await orderSubmit(page).click();
    // `force` sends the tap without waiting for the button to be free, because a wait would move
    // it out of the two seconds. Whether the click itself succeeds does not matter; the counts
    // below decide.
    await orderSubmit(page).click({ force: true, noWaitAfter: true }).catch(() => undefined);
    await expect(sheet(page, 'wechat-pay')).toBeVisible();
    // The sheet shows that the first tap went through. A second check or order could still be
    // under way, so the app must come to rest before counting.
    await idle(page);
    expect(await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck })).toHaveLength(1);
    expect(await orders(request)).toHaveLength(1);
  });

  test('a refused pre-payment check shows its message and creates no order', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    // Replaces one reply only, and is scripted after the page has opened, so opening it is not
    // affected.
    await scriptReply(request, { server: 'SC', path: API.prePaymentCheck, json: { code: 5, msg: '该账单正在处理中，请稍后再试', data: null } });
    await orderSubmit(page).click();
    await expect(toast(page, '该账单正在处理中，请稍后再试')).toBeVisible();
    // The check stands before the order: with the check refused, the order must not follow even
    // after everything has settled.
    await idle(page);
    expect(await orders(request)).toHaveLength(0);
  });

  test('a refused order shows its message and opens no payment app', async ({ page, request }) => {
    await openPayment(page, request, SIGNED);
    await scriptReply(request, { server: 'SC', method: 'POST', path: API.order, json: { code: 3, msg: '订单创建失败', data: null } });
    await orderSubmit(page).click();
    await expect(toast(page, '订单创建失败')).toBeVisible();
    // The sheet needs what a successful order returns, so a refusal ends the road before it.
    await expect(sheet(page, 'wechat-pay')).toHaveCount(0);
  });
});

test('WeChat refusing the app id: the tap ends with a message and creates no order; once it accepts, the same page pays', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  // The switch is set before the payment page opens, since that page fetches the app id and
  // registers it as soon as it is shown.
  await page.evaluate(() => (window as unknown as { __wechatRefusesRegistration: (refuse: boolean) => Promise<void> }).__wechatRefusesRegistration(true));
  await openDue(page, SIGNED);
  await front(page).getByRole('button', { name: '结算' }).click();
  await expectPath(page, '/orderPayment');
  // Waits for the fetch made on opening; the check for silence below would otherwise run before
  // there was anything to refuse.
  await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.wxAppId })).length).toBe(1);
  // refused when the page opened, in silence
  await idle(page);
  await expect(page.locator('.native-toast')).toHaveCount(0);

  await orderSubmit(page).click();
  await expect(toast(page, '微信支付暂不可用，请稍后重试')).toBeVisible();
  // The loading dialog has to go as well, or the user could neither try again nor leave the page.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await idle(page);
  // the app id was fetched again for the tap, and nothing was checked or ordered
  expect(await loggedRequests(request, { server: 'SC', path: API.wxAppId })).toHaveLength(2);
  expect(await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck })).toHaveLength(0);
  // Registration comes before the check and the order, so a phone on which WeChat cannot be used
  // leaves no unpaid order behind.
  expect(await orders(request)).toHaveLength(0);
  await expect(sheet(page, 'wechat-pay')).toHaveCount(0);
  await expectPath(page, '/orderPayment');

  // From here on registration succeeds. The page is not opened again: the next tap has to repeat
  // the registration itself and then go the whole road.
  await page.evaluate(() => (window as unknown as { __wechatRefusesRegistration: (refuse: boolean) => Promise<void> }).__wechatRefusesRegistration(false));
  await passTapGuard(page);
  await orderSubmit(page).click();
  await expect(sheet(page, 'wechat-pay')).toBeVisible();
  // Counted from the start of the test, so this single order belongs to the tap that WeChat
  // accepted.
  expect(await orders(request)).toHaveLength(1);
});

/** A bills-due reply of SIGNED's house with its totals replaced (`totals`, the JSON text after `data`). */
const dueOfSigned = (totals: string) =>
  `{"code":0,"msg":"成功","data":[{"houseid":10004,"warmperiodid":9007199254740995,"warmperiodname":"2023-2024采暖期","settlementmoney":3620.5}]${totals ? `,${totals}` : ''}}`;

test.describe('a total or a balance that is not the amount to pay never blocks payment', () => {
  for (const [name, totals, rows, sent] of [
    ['no balance (a company that shows none)', '"settlementmoney":3620.5,"shimoney":3620.5', ['合计：¥ 3620.5', '应付热费¥3620.5'], { surplusmoney: '', settlementmoney: '3620.5' }],
    ['no total', '"surplusmoney":30,"shimoney":3620.5', ['合计：', '使用结余¥ -30', '应付热费¥3620.5'], { surplusmoney: '30', settlementmoney: '' }],
    ['a negative balance', '"settlementmoney":3620.5,"surplusmoney":-31,"shimoney":3620.5', ['合计：¥ 3620.5', '应付热费¥3620.5'], { surplusmoney: '-31', settlementmoney: '3620.5' }],
    ['a balance that is no amount', '"settlementmoney":3620.5,"surplusmoney":"NaN","shimoney":3620.5', ['合计：¥ 3620.5', '应付热费¥3620.5'], { surplusmoney: 'NaN', settlementmoney: '3620.5' }],
  ] as const) {
    // The balance row appears only for a balance that can be deducted: with none, with -31 and
    // with "NaN" it is left out. The order still sends -31 and NaN as they came, and an empty text
    // for a missing field.
    test(`${name}: the roads, and the order sends it as it came`, async ({ page, request }) => {
      // Both the bills-due page and the payment page fetch this reply, so it must not be used up
      // by the first of them.
      await scriptReply(request, { server: 'SC', path: API.billsDue, body: dueOfSigned(totals), times: 0 });
      await openPayment(page, request, SIGNED);
      await expect(front(page).locator('.pay-row')).toHaveText([...rows]);
      await expect(front(page).locator('.pay-notice')).toHaveCount(0);
      await expect(front(page).getByRole('radio')).toHaveText(['微信支付', '他人代付']);
      await orderSubmit(page).click();
      await expect(sheet(page, 'wechat-pay')).toBeVisible();
      // Matching against a list also fixes its length, so exactly one order was sent.
      expect(await orders(request)).toMatchObject([{ settlementtype: '7', shimoney: '3620.5', ...sent }]);
    });
  }
});

test('the bills-due text goes back byte for byte as the server wrote it', async ({ page, request }) => {
  // Spacing, escapes, a real with a trailing zero and an id above 2^53: a re-encoding would change each.
  const body =
    '{"code":0, "msg":"\\u6210\\u529f","data":[{"houseid":10004,"warmperiodid":9007199254740995,"warmperiodname":"2023-2024采暖期","settlementmoney":1250.50,"discountEntity":null,"discountmoney":0,"reductionmoney":0.0,"nuclearenrichmentmoney":0,"afterexaminationmoney":0,"latemoney":0,"owemoney":0}],"settlementmoney":1250.50,"surplusmoney":0,"shimoney":1250.50}';
  await scriptReply(request, { server: 'SC', path: API.billsDue, body, times: 0 });
  await openPayment(page, request, SIGNED);
  await orderSubmit(page).click();
  await expect(sheet(page, 'wechat-pay')).toBeVisible();
  const [order] = await orders(request);
  expect(order.billSettlementEntitys).toBe(body);
  // The single amounts are formatted, unlike the text above: the real 1250.50 is sent as 1250.5,
  // and the whole number 0 stays 0.
  expect(order).toMatchObject({ shimoney: '1250.5', surplusmoney: '0', settlementmoney: '1250.5' });
});

// The amount to pay as the server may write it (JSON as sent: a real of doubles, a text, an
// exponent, eleven digits, no amount at all): what the page shows, which offer it makes,
// and the amount the order sends (none when it cannot be paid).
const AMOUNTS: [written: string, shown: string, offer: 'roads' | 'zero' | 'unpayable', sent: string | null][] = [
  ['99.89999999999999', '¥99.89999999999999', 'roads', '99.89999999999999'],
  ['100.1', '¥100.1', 'roads', '100.1'],
  ['"100"', '¥100', 'roads', '100'],
  ['100.0', '¥100.0', 'roads', '100.0'],
  ['"0.10"', '¥0.10', 'roads', '0.10'],
  ['-0.0', '¥0.0', 'zero', '0.0'],
  ['"1,250.00"', '¥1,250.00', 'unpayable', null],
  ['1e2', '¥1e2', 'unpayable', null],
  ['12345678901', '¥12345678901', 'unpayable', null],
  ['""', '', 'unpayable', null],
  ['null', '', 'unpayable', null],
  ['{"yuan":100}', '', 'unpayable', null],
];

test('the amount to pay: what shows, whether it can be paid, and what the order sends', async ({ page, request }) => {
  // Twelve amounts go through one start of the app, each with its own page, so the test needs more
  // time than usual.
  test.setTimeout(120_000);
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  for (const [written, shown, offer, sent] of AMOUNTS) {
    await test.step(written, async () => {
      // Two rounds can show the same message, so an old toast must not be taken for the answer of
      // this one.
      await clearMessages(page);
      // a zero is settled on the house whose balance covers its bills
      const houseid = offer === 'zero' ? 10007 : SIGNED_ID;
      // `written` goes in as raw JSON, because its spelling is the point: 100.0 and "100" are
      // equal as numbers but are shown and sent differently.
      const body = `{"code":0,"msg":"成功","data":[{"houseid":${houseid},"warmperiodid":9007199254740995,"warmperiodname":"2023-2024采暖期","settlementmoney":3650.5}],"settlementmoney":3650.5,"surplusmoney":30,"shimoney":${written}}`;
      await scriptReply(request, { server: 'SC', path: API.billsDue, body });
      // The backend's log grows over all rounds, so both counts are taken now and only what comes
      // after them is judged.
      const asked = await requestCount(request, API.billsDue);
      const ordered = (await orders(request)).length;
      // opened with an amount of its own, which the page's fetch replaces
      await openRoute(page, '/orderPayment', { code: 0, data: [{ houseid }], settlementmoney: 1, surplusmoney: 0, shimoney: 1 });
      // Until this fetch is back the page shows the amount 1 it was opened with.
      await expect.poll(() => requestCount(request, API.billsDue), SOON).toBe(asked + 1);
      await expect(front(page).locator('.pay-row')).toHaveText(['合计：¥ 3650.5', '使用结余¥ -30', `应付热费${shown}`]);
      await idle(page);
      // The rows are drawn first; the offer below is read once the page is at rest, since a check
      // for zero notices would pass too early.
      await expect(front(page).locator('.pay-notice')).toHaveCount(offer === 'unpayable' ? 1 : 0);
      await expect(front(page).getByRole('radio')).toHaveText(offer === 'roads' ? ['微信支付', '他人代付'] : []);
      // An amount the app cannot read as payable takes the submit button away, so no order can be
      // started with it.
      await expect(orderSubmit(page)).toHaveCount(offer === 'unpayable' ? 0 : 1);
      if (offer === 'unpayable') {
        await expect(front(page).locator('.pay-notice')).toHaveText('应付金额有误，暂不能支付，请稍后重试或联系客服');
        await closeFront(page, () => pressBack(page));
      } else {
        // The rounds follow each other quickly, so the tap guard of the last accepted tap has to
        // run out or this tap would be ignored.
        await passTapGuard(page);
        // Called for its wait until the button can really be tapped; the point it returns is not
        // needed.
        await tapPoint(orderSubmit(page));
        if (offer === 'roads') {
          await orderSubmit(page).click();
          // Cancelling keeps the page open and the bills unpaid, which leaves the next round with
          // the same start.
          await sheetAnswer(page, 'wechat-pay', 'cancel');
          await expect(toast(page, '缴费失败')).toBeVisible();
          await closeFront(page, () => pressBack(page));
        } else {
          // booked: the page closes itself
          await closeFront(page, async () => {
            // On the zero road the tap itself leads to the closing, so it belongs inside the
            // action whose end closeFront waits for.
            await orderSubmit(page).click();
            await expect(toast(page, '缴费成功')).toBeVisible();
          });
        }
      }
      await idle(page);
      // Cuts off the orders of the earlier rounds.
      const fields = (await orders(request)).slice(ordered);
      // An unpayable amount must have sent nothing. Otherwise all five fields are compared, so
      // none may be added: -0.0 is sent as 0.0 with type 8, the others keep the text shown on the
      // page, with type 7.
      expect(fields).toEqual(sent === null ? [] : [{ settlementtype: offer === 'zero' ? '8' : '7', shimoney: sent, surplusmoney: '30', settlementmoney: '3650.5', billSettlementEntitys: body }]);
    });
  }
});

test.describe('Alipay', () => {
  for (const [a, shown, closes] of [
    ['success', '缴费成功', true],
    ['cancel', '取消支付', false],
    ['failure', null, false],
    ['not-installed', '缴费失败', false],
  ] as const) {
    test(`${a}: ${shown ?? 'no message'}${closes ? ' and the page closes' : ', the page stays'}`, async ({ page, request }) => {
      // Alipay is tried at LQ because SC does not offer it.
      await openPayment(page, request, LQ_DUE, { company: 'LQ' });
      await expect(front(page).getByRole('radio')).toHaveText(['微信支付', '支付宝支付', '他人代付']);
      await front(page).getByRole('radio', { name: '支付宝支付' }).click();
      // The method picked last decides the road; without the tap above this would open WeChat.
      await orderSubmit(page).click();
      await expect(sheet(page, 'alipay')).toContainText('1920.0');
      // The order is logged at the other company, so the default of `orders` would find nothing
      // here.
      expect((await orders(request, 'LQ'))[0]).toMatchObject({ settlementtype: '6', shimoney: '1920.0', surplusmoney: '0', settlementmoney: '1920.0' });
      await sheetAnswer(page, 'alipay', a);
      if (shown) await expect(toast(page, shown)).toBeVisible();
      if (closes) {
        // The same delay of one second before closing as after a WeChat payment.
        await page.clock.fastForward(1000);
        await expectPath(page, '/orderDeta');
        await expect(front(page).getByTestId('empty-view')).toBeVisible();
      } else {
        // Goes past that second, so a result wrongly taken as paid would have closed the page.
        await passTime(page, 1300);
        await expectPath(page, '/orderPayment');
        // A failure reported by Alipay is not told by the app, while a cancelled payment has its
        // own text, unlike at WeChat.
        if (!shown) await expect(page.locator('.native-toast')).toHaveCount(0);
        await stillDue(page);
      }
    });
  }
});

test('payment by another person: the image in a dialog that stays open, shared to a chat without a payment verdict', async ({ page, request }) => {
  await openPayment(page, request, SIGNED);
  // A WeChat attempt first, so the page listens to WeChat's answers when the share comes.
  await orderSubmit(page).click();
  await sheetAnswer(page, 'wechat-pay', 'cancel');
  await expect(toast(page, '缴费失败')).toBeVisible();
  // Choosing and submitting again comes right after an accepted tap, so the guard has to pass
  // first.
  await passTapGuard(page);

  await front(page).getByRole('radio', { name: '他人代付' }).click();
  await orderSubmit(page).click();
  const dialog = page.getByRole('dialog', { name: '他人代付' });
  await expect(dialog.locator('img')).toHaveAttribute('src', /\/projects\/file\/bill\/pay-for-me\.png\?order=/);
  // Index 1, as the cancelled WeChat attempt has already created the first order.
  expect((await orders(request))[1]).toMatchObject({ settlementtype: '5', shimoney: '3620.5', surplusmoney: '30', settlementmoney: '3650.5' });
  // Unlike other dialogs of the app this one ignores a tap beside it; only its own button closes
  // it.
  await tapOutside(page, dialog, 5, 420);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '分享到微信' }).click();
  await expect(sheet(page, 'wechat-share')).toContainText('聊天 (Chat)');
  await sheetAnswer(page, 'wechat-share', 'success');
  // The share is answered with a success as well, and by WeChat too. Waiting beyond the closing
  // delay shows that the page does not mistake it for a payment.
  await passTime(page, 1300);
  await expect(toast(page, '缴费成功')).toHaveCount(0);
  await expectPath(page, '/orderPayment');

  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPath(page, '/orderPayment');
});

test.describe('zero amount', () => {
  test('no methods, no check: "申请中......", one order of type 8, "缴费成功" and the page closes at once', async ({ page, request }) => {
    await openPayment(page, request, ZERO);
    // The balance covers the whole bill: 100.0 - 100.0 = 0.0, so there is nothing left to choose a
    // method for.
    await expect(front(page).locator('.pay-row')).toHaveText(['合计：¥ 100.0', '使用结余¥ -100.0', '应付热费¥0.0']);
    await expect(front(page).getByRole('radio')).toHaveCount(0);
    // The delay keeps the loading dialog on screen long enough to be seen.
    await scriptReply(request, { server: 'SC', method: 'POST', path: API.order, delayMs: 800 });
    await orderSubmit(page).click();
    await expect(page.locator('ion-loading')).toContainText('申请中......');
    await expect(toast(page, '缴费成功')).toBeVisible();
    // The clock is not moved forward here: this road closes the page without the second's wait of
    // the payment apps.
    await expectPath(page, '/orderDeta');
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    expect(await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck })).toHaveLength(0);
    expect(await fieldNames(request)).toEqual([FIELDS]);
    expect((await orders(request))[0]).toMatchObject({ settlementtype: '8', shimoney: '0.0', surplusmoney: '100.0', settlementmoney: '100.0' });
  });

  test('a double tap books once', async ({ page, request }) => {
    await openPayment(page, request, ZERO);
    await scriptReply(request, { server: 'SC', method: 'POST', path: API.order, delayMs: 1000 });
    // The reply takes a second, so the second click comes while the booking is still open. As no
    // sheet covers the page, the app itself has to hold that click back.
    await orderSubmit(page).dblclick();
    await expect(toast(page, '缴费成功')).toBeVisible();
    await expectPath(page, '/orderDeta');
    expect(await orders(request)).toHaveLength(1);
  });

  test('a refusal closes the dialog and shows its message; the page stays', async ({ page, request }) => {
    await openPayment(page, request, ZERO);
    await scriptReply(request, { server: 'SC', method: 'POST', path: API.order, json: { code: 2, msg: '结算失败，请稍后再试', data: null } });
    await orderSubmit(page).click();
    await expect(toast(page, '结算失败，请稍后再试')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPath(page, '/orderPayment');
    // The button can be used again after the refusal, so the user may repeat the attempt.
    await expect(orderSubmit(page)).toBeEnabled();
  });

  test('a stale zero books nothing: the totals of the page\'s own fetch decide', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openDue(page, ZERO);
    await expect(front(page).locator('.due-bar')).toHaveText('合计：¥ 100.0结算');
    // Since the bills due were drawn, the balance no longer covers the bill.
    const now = '{"code":0,"msg":"成功","data":[{"houseid":10007,"warmperiodid":202502,"warmperiodname":"2025-2026采暖期","settlementmoney":100.0}],"settlementmoney":100.0,"surplusmoney":0,"shimoney":100.0}';
    // 1200 ms leave room for a tap before the page's own fetch is back.
    await scriptReply(request, { server: 'SC', path: API.billsDue, body: now, delayMs: 1200 });
    await front(page).getByRole('button', { name: '结算' }).click();
    // Makes sure that the page still shows the old zero, since the test would otherwise prove
    // nothing.
    await expect(front(page).locator('.pay-row').last()).toHaveText('应付热费¥0.0');
    // Recording starts before the tap, because a dialog that shows for a moment only could be
    // missed by a later look at the page.
    const { dialogs } = await watchScreen(page);
    await orderSubmit(page).click(); // before the page's own fetch has come back
    await expect(front(page).locator('.pay-row').last()).toHaveText('应付热费¥100.0');
    // The amount rose from 0 to 100.0 under the user's finger. The tap is not carried over to the
    // new amount; it has to be made again.
    await expect(toast(page, '应付金额已更新，请核对后重新提交')).toBeVisible();
    await expect(front(page).getByRole('radio')).toHaveText(['微信支付', '他人代付']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the tap waited under "loading...", and the dialog of the zero road never showed
    expect(await dialogs()).toEqual(['loading...']);
    // Neither a zero booking nor an order over 100.0 came out of the tap.
    expect(await orders(request)).toHaveLength(0);
  });
});

test.describe('bills paid elsewhere since the bills due were drawn', () => {
  const NOTHING = '{"code":0,"msg":"成功","data":[],"settlementmoney":0,"surplusmoney":0,"shimoney":0}';
  // rows that are no bills, beside totals a server left as they were
  const NO_ROWS = '{"code":0,"msg":"成功","data":[null,null],"settlementmoney":3650.5,"surplusmoney":30,"shimoney":3620.5}';
  // nothing but the notice: no totals, no methods, no submit
  const nothingToPay = async (page: Page) => {
    // The notice is waited for first. The three checks for absence after it would pass on a page
    // that has not been drawn yet.
    await expect(front(page).locator('.pay-notice')).toHaveText('没有需要缴纳的账单');
    await expect(front(page).locator('.pay-row')).toHaveCount(0);
    await expect(front(page).getByRole('radio')).toHaveCount(0);
    await expect(orderSubmit(page)).toHaveCount(0);
  };
  // the bills-due page's own fetch is answered: the reply scripted next is the payment page's
  const billsDrawn = (page: Page, settle: string) => expect(front(page).getByRole('button', { name: settle })).toBeVisible();
  const nothingSent = async (request: APIRequestContext) => {
    expect(await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck })).toHaveLength(0);
    expect(await orders(request)).toHaveLength(0);
  };

  // "Nothing to pay" is judged by the rows: an empty list and a list of nulls both count, the
  // second although its totals still ask for 3620.5.
  for (const [name, address, nothing] of [
    ['an amount to pay', SIGNED, NO_ROWS],
    ['a zero amount', ZERO, NOTHING],
  ] as const) {
    test(`${name}: the page says there is nothing to pay and offers no submit`, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openDue(page, address);
      // Scripting earlier could hand the reply to the bills-due page, which would then have no
      // button to go on with.
      await billsDrawn(page, '结算');
      await scriptReply(request, { server: 'SC', path: API.billsDue, body: nothing });
      await front(page).getByRole('button', { name: '结算' }).click();
      await expectPath(page, '/orderPayment');
      await idle(page);
      // The page was opened with bills and an amount; all of that has to go once its own fetch
      // brings none.
      await nothingToPay(page);
      await nothingSent(request);
    });

    test(`${name}, tapped before the page's own fetch is back: nothing to pay, no check and no order`, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openDue(page, address);
      await billsDrawn(page, '结算');
      // Held and not just delayed, so the tap is certain to come before the answer, however slow
      // the machine is.
      await holdReply(request, { server: 'SC', path: API.billsDue, body: nothing });
      await front(page).getByRole('button', { name: '结算' }).click();
      await expectPath(page, '/orderPayment');
      await untilHeld(request, { server: 'SC', path: API.billsDue });
      // The button is still there because the page shows the totals it was opened with. The tap
      // has to wait for the running fetch instead of using them.
      await orderSubmit(page).click();
      await releaseReply(request, { server: 'SC', path: API.billsDue });
      await expect(toast(page, '没有需要缴纳的账单')).toBeVisible();
      await nothingToPay(page);
      await idle(page);
      // The dialog the tap waited under must not stay behind when the tap ends without an order.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await nothingSent(request);
      await expectPath(page, '/orderPayment');
      // For the zero case especially: an amount of 0 without bills must not be booked as a
      // success.
      await expect(toast(page, '缴费成功')).toHaveCount(0);
    });
  }

  test('in English', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await homeButton(page, 'Payment').click();
    await front(page).getByRole('button', { name: ZERO }).click();
    await expectPath(page, '/orderDeta');
    await billsDrawn(page, 'Settlement');
    await scriptReply(request, { server: 'SC', path: API.billsDue, body: NOTHING });
    await front(page).getByRole('button', { name: 'Settlement' }).click();
    await expect(front(page).locator('.pay-notice')).toHaveText('There is no bill to pay.');
    // Submits is the English label of the submit button, so its absence has to be checked under
    // that name.
    await expect(front(page).getByRole('button', { name: 'Submits' })).toHaveCount(0);
  });
});

test.describe('a success of the payment page\'s own fetch without bills it can settle', () => {
  // None of these is an empty list of bills: null and {} are no list at all, and [{}] has a row
  // without the ids the check needs. They count as a faulty reply and not as nothing to pay.
  for (const data of ['null', '{}', '[{}]']) {
    test(`data ${data}: told as a bad reply; nothing is checked or ordered until a fetch brings bills`, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openDue(page, SIGNED);
      // the page's own fetch, and the fetch of the first tap
      await scriptReply(request, { server: 'SC', path: API.billsDue, body: `{"code":0,"msg":"成功","data":${data},"settlementmoney":3650.5,"surplusmoney":30,"shimoney":3620.5}`, times: 2 });
      await front(page).getByRole('button', { name: '结算' }).click();
      await expectPath(page, '/orderPayment');
      await expect(toast(page, '服务器内部异常')).toHaveCount(1);
      await idle(page);
      // The same text is expected again after the tap, so the first toast is removed to make the
      // second one count.
      await clearMessages(page);
      await passTapGuard(page);
      await tapPoint(orderSubmit(page));
      await orderSubmit(page).click();
      await expect(toast(page, '服务器内部异常')).toHaveCount(1);
      await idle(page);
      // One fetch by the bills-due page, one by the payment page, and one caused by the tap,
      // because the page had no usable bills yet. The last two used up the scripted replies.
      expect(await requestCount(request, API.billsDue)).toBe(3);
      expect(await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck })).toHaveLength(0);
      expect(await orders(request)).toHaveLength(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // the backend's own reply: its bills are checked and ordered
      await passTapGuard(page);
      // Nothing is scripted any more, so this tap fetches the backend's own bills and goes on with
      // them on the same page.
      await orderSubmit(page).click();
      await expect(sheet(page, 'wechat-pay')).toBeVisible();
      const check = await loggedRequests(request, { server: 'SC', path: API.prePaymentCheck });
      expect(check.map((r) => r.query)).toEqual([{ houseid: '10004', warmperiodid: '9007199254740995' }]);
      const [order] = await orders(request);
      // The order carries the bills of the good fetch, not the text of one of the faulty replies.
      expect(order.billSettlementEntitys).toContain('"houseid":10004');
      await sheetAnswer(page, 'wechat-pay', 'cancel');
    });
  }
});

test.describe('an expired login ends on every payment request', () => {
  // Each case brings the app just as far as the request in question, by the user's own steps, so
  // the expired login meets that request and none before it.
  const cases: [string, string, 'GET' | 'POST', (page: Page, request: APIRequestContext) => Promise<void>][] = [
    ['the bills due', API.billsDue, 'GET', async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await homeButton(page, '热费缴纳').click();
      await front(page).getByRole('button', { name: SIGNED }).click();
    }],
    ['the WeChat app id', API.wxAppId, 'GET', async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openDue(page, SIGNED);
      await front(page).getByRole('button', { name: '结算' }).click();
    }],
    ['the pre-payment check', API.prePaymentCheck, 'GET', async (page, request) => {
      await openPayment(page, request, SIGNED);
      await orderSubmit(page).click();
    }],
    ['the order', API.order, 'POST', async (page, request) => {
      await openPayment(page, request, SIGNED);
      await orderSubmit(page).click();
    }],
  ];
  for (const [name, path, method, run] of cases) {
    test(name, async ({ page, request }) => {
      // Scripted before the app starts. Nothing on the way uses the reply up, as path and method
      // fit only the request under test.
      await scriptReply(request, { server: 'SC', method, path, json: { code: 10021, msg: '登录失效，请重新登录', data: null } });
      await run(page, request);
      // Whatever page or dialog was open, the code 10021 leads to the sign-in page, here with the
      // message that says why.
      await expectPath(page, '/login');
      await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
    });
  }
});
