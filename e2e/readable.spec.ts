/*
 * Checks the PDF viewer, the page language and the size of tap targets from what the browser
 * really shows. The viewer tests open the agreement from the sign-in page with openAgreement, then
 * read the zoom from an attribute, the sharpness from the canvas width and the text from counted
 * dark pixels. Scripted replies, blocked routes and request listeners have to be in place before
 * the viewer opens, because it loads its document then. The tap target tests probe points around
 * an element once the page is still.
 */
import { test, expect, type Page } from './fixtures';
import { cjkPdfWithoutEmbeddedFont } from './pdfFixtures';
import { openSignedIn } from './signedIn';
import { expectPath, front, loggedRequests, openRoute, resetBackend, scriptReply, seedPrefs, tapPoint, timedTaps } from './support';
import { idle, startApp, stillness } from './replySupport';
import { API } from './places';

// Documents a customer can read on a phone (zoom, fonts the file does not embed) and the
// page language a screen reader reads with.

test.beforeEach(async ({ request }) => {
  // Several tests replace the agreement by a scripted reply, which must not reach the tests that
  // need the stored three-page document.
  await resetBackend(request);
});

/** Opens the agreement (whatever the file server holds) in the viewer from the sign-in page. */
async function openAgreement(page: Page) {
  await startApp(page);
  await expectPath(page, '/login');
  // The name is the Chinese one, so this helper fits the default language; the English test opens
  // the dialog itself.
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link').click();
  await expectPath(page, '/pdfScreens');
}

/** The dark pixels of a drawn page. */
const ink = (page: Page, number: number) =>
  front(page)
    .locator(`canvas[data-page="${number}"][data-rendered="true"]`)
    .evaluate((c: HTMLCanvasElement) => {
      // Four bytes per pixel, and a pixel counts when red, green and blue are each below 160.
      // Alpha is not looked at, so an unpainted pixel would count as dark too; the selector
      // therefore waits for a canvas marked as rendered.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 160 && d[i + 1] < 160 && d[i + 2] < 160) n++;
      return n;
    });

