import { test, expect, type Page } from './fixtures';
import { currentPath, expectPath, front, resetBackend } from './support';
import { openSignedIn, pressBack } from './signedIn';

// On a slow phone a page's code takes a while to arrive; a second tap meanwhile is the same
// intent and must not open the page twice.

const DUE = '朔川市城东区东湖换热站2号楼2单元402';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Holds every script the app loads from now on by `ms`. */
async function slowCode(page: Page, ms: number): Promise<void> {
  await page.route('**/*.js', async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/** Two finger taps at the centre of a button, `gapMs` apart. */
async function doubleTap(page: Page, name: string, gapMs: number): Promise<void> {
  const button = front(page).getByRole('button', { name, exact: true });
  let [x, y] = [0, 0];
  // the page has stopped sliding in when its button is what a finger there touches
  await expect
    .poll(async () => {
      const box = (await button.boundingBox())!;
      [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('ion-button')?.textContent ?? null, [x, y]);
    })
    .toBe(name);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test.describe('two taps on "结算" while the payment page\'s code loads open one payment page', () => {
  test.use({ hasTouch: true });
  test('finger taps 150 ms apart', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await front(page).locator('[data-tab="HomePage"]').getByRole('button', { name: '热费缴纳', exact: true }).click();
    await front(page).getByRole('button', { name: DUE }).click();
    await expectPath(page, '/orderDeta');
    await expect(front(page).getByRole('button', { name: '结算' })).toBeVisible();
    await slowCode(page, 600);
    await doubleTap(page, '结算', 150);
    await expectPath(page, '/orderPayment');
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-page="OrderPaymentPage"]').count()).toBe(1);
    await pressBack(page);
    await expectPath(page, '/orderDeta');
    await page.waitForTimeout(800);
    expect(await currentPath(page)).toBe('/orderDeta');
  });

  test('a mouse double click', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await front(page).locator('[data-tab="HomePage"]').getByRole('button', { name: '热费缴纳', exact: true }).click();
    await front(page).getByRole('button', { name: DUE }).click();
    await expectPath(page, '/orderDeta');
    await slowCode(page, 600);
    await front(page).getByRole('button', { name: '结算' }).dblclick();
    await expectPath(page, '/orderPayment');
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-page="OrderPaymentPage"]').count()).toBe(1);
    await pressBack(page);
    await expectPath(page, '/orderDeta');
  });
});
