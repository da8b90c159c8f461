import { describe, expect, it } from 'vitest';
import { decodeJson, decodeMap, encodeJson, intOf, isZero, recordOf, recordsOf, textOf } from './json';

describe('backend JSON decoding', () => {
  it.each([
    ['70.0', '70.0'],
    ['22.5', '22.5'],
    ['0.0', '0.0'],
    ['25', '25'],
    ['9007199254740993', '9007199254740993'],
    ['-12345678901234567890', '-12345678901234567890'],
    ['1250.50', '1250.5'],
    ['-0.0', '0.0'],
    ['99.89999999999999', '99.89999999999999'],
    // where the shortest form of the double would not be what the server wrote: as written
    ['1e3', '1e3'],
    ['1.7E308', '1.7E308'],
    ['0.0000001', '0.0000001'],
    ['99.899999999999999999', '99.899999999999999999'],
    ['1e999', 'Infinity'],
    ['"0"', '0'],
    // fields of the wrong kind show as nothing
    ['{"a":1}', ''],
    ['[1,2]', ''],
    ['null', ''],
  ])('shows %s as %s', (raw, shown) => {
    expect(textOf(decodeJson(raw))).toBe(shown);
  });

  it('keeps only the entries of a list that are records', () => {
    expect(recordsOf(decodeJson('[null, 1, "x", [], {}, {"id":2}]'))).toEqual([{}, { id: 2 }]);
    expect(recordsOf(decodeJson('{"list":[]}'))).toEqual([]);
    expect(recordsOf(null)).toEqual([]);
    expect([recordOf(decodeJson('{"a":1}')), recordOf(decodeJson('[]')), recordOf(decodeJson('1.5')), recordOf('x')]).toEqual([{ a: 1 }, null, null, null]);
  });

  it('sends decoded numbers back exactly as they came', () => {
    const text = '{"money":70.0,"id":9007199254740993,"n":3,"s":"0","list":[0.5,1.0],"e":1e2,"long":0.10000000000000000001}';
    expect(encodeJson(decodeMap(text))).toBe(text);
  });

  it('treats 0 and 0.0 as zero but never the text "0"', () => {
    const m = decodeMap('{"a":0,"b":0.0,"c":"0","d":0.01,"e":null}');
    expect([isZero(m.a), isZero(m.b), isZero(m.c), isZero(m.d), isZero(m.e)]).toEqual([true, true, false, false, false]);
  });

  it('keeps integers apart from reals and texts', () => {
    const m = decodeMap('{"code":0,"real":0.0,"text":"0"}');
    expect(intOf(m.code)).toBe(0);
    expect(intOf(m.real)).toBeNull();
    expect(intOf(m.text)).toBeNull();
  });

  it('reals compare as numbers', () => {
    const m = decodeMap('{"t":22.5}');
    expect(m.t > 22).toBe(true);
    expect(m.t * 2).toBe(45);
  });

  it.each(['not json', '[1,2]', '3', '"x"', ''])('refuses %j where an object is required', (text) => {
    expect(() => decodeMap(text)).toThrow();
  });
});
