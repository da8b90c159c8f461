// Bills of the seed accounts: the heating periods, the bill of each house and period, the
// bills due and the payments. Built fresh by every reset. Amounts are written the way a
// real backend prints them: some as integers, some as reals (raw('2400.0')).
//
// The houses are those of the property list (same ids, addresses and states), so the bill
// pages work unchanged on whichever module serves that list. Until the property area serves
// it, the bills module answers the house list from the copy below.
import type { CompanyId } from '../company.ts';
import { raw, type RawNumber } from '../reply.ts';
import { DEMO_MOBILE, LQ_ONLY_MOBILE } from './accounts.ts';
import { defineSeed } from './store.ts';

/** A heating-period id above 2^53: the app must send back its exact digits. */
export const BIG_PERIOD_ID = 9007199254740995n;
/** A house id above 2^53 (bound, contract not signed: the bill picker leaves it out). */
export const BIG_HOUSE_ID = 9007199254740993n;

export type Amount = number | RawNumber | string;
export type Id = number | bigint;

export interface BillHouse {
  houseid: Id;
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
  /** State of the house's current contract; null when it has none. */
  contractstate: number | null;
}

export interface Warmperiod {
  warmperiodid: Id;
  warmperiodname: string;
  chargenddate: string;
}

/** The data of app/bill/billdetail for one house and period. */
export type PeriodBill = Record<string, unknown>;

