import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { expectPath, front, loggedRequests, openRoute, pageErrors, passTapGuard, resetBackend, scriptReply, urls, type ScriptedReply } from './support';
import { DEMO_MOBILE, openSignedIn } from './signedIn';
import { API } from './places';
import { clearMessages, idle } from './replySupport';

// The user centre's list and record fetches answered badly: every page stays drawn, shows
// what it could read (or its empty view, whose retry works), never "[object Object]", never
// a page error or a spinner that does not end.

const MESSAGES = API.messages;
const HISTORY = API.complaints;
const OUTLETS = API.outlets;

/**
 * The empty array and the empty object matter most: both pass a bare "is it an object" check and
 * still have no field to draw.
 */
const JUNK = [null, 1, 'x', [], {}, true];
/**
 * Turned into text this gives "[object Object]", the trace drawnAndQuiet searches the page for.
 */
const OBJ = { a: 1 };

type Fetch = {
  name: string;
  path: string;
  /** A row that shows, and one of the same kind whose every other field is of the wrong kind. */
  good: Record<string, unknown>;
  /**
   * The field that names the row stays a proper string, because the tests find the row on the page
   * by that text.
   */
  oddFields: Record<string, unknown>;
  /** The reply around its rows. */
  envelope: (rows: unknown) => unknown;
  /** A reply of the right code whose data is of the wrong kind. */
  wrongData: unknown;
};

/**
 * Code 0 marks success, so whatever is wrong in a reply built with this lies in its data.
 */
const ok = (data: unknown) => ({ code: 0, msg: '成功', data });

const FETCHES: Fetch[] = [
  {
    name: 'the News tab',
    path: MESSAGES,
    good: { messageId: 9001, message: '好的消息', createTime: '2025-11-01 08:00:00', type: 1 },
    oddFields: { messageId: OBJ, message: '字段不对的消息', createTime: OBJ, type: '0' },
    envelope: (rows) => ok({ list: rows }),
    wrongData: ok({ list: { message: '不是列表' } }),
  },
  {
    name: 'the suggestion history',
    path: HISTORY,
    good: { content: '好的反馈', types: 1, createtime: '2025-11-01', suggeType: 0, userName: '演示用户', address: '朔川花园', phone: DEMO_MOBILE, results: null, updatetime: null, annexEntities: [] },
    oddFields: {
      content: '字段不对的反馈',
      types: OBJ,
      createtime: OBJ,
      suggeType: OBJ,
      userName: [OBJ],
      address: OBJ,
      phone: OBJ,
      results: OBJ,
      updatetime: [1],
      annexEntities: [null, 1, 'x', {}, { annexcut: 'PDF', anneximg: OBJ }, { annexcut: OBJ, anneximg: 5 }],
    },
    envelope: (rows) => ok({ list: rows }),
    wrongData: ok('列表'),
  },
  {
    name: 'the service outlets',
    path: OUTLETS,
    good: { chargingOutletsId: 11, chargingOutletsName: '好的网点', address: '城东路1号', serviceArea: '城东区', phone: '0351-1' },
    oddFields: { chargingOutletsId: OBJ, chargingOutletsName: '字段不对的网点', address: OBJ, serviceArea: [1], phone: OBJ },
    // Outlets come as a bare array in data, while the other two lists sit under data.list. That is
    // why a list wrapped in an object counts as wrong data here.
    envelope: (rows) => ok(rows),
    wrongData: ok({ list: [{ chargingOutletsName: '不是数组' }] }),
  },
];

type Shape = { name: string; reply: (f: Fetch) => Partial<ScriptedReply>; rows: (f: Fetch) => string[] };
/**
 * The proper and odd rows of a fetch carry just one of these three fields, so the first one
 * present names the row: the good outlet gives 好的网点.
 */
const text = (row: Record<string, unknown>) => String(row.message ?? row.content ?? row.chargingOutletsName);
/**
 * Junk entries sends eight: the six of JUNK, a record whose naming text is an object, and the good
 * row, of which one row must be drawn. That record overrides all three naming fields, so it fits
 * whichever list is under test.
 */
const SHAPES: Shape[] = [
  { name: 'junk entries', reply: (f) => ({ json: f.envelope([...JUNK, { ...f.oddFields, message: OBJ, content: OBJ, chargingOutletsName: OBJ }, f.good]) }), rows: (f) => [text(f.good)] },
  { name: 'fields of the wrong kind', reply: (f) => ({ json: f.envelope([f.oddFields, f.good]) }), rows: (f) => [text(f.oddFields), text(f.good)] },
  { name: 'data of the wrong kind', reply: (f) => ({ json: f.wrongData }), rows: () => [] },
  { name: 'not JSON', reply: () => ({ body: 'not json {', contentType: 'text/plain' }), rows: () => [] },
  { name: 'an HTML page', reply: () => ({ body: '<!DOCTYPE html><html><body><h1>欢迎</h1></body></html>', contentType: 'text/html' }), rows: () => [] },
];

