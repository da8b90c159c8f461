// Bills of the seed accounts: their houses (bound and not, with and without a signed
// contract, one with a stop report), the heating periods, the bill of each house and
// period, the bills due and the payments. Built fresh by every reset. Amounts are written
// the way a real backend prints them: some as integers, some as reals (raw('2400.0')).
import { raw, type RawNumber } from '../reply.ts';
import type { CompanyId } from '../types.ts';

/** A house id above 2^53: the app must send back its exact digits. */
export const BILLS_BIG_HOUSE_ID = 9007199254740993n;

export const BILLS_DEMO = '13800138000';
export const BILLS_LQ_ONLY = '13900139000';

export type Amount = number | RawNumber | string;

export interface BillHouse {
  houseid: number | bigint;
  customerole: number;
  housename: string;
  idcard: string;
  mobile: string;
  businessbeat: string;
  heatstation: string;
  address: string;
  village: string;
  housestate: number;
  stopstate: number;
  contractstate: number;
}

export interface Warmperiod {
  warmperiodid: number;
  warmperiodname: string;
  chargenddate: string;
}

/** The data of app/bill/billdetail for one house and period. */
export type PeriodBill = Record<string, unknown>;

export interface DueBill {
  warmperiodid: number;
  settlementmoney: Amount;
  discountEntity: { discounttype: number; discountgift: string } | null;
  discountmoney: Amount;
  reductionmoney: Amount;
  nuclearenrichmentmoney: Amount;
  afterexaminationmoney: Amount;
  latemoney: Amount;
  owemoney: Amount;
}

export interface DueBills {
  bills: DueBill[];
  settlementmoney: Amount;
  surplusmoney: Amount;
  shimoney: Amount;
}

export interface Payment {
  settlementtype: number;
  totalshimoney: Amount;
  createtime: string;
  houseid: number | bigint;
  warmperiodid: number;
}

export interface BillsSeed {
  /** Houses per company and account mobile, in the order the house list sends them. */
  houses: Record<CompanyId, Map<string, BillHouse[]>>;
  /** Heating periods per company, newest first; the first is the backend's default period. */
  periods: Record<CompanyId, Warmperiod[]>;
  /** The bill of a house for a period, by billKey(). */
  bills: Map<string, PeriodBill>;
  /** What is due on a house, by dueKey(). */
  due: Map<string, DueBills>;
  /** Payments per company and account mobile, newest first. */
  payments: Record<CompanyId, Map<string, Payment[]>>;
}

export const billKey = (company: CompanyId, houseid: string, warmperiodid: string) => `${company} ${houseid} ${warmperiodid}`;
export const dueKey = (company: CompanyId, houseid: string) => `${company} ${houseid}`;

function house(h: Partial<BillHouse> & Pick<BillHouse, 'houseid' | 'address' | 'housestate' | 'contractstate'>): BillHouse {
  return {
    customerole: 0,
    housename: '张明远',
    idcard: '110101199003071234',
    mobile: BILLS_DEMO,
    businessbeat: '朔川市城东区',
    heatstation: '东湖换热站',
    village: '东湖花园',
    stopstate: 1,
    ...h,
  };
}

function periods(company: CompanyId): Warmperiod[] {
  return [
    { warmperiodid: company === 'SC' ? 202502 : 302502, warmperiodname: '2025-2026采暖期', chargenddate: '2026-06-30' },
    { warmperiodid: company === 'SC' ? 202401 : 302401, warmperiodname: '2024-2025采暖期', chargenddate: '2025-06-30' },
    { warmperiodid: company === 'SC' ? 202301 : 302301, warmperiodname: '2023-2024采暖期', chargenddate: '2024-06-30' },
  ];
}

function bill(b: Record<string, unknown>, top: Record<string, unknown> = {}): PeriodBill {
  return {
    nuclearenrichment: 0,
    afterexamination: 0,
    reductionlatecost: 0,
    reductioncost: 0,
    latecost: 0,
    refundcost: 0,
    workamounttype: 0,
    ...top,
    billEntity: { areacost: 0, heatcost: 0, totalprice: 0, netcharge: 0, alreadysettlecost: 0, billstate: 1, ...b },
  };
}

