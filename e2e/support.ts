import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { HeldRequest, LoggedRequest, ScriptedReplyInput } from '../server/core.ts';
import { PORT_COUNT, urlsFor, type ServerName } from '../server/servers.ts';

// Shared helpers of the browser tests: the local backend's control paths, stored
// preferences, and locators that see only the page in front (Ionic keeps the pages it
// has shown in the DOM).

export type { HeldRequest, LoggedRequest };
export type ScriptedReply = ScriptedReplyInput;

/** The first worker's backend; each further worker's sits PORTS_PER_WORKER above. */
export const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18088);
export const PORTS_PER_WORKER = 10;

export function workerPortBase(parallelIndex: number): number {
  return E2E_PORT_BASE + PORTS_PER_WORKER * parallelIndex;
}

/** This worker's backend (Playwright numbers its workers by TEST_PARALLEL_INDEX). */
export const portBase = workerPortBase(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const urls: Record<ServerName, string> = urlsFor(portBase);
export const backend = urls.file;
/** This worker's copy of the app build, just above its backend's ports. */
export const appPort = portBase + PORT_COUNT;

async function ok(call: Promise<{ ok(): boolean }>, what: string): Promise<void> {
  let answered: boolean;
  try {
    answered = (await call).ok();
  } catch (e) {
    throw new Error(`no local backend at ${backend} (${(e as Error).message.split('\n')[0]}): does the spec import test from './fixtures'?`, { cause: e });
  }
  expect(answered, what).toBe(true);
}

/** Poll intervals for what the app does within moments: a check every 100 ms at most, so a
 *  test goes on soon after the change instead of at the next of expect.poll's growing waits. */
export const SOON = { intervals: [25, 50, 100] };

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await ok(request.post(`${backend}/__control/reset`), 'the backend resets');
}

export async function scriptReply(request: APIRequestContext, reply: ScriptedReply | ScriptedReply[]): Promise<void> {
  await ok(request.post(`${backend}/__control/reply`, { data: reply }), 'the backend takes the scripted reply');
}

/** The next request of `path` (on `server`, SC by default) is refused with code 1 and `msg`. */
export async function scriptRefusal(request: APIRequestContext, path: string, msg: string, { server = 'SC', code = 1 }: { server?: ServerName; code?: number } = {}): Promise<void> {
  await scriptReply(request, { server, path, json: { code, msg, data: null } });
}

/** A scripted reply that the backend keeps waiting until releaseReply lets it go: a test
 *  waits for the request to be held (untilHeld), not for a delay to pass. */
export async function holdReply(request: APIRequestContext, reply: ScriptedReply): Promise<void> {
  await scriptReply(request, { ...reply, hold: true });
}

type HeldFilter = { server?: ServerName; path?: string };

export async function heldRequests(request: APIRequestContext, filter: HeldFilter = {}): Promise<HeldRequest[]> {
  const q = new URLSearchParams(filter as Record<string, string>).toString();
  return (await (await request.get(`${backend}/__control/held?${q}`)).json()) as HeldRequest[];
}

/** Waits until `count` requests of `filter` are held at the backend. */
export async function untilHeld(request: APIRequestContext, filter: HeldFilter = {}, count = 1): Promise<void> {
  await expect.poll(async () => (await heldRequests(request, filter)).length, { ...SOON, message: `${count} held request(s) of ${JSON.stringify(filter)}` }).toBe(count);
}

/** Lets the held requests of `filter` go on to their replies; at least one must be held. */
export async function releaseReply(request: APIRequestContext, filter: HeldFilter = {}): Promise<number> {
  const res = await request.post(`${backend}/__control/release`, { data: filter });
  expect(res.ok(), 'the backend takes the release').toBe(true);
  const { released } = (await res.json()) as { released: number };
  expect(released, `held requests of ${JSON.stringify(filter)} released`).toBeGreaterThan(0);
  return released;
}

export async function setBackendState(request: APIRequestContext, state: Record<string, unknown>): Promise<void> {
  await ok(request.post(`${backend}/__control/state`, { data: state }), 'the backend takes the state');
}

/** A token as the tests compare and print it: a short fingerprint, so a failed assertion
 *  never writes a login token into the test output. */
export function tokenTag(token: unknown): string | undefined {
  if (token === undefined || token === null) return undefined;
  return `token#${createHash('sha256').update(String(token)).digest('hex').slice(0, 12)}`;
}

/** The backend's request log; the "token" header comes as its tokenTag. */
export async function loggedRequests(request: APIRequestContext, filter: { server?: ServerName; path?: string } = {}): Promise<LoggedRequest[]> {
  const q = new URLSearchParams(filter as Record<string, string>).toString();
  const log = (await (await request.get(`${backend}/__control/requests?${q}`)).json()) as LoggedRequest[];
  for (const r of log) if ('token' in r.headers) r.headers.token = tokenTag(r.headers.token)!;
  return log;
}

/** The app's own requests of `path` on SC: a test's sign-in at the backend is left out. */
export async function appRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(request, { server: 'SC', path })).filter((r) => r.headers.platform === 'android');
}

/** How many requests of `path` the backend has had (on `server`, SC by default). */
export async function requestCount(request: APIRequestContext, path: string, server: ServerName = 'SC'): Promise<number> {
  return (await loggedRequests(request, { server, path })).length;
}

export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return ((await (await request.get(`${backend}/__control/sms?mobile=${mobile}`)).json()) as { code: string }).code;
}

/** Preference values as the app stores them (typed), written before the app starts. */
export type Prefs = Record<string, string | boolean | string[] | number>;
const SECURE = new Set(['token', 'allToken']);

