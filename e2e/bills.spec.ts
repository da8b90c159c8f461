import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, resetBackend, scriptReply, scrollToEnd, toast } from './support';
import { homeButton, LQ_ONLY_MOBILE, openSignedIn } from './signedIn';
import { idle } from './replySupport';
import { API, LQ, SC } from './places';

// The bill roads of the Home tab against the local backend's bills seed: the house picker,
// the bill of a heating period, the payment records and the receipt.

const BIG_PERIOD = '9007199254740995';

const rowValue = (page: Page, row: string) => front(page).locator(`.bill-row[data-row="${row}"] .bill-row-value`);
const rowNote = (page: Page, row: string) => front(page).locator(`.bill-row[data-row="${row}"] .bill-row-note`);

async function openBillOf(page: Page, address: string): Promise<void> {
  await homeButton(page, '我的账单').click();
  await expectPath(page, '/bill');
  await front(page).getByRole('button', { name: address }).click();
  await expectPath(page, '/billingDetails');
}

async function choosePeriod(page: Page, name: string): Promise<void> {
  await front(page).locator('button.period-choice').click();
  await page.locator('ion-popover.period-menu ion-item', { hasText: name }).click();
  await expect(page.locator('ion-popover.period-menu')).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('bill of a heating period', () => {
  test('Home to the picker to the bill with all its rows, then another period', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await homeButton(page, '我的账单').click();
    await expectPath(page, '/bill');
    await expect(front(page).locator('ion-title')).toHaveText('我的账单');
    // Bound with a signed contract, bound with a stop report; the rest are filtered out.
    await expect(front(page).locator('.bill-house-row')).toHaveText([SC('2号楼2单元402'), SC('4号楼1单元101'), SC('4号楼2单元202')]);

    await front(page).getByRole('button', { name: SC('2号楼2单元402') }).click();
    await expectPath(page, '/billingDetails');
    await expect(front(page).locator('ion-title')).toHaveText('账单详情');
    await expect(front(page).locator('.period-address')).toHaveText(SC('2号楼2单元402'));
    await expect(front(page).locator('.period-choice-label')).toHaveText('2025-2026采暖期');
    await expect(front(page).locator('.bill-table-head')).toHaveText('名称金额状态');
    const rows = front(page).locator('.bill-row');
    await expect(rows).toHaveText([
      '计费面积金额¥1800.0',
      '使用热费金额¥650',
      '优惠¥50',
      '滞纳金¥12.5',
      '应缴金额¥2400.0未缴费',
      '已收金额¥0',
      '已使用结余¥0',
      '退费¥0',
    ]);
    // The first bill request names no period; the period reply selects the first without asking again.
    const first = await loggedRequests(request, { server: 'SC', path: API.bill });
    expect(first.map((r) => r.query)).toEqual([{ houseid: '10004', warmid: '' }]);

    await choosePeriod(page, '2024-2025采暖期');
    await expect(front(page).locator('.period-choice-label')).toHaveText('2024-2025采暖期');
    await expect(rows).toHaveText([
      '计费面积金额¥1800',
      '使用热费金额¥600.5',
      '优惠保温窗帘一套已领取',
      '滞纳金¥0',
      '应缴金额¥2400.5已结清',
      '已收金额¥2400.5',
      '已使用结余¥100.0',
      '退费¥35.5退现金款',
    ]);
    // The period id above 2^53 goes out with its exact digits (a rounded one finds no bill).
    await choosePeriod(page, '2023-2024采暖期');
    await expect(rowValue(page, 'totalprice')).toHaveText('¥2330');
    // No discount object: the zero discount; refund into the balance.
    await expect(rowValue(page, 'offers')).toHaveText('¥0');
    await expect(rowNote(page, 'totalprice')).toHaveText('未结清');
    await expect(rowNote(page, 'refundcost')).toHaveText('退至账户结余');
    // Choosing the period already shown asks again.
    await choosePeriod(page, '2023-2024采暖期');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.bill })).map((r) => r.query.warmid)).toEqual(['', '202401', BIG_PERIOD, BIG_PERIOD]);
  });

  test('a gift not yet collected', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openBillOf(page, SC('4号楼1单元101'));
    await expect(rowValue(page, 'offers')).toHaveText('暖气片清洗一次');
    await expect(rowNote(page, 'offers')).toHaveText('未领取');
  });

  test('the picker goes on past a full page that kept few houses; an account without such houses sees the empty view', async ({ page, request, browser }) => {
    await openSignedIn(page, request, { company: 'LQ', prefs: { useFlag: true } });
    await homeButton(page, '我的账单').click();
    const rows = front(page).locator('.bill-house-row');
    await expect(rows).toHaveText([LQ('1号楼3室'), LQ('2号楼8室'), LQ('3号楼13室'), LQ('3号楼18室')]);
    await scrollToEnd(page);
    await expect(rows).toHaveText([LQ('1号楼3室'), LQ('2号楼8室'), LQ('3号楼13室'), LQ('3号楼18室'), LQ('4号楼23室')]);
    expect((await loggedRequests(request, { server: 'LQ', path: API.houses })).map((r) => r.query.pageIndex)).toEqual(['1', '2']);

    const other = await browser.newPage();
    await openSignedIn(other, request, { mobile: LQ_ONLY_MOBILE, company: 'LQ', prefs: { useFlag: true } });
    await homeButton(other, '我的账单').click();
    await expect(front(other).getByTestId('empty-view')).toBeVisible();
    await other.close();
  });

  test('a slow reply for the period left behind is not shown under the new one', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openBillOf(page, SC('2号楼2单元402'));
    await expect(rowValue(page, 'totalprice')).toHaveText('¥2400.0');
    await scriptReply(request, { server: 'SC', path: API.bill, delayMs: 1500 });
    await choosePeriod(page, '2024-2025采暖期'); // answered late
    await choosePeriod(page, '2023-2024采暖期'); // answered at once
    await expect(rowValue(page, 'totalprice')).toHaveText('¥2330');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.bill })).length).toBe(3);
    // the late reply has come and been handled
    await idle(page);
    await expect(front(page).locator('.period-choice-label')).toHaveText('2023-2024采暖期');
    await expect(rowValue(page, 'totalprice')).toHaveText('¥2330');
    await expect(rowNote(page, 'totalprice')).toHaveText('未结清');
  });

  test('a successful reply without data shows the zero bill again', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openBillOf(page, SC('2号楼2单元402'));
    await expect(rowValue(page, 'totalprice')).toHaveText('¥2400.0');
    await scriptReply(request, { server: 'SC', path: API.bill, json: { code: 0, msg: '成功', data: null } });
    await choosePeriod(page, '2024-2025采暖期');
    await expect(front(page).locator('.bill-row')).toHaveText(['计费面积金额¥0', '使用热费金额¥0', '优惠¥0', '滞纳金¥0', '应缴金额¥0', '已收金额¥0', '已使用结余¥0', '退费¥0']);
  });

  test('paying: the picker titled 热费缴纳 opens the bills due of the house', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await homeButton(page, '热费缴纳').click();
    await expect(front(page).locator('ion-title')).toHaveText('热费缴纳');
    await front(page).getByRole('button', { name: SC('4号楼2单元202') }).click();
    await expectPath(page, '/orderDeta');
  });
});

