/*
 * Drives the bill, payment and invoice pages in a browser while the backend gives scripted bad
 * replies, and checks what stays on screen. Two tables carry most of it: LOADS pairs a fetch with
 * what the page shows for odd and for useless data, and SUBMITS pairs a submit with a way to get
 * its button ready. One page takes all the shapes of a table row in turn, so a step must leave the
 * tab shell or a usable form behind for the next. A reply has to be scripted before the page asks
 * for it, and request counts are compared with a count taken beforehand. The remaining tests cover
 * a retry, amounts that cannot be paid and one payment that goes through.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { currentPath, expectPath, front, loggedRequests, openRoute, pageErrors, passTapGuard, requestCount, resetBackend, scriptReply, toast, type ScriptedReply } from './support';
import { homeButton, openSignedIn, pressBack } from './signedIn';
import { openInvoiceForm, openPayment, orderSubmit, sheet, sheetAnswer } from './billSupport';
import { API, LQ_DUE, SIGNED, SIGNED_ID, ZERO } from './places';
import { clearMessages, closeFront, idle } from './replySupport';

// The bills, payments and invoices answered badly. Every list and record fetch: junk rows,
// fields of the wrong kind, data of the wrong kind, not JSON, an HTML error page; the page
// never errs, never spins for ever, never shows "[object Object]". Every submit: each bad
// reply ends with a message, the waiting dialog closed and the page usable.

const JUNK = [null, 1, 'x', [], {}];
/**
 * `more` lands beside `data`, not inside it, because the bills due carry their totals at the top
 * level of the reply. It is spread last, so a key named code, msg or data in it would win.
 */
const ok = (data: unknown, more: Record<string, unknown> = {}) => ({ json: { code: 0, msg: '成功', data, ...more } });

/** Page errors (uncaught exceptions and rejections) from now on. */
async function settled(page: Page, errors: string[]): Promise<void> {
  // These checks wait for the spinners to go, so the text checks below read a page that has
  // finished loading.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(front(page).getByTestId('loading-view')).toHaveCount(0);
  await expect(front(page)).not.toContainText('[object');
  await expect(front(page)).not.toContainText('Infinity');
  // The messages are read once, without waiting, so this judges just those on the page at this
  // moment.
  for (const t of await page.locator('.native-toast').allTextContents()) expect(t).not.toContain('[object');
  // `errors` keeps filling while the page runs and is compared last, after the waiting checks, so
  // that late rejections are included. It is not emptied between shapes: an error from an earlier
  // step would still fail here.
  expect(errors).toEqual([]);
}

/** Back to the tab shell, each page closed and gone. */
async function backToTabs(page: Page): Promise<void> {
  // The path is read again after each closed page, because the depth varies: the payment records
  // leave two pages open, /mybills and /billDetails, where the bill house picker leaves one.
  while ((await currentPath(page)) !== '/tabs') await closeFront(page, () => pressBack(page));
}

test.beforeEach(async ({ request }) => {
  // Some tests compare absolute request counts, such as 2 fetches of the bills due and 0 orders,
  // so a count or scripted reply left from another test would break them.
  await resetBackend(request);
});

// ---------------------------------------------------------------- loads

type LoadShape = 'junk rows' | 'fields of the wrong kind' | 'data of the wrong kind' | 'not JSON' | 'HTML 500';
/**
 * The shapes run in this order on one signed-in page, so a failure in an early one stops the later
 * ones of that load.
 */
const SHAPES: LoadShape[] = ['junk rows', 'fields of the wrong kind', 'data of the wrong kind', 'not JSON', 'HTML 500'];
/**
 * These two replies are the same whatever the path, so the table rows don't repeat them. The JSON
 * shapes have no entry here, and the lookup in the loop relies on getting undefined for them.
 */
