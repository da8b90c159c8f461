import { describe, expect, it } from 'vitest';
import { UNUSABLE } from './call';
import { decodeContracts, signingFields } from './contracts';
import type { JsonMap } from '../utils/json';

describe('the contracts of a house', () => {
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data an object', { data: { list: [] } }],
    ['data a text', { data: 'x' }],
  ])('%s cannot be used', (_name, reply) => {
    expect(decodeContracts({ code: 0, ...reply })).toBe(UNUSABLE);
  });

  it('keeps the entries whose house record holds a contract record, as they came', () => {
    const kept = { houseEntity: { houseid: 1, contractEntity: { contractstate: 1 } }, extra: 'x' };
    const data = [null, 1, 'x', [], {}, { houseEntity: 'x' }, { houseEntity: { contractEntity: 'x' } }, { houseEntity: { contractEntity: [] } }, kept];
    const contracts = decodeContracts({ code: 0, data });
    expect(contracts).toEqual([kept]);
    expect(contracts !== UNUSABLE && contracts[0]).toBe(kept);
  });
});

describe('the form of a signature', () => {
  it.each([
    ['everything', { houseid: 10003, housename: '赵雷' }, { contractid: 30091 }, 'QUJD', [['houseid', '10003'], ['contractId', '30091'], ['base64', 'QUJD'], ['states', '1'], ['housename', '赵雷'], ['state', '3']]],
    ['no contract id, name or signature', { houseid: '9007199254740993', housename: null }, { contractid: null }, null, [['houseid', '9007199254740993'], ['states', '1'], ['state', '3']]],
    ['fields of the wrong kind', { houseid: { a: 1 }, housename: ['x'] }, { contractid: { a: 1 } }, null, [['houseid', ''], ['contractId', ''], ['states', '1'], ['housename', ''], ['state', '3']]],
  ])('%s', (_name, house, contract, base64, expected) => {
    // Replies are typed loosely: the fields may be of any kind.
    expect(signingFields(house as JsonMap, contract as JsonMap, base64)).toEqual(expected);
  });
});
