import { test, expect, type Page } from './fixtures';
import { HEATING_HOUSE } from '../server/seed/heating.ts';
import { expectPath, front, loggedRequests, openRoute, pageErrors, passTapGuard, resetBackend, scriptReply, setBackendState, toast, type ScriptedReply } from './support';
import { openSignedIn } from './signedIn';
import { card, overlayToast, readyForm } from './heatingSupport';

// The heating pages answered badly. Every list and record fetch: junk rows, fields of the
// wrong kind, data of the wrong kind, no JSON, an HTML error page; each ends on its rows,
// its empty view or the page as it was, never in a page error, a blank or failed page, an
// endless spinner or "[object Object]". Every submit: each ends with a message and the page
// usable, and the next tap goes through.

const HEATING_LIST = '/app/house/getHouseMeterInfo';
const RECORDS = '/app/house/getHouseStopOpeno';
const OPENING = '/app/house/openingDetails';
const DETAILS = '/app/house/temperatureDetails';
const APPLY = '/app/dingding/workbenchstopopen/addstopopen';
const APPROVE = '/app/dingding/eaa/SPSL';
const OPEN = '/longRange/openValve';
const SET = '/longRange/temperature';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** What every bad reply must leave: the page drawn and idle, nothing printed as an object. */
async function pageStands(page: Page, errors: string[], title: string): Promise<void> {
  await expect(front(page).locator('ion-title')).toHaveText(title);
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await expect(front(page).getByTestId('loading-view')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await front(page).innerText()).not.toContain('[object');
  for (const t of await page.locator('.native-toast, .overlay-toast').allTextContents()) expect(t).not.toContain('[object');
  expect(errors).toEqual([]);
}

// A house with nothing but an address, and one whose every field is of the wrong kind.
const BARE_HOUSE = { houseid: null, businessbeat: null, heatstation: null, address: '9号楼101', stopstate: null, useheatstate: null, billEntity: null, houseValve: null, temperatureMap: null };
const ODD_HOUSE = { houseid: { id: 1 }, businessbeat: ['东区'], heatstation: { s: 1 }, address: { a: 1 }, stopstate: {}, useheatstate: [2], stoptime: { d: 1 }, billEntity: 'x', houseValve: 'x', temperatureMap: [1] };
const JUNK = [null, 1, 'x', [], true, { houseEntity: null }, { houseEntity: 'x' }, { houseEntity: [] }];

