import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Shared helpers of the browser tests: the local backend's control paths, stored
// preferences, and locators that see only the page in front (Ionic keeps the pages it
// has shown in the DOM).
export const portBase = Number(process.env.E2E_PORT_BASE ?? 18088);
export const backend = `http://127.0.0.1:${portBase}`;

export type ScriptedReply = {
  server?: 'file' | 'SC' | 'LQ' | 'SC-valve' | 'LQ-valve';
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  json?: unknown;
  body?: string;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  times?: number;
};

export type LoggedRequest = {
  seq: number;
  server: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
};

export async function resetBackend(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${backend}/__control/reset`)).ok()).toBe(true);
}

export async function scriptReply(request: APIRequestContext, reply: ScriptedReply): Promise<void> {
  expect((await request.post(`${backend}/__control/reply`, { data: reply })).ok()).toBe(true);
}

export async function setBackendState(request: APIRequestContext, state: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${backend}/__control/state`, { data: state })).ok()).toBe(true);
}

export async function loggedRequests(request: APIRequestContext, filter: { server?: string; path?: string } = {}): Promise<LoggedRequest[]> {
  const q = new URLSearchParams(filter as Record<string, string>).toString();
  return (await request.get(`${backend}/__control/requests?${q}`)).json();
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
  await expect.poll(() => currentPath(page)).toMatch(typeof path === 'string' ? new RegExp(`^${path.replace(/[/]/g, '\\/')}$`) : path);
}
