import Decimal from 'decimal.js';
import type { MessageKey } from '../language/demoLocalizations';
import { formatReal, intOf, numberOf, recordOf, textOf, type JsonMap } from '../utils/json';
import { fullAddress, StopState, type HouseEntity } from './house';

// The stop-heating records: the heating-status list item, the application filed from it
// and the two request bodies. The bill keys read here (billstate, billProductEntity,
// warmperiodEntity) are only the few the heating pages touch.

/** The bill keys the heating pages read. */
type BillKeys = JsonMap & {
  /** 3 = settled in full; any other value = not settled. */
  billstate?: unknown;
  billProductEntity?: JsonMap & { heatbuild?: unknown; stopbuild?: unknown; highbuild?: unknown; stoparea?: unknown };
};

/** One item of the heating-status list. */
export type HouseMeterInfo = JsonMap & {
  houseEntity?: HouseEntity;
  billEntity?: BillKeys;
  warmperiodEntity?: JsonMap & { warmperiodid?: unknown; warmperiodname?: unknown };
  /** 0 none, 1 under review, 2 rejected, 3 completed (fee due), 4 withdrawn. */
  processstate?: unknown;
  /** 1 = the stop record was deleted: the card ignores processstate and stoptime. */
  deletestop?: unknown;
};

/** One stop-heating application of a house, as its records list sends it. */
export type StopApplication = JsonMap & {
  processstate?: unknown;
  reason?: unknown;
  createDate?: unknown;
  address?: unknown;
  imgurl?: unknown;
};

export const DASH = '\u2014';
const SETTLED = 3;

const USE_HEAT_TEXT: Record<number, MessageKey | ''> = { 0: '', 1: 'heating', 2: 'stopHea', 3: 'stopHea', 4: '' };
const PROCESS_TEXT: Record<number, MessageKey> = { 0: 'notApplied', 1: 'willBe', 2: 'rejected', 3: 'completedAnd', 4: 'withdrawn' };
// An application record has its own states: 0 here is a fault, not "no application".
const RECORD_TEXT: Record<number, MessageKey> = { 0: 'abnormal', 1: 'underAppro', 2: 'approvalFailed', 3: 'approvalSucce', 4: 'withdrawn' };

function tableText<K extends string>(table: Record<number, K>, value: unknown): K | '' {
  const n = intOf(value);
  return (n !== null && table[n]) || '';
}

// The records inside an item arrive as the server sends them: anything that is not a JSON
// object reads as an empty one, so a field of the wrong kind shows as nothing.
function houseOf(item: HouseMeterInfo): HouseEntity {
  return recordOf(item.houseEntity) ?? {};
}

function periodOf(item: HouseMeterInfo): JsonMap {
  return recordOf(item.warmperiodEntity) ?? {};
}

function isSettled(item: HouseMeterInfo): boolean {
  return intOf(recordOf(item.billEntity)?.billstate) === SETTLED;
}

/** A row of the heating list: a record with its house (a row without one is left out). */
export function isHeatingRow(row: JsonMap): row is HouseMeterInfo {
  return recordOf(row.houseEntity) !== null;
}

/** What a card of the heating-status list shows. Texts are catalogue keys ('' for none),
 *  except `date`, which is shown as it stands. */
export type HeatingCard = {
  heatingState: MessageKey | '';
  applicationState: MessageKey | typeof DASH | '';
  date: string;
  showButton: boolean;
  /** The red reminder to pay the stop fee before the season. */
  showHint: boolean;
};

export function heatingCard(item: HouseMeterInfo): HeatingCard {
  const house = houseOf(item);
  const deleted = intOf(item.deletestop) === 1;
  const heated = intOf(house.stopstate) === StopState.heated;
  const process = intOf(item.processstate);
  const settled = isSettled(item);
  const stoptime = house.stoptime as unknown;
  return {
    heatingState: heated || !settled ? tableText(USE_HEAT_TEXT, house.useheatstate) : 'reportedStop',
    applicationState: deleted ? DASH : process === 3 && settled ? 'stopApplication' : tableText(PROCESS_TEXT, item.processstate),
    date: deleted || stoptime === undefined || stoptime === null ? DASH : textOf(stoptime),
    showButton: deleted || (heated && process !== 1 && process !== 3),
    showHint: intOf(item.deletestop) === 0 && process === 3 && !settled,
  };
}

