// Heating services: the heating state of each house of the demo account, its stop-heating
// applications, and the applications filed through the app. A house's bill state is its
// bill's, in the bills area (the house with the stop fee unpaid owes there).
import type { CompanyId } from '../company.ts';
import { encodePng } from '../assets.ts';
import { raw, type RawNumber } from '../reply.ts';
import { DEMO_MOBILE, LQ_ONLY_MOBILE } from './accounts.ts';
import { defineKnob, defineSeed } from './store.ts';

/** The date the server gives an application made now (the list's top-level "date"). */
export const STOP_DATE = '2025-10-20';
/** Serial number of the first application filed after a start or reset; beyond 2^53, so an
 *  app that does not send it back exactly is caught. */
export const FIRST_SERIAL = 9007199254740993001n;

/** The houses of the demo account at SC, one per card state the list tells apart. */
export const HEATING_HOUSE = {
  /** Heating stopped, nothing applied: the form opens. Figures 80 + 0 + 0 at 3 per unit. */
  canApply: 9007199254740993n,
  heating: 4102,
  underReview: 4103,
  passed: 4104,
  feeUnpaid: 4105,
  deletedRecord: 4106,
  /** Its last application was rejected, but the house itself says one is in progress. */
  inProgress: 4107,
  /** Figures with decimals: 80.35 + 5.0 + 0 at 3.3 per unit. */
  decimals: 4108,
} as const;

export interface StopRecord {
  processstate: number;
  reason?: string;
  createDate: string;
  address: string;
  /** The signature image's address on a company backend, or one ending in "/null". */
  imgurl: string;
}

/** An application filed by the first call, waiting for (or past) the start of its approval. */
export interface FiledApplication {
  serial: bigint;
  houseid: string;
  body: unknown;
  approvalStarted: boolean;
}

type Item = Record<string, unknown> & { houseEntity: Record<string, unknown> & { houseid: number | bigint }; billEntity: Record<string, unknown>; processstate: number };

const PERIOD = { warmperiodid: 202526, warmperiodname: '2025-2026采暖期' };

function product(heatbuild: string, stopbuild: string, highbuild: string, stoparea: string): Record<string, RawNumber> {
  return { heatbuild: raw(heatbuild), stopbuild: raw(stopbuild), highbuild: raw(highbuild), stoparea: raw(stoparea) };
}

function item(
  houseid: number | bigint,
  address: string,
  { stopstate = 1, useheatstate = 2, processstate = 0, deletestop = 0, houseProcess = 0, stoptime, figures = product('80', '0', '0', '3') }: {
    stopstate?: number;
    useheatstate?: number;
    processstate?: number;
    deletestop?: number;
    houseProcess?: number;
    stoptime?: string;
    figures?: Record<string, RawNumber>;
  } = {},
): Item {
  return {
    houseEntity: {
      houseid,
      housename: '张三',
      idcard: '110101199003071234',
      mobile: DEMO_MOBILE,
      businessbeat: '东区',
      heatstation: '一站',
      address,
      village: 12,
      oldcode: `C${String(houseid).slice(-4)}`,
      stopstate,
      useheatstate,
      processstate: houseProcess,
      ...(stoptime === undefined ? {} : { stoptime }),
    },
    billEntity: { billProductEntity: figures },
    warmperiodEntity: { ...PERIOD },
    processstate,
    deletestop,
  };
}

function houses(company: CompanyId, mobile: string): Item[] {
  const H = HEATING_HOUSE;
  if (company === 'SC' && mobile === DEMO_MOBILE) {
    return [
      item(H.canApply, '1号楼1单元101'),
      item(H.heating, '1号楼1单元102', { useheatstate: 1 }),
      item(H.underReview, '1号楼2单元201', { processstate: 1, stoptime: '2025-11-01' }),
      item(H.passed, '1号楼2单元202', { stopstate: 2, processstate: 3, stoptime: '2025-11-01' }),
      item(H.feeUnpaid, '2号楼1单元301', { processstate: 3, stoptime: '2025-11-01' }),
      item(H.deletedRecord, '2号楼1单元302', { stopstate: 2, processstate: 1, deletestop: 1, stoptime: '2025-11-01' }),
      item(H.inProgress, '2号楼2单元401', { processstate: 2, houseProcess: 1 }),
      item(H.decimals, '2号楼2单元402', { processstate: 4, figures: product('80.35', '5.0', '0', '3.3') }),
    ];
  }
  if (company === 'LQ' && (mobile === DEMO_MOBILE || mobile === LQ_ONLY_MOBILE)) return [item(5101, '西区二站3号楼101')];
  return [];
}