/** Page errors (uncaught exceptions and rejections) of the page from now on. */
async function drawnAndQuiet(page: Page, errors: string[]): Promise<void> {
  await expect(front(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // These checks wait for the spinners to go. The body text below is read once, without waiting,
  // so it has to come after them.
  await expect(front(page).getByTestId('loading-view')).toHaveCount(0);
  expect(await page.locator('body').innerText()).not.toContain('[object');
  // The array fills while the page runs, so it is compared last, when errors thrown during the
  // waits above are in it too.
  expect(errors).toEqual([]);
}

/** Opens the page of a fetch, signed in, its first load answered as scripted. */
async function openPageOf(page: Page, request: APIRequestContext, f: Fetch, reply: Partial<ScriptedReply>): Promise<void> {
  // No times is given, and the retry in the tests counts on that: after the first load has used up
  // the bad reply, the next request must get proper rows.
  await scriptReply(request, { server: 'SC', path: f.path, ...reply });
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  // News is a tab inside the shell and is reached by a tap, while the other two lists have routes
  // of their own.
  if (f.path === MESSAGES) {
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(front(page).locator('[data-tab="News"]')).toBeVisible();
  } else {
    await openRoute(page, f.path === HISTORY ? '/userSggList' : '/serviceNet');
    await expectPath(page, f.path === HISTORY ? '/userSggList' : '/serviceNet');
  }
}

const rowsOf = (page: Page, f: Fetch) => front(page).getByTestId(f.path === MESSAGES ? 'message-card' : f.path === HISTORY ? 'suggestion-row' : 'outlet');
/** What stands in for the rows: the News tab's refresh button, the others' empty view. */
const standIn = (page: Page, f: Fetch) => (f.path === MESSAGES ? front(page).locator('[data-tab="News"]').getByRole('button', { name: '刷新' }) : front(page).getByTestId('empty-view'));

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// The fetch and shape names become test titles, so a failure names the pair that broke.
for (const f of FETCHES) {
  test.describe(`${f.name} answered badly`, () => {
    for (const shape of SHAPES) {
      test(shape.name, async ({ page, request }) => {
        const errors = pageErrors(page);
        await openPageOf(page, request, f, shape.reply(f));
        // An empty view could be drawn before any request went out; waiting for the logged request
        // shows that the page really asked.
        await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: f.path })).length).toBeGreaterThan(0);
        const expected = shape.rows(f);
        if (expected.length > 0) {
          // The count comes first because the text checks alone would miss a junk entry drawn as
          // an extra row.
          await expect(rowsOf(page, f)).toHaveCount(expected.length);
          for (const [i, t] of expected.entries()) await expect(rowsOf(page, f).nth(i)).toContainText(t);
        } else {
          await expect(standIn(page, f)).toBeVisible();
          // the retry works once the server answers properly again
          await passTapGuard(page);
          await (f.path === MESSAGES ? standIn(page, f) : standIn(page, f).getByRole('button')).click();
          await expect(rowsOf(page, f).first()).toBeVisible();
        }
        await drawnAndQuiet(page, errors);
        // The odd row is sent first, so first() below taps that one. Outlets take no part in this
        // step.
        if (shape.name === 'fields of the wrong kind' && f.path !== OUTLETS) {
          // the row's own page reads the same record
          await rowsOf(page, f).first().click();
          await expectPath(page, f.path === MESSAGES ? '/notifi' : '/userSugDetails');
          await expect(front(page)).toContainText(text(f.oddFields));
          if (f.path === HISTORY) {
            // None of the six odd attachments has a usable address, so no tile may show, and the
            // section's label 附件 must go as well.
            await expect(front(page).getByTestId('annex-tile')).toHaveCount(0);
            await expect(front(page)).not.toContainText('附件');
          }
          await drawnAndQuiet(page, errors);
        }
      });
    }
  });
}

