import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, render, screen } from '@testing-library/react';
import { App } from '../utils/globals';
import { DemoLocalizations } from '../language/demoLocalizations';
import { currentLogin } from '../utils/currentLogin';
import { outletsOf } from '../api/information';
import ServerNetPage, { isContact } from './ServiceNet';

// The outlets: the reply's data is the list; the entry with the number 1 as id is the contact card.

const BASE = 'https://sc.example.com/';
const outlet = (id: unknown, name: string) => ({ chargingOutletsId: id, chargingOutletsName: name, address: `${name}路1号`, serviceArea: `${name}区`, phone: '0351-1' });

// Pages render slowly on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});
beforeEach(() => {
  App.BASE_URL = BASE;
  currentLogin.take('t-1', null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('outlet records', () => {
  it.each([
    [{ chargingOutletsId: 1 }, true],
    [{ chargingOutletsId: 1.0 }, true],
    [{ chargingOutletsId: '1' }, false],
    [{ chargingOutletsId: 11 }, false],
    [{}, false],
  ])('%j is the contact: %s', (row, contact) => {
    expect(isContact(row)).toBe(contact);
  });

  it('takes data itself as the list, and of it only records with a name', () => {
    const named = { chargingOutletsName: '城东' };
    expect(outletsOf({ data: [named, 'x', null, 1, [], {}, { chargingOutletsName: { zh: '城东' } }, { chargingOutletsName: '' }, { phone: '0351-1' }] })).toEqual([named]);
    expect(outletsOf({ data: { list: [named] } })).toEqual([]);
    expect(outletsOf({ data: 'x' })).toEqual([]);
  });
});

it('asks for page 1 of 10 with the token and shows the contact card and the outlets as they come', async () => {
  const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '成功', data: [outlet(11, '城东'), outlet(1, '客服中心'), outlet('1', '城西')] })));
  vi.stubGlobal('fetch', fetchMock);
  render(<ServerNetPage />);
  expect(await screen.findByTestId('outlet-contact')).toHaveTextContent('客服中心0351-1');
  const url = new URL((fetchMock.mock.calls[0] as unknown as [string])[0]);
  expect(`${url.origin}${url.pathname}`).toBe(`${BASE}app/chargingOutlets/aselectAll`);
  expect([...url.searchParams]).toEqual([['pageIndex', '1'], ['pageSize', '10']]);
  expect((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ token: 't-1' });
  const cards = [...document.querySelectorAll('[data-testid^="outlet"]')].map((c) => c.getAttribute('data-testid'));
  expect(cards).toEqual(['outlet', 'outlet-contact', 'outlet']);
  expect(screen.getAllByTestId('outlet')[1]).toHaveTextContent('服务地址：城西路1号服务范围：城西区服务热线：0351-1');
});
