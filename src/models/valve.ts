import type { MessageKey } from '../language/demoLocalizations';
import { JsonReal, intOf, isJsonMap, numberOf, recordOf, textOf, type JsonMap } from '../utils/json';
import { StopState, type HouseEntity } from './house';

// The valve records: a house with its valve-opening record and its temperature settings,
// as the valve list and the temperature pages read them.

/** A valve-opening record of a house. */
export type HouseValve = JsonMap & {
  /** 3 = opened, 2 = opening in progress, anything else = not opened. */
  gatherStatus?: unknown;
  /** 0 with gatherStatus 3: the valve switch has executed. */
  valveStatus?: unknown;
};

/** One item of the valve list: the house alone, carrying its bill, valve records and
 *  temperature settings. */
export type OpeningDetail = JsonMap & { houseEntity?: HouseEntity };

const SETTLED = 3;
const OPENED = 3;
const OPENING = 2;

/** The house of an item; a field of the wrong kind reads as an empty record. */
export function valveHouseOf(detail: OpeningDetail): HouseEntity {
  return recordOf(detail.houseEntity) ?? {};
}

/** A row of the valve and temperature lists: a record with its house (a row without one
 *  is left out). */
export function isValveRow(row: JsonMap): row is OpeningDetail {
  return recordOf(row.houseEntity) !== null;
}

function isSettled(house: HouseEntity): boolean {
  return intOf(recordOf(house.billEntity)?.billstate) === SETTLED;
}

function firstValve(house: HouseEntity): HouseValve | null {
  const list = house.houseValve;
  return Array.isArray(list) && list.length > 0 && isJsonMap(list[0]) ? list[0] : null;
}

function hasValveRecord(house: HouseEntity): boolean {
  return Array.isArray(house.houseValve) && house.houseValve.length > 0;
}

/** True when the house's valve is open, which the temperature pages require. */
export function isValveOpened(detail: OpeningDetail): boolean {
  return intOf(firstValve(valveHouseOf(detail))?.gatherStatus) === OPENED;
}

export type ValveCard = {
  /** A catalogue key, or the literal "开阀中". */
  valveState: MessageKey | '开阀中';
  valveSwitch: '已执行' | '未执行';
  /** Orange when a command may go ahead; grey only announces a refusal. */
  orange: boolean;
};

/** What a card of the valve list shows, given the list's kept `type` (0 = not heating
 *  time yet; null when the reply had none). */
export function valveCard(detail: OpeningDetail, type: number | null): ValveCard {
  const house = valveHouseOf(detail);
  const valve = firstValve(house);
  const gather = intOf(valve?.gatherStatus);
  let valveState: ValveCard['valveState'];
  if (!isSettled(house)) valveState = 'unpaid';
  else if (gather === OPENED) valveState = 'openedValve';
  else if (gather === OPENING) valveState = '开阀中';
  else valveState = 'valveNotOpened';
  return {
    valveState,
    valveSwitch: gather === OPENED && intOf(valve?.valveStatus) === 0 ? '已执行' : '未执行',
    orange: !hasValveRecord(house) && intOf(house.stopstate) !== StopState.stopReported && type !== 0,
  };
}

/** What a tap on the valve button does: a toast (a literal or a catalogue key), nothing,
 *  or the notice that leads to the command. */
export type ValveTap = { toast: string } | { toastKey: MessageKey } | { none: true } | { notice: true };

export function valveButtonTap(detail: OpeningDetail, type: number | null): ValveTap {
  const house = valveHouseOf(detail);
  if (type === 0) return { toast: '未到供暖时间' };
  if (intOf(house.stopstate) === StopState.stopReported) return { toast: '报停房产不能开阀' };
  if (hasValveRecord(house)) return { none: true };
  if (isSettled(house)) return { notice: true };
  return { toastKey: 'openTheValve' };
}

/** The settings of a house, keyed "2" (remote set-point), "4" (in force), "5" (slots). */
function setting(detail: OpeningDetail, key: '2' | '4' | '5'): JsonMap {
  const map = valveHouseOf(detail).temperatureMap;
  const entry = isJsonMap(map) ? map[key] : undefined;
  return isJsonMap(entry) ? entry : {};
}

/** A whole number sent as a number or as its digits; null otherwise. */
function wholeOf(value: unknown): number | null {
  const n = intOf(value);
  if (n !== null) return n;
  return typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** 1 = remote set-point, 2 = time slots: the mode of the setting in force plus 1; 1 when
 *  it cannot be read. */
export function modeOf(detail: OpeningDetail): number {
  const timing = wholeOf(setting(detail, '4').temperTiming);
  return timing === null ? 1 : timing + 1;
}

/** The texts of a temperature page. */
export function temperatureView(detail: OpeningDetail) {
  const inForce = setting(detail, '4');
  const slots = setting(detail, '5');
  const createDate = inForce.createDate;
  return {
    inForce: textOf(inForce.temperature),
    /** Minutes precision; nothing when the setting has no date. */
    setAt: createDate === undefined || createDate === null ? '' : textOf(createDate).slice(0, 16),
    setPoint: textOf(setting(detail, '2').temperature),
    dayTemperature: textOf(slots.minTemperature),
    nightTemperature: textOf(slots.maxTemperature),
  };
}

/** The current remote set-point, as received or as stepped. */
export function setPointOf(detail: OpeningDetail): unknown {
  return setting(detail, '2').temperature;
}

const STEP = 0.5;

/** A half-degree step of the set-point within the slot bounds: the record with the new
 *  set-point, or the toast that names the bound reached. */
export function stepSetPoint(detail: OpeningDetail, up: boolean): { detail: OpeningDetail } | { toast: string } {
  const slots = setting(detail, '5');
  const boundValue = up ? slots.maxTemperature : slots.minTemperature;
  const bound = wholeOf(boundValue);
  const v = numberOf(setPointOf(detail));
  const next = v === null ? null : up ? v + STEP : v - STEP;
  if (next === null || bound === null || (up ? next > bound : next < bound)) {
    return { toast: `温度不能设置到${textOf(boundValue)}°C${up ? '以上' : '以下'}` };
  }
  const house = valveHouseOf(detail);
  const map = isJsonMap(house.temperatureMap) ? house.temperatureMap : {};
  // Kept as a real so that it is shown and sent with its point (26.0).
  const point = { ...setting(detail, '2'), temperature: new JsonReal(next) };
  return { detail: { ...detail, houseEntity: { ...house, temperatureMap: { ...map, '2': point } } } };
}
