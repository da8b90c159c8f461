/*
 * Walks the invoice pages as a user would and checks what they show against the requests the
 * backend logged. Each test enters through `signedInAtBalance`; `mark` then takes a log position
 * and `sent` returns the SC requests after it, so the mark has to be taken before the action under
 * test. Scripted replies must be in place before the step that triggers the request. Reloads are
 * proved by scripting a different list and looking for rows that only it has.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptRefusal, scriptReply, scrollToEnd, textbox, toast, urls } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { INVOICE_PAYMENTS, INVOICE_PDFS, INVOICE_PDF_DIR } from '../server/seed/invoices.ts';
import { clearMessages } from './replySupport';
import { API } from './places';

// The invoice centre against the local backend's invoices seed: the invoiceable payments
// with their remaining amounts, the application, the history and the invoice PDF.

const LIST = API.invoiceable;
const APPLY = API.applyInvoice;
const HISTORY = API.invoiceHistory;
/**
 * Expected in the application's `buyertaxnum`, and nowhere in the page address or the console.
 */
const OWNER_ID = '110101199003071234';
/**
 * The same file name serves twice: in the download path on the file server and as the name in the
 * device's file store.
 */
const [FIRST_PDF] = INVOICE_PDFS;
const pdfPath = `${INVOICE_PDF_DIR}/${FIRST_PDF}`;

const payments = (page: Page) => front(page).locator('.invoice-payment');
const records = (page: Page) => front(page).locator('.invoice-record');
/**
 * A different element from the one `toast` finds; the refusal tests depend on telling the two
 * apart.
 */
const overlayToast = (page: Page, text: string) => page.locator('.overlay-toast-card', { hasText: text });
const shareSheet = (page: Page) => page.getByRole('dialog', { name: '分享到微信 (Share to WeChat)' });

/** The requests of `path` on SC logged after `after` (a log position from mark()). */
async function sent(request: APIRequestContext, path: string, after = 0) {
  // Strictly greater, so the entry at the mark itself is left out: after a mark of 12, request 13
  // is the first to count.
  return (await loggedRequests(request, { server: 'SC', path })).filter((r) => r.seq > after);
}
/**
 * Reads the whole log, not one path, so the position holds for requests to every server. An empty
 * log gives 0, the same as the default of `sent`.
 */
async function mark(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length ? all[all.length - 1].seq : 0;
}

/** "我的发票" on the My tab opens "/balance". */
async function openBalance(page: Page): Promise<void> {
  await expectPath(page, '/tabs');
  await page.getByRole('tab', { name: '我的' }).click();
  await front(page).locator('[data-tab="MyPage"]').getByTestId('my-row-balance').click();
  await expectPath(page, '/balance');
  await expect(front(page)).toHaveAttribute('data-page', 'BalancePage');
  await expect(front(page).locator('ion-title')).toHaveText('我的发票');
}

async function signedInAtBalance(page: Page, request: APIRequestContext): Promise<void> {
  // With the flag stored, the Home guide does not cover the tab bar that `openBalance` taps next.
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openBalance(page);
}

async function openHistory(page: Page): Promise<void> {
  await front(page).getByRole('tab', { name: '开票历史' }).click();
  // Waits for the switch, so that locators used afterwards do not read the payments tab.
  await expect(front(page).getByRole('tab', { name: '开票历史' })).toHaveAttribute('aria-selected', 'true');
}

