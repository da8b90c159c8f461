import { test, expect, type Locator, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import type { ServerName } from '../server/servers.ts';
import { API } from './places';
import { expectPath, front, holdReply, loggedRequests, passTapGuard, releaseReply, resetBackend, runClockUntil, runClockUntilPath, slowCode, tapPoint, toast, untilHeld } from './support';
import { idle } from './replySupport';
import { backFromWaiting, openSignedIn, pressBack } from './signedIn';
import { card, readyForm } from './heatingSupport';

// The heating submits on a slow phone with an impatient user: a reply held at the backend,
// a second tap once the tap guard has passed, back and a tap again; each sends one request,
// and a success closes only the page it belongs to. Finger taps and mouse clicks alike.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** A slow phone: the code of every page opened from now on arrives 400 ms late. */
const slowPhone = (page: Page) => slowCode(page, 400);

type Point = { x: number; y: number };
type Tapper = (page: Page, at: Point) => Promise<void>;
const TAPPERS: [string, Tapper][] = [
  ['finger', (page, { x, y }) => page.touchscreen.tap(x, y)],
  ['mouse', (page, { x, y }) => page.mouse.click(x, y)],
];

/** The middle of a control, where a finger lands on it (or on whatever stands over it). */
async function middle(target: Locator): Promise<Point> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const notice = (page: Page) => page.locator('.valve-notice');

type Submit = {
  name: string;
  /** The request whose reply the backend holds. */
  held: { server: ServerName; path: string };
  /** Opens the page ready for its submit. */
  prepare: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The control whose tap sends the request. */
  send: (page: Page) => Locator;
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
    held: { server: 'SC', path: API.applyStop },
    prepare: async (page, request) => {
      await readyForm(page, request);
      await slowPhone(page);
    },
    send: (page) => front(page).getByRole('button', { name: '申请报停' }),
    again: (page) => front(page).getByRole('button', { name: '申请报停' }),
    paths: [API.applyStop, API.approveStop],
    done: async (page) => {
      // the form closes a moment after the approval
      await runClockUntilPath(page, '/heating');
      await expect(toast(page, '请等待工作人员审核')).toBeVisible();
    },
  },
  {
    name: 'valve command',
    held: { server: 'SC-valve', path: API.openValve },
    prepare: async (page, request) => {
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
    send: (page) => notice(page).getByRole('button', { name: '确认' }),
    // a second command would start from the button again
    again: valveButton,
    paths: [API.openValve],
    done: async (page) => {
      await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
      await expect(notice(page)).toHaveCount(1);
    },
  },
  {
    name: 'temperature command',
    held: { server: 'SC-valve', path: API.setTemperature },
    prepare: async (page, request) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      await slowPhone(page);
      await front(page).getByRole('button', { name: '远程控温', exact: true }).click();
      await front(page).getByTestId('temperature-house').filter({ hasText: '4号楼1单元301' }).click();
      await expectPath(page, '/temperature');
    },
    send: (page) => front(page).getByRole('button', { name: '确认' }),
    again: (page) => front(page).getByRole('button', { name: '确认' }),
    paths: [API.setTemperature],
    done: async (page) => {
      await expect(toast(page, '远程控温成功')).toBeVisible();
      await expectPath(page, '/temperature');
    },
  },
];

/** Holds the submit's reply, sends it with `tap` once the control stands still, and waits
 *  until the backend holds the request and the waiting dialog shows. Gives where a second
 *  tap lands: the dialog hides the page from locators, not from a finger. */
async function sendHeld(page: Page, request: APIRequestContext, submit: Submit, tap: Tapper): Promise<Point> {
  await holdReply(request, { ...submit.held, method: 'POST' });
  await submit.prepare(page, request);
  const at = await tapPoint(submit.send(page));
  const again = await middle(submit.again(page));
  await passTapGuard(page); // the taps that opened the page
  await tap(page, at);
  await untilHeld(request, submit.held);
  await expect(page.locator('ion-loading')).toBeVisible();
  return again;
}