type Shape = { name: string; reply: Partial<ScriptedReply> };
const listShapes = (rows: { junk: unknown[]; odd: unknown[] }): Shape[] => [
  { name: 'junk rows', reply: { json: { code: 0, msg: '成功', data: { list: rows.junk }, type: 0, date: '2025-10-20' } } },
  { name: 'fields of the wrong kind', reply: { json: { code: 0, msg: { m: 1 }, data: { list: rows.odd }, type: {}, date: { d: 1 } } } },
  { name: 'data a text', reply: { json: { code: 0, msg: '成功', data: 'list' } } },
  { name: 'a list that is an object', reply: { json: { code: 0, msg: '成功', data: { list: { 0: {} } } } } },
  { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' } },
  { name: '500 with HTML', reply: { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' } },
];

type ListCase = {
  page: string;
  title: string;
  path: string;
  open: (page: Page, request: Parameters<typeof openSignedIn>[1]) => Promise<void>;
  rows: string;
  junk: unknown[];
  odd: unknown[];
  /** The rows a junk reply keeps, as shown. */
  kept: string[];
  oddKept: number;
  /** A tap on the odd row, and the message the rules give it. */
  oddTap?: [(page: Page) => Promise<void>, string];
};

const fromHome = (entry: string, path: string) => async (page: Page, request: Parameters<typeof openSignedIn>[1]) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await front(page).getByRole('button', { name: entry, exact: true }).click();
  await expectPath(page, path);
};

const LISTS: ListCase[] = [
  {
    page: 'heating list',
    title: '申请报停',
    path: HEATING_LIST,
    open: fromHome('申请报停', '/heating'),
    rows: 'heating-card',
    junk: [...JUNK, { houseEntity: BARE_HOUSE, billEntity: null, warmperiodEntity: null, processstate: null, deletestop: null }],
    odd: [{ houseEntity: ODD_HOUSE, billEntity: 'x', warmperiodEntity: [1], processstate: {}, deletestop: [] }],
    kept: ['报停地址：9号楼101供热状态：申请状态：日期：—'],
    oddKept: 1,
  },
  {
    page: 'stop records',
    title: '报停详情',
    path: RECORDS,
    open: async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openRoute(page, '/stopDetails', { houseId: HEATING_HOUSE.passed, address: '1号楼2单元202' });
      await expectPath(page, '/stopDetails');
    },
    rows: 'stop-record',
    junk: [null, 1, 'x', [], { processstate: null, reason: null, createDate: null, imgurl: null }],
    odd: [{ processstate: {}, reason: { r: 1 }, createDate: [1], imgurl: {} }],
    kept: ['状态：理由：—日期：'],
    oddKept: 1,
  },
  {
    page: 'valve list',
    title: '远程开阀',
    path: OPENING,
    open: fromHome('远程开阀', '/remoteOpening'),
    rows: 'valve-card',
    junk: [...JUNK, { houseEntity: BARE_HOUSE }],
    odd: [{ houseEntity: ODD_HOUSE }],
    kept: ['地址：9号楼101开阀状态：未缴费开阀开关：未执行远程开阀'],
    oddKept: 1,
    oddTap: [(page) => front(page).getByTestId('valve-card').getByRole('button', { name: '远程开阀' }).click(), '开阀需要先缴清账单'],
  },
  {
    page: 'temperature list',
    title: '远程控温',
    path: OPENING,
    open: fromHome('远程控温', '/temperatureList'),
    rows: 'temperature-house',
    junk: [...JUNK, { houseEntity: BARE_HOUSE }],
    odd: [{ houseEntity: ODD_HOUSE }],
    kept: ['9号楼101'],
    oddKept: 1,
    oddTap: [(page) => front(page).getByTestId('temperature-house').click(), '请先开阀'],
  },
];

test.describe('list fetches answered badly', () => {
  for (const list of LISTS) {
    for (const shape of listShapes(list)) {
      test(`${list.page}: ${shape.name}`, async ({ page, request }) => {
        const errors = pageErrors(page);
        await scriptReply(request, { server: 'SC', path: list.path, ...shape.reply });
        await list.open(page, request);
        await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: list.path })).length).toBe(1);
        await page.waitForTimeout(300);
        await pageStands(page, errors, list.title);
        const rows = front(page).getByTestId(list.rows);
        if (shape.name === 'junk rows') await expect(rows).toHaveText(list.kept);
        else if (shape.name === 'fields of the wrong kind') await expect(rows).toHaveCount(list.oddKept);
        else await expect(front(page).getByTestId('empty-view')).toBeVisible();
        if (shape.name === '500 with HTML') await expect(toast(page, '服务器内部异常')).toBeVisible();
        if (shape.name === 'fields of the wrong kind' && list.oddTap) {
          // a tap on the odd row is answered by the rules, as for a house without records
          const [tap, said] = list.oddTap;
          await tap(page);
          await expect(toast(page, said)).toBeVisible();
          await pageStands(page, errors, list.title);
        }
        // the empty view's retry loads the real list
        if (await front(page).getByTestId('empty-view').count()) {
          await front(page).getByTestId('empty-view').getByRole('button').click();
          await expect(rows.first()).toBeVisible();
        }
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('the temperature reload answered badly: the page stays as it was', () => {
  const shapes: Shape[] = [
    { name: 'a house of the wrong kind', reply: { json: { code: 0, msg: '成功', data: { houseEntity: 'x' } } } },
    { name: 'fields of the wrong kind', reply: { json: { code: 0, msg: '成功', data: { houseEntity: { ...ODD_HOUSE, temperatureMap: { 2: { temperature: {} }, 4: [], 5: 'x' } } } } } },
    { name: 'data a list', reply: { json: { code: 0, msg: '成功', data: [1] } } },
    { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' } },
    { name: '500 with HTML', reply: { status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' } },
  ];
  for (const shape of shapes) {
    test(shape.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      await scriptReply(request, { server: 'SC', path: DETAILS, ...shape.reply });
      await fromHome('远程控温', '/temperatureList')(page, request);
      await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
      await expectPath(page, '/temperature');
      await front(page).getByRole('button', { name: '确认' }).click();
      await expect(toast(page, '远程控温成功')).toBeVisible();
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: DETAILS })).length).toBe(1);
      await page.waitForTimeout(300);
      await pageStands(page, errors, '远程控温');
      await expectPath(page, '/temperature');
      await expect(front(page).getByRole('button', { name: '确认' })).toBeVisible();
      if (shape.name === 'fields of the wrong kind') await expect(front(page).getByTestId('set-point')).toHaveText('');
      else await expect(front(page).getByTestId('set-point')).toHaveText('25.5°C');
    });
  }

  test('a setting with null fields shows what it has', async ({ page, request }) => {
    const errors = pageErrors(page);
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const temperatureMap = { 2: { temperature: null }, 4: { temperature: 22.5, createDate: null, temperTiming: null }, 5: { minTemperature: null, maxTemperature: 26 } };
    await openRoute(page, '/temperature', { temperature: { houseEntity: { ...BARE_HOUSE, temperatureMap } } });
    await expectPath(page, '/temperature');
    const t = front(page);
    await expect(t.locator('.heating-line').first()).toHaveText('地址：9号楼101');
    await expect(t.getByTestId('in-force')).toHaveText('设定温度：22.5°C');
    await expect(t.getByTestId('set-at')).toHaveText('设定时间：');
    await expect(t.getByTestId('set-point')).toHaveText('');
    await expect(t.locator('.temperature-slot')).toHaveText(['时段：10点00分至17点00分设定温度：', '时段：17点00分至次日10点00分设定温度：26°C']);
    await expect(t.getByRole('radio', { name: '远程设定温度' })).toHaveAttribute('aria-checked', 'true');
    await pageStands(page, errors, '远程控温');
  });
});

// The failures a submit may meet, and the message each ends with.
const SUBMIT_SHAPES: { name: string; reply: Partial<ScriptedReply>; message: string }[] = [
  { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' }, message: '服务器内部异常' },
  { name: 'an empty body', reply: { body: '', contentType: 'application/json' }, message: '服务器内部异常' },
  { name: '500 with HTML', reply: { status: 500, body: '<html><body><h1>500</h1></body></html>', contentType: 'text/html' }, message: '服务器内部异常' },
  { name: 'a list where the reply belongs', reply: { json: [{ code: 0 }] }, message: '服务器内部异常' },
  { name: 'an empty object', reply: { json: {} }, message: '请求失败，请稍后重试' },
  { name: 'a refusal whose msg is an object', reply: { json: { code: 1, msg: { text: '失败' }, data: null } }, message: '请求失败，请稍后重试' },
  { name: 'a code that is a text', reply: { json: { code: '0', msg: null, data: 1 } }, message: '请求失败，请稍后重试' },
];

/** A message with this text, native or on the page. */
const message = (page: Page, text: string) => page.locator('.native-toast, .overlay-toast.showing .overlay-toast-card', { hasText: text });

async function allMessagesAreText(page: Page): Promise<void> {
  for (const t of await page.locator('.native-toast, .overlay-toast').allTextContents()) expect(t).not.toContain('[object');
}

test.describe('stop-heating submits answered badly end with a message; the next tap files it', () => {
  const firstOnly = [
    { name: 'a success without a serial number', reply: { json: { code: 0, msg: '成功', data: null } }, message: '服务器内部异常' },
    { name: 'a success whose serial number is an object', reply: { json: { code: 0, msg: '成功', data: { serial: 1 } } }, message: '服务器内部异常' },
    { name: 'a success whose serial number is empty', reply: { json: { code: 0, msg: '成功', data: '' } }, message: '服务器内部异常' },
  ];
  for (const [call, path, shapes] of [
    ['application', APPLY, [...SUBMIT_SHAPES, ...firstOnly]],
    ['approval', APPROVE, SUBMIT_SHAPES],
  ] as const) {
    for (const shape of shapes) {
      test(`${call}: ${shape.name}`, async ({ page, request }) => {
        const errors = pageErrors(page);
        await scriptReply(request, { server: 'SC', method: 'POST', path, ...shape.reply });
        await readyForm(page, request);
        await front(page).getByRole('button', { name: '申请报停' }).click();
        await expect(message(page, shape.message).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectPath(page, '/stopHeat');
        await expect(front(page).getByTestId('disclaimer')).toHaveAttribute('aria-checked', 'true');
        await expect(front(page).getByTestId('signature-image')).toBeVisible();
        await allMessagesAreText(page);
        // the form is usable: past the tap guard the next tap goes through
        await passTapGuard(page);
        await front(page).getByRole('button', { name: '申请报停' }).click();
        await expectPath(page, '/heating');
        await expect(toast(page, '请等待工作人员审核')).toBeVisible();
        await expect(card(page, '1号楼1单元101').getByTestId('application-state')).toHaveText('申请状态：申请正在审核中，将于72小时内完成');
        // an application without a serial number was never kept: the retry files it anew
        expect(await loggedRequests(request, { server: 'SC', path: APPLY })).toHaveLength(call === 'application' ? 2 : 1);
        expect(await loggedRequests(request, { server: 'SC', path: APPROVE })).toHaveLength(call === 'application' ? 1 : 2);
        expect(errors).toEqual([]);
      });
    }
  }

  test('a refusal with a text msg shows it on the form', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', method: 'POST', path: APPLY, json: { code: 1, msg: '该房产本采暖期已报停', data: null } });
    await readyForm(page, request);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '该房产本采暖期已报停')).toBeVisible();
  });
});