/** The base64 text of a downloaded invoice in the web build's file store, or null. */
function storedInvoice(page: Page, name: string): Promise<string | null> {
  // The function runs inside the browser and cannot see `name`, so the path is passed in as an
  // argument.
  return page.evaluate(
    (path) =>
      new Promise<string | null>((resolve) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. The store check below is needed for that case, since a transaction on a missing
        // store throws.
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(path);
          // A missing key also succeeds, with an undefined result, and becomes null. Null
          // therefore means "not there" or "not readable".
          get.onsuccess = () => resolve((get.result as { content?: string } | undefined)?.content ?? null);
          get.onerror = () => resolve(null);
        };
      }),
    `/DOCUMENTS/invoices/${name}`,
  );
}

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('invoiceable payments', () => {
  test('each payment shows what is left to invoice in exact decimals, printed as the app always has', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    await expect(front(page).getByRole('tab', { name: '开票金额' })).toHaveAttribute('aria-selected', 'true');
    await expect(front(page).locator('.invoice-special')).toHaveText('如有特殊情况请联系我们');
    // Paid amounts appear as the server sent them (650, 100.50), while the remainder has at least
    // one decimal and no trailing zeros beyond it (650.0, 100.5). The second row has 12.50 less to
    // invoice than was paid: 1280.55 against 1268.05. The array fixes the number and order of the
    // rows too.
    await expect(payments(page)).toHaveText([
      '缴费时间：2025-11-02 10:15:00缴费金额：100元剩余可开票金额：70.0元开具发票截止时间：2026-06-30',
      '缴费时间：2025-10-18 16:40:12缴费金额：1280.55元剩余可开票金额：1268.05元开具发票截止时间：2024-06-30',
      '缴费时间：2025-10-09 09:05:30缴费金额：0.3元剩余可开票金额：0.0元开具发票截止时间：2026-06-30',
      '缴费时间：2025-03-21 14:22:08缴费金额：650元剩余可开票金额：650.0元开具发票截止时间：2025-06-30正在开票中，请稍后下拉刷新',
      // invoicestate "4" as text is not a running invoice
      '缴费时间：2025-03-02 11:00:00缴费金额：100.50元剩余可开票金额：100.5元开具发票截止时间：2025-06-30',
    ]);
    // the whole list every time: no page keys
    const [list] = await sent(request, LIST);
    expect(list.query).toEqual({});
    expect(list.headers.token).toBeTruthy();
  });

  test('a list of twenty or more loads again at its end and replaces its rows', async ({ page, request }) => {
    // One row more than the threshold, with ids 1 to 21 and dates from 2025-01-01 to 2025-01-21.
    const rows = Array.from({ length: 21 }, (_, i) => ({ settlementid: i + 1, createtime: `2025-01-${String(i + 1).padStart(2, '0')} 08:00:00`, shimoney: 10, invoicecost: 0, latemoney: 0, invoicestate: 0, warmperiodEntity: { chargenddate: '2026-06-30' } }));
    // `times: 0` keeps the reply in force, so the first load and the reload get the same rows.
    await scriptReply(request, { server: 'SC', path: LIST, json: { code: 0, msg: '成功', data: { list: rows } }, times: 0 });
    await signedInAtBalance(page, request);
    const before = await mark(request);
    await expect(payments(page)).toHaveCount(21);
    await expect(front(page).getByTestId('load-more-footer')).toHaveCount(1);
    await scrollToEnd(page);
    // At least one, because a single scroll to the end may trigger the load more than once.
    await expect.poll(async () => (await sent(request, LIST, before)).length).toBeGreaterThanOrEqual(1);
    // Still 21 and not 42: the reload replaces the rows instead of adding to them.
    await expect(payments(page)).toHaveCount(21);
    await expect(payments(page).first()).toContainText('2025-01-01');
  });

  test('a refusal shows on the overlay toast and the empty view with its retry; so does an empty list', async ({ page, request }) => {
    await scriptRefusal(request, LIST, '暂无权限查看');
    await signedInAtBalance(page, request);
    await expect(overlayToast(page, '暂无权限查看')).toBeVisible();
    // The same message must not appear on the ordinary toast as well.
    await expect(toast(page, '暂无权限查看')).toHaveCount(0);
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    await expect(front(page).getByTestId('no-more-footer')).toHaveCount(0);

    // shown again, the tab loads anew: the list is empty now
    await scriptReply(request, { server: 'SC', path: LIST, json: { code: 0, msg: '成功', data: { list: [] } } });
    await front(page).getByRole('tab', { name: '开票历史' }).click();
    await front(page).getByRole('tab', { name: '开票金额' }).click();
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    await expect(front(page).locator('.invoice-special')).toBeVisible();
    await front(page).getByRole('button', { name: '刷新' }).click();
    // The scripted empty list was used up by the tab switch, so the retry reaches the seed's five
    // payments.
    await expect(payments(page)).toHaveCount(5);
  });
});