const RAW: Partial<Record<LoadShape, Partial<ScriptedReply>>> = {
  'not JSON': { body: 'not json', contentType: 'text/plain' },
  'HTML 500': { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' },
};

/**
 * One row of the load table. `drawn` is checked for the wrong-kind fields alone; the other four
 * shapes, junk rows included, must end in `nothing`.
 */
type Load = {
  name: string;
  /**
   * Used both to script the reply and to count the requests, so it must be the fetch that `open`
   * sets off.
   */
  path: string;
  /** The scripted reply of each JSON shape. */
  replies: Record<'junk rows' | 'fields of the wrong kind' | 'data of the wrong kind', Partial<ScriptedReply>>;
  /**
   * Must start from the tab shell and bring the count of `path` to exactly one more than before,
   * which the loop waits for.
   */
  open: (page: Page) => Promise<void>;
  /** What the page shows for a record of wrong-kind fields (the row it still draws). */
  drawn: (page: Page) => Promise<void>;
  /** What the page shows when it got nothing it could use. */
  nothing: (page: Page) => Promise<void>;
};

/**
 * Looks in the front page alone, since a page lower in the stack may have an empty view of its
 * own.
 */
const emptyView = async (page: Page) => {
  await expect(front(page).getByTestId('empty-view')).toBeVisible();
};

/**
 * In the list rows the odd record comes after the five JUNK entries, so a page that gives up at
 * the first bad entry would not reach it. For example, the house picker gets six entries and must
 * draw one.
 */
const LOADS: Load[] = [
  {
    name: 'the bill house picker',
    path: API.houses,
    replies: {
      'junk rows': ok({ list: JUNK }),
      'fields of the wrong kind': ok({ list: [...JUNK, { houseEntity: { houseid: SIGNED_ID, housestate: 2, stopstate: 2, businessbeat: { a: 1 }, heatstation: [1], address: '5-1-201', contractEntity: 'x' } }] }),
      'data of the wrong kind': ok('houses'),
    },
    open: (page) => openRoute(page, '/bill', { jump: 'myBill' }),
    drawn: async (page) => {
      // A list of one text also checks the count: the five junk entries must give no row, and the
      // odd house is still drawn from its address.
      await expect(front(page).locator('.bill-house-row')).toHaveText(['5-1-201']);
    },
    nothing: emptyView,
  },
  {
    name: 'the bills due',
    path: API.billsDue,
    replies: {
      'junk rows': ok(JUNK, { settlementmoney: {}, surplusmoney: 0, shimoney: 0 }),
      'fields of the wrong kind': ok([...JUNK, { houseid: SIGNED_ID, warmperiodname: { a: 1 }, settlementmoney: 5, discountEntity: { discounttype: 1 }, discountmoney: { a: 1 }, reductionmoney: [1], latemoney: {}, owemoney: 1 }], {
        settlementmoney: { a: 1 },
        surplusmoney: 0,
        shimoney: 5,
      }),
      'data of the wrong kind': ok({ list: [] }, { settlementmoney: 0, surplusmoney: 0, shimoney: 0 }),
    },
    open: (page) => openRoute(page, '/orderDeta', { houseid: SIGNED_ID, address: SIGNED }),
    drawn: async (page) => {
      await expect(front(page).getByTestId('due-bill')).toHaveCount(1);
      // The period name is an object and adds no text to the row, while settlementmoney 5 is a
      // usable number and is printed.
      await expect(front(page).locator('.due-row[data-row="period"]')).toHaveText('供暖期热费¥ 5');
      // a total of the wrong kind: nothing after the label, never a bare sign
      await expect(front(page).locator('.due-bar')).toHaveText('合计：结算');
    },
    // Holds for the junk rows too: their reply has totals beside the list, but with no bill left
    // there is nothing to settle, so the bar goes as well.
    nothing: async (page) => {
      await emptyView(page);
      await expect(front(page).locator('.due-bar')).toHaveCount(0);
    },
  },
  {
    name: 'the heating periods',
    path: API.periods,
    replies: {
      'junk rows': ok(JUNK),
      'fields of the wrong kind': ok([...JUNK, { warmperiodid: 202502, warmperiodname: { a: 1 } }, { warmperiodid: {}, warmperiodname: '无编号' }]),
      'data of the wrong kind': ok({ list: [] }),
    },
    // This page also fetches the bill itself. That fetch has a different path and is not scripted
    // here, so it gets the backend's own answer.
    open: (page) => openRoute(page, '/billingDetails', { houseid: SIGNED_ID, address: SIGNED }),
    // the bill of the backend's default period stays on screen either way
    drawn: async (page) => {
      await expect(front(page).locator('.bill-row[data-row="totalprice"]')).toHaveText('应缴金额¥2400.0未缴费');
      // The period 202502 has a usable id but an object for its name, so the label is empty rather
      // than "[object Object]".
      await expect(front(page).locator('.period-choice-label')).toHaveText('');
      // The button can still be pressed because something of the odd list was kept; with no usable
      // period at all it is disabled, as checked in `nothing`.
      await expect(front(page).locator('button.period-choice')).toBeEnabled();
    },
    nothing: async (page) => {
      await expect(front(page).locator('.bill-row[data-row="totalprice"]')).toHaveText('应缴金额¥2400.0未缴费');
      await expect(front(page).locator('button.period-choice')).toBeDisabled();
    },
  },
  {
    name: 'the bill of a period',
    path: API.bill,
    replies: {
      'junk rows': ok(JUNK),
      'fields of the wrong kind': ok({ billEntity: { areacost: { a: 1 }, heatcost: 650, totalprice: [1], billstate: {}, billDiscountEntity: 'x' }, latecost: [1], workamounttype: {} }),
      'data of the wrong kind': ok('bill'),
    },
    open: (page) => openRoute(page, '/billingDetails', { houseid: SIGNED_ID, address: SIGNED }),
    drawn: async (page) => {
      // The texts are matched in order and in number. Only heatcost, 650, arrives as a number, so
      // it is the one amount printed from the reply. The discount row falls back to ¥0 for an
      // entity that is a text, and rows with a wrong-kind or absent value keep just their label.
      await expect(front(page).locator('.bill-row')).toHaveText(['计费面积金额', '使用热费金额¥650', '优惠¥0', '滞纳金', '应缴金额', '已收金额', '已使用结余', '退费']);
    },
    // never the zeros of the default bill as if they were the bill
    nothing: async (page) => {
      await emptyView(page);
      // An empty view alone would not prove this, since bill rows could still be drawn beside it.
      await expect(front(page).locator('.bill-row')).toHaveCount(0);
    },
  },
  {
    name: 'the payment records',
    path: API.paymentRecords,
    replies: {
      'junk rows': ok(JUNK),
      'fields of the wrong kind': ok([...JUNK, { totalshimoney: 5, settlementtype: {}, billSettlementEntity: 'x' }]),
      'data of the wrong kind': ok({ list: [] }),
    },
    open: (page) => openRoute(page, '/mybills'),
    // Goes on into the detail page with the same odd record, so that page is tested with it too.
    // The shared checks that follow then look at /billDetails, not at the list.
    drawn: async (page) => {
      await expect(front(page).locator('.payment-card')).toHaveCount(1);
      await expect(front(page).locator('.payment-amount')).toHaveText('¥ 5');
      await front(page).getByRole('button', { name: '查看账单详情' }).click();
      await expectPath(page, '/billDetails');
      await expect(front(page).locator('.receipt-amount')).toHaveText('5');
    },
    nothing: emptyView,
  },
  {
    name: 'the invoiceable payments',
    path: API.invoiceable,
    replies: {
      'junk rows': ok({ list: JUNK }),
      'fields of the wrong kind': ok({ list: [...JUNK, { settlementid: 1, createtime: { a: 1 }, shimoney: {}, invoicecost: 0, latemoney: 0, warmperiodEntity: 'x', houseEntity: 5 }] }),
      'data of the wrong kind': ok([]),
    },
    open: (page) => openRoute(page, '/balance'),
    // Opens the invoice form from the odd payment, whose house is a number and whose period is a
    // text. The title name row must show its label and nothing more.
    drawn: async (page) => {
      await expect(front(page).locator('.invoice-payment')).toHaveCount(1);
      await front(page).locator('.invoice-payment').click();
      await expectPath(page, '/invoice');
      await expect(front(page).locator('[data-row="titleName"]')).toHaveText('抬头名称');
    },
    // An empty list must not take the rest of the page with it: the special invoice block stays.
    nothing: async (page) => {
      await emptyView(page);
      await expect(front(page).locator('.invoice-special')).toBeVisible();
    },
  },
  {
    name: 'the invoice history',
    path: API.invoiceHistory,
    replies: {
      'junk rows': ok({ list: JUNK }),
      'fields of the wrong kind': ok({ list: [...JUNK, { status: '20', invoicedate: {}, orderno: [1], goodsprice: {} }, { status: null }] }),
      'data of the wrong kind': ok('history'),
    },
    // The history belongs to the second tab, so its fetch is counted after the tap on that tab.
    // The page's first tab loads from another path with the backend's own reply.
    open: async (page) => {
      await openRoute(page, '/balance');
      await front(page).getByRole('tab', { name: '开票历史' }).click();
    },
    // Seven entries go in: five junk ones, one with status '20' and one whose status is null. Just
    // the '20' record is drawn, and it reads as being issued although its date, number and price
    // are unusable.
    drawn: async (page) => {
      await expect(front(page).locator('.invoice-record')).toHaveCount(1);
      await expect(front(page).locator('.invoice-record')).toContainText('开票中');
    },
    nothing: emptyView,
  },
];

// One test per page: each shape opens the page anew from the tab shell, and the page asks once.
test.describe('every list and record fetch answered badly', () => {
  for (const load of LOADS) {
    test(load.name, async ({ page, request }) => {
      // Collecting starts before signing in, so errors from the first pages opened count as well.
      const errors = pageErrors(page);
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      for (const shape of SHAPES) {
        await test.step(shape, async () => {
          await clearMessages(page);
          // The cast holds because the two shapes that are not keys of `replies` are found in RAW
          // first.
          const reply = RAW[shape] ?? load.replies[shape as keyof Load['replies']];
          // Comes before the page is opened, because the page asks as soon as it opens.
          await scriptReply(request, { server: 'SC', path: load.path, ...reply });
          // Taken anew for each shape, since the requests of the shapes before it stay in the
          // count.
          const before = await requestCount(request, load.path);
          await load.open(page);
          await expect.poll(() => requestCount(request, load.path)).toBe(before + 1);
          await idle(page);
          // Waiting for idle first matters: checked too early, the empty view or the row might not
          // be drawn yet.
          if (shape === 'fields of the wrong kind') await load.drawn(page);
          else await load.nothing(page);
          // For these two fetches data of the wrong kind must also bring a message. The other
          // loads are held to their `nothing` view without a message being checked.
          if (shape === 'data of the wrong kind' && (load.path === API.billsDue || load.path === API.bill)) await expect(toast(page, '服务器内部异常')).toBeVisible();
          // `first()` allows for several equal messages; without it, two matching toasts would
          // make the check itself fail.
          if (shape === 'HTML 500') await expect(toast(page, '服务器内部异常').first()).toBeVisible();
          await settled(page, errors);
          // The next shape's `open` starts from the tab shell, so whatever `drawn` opened on top
          // has to be closed too.
          await backToTabs(page);
        });
      }
    });
  }
});
test('the bill of a period: a retry after an unreadable reply shows the bill', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  // Answers one request, so the retry below reaches the backend's own bill.
  await scriptReply(request, { server: 'SC', path: API.bill, body: 'not json' });
  await openRoute(page, '/billingDetails', { houseid: SIGNED_ID, address: SIGNED });
  await expect(front(page).getByTestId('empty-view')).toBeVisible();
  await passTapGuard(page); // past the tap guard
  await front(page).getByRole('button', { name: '刷新' }).click();
  await expect(front(page).locator('.bill-row[data-row="totalprice"]')).toHaveText('应缴金额¥2400.0未缴费');
  // the retry asks for the period the choice shows
  const asked = await loggedRequests(request, { server: 'SC', path: API.bill });
  // Two requests in the order they were sent: the page's own, and then the retry with period
  // 202502.
  expect(asked.map((r) => r.query.warmid)).toEqual(['', '202502']);
});

