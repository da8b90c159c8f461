// Remote valve opening and room temperature: the houses of each account with their valve
// records and temperature settings, and the commands the valve servers took. A house's bill
// state is its bill's, in the bills area (the unpaid houses below owe there).
import type { CompanyId } from '../company.ts';
import { raw } from '../reply.ts';
import { DEMO_MOBILE, LQ_ONLY_MOBILE } from './accounts.ts';
import { SIGNED_HOUSE_ID, propertyData, type SeedHouse } from './property.ts';
import { defineKnob, defineSeed, type HasSeed } from './store.ts';

/** The houses of the demo account at SC, one per valve card state. */
export const VALVE_HOUSE = {
  /** Paid, no valve record: the notice leads to the command. Its id is beyond 2^53. */
  canOpen: 9007199254740995n,
  unpaid: 6102,
  stopped: 6103,
  opening: 6104,
  /** Opened; set-point mode, set-point 25.5 between 16 and 26. */
  opened: 6105,
  /** Opened and its switch executed; time-slot mode, bounds sent as digit texts. */
  executed: 6106,
  /** Opened and executed, but this period's bill is not settled. */
  openedUnpaid: 6107,
  /** A house of the property seed with bills due: paid in the app, its valve can be opened. */
  paidInApp: SIGNED_HOUSE_ID,
} as const;

export interface ValveCommand {
  company: CompanyId;
  mobile: string;
  houseid: string;
}

export interface TemperatureCommand extends ValveCommand {
  temperature: string;
  temperTiming: string;
}

type Json = Record<string, unknown>;
export type ValveHouse = { houseEntity: Json & { houseid: number | bigint; houseValve: Json[]; temperatureMap: Record<string, Json>; stopstate: number } };

function temperatureMap({ setPoint = '22.0', inForce = raw('22'), timing = 0, createDate = '2025-11-15 08:30:00' as string | null, min = 16 as number | string, max = 26 as number | string } = {}): Record<string, Json> {
  return {
    '2': { temperature: raw(setPoint) },
    // "3" is not read by the app; it stands here as the backend sends it.
    '3': { temperature: raw('20.0') },
    '4': { temperature: inForce, temperTiming: timing, ...(createDate === null ? {} : { createDate }) },
    '5': { minTemperature: min, maxTemperature: max },
  };
}

function house(
  houseid: number | bigint,
  address: string,
  { stopstate = 1, valve, temperatures = temperatureMap(), place = { businessbeat: '东区', heatstation: '一站' } }: { stopstate?: number; valve?: { gatherStatus: number; valveStatus: number }; temperatures?: Record<string, Json>; place?: { businessbeat: string; heatstation: string } } = {},
): ValveHouse {
  return {
    houseEntity: {
      houseid,
      ...place,
      address,
      stopstate,
      houseValve: valve ? [{ ...valve }] : [],
      temperatureMap: temperatures,
    },
  };
}

/** A house of the property seed as this list shows it: no valve record yet. */
function propertyHouse(h: SeedHouse): ValveHouse {
  return house(h.houseid, h.address, { stopstate: h.stopstate, place: { businessbeat: h.businessbeat, heatstation: h.heatstation } });
}

function housesOf(holder: HasSeed, company: CompanyId, mobile: string): ValveHouse[] {
  const H = VALVE_HOUSE;
  if (company === 'SC' && mobile === DEMO_MOBILE) {
    const paidInApp = propertyData.of(holder).houses.SC.get(DEMO_MOBILE)?.find((h) => h.houseid === H.paidInApp);
    return [
      house(H.canOpen, '3号楼1单元101'),
      house(H.unpaid, '3号楼1单元102'),
      house(H.stopped, '3号楼2单元201', { stopstate: 2 }),
      house(H.opening, '3号楼2单元202', { valve: { gatherStatus: 2, valveStatus: 1 } }),
      house(H.opened, '4号楼1单元301', { valve: { gatherStatus: 3, valveStatus: 1 }, temperatures: temperatureMap({ setPoint: '25.5', inForce: raw('22.5') }) }),
      house(H.executed, '4号楼1单元302', { valve: { gatherStatus: 3, valveStatus: 0 }, temperatures: temperatureMap({ setPoint: '16.0', inForce: raw('16'), timing: 1, createDate: null, min: '16', max: '26' }) }),
      house(H.openedUnpaid, '4号楼2单元401', { valve: { gatherStatus: 3, valveStatus: 0 } }),
      ...(paidInApp ? [propertyHouse(paidInApp)] : []),
    ];
  }
  if (company === 'LQ' && (mobile === DEMO_MOBILE || mobile === LQ_ONLY_MOBILE)) return [house(7101, '西区二站5号楼101')];
  return [];
}

export const valveData = defineSeed('valve', () => ({
  /** The houses of each account at each company ("SC:138..."). */
  houses: new Map<string, ValveHouse[]>(),
  /** Valve commands taken by the valve servers, in order. */
  openings: [] as ValveCommand[],
  /** Temperature commands taken by the valve servers, in order. */
  temperatures: [] as TemperatureCommand[],
}));

export function valveHousesOf(holder: HasSeed, company: CompanyId, mobile: string): ValveHouse[] {
  const data = valveData.of(holder);
  const key = `${company}:${mobile}`;
  let list = data.houses.get(key);
  if (!list) data.houses.set(key, (list = housesOf(holder, company, mobile)));
  return list;
}

/** The valve list's top-level "type": 0 before the heating time; "absent" leaves it out. */
export const valveListType = defineKnob<number | 'absent'>('valveListType', 1, (v) =>
  Number.isInteger(v) || v === 'absent' ? null : 'valveListType must be an integer or "absent"',
);

/** A message the valve servers refuse every valve command with; null: they take it. */
export const valveRefusal = defineKnob<string | null>('valveRefusal', null, (v) =>
  v === null || (typeof v === 'string' && v !== '') ? null : 'valveRefusal must be a message or null',
);

/** A message the valve servers refuse every temperature command with; null: they take it. */
export const temperatureRefusal = defineKnob<string | null>('temperatureRefusal', null, (v) =>
  v === null || (typeof v === 'string' && v !== '') ? null : 'temperatureRefusal must be a message or null',
);

/** How long the valve servers take to answer a command, in ms. */
export const valveDelayMs = defineKnob<number>('valveDelayMs', 0, (v) =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 60_000 ? null : 'valveDelayMs must be 0 to 60000',
);
