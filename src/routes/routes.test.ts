import { describe, expect, it } from 'vitest';
import { PLAIN_PAGES } from '../navigation/paths';
import { argsReaders } from './routeArgs';
import { onGenerateRoute, outletRoutes, routes } from './routes';

describe('route table', () => {
  it('names 43 distinct routes', () => {
    expect(routes).toHaveLength(43);
    expect(new Set(routes.map((d) => d.path)).size).toBe(43);
  });

  it('gives nothing for a name missing from the table', () => {
    expect(onGenerateRoute('/nowhere')).toBeUndefined();
  });

  it('keeps the tab pages under the tab shell', () => {
    expect(onGenerateRoute('/tabs/home')?.page).toBe('Tabs');
  });
});

describe('what each page is opened with', () => {
  // The pages that cannot do without their map; every other one opens whatever the history
  // holds (the signature pad without a colour draws on a transparent ground).
  const NEEDS_A_MAP = [
    '/bill',
    '/increaseTen',
    '/deleteTen',
    '/bindAddress',
    '/heatingCon',
    '/stopHeat',
    '/stopHeatItemDetail',
    '/invoice',
    '/notifi',
    '/orderDeta',
    '/orderPayment',
    '/billingDetails',
    '/stopDetails',
    '/contractDetails',
    '/pdfScreens',
    '/billDetails',
    '/userSugDetails',
    '/temperature',
    PLAIN_PAGES.accountSetting,
    PLAIN_PAGES.changelogDetail,
  ];

  it('a page that needs its map and has none (a history jump after a restart) is sent back; the others open', () => {
    for (const def of outletRoutes) {
      for (const stored of [null, 'x', 7, [{ houseid: 1 }]]) {
        expect(def.open(stored) === null, `${def.path} with ${JSON.stringify(stored)}`).toBe(NEEDS_A_MAP.includes(def.path));
      }
      expect(def.open({}), def.path).not.toBeNull();
    }
  });

  // Each route reads its own spelling of a key and no other: a map that carries both
  // spellings shows which one the page gets.
  it.each([
    ['/bindAddress', { houseId: 1, houseid: 2 }, { houseId: 1 }],
    ['/stopDetails', { houseId: 1, houseid: 2, address: '1号楼' }, { houseId: 1, address: '1号楼' }],
    ['/deleteTen', { houseId: 1, houseid: 2 }, { houseid: 2 }],
    ['/orderDeta', { houseId: 1, houseid: 2, address: 'A' }, { houseid: 2, address: 'A' }],
    ['/billingDetails', { houseId: 1, houseid: 2, address: 'A' }, { houseid: 2, address: 'A' }],
    ['/contractDetails', { houseId: 1, houseid: 2, address: 'A' }, { houseid: 2, address: 'A' }],
    ['/increaseTen', { housename: '张', idcard: '110101', address: 'B', addresss: 'A', houseid: 2 }, { housename: '张', idcard: '110101', addresss: 'A', houseid: 2 }],
    ['/bill', { jump: 'myBill' }, { jump: 'myBill' }],
    ['/pdfScreens', { title: 'userGuide', pdf: '/f.pdf' }, { title: 'userGuide', pdf: '/f.pdf' }],
    ['/notifi', { title: 'syNoti', advtitle: 'T', content: 'C', type: 1, date: 'D' }, { title: 'syNoti', advtitle: 'T', content: 'C', type: 1, date: 'D' }],
    [PLAIN_PAGES.accountSetting, { account: '138' }, { account: '138' }],
    [PLAIN_PAGES.changelogDetail, { content: 'a\nb' }, { content: 'a\nb' }],
  ] as const)('%s reads %j as %j', (path, stored, read) => {
    expect(argsReaders[path](stored)).toEqual(read);
  });

  it('the temperature page takes its house record, and an empty one for anything else', () => {
    const temperature = { houseEntity: { houseid: 3 } };
    expect(argsReaders['/temperature']({ temperature })?.temperature).toBe(temperature);
    expect(argsReaders['/temperature']({ temperature: 'x' })).toEqual({ temperature: {} });
  });

  it('the signature pad takes an ARGB colour, and nothing else', () => {
    expect([0xffffffff, 'white', null].map((stored) => argsReaders['/autographs'](stored))).toEqual([0xffffffff, undefined, undefined]);
  });
});
