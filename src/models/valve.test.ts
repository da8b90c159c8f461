import { describe, expect, it } from 'vitest';
import { buildQuery } from '../utils/httpUtil';
import { decodeMap } from '../utils/json';
import { isValveOpened, isValveRow, modeOf, setPointOf, stepSetPoint, temperatureView, valveButtonTap, valveCard, type OpeningDetail } from './valve';

type Row = { billstate?: number; stopstate?: number; valve?: { gatherStatus: number; valveStatus?: number } };

function detail({ billstate = 3, stopstate = 1, valve }: Row): OpeningDetail {
  return { houseEntity: { houseid: 7, stopstate, billEntity: { billstate }, houseValve: valve ? [valve] : [] } };
}

describe('valve card', () => {
  it.each<[string, Row, number | null, ReturnType<typeof valveCard>]>([
    ['paid, no record: not opened, orange', {}, 1, { valveState: 'valveNotOpened', valveSwitch: '未执行', orange: true }],
    ['unpaid, no record: the colour ignores the bill', { billstate: 1 }, 1, { valveState: 'unpaid', valveSwitch: '未执行', orange: true }],
    ['no type in the reply lets it go ahead', {}, null, { valveState: 'valveNotOpened', valveSwitch: '未执行', orange: true }],
    ['not heating time: grey', {}, 0, { valveState: 'valveNotOpened', valveSwitch: '未执行', orange: false }],
    ['stop reported: grey', { stopstate: 2 }, 1, { valveState: 'valveNotOpened', valveSwitch: '未执行', orange: false }],
    ['opening in progress', { valve: { gatherStatus: 2 } }, 1, { valveState: '开阀中', valveSwitch: '未执行', orange: false }],
    ['opened, switch not executed', { valve: { gatherStatus: 3, valveStatus: 1 } }, 1, { valveState: 'openedValve', valveSwitch: '未执行', orange: false }],
    ['unpaid comes first; switch executed', { billstate: 2, valve: { gatherStatus: 3, valveStatus: 0 } }, 1, { valveState: 'unpaid', valveSwitch: '已执行', orange: false }],
    ['another gather status counts as not opened', { valve: { gatherStatus: 5 } }, 1, { valveState: 'valveNotOpened', valveSwitch: '未执行', orange: false }],
  ])('%s', (_name, row, type, expected) => expect(valveCard(detail(row), type)).toEqual(expected));

  it.each<[string, Row, number | null, ReturnType<typeof valveButtonTap>]>([
    ['not heating time, whatever the house', { billstate: 1, valve: { gatherStatus: 3 } }, 0, { toast: '未到供暖时间' }],
    ['the stop test comes before the bill test', { stopstate: 2, billstate: 1 }, 1, { toast: '报停房产不能开阀' }],
    ['a valve record: nothing happens', { valve: { gatherStatus: 2 } }, 1, { none: true }],
    ['paid: the notice opens', {}, 1, { notice: true }],
    ['paid, no type: the notice opens', {}, null, { notice: true }],
    ['unpaid: pay first', { billstate: 1 }, 1, { toastKey: 'openTheValve' }],
  ])('tap: %s', (_name, row, type, expected) => expect(valveButtonTap(detail(row), type)).toEqual(expected));

  it('reads the bill under the house, and only numeric states', () => {
    const d = decodeMap('{"houseEntity":{"stopstate":1,"billEntity":{"billstate":"3"},"houseValve":[]}}');
    expect(valveCard(d, 1).valveState).toBe('unpaid');
    expect(isValveOpened(detail({ valve: { gatherStatus: 3 } }))).toBe(true);
    expect(isValveOpened(detail({ valve: { gatherStatus: 2 } }))).toBe(false);
    expect(isValveOpened({ houseEntity: {} })).toBe(false);
  });
});

function house(map: string): OpeningDetail {
  return decodeMap(`{"houseEntity":{"houseid":9007199254740993,"temperatureMap":${map}}}`);
}