// ---------------------------------------------------------------- amounts that are not amounts

test.describe('an amount to pay that is not an amount offers no payment road and says why', () => {
  // What the amount line shows: the server's own text of an amount, nothing for no amount.
  for (const [name, shimoney, shown] of [
    ['negative', '-3620.5', '¥-3620.5'],
    ['the text NaN', '"NaN"', ''],
    ['1e999', '1e999', ''],
    ['an exponent form', '1.7e308', '¥1.7e308'],
    ['thirty digits', '123456789012345678901234567890', '¥123456789012345678901234567890'],
  ] as const) {
    // One test for each amount, because the scripted reply stays in force and the payment page is
    // reached the way a user would, from Home.
    test(name, async ({ page, request }) => {
      const errors = pageErrors(page);
      // Written as text because numbers in JavaScript would not survive: 9007199254740995 would be
      // rounded to 9007199254740996, 1e999 would become Infinity and be sent as null, and the
      // thirty digits would be sent in exponent form.
      const body = `{"code":0,"msg":"成功","data":[{"houseid":10004,"warmperiodid":9007199254740995,"warmperiodname":"2025-2026采暖期","settlementmoney":3650.5}],"settlementmoney":3650.5,"surplusmoney":30,"shimoney":${shimoney}}`;
      // With `times: 0` the reply is not used up by the first request; the bills page and the
      // payment page both have to get it.
      await scriptReply(request, { server: 'SC', path: API.billsDue, body, times: 0 });
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await homeButton(page, '热费缴纳').click();
      await front(page).getByRole('button', { name: SIGNED }).click();
      await front(page).getByRole('button', { name: '结算' }).click();
      await expectPath(page, '/orderPayment');
      // One fetch by the bills page and one by the payment page, so the amount judged below is the
      // one the payment page asked for itself.
      await expect.poll(() => requestCount(request, API.billsDue)).toBe(2);
      await expect(front(page).locator('.pay-notice')).toHaveText('应付金额有误，暂不能支付，请稍后重试或联系客服');
      // For "NaN" and 1e999 `shown` is empty, so the row must be its bare label, without a
      // currency sign.
      await expect(front(page).locator('.pay-row[data-row="shimoney"]')).toHaveText(`应付热费${shown}`);
      // Neither a payment method nor a submit button may be left, which is why the order count
      // below can be zero without any tap.
      await expect(front(page).getByRole('radio')).toHaveCount(0);
      await expect(orderSubmit(page)).toHaveCount(0);
      expect(await requestCount(request, API.order)).toBe(0);
      await settled(page, errors);
    });
  }

  test('in English', async ({ page, request }) => {
    // The smallest case of the table above, a negative amount of -1, is enough here because the
    // wording is what is tested.
    await scriptReply(request, { server: 'SC', path: API.billsDue, body: '{"code":0,"msg":"ok","data":[{"houseid":10004,"warmperiodid":9007199254740995,"settlementmoney":1}],"settlementmoney":1,"surplusmoney":0,"shimoney":-1}', times: 0 });
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await openRoute(page, '/orderDeta', { houseid: SIGNED_ID, address: SIGNED });
    await front(page).getByRole('button', { name: 'Settlement' }).click();
    await expect(front(page).locator('.pay-notice')).toHaveText('The amount to pay is not valid and cannot be paid now. Please try again later or contact customer service.');
  });
});

