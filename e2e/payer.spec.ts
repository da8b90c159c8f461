/*
 * Walks through payer management from the list of houses to the forms for adding and deleting a
 * payer. Each test signs in and reaches the list through the My tab, then opens a form from the
 * buttons of one seeded house. What the user sees is checked together with the exact request the
 * backend logged, as both the format and the number of requests matter. Slow and held replies
 * create the moments in which a double tap or a step back could send something twice or lose an
 * answer.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { expectPath, front, holdReply, loggedRequests, releaseReply, resetBackend, scriptReply, textbox, toast, untilHeld } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { fillPayer } from './formSupport';
import { closeFront, idle } from './replySupport';
import { API } from './places';
import { tapOutside } from './replySupport';

// Payer management: the houses with a signed contract and their payers, adding a payer and
// deleting one, against the local backend's seed payers.

const LIST = API.houses;
const SAVE = API.addPayer;
const PAYERS = API.payers;
const DELETE = API.deletePayer;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Takes the user's way through the My tab, so the page has /tabs beneath it. The title check makes
 * sure that the list is in front before houses are looked up on it.
 */
async function openThermal(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await page.getByRole('tab', { name: '我的' }).click();
  await front(page).getByTestId('my-row-thermal').click();
  await expectPath(page, '/thermal');
  await expect(front(page).locator('ion-title')).toHaveText('缴费人管理');
}

/**
 * Matches part of the card's text, so the address given must occur in one house only.
 */
const house = (page: Page, address: string) => front(page).getByTestId('payer-house').filter({ hasText: address });
const payerCards = (page: Page) => front(page).getByTestId('payer-card');

test.describe('payer list', () => {
  test('lists the houses with a signed contract and their payers; role 1 has no buttons', async ({ page, request }) => {
    await openThermal(page, request);
    await expect(front(page).getByTestId('payer-house')).toHaveCount(3);
    await expect(house(page, '2号楼2单元402').locator('.payer-house-names .property-line')).toHaveText(['缴费人：李华', '缴费人：王芳']);
    // The house with two buttons offers adding and deleting; the other one lists its payers but
    // lets this user change nothing.
    await expect(house(page, '2号楼2单元402').getByRole('button')).toHaveCount(2);
    await expect(house(page, '4号楼1单元101').getByRole('button')).toHaveCount(0);
    const [asked] = await loggedRequests(request, { server: 'SC', path: LIST });
    expect(asked.query).toEqual({ pageIndex: '1', pageSize: '10' });
  });
});

test.describe('adding a payer', () => {
  async function openAdd(page: Page, request: APIRequestContext): Promise<void> {
    await openThermal(page, request);
    await house(page, '2号楼2单元402').getByRole('button', { name: '添加缴费人' }).click();
    await expectPath(page, '/increaseTen');
  }

  test('checks name, ID card and mobile in order, then sends exactly the typed values', async ({ page, request }) => {
    await openAdd(page, request);
    const body = front(page).locator('ion-content');
    await expect(body).toContainText('地址：朔川市城东区东湖换热站2号楼2单元402');
    await expect(body).toContainText('张明远');
    await expect(body).toContainText('110101********1234');
    // The ID number must not be anywhere in the page's text, so a masked copy beside a full one
    // would fail here.
    await expect(body).not.toContainText('110101199003071234');
    const submit = front(page).getByRole('button', { name: '提交', exact: true });

    // The ID card is wrong here too, with its small x, yet the message is about the name: the
    // first failing field is the one told.
    await fillPayer(page, '', '11010119900307123x', '13912345678');
    await submit.click();
    await expect(toast(page, '请输入缴费人姓名')).toBeVisible();
    await fillPayer(page, '陈 静', '11010119900307123x', '13912345678');
    await submit.click();
    await expect(toast(page, '身份证号格式错误')).toBeVisible();
    // A capital X makes the ID card valid, so the mobile number is reached; its +86 prefix is
    // refused and not cut off.
    await fillPayer(page, '陈 静', '11010119900307123X', '+8613912345678');
    await submit.click();
    await expect(toast(page, '请输入正确的手机号格式')).toBeVisible();
    // All three failed attempts stopped in the app, without a request.
    expect(await loggedRequests(request, { server: 'SC', path: SAVE })).toEqual([]);

    await fillPayer(page, '陈 静', '11010119900307123X', '13912345678');
    await submit.click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expectPath(page, '/thermal');
    const [sent] = await loggedRequests(request, { server: 'SC', path: SAVE });
    // Compared as text, so the order of the keys, the id as a string and the space inside the name
    // all count. Parsing the body first would hide a change in any of them.
    expect(sent.body).toBe('{"houseId":"10004","idcard":"11010119900307123X","mobile":"13912345678","username":"陈 静"}');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // The list shows the new payer without being opened again by the user, placed after the two
    // seeded ones.
    await expect(house(page, '2号楼2单元402').locator('.payer-house-names .property-line')).toHaveText(['缴费人：李华', '缴费人：王芳', '缴费人：陈 静']);
  });

  test('a double tap adds the payer once', async ({ page, request }) => {
    await openAdd(page, request);
    // The reply takes 800 ms, so the second tap falls into the time when the first request is
    // still open. With an instant reply the form might be gone before it.
    await scriptReply(request, { server: 'SC', path: SAVE, delayMs: 800 });
    await fillPayer(page, '陈静', '110101199003071234', '13912345678');
    await front(page).getByRole('button', { name: '提交', exact: true }).dblclick();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expectPath(page, '/thermal');
    expect(await loggedRequests(request, { server: 'SC', path: SAVE })).toHaveLength(1);
    // The two seeded payers and one new one.
    await expect(house(page, '2号楼2单元402').locator('.payer-house-names .property-line')).toHaveCount(3);
  });

  // The user leaves the form while the reply is on the way: what the server said is still
  // told, on the list in front, which stays.
  for (const [name, reply, said] of [
    ['added', {}, '添加成功'],
    ['refused with a msg', { json: { code: 1, msg: '该缴费人已存在', data: null } }, '该缴费人已存在'],
    ['refused without one', { json: { code: 1, msg: null, data: null } }, '请求失败，请稍后重试'],
  ] as const) {
    // The order matters: the reply is held before the tap, the request is known to have reached
    // the server before the user goes back, and only then is the reply let go. Without that wait,
    // going back could come before anything was sent. The first case passes no reply of its own,
    // and the last has a null msg, so the app's general text has to stand in.
    test(`back before the reply, ${name}: the list in front says "${said}"`, async ({ page, request }) => {
      await openAdd(page, request);
      await fillPayer(page, '陈静', '110101199003071234', '13912345678');
      await holdReply(request, { server: 'SC', path: SAVE, ...reply });
      await front(page).getByRole('button', { name: '提交', exact: true }).click();
      await untilHeld(request, { server: 'SC', path: SAVE });
      await closeFront(page, () => pressBack(page));
      await expectPath(page, '/thermal');
      await releaseReply(request, { server: 'SC', path: SAVE });
      await expect(toast(page, said)).toBeVisible();
      // A late answer must not navigate either: closing "its" page now would take away the list
      // the user has gone back to.
      await idle(page);
      await expectPath(page, '/thermal');
      await expect(front(page).locator('ion-title')).toHaveText('缴费人管理');
      expect(await loggedRequests(request, { server: 'SC', path: SAVE })).toHaveLength(1);
    });
  }

  test('a refusal keeps the page and the input', async ({ page, request }) => {
    await openAdd(page, request);
    // These are the details of a payer the house already has, so the backend refuses by itself and
    // nothing needs scripting.
    await fillPayer(page, '李华', '110101198805051236', '13912345678');
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '该缴费人已存在')).toBeVisible();
    await expectPath(page, '/increaseTen');
    await expect(textbox(page, '请输入缴费人姓名')).toHaveValue('李华');
  });
});