/** What a tap on the card's button does, given the list's kept `type`. */
export type StopTap = { toast: string } | { open: true };

export function stopButtonTap(item: HouseMeterInfo, type: number | null): StopTap {
  if (type !== 0) return { toast: '当前时间不允许申请报停，如有疑问请联系工作人员' };
  if (intOf(houseOf(item).useheatstate) === 2) return { open: true };
  return { toast: '正在供热，不允许发起报停申请' };
}

/** The state text of an application record. */
export function applicationRecordState(record: StopApplication): MessageKey | '' {
  return tableText(RECORD_TEXT, record.processstate);
}

/** A signature image is stored unless the address is absent or ends in "/null". */
export function hasSignatureImage(record: StopApplication): boolean {
  if (typeof record.imgurl !== 'string') return false;
  return record.imgurl.split('/').pop() !== 'null';
}

function decimalOf(value: unknown): Decimal | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  try {
    const d = new Decimal(text);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** An exact decimal as the double it reads back as. */
function toDouble(d: Decimal): number {
  return Number(d.toString());
}

/**
 * Area and basic fee of a stop application, computed in exact decimals: the area is the
 * sum of the three area figures, the fee the area times the fee per unit of area. Null
 * when a figure is missing or not a number.
 */
export function stopFee(item: HouseMeterInfo): { area: number; fee: number } | null {
  const product = recordOf(recordOf(item.billEntity)?.billProductEntity);
  if (!product) return null;
  const [heat, stop, high, perArea] = [product.heatbuild, product.stopbuild, product.highbuild, product.stoparea].map(decimalOf);
  if (!heat || !stop || !high || !perArea) return null;
  const area = toDouble(heat.plus(stop).plus(high));
  const fee = toDouble(new Decimal(formatReal(area)).times(perArea));
  return { area, fee };
}

/** Standard Base64 of bytes, with padding and no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The body of the application itself. */
export function stopApplicationForm(item: HouseMeterInfo, signature: Uint8Array): JsonMap {
  const h = houseOf(item);
  const period = periodOf(item);
  return {
    houseid: textOf(h.houseid),
    businessbeat: textOf(h.businessbeat),
    heatstation: textOf(h.heatstation),
    village: textOf(h.village),
    address: textOf(h.address),
    heatingperiod: textOf(period.warmperiodid),
    way: 'app报停',
    oldcode: textOf(h.oldcode),
    useheatstate: '2',
    housename: textOf(h.housename),
    userDto: { approverzone: textOf(h.businessbeat) },
    base64: base64Of(signature),
  };
}

/** The serial number of a filed application, when the first reply gave one that the
 *  approval can quote: a number, or a text with something in it. */
export function usableSerial(data: unknown): boolean {
  return (typeof data === 'string' && data.trim() !== '') || numberOf(data) !== null;
}

/** The body that starts the approval of the application with this serial number. The
 *  serial number goes back exactly as the first reply gave it. */
export function stopApprovalForm(item: HouseMeterInfo, serialnumber: unknown): JsonMap {
  const h = houseOf(item);
  const period = periodOf(item);
  const pairs: [string, string][] = [
    ['房产地址', fullAddress(h)],
    ['流水单号', textOf(serialnumber)],
    ['用户编号', textOf(h.oldcode)],
    ['用户名称', textOf(h.housename)],
    ['申请报停采暖期', textOf(period.warmperiodname)],
    ['供热状态', '停热'],
    ['申请时间', textOf(h.updatetime)],
    ['报停方式', 'app报停'],
  ];
  return {
    user: pairs.map(([name, value]) => ({ name, value })),
    warmperiodid: textOf(period.warmperiodid),
    businessbeat: textOf(h.businessbeat),
    approverheatstation: textOf(h.heatstation),
    village: textOf(h.village),
    serialnumber: serialnumber ?? null,
    workbenchType: '报停管理',
    pname: h.housename ?? null,
  };
}
