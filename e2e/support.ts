import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest, ScriptedReplyInput } from '../server/core.ts';
import { PORT_COUNT, urlsFor, type ServerName } from '../server/servers.ts';

// Shared helpers of the browser tests: the local backend's control paths, stored
// preferences, and locators that see only the page in front (Ionic keeps the pages it
// has shown in the DOM).

export type { LoggedRequest };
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

/** A native toast (the web build's stand-in) with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.native-toast', { hasText: text });
}

/** The route the app shows now. */
export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname);
}

export async function expectPath(page: Page, path: string | RegExp): Promise<void> {
  // asked often: a route changes within a frame or two of what opens it
  await expect.poll(() => currentPath(page), { intervals: [20, 50, 100] }).toMatch(typeof path === 'string' ? new RegExp(`^${path.replace(/[/]/g, '\\/')}$`) : path);
}

/** Lets the next tap through the app's two-second tap guard (test builds only). */
export async function passTapGuard(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __passTapGuard: () => void }).__passTapGuard());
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