export function storedKey(key: string): string {
  return `CapacitorStorage.${SECURE.has(key) ? 'secure.' : ''}${key}`;
}

export function storedValue(value: string | boolean | string[] | number): string {
  const t = typeof value === 'boolean' ? 'bool' : typeof value === 'string' ? 'string' : Array.isArray(value) ? 'list' : Number.isInteger(value) ? 'int' : 'double';
  return JSON.stringify({ t, v: value });
}

/** Seeds the preferences once, before the first start of the app in this test. */
export async function seedPrefs(page: Page, prefs: Prefs, raw: Record<string, string> = {}): Promise<void> {
  const entries = [...Object.entries(prefs).map(([k, v]) => [storedKey(k), storedValue(v)]), ...Object.entries(raw).map(([k, v]) => [`CapacitorStorage.${k}`, v])];
  await page.addInitScript((items: string[][]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of items) localStorage.setItem(k, v);
  }, entries);
}

export async function readPref(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), storedKey(key));
  return text === null ? null : (JSON.parse(text) as { v: unknown }).v;
}

export async function readRawPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.${key}`);
}

/** The page in front. */
export function front(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** A text field of the page in front (or of `scope`) by its accessible name: its label,
 *  shown or kept for screen readers. */
export function textbox(page: Page, name: string, scope: Locator = front(page)): Locator {
  return scope.getByRole('textbox', { name, exact: true });
}

/** Scrolls the page in front to its very end (a short list is one pixel taller than the screen). */
export async function scrollToEnd(page: Page): Promise<void> {
  await front(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** A native toast (the web build's stand-in) with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.native-toast', { hasText: text });
}

/** The route the app shows now. */
export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname);
}

/** Waits until the app shows `path`; asked often, since a route changes within a frame or
 *  two of what opens it. */
export async function expectPath(page: Page, path: string | RegExp): Promise<void> {
  await expect.poll(() => currentPath(page), SOON).toMatch(typeof path === 'string' ? new RegExp(`^${path.replace(/[/]/g, '\\/')}$`) : path);
}

/** With the page's clock installed (page.clock.install: it runs on as usual): runs it on
 *  in steps until `read` gives `want`, through the app's own pauses (the start page's wait,
 *  a page that closes a moment after its success). */
export async function runClockUntil<T>(page: Page, read: () => Promise<T>, want: T): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return read();
    }, SOON)
    .toEqual(want);
}

export const runClockUntilPath = (page: Page, path: string) => runClockUntil(page, () => currentPath(page), path);

/** Lets the next tap through the app's two-second tap guard (test builds only). */
export async function passTapGuard(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __passTapGuard: () => void }).__passTapGuard());
}

/** Where a finger taps `target`: its centre, once the page has stopped sliding in (what a
 *  finger there touches is `target` itself). */
export async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (!box) return false;
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return target.evaluate((el, { x, y }) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        // the document reports a point inside a shadow tree at the tree's host
        let outer: Element = el;
        for (let root = outer.getRootNode(); root instanceof ShadowRoot; root = outer.getRootNode()) outer = root.host;
        return hit === outer || el.contains(hit);
      }, point);
    }, { ...SOON, message: 'the target stands still under the finger' })
    .toBe(true);
  return point;
}

/** Finger taps that carry the time they were made, as a phone's do, however late the page
 *  takes them: `tap(x, y, at)` touches at `at` ms after this call, for 30 ms, so taps far
 *  apart need no waiting. A page on Playwright's clock reads its events' times from that
 *  clock: run it on between the taps too. */
export async function timedTaps(page: Page): Promise<(x: number, y: number, at: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  return async (x, y, at) => {
    const time = (start + at) / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: time });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.03 });
  };
}

/** What the app shows from now on, however briefly: the text of each waiting dialog and of
 *  each toast, in order. */
export async function watchScreen(page: Page): Promise<{ dialogs: () => Promise<string[]>; toasts: () => Promise<string[]> }> {
  type Seen = { dialogs: string[]; toasts: string[] };
  await page.evaluate(() => {
    const seen: Seen = ((window as unknown as { __seen: Seen }).__seen = { dialogs: [], toasts: [] });
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          if (n.tagName === 'ION-LOADING') seen.dialogs.push(String((n as HTMLElement & { message?: unknown }).message ?? ''));
          if (n.classList.contains('native-toast')) seen.toasts.push(n.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const read = (key: keyof Seen) => () => page.evaluate((k) => (window as unknown as { __seen: Seen }).__seen[k], key);
  return { dialogs: read('dialogs'), toasts: read('toasts') };
}

/** A slow phone: every script of the app's code loaded from now on arrives `ms` late.
 *  `arrived()` waits until none is still on its way. */
export async function slowCode(page: Page, ms: number): Promise<{ arrived: () => Promise<void> }> {
  let pending = 0;
  await page.route(/\.js(\?|$)/, async (route) => {
    pending++;
    try {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    } finally {
      pending--;
    }
  });
  return { arrived: () => expect.poll(() => pending, { ...SOON, message: 'the page code has arrived' }).toBe(0) };
}

/** Opens a route by its name through the test build's hook, as the app's own code would. */
export function openRoute(page: Page, path: string, args?: unknown): Promise<void> {
  return page.evaluate(([p, a]) => (window as unknown as { __openRoute: (p: string, a?: unknown) => void }).__openRoute(p as string, a), [path, args] as const);
}

/** Collects the page's uncaught errors from now on (into `errors` when given). */
export function pageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