function dueBill(d: Partial<DueBill> & Pick<DueBill, 'warmperiodid' | 'settlementmoney'>): DueBill {
  return { discountEntity: null, discountmoney: 0, reductionmoney: 0, nuclearenrichmentmoney: 0, afterexaminationmoney: 0, latemoney: 0, owemoney: 0, ...d };
}

const SC_HOUSES: BillHouse[] = [
  house({ houseid: 31001, address: '1号楼1单元101', housestate: 2, contractstate: 3 }),
  house({ houseid: BILLS_BIG_HOUSE_ID, address: '2号楼1单元301', housestate: 2, contractstate: 2, stopstate: 2 }),
  house({ houseid: 31003, address: '3号楼1单元501', housestate: 2, contractstate: 1 }),
  house({ houseid: 31004, address: '3号楼2单元602', housestate: 1, contractstate: 3 }),
  house({ houseid: 31005, address: '4号楼1单元101', housestate: 0, contractstate: 0 }),
  house({ houseid: 31006, address: '4号楼2单元202', housestate: 2, contractstate: 3 }),
];

const lqHouse = (h: Partial<BillHouse> & Pick<BillHouse, 'houseid' | 'address' | 'housestate' | 'contractstate'>) =>
  house({ businessbeat: '岚栖市西城区', heatstation: '西山换热站', village: '西山小区', ...h });

const LQ_DEMO_HOUSES: BillHouse[] = [
  lqHouse({ houseid: 32001, address: '6号楼1单元601', housestate: 2, contractstate: 3 }),
  lqHouse({ houseid: 32002, address: '6号楼2单元602', housestate: 0, contractstate: 0 }),
];

const LQ_ONLY_HOUSES: BillHouse[] = [lqHouse({ houseid: 33001, housename: '周岚', mobile: BILLS_LQ_ONLY, address: '8号楼1单元808', housestate: 2, contractstate: 3 })];

function scBills(): [string, PeriodBill][] {
  const id = '31001';
  const big = String(BILLS_BIG_HOUSE_ID);
  return [
    [billKey('SC', id, '202502'), bill(
      { areacost: raw('1800.0'), heatcost: 650, totalprice: raw('2400.0'), netcharge: 0, alreadysettlecost: 0, billstate: 1, billDiscountEntity: { discounttype: 1, discountprice: 50, discountgift: '', usestate: 0 } },
      { latecost: raw('12.5'), refundcost: 0, workamounttype: 0 },
    )],
    [billKey('SC', id, '202401'), bill(
      { areacost: 1800, heatcost: raw('600.5'), totalprice: raw('2400.5'), netcharge: raw('2400.5'), alreadysettlecost: raw('100.0'), billstate: 3, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '保温窗帘一套', usestate: 2 } },
      { latecost: 0, refundcost: raw('35.5'), workamounttype: 10 },
    )],
    // No discount object at all: the page reads the zero discount.
    [billKey('SC', id, '202301'), bill(
      { areacost: raw('1750.0'), heatcost: 580, totalprice: 2330, netcharge: 2000, alreadysettlecost: 0, billstate: 2 },
      { latecost: raw('8.25'), refundcost: 20, workamounttype: 1 },
    )],
    [billKey('SC', big, '202502'), bill(
      { areacost: raw('960.0'), heatcost: 0, totalprice: raw('100.0'), netcharge: 0, alreadysettlecost: raw('100.0'), billstate: 2, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '暖气片清洗一次', usestate: 1 } },
    )],
    [billKey('SC', '31006', '202502'), bill({ areacost: 2100, heatcost: raw('0.0'), totalprice: 2100, netcharge: 2100, alreadysettlecost: 0, billstate: 3 })],
  ];
}

