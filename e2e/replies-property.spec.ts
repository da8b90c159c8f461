/*
 * Crosses two tables of pages (LOADS and SUBMITS) with two tables of bad reply shapes, giving one
 * test per page and one step per shape. A step clears the messages, scripts the reply, and only
 * then opens the page or taps, because the reply has to be in place before the request goes out.
 * The steps of a test share one signed-in page and one list of page errors, so each must leave the
 * app where the next one starts: back at /tabs for loads, still on the form for submits. Both
 * kinds of step end in `settled`, which holds the checks common to all shapes.
 */
import { test, expect, type Page } from './fixtures';
import { currentPath, expectPath, front, loggedRequests, openRoute, pageErrors, passTapGuard, resetBackend, type ScriptedReply, scriptReply, textbox, toast } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { API, SIGNED, SIGNED_ID } from './places';
import { clearMessages, closeFront, idle } from './replySupport';
import { deleteConfirm, fillComplaint, fillPayer, formSubmit, signableContract } from './formSupport';

// The property, contract, payer and complaint pages answered badly: every load ends in its
// rows or its empty view (never a page error, a blank page, an endless spinner or
// "[object Object]"), and every submit ends with a message and the page still usable.

const junk = [null, 1, 'x', [], {}];

// The submit test counts logged requests up from 1, so it relies on no request of an earlier test
// being left in the log.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Waiting for the path keeps the checks that follow from running against the page that was in
 * front before.
 */
async function open(page: Page, path: string, args?: unknown): Promise<void> {
  await openRoute(page, path, args);
  await expectPath(page, path);
}

/**
 * `exact` makes the whole text count, so a longer message that merely contains these words does
 * not pass for the empty view.
 */
const emptyView = (page: Page) => front(page).getByText('暂无数据', { exact: true });
const refreshButton = (page: Page) => front(page).getByRole('button', { name: '刷新', exact: true });

/**
 * The checks every step ends with. Call it after `idle`: the first three retry until they hold,
 * but the toast texts and `errors` are read once, as they stand at that moment. `errors` runs over
 * the whole test, start-up included.
 */
