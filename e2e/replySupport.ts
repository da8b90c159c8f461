import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { SOON, front } from './support';

// Waiting for what the app does instead of for time: a start without the start page's
// one-second wait, the moment the app has nothing more on the way, a page gone once it has
// slid out, stillness, app timers run at once on Playwright's clock, and a clean slate of
// messages for the next case of a table.

const clocked = new WeakSet<Page>();
/** The requests of each page still on their way, scripts and images included. */
const onTheWay = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  onTheWay.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Counts the app's work on the way: fetches until their body has arrived (or they failed),
 *  IndexedDB transactions and opens (the web build's files), and image decodes. */
function countWork(): void {
  const w = window as unknown as { __busy?: number; __quiet?: (held?: number) => boolean };
  if (w.__busy !== undefined) return;
  w.__busy = 0;
  w.__quiet = (held = 0) => w.__busy === held && [...document.images].every((i) => i.complete);
  const begin = () => {
    w.__busy!++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      w.__busy!--;
    };
  };
  const fetchOf = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const done = begin();
    const reply = fetchOf(...args);
    // registered before the app's own handlers, so the clone is taken before the app reads
    reply.then((r) => {
      try {
        r.clone().arrayBuffer().then(done, done);
      } catch {
        done();
      }
    }, done);
    return reply;
  };
  const decode = window.createImageBitmap?.bind(window);
  if (decode) {
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      const done = begin();
      const bitmap = decode(...args);
      bitmap.then(done, done);
      return bitmap;
    }) as typeof createImageBitmap;
  }
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const t = transaction.apply(this, args);
    const done = begin();
    for (const type of ['complete', 'abort', 'error']) t.addEventListener(type, done);
    return t;
  } as IDBDatabase['transaction'];
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    const r = open.apply(this, args);
    const done = begin();
    for (const type of ['success', 'error', 'blocked']) r.addEventListener(type, done);
    return r;
  } as IDBFactory['open'];
}

/** Lets `idle` see the app's work from the next navigation on, for a test that opens the
 *  app without startApp (on the real clock: its taps carry the real time). */
export async function watchWork(page: Page): Promise<void> {
  if (onTheWay.has(page)) return;
  trackRequests(page);
  await page.addInitScript(countWork);
}

/**
 * Opens the app at `path` (the start page, then wherever the stored state leads). The start
 * page shows its picture for one second before it routes on; Playwright's clock skips that
 * second. Time flows as usual otherwise: the clock only jumps when a test makes it.
 */
export async function startApp(page: Page, path = '/'): Promise<void> {
  if (!clocked.has(page)) {
    clocked.add(page);
    await watchWork(page);
    await page.clock.install();
  }
  await page.goto(path);
  // the start page's wait is armed when it is drawn
  await page.locator('.start-page').waitFor({ state: 'attached' });
  await page.clock.fastForward(1000);
}

type Counted = { __busy?: number; __quiet: (held?: number) => boolean };

/** Two frames and the tasks after them (what React needs to draw what the last piece of work
 *  set); whether the app is still quiet then. */
function twoFrames(page: Page, held: number): Promise<boolean> {
  return page.evaluate(
    (n) =>
      new Promise<boolean>((resolve) => {
        const after = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
        after(() => after(() => resolve((window as unknown as Counted).__quiet(n))));
      }),
    held,
  );
}

/**
 * Waits until the app has nothing on the way (no request, no script of its code, no file
 * being written, no image loading or decoding) and has drawn what it brought, so that what
 * is not on the page now will not come (a page opened with startApp). `held`: that many
 * requests are known to wait at the backend (holdReply) and do not count; so a tap made
 * while a reply is held has had its turn once this returns.
 */
export async function idle(page: Page, { held = 0 }: { held?: number } = {}): Promise<void> {
  const requests = onTheWay.get(page);
  expect(requests, 'the page was opened with startApp or watchWork').toBeDefined();
  const nothingElse = () => requests!.size <= held;
  for (let round = 0; round < 20; round++) {
    await page.waitForFunction((n) => (window as unknown as Counted).__quiet(n), held);
    await expect.poll(nothingElse, { ...SOON, message: 'the page\'s requests have ended' }).toBe(true);
    // what was handled may start the next piece of work
    if ((await twoFrames(page, held)) && nothingElse()) return;
  }
  throw new Error('the app kept working');
}

/** Takes away the messages shown so far, so that a message seen next is the next case's own. */
export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.native-toast, .overlay-toast').forEach((e) => e.remove()));
}

/**
 * Runs `close` (a back press, say) and waits until the page in front has left the DOM: Ionic
 * removes a closed page once it has slid out, and a page of the same route opened before
 * that would be the closing one shown again.
 */
export async function closeFront(page: Page, close: () => Promise<void>): Promise<void> {
  await front(page).evaluate((el) => el.setAttribute('data-closing', ''));
  await close();
  await expect(page.locator('.ion-page[data-closing]')).toHaveCount(0);
}

/** Nothing moves: no page waits to slide in or is sliding (Ionic keeps a page invisible
 *  until its transition and untouchable during it), no finite animation runs. */
function still(): boolean {
  if (document.querySelector('.ion-page.ion-page-invisible:not(.ion-page-hidden), .ion-page[style*="pointer-events: none"]')) return false;
  return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}

/** Waits until nothing on the page moves: every slide-in and fade-in has ended (the
 *  spinners' endless turning aside), also one that starts a frame after the route changed. */
export async function stillness(page: Page): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await page.waitForFunction(still);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (await page.evaluate(still)) return;
  }
  throw new Error('the page kept moving');
}

/**
 * Runs the app's timers of the next `ms` at once (Playwright's clock), once what is on the
 * way has been handled, and waits for what they start: "nothing happens within `ms`"
 * without waiting for it.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await idle(page);
  await page.clock.runFor(ms);
  await idle(page);
}

/** A tap outside `dialog`, at `x`, `y`: once the dialog shows and nothing moves, so the tap
 *  reaches its barrier and not the page while the dialog still fades in. */
export async function tapOutside(page: Page, dialog: Locator, x: number, y: number): Promise<void> {
  await expect(dialog).toBeVisible();
  await stillness(page);
  await page.mouse.click(x, y);
}
