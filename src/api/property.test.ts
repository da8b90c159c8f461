import { describe, expect, it } from 'vitest';
import { UNUSABLE } from './call';
import { addPayer, decodeHouse, decodePayers, houseItemOf, isPropertyItem, submitAnnexes } from './property';
import { decodeMap } from '../utils/json';

const junk = [null, 1, 'x', [], true];

describe('a house record with its attachments', () => {
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data a text', { data: 'x' }],
    ['data a number', { data: 7 }],
    ['data a list', { data: [{ houseid: 1 }] }],
  ])('%s cannot be used', (_name, reply) => {
    expect(decodeHouse({ code: 0, ...reply })).toBe(UNUSABLE);
  });

  it.each([
    ['missing', undefined, []],
    ['an object', { annextype: 0 }, []],
    ['a text', 'x', []],
    ['junk among records', [...junk, { annextype: 0, anneximg: 'a' }, {}], [{ annextype: 0, anneximg: 'a' }, {}]],
  ])('attachments %s: only the records stay', (_name, annexEntities, expected) => {
    const house = decodeHouse({ code: 0, data: { houseid: 1, annexEntities } });
    expect(house).not.toBe(UNUSABLE);
    expect(house === UNUSABLE ? null : house.annexEntities).toEqual(expected);
  });

  it('keeps the big id exactly as it came', () => {
    const house = decodeHouse(decodeMap('{"code":0,"data":{"houseid":9007199254740993}}'));
    expect(house === UNUSABLE ? null : String(house.houseid)).toBe('9007199254740993');
  });
});

describe('the payers of a house', () => {
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data an object', { data: { list: [{ id: 'p1' }] } }],
    ['data a text', { data: 'x' }],
  ])('%s cannot be used', (_name, reply) => {
    expect(decodePayers({ code: 0, ...reply })).toBe(UNUSABLE);
  });

  it('keeps only records with an id, in order', () => {
    const data = [...junk, { username: '无编号' }, { id: '', username: '空编号' }, { id: { a: 1 } }, { id: 'p1', username: '李华' }, { id: 8002 }];
    expect(decodePayers({ code: 0, data })).toEqual([{ id: 'p1', username: '李华' }, { id: 8002 }]);
    expect(decodePayers({ code: 0, data: [] })).toEqual([]);
  });
});

describe('an item of the property list', () => {
  it.each([
    ['a text', 'x'],
    ['a list', [{ houseid: 1 }]],
    ['null', null],
    ['missing', undefined],
  ])('a house record that is %s is no house', (_name, houseEntity) => {
    expect(isPropertyItem({ houseEntity })).toBe(false);
    expect(houseItemOf({ houseEntity, customerole: 0 }).houseEntity).toBeUndefined();
  });

  it('keeps the payers that are records with a name', () => {
    const item = houseItemOf({ houseEntity: { houseid: 1 }, userEntities: [...junk, { username: { a: 1 } }, { username: '' }, { username: '李华' }, { username: 3 }] });
    expect(item.userEntities).toEqual([{ username: '李华' }, { username: 3 }]);
    expect(houseItemOf({ houseEntity: {}, userEntities: { username: '李华' } }).userEntities).toEqual([]);
    expect(isPropertyItem({ houseEntity: {} })).toBe(true);
  });
});

describe('what the property calls send', () => {
  it('adds a payer with the fields as typed, in order, its refusals told by the reply rule', () => {
    const call = addPayer({ username: ' 陈 静 ', idcard: '11010119900307123x', mobile: '13912345678', houseId: '10004' });
    expect(call.spec).toMatchObject({ method: 'POST' });
    expect(call.spec.failures).toBeUndefined();
    expect(JSON.stringify(call.spec.json)).toBe('{"houseId":"10004","idcard":"11010119900307123x","mobile":"13912345678","username":" 陈 静 "}');
  });

  it('uploads the house id first, then one annexType per file', () => {
    const blob = new Blob(['x']);
    const form = submitAnnexes('10001', [
      { annexType: '0', name: 'front.jpg', blob },
      { annexType: '1', name: 'deed.pdf', blob },
    ]).spec.form!;
    expect(form.fields).toEqual([
      ['houseId', '10001'],
      ['annexType', '0'],
      ['annexType', '1'],
    ]);
    expect(form.files!.map((f) => f.name)).toEqual(['front.jpg', 'deed.pdf']);
  });
});