test.describe('invoice application', () => {
  test('a payment is applied for with its exact amount; the request carries every key in order, the identity number never leaves it', async ({ page, request }) => {
    const lines: string[] = [];
    // Attached before signing in, so that console lines from the start of the app are checked too.
    page.on('console', (m) => lines.push(m.text()));
    await signedInAtBalance(page, request);
    await payments(page).first().click();
    await expectPath(page, '/invoice');
    const form = front(page);
    await expect(form.locator('ion-title')).toHaveText('开具发票');
    const value = (row: string) => form.locator(`[data-row="${row}"] .invoice-form-value`);
    await expect(value('headType')).toHaveText('个人');
    await expect(value('titleName')).toHaveText('张明远');
    await expect(value('amount')).toHaveText('70.0');
    await expect(value('seller')).toHaveText('朔川热力有限公司');
    await expect(form.locator('[data-row="remarks"]')).toHaveText('备注(该内容将会打印在发票上)');
    await expect(textbox(page, '发票接收手机')).toHaveAttribute('placeholder', '手机(选填一个)');
    await expect(textbox(page, '发票接收邮箱')).toHaveAttribute('placeholder', '邮箱(选填一个)');

    await textbox(page, '备注').fill('单位报销');
    await textbox(page, '发票接收手机').fill('13900139000');
    // Taken just before the tap, so the first application found after it is this one.
    const before = await mark(request);
    await form.getByRole('button', { name: '开票', exact: true }).click();
    // The loading box is checked first because it is gone once the reply has been handled.
    await expect(page.locator('ion-loading')).toContainText('申请中......');
    await expect(toast(page, '开票成功')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPath(page, '/balance');

    const [apply] = await sent(request, APPLY, before);
    // Parsed from the raw query so that order, repeats and empty values all count: `buyeremail` is
    // sent even when blank. The remark is the heating season, a space and the typed text.
    expect([...new URLSearchParams(apply.rawQuery)]).toEqual([
      ['settlementid', String(INVOICE_PAYMENTS.whole)],
      ['buyerphone', '13900139000'],
      ['buyeremail', ''],
      ['remark', '2025-2026采暖期 单位报销'],
      ['buyername', '张明远'],
      ['buyeraddress', '2号楼2单元402'],
      ['billid', '40001'],
      ['buyertaxnum', OWNER_ID],
      ['buyertel', '13800138000'],
      ['invoicemold', '1'],
      ['heatingperiod', '202502'],
      ['buyertype', '2'],
    ]);
    expect(apply.headers.token).toBeTruthy();
    // the list behind loaded again: the payment's invoice is on its way now
    await expect(payments(page).first()).toContainText('正在开票中，请稍后下拉刷新');
    expect(page.url()).not.toContain(OWNER_ID);
    // Compares the offending lines with an empty list, so a failure prints them.
    expect(lines.filter((l) => l.includes(OWNER_ID))).toEqual([]);
  });

  test('the form asks for a phone or an e-mail, keeps its input on a refusal, and refuses an 81st remark character', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    await payments(page).nth(1).click();
    await expectPath(page, '/invoice');
    const form = front(page);
    const phone = textbox(page, '发票接收手机');
    const email = textbox(page, '发票接收邮箱');
    const billing = form.getByRole('button', { name: '开票', exact: true });
    const before = await mark(request);

    await billing.click();
    await expect(toast(page, '手机或邮箱不能为空')).toBeVisible();
    // The check happens in the form; no request goes out when both fields are blank.
    expect(await sent(request, APPLY, before)).toHaveLength(0);

    // the clear button shows from the first character and goes with the text
    const clearPhone = form.getByRole('button', { name: '清除手机号' });
    await expect(clearPhone).toHaveCount(0);
    await phone.fill('1');
    await expect(clearPhone).toBeVisible();
    await clearPhone.click();
    await expect(phone).toHaveValue('');
    await expect(clearPhone).toHaveCount(0);

    const remark = textbox(page, '备注');
    await remark.fill('备'.repeat(80));
    // The field is filled to exactly 80, then one more character arrives as a key press at the
    // end, the way a user would type it. The value must not change.
    await remark.press('End');
    await remark.press('x');
    await expect(remark).toHaveValue('备'.repeat(80));
    await expect(form.locator('[data-row="remark"]')).toContainText('80 / 80');
    // Emptied so that the request below carries only the season prefix as its remark.
    await remark.fill('');

    await email.fill('zhang@example.com');
    // Scripted after the blank attempt, which sends nothing, so the refusal meets the first real
    // application.
    await scriptRefusal(request, APPLY, '开票服务暂不可用');
    await passTapGuard(page); // past the tap guard of the first tap
    await billing.click();
    await expect(toast(page, '开票服务暂不可用')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPath(page, '/invoice');
    await expect(email).toHaveValue('zhang@example.com');
    // The blank tap left no entry, so the first application after the mark is the refused one.
    const [refused] = await sent(request, APPLY, before);
    // With no typed text the remark keeps its separating space at the end. Only these three keys
    // are compared here.
    expect(refused.query).toMatchObject({ buyerphone: '', buyeremail: 'zhang@example.com', remark: '2023-2024采暖期 ' });
  });

  // A row that only the reloaded list has shows that the list loaded again.
  const reloaded = { settlementid: 1, createtime: '2025-12-24 08:00:00', shimoney: 1, invoicecost: 0, latemoney: 0, invoicestate: 0, warmperiodEntity: { chargenddate: '2026-06-30' } };

  test('a payment being invoiced opens the form, but its button only says so and closes the form; the list loads again', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    // The fourth row, the 650 payment whose invoice is already running.
    await payments(page).nth(3).click();
    await expectPath(page, '/invoice');
    await expect(front(page).locator('[data-row="amount"] .invoice-form-value')).toHaveText('650.0');
    const before = await mark(request);
    // Put in place once the form is open, so the seed list has already been shown and only a
    // reload can bring this row.
    await scriptReply(request, { server: 'SC', path: LIST, json: { code: 0, msg: '成功', data: { list: [reloaded] } }, times: 0 });
    await front(page).getByRole('button', { name: '开票', exact: true }).click();
    await expect(toast(page, '已经在开票中，请稍后刷新')).toBeVisible();
    await expectPath(page, '/balance');
    // A one-element array also demands that the old rows are gone.
    await expect(payments(page)).toHaveText([/2025-12-24 08:00:00/]);
    expect(await sent(request, APPLY, before)).toHaveLength(0);
  });

  test('leaving the form by the back key loads the list again', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    // Nothing is left to invoice on the third row, yet its form opens and shows 0.0.
    await payments(page).nth(2).click();
    await expectPath(page, '/invoice');
    await expect(front(page).locator('[data-row="amount"] .invoice-form-value')).toHaveText('0.0');
    // As above, scripted only after the first list was used, so the row can come from nothing but
    // the reload.
    await scriptReply(request, { server: 'SC', path: LIST, json: { code: 0, msg: '成功', data: { list: [reloaded] } }, times: 0 });
    await pressBack(page);
    await expectPath(page, '/balance');
    await expect(payments(page)).toHaveText([/2025-12-24 08:00:00/]);
  });
});