test.describe('valve and temperature commands answered badly end with a message; the next tap sends', () => {
  const notice = (page: Page) => page.locator('.valve-notice');
  async function throughNotice(page: Page): Promise<void> {
    await front(page).getByTestId('valve-card').filter({ hasText: '3号楼1单元101' }).getByRole('button', { name: '远程开阀' }).click();
    for (let i = 0; i < 2; i++) {
      await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
      await notice(page).getByRole('button', { name: '确认' }).click();
    }
  }

  for (const shape of SUBMIT_SHAPES) {
    test(`valve command: ${shape.name}`, async ({ page, request }) => {
      const errors = pageErrors(page);
      await scriptReply(request, { server: 'SC-valve', method: 'POST', path: OPEN, ...shape.reply });
      await fromHome('远程开阀', '/remoteOpening')(page, request);
      await throughNotice(page);
      await expect(message(page, shape.message).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(notice(page)).toHaveCount(0);
      await allMessagesAreText(page);
      await passTapGuard(page);
      await throughNotice(page);
      await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
      expect(await loggedRequests(request, { path: OPEN })).toHaveLength(2);
      expect(errors).toEqual([]);
    });

    test(`temperature command: ${shape.name}`, async ({ page, request }) => {
      const errors = pageErrors(page);
      await scriptReply(request, { server: 'SC-valve', method: 'POST', path: SET, ...shape.reply });
      await fromHome('远程控温', '/temperatureList')(page, request);
      await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
      await expectPath(page, '/temperature');
      await front(page).getByRole('button', { name: '确认' }).click();
      await expect(message(page, shape.message).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await allMessagesAreText(page);
      await passTapGuard(page);
      await front(page).getByRole('button', { name: '确认' }).click();
      await expect(toast(page, '远程控温成功')).toBeVisible();
      expect(await loggedRequests(request, { path: SET })).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('a valve success whose msg is not a text shows no msg, only the "received" step', async ({ page, request }) => {
    await setBackendState(request, { valveListType: 1 });
    await scriptReply(request, { server: 'SC-valve', method: 'POST', path: OPEN, json: { code: 0, msg: { text: '已下发' }, data: null } });
    await fromHome('远程开阀', '/remoteOpening')(page, request);
    await throughNotice(page);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
    await page.waitForTimeout(300);
    expect(await page.locator('.native-toast').allTextContents()).toEqual([]);
  });
});