async function settled(page: Page, errors: string[]): Promise<void> {
  await expect(front(page).getByText('正在加载中')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(front(page)).not.toContainText('[object');
  // Fails for a toast that is blank or holds a stringified object; passing `t` as the message puts
  // the offending text in the report.
  for (const t of await page.locator('.native-toast').allTextContents()) expect(t.trim() === '' || t.includes('[object'), t).toBe(false);
  expect(errors).toEqual([]);
}

// ---------------------------------------------------------------- loads

type Load = {
  name: string;
  path: string;
  args?: unknown;
  /**
   * The request that gets the bad reply. It also picks the form of the "data of the wrong kind"
   * shape, which differs for API.houses.
   */
  endpoint: string;
  /** A reply of junk entries and fields of the wrong kind. */
  junk: unknown;
  /** What stands on the page with that reply. */
  shows: (page: Page) => Promise<void>;
  /** What stands on the page when it loaded normally (after the retry). */
  normal: (page: Page) => Promise<void>;
  /** The form stays as it is when its load fails (no empty view). */
  keepsForm?: boolean;
};

/**
 * Shared by the three pages that read API.houses. Of its seven list entries only the last has an
 * object as `houseEntity`, so each page must show exactly one house. In that entry `businessbeat`
 * is the only address part that is a text, hence the address 朔川, and the object in `updatetime`
 * must leave the date blank.
 */
const HOUSE_LIST_JUNK = {
  code: 0,
  msg: '成功',
  data: {
    list: [
      ...junk,
      { houseEntity: 'x' },
      {
        customerole: 0,
        houseEntity: { houseid: 1, housestate: 2, stopstate: 1, businessbeat: '朔川', heatstation: { a: 1 }, address: ['x'], updatetime: { a: 1 }, contractEntity: { contractstate: 3 } },
        userEntities: [...junk, { username: { a: 1 } }, { username: '李华' }],
      },
    ],
  },
};

const LOADS: Load[] = [
  {
    name: 'property list',
    path: '/reAddress',
    endpoint: API.houses,
    junk: HOUSE_LIST_JUNK,
    // An array of one pattern also demands exactly one row, so a junk entry drawn as an empty row
    // fails here. The closing $ after 日期： proves that the date stayed blank.
    shows: async (page) => expect(front(page).locator('.property-row')).toHaveText([/地址：朔川\s*状态：已绑定\s*日期：$/]),
    normal: async (page) => expect(front(page).locator('.property-row')).toHaveCount(10),
  },
  {
    name: 'contract house list',
    path: '/contract',
    endpoint: API.houses,
    junk: HOUSE_LIST_JUNK,
    shows: async (page) => expect(front(page).locator('.contract-house-row')).toHaveText(['地址：朔川']),
    normal: async (page) => expect(front(page).locator('.contract-house-row').first()).toBeVisible(),
  },
  {
    name: 'payer list',
    path: '/thermal',
    endpoint: API.houses,
    junk: HOUSE_LIST_JUNK,
    // Seven entries in `userEntities`, one of them with a text as `username`: a single name line
    // is left, 李华.
    shows: async (page) => expect(front(page).getByTestId('payer-house').locator('.payer-house-names .property-line')).toHaveText(['缴费人：李华']),
    normal: async (page) => expect(front(page).getByTestId('payer-house')).toHaveCount(3),
  },
  {
    name: 'contracts of a house',
    path: '/contractDetails',
    args: { houseid: 10003, address: '朔川市城东区东湖换热站2号楼1单元301' },
    endpoint: API.contracts,
    junk: { code: 0, msg: '成功', data: [...junk, { houseEntity: 'x' }, { houseEntity: { contractEntity: 'x' } }, { houseEntity: { contractEntity: { contractcode: { a: 1 }, contractstate: 1, delstate: 0, createtime: [] } } }] },
    // Eight entries go in and one card comes out: only the last has an object as `contractEntity`.
    // Its code is an object and its time a list, so both show as blank while the state is still
    // named.
    shows: async (page) => expect(front(page).locator('.contract-card')).toHaveText([/合同编号：\s*状态：未签订\s*日期：$/]),
    normal: async (page) => expect(front(page).locator('.contract-card')).toHaveCount(2),
  },
  {
    name: 'payers of a house',
    path: '/deleteTen',
    args: { houseid: SIGNED_ID },
    endpoint: API.payers,
    junk: { code: 0, msg: '成功', data: [...junk, { username: '无编号' }, { id: 'p1', username: { a: 1 }, idcard: [], mobile: {} }] },
    // The entry with a name but no id gets no card, while the one with id p1 keeps its card
    // although all three of its texts are unusable and show blank.
    shows: async (page) => expect(front(page).getByTestId('payer-card')).toHaveText([/缴费人：\s*身份证：\s*手机号：$/]),
    normal: async (page) => expect(front(page).getByTestId('payer-card')).toHaveCount(2),
  },
  {
    name: 'binding a property',
    path: '/bindAddress',
    args: { houseId: 10002 },
    endpoint: API.houseById,
    junk: {
      code: 0,
      msg: '成功',
      data: {
        housename: { a: 1 },
        idcard: [],
        housestate: 2,
        annexEntities: [null, { annextype: 0, anneximg: 'http://files.example.com/front.png' }, { annextype: 0, anneximg: 'javascript:alert(1)' }, 1, { annextype: 1, anneximg: 'data:image/png;base64,AAAA', annexcut: 'png' }],
      },
    },
    // Five annex entries leave one cell. The check for images comes last because a count of 0
    // would also hold on a page not drawn yet; the two checks before it wait for the content. It
    // demands that every img has a src starting with "/", so none of the http:, javascript: or
    // data: addresses in the reply may end up in one.
    shows: async (page) => {
      await expect(front(page).getByTestId('bind-house')).toHaveText(/姓名：\s*身份证：\s*地址：$/);
      await expect(front(page).getByTestId('document-cell')).toHaveCount(1);
      // no server address other than https (or this device) is loaded
      await expect(front(page).locator('img:not([src^="/"])')).toHaveCount(0);
    },
    normal: async (page) => expect(front(page).getByTestId('document-cell')).toHaveCount(2),
  },
  {
    name: 'complaint form',
    path: '/userSugges',
    endpoint: API.houseSuggestions,
    junk: { code: 0, msg: '成功', data: [...junk, { houseid: {} }, { houseid: 7, address: { a: 1 } }], user: { username: { a: 1 }, mobile: [] } },
    // The user's name arrives as an object, so the field must stay empty instead of showing its
    // string form.
    shows: async (page) => {
      await expect(textbox(page, '您的姓名')).toHaveValue('');
      await expect(formSubmit(page)).toBeVisible();
    },
    normal: async (page) => expect(textbox(page, '您的姓名')).toHaveValue('演示用户'),
    keepsForm: true,
  },
];

/**
 * `reply` takes the load because two shapes depend on it; `path` is left out since the test adds
 * the load's endpoint. `says` is set only where a message must appear.
 */
type Shape = { name: string; reply: (load: Load) => Omit<ScriptedReply, 'path'>; says?: string };
/**
 * The junk shape has to stay first: the test finds it as LOAD_SHAPES[0] and expects `shows` for it
 * alone. For "data of the wrong kind" the houses endpoint gets an object under `list`, where its
 * rows belong, and the other endpoints get the text 'x' as `data`.
 */
const LOAD_SHAPES: Shape[] = [
  { name: 'junk entries and fields of the wrong kind', reply: (l) => ({ json: l.junk }) },
  { name: 'data of the wrong kind', reply: (l) => ({ json: { code: 0, msg: '成功', data: l.endpoint === API.houses ? { list: { a: 1 } } : 'x' } }) },
  { name: 'data null', reply: () => ({ json: { code: 0, msg: '成功', data: null } }) },
  { name: 'not JSON', reply: () => ({ body: 'not json', contentType: 'text/plain' }) },
  { name: 'an HTML page', reply: () => ({ body: '<html><body>gateway</body></html>', contentType: 'text/html' }) },
  { name: '500 with HTML', reply: () => ({ status: 500, body: '<html><body><h1>500</h1></body></html>', contentType: 'text/html' }), says: '服务器内部异常' },
  { name: 'a refusal whose msg is an object', reply: () => ({ json: { code: 1, msg: { text: '失败' } } }) },
];

// One test per page, its page reused from shape to shape: each shape opens the page anew.
test.describe('every load of the property pages answered badly', () => {
  for (const load of LOADS) {
    test(load.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      for (const shape of LOAD_SHAPES) {
        await test.step(shape.name, async () => {
          // Without this a toast of the shape before could satisfy the check on `says`.
          await clearMessages(page);
          // Scripted without `times`, for one request: the tap on 刷新 further down asks the same
          // endpoint again and must get the normal rows.
          await scriptReply(request, { server: 'SC', path: load.endpoint, ...shape.reply(load) });
          await open(page, load.path, load.args);
          if (shape.says) await expect(toast(page, shape.says).first()).toBeVisible();
          if (shape === LOAD_SHAPES[0]) await load.shows(page);
          else if (load.keepsForm) await expect(formSubmit(page)).toBeVisible();
          else {
            // the empty view, whose button loads again
            await expect(emptyView(page)).toBeVisible();
            await passTapGuard(page);
            await refreshButton(page).click();
            await load.normal(page);
          }
          // `settled` reads the toasts only once, so the page has to come to rest first.
          await idle(page);
          await settled(page, errors);
          // The next shape opens the same path again. If this page stayed in front, the wait for
          // the path in `open` would be met by the old page.
          await closeFront(page, () => pressBack(page));
          await expectPath(page, '/tabs');
        });
      }
    });
  }
});