test.describe('the My tab\'s user name answered badly (no number stored)', () => {
  const replies: [string, Partial<ScriptedReply>][] = [
    ['junk user', { json: { code: 0, msg: '成功', user: [null, 1] } }],
    ['a user name of the wrong kind', { json: { code: 0, msg: '成功', user: { username: OBJ, password: 'set' } } }],
    ['data of the wrong kind', { json: { code: 0, msg: '成功', user: '演示用户' } }],
    ['not JSON', { body: 'not json {', contentType: 'text/plain' }],
    ['an HTML page', { body: '<!DOCTYPE html><html><body><h1>欢迎</h1></body></html>', contentType: 'text/html' }],
  ];
  for (const [name, reply] of replies) {
    test(name, async ({ page, request }) => {
      const errors = pageErrors(page);
      // With times 0 the reply stays in force for every request, so a repeated request cannot
      // bring in a proper name.
      await scriptReply(request, { server: 'SC', path: API.user, ...reply, times: 0 });
      // With no number stored, the name shown on the tab has to come from the user request.
      await openSignedIn(page, request, { prefs: { useFlag: true }, storeMobile: false });
      await page.getByRole('tab', { name: '我的' }).click();
      await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: API.user })).length).toBeGreaterThan(0);
      await idle(page);
      // An empty text also matches before any reply has come, hence the wait for the request and
      // for idle first.
      await expect(front(page).getByTestId('my-account')).toHaveText('');
      // A blank name could also mean a blank tab, so one of the tab's rows must show too.
      await expect(front(page).getByTestId('my-row-setUp')).toBeVisible();
      await drawnAndQuiet(page, errors);
    });
  }
});

test.describe('suggestion attachments', () => {
  const detail = (annexEntities: unknown[]) => ({ content: '附件的反馈', types: 1, createtime: '2025-11-01', suggeType: 1, userName: '演示用户', address: '朔川花园', phone: DEMO_MOBILE, results: null, updatetime: null, annexEntities });

  test('an image at an address the check refuses is never loaded; a tap says the download failed', async ({ page, request }) => {
    const loaded: string[] = [];
    // Listening starts before sign-in, so a request made while the page is first drawn is caught
    // as well as one made by a tap.
    page.on('request', (r) => loaded.push(r.url()));
    const errors = pageErrors(page);
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const refused = ['http://files.example.com/a.png', 'javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'ftp://files.example.com/b.png'];
    const good = `${urls.file}/projects/file/wk.png`;
    // Order matters for the indexes below: the four refused images are tiles 0 to 3 and the good
    // one is tile 4.
    await openRoute(page, '/userSugDetails', detail([...refused.map((anneximg) => ({ annexcut: 'jpg', anneximg })), { annexcut: 'png', anneximg: good }]));
    await expectPath(page, '/userSugDetails');
    const tiles = front(page).getByTestId('annex-tile');
    await expect(tiles).toHaveCount(5);
    await expect(front(page).getByTestId('annex-refused')).toHaveCount(4);
    await expect(tiles.nth(4).locator('img')).toHaveAttribute('src', good);
    for (const [i] of refused.entries()) {
      // Each refused tile raises the same toast, so the last one is cleared first; otherwise it
      // would satisfy the check for this tap.
      await clearMessages(page);
      await passTapGuard(page);
      await tiles.nth(i).click();
      await expect(page.locator('.native-toast', { hasText: '下载失败' })).toBeVisible();
      await expect(page.getByTestId('photo-view')).toHaveCount(0);
    }
    expect(loaded.filter((u) => refused.some((r) => u.startsWith(r.slice(0, 12))))).toEqual([]);
    await passTapGuard(page);
    // The good image must still open, which rules out a check that simply refuses everything.
    await tiles.nth(4).click();
    await expect(page.getByTestId('photo-view').locator('img')).toHaveAttribute('src', good);
    expect(errors).toEqual([]);
  });

  test.describe('a PDF that cannot be had says the download failed and opens nothing', () => {
    // A null reply marks an address refused before any download, so there is nothing to script.
    // The other two point at the file server and fail there.
    const cases: [string, string, Partial<ScriptedReply> | null][] = [
      ['plain http', 'http://files.example.com/report.pdf', null],
      ['javascript:', 'javascript:alert(1)', null],
      ['an error status', `${urls.file}/projects/file/missing-report.pdf`, { status: 404, body: 'gone' }],
      ['a cut connection', `${urls.file}/projects/file/cut-report.pdf`, { destroy: true }],
    ];
    for (const [name, url, reply] of cases) {
      test(name, async ({ page, request }) => {
        const errors = pageErrors(page);
        // Replies are matched by server and path, so the host is cut off the address.
        if (reply) await scriptReply(request, { server: 'file', path: new URL(url).pathname, ...reply });
        await openSignedIn(page, request, { prefs: { useFlag: true } });
        await openRoute(page, '/userSugDetails', detail([{ annexcut: 'PDF', anneximg: url }]));
        await expectPath(page, '/userSugDetails');
        await front(page).getByTestId('annex-tile').click();
        await expect(page.locator('.native-toast', { hasText: '下载失败' })).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The path is checked again after the page settles, so a viewer that opened late would be
        // noticed.
        await idle(page);
        await expectPath(page, '/userSugDetails');
        expect(errors).toEqual([]);
      });
    }
  });
});
