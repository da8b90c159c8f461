/*
 * Runs the heating pages (stop applications, valve opening and temperature control) against
 * scripted bad replies and checks that they stay drawn and usable. The list pages share one table
 * and one loop, in which a shape opens the page, is checked, is retried where the page is empty,
 * and is closed again. The command tests instead keep one form or page open and tap again for each
 * failure, ending with a tap the backend answers itself. Shared helpers check that nothing prints
 * an object, while counts from the request log show how many times a tap really sent something.
 * Timed steps, such as the reload after a temperature command, are reached by moving the page's
 * clock forward.
 */
import { test, expect, type Page } from './fixtures';
import { HEATING_HOUSE } from '../server/seed/heating.ts';
import { expectPath, front, loggedRequests, openRoute, pageErrors, passTapGuard, resetBackend, scriptReply, setBackendState, toast, type ScriptedReply } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { card, overlayToast, readyForm } from './heatingSupport';
import { API } from './places';
import { clearMessages, closeFront, idle } from './replySupport';

// The heating pages answered badly. Every list and record fetch: junk rows, fields of the
// wrong kind, data of the wrong kind, no JSON, an HTML error page; each ends on its rows,
// its empty view or the page as it was, never in a page error, a blank or failed page, an
// endless spinner or "[object Object]". Every submit: each ends with a message and the page
// usable, and the next tap goes through.

test.beforeEach(async ({ request }) => {
  // The tests compare absolute numbers of logged requests and rely on seeded houses being in their
  // first state, so one test's applications must not reach the next.
  await resetBackend(request);
});

/** What every bad reply must leave: the page drawn and idle, nothing printed as an object. */
async function pageStands(page: Page, errors: string[], title: string): Promise<void> {
  // The title is checked first because the checks for absent things below would also pass on a
  // blank page.
  await expect(front(page).locator('ion-title')).toHaveText(title);
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await expect(front(page).getByTestId('loading-view')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await front(page).innerText()).not.toContain('[object');
  // Covers both the native messages and those drawn on the page, read once as they are now.
  for (const t of await page.locator('.native-toast, .overlay-toast').allTextContents()) expect(t).not.toContain('[object');
  // The same array is compared after each step, so an error fails the step it appeared in or the
  // next check after it.
  expect(errors).toEqual([]);
}

// A house with nothing but an address, and one whose every field is of the wrong kind.
const BARE_HOUSE = { houseid: null, businessbeat: null, heatstation: null, address: '9号楼101', stopstate: null, useheatstate: null, billEntity: null, houseValve: null, temperatureMap: null };
/**
 * Some cases spread this and put back one or two right fields, such as houseid 6199, to find which
 * fields a row needs in order to be listed.
 */
const ODD_HOUSE = { houseid: { id: 1 }, businessbeat: ['东区'], heatstation: { s: 1 }, address: { a: 1 }, stopstate: {}, useheatstate: [2], stoptime: { d: 1 }, billEntity: 'x', houseValve: 'x', temperatureMap: [1] };
/**
 * The last three are objects as a row should be, but their house is null, a text or a list, so a
 * check on the row alone would let them through.
 */
const JUNK = [null, 1, 'x', [], true, { houseEntity: null }, { houseEntity: 'x' }, { houseEntity: [] }];

type Shape = { name: string; reply: Partial<ScriptedReply> };
/**
 * The first two shapes still carry a list and are judged by the rows kept; the other four hold no
 * usable list and must give the empty view. The second also spoils msg, type and date, so the
 * fields around the list are tested together with the rows.
 */