// ---------------------------------------------------------------- submits

type Submit = {
  name: string;
  path: string;
  args?: unknown;
  /**
   * The request that `send` causes; the test counts it in the log after each tap.
   */
  endpoint: string;
  /** Fills the form so that it passes its checks. */
  fill?: (page: Page) => Promise<void>;
  /** The tap that sends. */
  send: (page: Page) => Promise<void>;
  /** The page is usable again: its submit control is there. */
  usable: (page: Page) => Promise<void>;
};

const SUBMITS: Submit[] = [
  {
    name: 'binding a property',
    path: '/bindAddress',
    args: { houseId: 10001 },
    endpoint: API.bind,
    // There is no `fill` here: opened with these arguments, the page can be sent as it stands.
    send: (page) => formSubmit(page).click(),
    usable: (page) => expect(formSubmit(page)).toBeVisible(),
  },
  {
    name: 'adding a payer',
    path: '/increaseTen',
    args: { houseid: SIGNED_ID, housename: '张明远', idcard: '110101199003071234', addresss: SIGNED },
    endpoint: API.addPayer,
    fill: (page) => fillPayer(page),
    send: (page) => formSubmit(page).click(),
    usable: (page) => expect(formSubmit(page)).toBeVisible(),
  },
  {
    name: 'deleting a payer',
    path: '/deleteTen',
    args: { houseid: SIGNED_ID },
    endpoint: API.deletePayer,
    // Nothing is typed here: "filling" means opening the confirmation, whose button `send` then
    // taps.
    fill: async (page) => {
      await front(page).getByRole('button', { name: '删除缴费人 李华' }).click();
    },
    // the confirmation stays open after a failure, for another try
    send: (page) => deleteConfirm(page).click(),
    usable: (page) => expect(deleteConfirm(page)).toBeVisible(),
  },
  {
    name: 'signing a contract',
    path: '/heatingCon',
    args: signableContract('null'),
    endpoint: API.sign,
    send: (page) => formSubmit(page).click(),
    usable: (page) => expect(formSubmit(page)).toBeVisible(),
  },
  {
    name: 'a complaint',
    path: '/userSugges',
    endpoint: API.complain,
    fill: fillComplaint,
    send: (page) => formSubmit(page).click(),
    usable: (page) => expect(formSubmit(page)).toBeVisible(),
  },
];

