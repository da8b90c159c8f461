import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARGS_KEY, navigatorKey, readArgs, type RouteEntry } from './navigator';
import { decodeJson } from '../utils/json';
import type { PagePath } from './paths';

// A router stand-in: a stack of locations the navigator drives, reporting each change back.
const settle = () => new Promise((r) => setTimeout(r, 0));
let stack: { path: string; state: unknown }[];
let loads: Map<string, () => void>;
/** Pages whose code arrives only when the test says so (a slow phone); others at once. */
const slow = new Set(['/orderPayment']);
/** When set, the router reports a back only on a later tick, as a real one does. */
let lateBack = false;

function report(): void {
  const top = stack[stack.length - 1];
  navigatorKey.onLocation(top.path, top.state);
}

beforeEach(async () => {
  stack = [{ path: '/tabs', state: null }];
  loads = new Map();
  navigatorKey.attach(
    {
      navigate: (path, { state }) => {
        stack.push({ path, state });
        report();
      },
      navigateRoot: (path) => {
        stack = [{ path, state: null }];
        report();
      },
      goBack: () => {
        const back = () => {
          stack.pop();
          report();
        };
        if (lateBack) setTimeout(back, 0);
        else back();
      },
    },
    // a slow phone: each page's code arrives when the test says so
    (path) => (slow.has(path) ? new Promise<void>((resolve) => loads.set(path, resolve)) : Promise.resolve()),
  );
  navigatorKey.pushAndRemoveAll('/tabs');
  await settle();
});

afterEach(() => {
  lateBack = false;
  navigatorKey.attach(null, () => Promise.resolve());
});

const paths = () => stack.map((s) => s.path);
const navIdOf = (i: number) => (stack[i].state as Record<string, RouteEntry>)[ARGS_KEY].navId;

async function open(path: PagePath): Promise<{ result: Promise<unknown> }> {
  const result = navigatorKey.push(path, {});
  await settle();
  return { result };
}

describe('the navigator', () => {
  it('drops a second push from the same page while the first one\'s code is loading', async () => {
    const first = navigatorKey.push('/orderPayment', {});
    const second = navigatorKey.push('/orderPayment', {});
    expect(await second).toBeUndefined();
    await vi.waitFor(() => expect(loads.has('/orderPayment')).toBe(true));
    loads.get('/orderPayment')!();
    await settle();
    expect(paths()).toEqual(['/tabs', '/orderPayment']);
    // from the new page a push goes through again
    await open('/billDetails');
    expect(paths()).toEqual(['/tabs', '/orderPayment', '/billDetails']);
    navigatorKey.pop('done');
    navigatorKey.pop();
    expect(await first).toBeUndefined();
  });

  it('a push whose page was left while its code loaded opens nothing', async () => {
    await open('/orderDeta');
    const late = navigatorKey.push('/orderPayment', {});
    navigatorKey.pop(); // back before the code came
    await vi.waitFor(() => expect(loads.has('/orderPayment')).toBe(true));
    loads.get('/orderPayment')!();
    expect(await late).toBeUndefined();
    expect(paths()).toEqual(['/tabs']);
  });

  it('close: the page in front goes at once; one behind another goes when it is back in front; a gone one changes nothing', async () => {
    const form = await open('/userSugges');
    const formId = navIdOf(1);
    await open('/userSggList');
    navigatorKey.close(formId, 'sent');
    expect(paths()).toEqual(['/tabs', '/userSugges', '/userSggList']);
    navigatorKey.pop(); // the user leaves the list in front
    expect(paths()).toEqual(['/tabs']);
    expect(await form.result).toBe('sent');

    const again = await open('/userSugges');
    const againId = navIdOf(1);
    navigatorKey.close(againId);
    expect(paths()).toEqual(['/tabs']);
    expect(await again.result).toBeUndefined();
    navigatorKey.close(againId);
    expect(paths()).toEqual(['/tabs']);
  });

  it('close twice before the router has reported the first back leaves only that page', async () => {
    await open('/orderDeta');
    const form = await open('/invoice');
    const formId = navIdOf(2);
    lateBack = true;
    navigatorKey.close(formId, 'issued');
    navigatorKey.close(formId, 'issued');
    await settle();
    await settle();
    expect(paths()).toEqual(['/tabs', '/orderDeta']);
    expect(await form.result).toBe('issued');
  });
});

describe('reading what a page was opened with', () => {
  // What the history may hold for a page: what a push stored, or, after a restart, whatever
  // an earlier run left there.
  const notMaps: [string, unknown][] = [
    ['nothing', null],
    ['undefined', undefined],
    ['a text', 'houseId'],
    ['a number', 10001],
    ['a list', [{ houseId: 10001 }]],
  ];
  const byKey = readArgs.keys((m) => ({ houseId: m.houseId }));

  it.each(notMaps)('a page that needs a map does not open with %s', (_name, stored) => {
    expect(readArgs.record(stored)).toBeNull();
    expect(byKey(stored)).toBeNull();
  });

  it('takes only the route\'s own keys, spelled as it spells them; a left-out one is absent', () => {
    expect(byKey({ houseId: 10001, houseid: 10002, address: 'x' })).toEqual({ houseId: 10001 });
    expect(byKey({ houseid: 10002 })).toEqual({ houseId: undefined });
    // a big id stays the decoded value it was handed as
    const big = decodeJson('9007199254740993');
    expect(byKey({ houseId: big })?.houseId).toBe(big);
  });

  it('hands a record over as the very map it was pushed with', () => {
    const record = { houseEntity: { houseid: 1 }, extra: [1] };
    expect(readArgs.record(record)).toBe(record);
  });

  it.each(notMaps)('a route taking none or optional arguments opens with %s too', (_name, stored) => {
    expect(readArgs.none(stored)).toBeUndefined();
    expect(readArgs.optionalMap(stored)).toBeUndefined();
  });

  it('an optional map, when there is one, is handed over as it is', () => {
    const map = { houseid: '1' };
    expect(readArgs.optionalMap(map)).toBe(map);
  });
});