/** A small signature, black strokes on white, for the records seeded with an image. */
function seededSignature(): Buffer {
  const w = 160;
  const h = 90;
  const rgb = new Uint8Array(w * h * 3).fill(255);
  for (let x = 20; x < 140; x++) {
    const y = Math.round(45 + 20 * Math.sin(x / 12));
    for (let d = -1; d <= 1; d++) rgb.fill(0, ((y + d) * w + x) * 3, ((y + d) * w + x) * 3 + 3);
  }
  return encodePng(w, h, rgb);
}

/** The seeded signature image's name. */
export const SEEDED_SIGNATURE = 'seed-4103.png';
/** Signature images are served by each company backend at this path, named by "name". */
export const SIGNATURE_PATH = '/app/file/stopSign';
/** What a record holds when no image is stored: an address whose last segment is "null". */
const NO_IMAGE = '/app/file/null';

export function signatureUrl(base: string, name: string): string {
  return `${base}${SIGNATURE_PATH}?name=${encodeURIComponent(name)}`;
}

function records(base: string): Map<string, StopRecord[]> {
  const H = HEATING_HOUSE;
  const at = (address: string) => `东区一站${address}`;
  return new Map<string, StopRecord[]>([
    [String(H.underReview), [{ processstate: 1, createDate: '2025-10-18 09:30:00', address: at('1号楼2单元201'), imgurl: signatureUrl(base, SEEDED_SIGNATURE) }]],
    [
      String(H.passed),
      [
        { processstate: 3, reason: '材料齐全，同意报停', createDate: '2025-10-12 10:00:00', address: at('1号楼2单元202'), imgurl: `${base}${NO_IMAGE}` },
        { processstate: 2, reason: '签名不清晰', createDate: '2025-10-08 15:20:00', address: at('1号楼2单元202'), imgurl: signatureUrl(base, 'missing.png') },
      ],
    ],
    [String(H.inProgress), [{ processstate: 2, reason: '欠费未结清', createDate: '2025-10-15 11:00:00', address: at('2号楼2单元401'), imgurl: `${base}${NO_IMAGE}` }]],
    [String(H.decimals), [{ processstate: 4, createDate: '2025-10-16 08:45:00', address: at('2号楼2单元402'), imgurl: `${base}${NO_IMAGE}` }]],
  ]);
}

export const heatingData = defineSeed('heating', () => ({
  /** The heating-status list of each account at each company ("SC:138..."). */
  lists: new Map<string, Item[]>(),
  /** Application records by company and house id ("SC:4103"). */
  records: new Map<string, StopRecord[]>(),
  /** Applications filed through the app, in order. */
  filed: [] as FiledApplication[],
  nextSerial: FIRST_SERIAL,
  /** Signature images by file name. */
  signatures: new Map<string, Buffer>([[SEEDED_SIGNATURE, seededSignature()]]),
}));

type HeatingData = ReturnType<typeof heatingData.of>;

export function heatingListOf(data: HeatingData, company: CompanyId, mobile: string): Item[] {
  const key = `${company}:${mobile}`;
  let list = data.lists.get(key);
  if (!list) data.lists.set(key, (list = houses(company, mobile)));
  return list;
}

/** The records of a house; the seeded ones belong to SC. */
export function recordsOf(data: HeatingData, company: CompanyId, houseid: string, base: string): StopRecord[] {
  if (data.records.size === 0) for (const [id, list] of records(base)) data.records.set(`SC:${id}`, list);
  const key = `${company}:${houseid}`;
  let list = data.records.get(key);
  if (!list) data.records.set(key, (list = []));
  return list;
}

/** The list's top-level "type": 0 while applications are accepted; "absent" leaves it out. */
export const stopApplyType = defineKnob<number | 'absent'>('stopApplyType', 0, (v) =>
  Number.isInteger(v) || v === 'absent' ? null : 'stopApplyType must be an integer or "absent"',
);

/** The next start of an approval is refused (once) with this message; null: accepted. */
export const refuseApprovalOnce = defineKnob<string | null>('refuseApprovalOnce', null, (v) =>
  v === null || (typeof v === 'string' && v !== '') ? null : 'refuseApprovalOnce must be a message or null',
);