const listShapes = (rows: { junk: unknown[]; odd: unknown[] }): Shape[] => [
  { name: 'junk rows', reply: { json: { code: 0, msg: '成功', data: { list: rows.junk }, type: 0, date: '2025-10-20' } } },
  { name: 'fields of the wrong kind', reply: { json: { code: 0, msg: { m: 1 }, data: { list: rows.odd }, type: {}, date: { d: 1 } } } },
  { name: 'data a text', reply: { json: { code: 0, msg: '成功', data: 'list' } } },
  { name: 'a list that is an object', reply: { json: { code: 0, msg: '成功', data: { list: { 0: {} } } } } },
  { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' } },
  { name: '500 with HTML', reply: { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' } },
];

/**
 * One list page. Its `junk` and `odd` rows are handed to listShapes as they are, so those two
 * names must match what that function takes.
 */
type ListCase = {
  page: string;
  /**
   * Compared with the page's title bar, to show that the right page is still standing.
   */
  title: string;
  path: string;
  /** Opens the page from the tab shell. */
  open: (page: Page) => Promise<void>;
  /**
   * The test id of a drawn row, used for counting as well as for the texts.
   */
  rows: string;
  junk: unknown[];
  odd: unknown[];
  /** The rows a junk reply keeps, as shown. */
  kept: string[];
  /**
   * A number, not texts, because the point for odd rows is that they are dropped or drawn without
   * failing, not how they read.
   */
  oddKept: number;
  /** A tap on the odd row, and the message the rules give it. */
  oddTap?: [(page: Page) => Promise<void>, string];
};

/** A Home entry, tapped past the tap guard. */
const homeEntry = (entry: string, path: string) => async (page: Page) => {
  // The guard is passed here since this often follows directly on closing the page of the shape
  // before.
  await passTapGuard(page);
  // `exact` keeps a longer button name that contains the entry from matching too.
  await front(page).getByRole('button', { name: entry, exact: true }).click();
  await expectPath(page, path);
};

/**
 * Signs in and then enters, for tests that need a single visit. The list tests sign in once and
 * use homeEntry alone for each shape.
 */
const fromHome = (entry: string, path: string) => async (page: Page, request: Parameters<typeof openSignedIn>[1]) => {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await homeEntry(entry, path)(page);
};

/**
 * In the heating list nine junk entries go in, the eight of JUNK and the bare house. Just the bare
 * house is kept, with its address, empty states and a dash for the date.
 */
const LISTS: ListCase[] = [
  {
    page: 'heating list',
    title: '申请报停',
    path: API.houseMeters,
    open: homeEntry('申请报停', '/heating'),
    rows: 'heating-card',
    junk: [...JUNK, { houseEntity: BARE_HOUSE, billEntity: null, warmperiodEntity: null, processstate: null, deletestop: null }],
    odd: [{ houseEntity: ODD_HOUSE, billEntity: 'x', warmperiodEntity: [1], processstate: {}, deletestop: [] }],
    kept: ['报停地址：9号楼101供热状态：申请状态：日期：—'],
    oddKept: 1,
  },
  {
    page: 'stop records',
    title: '报停详情',
    path: API.stopRecords,
    // Opened by route with a house id rather than from Home. Of its two odd records, which differ
    // only in createDate, [1] against '2025-10-08', one is kept.
    open: async (page) => {
      await openRoute(page, '/stopDetails', { houseId: HEATING_HOUSE.passed, address: '1号楼2单元202' });
      await expectPath(page, '/stopDetails');
    },
    rows: 'stop-record',
    // a record with neither a state nor a date is no application
    junk: [null, 1, 'x', [], { processstate: null, reason: null, createDate: null, imgurl: null }],
    odd: [{ processstate: {}, reason: { r: 1 }, createDate: [1], imgurl: {} }, { processstate: {}, reason: { r: 1 }, createDate: '2025-10-08', imgurl: {} }],
    kept: [],
    oddKept: 1,
  },
  {
    page: 'valve list',
    title: '远程开阀',
    path: API.openingDetails,
    open: homeEntry('远程开阀', '/remoteOpening'),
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
    path: API.openingDetails,
    open: homeEntry('远程控温', '/temperatureList'),
    rows: 'temperature-house',
    // a house is listed only with an id the setting page can send
    junk: [...JUNK, { houseEntity: BARE_HOUSE }, { houseEntity: { ...BARE_HOUSE, houseid: 6199 } }],
    odd: [{ houseEntity: ODD_HOUSE }, { houseEntity: { ...ODD_HOUSE, houseid: 6199, address: '9号楼101' } }],
    kept: ['9号楼101'],
    oddKept: 1,
    oddTap: [(page) => front(page).getByTestId('temperature-house').click(), '请先开阀'],
  },
];

// One test per page: each shape opens the page anew from the tab shell.
test.describe('list fetches answered badly', () => {
  for (const list of LISTS) {
    test(list.page, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      // Counts what the backend logged for this path, so a list drawn without a new fetch would
      // not pass.
      const asked = async () => (await loggedRequests(request, { server: 'SC', path: list.path })).length;
      for (const shape of listShapes(list)) {
        await test.step(shape.name, async () => {
          await clearMessages(page);
          // Answers a single request, which is what lets the retry further down load the real
          // list.
          await scriptReply(request, { server: 'SC', path: list.path, ...shape.reply });
          const before = await asked();
          await list.open(page);
          // Polled because the request goes out some time after the page is opened.
          await expect.poll(asked).toBe(before + 1);
          await idle(page);
          await pageStands(page, errors, list.title);
          const rows = front(page).getByTestId(list.rows);
          // The list of texts also fixes the number of rows; for the stop records `kept` is empty,
          // so no row may be drawn at all.
          if (shape.name === 'junk rows') await expect(rows).toHaveText(list.kept);
          else if (shape.name === 'fields of the wrong kind') await expect(rows).toHaveCount(list.oddKept);
          else await expect(front(page).getByTestId('empty-view')).toBeVisible();
          if (shape.name === '500 with HTML') await expect(toast(page, '服务器内部异常')).toBeVisible();
          if (shape.name === 'fields of the wrong kind' && list.oddTap) {
            // a tap on the odd row is answered by the rules, as for a house without records
            const [tap, said] = list.oddTap;
            // Opening the page was a tap as well, so the guard has to be passed before the row can
            // be tapped.
            await passTapGuard(page);
            await tap(page);
            await expect(toast(page, said)).toBeVisible();
            // Checked again because the tap has just made the page work with the odd house's
            // fields.
            await pageStands(page, errors, list.title);
          }
          // the empty view's retry loads the real list
          if (await front(page).getByTestId('empty-view').count()) {
            await passTapGuard(page);
            await front(page).getByTestId('empty-view').getByRole('button').click();
            // By now the scripted reply is used up, so a first row shows that the page recovered
            // on the backend's own data.
            await expect(rows.first()).toBeVisible();
          }
          // Repeated for the errors that the retry itself might have caused after the last full
          // check.
          expect(errors).toEqual([]);
          // Each of these lists is a single page above the tabs, so one back press must end there;
          // the next shape opens from that point.
          await closeFront(page, () => pressBack(page));
          await expectPath(page, '/tabs');
        });
      }
    });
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
    // A test for each shape here, because the reload follows a successful command and its second
    // of waiting, which is simpler to reach afresh.
    test(shape.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      // Can be scripted before signing in, since the way to the page does not use this path; the
      // reload is the first request to it.
      await scriptReply(request, { server: 'SC', path: API.temperatureDetails, ...shape.reply });
      await fromHome('远程控温', '/temperatureList')(page, request);
      await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
      await expectPath(page, '/temperature');
      // This command is not scripted and succeeds, so the bad reply meets only the reload that
      // comes after it.
      await front(page).getByRole('button', { name: '确认' }).click();
      await expect(toast(page, '远程控温成功')).toBeVisible();
      // the setting is read again a second later
      await page.clock.fastForward(1000);
      // Exactly one request: neither the opening of the page nor the bad answer may have added
      // another.
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.temperatureDetails })).length).toBe(1);
      await idle(page);
      await pageStands(page, errors, '远程控温');
      await expectPath(page, '/temperature');
      await expect(front(page).getByRole('button', { name: '确认' })).toBeVisible();
      // With wrong-kind fields the house is still an object, so it replaces the setting and the
      // set point goes blank, as its temperature is {}. The other shapes hold no usable house, so
      // the 25.5°C from before stays.
      if (shape.name === 'fields of the wrong kind') await expect(front(page).getByTestId('set-point')).toHaveText('');
      else await expect(front(page).getByTestId('set-point')).toHaveText('25.5°C');
    });
  }

  test('a setting with null fields shows what it has', async ({ page, request }) => {
    const errors = pageErrors(page);
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    // Each entry mixes null with at most a few real values: entry 4 has the temperature 22.5 but
    // no time, and entry 5 has a maximum of 26 but no minimum.
    const temperatureMap = { 2: { temperature: null }, 4: { temperature: 22.5, createDate: null, temperTiming: null }, 5: { minTemperature: null, maxTemperature: 26 } };
    // The house is handed over in the route state, so these exact fields reach the page without
    // any reply being scripted.
    await openRoute(page, '/temperature', { temperature: { houseEntity: { ...BARE_HOUSE, temperatureMap } } });
    await expectPath(page, '/temperature');
    const t = front(page);
    await expect(t.locator('.heating-line').first()).toHaveText('地址：9号楼101');
    // 22.5 comes from entry 4, whose createDate is null, which leaves the line below it with its
    // label alone.
    await expect(t.getByTestId('in-force')).toHaveText('设定温度：22.5°C');
    await expect(t.getByTestId('set-at')).toHaveText('设定时间：');
    await expect(t.getByTestId('set-point')).toHaveText('');
    // The null minimum leaves the daytime slot without a value, while the maximum of 26 fills the
    // slot from 17:00 to 10:00 the next day. Neither may print "null".
    await expect(t.locator('.temperature-slot')).toHaveText(['时段：10点00分至17点00分设定温度：', '时段：17点00分至次日10点00分设定温度：26°C']);
    // With temperTiming null the page falls back to the plain remote setting as the chosen mode.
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

/**
 * Looks at all overlay messages, also those not showing, whereas `message` above takes only an
 * overlay that is showing.
 */
async function allMessagesAreText(page: Page): Promise<void> {
  for (const t of await page.locator('.native-toast, .overlay-toast').allTextContents()) expect(t).not.toContain('[object');
}

test.describe('stop-heating submits answered badly end with a message; the next tap files it', () => {
  // Successes by their code, but without a usable serial number. They apply to the application
  // alone, because its reply has to supply that number; the approval is not tested with them.
  const firstOnly = [
    { name: 'a success without a serial number', reply: { json: { code: 0, msg: '成功', data: null } }, message: '服务器内部异常' },
    { name: 'a success whose serial number is an object', reply: { json: { code: 0, msg: '成功', data: { serial: 1 } } }, message: '服务器内部异常' },
    { name: 'a success whose serial number is empty', reply: { json: { code: 0, msg: '成功', data: '' } }, message: '服务器内部异常' },
  ];
  // One form takes every shape in turn: after each failure it stands, ticked and signed, and
  // the last tap files it.
  for (const [call, path, shapes] of [
    ['application', API.applyStop, [...SUBMIT_SHAPES, ...firstOnly]],
    ['approval', API.approveStop, SUBMIT_SHAPES],
  ] as const) {
    // The form sends two calls, the application and then the approval. Only the one named here is
    // scripted, so in the approval run the application succeeds at the first tap.
    test(call, async ({ page, request }) => {
      const errors = pageErrors(page);
      // The path is a parameter because each step compares both calls, not just the scripted one.
      const sent = async (p: string) => (await loggedRequests(request, { server: 'SC', path: p })).length;
      await readyForm(page, request);
      for (const [i, shape] of shapes.entries()) {
        await test.step(shape.name, async () => {
          // Several shapes in a row expect the same text, so a message left over would hide a tap
          // that brought none.
          await clearMessages(page);
          await scriptReply(request, { server: 'SC', method: 'POST', path, ...shape.reply });
          await passTapGuard(page);
          await front(page).getByRole('button', { name: '申请报停' }).click();
          // `first()` because the text may be shown more than once, and either kind of message
          // will do.
          await expect(message(page, shape.message).first()).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expectPath(page, '/stopHeat');
          // The tick and the signature must outlive the failure; if they were lost, the next
          // shape's tap would be stopped at the form and send nothing.
          await expect(front(page).getByTestId('disclaimer')).toHaveAttribute('aria-checked', 'true');
          await expect(front(page).getByTestId('signature-image')).toBeVisible();
          await allMessagesAreText(page);
          // an application without a serial number was never kept: each tap files it anew;
          // one that was kept is only approved again
          expect([await sent(API.applyStop), await sent(API.approveStop)]).toEqual(call === 'application' ? [i + 1, 0] : [1, i + 1]);
        });
      }
      // the form is usable: past the tap guard the next tap goes through
      await passTapGuard(page);
      await front(page).getByRole('button', { name: '申请报停' }).click();
      // the approved form closes two seconds later
      await expect.poll(() => sent(API.approveStop)).toBe(call === 'application' ? 1 : shapes.length + 1);
      // The page has to finish handling the approval before the clock is moved, because the
      // closing delay starts from there.
      await idle(page);
      await page.clock.fastForward(2000);
      await expectPath(page, '/heating');
      await expect(toast(page, '请等待工作人员审核')).toBeVisible();
      // The house's card must show the new state after the form closes, so the list cannot be left
      // as it was before filing.
      await expect(card(page, '1号楼1单元101').getByTestId('application-state')).toHaveText('申请状态：申请正在审核中，将于72小时内完成');
      // In full, the application run ends at [11, 1], from ten failures and one success, and the
      // approval run at [1, 8].
      expect([await sent(API.applyStop), await sent(API.approveStop)]).toEqual(call === 'application' ? [shapes.length + 1, 1] : [1, shapes.length + 1]);
      expect(errors).toEqual([]);
    });
  }

  test('a refusal with a text msg shows it on the form', async ({ page, request }) => {
    // The counterpart of the refusal whose msg is an object: here the server's own words are shown
    // in place of the general text.
    await scriptReply(request, { server: 'SC', method: 'POST', path: API.applyStop, json: { code: 1, msg: '该房产本采暖期已报停', data: null } });
    await readyForm(page, request);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '该房产本采暖期已报停')).toBeVisible();
  });
});