test.describe('payment records and receipt', () => {
  test('twenty records, the rest at the end of the list, and a receipt', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await homeButton(page, '缴费记录').click();
    await expectPath(page, '/mybills');
    await expect(front(page).locator('ion-title')).toHaveText('缴费记录');
    const cards = front(page).locator('.payment-card');
    await expect(cards).toHaveCount(20);
    await expect(cards.first().locator('.payment-amount')).toHaveText('¥ 2400.0');
    await expect(cards.first()).toContainText('支付方式：APP微信');
    await expect(cards.nth(2).locator('.payment-amount')).toHaveText('¥ 0.01');
    await scrollToEnd(page);
    await expect(cards).toHaveCount(23);
    const pages = await loggedRequests(request, { server: 'SC', path: API.paymentRecords });
    expect(pages.map((r) => r.query)).toEqual([{ pageIndex: '1', pageSize: '20' }, { pageIndex: '2', pageSize: '20' }]);

    await cards.first().getByRole('button', { name: '查看账单详情' }).click();
    await expectPath(page, '/billDetails');
    const receipt = front(page).locator('.receipt-card');
    await expect(front(page).locator('ion-title')).toHaveText('账单详情');
    await expect(receipt.locator('.receipt-company')).toHaveText('朔川热力有限公司');
    await expect(receipt.locator('.receipt-amount')).toHaveText('2400.0');
    await expect(receipt.locator('.receipt-row')).toHaveText([
      '用热人：张明远',
      `用热地址：${SC('2号楼2单元402')}`,
      '支付方式：APP微信',
      '缴费金额：2400.0元',
      '项目内容：热费',
      '供暖期：2025-2026采暖期',
      '商户全称：朔川热力有限公司',
      /^缴费时间：2025-12-28 10:10:00$/,
    ]);
  });

  test('in English', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await homeButton(page, 'PaymentRecord').click();
    const card = front(page).locator('.payment-card').nth(4);
    await expect(front(page).locator('.payment-card').nth(3)).toContainText('Payment Method：APPZero yuan payment');
    await expect(card).toContainText('Payment Method：Cash');
    await card.getByRole('button', { name: 'View Billing Details' }).click();
    await expect(front(page).locator('.receipt-row')).toHaveText([
      /^Use hot people：/,
      /^Use hot address：/,
      'Payment Method：Cash',
      'Payment amount：1280.5money',
      'Project content：Heat Charge',
      /^Heating period：/,
      'Merchant：朔川热力有限公司',
      /^Payment time：：/,
    ]);
  });
});

test.describe('an expired login ends on every bill request', () => {
  const house = async (page: Page) => {
    await homeButton(page, '我的账单').click();
    await front(page).getByRole('button', { name: SC('2号楼2单元402') }).click();
  };
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ['the house list', API.houses, (page) => homeButton(page, '我的账单').click()],
    ['the periods', API.periods, house],
    ['the bill', API.bill, house],
    ['the payment records', API.paymentRecords, (page) => homeButton(page, '缴费记录').click()],
  ];
  for (const [name, path, open] of cases) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await scriptReply(request, { server: 'SC', path, json: { code: 10021, msg: '登录失效，请重新登录', data: null } });
      await open(page);
      await expectPath(page, '/login');
      await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
    });
  }
});
