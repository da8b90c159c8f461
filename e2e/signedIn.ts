import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { CompanyId } from '../server/company.ts';
import { DEMO_MOBILE } from '../server/seed/accounts.ts';
import { expectPath, front, seedPrefs, smsCode, urls, type Prefs } from './support';
import { startApp } from './replySupport';

// A signed-in start for the tab shell's tests: the account signs in at the backend with its
// SMS code, and the app starts with the stored login, as after a real sign-in.

export { DEMO_MOBILE, LQ_ONLY_MOBILE, NO_PASSWORD_MOBILE } from '../server/seed/accounts.ts';

export const companyBackend = (company: CompanyId) => urls[company];

export type Login = { token: string; allToken: string };

export async function signInAtBackend(request: APIRequestContext, mobile: string, company: CompanyId): Promise<Login> {
  const sc = companyBackend('SC');
  expect((await request.get(`${sc}/app/integratedgetCode?mobile=${mobile}`)).ok()).toBe(true);
  const mobileCode = await smsCode(request, mobile);
  const res = await request.post(`${sc}/app/integratedLogin`, { data: { mobile, mobileCode, password: '' } });
  const allToken = await res.text();
  const reply = JSON.parse(allToken) as Record<string, { token?: string }>;
  const token = reply[company]?.token;
  expect(token, `the sign-in reply holds a token for ${company}`).toBeTruthy();
  return { token: token!, allToken };
}

/** Signs in, seeds the stored login (with the number, as a sign-in stores it, unless
 *  `storeMobile` is false) and opens the app on the page's own clock, run through the start
 *  page's one-second wait; it lands on the tab shell. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  { mobile = DEMO_MOBILE, company = 'SC', prefs = {}, storeMobile = true }: { mobile?: string; company?: CompanyId; prefs?: Prefs; storeMobile?: boolean } = {},
): Promise<Login> {
  const login = await signInAtBackend(request, mobile, company);
  await seedPrefs(page, { isLogin: '1', company, token: login.token, allToken: login.allToken, ...(storeMobile ? { mobile } : {}), ...prefs });
  await startApp(page);
  await expectPath(page, '/tabs');
  return login;
}

/** The account settings, from their row on the My tab. */
export async function openAccountSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await front(page).getByTestId('my-row-account').click();
  await expectPath(page, '/_/accountSetting');
}

/** Signs in (at `company`, SC by default) and opens `path` from its entry on Home. */
export async function openFromHome(page: Page, request: APIRequestContext, entry: string, path: string, { company = 'SC' }: { company?: CompanyId } = {}): Promise<void> {
  await openSignedIn(page, request, { company, prefs: { useFlag: true } });
  await homeButton(page, entry).click();
  await expectPath(page, path);
}

/** The system back button as the platform reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Back while the waiting dialog shows: it closes, and only it (what it waited for goes on). */
export async function backFromWaiting(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** An entry of the Home tab's service grid. */
export function homeButton(page: Page, name: string): Locator {
  return front(page).locator('[data-tab="HomePage"]').getByRole('button', { name, exact: true });
}