test.describe('valve and temperature commands answered badly end with a message; the next tap sends', () => {
  const notice = (page: Page) => page.locator('.valve-notice');
  // The notice comes in two rounds, each needing its own tick before it can be confirmed, and the
  // command goes out after the second. A failure closes the notice, so the whole way is walked
  // again for each shape.
  async function throughNotice(page: Page): Promise<void> {
    await front(page).getByTestId('valve-card').filter({ hasText: '3号楼1单元101' }).getByRole('button', { name: '远程开阀' }).click();
    for (let i = 0; i < 2; i++) {
      await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
      await notice(page).getByRole('button', { name: '确认' }).click();
    }
  }

  // One page takes every shape in turn; the last command goes through.
  test('valve command', async ({ page, request }) => {
    const errors = pageErrors(page);
    await fromHome('远程开阀', '/remoteOpening')(page, request);
    // The last of these seven shapes has the text '0' as its code, which must count as a failure
    // although the number 0 means success.
    for (const [i, shape] of SUBMIT_SHAPES.entries()) {
      await test.step(shape.name, async () => {
        await clearMessages(page);
        // Commands are answered under 'SC-valve', not the 'SC' that serves the lists; scripted
        // under the wrong name, the reply would not meet the command.
        await scriptReply(request, { server: 'SC-valve', method: 'POST', path: API.openValve, ...shape.reply });
        await passTapGuard(page);
        await throughNotice(page);
        await expect(message(page, shape.message).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The notice must be gone, or it would stand in the way when the next shape taps the
        // card's button.
        await expect(notice(page)).toHaveCount(0);
        await allMessagesAreText(page);
        // One more command for each shape, so a failed command was not sent again by itself.
        expect(await loggedRequests(request, { path: API.openValve })).toHaveLength(i + 1);
      });
    }
    // With no reply scripted any more, this command reaches the backend's own handling and becomes
    // the eighth.
    await passTapGuard(page);
    await throughNotice(page);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
    expect(await loggedRequests(request, { path: API.openValve })).toHaveLength(SUBMIT_SHAPES.length + 1);
    expect(errors).toEqual([]);
  });

  test('temperature command', async ({ page, request }) => {
    const errors = pageErrors(page);
    await fromHome('远程控温', '/temperatureList')(page, request);
    // The page is opened once; as a failure leaves it in place, the confirm button can be tapped
    // again for each shape without going back to the list.
    await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
    await expectPath(page, '/temperature');
    for (const [i, shape] of SUBMIT_SHAPES.entries()) {
      await test.step(shape.name, async () => {
        await clearMessages(page);
        await scriptReply(request, { server: 'SC-valve', method: 'POST', path: API.setTemperature, ...shape.reply });
        await passTapGuard(page);
        // No notice stands between this button and the command, so one tap sends one request.
        await front(page).getByRole('button', { name: '确认' }).click();
        await expect(message(page, shape.message).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await allMessagesAreText(page);
        expect(await loggedRequests(request, { path: API.setTemperature })).toHaveLength(i + 1);
      });
    }
    await passTapGuard(page);
    await front(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '远程控温成功')).toBeVisible();
    // Seven failures and one success make eight, so the success came from the last tap and not
    // from an earlier command sent twice.
    expect(await loggedRequests(request, { path: API.setTemperature })).toHaveLength(SUBMIT_SHAPES.length + 1);
    expect(errors).toEqual([]);
  });

  test('a valve success whose msg is not a text shows no msg, only the "received" step', async ({ page, request }) => {
    // Set before the list is opened, so that the valve page loads with it.
    await setBackendState(request, { valveListType: 1 });
    await scriptReply(request, { server: 'SC-valve', method: 'POST', path: API.openValve, json: { code: 0, msg: { text: '已下发' }, data: null } });
    await fromHome('远程开阀', '/remoteOpening')(page, request);
    await throughNotice(page);
    await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
    await idle(page);
    expect(await page.locator('.native-toast').allTextContents()).toEqual([]);
  });
});
