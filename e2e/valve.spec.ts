/*
 * Drives the heating app in a phone-sized browser and checks two things together: what the page
 * tells the user and which requests reach the backend. A test puts the backend into a known state,
 * may script a refusal or a raw reply, walks in from the home page, acts by click or tap, and then
 * reads the screen and the request log. The log is what shows that nothing was sent, or that a
 * command went out once. State and scripted replies have to be in place before the page is opened,
 * because opening it fetches the house list.
 */
import { test, expect, type Locator, type Page } from './fixtures';
import { VALVE_HOUSE } from '../server/seed/valve.ts';
import { expectPath, front, loggedRequests, resetBackend, scriptReply, setBackendState, tapPoint, toast } from './support';
import { openFromHome, openSignedIn, pressBack } from './signedIn';
import { closeFront, idle, passTime } from './replySupport';
import { API } from './places';

// Remote valve opening through the valve server, and the room temperature by set-point or
// by time slots.

const LIST = API.openingDetails;
/**
 * The two commands, OPEN and SET, are logged under the server SC-valve, while LIST and DETAILS are
 * logged under SC; the log filters and scripted replies below depend on that split.
 */
const OPEN = API.openValve;
const SET = API.setTemperature;
const DETAILS = API.temperatureDetails;

// Counts such as "no command" or "one command" are absolute, so a test needs a log and backend
// state that hold nothing from the test before it.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The text filter matches any part of the card's text. An address that is the beginning of another
 * listed one would find two cards, and a click on the locator would then fail as ambiguous.
 */
const card = (page: Page, address: string): Locator => front(page).getByTestId('valve-card').filter({ hasText: `地址：东区一站${address}` });
/**
 * Looked up in the whole document rather than in the front page, so a count of 0 means that no
 * notice is left anywhere.
 */
const notice = (page: Page) => page.locator('.valve-notice');

/**
 * The request type is taken from openSignedIn's second parameter, so it follows that signature.
 * Waiting for the full count means callers find the list rendered and its request already in the
 * log.
 */
async function openValveList(page: Page, request: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openFromHome(page, request, '远程开阀', '/remoteOpening');
  // one house per card state, and the house that is paid in the app (demoPayment.spec.ts)
  await expect(front(page).getByTestId('valve-card')).toHaveCount(8);
}

/** Ticks "已阅读" and confirms the step shown. */
async function tickAndConfirm(page: Page): Promise<void> {
  // The tick has to come first, since confirming without it is refused with a toast. The helper
  // does not look at which step is up: called twice from step 1, the first call leads to step 2
  // and the second sends the command.
  await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
  await notice(page).getByRole('button', { name: '确认' }).click();
}

