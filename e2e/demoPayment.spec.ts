import { test, expect, type Page } from './fixtures';
import { expectPath, front, resetBackend, toast } from './support';
import { homeButton, openSignedIn, pressBack } from './signedIn';
import { closeFront, idle } from './replySupport';
import { openPayment, orderSubmit, sheetAnswer } from './billSupport';
import { SIGNED } from './places';

// A demo payment against the local backend, as a new user makes it: the bills paid on the
// web build's simulated sheet are settled wherever the app reads them, so the house's valve
// can be opened afterwards.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const valveCard = (page: Page) => front(page).getByTestId('valve-card').filter({ hasText: `地址：${SIGNED}` });
const billRow = (page: Page, row: string) => front(page).locator(`.bill-row[data-row="${row}"]`);

/** Back to the tab shell from a page opened from Home (one page, or `depth` of them). */
async function backHome(page: Page, depth = 1): Promise<void> {
  for (let i = 0; i < depth; i++) await closeFront(page, () => pressBack(page));
  await expectPath(page, '/tabs');
}

async function openValveList(page: Page): Promise<void> {
  await homeButton(page, '远程开阀').click();
  await expectPath(page, '/remoteOpening');
  await expect(valveCard(page)).toBeVisible();
}

async function choosePeriod(page: Page, name: string): Promise<void> {
  await front(page).locator('button.period-choice').click();
  await page.locator('ion-popover.period-menu ion-item', { hasText: name }).click();
  await expect(page.locator('ion-popover.period-menu')).toBeHidden();
}

test('a bill paid on the simulated sheet is settled in the bill of each period, and the house\'s valve then opens', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });

  // unpaid: the valve waits for the bills
  await openValveList(page);
  await expect(valveCard(page).getByTestId('valve-state')).toHaveText('开阀状态：未缴费');
  await valveCard(page).getByRole('button', { name: '远程开阀' }).click();
  await expect(toast(page, '开阀需要先缴清账单')).toBeVisible();
  await backHome(page);

  await openPayment(page, request, SIGNED, { signedIn: true });
  await orderSubmit(page).click();
  await sheetAnswer(page, 'wechat-pay', 'success');
  await expect(toast(page, '缴费成功')).toBeVisible();
  await page.clock.fastForward(1000);
  await expectPath(page, '/orderDeta');
  await expect(front(page).getByTestId('empty-view')).toBeVisible();
  await backHome(page, 2);

  // both periods that were due are settled, received in full
  await homeButton(page, '我的账单').click();
  await front(page).getByRole('button', { name: SIGNED }).click();
  await expectPath(page, '/billingDetails');
  await expect(front(page).locator('.period-choice-label')).toHaveText('2025-2026采暖期');
  await expect(billRow(page, 'totalprice')).toHaveText('应缴金额¥2400.0已结清');
  await expect(billRow(page, 'netcharge')).toHaveText('已收金额¥2400.0');
  await choosePeriod(page, '2023-2024采暖期');
  await expect(billRow(page, 'totalprice')).toHaveText('应缴金额¥2330已结清');
  await expect(billRow(page, 'netcharge')).toHaveText('已收金额¥2330');
  await idle(page);
  await backHome(page, 2);

  await openValveList(page);
  await expect(valveCard(page).getByTestId('valve-state')).toHaveText('开阀状态：未开阀');
  await valveCard(page).getByRole('button', { name: '远程开阀' }).click();
  await expect(page.locator('.valve-notice .valve-notice-title')).toHaveText('温馨提示');
  await expect(toast(page, '开阀需要先缴清账单')).toHaveCount(0);
});
