import { describe, expect, it } from 'vitest';
import { decodeMap, type JsonMap } from '../utils/json';
import { sourceRows, UNUSABLE } from './call';
import { isTemperatureRow, temperatureHousesSource, temperatureSettingOf, valveCommandTakenOf, valveHousesSource } from './valve';

const reply = (json: string): JsonMap => decodeMap(json);
const valveRowsOf = (r: JsonMap) => sourceRows(valveHousesSource(() => {}), r);

describe('valve and temperature house lists', () => {
  it.each(['{"code":0}', '{"code":0,"data":null}', '{"code":0,"data":"list"}', '{"code":0,"data":[{"houseEntity":{}}]}', '{"code":0,"data":{"list":{"0":{"houseEntity":{}}}}}'])('%s has no rows', (json) => {
    expect(valveRowsOf(reply(json))).toEqual([]);
    expect(sourceRows(temperatureHousesSource, reply(json))).toEqual([]);
  });

  it('keeps only records that carry their house as a record, in order', () => {
    const rows = valveRowsOf(reply('{"data":{"list":[null,1,"x",[],true,{"houseEntity":null},{"houseEntity":"x"},{"houseEntity":[]},{"houseEntity":{"houseid":1}},{}]}}'));
    expect(rows).toEqual([{ houseEntity: { houseid: 1 } }]);
  });

  // A temperature house needs an id to send and an address to show.
  const NULL_HOUSE = '{"houseid":null,"businessbeat":null,"heatstation":null,"address":null,"stopstate":null,"billEntity":null,"houseValve":null,"temperatureMap":null}';
  it.each<[string, boolean]>([
    [NULL_HOUSE, false],
    ['{"houseid":6105,"businessbeat":"东区","heatstation":"一站","address":"4号楼1单元301"}', true],
    ['{"houseid":9007199254740995,"address":"3号楼1单元101"}', true],
    ['{"houseid":"H-7","businessbeat":"东区"}', true],
    ['{"houseid":0,"heatstation":"一站"}', true],
    ['{"houseid":null,"businessbeat":"东区","heatstation":"一站","address":"4号楼"}', false],
    ['{"businessbeat":"东区","address":"4号楼"}', false],
    ['{"houseid":"","address":"4号楼"}', false],
    ['{"houseid":{},"address":"4号楼"}', false],
    ['{"houseid":[6105],"address":"4号楼"}', false],
    ['{"houseid":6105,"businessbeat":null,"heatstation":null,"address":null}', false],
    ['{"houseid":6105}', false],
    ['{"houseid":6105,"businessbeat":"","heatstation":" ","address":"  "}', false],
    ['{"houseid":6105,"address":{"text":"4号楼"}}', false],
  ])('a temperature row with the house %s is kept: %s', (house, kept) => {
    expect(isTemperatureRow(reply(`{"houseEntity":${house}}`))).toBe(kept);
  });

  it('the temperature list leaves out rows without their house or its id and address, in order; the valve list keeps every house', () => {
    const json = `{"code":0,"data":{"list":[null,{"houseEntity":${NULL_HOUSE}},{"houseEntity":{"houseid":1,"address":"A"}},{},{"houseEntity":{"houseid":2}},{"houseEntity":{"houseid":3,"address":"C"}}]}}`;
    expect(sourceRows(temperatureHousesSource, reply(json)).map((r) => r.houseEntity!.houseid)).toEqual([1, 3]);
    expect(valveRowsOf(reply(json))).toHaveLength(4);
  });

  it.each<[string, number | null]>([
    ['{"type":0}', 0],
    ['{"type":1}', 1],
    ['{"type":"0"}', null],
    ['{"type":{}}', null],
    ['{}', null],
  ])('the valve list keeps the type of %s as %s', (json, type) => {
    const kept: (number | null)[] = [];
    sourceRows(valveHousesSource((t) => kept.push(t)), reply(json));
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

  it.each(['{"code":0}', '{"data":null}', '{"data":[1]}', '{"data":"x"}', '{"data":{}}', '{"data":{"houseEntity":"x"}}', '{"data":{"houseEntity":null}}', '{"data":{"houseEntity":[]}}'])('%s holds no setting: it cannot be used', (json) => {
    expect(temperatureSettingOf(reply(json))).toBe(UNUSABLE);
  });
});
