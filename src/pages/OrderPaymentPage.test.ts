import { describe, expect, it } from 'vitest';
import { decodeMap } from '../utils/json';
import { offerOf, payRoadsOf } from './OrderPaymentPage';

describe('what the payment page offers', () => {
  it.each([
    ['SC', ['wechat', 'others']],
    ['HD', ['wechat', 'alipay', 'others']],
    [null, ['wechat', 'alipay', 'others']],
  ])('company %s: %j', (company, roads) => {
    expect(payRoadsOf(company)).toEqual(roads);
  });

  // Totals as the decoder gives them: reals, texts and what no one can pay.
  it.each([
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":12.50}', 'roads'],
    ['{"settlementmoney":12.50,"surplusmoney":12.50,"shimoney":0}', 'zero'],
    ['{"settlementmoney":12.50,"surplusmoney":12.50,"shimoney":0.0}', 'zero'],
    // a text "0" is an amount to pay, not the zero settlement
    ['{"settlementmoney":"0","surplusmoney":0,"shimoney":"0"}', 'roads'],
    // only the amount to pay decides: a total or a balance left out or unreadable does not
    ['{"settlementmoney":12.50,"shimoney":12.50}', 'roads'],
    ['{"surplusmoney":0,"shimoney":12.50}', 'roads'],
    ['{"settlementmoney":"Infinity","surplusmoney":"NaN","shimoney":1}', 'roads'],
    ['{"settlementmoney":12.50,"surplusmoney":-31,"shimoney":0}', 'zero'],
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":-1}', 'unpayable'],
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":1e999}', 'unpayable'],
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":1.7e308}', 'unpayable'],
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":1e2}', 'unpayable'],
    // any number of decimals, as a backend computing in doubles writes them
    ['{"settlementmoney":100.1,"surplusmoney":0.2,"shimoney":99.89999999999999}', 'roads'],
    ['{"settlementmoney":12.50,"surplusmoney":0,"shimoney":0.000001}', 'roads'],
    // -0.0 is zero
    ['{"settlementmoney":12.50,"surplusmoney":12.50,"shimoney":-0.0}', 'zero'],
    ['{"settlementmoney":12.50,"surplusmoney":0}', 'unpayable'],
    ['{}', 'unpayable'],
  ])('%s: %s', (totals, offer) => {
    expect(offerOf({ totals: decodeMap(totals), nothingDue: false })).toBe(offer);
  });

  it('with no bill left it offers nothing, whatever the totals say', () => {
    for (const totals of ['{"settlementmoney":0,"surplusmoney":0,"shimoney":0}', '{"settlementmoney":12.50,"surplusmoney":0,"shimoney":12.50}', '{"shimoney":-1}']) {
      expect(offerOf({ totals: decodeMap(totals), nothingDue: true })).toBe('nothingDue');
    }
  });
});
