/*
 * Follows messages from the News tab's list to the message page and back, together with the unread
 * badge. The tab loads along with the shell, so a reply meant for the first load is scripted
 * before signing in, and one for a later request just before the tap that causes it. The tests
 * compare what the cards and the badge show with how many requests the backend logged, because
 * much of the behaviour lies in what is not sent again: a second read mark, a reload of the list,
 * a second refresh.
 */
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptRefusal, scriptReply, toast, tapPoint, tokenTag } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { idle } from './replySupport';
import { API } from './places';

const MESSAGES = API.messages;
const READ_MARK = API.markRead;
const COUNT = API.messageCount;
const MARK_ALL = API.markAllRead;

const news = (page: Page) => front(page).locator('[data-tab="News"]');
const cards = (page: Page) => news(page).getByTestId('message-card');
/**
 * Looked up on the whole page and not inside the News tab, as it is already checked before that
 * tab is opened.
 */
const badge = (page: Page) => page.getByTestId('unread-badge');
/**
 * Counts the logged requests of one path at SC only. Used inside a poll it reads the log anew each
 * time; used alone it is a single look, so the app must be at rest first.
 */
const requests = async (request: Parameters<typeof loggedRequests>[0], path: string) => (await loggedRequests(request, { server: 'SC', path })).length;

async function openNews(page: Page) {
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(news(page)).toBeVisible();
}

// The tests expect absolute request counts and the seeded unread messages, so neither may carry
// over from the test before.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('lists the messages in the order sent, unread ones marked NEW; loading them makes the shell count again', async ({ page, request }) => {
  const login = await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openNews(page);
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText('系统通知');
  await expect(cards(page).first()).toContainText('您的房屋 朔川花园3-2-501 本采暖季热费已出账，请及时缴纳。');
  await expect(cards(page).first()).toContainText('2025-11-02 09:30:00');
  // This reads all cards in one go and does not retry, so it relies on the wait for five cards
  // above. The three marked cards agree with the 3 the badge shows at the start.
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="new-mark"]') !== null))).toEqual([true, true, true, false, false]);

  const [first] = await loggedRequests(request, { server: 'SC', path: MESSAGES });
  // Query values are logged as text, so the numbers are expected as strings.
  expect(first.query).toEqual({ pageIndex: '1', pageSize: '20' });
  expect(first.headers.token).toBe(tokenTag(login.token));
  // the shell's own count at start, and one more for the tab's load
  await expect.poll(() => requests(request, COUNT)).toBe(2);
});

test('opening an unread message shows it, sends the read mark once and lowers the badge', async ({ page, request }) => {
  const login = await openSignedIn(page, request, { prefs: { useFlag: true } });
  await expect(badge(page)).toHaveText('3');
  await openNews(page);
  // A locator by position is resolved at each use. It still means the second message after the way
  // back only because reading a message does not change the order of the list.
  const second = cards(page).nth(1);
  await second.click();
  await expectPath(page, '/notifi');
  const detail = front(page);
  await expect(detail.locator('ion-title')).toHaveText('系统通知');
  await expect(detail.locator('.notification-heading')).toHaveText('系统通知');
  await expect(detail.locator('.notification-content')).toHaveText('11月15日起正式供热，如室温异常请拨打客服电话。');
  await expect(detail.locator('.notification-date')).toHaveText('2025-11-10 08:00:00');

  await expect.poll(() => requests(request, READ_MARK)).toBe(1);
  const [mark] = await loggedRequests(request, { server: 'SC', path: READ_MARK });
  expect(mark.method).toBe('POST');
  expect(mark.query).toEqual({ messageId: '5002' });
  expect(mark.headers.token).toBe(tokenTag(login.token));
  // The message id travels in the query alone, so the POST has an empty body.
  expect(mark.body).toBe('');

  await pressBack(page);
  await expectPath(page, '/tabs');
  // One of three unread messages was opened: 3 becomes 2, without a further load being waited for.
  await expect(badge(page)).toHaveText('2');
  await expect(second.getByTestId('new-mark')).toHaveCount(0);
  // Opening it again marks nothing and leaves the badge.
  await second.click();
  await expectPath(page, '/notifi');
  await pressBack(page);
  await expectPath(page, '/tabs');
  // The next count must stay at 1, and only an app at rest proves that no second mark is still on
  // its way.
  await idle(page);
  expect(await requests(request, READ_MARK)).toBe(1);
  await expect(badge(page)).toHaveText('2');
  // A read message opens without any mark either.
  await cards(page).nth(4).click();
  await expect(front(page).locator('.notification-content')).toHaveText('系统将于本周六凌晨进行维护升级。');
  expect(await requests(request, READ_MARK)).toBe(1);
});

test('a refused read mark shows its message; the message stays read', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openNews(page);
  // Scripted after the list has loaded and before the tap, so the refusal meets the mark this tap
  // sends.
  await scriptRefusal(request, READ_MARK, '消息不存在');
  await cards(page).first().click();
  await expect(toast(page, '消息不存在')).toBeVisible();
  await pressBack(page);
  // The card and the badge change although the server said no: the app does not take the reading
  // back, so the badge goes from 3 to 2.
  await expect(cards(page).first().getByTestId('new-mark')).toHaveCount(0);
  await expect(badge(page)).toHaveText('2');
});

