import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeMap, encodeJson, type JsonMap } from '../utils/json';
import { UNUSABLE, sourceRows } from './call';
import { applicationWindowOf, fileStopApplication, heatingStatusSource, isStopApplication, serialNumberOf, stopRecordsSource, type ApplicationWindow } from './heating';
import { stubFetch } from '../test/fetchStub';
import { App } from '../utils/globals';
import { createPageScope } from '../components/usePage';
import { setLoginInvalidAction } from './failures';

const reply = (json: string): JsonMap => decodeMap(json);
const heatingRowsOf = (r: JsonMap) => sourceRows(heatingStatusSource(() => {}), r);
const stopRecordsOf = (r: JsonMap) => sourceRows(stopRecordsSource(1), r);

// Replies whose data cannot hold a list: every list decoder gives no rows for them.
const NOT_A_LIST = ['{"code":0}', '{"code":0,"data":null}', '{"code":0,"data":"list"}', '{"code":0,"data":[{"houseEntity":{}}]}', '{"code":0,"data":{"list":{"0":{"houseEntity":{}}}}}', '{"code":0,"data":{"list":"x"}}'];

describe('heating-status list', () => {
  it.each(NOT_A_LIST)('%s has no rows', (json) => {
    expect(heatingRowsOf(reply(json))).toEqual([]);
  });

  it('keeps only records that carry their house as a record, in order', () => {
    const rows = heatingRowsOf(reply('{"data":{"list":[null,1,"x",[],{"houseEntity":null},{"houseEntity":"x"},{"houseEntity":[]},{"houseEntity":{"houseid":1}},{},{"houseEntity":{"houseid":2}}]}}'));
    expect(rows.map((r) => r.houseEntity?.houseid)).toEqual([1, 2]);
  });

  it.each<[string, string, ApplicationWindow]>([
    ['open, with its date', '{"type":0,"date":"2025-10-20"}', { date: '2025-10-20', type: 0 }],
    ['closed', '{"type":1}', { date: undefined, type: 1 }],
    // a text "0" is not an open window: the buttons stay grey and refuse
    ['type as text', '{"type":"0"}', { date: undefined, type: null }],
    ['type a real', '{"type":0.5}', { date: undefined, type: null }],
    ['type an object', '{"type":{},"date":{"d":1}}', { date: { d: 1 }, type: null }],
  ])('window: %s', (_name, json, expected) => {
    expect(applicationWindowOf(reply(json))).toEqual(expected);
  });

  it('tells the page the window of each reply its rows come from', () => {
    const kept: ApplicationWindow[] = [];
    const source = heatingStatusSource((w) => kept.push(w));
    expect(sourceRows(source, reply('{"type":0,"date":"d","data":{"list":[{"houseEntity":{}}]}}'))).toHaveLength(1);
    expect(sourceRows(source, reply('{"type":2,"data":"x"}'))).toEqual([]);
    expect(kept).toEqual([{ date: 'd', type: 0 }, { date: undefined, type: 2 }]);
  });
});

describe('serial number of a filed application', () => {
  it.each<[string, string]>([
    ['a number', '{"data":42}'],
    ['a real', '{"data":42.0}'],
    ['a number beyond 2^53', '{"data":9007199254740993001}'],
    ['a text', '{"data":"SN-1"}'],
  ])('%s is quoted back exactly as sent', (_name, json) => {
    const serial = serialNumberOf(reply(json));
    expect(serial).not.toBe(UNUSABLE);
    expect(`{"data":${encodeJson(serial)}}`).toBe(json);
  });

  it.each([
    ['absent', '{"code":0}'],
    ['null', '{"data":null}'],
    ['an empty text', '{"data":""}'],
    ['a blank text', '{"data":"  "}'],
    ['an object', '{"data":{"serial":1}}'],
    ['a list', '{"data":[1]}'],
    ['a truth value', '{"data":true}'],
  ])('%s leaves the approval nothing to quote', (_name, json) => {
    expect(serialNumberOf(reply(json))).toBe(UNUSABLE);
  });
});

describe('a refused stop-heating application', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // The form shows every refusal on its overlay, a 10021 too, which ends no login here.
  it.each<[string, unknown, string]>([
    ['with its msg', { code: 1, msg: '该房产本采暖期已报停' }, '该房产本采暖期已报停'],
    ['with a msg that is no text', { code: 1, msg: { a: 1 } }, '请求失败，请稍后重试'],
    ['a 10021 with its msg', { code: 10021, msg: '登录失效，请重新登录' }, '登录失效，请重新登录'],
    ['a 10021 without msg', { code: 10021 }, '请求失败，请稍后重试'],
  ])('%s: one message, on the overlay', async (_name, body, shown) => {
    const loginEnded = vi.fn();
    setLoginInvalidAction(loginEnded);
    App.BASE_URL = 'https://sc.example.com/';
    stubFetch(body);
    expect(await createPageScope().call(fileStopApplication({}, new Uint8Array([1])), { submit: true, afterLeaving: true })).toBeNull();
    expect([...document.querySelectorAll('.overlay-toast-card')].map((t) => t.textContent)).toEqual([shown]);
    expect(document.querySelectorAll('.native-toast')).toHaveLength(0);
    expect(loginEnded).not.toHaveBeenCalled();
  });
});

describe('stop-heating records', () => {
  it.each(NOT_A_LIST)('%s has no rows', (json) => {
    expect(stopRecordsOf(reply(json))).toEqual([]);
  });

  // A card shows an application's state and date: a record with neither is no application.
  it.each<[string, boolean]>([
    ['{"processstate":1,"createDate":"2025-10-18 09:30:00","address":"1号楼","imgurl":"https://x/a.png"}', true],
    ['{"processstate":3,"reason":"材料齐全"}', true],
    ['{"processstate":0}', true],
    ['{"processstate":7,"createDate":null}', true],
    ['{"processstate":"2"}', true],
    ['{"createDate":"2025-10-08"}', true],
    ['{"processstate":{},"reason":{"r":1},"createDate":"2025-10-08","imgurl":{}}', true],
    ['{"processstate":null,"reason":null,"createDate":null,"address":null,"imgurl":null}', false],
    ['{}', false],
    ['{"reason":"签名不清晰","address":"1号楼"}', false],
    ['{"processstate":"","createDate":"  "}', false],
    ['{"processstate":{},"createDate":[1]}', false],
  ])('the record %s is an application: %s', (record, kept) => {
    expect(isStopApplication(decodeMap(record))).toBe(kept);
  });

  it('keeps the applications of the list in their order, and nothing else', () => {
    expect(stopRecordsOf(reply('{"data":{"list":[null,1,"x",[],{"reason":null},{"processstate":2},{"processstate":null,"createDate":null},{"createDate":"d"}]}}'))).toEqual([{ processstate: 2 }, { createDate: 'd' }]);
  });

  it.each<[string, unknown, JsonMap]>([
    ['a number', 17, { houseId: '17', pageIndex: 2, pageSize: 20 }],
    ['a big number', decodeMap('{"id":9007199254740993}').id, { houseId: '9007199254740993', pageIndex: 2, pageSize: 20 }],
    ['missing', undefined, { houseId: '', pageIndex: 2, pageSize: 20 }],
    ['an object', { id: 1 }, { houseId: '', pageIndex: 2, pageSize: 20 }],
  ])('asks for a page of the house with the id %s as text, before the page keys', (_name, houseId, query) => {
    const params = stopRecordsSource(houseId).params!(2, 20);
    expect(params).toEqual(query);
    expect(Object.keys(params)).toEqual(['houseId', 'pageIndex', 'pageSize']);
  });
});