/**
 * Two messages cover all shapes. A reply that is no JSON object, or has status 500, gives 服务器内部异常.
 * An object that is no success and has no usable msg gives 请求失败，请稍后重试; the code '0' as a text
 * belongs here, since it must not pass for the number 0, and its msg 5 must not be shown.
 */
const SUBMIT_SHAPES: { name: string; reply: Omit<ScriptedReply, 'path'>; says: string }[] = [
  { name: 'not JSON', reply: { body: 'not json', contentType: 'text/plain' }, says: '服务器内部异常' },
  { name: 'an HTML page', reply: { body: '<html><body>login</body></html>', contentType: 'text/html' }, says: '服务器内部异常' },
  { name: '500 with HTML', reply: { status: 500, body: '<html><body><h1>500</h1></body></html>', contentType: 'text/html' }, says: '服务器内部异常' },
  { name: 'an empty body', reply: { body: '' }, says: '服务器内部异常' },
  { name: 'a list where the object belongs', reply: { json: [] }, says: '服务器内部异常' },
  { name: 'a refusal whose msg is an object', reply: { json: { code: 1, msg: { text: '失败' } } }, says: '请求失败，请稍后重试' },
  { name: 'a code that is a text', reply: { json: { code: '0', msg: 5, data: null } }, says: '请求失败，请稍后重试' },
];

test.describe('every submit of the property pages answered badly ends with a message', () => {
  for (const submit of SUBMITS) {
    test(submit.name, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await open(page, submit.path, submit.args);
      // Runs once, before the first shape. All seven sends use the same form, so a failed submit
      // that emptied it or closed the confirmation would break the next step.
      await submit.fill?.(page);
      for (const [i, shape] of SUBMIT_SHAPES.entries()) {
        await test.step(shape.name, async () => {
          await clearMessages(page);
          await scriptReply(request, { server: 'SC', path: submit.endpoint, ...shape.reply });
          await passTapGuard(page);
          await submit.send(page);
          // The log grows by one per step: the third shape has i = 2 and waits for 3 requests. A
          // tap that sends nothing leaves the count at i and times out; one that sends twice
          // pushes it past the number awaited.
          await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: submit.endpoint })).length).toBe(i + 1);
          await expect(toast(page, shape.says)).toBeVisible();
          await idle(page);
          await settled(page, errors);
          // Read once, without retrying, so it stands after `idle`: a failed submit must not have
          // led to another page.
          expect(await currentPath(page)).toBe(submit.path);
          await submit.usable(page);
        });
      }
    });
  }
});
