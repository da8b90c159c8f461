import { describe, expect, it } from 'vitest';
import { decodeMap, textOf } from './json';
import { decimalOf, invoiceableAmount, isDeduction, isPayableAmount, isZeroAmount, sameAmount, lateFee, money, moneyText, YUAN, YUAN_MINUS, YUAN_SPACED } from './money';

// One reply holds every form an amount arrives in; each row reads one key of it.
const reply = decodeMap('{"int":100,"real":100.0,"zero":0.0,"cents":1250.50,"text":"100.00","id":9007199254740993,"small":0.01}');

describe('money text', () => {
  it.each([
    // key, text form, "¥" form, "¥ " form, "元" form
    ['int', '100', '¥100', '¥ 100', '100元'],
    ['real', '100.0', '¥100.0', '¥ 100.0', '100.0元'],
    ['zero', '0.0', '¥0.0', '¥ 0.0', '0.0元'],
    ['cents', '1250.5', '¥1250.5', '¥ 1250.5', '1250.5元'],
    ['text', '100.00', '¥100.00', '¥ 100.00', '100.00元'],
    ['id', '9007199254740993', '¥9007199254740993', '¥ 9007199254740993', '9007199254740993元'],
    ['small', '0.01', '¥0.01', '¥ 0.01', '0.01元'],
    ['missing', '', '', '', ''],
  ])('%s shows as %j', (key, text, bare, spaced, unit) => {
    const v = reply[key];
    expect(moneyText(v)).toBe(text);
    expect(money(v, { sign: YUAN })).toBe(bare);
    expect(money(v, { sign: YUAN_SPACED })).toBe(spaced);
    expect(money(v, { unit: '元' })).toBe(unit);
  });

  it('writes the balance used with "¥ -"', () => {
    expect(money(decodeMap('{"s":30}').s, { sign: YUAN_MINUS })).toBe('¥ -30');
  });

  it('tests zero numerically: 0 and 0.0 are zero, a text "0" and a missing amount are not', () => {
    const m = decodeMap('{"a":0,"b":0.0,"c":"0","d":0.01,"e":-0.0}');
    expect([m.a, m.b, m.c, m.d, m.e, undefined].map(isZeroAmount)).toEqual([true, true, false, false, true, false]);
  });
});

describe('late fee', () => {
  it.each([
    ['{"l":15.5,"o":10}', '5.5'],
    ['{"l":10,"o":10.00}', '0'],
    ['{"l":20,"o":5.25}', '14.75'],
    ['{"l":0.3,"o":0.1}', '0.2'], // a double would give 0.19999999999999998
    ['{"l":100,"o":0}', '100'],
    ['{"l":0,"o":0}', '0'],
    ['{"l":5,"o":7.5}', '-2.5'],
    ['{"l":"12.50","o":"2"}', '10.5'],
    ['{"l":9007199254740993,"o":1}', '9007199254740992'],
  ])('%s gives %s', (text, fee) => {
    const m = decodeMap(text);
    expect(lateFee(m.l, m.o)).toBe(fee);
  });

  it('gives nothing when an amount is missing or not a number', () => {
    expect(lateFee(undefined, 1)).toBe('');
    expect(lateFee('abc', 1)).toBe('');
  });
});

describe('invoiceable amount', () => {
  it.each([
    // shimoney, invoicecost, latemoney as the reply writes them; what the page prints
    ['100', '30', '0', '70.0'], // a whole amount prints with ".0"
    ['100.0', '30.0', '0.0', '70.0'],
    ['0.3', '0.1', '0.2', '0.0'], // exact: a double would leave 5.551115123125783e-17
    ['"100.50"', '0', '0', '100.5'],
    ['1250.55', '0', '0.05', '1250.5'],
    ['99.95', '0.01', '0', '99.94'],
    ['10', '10', '5', '-5.0'], // more invoiced than paid keeps the minus sign
    ['0.123456789', '0', '0', '0.123456789'], // not cut to cents
    ['"0"', '"0"', '"0"', '0.0'],
    ['9007199254740993', '0', '0', '9007199254740992.0'], // printed through a double, as always
    ['0.0000001', '0', '0', '1e-7'],
  ])('%s − %s − %s prints %s', (paid, invoiced, late, printed) => {
    const m = decodeMap(`{"s":${paid},"i":${invoiced},"l":${late}}`);
    expect(invoiceableAmount(m.s, m.i, m.l)).toBe(printed);
  });

  it.each([['{"i":0,"l":0}'], ['{"s":"abc","i":0,"l":0}'], ['{"s":100,"i":null,"l":0}'], ['{"s":"NaN","i":0,"l":0}'], ['{"s":"0x10","i":0,"l":0}'], ['{"s":"Infinity","i":0,"l":0}'], ['{"s":" 1","i":0,"l":0}']])(
    'shows nothing for %s',
    (text) => {
      const m = decodeMap(text);
      expect(invoiceableAmount(m.s, m.i, m.l)).toBe('');
    },
  );

  it('reads only decimal numbers as amounts', () => {
    expect(['1', '-1.5', '.5', '5.', '1e3', '+2'].map((t) => decimalOf(t)?.toFixed())).toEqual(['1', '-1.5', '0.5', '5', '1000', '2']);
    expect(['', 'NaN', '-Infinity', '0b11', '1,000', '¥1'].map(decimalOf)).toEqual([null, null, null, null, null, null]);
  });
});