test.describe('zoom', () => {
  async function pinch(page: Page, from: number, to: number) {
    // the viewer takes no touches while it slides in
    await tapPoint(front(page).locator('.pdf-scroller'));
    // Playwright's touchscreen makes single taps, so two fingers need the DevTools protocol, which
    // ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const box = (await front(page).locator('.pdf-scroller').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Both fingers sit at equal distance from the middle, so the midpoint does not move during the
    // gesture. The ids let the browser follow each finger from one event to the next.
    const points = (spread: number) => [
      { x: x - spread / 2, y, id: 1 },
      { x: x + spread / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    // Ten even steps, as a real pinch moves gradually: from 60 to 180 the spread goes 72, 84 and
    // so on up to 180.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The midpoint inside the scroller, from which the caller works out the scroll position to
    // expect.
    return { x: x - box.x, y: y - box.y };
  }
  // A missing attribute reads as 0, which is none of the zooms expected here, so it cannot pass
  // for one.
  const zoomOf = async (page: Page) => Number(await front(page).getByTestId('pdf-pages').getAttribute('data-zoom'));
  const scroller = (page: Page) => front(page).locator('.pdf-scroller');

  test('a multi-page document zooms in and out with a pinch, and is drawn again sharp at the new size', async ({ page }) => {
    await openAgreement(page);
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '3');
    const first = front(page).locator('canvas[data-page="1"][data-rendered="true"]');
    await expect(first).toBeVisible({ timeout: 20_000 });
    // at the screen's width, drawn at the screen's pixel ratio (2)
    expect(await first.evaluate((c: HTMLCanvasElement) => c.width)).toBe(780);

    // The spread grows from 60 to 180, a factor of 3.
    const middle = await pinch(page, 60, 180);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(3, 1);
    // the point between the fingers stays under them
    const scroll = await scroller(page).evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
    // A point at x lies at 3x after the zoom, so the scroller must move by 2x to keep it under the
    // fingers: 390 for a middle of 195. The precision of -1 allows a difference of up to 5 pixels.
    expect(scroll.left).toBeCloseTo(middle.x * 3 - middle.x, -1);
    expect(scroll.top).toBeGreaterThan(middle.y);
    // 390 wide, zoomed by 3 at pixel ratio 2, makes 2340. Polled because the sharp redraw comes
    // after the zoom; a canvas merely stretched would stay at 780.
    await expect.poll(() => front(page).locator('canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => c.width)).toBe(390 * 3 * 2);
    expect((await front(page).locator('.pdf-page').first().boundingBox())!.width).toBeCloseTo(390 * 3, 0);

    // the zoomed document scrolls on to its next pages
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(front(page).locator('canvas[data-page="3"][data-rendered="true"]')).toBeInViewport();

    // The spread shrinks to a sixth, which would take 3 down to 0.5. The zoom must stop at 1, the
    // screen's width, with no sideways scroll left.
    await pinch(page, 240, 40);
    await expect.poll(() => zoomOf(page)).toBe(1);
    expect((await front(page).locator('.pdf-page').first().boundingBox())!.width).toBeCloseTo(390, 0);
    expect(await scroller(page).evaluate((el) => el.scrollLeft)).toBe(0);
  });

  test('a double tap zooms in around the tapped point, and another one back to the screen width', async ({ page }) => {
    await openAgreement(page);
    await expect(front(page).locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
    await tapPoint(scroller(page));
    const box = (await scroller(page).boundingBox())!;
    // The two taps follow each other directly and at the same point, which makes them one double
    // tap.
    const doubleTap = async (x: number, y: number) => {
      await page.touchscreen.tap(box.x + x, box.y + y);
      await page.touchscreen.tap(box.x + x, box.y + y);
    };
    await doubleTap(100, 200);
    await expect.poll(() => zoomOf(page)).toBe(2.5);
    const scroll = await scroller(page).evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
    // At zoom 2.5 the tapped point (100, 200) moves to (250, 500), so the scroll has to be (150,
    // 300) to keep it in place, give or take 5 pixels.
    expect(scroll.left).toBeCloseTo(100 * 1.5, -1);
    expect(scroll.top).toBeCloseTo(200 * 1.5, -1);
    await expect.poll(() => front(page).locator('canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => c.width)).toBe(390 * 2.5 * 2);

    await doubleTap(100, 200);
    await expect.poll(() => zoomOf(page)).toBe(1);
    // two single taps far apart in time are no double tap: half a second apart both for the
    // browser (the time each touch carries: no double click) and for the page (whose event
    // times follow the page's clock)
    const tapAt = await timedTaps(page);
    await tapAt(box.x + 100, box.y + 200, 0);
    await page.clock.runFor(500);
    await tapAt(box.x + 100, box.y + 200, 500);
    // No change is expected, and a poll for 1 would pass at once. The page has to settle first, so
    // that a zoom wrongly started would show.
    await idle(page);
    expect(await zoomOf(page)).toBe(1);
  });

  test('a mouse double click zooms too', async ({ page }) => {
    await openAgreement(page);
    await expect(front(page).locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
    await scroller(page).dblclick({ position: { x: 195, y: 300 } });
    await expect.poll(() => zoomOf(page)).toBe(2.5);
  });
});

test.describe('fonts the document does not embed', () => {
  test('Chinese text in a font the file only names is drawn, with the character map fetched from the app itself', async ({ page, request, baseURL }) => {
    await scriptReply(request, { server: 'file', path: API.agreement, body: cjkPdfWithoutEmbeddedFont(), contentType: 'application/pdf' });
    const fetched: string[] = [];
    // Listens from before the viewer opens, so that its early requests are caught as well.
    page.on('request', (r) => fetched.push(r.url()));
    await openAgreement(page);
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    await expect(front(page).locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
    // The bound is far from the one in the next test, where the same document without its map
    // stays below 50 dark pixels.
    expect(await ink(page, 1)).toBeGreaterThan(2000);
    const app = new URL(baseURL!).origin;
    const maps = fetched.filter((u) => u.includes('/pdfjs/'));
    expect(maps).toContain(`${app}/pdfjs/cmaps/UniGB-UCS2-H.bcmap`);
    // Together with the line above, which makes sure the list is not empty, this rules out another
    // host and any other pdfjs folder.
    expect(maps.every((u) => u.startsWith(`${app}/pdfjs/cmaps/`))).toBe(true);
  });

  test('without its character map the same document shows no text: the map is what draws it', async ({ page, request }) => {
    await scriptReply(request, { server: 'file', path: API.agreement, body: cjkPdfWithoutEmbeddedFont(), contentType: 'application/pdf' });
    // The page still reports itself as rendered without the map, so the dark pixels are what
    // reveals the missing text.
    await page.route('**/pdfjs/cmaps/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openAgreement(page);
    await expect(front(page).locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
    expect(await ink(page, 1)).toBeLessThan(50);
  });

  test('a document that embeds its fonts fetches no character map or font', async ({ page, request }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await openAgreement(page);
    // All three pages must be drawn before the log is read, since a later page could still ask for
    // a font.
    await expect(front(page).locator('canvas[data-rendered="true"]')).toHaveCount(3, { timeout: 20_000 });
    expect(fetched.filter((u) => u.includes('/pdfjs/'))).toEqual([]);
    expect(await loggedRequests(request, { path: API.agreement })).toHaveLength(1);
  });
});

test.describe('page language', () => {
  test('<html lang> follows the chosen language and survives a restart', async ({ page, request }) => {
    // the first-use guide already seen
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await openRoute(page, '/language');
    await expectPath(page, '/language');
    await front(page).getByTestId('language-en').click();
    await expectPath(page, '/tabs');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Starts the app anew, so the language now has to come from what was stored and not from the
    // running page.
    await startApp(page);
    await expectPath(page, '/tabs');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await openRoute(page, '/language');
    await front(page).getByTestId('language-zh').click();
    await expectPath(page, '/tabs');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('the viewer\'s own failure line follows the language', async ({ page, request }) => {
    await scriptReply(request, { server: 'file', path: API.agreement, body: 'this is not a pdf' });
    // Stored before the start, so that the app already comes up in English; the dialog below is
    // then found by its English name.
    await seedPrefs(page, { language: 'en' });
    await startApp(page);
    await expectPath(page, '/login');
    await page.getByRole('dialog', { name: 'User agreement and privacy policy' }).getByRole('link').click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).getByTestId('pdf-failed')).toHaveText('The file cannot be opened');
  });
});

test.describe('tap targets', () => {
  /** How far taps reach around the middle of the first visible match, across and down: the
   *  run of points where it, or something inside it, is what a finger hits. */
  const hitArea = (page: Page, selector: string) =>
    page
      .locator(`${selector} >> visible=true`)
      .first()
      .evaluate((el) => {
        // The box supplies just the middle. The size comes from hit testing, so padding that
        // reacts to a finger counts and anything lying on top of the element takes away from it.
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const mine = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (hit === el || el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          // Walks outward pixel by pixel until another element is hit, for 40 steps at most. That
          // is enough to pass 44 and ends the loop on large elements.
          let n = 0;
          while (n < 40 && mine(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        // The 1 is the middle point itself: 22 to the left and 21 to the right give 44.
        return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
      }, undefined, { timeout: 5000 });

  async function expectReach(page: Page, selectors: string[]) {
    // Small targets are collected first, so one failure lists them all with their sizes.
    const small: string[] = [];
    for (const s of selectors) {
      const { width, height } = await hitArea(page, s);
      if (width < 44 || height < 44) small.push(`${s}: ${width} x ${height}`);
    }
    expect(small).toEqual([]);
  }

  test('the sign-in page, its agreement dialog and the logout dialog', async ({ page, request }) => {
    await startApp(page);
    await expectPath(page, '/login');
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await expect(dialog).toBeVisible();
    await stillness(page);
    await expectReach(page, ['.agreement-link', '.agreement-agree', '.agreement-refuse']);
    await dialog.getByRole('link').click();
    await expectPath(page, '/pdfScreens');
    // the agreement counts as read once it has been shown
    await expect(front(page).locator('canvas[data-rendered="true"]').first()).toBeVisible({ timeout: 20_000 });
    await front(page).locator('ion-back-button').click();
    await expectPath(page, '/login');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    // A barrier still lying over the page would be hit in place of the sign-in buttons, and they
    // would measure as too small.
    await expect(page.locator('.app-dialog-barrier')).toHaveCount(0);
    await stillness(page);
    await expectReach(page, ['.login-submit', '.login-code-button', '.login-switch']);

    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await page.getByRole('tab', { name: '我的' }).click();
    await front(page).locator('ion-button.my-logout').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stillness(page);
    await expectReach(page, ['.my-dialog-cancel', '.my-dialog-buttons .app-raised-button']);
  });

  test('the binding page of a property and the invoice history', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/reAddress');
    await front(page).locator('.property-row').filter({ hasText: '1号楼1单元101' }).click();
    await expectPath(page, '/bindAddress');
    await stillness(page);
    await expectReach(page, ['.bind-add', '.bind-id-label']);

    await openRoute(page, '/balance');
    await expectPath(page, '/balance');
    await front(page).getByRole('tab', { name: '开票历史' }).click();
    // The history rows load after the tab is tapped, and there is nothing to measure before the
    // first one shows.
    await expect(front(page).locator('.invoice-details').first()).toBeVisible();
    await stillness(page);
    await expectReach(page, ['.invoice-details']);
  });
});