test.describe('deleting a payer', () => {
  async function openDelete(page: Page, request: APIRequestContext): Promise<void> {
    await openThermal(page, request);
    await house(page, '2号楼2单元402').getByRole('button', { name: '删除缴费人' }).click();
    await expectPath(page, '/deleteTen');
    // Both payers must have been loaded before a test taps one of them.
    await expect(payerCards(page)).toHaveCount(2);
  }
  const dialog = (page: Page) => page.getByRole('dialog', { name: '是否删除缴费人信息' });

  test('shows each payer masked, and deletes one after the confirmation', async ({ page, request }) => {
    await openDelete(page, request);
    // The mask keeps six digits in front and four at the end: 110101198805051236 becomes
    // 110101********1236. A mobile number keeps three and four.
    await expect(payerCards(page).first().locator('.property-line')).toHaveText(['缴费人：李华', '身份证：110101********1236', '手机号：139****5678']);
    const [asked] = await loggedRequests(request, { server: 'SC', path: PAYERS });
    // The house id is sent in the query although the method is POST, and the body is empty.
    expect([asked.method, asked.query, asked.body]).toEqual(['POST', { houseId: '10004' }, '']);

    // a tap outside closes the confirmation, not the page
    await front(page).getByRole('button', { name: '删除缴费人 李华' }).click();
    await tapOutside(page, dialog(page), 20, 800);
    await expect(dialog(page)).toBeHidden();
    await expectPath(page, '/deleteTen');
    // cancel closes it too
    await front(page).getByRole('button', { name: '删除缴费人 李华' }).click();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    // Neither way of closing the dialog has sent a deletion.
    expect(await loggedRequests(request, { server: 'SC', path: DELETE })).toEqual([]);

    await front(page).getByRole('button', { name: '删除缴费人 李华' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(payerCards(page)).toHaveCount(1);
    await expect(payerCards(page)).toContainText('王芳');
    const [sent] = await loggedRequests(request, { server: 'SC', path: DELETE });
    // The payer is named by the user id together with the house id, as text and in this order.
    expect(sent.body).toBe('{"userId":"8001","houseId":"10004"}');

    // the last one gone, the empty view shows
    await front(page).getByRole('button', { name: '删除缴费人 王芳' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
  });

  test('a refused deletion keeps the confirmation open; quick taps on confirm send one request', async ({ page, request }) => {
    await openDelete(page, request);
    // Used up by the first confirmation, so the second script below is the one the double tap
    // meets.
    await scriptReply(request, { server: 'SC', path: DELETE, json: { code: 1, msg: '删除失败', data: null } });
    await front(page).getByRole('button', { name: '删除缴费人 李华' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除失败')).toBeVisible();
    // The dialog stays open, so the user can try again without picking the payer anew.
    await expect(dialog(page)).toBeVisible();
    await scriptReply(request, { server: 'SC', path: DELETE, delayMs: 800 });
    await dialog(page).getByRole('button', { name: '确定' }).dblclick();
    await expect(dialog(page)).toBeHidden();
    await expect(payerCards(page)).toHaveCount(1);
    // One request was refused and one came from the double tap; a third would mean that the second
    // tap got through as well.
    expect(await loggedRequests(request, { server: 'SC', path: DELETE })).toHaveLength(2);
  });
});