describe('amounts that are not amounts', () => {
  const odd = decodeMap('{"inf":1e999,"ninf":-1e999,"neg":-3620.5,"nan":"NaN","textinf":"Infinity","obj":{"a":1},"list":[1],"bool":true,"empty":"","blank":" ","text":"3620.5","zero":0,"negtext":"-1","hex":"0x10","comma":"1,250.00","dashes":"--"}');

  it('shows nothing for a value that cannot be shown as an amount', () => {
    const none = ['inf', 'ninf', 'obj', 'list', 'bool', 'nan', 'textinf', 'empty', 'blank', 'missing'];
    expect(none.map((k) => money(odd[k], { sign: YUAN }))).toEqual(none.map(() => ''));
    expect(none.map((k) => money(odd[k], { unit: '元' }))).toEqual(none.map(() => ''));
    expect(none.map((k) => moneyText(odd[k]))).toEqual(none.map(() => ''));
  });

  it('shows every other value as the server sent it, texts that are no number included', () => {
    expect(['comma', 'dashes', 'hex', 'neg', 'negtext'].map((k) => money(odd[k], { sign: YUAN_SPACED }))).toEqual(['¥ 1,250.00', '¥ --', '¥ 0x10', '¥ -3620.5', '¥ -1']);
    expect(money(odd.negtext, { unit: '元' })).toBe('-1元');
  });

  it('never writes a minus sign before a negative amount', () => {
    expect(money(odd.neg, { sign: YUAN_MINUS })).toBe('');
    expect(money(odd.negtext, { sign: YUAN_MINUS })).toBe('');
    expect(money(odd.text, { sign: YUAN_MINUS })).toBe('¥ -3620.5');
  });

  // The balance used has its row only for an amount "¥ -" can stand before.
  it.each([
    ['30', true],
    ['0.01', true],
    ['"30.00"', true],
    ['0', false],
    ['0.0', false],
    ['"0.00"', false],
    ['-31', false],
    ['"NaN"', false],
    ['1e999', false],
    ['{}', false],
    ['null', false],
  ])('a balance of %s has its row: %s', (text, shown) => {
    expect(isDeduction(decodeMap(`{"v":${text}}`).v)).toBe(shown);
  });
});

describe('an amount to pay', () => {
  // As the reply writes it; what "¥" shows; whether it can be paid; the text the order sends.
  it.each([
    ['99.89999999999999', '¥99.89999999999999', true], // 100.1 − 0.2 in doubles
    ['100.1', '¥100.1', true],
    ['"100"', '¥100', true],
    ['100.0', '¥100.0', true],
    ['"0.10"', '¥0.10', true],
    ['0.000001', '¥0.000001', true],
    ['0.0000001', '¥0.0000001', true], // a double would print 1e-7
    ['99.899999999999999999', '¥99.899999999999999999', true], // more digits than a double keeps
    ['"0.105"', '¥0.105', true],
    ['1250.50', '¥1250.5', true],
    ['0', '¥0', true],
    ['0.0', '¥0.0', true],
    ['-0.0', '¥0.0', true], // the number zero, no debt
    ['9999999999', '¥9999999999', true], // ten digits before the point
    ['"1234567890.1200"', '¥1234567890.1200', true],
    ['12345678901', '¥12345678901', false], // eleven
    ['123456789012345678901234567890', '¥123456789012345678901234567890', false], // kept exactly by the decoder
    ['1e2', '¥1e2', false],
    ['1.7e308', '¥1.7e308', false],
    ['"1e3"', '¥1e3', false],
    ['1e999', '', false], // Infinity
    ['"NaN"', '', false],
    ['"Infinity"', '', false],
    ['-1', '¥-1', false],
    ['-3620.5', '¥-3620.5', false],
    ['"-1"', '¥-1', false],
    ['"-0.0"', '¥-0.0', false],
    ['"+2"', '¥+2', false],
    ['".5"', '¥.5', false],
    ['"5."', '¥5.', false],
    ['"0x10"', '¥0x10', false],
    ['"1,250.00"', '¥1,250.00', false],
    ['"--"', '¥--', false],
    ['" 1"', '¥ 1', false],
    ['""', '', false],
    ['true', '', false],
    ['{"a":1}', '', false],
    ['[1]', '', false],
    ['null', '', false],
  ])('%s shows %j, payable %s', (text, shown, payable) => {
    const v = decodeMap(`{"v":${text}}`).v;
    expect(money(v, { sign: YUAN })).toBe(shown);
    expect(isPayableAmount(v)).toBe(payable);
    // what can be paid is sent as it shows
    if (payable) expect(YUAN + textOf(v)).toBe(shown);
  });

  it('a missing amount cannot be paid', () => {
    expect(isPayableAmount(undefined)).toBe(false);
  });
});

describe('the same amount', () => {
  const m = decodeMap('{"a":100,"b":100.0,"c":"100.00","d":100.5,"e":"NaN","f":"NaN","z":0,"y":0.0}');
  it.each([
    ['a', 'b', true],
    ['a', 'c', true],
    ['a', 'd', false],
    ['e', 'f', true],
    ['e', 'a', false],
    ['z', 'y', true],
    ['z', 'missing', false],
  ])('%s and %s: %s', (x, y, same) => {
    expect(sameAmount(m[x], m[y])).toBe(same);
  });
});
