import { expect, test, type Page } from './fixtures';
import { API } from './places';
import { openSignedIn } from './signedIn';
import { expectPath, front, loggedRequests, openRoute, passTapGuard, resetBackend, scriptReply, tapPoint } from './support';
import { passTime, stillness } from './replySupport';
import type { APIRequestContext } from '@playwright/test';
import { HEATING_HOUSE } from '../server/seed/heating.ts';

// What the shared paged list does with lists longer than a few pages and with lists that
// fit the screen, seen on the payment records and the stop-heating records.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const record = (i: number) => ({ settlementtype: '7', totalshimoney: 100 + i, billSettlementEntity: { createtime: `2025-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00` } });

/** `pages` full pages of payment records, then empty ones. */
async function scriptRecords(request: APIRequestContext, pages: number): Promise<void> {
  const replies = Array.from({ length: pages }, (_, p) => ({ server: 'SC' as const, path: API.paymentRecords, json: { code: 0, msg: '成功', data: Array.from({ length: 20 }, (_, i) => record(p * 20 + i)) } }));
  await scriptReply(request, [...replies, { server: 'SC', path: API.paymentRecords, json: { code: 0, msg: '成功', data: [] }, times: 0 }]);
}

const askedPages = async (request: APIRequestContext) => (await loggedRequests(request, { server: 'SC', path: API.paymentRecords })).map((r) => Number(r.query.pageIndex));

/** Scrolls the list in front to its top, its end, or so that its end is `screens` screens
 *  below the bottom of the screen. */
async function scrollTo(page: Page, where: 'top' | 'end' | { screens: number }): Promise<void> {
  await front(page)
    .locator('ion-content')
    .evaluate(async (el, w) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      const end = s.scrollHeight - s.clientHeight;
      s.scrollTop = w === 'top' ? 0 : w === 'end' ? end : end - w.screens * s.clientHeight;
    }, where);
}

const overflow = (page: Page) =>
  front(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      return s.scrollHeight - s.clientHeight;
    });

test('a long list mounts only the rows near the screen and asks for each next page once, a screen before its end', async ({ page, request }) => {
  await scriptRecords(request, 6);
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openRoute(page, '/mybills');
  await expectPath(page, '/mybills');
  const cards = front(page).locator('.payment-card');
  await expect(cards).toHaveCount(20);
  const loadMore = front(page).getByTestId('load-more-footer');
  for (let p = 2; p <= 6; p++) {
    // half a screen above the end: near it, not at it
    await scrollTo(page, { screens: 0.5 });
    await expect.poll(() => askedPages(request)).toEqual(Array.from({ length: p }, (_, i) => i + 1));
    await expect(loadMore).toHaveCSS('opacity', '0');
  }
  // 120 records loaded, a few screens of them mounted
  expect(await cards.count()).toBeLessThan(40);
  await expect(front(page).locator('.payment-amount', { hasText: '¥ 100' })).toHaveCount(0);

  // the end of the list: the last page comes empty and the footer turns blank
  await scrollTo(page, 'end');
  await expect(front(page).getByTestId('no-more-footer')).toHaveCount(1);
  await expect(front(page).locator('.payment-amount', { hasText: '¥ 219' })).toHaveCount(1);
  // (the footer's change of height may have put the list at its end once more: what that
  // asks has been asked)
  await passTime(page, 300);
  const asked = await askedPages(request);
  expect(asked.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  // after a short page only the very end asks again
  await scrollTo(page, { screens: 0.5 });
  await scrollTo(page, { screens: 0.02 });
  await passTime(page, 300);
  expect(await askedPages(request)).toEqual(asked);
  await scrollTo(page, 'end');
  await expect.poll(() => askedPages(request)).toEqual([...asked, asked.length + 1]);

  // back at the top, the first records are drawn again
  await scrollTo(page, 'top');
  await expect(front(page).locator('.payment-amount').first()).toHaveText('¥ 100');
});

test('a list left for a page opened from a row is where it was on return, and asks for nothing', async ({ page, request }) => {
  await scriptRecords(request, 5);
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openRoute(page, '/mybills');
  const cards = front(page).locator('.payment-card');
  await expect(cards).toHaveCount(20);
  // 80 records: only those near the screen are mounted
  for (let p = 2; p <= 4; p++) {
    await scrollTo(page, { screens: 0.5 });
    await expect.poll(() => askedPages(request)).toEqual(Array.from({ length: p }, (_, i) => i + 1));
  }
  await expect(front(page).locator('.payment-amount', { hasText: '¥ 100' })).toHaveCount(0);
  // a record wholly on screen, below the header
  const amount = await cards.evaluateAll((all) => {
    const on = all.find((c) => c.getBoundingClientRect().top > 100 && c.getBoundingClientRect().bottom < innerHeight);
    return on?.querySelector('.payment-amount')?.textContent ?? '';
  });
  expect(amount).toMatch(/^¥ 1\d\d$/);
  const card = front(page).locator('.payment-card').filter({ has: page.locator('.payment-amount', { hasText: amount }) });
  const top = async () => Math.round((await card.boundingBox())!.y);
  // tapped where it is (a click made by the test would first scroll it into view)
  const { x, y } = await tapPoint(card.getByRole('button', { name: '查看账单详情' }));
  const at = await top();
  await passTapGuard(page);
  await page.mouse.click(x, y);
  await expectPath(page, '/billDetails');
  await expect(front(page).locator('.receipt-card')).toBeVisible();
  await passTapGuard(page);
  await front(page).locator('ion-back-button').click();
  await expectPath(page, '/mybills');
  await expect.poll(top).toBe(at);
  // and stays there once the page has slid in and what it set off has run
  await stillness(page);
  await passTime(page, 300);
  expect(await top()).toBe(at);
  expect(await askedPages(request)).toEqual([1, 2, 3, 4]);
});

test.describe('a list that fits the screen', () => {
  test('does not scroll, and pull-to-refresh still loads it again', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/stopDetails', { houseId: HEATING_HOUSE.passed, address: '1号楼2单元202' });
    await expectPath(page, '/stopDetails');
    const records = front(page).getByTestId('stop-record');
    await expect(records).toHaveCount(2);
    await expect(front(page).getByTestId('no-more-footer')).toHaveCount(1);
    expect(await overflow(page)).toBe(0);

    const loads = async () => (await loggedRequests(request, { server: 'SC', path: API.stopRecords })).length;
    expect(await loads()).toBe(1);
    // pulled from the address, once the page has stopped sliding in
    const from = await tapPoint(front(page).locator('.stop-records-address'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 300, { steps: 25 });
    await page.mouse.up();
    await expect.poll(loads).toBe(2);
    await expect(records).toHaveCount(2);
  });

  test('whose next page may still come scrolls by one pixel, so that its end can be reached', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/serviceNet');
    await expectPath(page, '/serviceNet');
    await expect(front(page).getByTestId('outlet').first()).toBeVisible();
    await expect(front(page).getByTestId('load-more-footer')).toHaveCount(1);
    expect(await overflow(page)).toBe(1);
    await scrollTo(page, 'end');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.outlets })).map((r) => r.query.pageIndex)).toEqual(['1', '2']);
  });
});