test('dragging the badge away takes every NEW mark off the list without loading it again', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openNews(page);
  await expect(news(page).getByTestId('new-mark')).toHaveCount(3);
  // Remembers how often the list was loaded so far; the last line compares with it, so the test
  // does not depend on how many loads the start takes.
  const loads = await requests(request, MESSAGES);
  // the badge takes no finger while the tab shell still slides in
  const from = await tapPoint(badge(page));
  const box = (await badge(page).boundingBox())!;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The drag goes in twelve small moves, since a gesture is followed through its moves and one
  // jump might not count as dragging. It ends 80 to the left of and 200 above the badge's corner.
  await page.mouse.move(box.x - 80, box.y - 200, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => requests(request, MARK_ALL)).toBe(1);
  await expect(news(page).getByTestId('new-mark')).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  expect(await requests(request, MESSAGES)).toBe(loads);
});

test('a full page of messages none of which can be shown is not the end: the next page is asked at once and its messages shown', async ({ page, request }) => {
  // With every field null there is nothing to make a card from.
  const blank = { messageId: null, message: null, createTime: null, type: null };
  // For n = 1 this gives id 9001, the text 第1条通知 and the time 2025-11-01 09:00:00.
  const good = [1, 2, 3, 4].map((n) => ({ messageId: 9000 + n, message: `第${n}条通知`, createTime: `2025-11-0${n} 09:00:00`, type: 1 }));
  // The replies are used up in order, one per load. Twenty blanks fill a page of size 20, so more
  // may follow; the four good ones do not, so the list ends there. Judging by the cards shown
  // instead of the rows received would stop after page 1.
  await scriptReply(request, [
    { server: 'SC', path: MESSAGES, json: { code: 0, msg: '成功', data: { list: Array(20).fill(blank) } } },
    { server: 'SC', path: MESSAGES, json: { code: 0, msg: '成功', data: { list: good } } },
  ]);
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openNews(page);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('第1条通知');
  await expect(news(page).getByRole('button', { name: '刷新' })).toHaveCount(0);
  const loads = await loggedRequests(request, { server: 'SC', path: MESSAGES });
  expect(loads.map((r) => r.query.pageIndex)).toEqual(['1', '2']);
});

test.describe('what stands in for the list', () => {
  test('an account without messages has the refresh button, which reloads page 1 once per two seconds', async ({ page, request }) => {
    // This reply serves the first load only; the refresh then gets the backend's own five
    // messages.
    await scriptReply(request, { server: 'SC', path: MESSAGES, json: { code: 0, msg: '成功', data: { list: [] } } });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openNews(page);
    const refresh = news(page).getByRole('button', { name: '刷新' });
    await expect(refresh).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await passTapGuard(page); // the tab guard of the last accepted tap
    await refresh.click();
    // The second tap may find the button blocked or already gone. Its failure is therefore
    // swallowed after a second, and the count of loads below decides.
    await refresh.click({ timeout: 1000 }).catch(() => undefined);
    // the real messages this time
    await expect(cards(page)).toHaveCount(5);
    const loads = await loggedRequests(request, { server: 'SC', path: MESSAGES });
    // One load at the start and one for both taps, each of page 1.
    expect(loads.map((r) => r.query.pageIndex)).toEqual(['1', '1']);
  });

  test('a refused first page shows its message on the overlay toast and an empty list', async ({ page, request }) => {
    await scriptRefusal(request, MESSAGES, '查询失败');
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openNews(page);
    await expect(page.locator('.overlay-toast-card')).toHaveText('查询失败');
    await expect(toast(page, '查询失败')).toHaveCount(0);
    await expect(news(page).getByTestId('paged-list')).toBeAttached();
    // No cards are shown in either case, but a refusal is told apart from an account without
    // messages by the missing refresh button.
    await expect(news(page).getByRole('button', { name: '刷新' })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a 10021 neither ends the login nor shows anything', async ({ page, request }) => {
    await scriptRefusal(request, MESSAGES, '登录失效，请重新登录', { code: 10021 });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openNews(page);
    // First the request must have been made and the app come to rest; the checks for no message
    // and no sign-in page would otherwise pass before the reply arrived.
    await expect.poll(() => requests(request, MESSAGES)).toBe(1);
    await idle(page);
    await expectPath(page, '/tabs');
    await expect(toast(page, '登录失效，请重新登录')).toHaveCount(0);
    await expect(news(page).getByRole('button', { name: '刷新' })).toBeVisible();
  });

  test('a load that fails in transport shows the refresh button', async ({ page, request }) => {
    // The 500 has no JSON to read a code or message from, so the app shows its own general text.
    await scriptReply(request, { server: 'SC', path: MESSAGES, status: 500, body: 'boom' });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    // The News tab loads with the shell, so the wrapper's message shows before the tab is opened.
    await expect(toast(page, '服务器内部异常')).toBeVisible();
    await openNews(page);
    await expect(news(page).getByRole('button', { name: '刷新' })).toBeVisible();
  });
});

test('the Home notice opens without a date line', async ({ page, request }) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await front(page).locator('.home-notice').click();
  await expectPath(page, '/notifi');
  const detail = front(page);
  await expect(detail.locator('ion-title')).toHaveText('公告');
  await expect(detail.locator('.notification-heading')).toHaveText('供暖通知');
  await expect(detail.locator('.notification-content')).toHaveText('2025-2026年度采暖季将于11月15日开始供热，请各位用户提前缴纳热费，缴费后可在线远程开阀。');
  // The date element is there but empty, as the notice comes without a time of its own to show.
  await expect(detail.locator('.notification-date')).toHaveText('');
});

test.describe('in English', () => {
  test('the message page titles "System notification" above the Chinese heading', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true, language: 'en' } });
    await page.getByRole('tab', { name: 'News' }).click();
    await cards(page).first().click();
    // Only the title follows the language; the heading below keeps its Chinese text.
    await expect(front(page).locator('ion-title')).toHaveText('System notification');
    await expect(front(page).locator('.notification-heading')).toHaveText('系统通知');
  });
});
