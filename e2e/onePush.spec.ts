import { test, expect, type Page } from './fixtures';
import { SIGNED } from './places';
import { currentPath, expectPath, front, resetBackend, slowCode, tapPoint } from './support';
import { idle } from './replySupport';
import { openSignedIn, pressBack } from './signedIn';
import { openDue } from './billSupport';

// On a slow phone a page's code takes a while to arrive; a second tap meanwhile is the same
// intent and must not open the page twice.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Two finger taps at the centre of a button, `gapMs` apart (the user's pace). */
async function doubleTap(page: Page, name: string, gapMs: number): Promise<void> {
  const { x, y } = await tapPoint(front(page).getByRole('button', { name, exact: true }));
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test.describe('two taps on "结算" while the payment page\'s code loads open one payment page', () => {
  test.use({ hasTouch: true });
  const WAYS: [string, (page: Page) => Promise<void>][] = [
    ['finger taps 150 ms apart', (page) => doubleTap(page, '结算', 150)],
    ['a mouse double click', (page) => front(page).getByRole('button', { name: '结算' }).dblclick()],
  ];
  for (const [name, twice] of WAYS) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await openDue(page, SIGNED);
      const code = await slowCode(page, 600);
      await twice(page);
      await expectPath(page, '/orderPayment');
      // whatever the second tap would open has had its code and its turn
      await code.arrived();
      await idle(page);
      await expect(page.locator('[data-page="OrderPaymentPage"]')).toHaveCount(1);
      await pressBack(page);
      await expectPath(page, '/orderDeta');
      await idle(page);
      expect(await currentPath(page)).toBe('/orderDeta');
    });
  }
});
