import { beforeEach, describe, expect, it } from 'vitest';
import { ClickUtil } from './clickUtil';
import { isChinaPhoneLegal } from './phone';
import { isAllowedAddress } from './address';
import { safeFileName } from './file';
import { eventBus, ProductContentEvent } from './eventBus';
import { buildQuery } from './httpUtil';
import { decodeMap } from './json';

describe('tap guard', () => {
  beforeEach(() => ClickUtil.reset());

  it.each([
    ['1999 ms apart: the second is ignored', [0, 1999], [false, true]],
    ['2000 ms apart: both are accepted', [0, 2000], [false, false]],
    ['an ignored tap does not extend the window', [0, 1500, 2100], [false, true, false]],
    ['a clock set back is accepted', [5000, 4000], [false, false]],
    ['the same millisecond is accepted', [100, 100], [false, false]],
  ])('%s', (_name, times, expected) => {
    const t0 = 1_000_000;
    expect(times.map((t) => ClickUtil.isFastDoubleClick(t0 + t))).toEqual(expected);
  });
});

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isChinaPhoneLegal(text)).toBe(ok);
  });
});

describe('server address rule', () => {
  it.each([
    ['https://heat.example.com', true],
    ['http://127.0.0.1:8088/', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8088', true],
    ['http://heat.example.com', false],
    ['http://127.0.0.1.evil.com', false],
    ['ftp://127.0.0.1/', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (url, ok) => {
    expect(isAllowedAddress(url)).toBe(ok);
  });
});

describe('downloaded file names', () => {
  it.each([
    ['https://f.example.com/projects/file/yhfuys.pdf', 'yhfuys.pdf'],
    ['https://f.example.com/a/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://f.example.com/a/..', 'download.pdf'],
    ['https://f.example.com/a/b.pdf?token=1', 'b.pdf'],
    ['https://f.example.com/a/', 'download.pdf'],
    ['https://f.example.com/a/x.pdf.part', 'x.pdf_part'],
  ])('%s -> %s', (url, name) => {
    expect(safeFileName(url)).toBe(name);
  });
});

describe('event bus', () => {
  it('delivers after the firing call has returned, in firing order', async () => {
    const seen: string[] = [];
    const off = eventBus.on((e) => {
      seen.push(e.str);
      if (e.str === 'new1') eventBus.fire(new ProductContentEvent('new3'));
    });
    eventBus.fire(new ProductContentEvent('new1'));
    eventBus.fire(new ProductContentEvent('new2'));
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['new1', 'new2', 'new3']);
    off();
  });

  it('reaches nobody after the subscription ended', async () => {
    const seen: string[] = [];
    const off = eventBus.on((e) => seen.push(e.str));
    eventBus.fire(new ProductContentEvent('checkUpdate'));
    off();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('query values', () => {
  it('writes whole numbers as digits, reals with a point, and encodes the rest', () => {
    const data = decodeMap('{"a":1,"b":22.0,"c":22.5,"d":9007199254740993}');
    expect(buildQuery({ ...data, e: '张 &x', f: true })).toBe('?a=1&b=22.0&c=22.5&d=9007199254740993&e=%E5%BC%A0+%26x&f=true');
    expect(buildQuery({})).toBe('');
  });
});