test.describe('invoice history', () => {
  test('shows each state and pages by ten', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    const before = await mark(request);
    await openHistory(page);
    // ten records on page 1, one without a status takes no room
    await expect(records(page)).toHaveCount(9);
    await expect(records(page).nth(0)).toHaveText('开票时间：2025-12-01 10:20:00开票号码：FP202512000170.0元发票详情');
    await expect(records(page).nth(1)).toHaveText('开票时间：2025-11-30 09:00:00开票号码：FP20251130021268.05元开票中');
    await expect(records(page).nth(2)).toHaveText('开票时间：2025-11-28 15:31:00开票号码：FP2025112803650元开票失败购方名称与税号不一致');
    // the number 2 is not the text "2"
    await expect(records(page).nth(3)).toHaveText('开票时间：2025-11-20 08:45:00开票号码：FP202511200435.5元开票失败状态异常，请联系客服');
    await expect(records(page).nth(4)).toContainText('FP2025110007');
    await expect(front(page).getByTestId('load-more-footer')).toHaveCount(1);
    await scrollToEnd(page);
    // Nine visible rows from page 1 and two more from page 2: later pages are added, unlike the
    // payments list.
    await expect(records(page)).toHaveCount(11);
    await expect(records(page).nth(10)).toHaveText('开票时间：2025-02-15 11:30:00开票号码：FP202502151220元开票失败重复申请');
    await expect(front(page).getByTestId('no-more-footer')).toHaveCount(1);
    const pages = await sent(request, HISTORY, before);
    // Compares the first two requests only; page numbers start at 1 and are sent as text in the
    // query.
    expect(pages.slice(0, 2).map((r) => r.query)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
    ]);
    // the app id for the share is registered at creation
    expect(await sent(request, API.wxAppId, before)).toHaveLength(1);
  });

  test('a refused page shows on the overlay toast; the tab is built anew when shown again, also by a swipe', async ({ page, request }) => {
    // Waits unused until the history tab is first opened, as the payments tab does not request
    // this path.
    await scriptRefusal(request, HISTORY, '查询失败');
    await signedInAtBalance(page, request);
    const before = await mark(request);
    await openHistory(page);
    await expect(overlayToast(page, '查询失败')).toBeVisible();
    await expect(front(page).getByTestId('empty-view')).toBeVisible();

    // Sends a bare touch start and end at a fixed height, so the movement is purely horizontal. On
    // `touchend` no finger is left in `touches`; the end position travels in `changedTouches`.
    const swipe = (fromX: number, toX: number) =>
      front(page)
        .locator('.invoice-tab-body ion-content')
        .evaluate(
          (el, [a, b]) => {
            const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
            el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(a)], changedTouches: [at(a)] }));
            el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(b)] }));
          },
          [fromX, toX],
        );
    // Left to right goes back to the payments tab, and right to left returns to the history.
    await swipe(80, 320);
    await expect(front(page).getByRole('tab', { name: '开票金额' })).toHaveAttribute('aria-selected', 'true');
    await expect(payments(page)).toHaveCount(5);
    await swipe(320, 80);
    await expect(records(page)).toHaveCount(9);
    // One page 1 request was refused and one came from the swipe back. Filtering by page keeps a
    // page 2 load from upsetting the count.
    expect((await sent(request, HISTORY, before)).filter((r) => r.query.pageIndex === '1')).toHaveLength(2);
  });

  test('an issued invoice opens in the viewer and its address is shared through the WeChat sheet', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    await openHistory(page);
    await expect(records(page)).toHaveCount(9);
    // Taken after the history has loaded, so the app id request made at creation is not counted:
    // opening the viewer must not add another.
    const before = await mark(request);
    await records(page).first().getByRole('button', { name: '发票详情' }).click();
    const viewer = front(page);
    await expect(viewer.locator('ion-title')).toHaveText('我的发票');
    await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    // Waits until the page is actually drawn; the longer limit leaves room for download and
    // rendering.
    await expect(viewer.locator('canvas[data-rendered="true"]')).toHaveCount(1, { timeout: 20_000 });
    expect(await sent(request, API.wxAppId, before)).toHaveLength(0);
    // Filtered by hand because `sent` looks at SC alone, while the PDF comes from the file server.
    const [download] = (await loggedRequests(request, { server: 'file', path: pdfPath })).filter((r) => r.seq > before);
    // The sign-in token goes with SC requests but must not go along to the file server.
    expect(download.headers.token).toBeUndefined();
    // Six base64 characters hold 36 bits, which lie within the 40 bits of "%PDF-". A longer prefix
    // would include padding that differs from the real file, where more bytes follow.
    expect((await storedInvoice(page, FIRST_PDF))?.startsWith(Buffer.from('%PDF-').toString('base64').slice(0, 6))).toBe(true);

    await viewer.getByRole('button', { name: '分享到微信' }).click();
    const sheet = shareSheet(page);
    // What is shared is the invoice's address on the file server, not the stored copy.
    await expect(sheet).toContainText(`${urls.file}${pdfPath}`);
    await expect(sheet).toContainText('聊天 (Chat)');
    await sheet.getByRole('button', { name: '成功 (Success)' }).click();
    await expect(sheet).toBeHidden();
    await expect(viewer.locator('ion-title')).toHaveText('我的发票');

    // WeChat missing: the share cannot start, the viewer stays
    await viewer.getByRole('button', { name: '分享到微信' }).click();
    await shareSheet(page).getByRole('button', { name: '未安装 (Not installed)' }).click();
    await expect(toast(page, '分享失败')).toBeVisible();
    await expect(viewer.locator('ion-title')).toHaveText('我的发票');

    await viewer.locator('ion-back-button').click();
    await expect(front(page)).toHaveAttribute('data-page', 'BalancePage');
    // Leaving the viewer returns to the history tab with its rows, not to the payments tab.
    await expect(records(page)).toHaveCount(9);
    await expectPath(page, '/balance');
  });

  test('an error status from the PDF address keeps the earlier file and says the download failed; a plain-http address is not fetched', async ({ page, request }) => {
    await signedInAtBalance(page, request);
    await openHistory(page);
    // A locator is looked up at each use, so this one still works after the viewer has been opened
    // and closed.
    const details = records(page).first().getByRole('button', { name: '发票详情' });
    await details.click();
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    // Kept for comparison: the failed download below must leave exactly this text in the store.
    const earlier = await storedInvoice(page, FIRST_PDF);
    expect(earlier).toBeTruthy();
    await pressBack(page);
    await expect(front(page)).toHaveAttribute('data-page', 'BalancePage');

    // The 404 comes with a body, so an app that ignored the status would write this HTML over the
    // invoice.
    await scriptReply(request, { server: 'file', path: pdfPath, status: 404, contentType: 'text/html', body: '<html>not found</html>' });
    await details.click();
    await expect(toast(page, '下载失败')).toBeVisible();
    await expect(front(page)).toHaveAttribute('data-page', 'BalancePage');
    expect(await storedInvoice(page, FIRST_PDF)).toBe(earlier);

    // an address that is not https (and not this device) is refused before any request
    await scriptReply(request, {
      server: 'SC',
      path: HISTORY,
      json: { code: 0, msg: '成功', data: { list: [{ status: '2', invoicedate: '2025-12-02', orderno: 'FP9', goodsprice: 1, pdfurl: 'http://invoices.example.com/FP9.pdf' }] } },
    });
    // Switching away and back builds the history tab anew, which is what fetches the scripted
    // record.
    await front(page).getByRole('tab', { name: '开票金额' }).click();
    await openHistory(page);
    await expect(records(page)).toHaveCount(1);
    // The earlier failure shows the same text; left on screen, it would satisfy the check below
    // before the new tap had any effect.
    await clearMessages(page);
    await passTapGuard(page);
    const foreign: string[] = [];
    // Listens in the browser, since a request to a foreign host would not show up in the local
    // backend's log. It must be attached before the tap.
    page.on('request', (r) => void (r.url().includes('invoices.example.com') && foreign.push(r.url())));
    await records(page).first().getByRole('button', { name: '发票详情' }).click();
    await expect(toast(page, '下载失败')).toBeVisible();
    // Nothing may be stored under the refused invoice's name either.
    expect(await storedInvoice(page, 'FP9.pdf')).toBeNull();
    expect(foreign).toEqual([]);
  });
});
