import { afterEach, describe, expect, it } from 'vitest';
import { App } from './globals';
import { Api } from '../api/endpoints';
import { companyListOf, firstCompanyUrl, takeCompanyList } from './company';

const SC = { id: 'SC', name: '朔川热力', url: 'https://sc.example.com', openingUrl: 'https://scv.example.com' };
const LQ = { id: 'LQ', name: '岚栖热力', url: 'https://lq.example.com', openingUrl: 'https://lqv.example.com' };

afterEach(() => {
  App.COMPANY_LIST = [];
  App.firstCompanyRefused = false;
});

describe('the company list', () => {
  it.each<[string, unknown, string[] | null, boolean]>([
    ['two good entries', [SC, LQ], ['SC', 'LQ'], false],
    ['an object', { ...SC }, null, false],
    ['an empty list', [], null, false],
    ['only null', [null], null, false],
    ['numbers', [1, 2], null, false],
    ['numeric ids and urls', [{ id: 1, name: 'x', url: 2 }], null, false],
    ['no name', [{ id: 'SC', url: SC.url }], null, false],
    ['an empty id', [{ ...SC, id: '' }], null, false],
    ['a plain http first entry', [{ ...SC, url: 'http://sc.example.com' }, LQ], ['LQ'], true],
    ['a first entry that is null', [null, LQ], ['LQ'], true],
    ['a bad entry after a good one', [SC, { ...LQ, url: 'ftp://lq.example.com' }], ['SC'], false],
    ['loopback over plain http', [{ ...SC, url: 'http://127.0.0.1:8089' }], ['SC'], false],
  ])('%s', (_name, value, ids, firstRefused) => {
    const list = companyListOf(value);
    expect(list && list.list.map((c) => c.id)).toEqual(ids);
    if (list) expect(list.firstRefused).toBe(firstRefused);
  });

  it('sign-in goes to the first entry, and to no address at all when that entry was refused', () => {
    takeCompanyList(companyListOf([SC, LQ])!);
    expect(firstCompanyUrl()).toBe(SC.url);
    expect(Api.integratedLogin).toBe('https://sc.example.com/app/integratedLogin');
    takeCompanyList(companyListOf([{ ...SC, url: 'http://sc.example.com' }, LQ])!);
    expect(firstCompanyUrl()).toBeNull();
    // a bare path: the request call refuses it rather than sending it to the app's own address
    expect(Api.integratedLogin).toBe('/app/integratedLogin');
    expect(Api.getAppVersion).toBe('/app/house/getAppVersion');
  });
});