function lqBills(): [string, PeriodBill][] {
  return [
    [billKey('LQ', '32001', '302502'), bill({ areacost: raw('1500.0'), heatcost: 420, totalprice: raw('1920.0'), billstate: 1 })],
    [billKey('LQ', '33001', '302502'), bill({ areacost: 1200, heatcost: 300, totalprice: 1500, billstate: 4 })],
  ];
}

function dues(): [string, DueBills][] {
  return [
    [dueKey('SC', '31001'), {
      bills: [
        dueBill({ warmperiodid: 202502, settlementmoney: raw('2400.0'), discountEntity: { discounttype: 1, discountgift: '' }, discountmoney: 50, latemoney: raw('15.5'), owemoney: 10 }),
        dueBill({ warmperiodid: 202401, settlementmoney: raw('1250.50'), discountEntity: { discounttype: 3, discountgift: '保温窗帘一套' }, reductionmoney: raw('12.5'), nuclearenrichmentmoney: 30, afterexaminationmoney: raw('0.0') }),
      ],
      settlementmoney: raw('3650.5'),
      surplusmoney: 30,
      shimoney: raw('3620.5'),
    }],
    // The account balance covers everything: the zero-amount settlement.
    [dueKey('SC', String(BILLS_BIG_HOUSE_ID)), {
      bills: [dueBill({ warmperiodid: 202502, settlementmoney: raw('100.0'), afterexaminationmoney: 20 })],
      settlementmoney: raw('100.0'),
      surplusmoney: raw('100.0'),
      shimoney: raw('0.0'),
    }],
    [dueKey('LQ', '32001'), {
      bills: [dueBill({ warmperiodid: 302502, settlementmoney: raw('1920.0'), latemoney: 20, owemoney: raw('5.25') })],
      settlementmoney: raw('1920.0'),
      surplusmoney: 0,
      shimoney: raw('1920.0'),
    }],
    [dueKey('LQ', '33001'), {
      bills: [dueBill({ warmperiodid: 302502, settlementmoney: 1500 })],
      settlementmoney: 1500,
      surplusmoney: 0,
      shimoney: 1500,
    }],
  ];
}

/** 23 payments: more than one page of the payment records. */
function scPayments(): Payment[] {
  const types = [7, 6, 5, 8, 3, 1, 2, 4, 9, 10, 11, 0];
  const amounts: Amount[] = [raw('2400.0'), 1280, raw('0.01'), raw('0.0'), raw('1280.5'), 650, raw('35.50')];
  const houses = [31001, BILLS_BIG_HOUSE_ID, 31006];
  const ids = [202502, 202401, 202301];
  return Array.from({ length: 23 }, (_, i) => ({
    settlementtype: types[i % types.length],
    totalshimoney: amounts[i % amounts.length],
    createtime: `2025-${String(12 - Math.floor(i / 3)).padStart(2, '0')}-${String(28 - (i % 3) * 9).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
    houseid: houses[i % houses.length],
    warmperiodid: ids[Math.floor(i / 8) % ids.length],
  }));
}

export function createBillsSeed(): BillsSeed {
  return {
    houses: {
      SC: new Map([[BILLS_DEMO, SC_HOUSES.map((h) => ({ ...h }))]]),
      LQ: new Map([
        [BILLS_DEMO, LQ_DEMO_HOUSES.map((h) => ({ ...h }))],
        [BILLS_LQ_ONLY, LQ_ONLY_HOUSES.map((h) => ({ ...h }))],
      ]),
    },
    periods: { SC: periods('SC'), LQ: periods('LQ') },
    bills: new Map([...scBills(), ...lqBills()]),
    due: new Map(dues()),
    payments: {
      SC: new Map([[BILLS_DEMO, scPayments()]]),
      LQ: new Map([[BILLS_DEMO, [{ settlementtype: 6, totalshimoney: raw('1920.0'), createtime: '2025-11-20 09:15:00', houseid: 32001, warmperiodid: 302502 }]]]),
    },
  };
}
