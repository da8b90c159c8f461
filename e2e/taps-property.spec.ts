import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Locator, type Page } from './fixtures';
import { API, SIGNED, SIGNED_ID } from './places';
import { currentPath, expectPath, front, holdReply, loggedRequests, openRoute, passTapGuard, releaseReply, resetBackend, slowCode, tapPoint, untilHeld, urls } from './support';
import { idle } from './replySupport';
import { backFromWaiting, openSignedIn, pressBack } from './signedIn';
import { deleteConfirm, fillComplaint, fillPayer, formSubmit, signableContract } from './formSupport';

// The property, contract, payer and complaint submits under a reply held at the backend:
// a second finger tap once the tap guard has passed, a mouse double click, and "back, then
// tap again" each send one request, and the late success closes its own page, not the one
// the user has opened in front of it.

const CONTRACT_PDF = '/projects/file/contract/HT-SC-2025-0003.pdf';
const PURCHASE_PDF = '/projects/file/annex/purchase-contract.pdf';

type Timed = {
  name: string;
  path: string;
  args?: unknown;
  endpoint: string;
  fill?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The control that sends. */
  button: (page: Page) => Locator;
  /** After its success the page is gone (true), or it stays with its dialog closed. */
  closes: boolean;
  /** A page the user opens in front of the form while its reply is on the way. */
  inFront?: { open: (page: Page) => Promise<void>; path: string };
};

async function pickPdf(page: Page, request: APIRequestContext): Promise<void> {
  const buffer = Buffer.from(await (await request.get(`${urls.file}${PURCHASE_PDF}`)).body());
  await front(page).getByTestId('document-cell').first().getByRole('button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择文件' }).getByRole('button', { name: '照片或文件', exact: true }).click();
  await (await chooser).setFiles({ name: 'purchase.pdf', mimeType: 'application/pdf', buffer });
  await expect(front(page).getByTestId('document-cell').first().locator('img[src*="logopdf"]')).toBeVisible();
}

const TIMED: Timed[] = [
  {
    name: 'binding a property',
    path: '/bindAddress',
    args: { houseId: 10001 },
    endpoint: API.bind,
    fill: pickPdf,
    button: formSubmit,
    closes: true,
    inFront: { open: (page) => front(page).getByTestId('document-cell').first().getByRole('button', { name: /上传房产资料/ }).first().click(), path: '/pdfScreens' },
  },
  {
    name: 'signing a contract',
    path: '/heatingCon',
    args: signableContract(`${urls.file}${CONTRACT_PDF}`),
    endpoint: API.sign,
    button: formSubmit,
    closes: true,
    inFront: { open: (page) => front(page).locator('.contract-name').click(), path: '/pdfScreens' },
  },
  {
    name: 'a complaint',
    path: '/userSugges',
    endpoint: API.complain,
    fill: fillComplaint,
    button: formSubmit,
    closes: true,
    inFront: { open: (page) => front(page).getByRole('button', { name: '反馈列表' }).click(), path: '/userSggList' },
  },
  {
    name: 'adding a payer',
    path: '/increaseTen',
    args: { houseid: SIGNED_ID, housename: '张明远', idcard: '110101199003071234', addresss: SIGNED },
    endpoint: API.addPayer,
    fill: (page) => fillPayer(page),
    button: formSubmit,
    closes: true,
  },
  {
    name: 'deleting a payer',
    path: '/deleteTen',
    args: { houseid: SIGNED_ID },
    endpoint: API.deletePayer,
    fill: (page) => front(page).getByRole('button', { name: '删除缴费人 李华' }).click(),
    button: deleteConfirm,
    closes: false,
  },
];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const held = (c: Timed) => ({ server: 'SC' as const, path: c.endpoint });

async function openTimed(page: Page, request: APIRequestContext, c: Timed): Promise<void> {
  await openSignedIn(page, request, { prefs: { useFlag: true } });
  await openRoute(page, c.path, c.args);
  await expectPath(page, c.path);
  await c.fill?.(page, request);
  await expect(c.button(page)).toBeVisible();
  // the slow phone: the code of the pages opened from here on arrives late
  await slowCode(page, 300);
  await holdReply(request, held(c));
  await passTapGuard(page); // the taps that filled the form
}

const sent = async (request: APIRequestContext, c: Timed) => (await loggedRequests(request, held(c))).length;

/** The success has been handled: the page closed itself, or the payer is gone from its list. */
async function succeeded(page: Page, c: Timed): Promise<void> {
  if (c.closes) await expectPath(page, '/tabs');
  else {
    await expect(deleteConfirm(page)).toHaveCount(0);
    await expect(front(page).getByTestId('payer-card')).toHaveCount(1);
  }
}

test.describe('a held reply and a second finger tap after the tap guard send one request', () => {
  test.use({ hasTouch: true });
  for (const c of TIMED) {
    test(c.name, async ({ page, request }) => {
      await openTimed(page, request, c);
      const { x, y } = await tapPoint(c.button(page));
      await page.touchscreen.tap(x, y);
      await untilHeld(request, held(c));
      await passTapGuard(page);
      // where the finger was: on the control, or on the waiting dialog over it
      await page.touchscreen.tap(x, y);
      await idle(page, { held: 1 });
      expect(await sent(request, c)).toBe(1);
      await releaseReply(request, held(c));
      await succeeded(page, c);
      await idle(page);
      expect(await sent(request, c)).toBe(1);
    });
  }
});

test.describe('a mouse double click sends one request', () => {
  for (const c of TIMED) {
    test(c.name, async ({ page, request }) => {
      await openTimed(page, request, c);
      await c.button(page).dblclick();
      await untilHeld(request, held(c));
      await idle(page, { held: 1 });
      await releaseReply(request, held(c));
      await succeeded(page, c);
      expect(await sent(request, c)).toBe(1);
    });
  }
});

test.describe('back, then tap again, sends one request; the late success closes its own page, not the one in front', () => {
  for (const c of TIMED.filter((t) => t.inFront)) {
    test(c.name, async ({ page, request }) => {
      await openTimed(page, request, c);
      await c.button(page).click();
      await untilHeld(request, held(c));
      await backFromWaiting(page);
      expect(await currentPath(page)).toBe(c.path);
      await passTapGuard(page);
      await c.button(page).click();
      await idle(page, { held: 1 });
      expect(await sent(request, c)).toBe(1);
      await passTapGuard(page);
      await c.inFront!.open(page);
      await expectPath(page, c.inFront!.path);
      // the reply arrives while the other page is in front: that page stays
      const replied = page.waitForResponse((r) => new URL(r.url()).pathname === c.endpoint);
      await releaseReply(request, held(c));
      await replied;
      await idle(page);
      expect(await currentPath(page)).toBe(c.inFront!.path);
      expect(await sent(request, c)).toBe(1);
      // back from it, the form has gone as well
      await pressBack(page);
      await expectPath(page, '/tabs');
      await idle(page);
      expect(await currentPath(page)).toBe('/tabs');
    });
  }
});
