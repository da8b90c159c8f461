import { test, expect, type Locator, type Page } from './fixtures';
import { expectPath, front, loggedRequests, resetBackend, scriptReply, setBackendState, toast } from './support';
import { openSignedIn, pressBack } from './signedIn';
import { card, readyForm } from './heatingSupport';

// The heating submits on a slow phone with an impatient user: a reply that takes 5 s, a
// second tap at 2.3 s, back at 0.5 s and a tap again at 2.5 s; each sends one request, and
// a success closes only the page it belongs to. Finger taps and mouse clicks alike.

const APPLY = '/app/dingding/workbenchstopopen/addstopopen';
const APPROVE = '/app/dingding/eaa/SPSL';
const OPEN = '/longRange/openValve';
const SET = '/longRange/temperature';
const REPLY_MS = 5000;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** A slow phone: the code of every page opened from now on arrives 400 ms late. */
async function slowPhone(page: Page): Promise<void> {
  await page.route('**/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
}

type Tapper = (page: Page, target: Locator) => Promise<void>;
const TAPPERS: [string, Tapper][] = [
  [
    'finger',
    async (page, target) => {
      const b = (await target.boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    },
  ],
  [
    'mouse',
    async (page, target) => {
      const b = (await target.boundingBox())!;
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    },
  ],
];

const notice = (page: Page) => page.locator('.valve-notice');

type Submit = {
  name: string;
  /** Opens the page ready for its submit, with its reply 5 s late. */
  prepare: (page: Page, request: Parameters<typeof openSignedIn>[1]) => Promise<void>;
  /** The first tap: what sends the request. */
  send: (page: Page, tap: Tapper) => Promise<void>;
  /** The control a second tap lands on. */
  again: (page: Page) => Locator;
  paths: string[];
  /** What the reply ends with on screen. */
  done: (page: Page) => Promise<void>;
};

const valveButton = (page: Page) => front(page).getByTestId('valve-card').filter({ hasText: '3号楼1单元101' }).getByRole('button', { name: '远程开阀' });

const SUBMITS: Submit[] = [
  {
    name: 'stop-heating application',
    prepare: async (page, request) => {
      await scriptReply(request, { server: 'SC', method: 'POST', path: APPLY, delayMs: REPLY_MS });
      await readyForm(page, request);
      await slowPhone(page);
    },
    send: (page, tap) => tap(page, front(page).getByRole('button', { name: '申请报停' })),
    again: (page) => front(page).getByRole('button', { name: '申请报停' }),
    paths: [APPLY, APPROVE],
    done: async (page) => {
      await expectPath(page, '/heating');
      await expect(toast(page, '请等待工作人员审核')).toBeVisible();
    },
  },
  {
    name: 'valve command',
    prepare: async (page, request) => {
      await setBackendState(request, { valveDelayMs: REPLY_MS });
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await slowPhone(page);
      await front(page).getByRole('button', { name: '远程开阀', exact: true }).click();
      await expectPath(page, '/remoteOpening');
      await expect(valveButton(page)).toBeVisible();
      await valveButton(page).click();
      await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
      await notice(page).getByRole('button', { name: '确认' }).click();
      await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
    },
    send: (page, tap) => tap(page, notice(page).getByRole('button', { name: '确认' })),
    // a second command would start from the button again
    again: valveButton,
    paths: [OPEN],
    done: async (page) => {
      await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
      await expect(notice(page)).toHaveCount(1);
    },
  },
  {
    name: 'temperature command',
    prepare: async (page, request) => {
      await setBackendState(request, { valveDelayMs: REPLY_MS });
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await slowPhone(page);
      await front(page).getByRole('button', { name: '远程控温', exact: true }).click();
      await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
      await expectPath(page, '/temperature');
    },
    send: (page, tap) => tap(page, front(page).getByRole('button', { name: '确认' })),
    again: (page) => front(page).getByRole('button', { name: '确认' }),
    paths: [SET],
    done: async (page) => {
      await expect(toast(page, '远程控温成功')).toBeVisible();
      await expectPath(page, '/temperature');
    },
  },
];

/** Waits until `ms` after `start`. */
const until = async (page: Page, start: number, ms: number) => page.waitForTimeout(Math.max(0, start + ms - Date.now()));

test.describe('one tap, one request', () => {
  for (const submit of SUBMITS) {
    for (const [tapper, tap] of TAPPERS) {
      test(`${submit.name}, ${tapper}: a second tap at 2.3 s`, async ({ page, request }) => {
        await submit.prepare(page, request);
        const start = Date.now();
        await submit.send(page, tap);
        await expect(page.locator('ion-loading')).toBeVisible();
        await until(page, start, 2300);
        const target = submit.again(page);
        // the control may stand under the waiting dialog; the tap goes where a finger would
        if (await target.isVisible()) await tap(page, target);
        await submit.done(page);
        for (const path of submit.paths) expect(await loggedRequests(request, { path }), path).toHaveLength(1);
      });

      test(`${submit.name}, ${tapper}: back at 0.5 s, then a tap again at 2.5 s`, async ({ page, request }) => {
        await submit.prepare(page, request);
        const start = Date.now();
        await submit.send(page, tap);
        await expect(page.locator('ion-loading')).toBeVisible();
        await until(page, start, 500);
        await pressBack(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await until(page, start, 2500);
        await tap(page, submit.again(page));
        await page.waitForTimeout(300);
        // nothing new opened: no second notice, no second waiting dialog
        await expect(notice(page)).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await submit.done(page);
        await page.waitForTimeout(500);
        for (const path of submit.paths) expect(await loggedRequests(request, { path }), path).toHaveLength(1);
      });
    }
  }
});

test.describe('leaving the stop-heating form while it waits', () => {
  test('the filed application is still confirmed, on the page in front, and that page stays', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', method: 'POST', path: APPLY, delayMs: 3000 });
    await readyForm(page, request);
    await slowPhone(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBack(page);
    await expectPath(page, '/heating');
    // the records of another house are in front when the reply comes
    await card(page, '1号楼2单元202').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    await expect(toast(page, '请等待工作人员审核')).toBeVisible({ timeout: 15_000 });
    expect(await loggedRequests(request, { path: APPROVE })).toHaveLength(1);
    await page.waitForTimeout(500);
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('stop-record')).toHaveCount(2);
    await pressBack(page);
    await expectPath(page, '/heating');
    await expect(card(page, '1号楼1单元101').getByTestId('application-state')).toHaveText('申请状态：申请正在审核中，将于72小时内完成');
  });

  test('back from the form after the approval: the reply closes nothing else', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', method: 'POST', path: APPROVE, delayMs: 1500 });
    await readyForm(page, request);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect.poll(async () => (await loggedRequests(request, { path: APPROVE })).length).toBe(1);
    await pressBack(page);
    await pressBack(page);
    await expectPath(page, '/heating');
    await expect(toast(page, '请等待工作人员审核')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expectPath(page, '/heating');
  });
});

test.describe('two taps on "远程开阀" open one notice', () => {
  for (const [name, double] of [
    ['mouse double click', (_page: Page, target: Locator) => target.dblclick()],
    [
      'two finger taps 150 ms apart',
      async (page: Page, target: Locator) => {
        const b = (await target.boundingBox())!;
        await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
        await page.waitForTimeout(150);
        await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      },
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await slowPhone(page);
      await front(page).getByRole('button', { name: '远程开阀', exact: true }).click();
      await expectPath(page, '/remoteOpening');
      await expect(valveButton(page)).toBeVisible();
      // the page has finished sliding in: the taps land where the button stays
      await valveButton(page).click({ trial: true });
      await double(page, valveButton(page));
      await expect(notice(page)).toHaveCount(1);
      await page.waitForTimeout(400);
      await expect(notice(page)).toHaveCount(1);
      // through the one notice: one command
      for (let i = 0; i < 2; i++) {
        await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
        await notice(page).getByRole('button', { name: '确认' }).click();
      }
      await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
      await notice(page).getByRole('button', { name: '确认' }).click();
      await expect(notice(page)).toHaveCount(0);
      expect(await loggedRequests(request, { path: OPEN })).toHaveLength(1);
    });
  }
});
