import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SHEET_BUTTONS, SHEET_TITLES, type SheetAnswer } from '../src/platform/simulatedSheet';
import { API } from './places';
import { expectPath, front, openRoute, passTapGuard, requestCount, SOON, textbox } from './support';
import { idle } from './replySupport';
import { homeButton, openSignedIn } from './signedIn';

// The ways to the bill roads that several specs share: the bills due of a house, its payment
// page, the web build's payment sheet, and the invoice form.

type Company = 'SC' | 'LQ';

/** The bills due of `address`, from Home, drawn with their settle button. */
export async function openDue(page: Page, address: string): Promise<void> {
  await homeButton(page, '热费缴纳').click();
  await front(page).getByRole('button', { name: address }).click();
  await expectPath(page, '/orderDeta');
  await expect(front(page).getByRole('button', { name: '结算' })).toBeVisible();
}

/**
 * The payment page of `address`, through its bills due: signed in at `company` first, or,
 * with `signedIn`, from the tab shell of a login already made (past the tap guard of the
 * taps before). Returns once the page's own fetches have come back (the bills due asked on
 * the way and again, the WeChat app id once), so a tap now is a tap on what it shows.
 */
export async function openPayment(page: Page, request: APIRequestContext, address: string, { company = 'SC', signedIn = false }: { company?: Company; signedIn?: boolean } = {}): Promise<void> {
  const due = await requestCount(request, API.billsDue, company);
  const appId = await requestCount(request, API.wxAppId, company);
  if (signedIn) await passTapGuard(page);
  else await openSignedIn(page, request, { company, prefs: { useFlag: true } });
  await openDue(page, address);
  await front(page).getByRole('button', { name: '结算' }).click();
  await expectPath(page, '/orderPayment');
  await expect.poll(() => requestCount(request, API.billsDue, company), SOON).toBe(due + 2);
  await expect.poll(() => requestCount(request, API.wxAppId, company), SOON).toBe(appId + 1);
  await idle(page);
}

/** The payment page's submit. */
export const orderSubmit = (page: Page): Locator => front(page).getByRole('button', { name: '提交订单' });

/** The web build's stand-in for a payment app (or WeChat's share). */
export const sheet = (page: Page, kind: keyof typeof SHEET_TITLES): Locator => page.getByRole('dialog', { name: SHEET_TITLES[kind] });

/** Answers the sheet as the payment app would. */
export const sheetAnswer = (page: Page, kind: keyof typeof SHEET_TITLES, answer: SheetAnswer): Promise<void> => sheet(page, kind).getByRole('button', { name: SHEET_BUTTONS[answer] }).click();

/** The invoice form of the first invoiceable payment, opened from the invoice page, with a
 *  receiving phone filled in: ready to send. */
export async function openInvoiceForm(page: Page): Promise<Locator> {
  await openRoute(page, '/balance');
  await front(page).locator('.invoice-payment').first().click();
  await expectPath(page, '/invoice');
  await textbox(page, '发票接收手机').fill('13800138000');
  return front(page).getByRole('button', { name: '开票' });
}