export interface DueBill {
  warmperiodid: Id;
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
  houseid: Id;
  warmperiodid: Id;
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

/** Houses the bill pages list (bound, contract signed or stop reported), by company. */
export const BILL_HOUSES = {
  SC: { signed: 10004, zeroDue: 10007, stopped: 10008 },
  LQ: { first: 20003, lastPage: 20023 },
} as const;

// ---------------------------------------------------------------- houses

type HouseInput = Partial<BillHouse> & Pick<BillHouse, 'houseid' | 'address' | 'housestate'>;

function house(h: HouseInput): BillHouse {
  return {
    customerole: 0,
    housename: '张明远',
    idcard: '110101199003071234',
    mobile: DEMO_MOBILE,
    businessbeat: '朔川市城东区',
    heatstation: '东湖换热站',
    village: '东湖花园',
    stopstate: 1,
    contractstate: null,
    ...h,
  };
}

function scHouses(): BillHouse[] {
  return [
    house({ houseid: 10001, address: '1号楼1单元101', housestate: 0 }),
    house({ houseid: 10002, address: '1号楼2单元202', housestate: 1 }),
    house({ houseid: 10003, address: '2号楼1单元301', housestate: 2, contractstate: 1 }),
    house({ houseid: 10004, address: '2号楼2单元402', housestate: 2, contractstate: 3 }),
    house({ houseid: 10005, address: '3号楼1单元501', housestate: 3 }),
    house({ houseid: 10006, address: '3号楼2单元602', housestate: 4 }),
    house({ houseid: 10007, customerole: 1, housename: '赵立新', idcard: '110102197711301238', address: '4号楼1单元101', housestate: 2, contractstate: 3 }),
    house({ houseid: 10008, address: '4号楼2单元202', housestate: 2, stopstate: 2, contractstate: 3 }),
    house({ houseid: BIG_HOUSE_ID, address: '5号楼1单元303', housestate: 2, contractstate: 1 }),
    house({ houseid: 10010, customerole: 2, address: '5号楼2单元404', housestate: 2, contractstate: 4 }),
  ];
}

/** 23 houses at LQ, one in five bound with a signed contract: the last bound one is on page 2. */
function lqHouses(): BillHouse[] {
  return Array.from({ length: 23 }, (_, i) => {
    const n = i + 1;
    const state = [0, 1, 2, 3, 4][i % 5];
    return house({
      houseid: 20000 + n,
      businessbeat: '岚栖市西城区',
      heatstation: '西山换热站',
      village: '西山小区',
      address: `${Math.ceil(n / 6)}号楼${n}室`,
      housestate: state,
      contractstate: state === 2 ? 3 : null,
    });
  });
}

// ---------------------------------------------------------------- periods and bills

function periods(company: CompanyId): Warmperiod[] {
  const sc = company === 'SC';
  return [
    { warmperiodid: sc ? 202502 : 302502, warmperiodname: '2025-2026采暖期', chargenddate: '2026-06-30' },
    { warmperiodid: sc ? 202401 : 302401, warmperiodname: '2024-2025采暖期', chargenddate: '2025-06-30' },
    { warmperiodid: sc ? BIG_PERIOD_ID : 302301, warmperiodname: '2023-2024采暖期', chargenddate: '2024-06-30' },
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

function scBills(): [string, PeriodBill][] {
  const { signed, zeroDue, stopped } = BILL_HOUSES.SC;
  return [
    [billKey('SC', String(signed), '202502'), bill(
      { areacost: raw('1800.0'), heatcost: 650, totalprice: raw('2400.0'), netcharge: 0, alreadysettlecost: 0, billstate: 1, billDiscountEntity: { discounttype: 1, discountprice: 50, discountgift: '', usestate: 0 } },
      { latecost: raw('12.5'), refundcost: 0, workamounttype: 0 },
    )],
    [billKey('SC', String(signed), '202401'), bill(
      { areacost: 1800, heatcost: raw('600.5'), totalprice: raw('2400.5'), netcharge: raw('2400.5'), alreadysettlecost: raw('100.0'), billstate: 3, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '保温窗帘一套', usestate: 2 } },
      { latecost: 0, refundcost: raw('35.5'), workamounttype: 10 },
    )],
    // No discount object at all: the page reads the zero discount.
    [billKey('SC', String(signed), String(BIG_PERIOD_ID)), bill(
      { areacost: raw('1750.0'), heatcost: 580, totalprice: 2330, netcharge: 2000, alreadysettlecost: 0, billstate: 2 },
      { latecost: raw('8.25'), refundcost: 20, workamounttype: 1 },
    )],
    [billKey('SC', String(zeroDue), '202502'), bill(
      { areacost: raw('960.0'), heatcost: 0, totalprice: raw('100.0'), netcharge: 0, alreadysettlecost: raw('100.0'), billstate: 2, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '暖气片清洗一次', usestate: 1 } },
    )],
    [billKey('SC', String(stopped), '202502'), bill({ areacost: 2100, heatcost: raw('0.0'), totalprice: 2100, netcharge: 2100, alreadysettlecost: 0, billstate: 3 })],
  ];
}

function lqBills(): [string, PeriodBill][] {
  return [
    [billKey('LQ', String(BILL_HOUSES.LQ.first), '302502'), bill({ areacost: raw('1500.0'), heatcost: 420, totalprice: raw('1920.0'), billstate: 1 })],
    [billKey('LQ', String(BILL_HOUSES.LQ.lastPage), '302502'), bill({ areacost: 1200, heatcost: 300, totalprice: 1500, billstate: 4 })],
  ];
}

// ---------------------------------------------------------------- bills due

function dueBill(d: Partial<DueBill> & Pick<DueBill, 'warmperiodid' | 'settlementmoney'>): DueBill {
  return { discountEntity: null, discountmoney: 0, reductionmoney: 0, nuclearenrichmentmoney: 0, afterexaminationmoney: 0, latemoney: 0, owemoney: 0, ...d };
}

function dues(): [string, DueBills][] {
  return [
    [dueKey('SC', String(BILL_HOUSES.SC.signed)), {
      bills: [
        // The oldest period first; its id is above 2^53.
        dueBill({ warmperiodid: BIG_PERIOD_ID, settlementmoney: raw('1250.50'), discountEntity: { discounttype: 3, discountgift: '保温窗帘一套' }, reductionmoney: raw('12.5'), nuclearenrichmentmoney: 30, afterexaminationmoney: raw('0.0') }),
        dueBill({ warmperiodid: 202502, settlementmoney: raw('2400.0'), discountEntity: { discounttype: 1, discountgift: '' }, discountmoney: 50, latemoney: raw('15.5'), owemoney: 10 }),
      ],
      settlementmoney: raw('3650.5'),
      surplusmoney: 30,
      shimoney: raw('3620.5'),
    }],
    // The account balance covers everything: the zero-amount settlement.
    [dueKey('SC', String(BILL_HOUSES.SC.zeroDue)), {
      bills: [dueBill({ warmperiodid: 202502, settlementmoney: raw('100.0'), afterexaminationmoney: 20 })],
      settlementmoney: raw('100.0'),
      surplusmoney: raw('100.0'),
      shimoney: raw('0.0'),
    }],
    [dueKey('LQ', String(BILL_HOUSES.LQ.first)), {
      bills: [dueBill({ warmperiodid: 302502, settlementmoney: raw('1920.0'), latemoney: 20, owemoney: raw('5.25') })],
      settlementmoney: raw('1920.0'),
      surplusmoney: 0,
      shimoney: raw('1920.0'),
    }],
    [dueKey('LQ', String(BILL_HOUSES.LQ.lastPage)), {
      bills: [dueBill({ warmperiodid: 302502, settlementmoney: 1500 })],
      settlementmoney: 1500,
      surplusmoney: 0,
      shimoney: 1500,
    }],
  ];
}

// ---------------------------------------------------------------- payments

/** 23 payments: more than one page of the payment records. */
function scPayments(): Payment[] {
  const types = [7, 6, 5, 8, 3, 1, 2, 4, 9, 10, 11, 0];
  const amounts: Amount[] = [raw('2400.0'), 1280, raw('0.01'), raw('0.0'), raw('1280.5'), 650, raw('35.50')];
  const houses = [BILL_HOUSES.SC.signed, BILL_HOUSES.SC.zeroDue, BILL_HOUSES.SC.stopped];
  const ids: Id[] = [202502, 202401, BIG_PERIOD_ID];
  return Array.from({ length: 23 }, (_, i) => ({
    settlementtype: types[i % types.length],
    totalshimoney: amounts[i % amounts.length],
    createtime: `2025-${String(12 - Math.floor(i / 3)).padStart(2, '0')}-${String(28 - (i % 3) * 9).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
    houseid: houses[i % houses.length],
    warmperiodid: ids[Math.floor(i / 8) % ids.length],
  }));
}

export const billsData = defineSeed<BillsSeed>('bills', () => ({
  houses: {
    SC: new Map([[DEMO_MOBILE, scHouses()]]),
    LQ: new Map([
      [DEMO_MOBILE, lqHouses()],
      [LQ_ONLY_MOBILE, [house({ houseid: 29001, housename: '周岚', idcard: '110105198601011230', mobile: LQ_ONLY_MOBILE, businessbeat: '岚栖市北区', heatstation: '北湖换热站', address: '8号楼1单元808', housestate: 0 })]],
    ]),
  },
  periods: { SC: periods('SC'), LQ: periods('LQ') },
  bills: new Map([...scBills(), ...lqBills()]),
  due: new Map(dues()),
  payments: {
    SC: new Map([[DEMO_MOBILE, scPayments()]]),
    LQ: new Map([[DEMO_MOBILE, [{ settlementtype: 6, totalshimoney: raw('1920.0'), createtime: '2025-11-20 09:15:00', houseid: BILL_HOUSES.LQ.first, warmperiodid: 302502 }]]]),
  },
}));
