import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal } from '../utils/phone';
import { decodeMap } from '../utils/json';
import {
  businessTypeOf,
  chosenHouse,
  firstFailedCheck,
  handlingLabel,
  isPhotoExtension,
  isTooLarge,
  isUnread,
  suggestionFields,
  type SuggestionHouse,
} from './suggestion';

const HOUSE: SuggestionHouse = { houseid: 'H1', address: '朔川花园3-2-501', businessbeat: '城南片区', heatstation: '一站', heatsource: '热源厂', village: '朔川花园' };
const input = (house: SuggestionHouse) => ({ houseId: 'H1', suggeType: 0, userName: '张三', house, phone: '13800138000', content: '不热' });

describe('submission fields', () => {
  it('go in the backend order: house, type, name, the house values, phone, content', () => {
    expect(suggestionFields(input(HOUSE))).toEqual([
      ['houseid', 'H1'],
      ['suggeType', '0'],
      ['userName', '张三'],
      ['address', '朔川花园3-2-501'],
      ['businessbeat', '城南片区'],
      ['heatstation', '一站'],
      ['heatsource', '热源厂'],
      ['village', '朔川花园'],
      ['phone', '13800138000'],
      ['content', '不热'],
    ]);
  });

  it('leave out a house value that is null or absent and send numbers as their text', () => {
    const house = decodeMap('{"houseid":"H1","address":12.5,"businessbeat":null,"heatstation":"一站","village":0}');
    expect(suggestionFields(input(house)).map(([k, v]) => `${k}=${v}`)).toEqual(['houseid=H1', 'suggeType=0', 'userName=张三', 'address=12.5', 'heatstation=一站', 'village=0', 'phone=13800138000', 'content=不热']);
  });
});

describe('checks', () => {
  const ok = { userName: '张三', house: HOUSE, phone: '13800138000', content: '不热' };
  it.each([
    ['an empty name, even with a bad phone', { userName: '', phone: '123' }, 'nameCannot'],
    ['no house', { house: undefined }, '房产地址不能为空'],
    ['a bad phone', { phone: '23800138000' }, 'moPhoneNumber'],
    ['an empty content', { content: '' }, 'contentCannot'],
    ['blanks, which count as filled', { userName: ' ', content: ' ' }, null],
    ['everything in order', {}, null],
  ])('%s → %s', (_name, change, expected) => {
    expect(firstFailedCheck({ ...ok, ...change }, isChinaPhoneLegal)).toBe(expected);
  });

  it('find the chosen house by the text of its id', () => {
    const houses = decodeMap('{"list":[{"houseid":7,"address":"a"},{"houseid":"8","address":"b"}]}').list as SuggestionHouse[];
    expect(chosenHouse(houses, '7')?.address).toBe('a');
    expect(chosenHouse(houses, '8')?.address).toBe('b');
    expect(chosenHouse(houses, '0')).toBeUndefined();
  });
});

describe('attachment rules', () => {
  it('refuse a file from 10,240,000 bytes on', () => {
    expect(isTooLarge(10_239_999)).toBe(false);
    expect(isTooLarge(10_240_000)).toBe(true);
  });

  it.each([
    ['jpg', true],
    ['jpeg', true],
    ['png', true],
    ['PNG', false],
    ['JPG', false],
    ['pdf', false],
    ['docx', false],
    ['', false],
  ])('a photo by its extension %j: %s', (ext, photo) => {
    expect(isPhotoExtension(ext)).toBe(photo);
  });
});

describe('record labels', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['2', 2],
    [0, 0],
    ['x', null],
    [null, null],
    [' 1', null],
  ])('business type of %j is %j', (value, type) => {
    expect(businessTypeOf(value)).toBe(type);
  });

  it('the handling label knows two states and stays Chinese', () => {
    expect([0, 1, 2, '0', null].map(handlingLabel)).toEqual(['处理中', '已处理', '', '', '']);
  });

  it('a message is unread only with the number 0', () => {
    expect([0, 1, '0', undefined].map((type) => isUnread({ type }))).toEqual([true, false, false, false]);
  });
});