describe('temperature setting', () => {
  it.each([
    ['{"4":{"temperTiming":1}}', 2],
    ['{"4":{"temperTiming":"0"}}', 1],
    ['{"4":{"temperTiming":3}}', 4],
    ['{"4":{}}', 1],
    ['{}', 1],
  ])('mode of %s is %s', (map, mode) => expect(modeOf(house(map))).toBe(mode));

  it('shows numbers as they came and cuts the date to minutes', () => {
    const view = temperatureView(house('{"2":{"temperature":22.0},"4":{"temperature":23,"createDate":"2025-11-02 08:30:15"},"5":{"minTemperature":16,"maxTemperature":"26"}}'));
    expect(view).toEqual({ inForce: '23', setAt: '2025-11-02 08:30', setPoint: '22.0', dayTemperature: '16', nightTemperature: '26' });
    expect(temperatureView(house('{"4":{"temperature":22.5}}')).setAt).toBe('');
  });

  const steps = (d: OpeningDetail, ups: boolean[]) => {
    const seen: string[] = [];
    for (const up of ups) {
      const r = stepSetPoint(d, up);
      if ('toast' in r) seen.push(r.toast);
      else {
        d = r.detail;
        seen.push(temperatureView(d).setPoint);
      }
    }
    return seen;
  };

  it.each([
    ['up to the upper bound, then refused', '{"2":{"temperature":25.5},"5":{"minTemperature":16,"maxTemperature":26}}', [true, true], ['26.0', '温度不能设置到26°C以上']],
    ['a bound sent as digits', '{"2":{"temperature":25.5},"5":{"minTemperature":16,"maxTemperature":"26"}}', [true, true], ['26.0', '温度不能设置到26°C以上']],
    ['at the lower bound, refused; the point stays', '{"2":{"temperature":16.0},"5":{"minTemperature":16,"maxTemperature":26}}', [false, true, false, false], ['温度不能设置到16°C以下', '16.5', '16.0', '温度不能设置到16°C以下']],
  ])('%s', (_name, map, ups, seen) => expect(steps(house(map), ups)).toEqual(seen));

  it('keeps the stepped set-point a real in the query, next to the exact house id', () => {
    const r = stepSetPoint(house('{"2":{"temperature":21.5},"5":{"minTemperature":16,"maxTemperature":26}}'), true);
    if (!('detail' in r)) throw new Error('step refused');
    const q = buildQuery({ houseid: r.detail.houseEntity?.houseid, temperature: setPointOf(r.detail), temperTiming: 1 });
    expect(q).toBe('?houseid=9007199254740993&temperature=22.0&temperTiming=1');
  });
});

describe('records of the wrong shape', () => {
  it.each(['"x"', '1', '[]', 'null', '{"billEntity":"3","houseValve":"x","temperatureMap":[1]}', '{"billEntity":[3],"houseValve":[null],"temperatureMap":{"2":"x","4":null,"5":[]}}'])(
    'a house of %s reads as one without records',
    (v) => {
      const d = decodeMap(`{"houseEntity":${v}}`);
      expect(valveCard(d, 1).valveState).toBe('unpaid');
      expect(isValveOpened(d)).toBe(false);
      expect(modeOf(d)).toBe(1);
      expect(temperatureView(d)).toEqual({ inForce: '', setAt: '', setPoint: '', dayTemperature: '', nightTemperature: '' });
      expect(stepSetPoint(d, true)).toEqual({ toast: '温度不能设置到°C以上' });
    },
  );

  it('keeps as valve rows only records that carry their house as a record', () => {
    const rows = decodeMap('{"l":[{"houseEntity":{}},{"houseEntity":null},{"houseEntity":"x"},{}]}').l;
    expect(rows.map(isValveRow)).toEqual([true, false, false, false]);
  });

  it('shows a setting with null fields as what it has', () => {
    const view = temperatureView(house('{"2":{"temperature":null},"4":{"temperature":22.5,"createDate":null},"5":{"minTemperature":null,"maxTemperature":{"v":26}}}'));
    expect(view).toEqual({ inForce: '22.5', setAt: '', setPoint: '', dayTemperature: '', nightTemperature: '' });
  });
});
