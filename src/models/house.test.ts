/*
 * Checks the pure predicates, label lookups and text helpers of the property model, along with two
 * masking helpers, on plain data. Most records are built with decodeMap from JSON text rather than
 * as object literals, so a number and a quoted number reach the functions as the decoder delivers
 * them. Many cases map one function over a row of records and compare the whole array, so each
 * expected value belongs to the record at the same position. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../utils/json';
import { maskIdCard, maskMobile } from '../utils/mask';
import {
  contractPdfAddress,
  contractStateKey,
  fullAddress,
  hidesPayerButtons,
  houseIdText,
  houseStateKey,
  isBindingEditable,
  isContractVoid,
  shownText,
  isHandSigned,
  isOwner,
  isPdfAnnex,
  isSignable,
  offersBindingSubmit,
  showsInContractList,
  showsInPayerList,
} from './house';

describe('property records', () => {
  it('reads roles and states numerically, never from texts', () => {
    const items = decodeMap('{"a":{"customerole":0},"b":{"customerole":"0"},"c":{"customerole":2},"d":{"customerole":1}}');
    // Record b carries the text "0", which must not count as the owner's role 0.
    expect([isOwner(items.a), isOwner(items.b), isOwner(items.c), isOwner(items.d)]).toEqual([true, false, false, false]);
    // Only 1 hides the payer buttons; 2 is not the owner but still shows them.
    expect([hidesPayerButtons(items.c), hidesPayerButtons(items.d)]).toEqual([false, true]);
  });

  it('treats a contract as void unless delstate is the number 0', () => {
    // Both first records have contractstate 3, so only delstate can separate them. A missing
    // delstate is not the number 0 either, so the empty record counts as void.
    const c = decodeMap('{"valid":{"delstate":0,"contractstate":3},"void":{"delstate":1,"contractstate":3},"text":{"delstate":"0"},"none":{}}');
    expect([isContractVoid(c.valid), isContractVoid(c.void), isContractVoid(c.text), isContractVoid(c.none)]).toEqual([false, true, true, true]);
  });

  it('joins the address without separators and keeps a big id exact', () => {
    // This id is 2^53 + 1, which a double would round to 9007199254740992; the last digit shows
    // whether precision was lost.
    const house = decodeMap('{"houseid":9007199254740993,"businessbeat":"东区","heatstation":"一站","address":"3-2-101"}');
    expect(fullAddress(house)).toBe('东区一站3-2-101');
    expect(fullAddress({ address: 'x' })).toBe('x');
    expect(houseIdText(house)).toBe('9007199254740993');
  });

  it('counts only exactly "PDF" or "pdf" as a PDF', () => {
    expect(['PDF', 'pdf', 'Pdf', 'jpg', undefined].map((annexcut) => isPdfAnnex({ annexcut }))).toEqual([true, true, false, false, false]);
  });

  // The first 6 and last 4 characters stay and one star replaces each character between, so 18
  // characters get 8 stars and 16 get 6. With 10 characters nothing lies between, and the text
  // comes back unchanged.
  it.each([
    ['110101199003071234', '110101********1234'],
    ['1101011990030712', '110101******0712'],
    ['1234567890', '1234567890'],
    ['', ''],
  ])('masks the identity number %s', (id, shown) => expect(maskIdCard(id)).toBe(shown));

  it('masks a mobile number to its first 3 and last 4 digits', () => {
    expect(maskMobile('13800138000')).toBe('138****8000');
    expect(maskMobile(null)).toBe('');
  });

  it('labels binding and contract states by their numbers', () => {
    const v = decodeMap('{"s":[0,1,2,3,4,5,"2",null]}').s as unknown[];
    // States 4 and 5 run past the four-entry table, while the text "2" and null fall back to index
    // -1; all four lookups find nothing and become null.
    expect(v.map(houseStateKey)).toEqual(['unbound', 'applicat', 'bound', 'bindingFai', null, null, null, null]);
    const c = decodeMap('{"c":[{"delstate":0,"contractstate":0},{"delstate":0,"contractstate":1},{"delstate":0,"contractstate":2},{"delstate":0,"contractstate":3},{"delstate":0,"contractstate":4},{"delstate":1,"contractstate":4},{"delstate":0}]}').c;
    // The sixth record has state 4 but is void, and the void check comes first, so it reads
    // 'invalid' instead of 'bindingFai'.
    expect(c.map(contractStateKey)).toEqual([null, 'notSigned', 'underReview', 'bound', 'bindingFai', 'invalid', null]);
  });

  it('opens the binding page for edits only while unbound, rejected or not known yet', () => {
    const h = decodeMap('{"h":[{},{"housestate":0},{"housestate":1},{"housestate":2},{"housestate":3},{"housestate":4}]}').h;
    // The two functions differ only for the first record: without a housestate the page accepts
    // files but offers no submit.
    expect(h.map(isBindingEditable)).toEqual([true, true, false, false, true, false]);
    expect(h.map(offersBindingSubmit)).toEqual([false, true, false, false, true, false]);
  });

  it('filters the contract and payer lists by state', () => {
    // The last two records lack a contractEntity or even a houseEntity; both filters must answer
    // false for them instead of throwing.
    const items = decodeMap(`{"i":[
      {"houseEntity":{"housestate":2,"stopstate":1,"contractEntity":{"contractstate":3}}},
      {"houseEntity":{"housestate":2,"stopstate":2,"contractEntity":{"contractstate":1}}},
      {"houseEntity":{"housestate":1,"stopstate":1}},
      {}]}`).i;
    expect(items.map(showsInContractList)).toEqual([true, false, false, false]);
    expect(items.map(showsInPayerList)).toEqual([true, false, false, false]);
  });

  it('tells signable, hand-signed contracts and PDF addresses apart', () => {
    const c = decodeMap('{"c":[{"contractstate":1},{"contractstate":4,"contractway":22},{"contractstate":2},{"contractstate":"1"}]}').c;
    // The text "1" in the last record is not state 1, so it cannot be signed. It still counts as
    // hand-signed below, because a missing contractway is not 22.
    expect(c.map(isSignable)).toEqual([true, true, false, false]);
    expect(c.map(isHandSigned)).toEqual([true, false, true, true]);
    // The file name is what follows the last slash. 'a.pdf' has no slash, so lastIndexOf gives -1
    // and the slice from 0 keeps the whole text.
    expect(
      [{ contractpdf: 'https://f.example/c/1.pdf' }, { contractpdf: 'https://f.example/c/null' }, { contractpdf: 'https://f.example/c/' }, { contractpdf: null }, {}, { contractpdf: 'a.pdf' }].map(contractPdfAddress),
    ).toEqual(['https://f.example/c/1.pdf', null, null, null, null, 'a.pdf']);
  });
});

describe('a value as the contract and payer pages print it', () => {
  // The 0 row guards against a plain truthiness test, which would print nothing for a real zero.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    ['2025-09-01', '2025-09-01'],
  ])('%j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