// ---------------------------------------------------------------- submits

type SubmitShape = { name: string; reply: Partial<ScriptedReply>; message: string };
/**
 * Two messages are told apart. A reply that cannot be read as an object gives the server error; a
 * readable refusal with code 3 but no text to show gives the general "request failed" text.
 */
const BAD_SUBMIT_REPLIES: SubmitShape[] = [
  { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' }, message: '服务器内部异常' },
  { name: 'an HTML page', reply: { status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' }, message: '服务器内部异常' },
  { name: 'an empty body', reply: { body: '' }, message: '服务器内部异常' },
  { name: 'a list', reply: { json: [{ code: 0 }] }, message: '服务器内部异常' },
  { name: 'a refusal whose msg is no text', reply: { json: { code: 3, msg: { text: '失败' }, data: null } }, message: '请求失败，请稍后重试' },
];
// Only the orders of the three payment roads read their data.
const BAD_ORDER_DATA: SubmitShape[] = [
  { name: 'data null', reply: { json: { code: 0, msg: '成功', data: null } }, message: '服务器内部异常' },
  { name: 'data of the wrong kind', reply: { json: { code: 0, msg: '成功', data: 5 } }, message: '服务器内部异常' },
];
// The image for the other person is loaded from the address the order gives.
const BAD_ADDRESSES: SubmitShape[] = ['javascript:alert(1)', 'http://pay.example.com/pay-for-me.png', 'data:image/png;base64,AAAA'].map((data) => ({
  name: `data the address ${data.split(':')[0]}:`,
  reply: { json: { code: 0, msg: '成功', data } },
  message: '服务器内部异常',
}));

/**
 * One row of the submit table. `readsData` and `readsAddress` choose which extra replies apply,
 * and a set `times` makes the page open anew for each shape.
 */
type Submit = {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** Also the replies with data of the wrong kind. */
  readsData?: boolean;
  /** Also the replies whose address is refused. */
  readsAddress?: boolean;
  /** The company signed in, whose backend answers. */
  server?: 'SC' | 'LQ';
  /** Opens the page from the tab shell and gets the form ready; gives the tap. */
  open: (page: Page, request: APIRequestContext) => Promise<() => Promise<void>>;
  /** How many times the scripted reply answers (a step asked again at the tap). */
  times?: number;
  /**
   * An extra check straight after the message, such as that no payment sheet was opened.
   */
  after?: (page: Page) => Promise<void>;
};

/**
 * Gives back the tap without making it, because the caller must first clear the old messages and
 * pass the tap guard.
 */
const submitTap = (page: Page) => () => orderSubmit(page).click();
const chooseMethod = (page: Page, name: string) => front(page).getByRole('radio', { name }).click();

/**
 * In the one-line rows the comma expression waits for the payment page and then yields the tap.
 * `signedIn` is passed because the loop has signed in already.
 */
const SUBMITS: Submit[] = [
  { name: 'the pre-payment check', path: API.prePaymentCheck, method: 'GET', open: async (page, request) => (await openPayment(page, request, SIGNED, { signedIn: true }), submitTap(page)) },
  {
    name: 'the WeChat order',
    path: API.order,
    method: 'POST',
    readsData: true,
    open: async (page, request) => (await openPayment(page, request, SIGNED, { signedIn: true }), submitTap(page)),
    // A sheet opened on a refused or unreadable order would ask for a payment that has no usable
    // order behind it.
    after: async (page) => expect(sheet(page, 'wechat-pay')).toHaveCount(0),
  },
  {
    name: 'the Alipay order',
    path: API.order,
    method: 'POST',
    readsData: true,
    server: 'LQ',
    // Signs for the other company, so its `server` is LQ in the scripted reply as well, and the
    // method has to be chosen before the tap.
    open: async (page, request) => {
      await openPayment(page, request, LQ_DUE, { company: 'LQ', signedIn: true });
      await chooseMethod(page, '支付宝支付');
      return submitTap(page);
    },
    after: async (page) => expect(sheet(page, 'alipay')).toHaveCount(0),
  },
  {
    name: 'the order paid by another',
    path: API.order,
    method: 'POST',
    readsData: true,
    readsAddress: true,
    // Takes the longest run of shapes: five common ones, two with bad data and three with a
    // refused address, ten in all.
    open: async (page, request) => {
      await openPayment(page, request, SIGNED, { signedIn: true });
      await chooseMethod(page, '他人代付');
      return submitTap(page);
    },
    after: async (page) => expect(page.getByRole('dialog', { name: '他人代付' })).toHaveCount(0),
  },
  { name: 'the zero order', path: API.order, method: 'POST', open: async (page, request) => (await openPayment(page, request, ZERO, { signedIn: true }), submitTap(page)) },
  {
    // the page's own fetch failed, so the tap asks again
    name: 'the bills due asked again at the tap',
    path: API.billsDue,
    method: 'GET',
    times: 2,
    // The state passed in adds up, 3650.5 less the surplus of 30 being 3620.5, so the amount
    // itself gives no reason to refuse. Waiting for the page's own fetch uses up the first of the
    // two bad replies and leaves the second for the tap.
    open: async (page, request) => {
      const due = await requestCount(request, API.billsDue);
      await openRoute(page, '/orderPayment', { code: 0, data: [{ houseid: SIGNED_ID }], settlementmoney: 3650.5, surplusmoney: 30, shimoney: 3620.5 });
      await expect.poll(() => requestCount(request, API.billsDue)).toBe(due + 1);
      return submitTap(page);
    },
  },
  {
    // the WeChat app id could not be had when the page opened: no order that cannot be paid
    name: 'the WeChat app id asked again at the tap',
    path: API.wxAppId,
    method: 'GET',
    times: 2,
    // The bills due are fetched twice on this road, by the bills page and then by the payment
    // page; the count of two shows that the payment page has begun loading.
    open: async (page, request) => {
      const due = await requestCount(request, API.billsDue);
      await openRoute(page, '/orderDeta', { houseid: SIGNED_ID, address: SIGNED });
      await passTapGuard(page);
      await front(page).getByRole('button', { name: '结算' }).click();
      await expect.poll(() => requestCount(request, API.billsDue)).toBe(due + 2);
      return submitTap(page);
    },
    after: async (page) => expect(sheet(page, 'wechat-pay')).toHaveCount(0),
  },
  {
    name: 'the invoice application',
    path: API.applyInvoice,
    method: 'GET',
    // The application is sent by the form's own button, so the tap is wrapped around that instead
    // of the order button.
    open: async (page) => {
      const billing = await openInvoiceForm(page);
      return () => billing.click();
    },
  },
];

/**
 * Gives five shapes for a plain submit, seven when the data is read and ten when the address is
 * read too.
 */
const shapesOf = (submit: Submit) => [...BAD_SUBMIT_REPLIES, ...(submit.readsData ? BAD_ORDER_DATA : []), ...(submit.readsAddress ? BAD_ADDRESSES : [])];

/** The tap answered with `shape`: a message, the waiting dialog closed, the page as it was. */
async function failsWith(page: Page, submit: Submit, shape: SubmitShape, tap: () => Promise<void>, errors: string[]): Promise<void> {
  // Read before the tap, so that a failure which moves the user to another page is noticed below.
  const path = await page.evaluate(() => window.location.pathname);
  // Many shapes share one message text, so a toast left from the shape before would pass for this
  // one's.
  await clearMessages(page);
  await passTapGuard(page);
  await tap();
  // `last()` takes the newest if several equal messages are on screen.
  await expect(toast(page, shape.message).last()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await submit.after?.(page);
  expect(await page.evaluate(() => window.location.pathname)).toBe(path);
  // An enabled button is what lets the next shape tap again on the same page.
  await expect(front(page).getByRole('button', { name: path === '/invoice' ? '开票' : '提交订单' })).toBeEnabled();
  await settled(page, errors);
}

test.describe('every submit answered badly ends with a message; the page stays usable', () => {
  // `times` stands after the spread, so the row's own number decides how often the reply answers.
  const script = (request: APIRequestContext, submit: Submit, shape: SubmitShape) =>
    scriptReply(request, { server: submit.server ?? 'SC', method: submit.method, path: submit.path, ...shape.reply, times: submit.times ?? 1 });
  for (const submit of SUBMITS) {
    test(submit.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, { company: submit.server ?? 'SC', prefs: { useFlag: true } });
      if (submit.times !== undefined) {
        // The page asks at once: each shape answers the page's own fetch and then the tap's,
        // on the page opened anew.
        for (const shape of shapesOf(submit)) {
          await test.step(shape.name, async () => {
            await script(request, submit, shape);
            // Opened after scripting, the reverse of the other branch, because the page's own
            // fetch has to meet the first bad reply.
            const tap = await submit.open(page, request);
            await failsWith(page, submit, shape, tap, errors);
            await backToTabs(page);
          });
        }
      } else {
        // The page stays usable after each failure, so one page takes every shape in turn.
        const tap = await submit.open(page, request);
        // Counted once the form is ready, so requests made while opening it are left out. The
        // fourth shape, with i = 3, must then bring the count to before + 4: one request for each
        // tap.
        const before = await requestCount(request, submit.path, submit.server);
        for (const [i, shape] of shapesOf(submit).entries()) {
          await test.step(shape.name, async () => {
            await script(request, submit, shape);
            await failsWith(page, submit, shape, tap, errors);
            expect(await requestCount(request, submit.path, submit.server)).toBe(before + i + 1);
          });
        }
      }
    });
  }
});

test('the WeChat sheet is left alone when the order carries a usable payment: the button answers', async ({ page, request }) => {
  // the control case of the table above: the same road with the backend's own reply
  await openPayment(page, request, SIGNED);
  // Builds the tap and makes it at once, since no bad reply has to be scripted in between.
  await submitTap(page)();
  // The sheet can be answered only if it opened, which shows that the checks for no WeChat sheet
  // above are not met merely because that sheet cannot appear.
  await sheetAnswer(page, 'wechat-pay', 'cancel');
  await expect(toast(page, '缴费失败')).toBeVisible();
});