test.describe('one tap, one request', () => {
  for (const submit of SUBMITS) {
    for (const [tapper, tap] of TAPPERS) {
      test(`${submit.name}, ${tapper}: a second tap after the tap guard`, async ({ page, request }) => {
        const again = await sendHeld(page, request, submit, tap);
        await passTapGuard(page);
        // the control may stand under the waiting dialog; the tap goes where a finger would
        await tap(page, again);
        await idle(page, { held: 1 });
        expect(await loggedRequests(request, submit.held)).toHaveLength(1);
        await releaseReply(request, submit.held);
        await submit.done(page);
        for (const path of submit.paths) expect(await loggedRequests(request, { path }), path).toHaveLength(1);
      });

      test(`${submit.name}, ${tapper}: back, then a tap again after the tap guard`, async ({ page, request }) => {
        const again = await sendHeld(page, request, submit, tap);
        await pressBack(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await passTapGuard(page);
        await tap(page, again);
        await idle(page, { held: 1 });
        // nothing new opened or sent: no second notice, no second waiting dialog
        await expect(notice(page)).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await loggedRequests(request, submit.held)).toHaveLength(1);
        await releaseReply(request, submit.held);
        await submit.done(page);
        await idle(page);
        for (const path of submit.paths) expect(await loggedRequests(request, { path }), path).toHaveLength(1);
      });
    }
  }
});

test.describe('leaving the stop-heating form while it waits', () => {
  test('the filed application is still confirmed, on the page in front, and that page stays', async ({ page, request }) => {
    const held = { server: 'SC' as const, path: API.applyStop };
    await holdReply(request, { ...held, method: 'POST' });
    await readyForm(page, request);
    await slowPhone(page);
    await passTapGuard(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await untilHeld(request, held);
    await backFromWaiting(page);
    await pressBack(page);
    await expectPath(page, '/heating');
    // the records of another house are in front when the reply comes
    await passTapGuard(page);
    await card(page, '1号楼2单元202').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('stop-record')).toHaveCount(2);
    await releaseReply(request, held);
    // the confirmation comes a moment after the approval
    await runClockUntil(page, () => toast(page, '请等待工作人员审核').isVisible(), true);
    expect(await loggedRequests(request, { path: API.approveStop })).toHaveLength(1);
    await idle(page);
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('stop-record')).toHaveCount(2);
    await pressBack(page);
    await expectPath(page, '/heating');
    await expect(card(page, '1号楼1单元101').getByTestId('application-state')).toHaveText('申请状态：申请正在审核中，将于72小时内完成');
  });

  test('back from the form after the approval: the reply closes nothing else', async ({ page, request }) => {
    const held = { server: 'SC' as const, path: API.approveStop };
    await holdReply(request, { ...held, method: 'POST' });
    await readyForm(page, request);
    await passTapGuard(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await untilHeld(request, held);
    await pressBack(page);
    await pressBack(page);
    await expectPath(page, '/heating');
    await releaseReply(request, held);
    await runClockUntil(page, () => toast(page, '请等待工作人员审核').isVisible(), true);
    await idle(page);
    await expectPath(page, '/heating');
  });
});

test.describe('two taps on "远程开阀" open one notice', () => {
  for (const [name, double] of [
    ['mouse double click', (_page: Page, target: Locator) => target.dblclick()],
    [
      'two finger taps 150 ms apart',
      async (page: Page, target: Locator) => {
        const { x, y } = await tapPoint(target);
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(150); // the user's pace
        await page.touchscreen.tap(x, y);
      },
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, { prefs: { useFlag: true } });
      const code = await slowPhone(page);
      await front(page).getByRole('button', { name: '远程开阀', exact: true }).click();
      await expectPath(page, '/remoteOpening');
      await expect(valveButton(page)).toBeVisible();
      // the page has finished sliding in: the taps land where the button stays
      await valveButton(page).click({ trial: true });
      await passTapGuard(page);
      await double(page, valveButton(page));
      await expect(notice(page)).toHaveCount(1);
      await code.arrived();
      await idle(page);
      await expect(notice(page)).toHaveCount(1);
      // through the one notice: one command
      for (let i = 0; i < 2; i++) {
        await notice(page).getByRole('checkbox', { name: '已阅读' }).click();
        await notice(page).getByRole('button', { name: '确认' }).click();
      }
      await expect(notice(page).locator('.valve-notice-title')).toHaveText('操作成功');
      await notice(page).getByRole('button', { name: '确认' }).click();
      await expect(notice(page)).toHaveCount(0);
      expect(await loggedRequests(request, { path: API.openValve })).toHaveLength(1);
    });
  }
});
