import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { openSignedIn } from './signedIn';
import { expectPath, front, openRoute, resetBackend, seedPrefs, setBackendState } from './support';
import { startApp, stillness } from './replySupport';

// An accessibility check (axe-core) of the pages the browser tests visit, in both languages:
// no serious or critical finding but the contrast of the app's own orange and greys, which
// the design keeps.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

type Finding = { page: string; rule: string; impact: string; targets: string[]; why: string[] };

// Inside the toolkit's select popover the list of choices holds a radio group, which a list
// may not; the popover draws it itself and no option of the select changes that.
const TOOLKIT_FINDINGS = [{ rule: 'aria-required-children', html: /^<ion-list class="sc-ion-select-popover/ }];

async function findings(page: Page, name: string): Promise<Finding[]> {
  // nothing moving: pages slide in, dialogs fade in
  await stillness(page);
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !TOOLKIT_FINDINGS.some((k) => k.rule === v.id && k.html.test(n.html))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ page: name, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')), why: v.nodes.map((n) => `${n.html.slice(0, 160)}: ${n.failureSummary ?? ''}`) }));
}

const PLAIN_ROUTES = [
  '/setUp',
  '/language',
  '/aboutApp',
  '/thermal',
  '/contract',
  '/heating',
  '/balance',
  '/mybills',
  '/lectureHall',
  '/serviceNet',
  '/userSugges',
  '/userSggList',
  '/changePassword',
  '/information',
  '/remoteOpening',
  '/temperatureList',
  '/corporate',
  '/appBar',
  '/userReg',
];
const ROUTE_GROUPS = [0, 5, 10, 15].map((start) => PLAIN_ROUTES.slice(start, start + 5));

for (const language of ['zh', 'en'] as const) {
  test.describe(`in ${language === 'zh' ? 'Chinese' : 'English'}`, () => {
    test('the sign-in page and its agreement dialog', async ({ page }) => {
      await seedPrefs(page, { language });
      await startApp(page);
      await expectPath(page, '/login');
      await expect(page.getByRole('dialog').first()).toBeVisible();
      const found = await findings(page, 'login with agreement');
      expect(found).toEqual([]);
    });

    // five pages a test, so that the workers share them
    for (const [i, routes] of ROUTE_GROUPS.entries()) {
      test(`${i === 0 ? 'the tab shell and ' : ''}the pages ${routes.join(', ')} opened from the tab shell`, async ({ page, request }) => {
        await openSignedIn(page, request, { prefs: { useFlag: true, language } });
        const found: Finding[] = [];
        if (i === 0) found.push(...(await findings(page, '/tabs')));
        for (const route of routes) {
          await openRoute(page, route);
          await expectPath(page, route);
          found.push(...(await findings(page, route)));
          await page.goBack();
          await expectPath(page, '/tabs');
        }
        expect(found).toEqual([]);
      });
    }
  });
}

test.describe('dialogs, overlays and pages opened with their data', () => {
  test('the first-use guide over Home', async ({ page, request }) => {
    await openSignedIn(page, request);
    await expect(page.locator('.driver-popover')).toBeVisible();
    expect(await findings(page, 'guide')).toEqual([]);
  });

  test('the logout confirmation, the document viewer and the forms opened from lists', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    const found: Finding[] = [];
    await page.getByRole('tab', { name: '我的' }).click();
    await front(page).locator('ion-button.my-logout').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await findings(page, 'logout dialog')));
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

    await openRoute(page, '/heating');
    await expectPath(page, '/heating');
    await front(page).locator('ion-button.heating-apply').first().click();
    await expectPath(page, '/stopHeat');
    found.push(...(await findings(page, '/stopHeat')));
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/tabs');

    await openRoute(page, '/thermal');
    await expectPath(page, '/thermal');
    await front(page).getByRole('button', { name: '添加缴费人' }).first().click();
    await expectPath(page, '/increaseTen');
    found.push(...(await findings(page, '/increaseTen')));
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/tabs');

    await openRoute(page, '/userSugges');
    await expectPath(page, '/userSugges');
    await front(page).locator('ion-select').first().click();
    await expect(page.locator('ion-popover')).toBeVisible();
    found.push(...(await findings(page, 'select popover')));
    expect(found).toEqual([]);
  });

  test('the maintenance notice', async ({ page, request }) => {
    await setBackendState(request, { versionMode: 'maintenance' });
    await openSignedIn(page, request, { prefs: { useFlag: true } }).catch(() => undefined);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await findings(page, 'maintenance notice')).toEqual([]);
  });

  test('the binding page of a property', async ({ page, request }) => {
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await openRoute(page, '/reAddress');
    await front(page).locator('.property-row').filter({ hasText: '1号楼1单元101' }).click();
    await expectPath(page, '/bindAddress');
    expect(await findings(page, '/bindAddress')).toEqual([]);
  });

  test('the document viewer', async ({ page }) => {
    await startApp(page);
    await expectPath(page, '/login');
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link').click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('canvas[data-rendered="true"]').first()).toBeVisible({ timeout: 20_000 });
    expect(await findings(page, '/pdfScreens')).toEqual([]);
  });
});