test.describe('valve list', () => {
  test('each card shows its valve state and switch; taps answer by the rules', async ({ page, request }) => {
    await openValveList(page, request);
    const ORANGE = 'rgb(255, 135, 69)';
    const GREY = 'rgb(211, 211, 211)';
    // Address, valve state, switch state, button colour. The colour does not follow the bill: the
    // second house is unpaid yet orange, and is refused on the tap, while the third is unpaid and
    // grey because its heating is stopped. Houses whose valve is opening or open are grey as well.
    const cases: [string, string, string, string][] = [
      ['3号楼1单元101', '未开阀', '未执行', ORANGE],
      ['3号楼1单元102', '未缴费', '未执行', ORANGE],
      ['3号楼2单元201', '未缴费', '未执行', GREY],
      ['3号楼2单元202', '开阀中', '未执行', GREY],
      ['4号楼1单元301', '已开阀', '未执行', GREY],
      ['4号楼1单元302', '已开阀', '已执行', GREY],
      ['4号楼2单元401', '未缴费', '已执行', GREY],
    ];
    for (const [address, state, valveSwitch, colour] of cases) {
      const c = card(page, address);
      // The address given as the second argument labels a failure; without it the same check on
      // seven houses would not say which one broke.
      await expect(c.getByTestId('valve-state'), address).toHaveText(`开阀状态：${state}`);
      await expect(c.getByTestId('valve-switch'), address).toHaveText(`开阀开关：${valveSwitch}`);
      // The computed value of a custom property is normally its text as written, not a normalised
      // colour, so the two constants must match the app's spelling down to the spaces.
      await expect(c.getByRole('button', { name: '远程开阀' }), address).toHaveCSS('--background', colour);
    }
    // The query is compared as raw text, so the order of the parameters counts as well as their
    // values.
    const [sent] = await loggedRequests(request, { server: 'SC', path: LIST });
    expect(sent.rawQuery).toBe('pageIndex=1&pageSize=20');

    // An orange button that still refuses: the tap is accepted, but the unpaid bill stops it
    // before any notice opens.
    await card(page, '3号楼1单元102').getByRole('button', { name: '远程开阀' }).click();
    await expect(toast(page, '开阀需要先缴清账单')).toBeVisible();
    // the stop test comes before the bill test
    await card(page, '3号楼2单元201').getByRole('button', { name: '远程开阀' }).click();
    await expect(toast(page, '报停房产不能开阀')).toBeVisible();
    // a valve record: nothing at all
    await card(page, '3号楼2单元202').getByRole('button', { name: '远程开阀' }).click();
    await expect(notice(page)).toHaveCount(0);
    // Read after all three taps, so this one check covers the unpaid, the stopped and the opening
    // house.
    expect(await loggedRequests(request, { path: OPEN })).toHaveLength(0);
  });

  test('before the heating time every button is grey and refuses', async ({ page, request }) => {
    await setBackendState(request, { valveListType: 0 });
    await openValveList(page, request);
    // all() does not wait; it returns the buttons present at that moment. It is complete here
    // because openValveList has already waited for the eight cards.
    for (const b of await front(page).getByRole('button', { name: '远程开阀' }).all()) await expect(b).toHaveCSS('--background', 'rgb(211, 211, 211)');
    // One house that could otherwise be opened and one that is already open. Both get the same
    // answer, so the season is judged before the valve's own state.
    for (const address of ['3号楼1单元101', '4号楼1单元301']) {
      await card(page, address).getByRole('button', { name: '远程开阀' }).click();
      // The toast of the first house may still be up when the second appears; last() keeps the
      // locator from matching two.
      await expect(toast(page, '未到供暖时间').last()).toBeVisible();
    }
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('valve command', () => {
  test('the command goes on confirming step 2, and "received" shows only after the valve server took it', async ({ page, request }) => {
    // The delay holds back the valve server's answer for 1.5 seconds, which gives the checks below
    // a stretch of time between sending and reply. With valveListType 'absent' the button still
    // opens the notice, whereas 0 refuses it.
    await setBackendState(request, { valveListType: 'absent', valveDelayMs: 1500 });
    await openValveList(page, request);
    await card(page, '3号楼1单元101').getByRole('button', { name: '远程开阀' }).click();
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('温馨提示');
    await expect(notice(page).locator('.valve-notice-text')).toHaveText(/^开阀前重要准备工作/);

    // neither back nor a tap outside closes it
    await pressBack(page);
    await page.mouse.click(20, 20);
    await expect(notice(page)).toBeVisible();

    // Confirming unticked must leave step 1 open: the tickAndConfirm that follows works on the
    // same notice.
    await notice(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请勾选阅读')).toBeVisible();
    await tickAndConfirm(page);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('设施检查');
    // The tick belongs to one step and is not carried over. If it were, the click in the next
    // tickAndConfirm would remove it and the confirmation would be refused.
    await expect(notice(page).getByRole('checkbox', { name: '已阅读' })).toHaveAttribute('aria-checked', 'false');
    expect(await loggedRequests(request, { path: OPEN })).toHaveLength(0);

    await tickAndConfirm(page);
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeVisible();
    // The notice closes when the command is sent, not when it is answered; during the wait there
    // is just the loading dialog, and the "received" step opens later as a new notice.
    await expect(notice(page)).toHaveCount(0);
    // Polled because the request reaches the log a moment after the click. Once it is there, the
    // reply is still being held back, so the next check falls inside the wait.
    await expect.poll(async () => (await loggedRequests(request, { path: OPEN })).length).toBe(1);
    // the valve server has not answered yet: nothing says the command was received
    await expect(page.getByText('操作成功')).toHaveCount(0);

    await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
    // The s flag lets the dot match line breaks in the long text, while ^ and $ still pin its
    // beginning and its end.
    await expect(notice(page).locator('.valve-notice-text')).toHaveText(/^系统已接收您发出的开阀指令.*拨打客服电话400-000-0000，我们将随时为您提供帮助！$/s);
    // The last step has nothing to tick, so a plain click on the confirm button closes it.
    await expect(notice(page).getByRole('checkbox')).toHaveCount(0);
    await expect(toast(page, '开阀指令已下发')).toBeVisible();
    // the list is fetched again and shows the valve being opened
    await expect(card(page, '3号楼1单元101').getByTestId('valve-state')).toHaveText('开阀状态：开阀中');
    await notice(page).getByRole('button', { name: '确认' }).click();
    await expect(notice(page)).toHaveCount(0);

    const [command] = await loggedRequests(request, { path: OPEN });
    expect(command.server).toBe('SC-valve');
    expect(command.method).toBe('POST');
    // The house travels in the query and the POST body stays empty, as the checks below confirm.
    expect(command.rawQuery).toBe(`houseid=${VALVE_HOUSE.canOpen}`);
    expect(command.headers.token).toBeTruthy();
    expect(command.body).toBe('');
    // The count is taken again once the page has settled, so a repeat sent late, or one set off by
    // confirming the last step, would show up.
    await idle(page);
    expect(await loggedRequests(request, { path: OPEN })).toHaveLength(1);
  });

  test('a refused command shows the server\'s message and no "received" step', async ({ page, request }) => {
    await setBackendState(request, { valveRefusal: '阀门通讯失败，请稍后再试' });
    await openValveList(page, request);
    await card(page, '3号楼1单元101').getByRole('button', { name: '远程开阀' }).click();
    await tickAndConfirm(page);
    await tickAndConfirm(page);
    await expect(toast(page, '阀门通讯失败，请稍后再试')).toBeVisible();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeHidden();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByText('操作成功')).toHaveCount(0);
    await expect(card(page, '3号楼1单元101').getByTestId('valve-state')).toHaveText('开阀状态：未开阀');
  });

  test('a command that never reaches the valve server shows the transport message and no "received" step', async ({ page, request }) => {
    // The connection is dropped instead of answered, so there is no server message to show and the
    // text comes from the app. The script names the valve server alone, which leaves the list
    // request to SC working.
    await scriptReply(request, { server: 'SC-valve', method: 'POST', path: OPEN, destroy: true });
    await openValveList(page, request);
    await card(page, '3号楼1单元101').getByRole('button', { name: '远程开阀' }).click();
    await tickAndConfirm(page);
    await tickAndConfirm(page);
    await expect(toast(page, '网络访问失败')).toBeVisible();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeHidden();
    await expect(page.getByText('操作成功')).toHaveCount(0);
  });

  test('cancel sends nothing, and the next opening starts at step 1 unticked', async ({ page, request }) => {
    await openValveList(page, request);
    // A locator is resolved anew at each use, so the same constant serves before and after the
    // notice covers the card.
    const button = card(page, '3号楼1单元101').getByRole('button', { name: '远程开阀' });
    await button.click();
    await tickAndConfirm(page);
    // Ticks step 2 before cancelling, the furthest point reached without sending. Both the step
    // and the tick must therefore be reset for the next opening to start afresh.
    await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
    await notice(page).getByRole('button', { name: '取消' }).click();
    await expect(notice(page)).toHaveCount(0);
    await button.click();
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('温馨提示');
    await expect(notice(page).getByRole('checkbox', { name: '已阅读' })).toHaveAttribute('aria-checked', 'false');
    await notice(page).getByRole('button', { name: '取消' }).click();
    expect(await loggedRequests(request, { path: OPEN })).toHaveLength(0);
  });
});

test.describe('the valve button answers at once', () => {
  // No two-second window on this button: the tap that opened the page, or the one that
  // opened the notice just cancelled, must not swallow the next one.
  test('a finger tap right after the page opened, and again right after cancel, opens the notice; a double tap opens one', async ({ page, request }) => {
    // Signs in without opening the list, because the tap on the home entry is itself the first of
    // the quick taps under test.
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const entry = front(page).getByRole('button', { name: '远程开阀', exact: true });
    // The point is worked out beforehand because touchscreen.tap strikes at once, without the
    // waiting for a steady, enabled element that a locator's own click does. That waiting would
    // hide a button that ignores early taps.
    let at = await tapPoint(entry);
    await page.touchscreen.tap(at.x, at.y);
    await expectPath(page, '/remoteOpening');
    const button = card(page, '3号楼1单元101').getByRole('button', { name: '远程开阀' });
    at = await tapPoint(button);
    await page.touchscreen.tap(at.x, at.y);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('温馨提示');

    await notice(page).getByRole('button', { name: '取消' }).tap();
    await expect(notice(page)).toHaveCount(0);
    at = await tapPoint(button);
    await page.touchscreen.tap(at.x, at.y);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('温馨提示');

    await notice(page).getByRole('button', { name: '取消' }).tap();
    await expect(notice(page)).toHaveCount(0);
    at = await tapPoint(button);
    await page.touchscreen.tap(at.x, at.y);
    // The second tap lands on the same spot, whether the button is still exposed there or the
    // notice has already covered it; neither case may produce a second notice.
    await page.touchscreen.tap(at.x, at.y);
    await expect(notice(page)).toHaveCount(1);
    await idle(page);
    // Counted again after settling, since a second notice could open later than the first check.
    await expect(notice(page)).toHaveCount(1);
    await notice(page).getByRole('button', { name: '取消' }).tap();
    await expect(notice(page)).toHaveCount(0);
    expect(await loggedRequests(request, { path: OPEN })).toHaveLength(0);
  });
});

test.describe('room temperature', () => {
  // The house list shows the address without the label that the valve cards put before it, hence a
  // separate locator.
  const house = (page: Page, address: string) => front(page).getByTestId('temperature-house').filter({ hasText: `东区一站${address}` });

  // Works for a house whose valve is open. For others the tap gives a toast, the path stays on the
  // list, and the last check here fails.
  async function openTemperature(page: Page, request: Parameters<typeof openSignedIn>[1], address: string): Promise<void> {
    await openFromHome(page, request, '远程控温', '/temperatureList');
    await house(page, address).click();
    await expectPath(page, '/temperature');
  }

  test('only a house whose valve is open opens the setting', async ({ page, request }) => {
    await openFromHome(page, request, '远程控温', '/temperatureList');
    await expect(front(page).getByTestId('temperature-house')).toHaveCount(8);
    // One valve not yet opened and one still opening: a command under way does not count as open.
    for (const address of ['3号楼1单元101', '3号楼2单元202']) {
      await house(page, address).click();
      await expect(toast(page, '请先开阀').last()).toBeVisible();
      await expectPath(page, '/temperatureList');
    }
    // opened but unpaid still opens it
    await house(page, '4号楼2单元401').click();
    await expectPath(page, '/temperature');
    await expect(front(page).locator('.heating-line').first()).toHaveText('地址：东区一站4号楼2单元401');
    // back: the list is fetched again from page 1
    const before = (await loggedRequests(request, { server: 'SC', path: LIST })).length;
    // The count is read before going back, so the fetch made on return shows as one more than it.
    await pressBack(page);
    await expectPath(page, '/temperatureList');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: LIST })).length).toBe(before + 1);
  });

  // A row as the server sends it for a house it no longer has: every field null.
  const NULL_ROW = { houseEntity: { houseid: null, businessbeat: null, heatstation: null, address: null, stopstate: null, billEntity: null, houseValve: null, temperatureMap: null } };
  // Wraps rows in the success envelope of a list reply. The const assertion keeps the server name
  // a literal type; as a plain string it would be too wide for a parameter that takes particular
  // names.
  const listed = (list: unknown[]) => ({ server: 'SC' as const, path: LIST, json: { code: 0, msg: '成功', data: { list }, type: 1 } });
  // Rows differ in gatherStatus, which decides what a tap does in the test below: 3 opens the
  // setting, 2 is told to open the valve first.
  const row = (houseid: number, address: string, gatherStatus: number) => ({
    houseEntity: { houseid, businessbeat: '东区', heatstation: '一站', address, stopstate: 1, billEntity: { billstate: 3 }, houseValve: [{ gatherStatus, valveStatus: 0 }], temperatureMap: {} },
  });

  test('rows whose house is all null are left out; the houses among them list and open as before', async ({ page, request }) => {
    // Empty rows stand first, doubled in the middle, and last, so the result cannot depend on
    // where they fall or on one being dropped at a time.
    await scriptReply(request, listed([NULL_ROW, row(VALVE_HOUSE.opened, '4号楼1单元301', 3), NULL_ROW, NULL_ROW, row(VALVE_HOUSE.opening, '3号楼2单元202', 2), NULL_ROW]));
    await openFromHome(page, request, '远程控温', '/temperatureList');
    // Given an array, toHaveText checks the number of elements and their order too, so a blank
    // card between the two houses would fail it.
    await expect(front(page).getByTestId('temperature-house')).toHaveText(['东区一站4号楼1单元301', '东区一站3号楼2单元202']);
    await house(page, '3号楼2单元202').click();
    await expect(toast(page, '请先开阀')).toBeVisible();
    await house(page, '4号楼1单元301').click();
    await expectPath(page, '/temperature');
    await expect(front(page).locator('.heating-line').first()).toHaveText('地址：东区一站4号楼1单元301');
  });

  test('a full page of all-null rows is followed by the next page, not shown as blank cards or as an empty list', async ({ page, request }) => {
    // The replies are used in order, one per list request. Page 1 is full with 20 rows though none
    // can be shown, so page 2 must be asked for; that one has 2 rows, fewer than 20, and ends the
    // list.
    await scriptReply(request, [listed(Array.from({ length: 20 }, () => NULL_ROW)), listed([NULL_ROW, row(VALVE_HOUSE.opened, '4号楼1单元301', 3)])]);
    await openFromHome(page, request, '远程控温', '/temperatureList');
    await expect(front(page).getByTestId('temperature-house')).toHaveText(['东区一站4号楼1单元301']);
    // Settling first gives an unwanted request for a third page time to reach the log before it is
    // read.
    await idle(page);
    const asked = await loggedRequests(request, { server: 'SC', path: LIST });
    expect(asked.map((r) => r.rawQuery)).toEqual(['pageIndex=1&pageSize=20', 'pageIndex=2&pageSize=20']);
    await expect(front(page).getByTestId('empty-view')).toHaveCount(0);
  });

  test('a set-point stepped to its upper bound is sent as a real, and the page then shows the server\'s setting', async ({ page, request }) => {
    await openTemperature(page, request, '4号楼1单元301');
    const t = front(page);
    // The temperature in force and the adjustable set-point are separate values: this house starts
    // with 22.5 in force and 25.5 on the stepper.
    await expect(t.getByTestId('in-force')).toHaveText('设定温度：22.5°C');
    await expect(t.getByTestId('set-at')).toHaveText('设定时间：2025-11-15 08:30');
    await expect(t.getByRole('radio', { name: '远程设定温度' })).toHaveAttribute('aria-checked', 'true');
    await expect(t.getByRole('radio', { name: '分时段设定温度' })).toHaveAttribute('aria-checked', 'false');
    await expect(t.getByTestId('set-point')).toHaveText('25.5°C');
    await expect(t.locator('.temperature-slot')).toHaveText(['时段：10点00分至17点00分设定温度：16°C', '时段：17点00分至次日10点00分设定温度：26°C']);

    // Steps are half a degree: 25.5 goes to 26.0, which is allowed, and the next step would give
    // 26.5, so it is refused and the value stays. Stepping is local and sends nothing.
    await t.getByRole('button', { name: '升高温度' }).click();
    await expect(t.getByTestId('set-point')).toHaveText('26.0°C');
    await t.getByRole('button', { name: '升高温度' }).click();
    await expect(toast(page, '温度不能设置到26°C以上')).toBeVisible();
    await expect(t.getByTestId('set-point')).toHaveText('26.0°C');
    expect(await loggedRequests(request, { path: SET })).toHaveLength(0);

    await t.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '远程控温成功')).toBeVisible();
    const [sent] = await loggedRequests(request, { path: SET });
    expect(sent.server).toBe('SC-valve');
    // The whole number keeps its decimal, 26.0 and not 26. temperTiming is 0 for the single
    // set-point and 1 for the time slots.
    expect(sent.rawQuery).toBe(`houseid=${VALVE_HOUSE.opened}&temperature=26.0&temperTiming=0`);
    expect(sent.headers.token).toBeTruthy();
    // a second later the page shows what the server now holds
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: DETAILS })).length).toBe(1);
    const [reload] = await loggedRequests(request, { server: 'SC', path: DETAILS });
    // The key here is houseId, while the commands use houseid; the comparison is on raw text, so
    // the case of the letter matters.
    expect(reload.rawQuery).toBe(`houseId=${VALVE_HOUSE.opened}`);
    await expect(t.getByTestId('in-force')).toHaveText('设定温度：26.0°C');
    await expect(t.getByTestId('set-at')).toHaveText('设定时间：2025-11-20 09:00');
  });

  test('time slots: the stepped set-point goes with temperTiming 1; the lower bound refuses; two taps send one command', async ({ page, request }) => {
    await openTemperature(page, request, '4号楼1单元302');
    const t = front(page);
    await expect(t.getByRole('radio', { name: '分时段设定温度' })).toHaveAttribute('aria-checked', 'true');
    // A house with no time recorded shows the label with nothing after it.
    await expect(t.getByTestId('set-at')).toHaveText('设定时间：');
    await expect(t.getByTestId('set-point')).toHaveText('16.0°C');
    await t.getByRole('button', { name: '降低温度' }).click();
    await expect(toast(page, '温度不能设置到16°C以下')).toBeVisible();
    await expect(t.getByTestId('set-point')).toHaveText('16.0°C');
    // stepping keeps the mode; a tap on the set-point box chooses it, on the slots box the slots
    await t.getByRole('button', { name: '升高温度' }).click();
    await expect(t.getByTestId('set-point')).toHaveText('16.5°C');
    await expect(t.getByRole('radio', { name: '分时段设定温度' })).toHaveAttribute('aria-checked', 'true');
    // Clicks the text inside the box rather than the radio itself, so the whole box has to act as
    // the control.
    await t.getByTestId('set-point-box').getByText('远程设定温度：').click();
    await expect(t.getByRole('radio', { name: '远程设定温度' })).toHaveAttribute('aria-checked', 'true');
    await t.getByTestId('time-slot-box').getByText('时段：10点00分至17点00分').click();
    await expect(t.getByRole('radio', { name: '分时段设定温度' })).toHaveAttribute('aria-checked', 'true');

    await t.getByRole('button', { name: '确认' }).dblclick();
    await expect(toast(page, '远程控温成功')).toBeVisible();
    await idle(page);
    const sent = await loggedRequests(request, { path: SET });
    // One entry for two clicks. The stepped 16.5 is sent even though the time slots are the chosen
    // mode, with temperTiming telling the server which applies.
    expect(sent.map((s) => s.rawQuery)).toEqual([`houseid=${VALVE_HOUSE.executed}&temperature=16.5&temperTiming=1`]);
  });

  test('"返回" within the second after a command fetches nothing more, and the house list reloads', async ({ page, request }) => {
    await openTemperature(page, request, '4号楼1单元301');
    // Taken once the setting page is open, so the list fetch that led here is already counted and
    // the reload on return adds exactly one.
    const lists = (await loggedRequests(request, { server: 'SC', path: LIST })).length;
    await front(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '远程控温成功')).toBeVisible();
    // the page has gone once it has slid out, well within the second
    await closeFront(page, () => front(page).getByRole('button', { name: '返回' }).click());
    await expectPath(page, '/temperatureList');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: LIST })).length).toBe(lists + 1);
    // past the second after which the page would have read the setting again
    await passTime(page, 1500);
    // The same command does lead to one such request when the page stays open, so zero here means
    // that leaving the page dropped the pending read.
    expect(await loggedRequests(request, { server: 'SC', path: DETAILS })).toHaveLength(0);
  });

  test('a refused command shows its message and the page stays as it was', async ({ page, request }) => {
    await setBackendState(request, { temperatureRefusal: '设备离线' });
    await openTemperature(page, request, '4号楼1单元301');
    await front(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '设备离线')).toBeVisible();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeHidden();
    // Longer than the second after which a successful command reads the setting again, so an empty
    // log shows that a refusal starts no such read.
    await passTime(page, 1300);
    expect(await loggedRequests(request, { server: 'SC', path: DETAILS })).toHaveLength(0);
    await expect(front(page).getByTestId('set-point')).toHaveText('25.5°C');
  });
});
