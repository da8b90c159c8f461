import { describe, expect, it } from 'vitest';
import { decodeMap, type JsonMap } from '../utils/json';
import { temperatureHousesSource, temperatureSettingOf, valveCommandTakenOf, valveHousesSource, valveRowsOf } from './valve';

const reply = (json: string): JsonMap => decodeMap(json);

describe('valve and temperature house lists', () => {
  it.each(['{"code":0}', '{"code":0,"data":null}', '{"code":0,"data":"list"}', '{"code":0,"data":[{"houseEntity":{}}]}', '{"code":0,"data":{"list":{"0":{"houseEntity":{}}}}}'])('%s has no rows', (json) => {
    expect(valveRowsOf(reply(json))).toEqual([]);
    expect(temperatureHousesSource.rowsOf!(reply(json))).toEqual([]);
  });

  it('keeps only records that carry their house as a record, in order', () => {
    const rows = valveRowsOf(reply('{"data":{"list":[null,1,"x",[],true,{"houseEntity":null},{"houseEntity":"x"},{"houseEntity":[]},{"houseEntity":{"houseid":1}},{}]}}'));
    expect(rows).toEqual([{ houseEntity: { houseid: 1 } }]);
  });

  it.each<[string, number | null]>([
    ['{"type":0}', 0],
    ['{"type":1}', 1],
    ['{"type":"0"}', null],
    ['{"type":{}}', null],
    ['{}', null],
  ])('the valve list keeps the type of %s as %s', (json, type) => {
    const kept: (number | null)[] = [];
    valveHousesSource((t) => kept.push(t)).rowsOf!(reply(json));
    expect(kept).toEqual([type]);
  });
});

describe('valve command reply', () => {
  it.each<[string, string | null]>([
    ['{"code":0,"msg":"指令已下发"}', '指令已下发'],
    ['{"code":0}', null],
    ['{"code":0,"msg":""}', null],
    ['{"code":0,"msg":" "}', null],
    ['{"code":0,"msg":{"m":1}}', null],
    ['{"code":0,"msg":12}', null],
  ])('%s says %s', (json, message) => {
    expect(valveCommandTakenOf(reply(json))).toEqual({ message });
  });
});

describe('temperature setting reply', () => {
  it('gives the house record the server now reports', () => {
    const data = { houseEntity: { houseid: 3, temperatureMap: { 2: { temperature: 25 } } } };
    expect(temperatureSettingOf(reply(JSON.stringify({ code: 0, data })))).toEqual(data);
  });

  it.each(['{"code":0}', '{"data":null}', '{"data":[1]}', '{"data":"x"}', '{"data":{}}', '{"data":{"houseEntity":"x"}}', '{"data":{"houseEntity":null}}', '{"data":{"houseEntity":[]}}'])('%s holds no setting', (json) => {
    expect(temperatureSettingOf(reply(json))).toBeNull();
  });
});
