import { describe, expect, it } from 'vitest';
import { JsonReal, decodeMap, type JsonMap } from '../utils/json';
import { UNUSABLE, sourceRows } from './call';
import { accountOf } from './account';
import { carouselReplyOf } from './home';
import { outletsOf } from './information';
import { annexesOf, complaintStartOf, messagesSource, suggestionsSource, unreadCountOf } from './messages';
import { companyTokenOf, signInReplyOf } from './session';

// How each call reads a reply the server called a success: what a page gets from the
// replies a real server has been seen to send (null rows, objects for texts, texts for
// lists), decided here once.

const reply = (text: string): JsonMap => decodeMap(text);

const messagesOf = (r: JsonMap) => sourceRows(messagesSource, r);
const suggestionsOf = (r: JsonMap) => sourceRows(suggestionsSource, r);

describe('lists: anything that is no list is an empty one, and only records with the shown text count', () => {
  const cases: [string, string, (r: JsonMap) => unknown[], number][] = [
    ['messages, null data', '{"code":0,"data":null}', messagesOf, 0],
    ['messages, list is a text', '{"code":0,"data":{"list":"[]"}}', messagesOf, 0],
    ['messages, list is an object', '{"code":0,"data":{"list":{"0":{"message":"a"}}}}', messagesOf, 0],
    ['messages, null, number, list and object bodies among them', '{"code":0,"data":{"list":[null,3,[],{"message":{}},{"message":""},{"message":"hi"}]}}', messagesOf, 1],
    ['suggestions, data is a list itself', '{"code":0,"data":[{"content":"x"}]}', suggestionsOf, 0],
    ['suggestions, rows without a text content', '{"code":0,"data":{"list":[{"content":5},{"content":" "},{"content":"leak"}]}}', suggestionsOf, 1],
    ['outlets, data is an object', '{"code":0,"data":{"list":[{"chargingOutletsName":"a"}]}}', outletsOf, 0],
    ['outlets, rows without a name', '{"code":0,"data":[null,{"chargingOutletsName":null},{"chargingOutletsName":"东站"}]}', outletsOf, 1],
    ['outlets, no data', '{"code":0}', outletsOf, 0],
  ];
  it.each(cases)('%s', (_name, text, decode, count) => {
    expect(decode(reply(text))).toHaveLength(count);
  });

  it('attachments: records with a text address, in order', () => {
    expect(annexesOf([null, { anneximg: 1 }, { anneximg: 'a.png' }, 'b.png', { anneximg: 'c.pdf' }])).toEqual([{ anneximg: 'a.png' }, { anneximg: 'c.pdf' }]);
    expect(annexesOf({ anneximg: 'a.png' })).toEqual([]);
  });
});

describe('the account record', () => {
  it.each([
    ['no user', '{"code":0}'],
    ['user null', '{"code":0,"user":null}'],
    ['user a text', '{"code":0,"user":"13800138000"}'],
    ['user a list', '{"code":0,"user":[{"mobile":"1"}]}'],
  ])('%s is unusable', (_n, text) => {
    expect(accountOf(reply(text))).toBe(UNUSABLE);
  });

  it.each([
    ['text fields', '{"user":{"id":7,"mobile":"13800138000","username":"王","password":"x"}}', { id: '7', mobile: '13800138000', username: '王', named: true, hasPassword: true }],
    ['a number as the name', '{"user":{"username":12,"password":""}}', { username: '12', named: true, hasPassword: false }],
    ['an object as the name, null password', '{"user":{"username":{"a":1},"password":null}}', { username: '', named: false, hasPassword: false }],
    ['no password at all', '{"user":{"mobile":{"n":1}}}', { mobile: '', named: false, hasPassword: false }],
  ])('%s', (_n, text, expected) => {
    expect(accountOf(reply(text))).toMatchObject(expected);
  });
});

describe('the unread count', () => {
  it.each([
    ['{"data":{"count":"3"}}', 3],
    ['{"data":{"count":" +4 "}}', 4],
    ['{"data":{"count":"-2"}}', 0],
    ['{"data":{"count":3}}', 0],
    ['{"data":{"count":"3.5"}}', 0],
    ['{"data":{"count":"many"}}', 0],
    ['{"data":{"count":null}}', 0],
    ['{"data":"3"}', 0],
    ['{}', 0],
  ])('%s counts %d', (text, count) => {
    expect(unreadCountOf(reply(text))).toBe(count);
  });
});

describe('the banner list and notice', () => {
  it.each([
    ['no data, no notice', '{"code":0}', { notice: null, banners: null }],
    ['data a text', '{"data":"[]","notice":null}', { notice: null, banners: null }],
    ['data with a null item', '{"data":[{"carouseId":1},null]}', { notice: null, banners: null }],
    ['a notice without text', '{"data":[],"notice":{"advisecontent":5}}', { notice: null, banners: [] }],
    ['a notice that is a text', '{"data":[],"notice":"停暖"}', { notice: null, banners: [] }],
  ])('%s', (_n, text, expected) => {
    expect(carouselReplyOf(reply(text))).toEqual(expected);
  });

  it('keeps the whole notice record and the items in order', () => {
    const r = carouselReplyOf(reply('{"data":[{"carouseId":2},{"carouseId":"a"}],"notice":{"advisecontent":"","id":9}}'));
    expect(r.notice).toEqual({ advisecontent: '', id: 9 });
    expect(r.banners?.map((b) => b.carouseId)).toEqual([2, 'a']);
  });
});

describe('the sign-in reply', () => {
  it.each([
    ['one company', '{"company":"SC","SC":{"token":"t"}}', ['SC']],
    ['two, in the order sent', '{"company":"SC,LQ"}', ['SC', 'LQ']],
    ['company an object', '{"company":{"SC":1}}', ['']],
    ['no company', '{}', ['']],
  ])('%s', (_n, text, ids) => {
    expect(signInReplyOf(reply(text)).companyIds).toEqual(ids);
  });

  it.each([
    [{ SC: { token: 't-1' } }, 't-1'],
    [{ SC: { token: '' } }, null],
    [{ SC: { token: 5 } }, null],
    [{ SC: 't-1' }, null],
    [{ SC: null }, null],
    [{ LQ: { token: 't-2' } }, null],
    [{ SC: { token: new JsonReal(1) } }, null],
  ])('the token of SC in %j: %s', (r, token) => {
    expect(companyTokenOf(r, 'SC')).toBe(token);
  });
});

describe('the start of the complaint form', () => {
  const start = (text: string) => complaintStartOf(decodeMap(text));
  it.each<[string, string, unknown]>([
    ['houses with an id, name and phone', '{"code":0,"data":[{"houseid":"H1"},null,{"houseid":""},"x"],"user":{"username":"张三","mobile":"13800138000"}}', { houses: [{ houseid: 'H1' }], name: '张三', phone: '13800138000' }],
    ['a user whose name is no text names nobody', '{"code":0,"data":[],"user":{"username":{"a":1},"mobile":"1"}}', { houses: [], name: null, phone: null }],
    ['a phone that is no text is left out', '{"code":0,"data":[],"user":{"username":"李四","mobile":138}}', { houses: [], name: '李四', phone: null }],
    ['data that is no list cannot be used', '{"code":0,"data":{"list":[]}}', UNUSABLE],
  ])('%s', (_name, text, expected) => {
    expect(start(text)).toEqual(expected);
  });
});
