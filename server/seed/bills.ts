// Bills of the seed accounts: the heating periods, the bills of each house and period, the
// totals of each house's bills due and the payments. Built fresh by every reset. Amounts are
// written the way a real backend prints them: some as integers, some as reals
// (raw('2400.0')). The houses are those of the property seed, and the unpaid ones of the
// valve and heating lists; bills name them by their ids.
//
// Each bill is one record: the bill of its period shows it, the bills due list it while it
// is not settled, and the valve and heating lists read its state. A booked payment settles
// it there once for all of them.
import type { CompanyId } from '../company.ts';
import { raw, type RawNumber } from '../reply.ts';
import { DEMO_MOBILE } from './accounts.ts';
import { HEATING_HOUSE } from './heating.ts';
import { SIGNED_HOUSE_ID } from './property.ts';
import { defineSeed } from './store.ts';
import { VALVE_HOUSE } from './valve.ts';

/** A heating-period id above 2^53: the app must send back its exact digits. */
export const BIG_PERIOD_ID = 9007199254740995n;

/** The bill state of a settled bill; every other state is owed. */
export const SETTLED = 3;

export type Amount = number | RawNumber | string;
export type Id = number | bigint;

export interface Warmperiod {
  warmperiodid: Id;
  warmperiodname: string;
  chargenddate: string;
}

/** The data of app/bill/billdetail for one house and period. */
export interface PeriodBill {
  billEntity: Record<string, unknown> & { totalprice: Amount; netcharge: Amount; billstate: number };
  [key: string]: unknown;
}

/** What a bill adds to its house's bills due while it is not settled. */
export interface DueAmounts {
  settlementmoney: Amount;
  discountEntity: { discounttype: number; discountgift: string } | null;
  discountmoney: Amount;
  reductionmoney: Amount;
  nuclearenrichmentmoney: Amount;
  afterexaminationmoney: Amount;
  latemoney: Amount;
  owemoney: Amount;
}

export interface Bill {
  /** As app/bill/billdetail sends it. */
  detail: PeriodBill;
  /** Its entry in the bills due; none for a bill the app is not offered to pay. */
  due?: DueAmounts;
}

/** The totals of a house's bills due, sent while any of them is not settled. */
export interface DueTotals {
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

/** A settlement order created by the app, waiting for the payment platform's notice. */
export interface Order {
  orderId: string;
  company: CompanyId;
  mobile: string;
  houseid: string;
  settlementtype: number;
  shimoney: string;
  paid: boolean;
}

export interface BillsSeed {
  /** Heating periods per company, newest first; the first is the backend's default period. */
  periods: Record<CompanyId, Warmperiod[]>;
  /** The bill of a house for a period, by billKey(). */
  bills: Map<string, Bill>;
  /** The totals of a house's bills due, by dueKey(). */
  dueTotals: Map<string, DueTotals>;
  /** Payments per company and account mobile, newest first. */
  payments: Record<CompanyId, Map<string, Payment[]>>;
  /** Orders of WeChat Pay, Alipay and payment by another person, by order id. */
  orders: Map<string, Order>;
  nextOrder: number;
}

/** The WeChat app id each company's backend hands out. */
export const WX_APP_IDS: Record<CompanyId, string> = { SC: 'wx5c1f0e2d3a4b6c7d', LQ: 'wx8e9d0c1b2a3f4e5d' };

export const billKey = (company: CompanyId, houseid: string, warmperiodid: string) => `${company} ${houseid} ${warmperiodid}`;
export const dueKey = (company: CompanyId, houseid: string) => `${company} ${houseid}`;

/** Houses of the property seed that the bill pages list (bound, contract signed or stop reported). */
export const BILL_HOUSES = {
  SC: { signed: SIGNED_HOUSE_ID, zeroDue: 10007, stopped: 10008 },
  LQ: { first: 20003, lastPage: 20023 },
} as const;

// ---------------------------------------------------------------- periods and bills

function periods(company: CompanyId): Warmperiod[] {
  const sc = company === 'SC';
  return [
    { warmperiodid: sc ? 202502 : 302502, warmperiodname: '2025-2026采暖期', chargenddate: '2026-06-30' },
    { warmperiodid: sc ? 202401 : 302401, warmperiodname: '2024-2025采暖期', chargenddate: '2025-06-30' },
    { warmperiodid: sc ? BIG_PERIOD_ID : 302301, warmperiodname: '2023-2024采暖期', chargenddate: '2024-06-30' },
  ];
}

function detail(b: Record<string, unknown>, top: Record<string, unknown> = {}): PeriodBill {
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

function dueAmounts(d: Partial<DueAmounts> & Pick<DueAmounts, 'settlementmoney'>): DueAmounts {
  return { discountEntity: null, discountmoney: 0, reductionmoney: 0, nuclearenrichmentmoney: 0, afterexaminationmoney: 0, latemoney: 0, owemoney: 0, ...d };
}

function scBills(): [string, Bill][] {
  const { signed, zeroDue, stopped } = BILL_HOUSES.SC;
  return [
    [billKey('SC', String(signed), '202502'), {
      detail: detail(
        { areacost: raw('1800.0'), heatcost: 650, totalprice: raw('2400.0'), netcharge: 0, alreadysettlecost: 0, billstate: 1, billDiscountEntity: { discounttype: 1, discountprice: 50, discountgift: '', usestate: 0 } },
        { latecost: raw('12.5'), refundcost: 0, workamounttype: 0 },
      ),
      due: dueAmounts({ settlementmoney: raw('2400.0'), discountEntity: { discounttype: 1, discountgift: '' }, discountmoney: 50, latemoney: raw('15.5'), owemoney: 10 }),
    }],
    [billKey('SC', String(signed), '202401'), {
      detail: detail(
        { areacost: 1800, heatcost: raw('600.5'), totalprice: raw('2400.5'), netcharge: raw('2400.5'), alreadysettlecost: raw('100.0'), billstate: 3, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '保温窗帘一套', usestate: 2 } },
        { latecost: 0, refundcost: raw('35.5'), workamounttype: 10 },
      ),
    }],
    // No discount object at all: the page reads the zero discount.
    [billKey('SC', String(signed), String(BIG_PERIOD_ID)), {
      detail: detail(
        { areacost: raw('1750.0'), heatcost: 580, totalprice: 2330, netcharge: 2000, alreadysettlecost: 0, billstate: 2 },
        { latecost: raw('8.25'), refundcost: 20, workamounttype: 1 },
      ),
      due: dueAmounts({ settlementmoney: raw('1250.50'), discountEntity: { discounttype: 3, discountgift: '保温窗帘一套' }, reductionmoney: raw('12.5'), nuclearenrichmentmoney: 30, afterexaminationmoney: raw('0.0') }),
    }],
    [billKey('SC', String(zeroDue), '202502'), {
      detail: detail(
        { areacost: raw('960.0'), heatcost: 0, totalprice: raw('100.0'), netcharge: 0, alreadysettlecost: raw('100.0'), billstate: 2, billDiscountEntity: { discounttype: 3, discountprice: 0, discountgift: '暖气片清洗一次', usestate: 1 } },
      ),
      due: dueAmounts({ settlementmoney: raw('100.0'), afterexaminationmoney: 20 }),
    }],
    [billKey('SC', String(stopped), '202502'), { detail: detail({ areacost: 2100, heatcost: raw('0.0'), totalprice: 2100, netcharge: 2100, alreadysettlecost: 0, billstate: 3 }) }],
  ];
}

function lqBills(): [string, Bill][] {
  return [
    [billKey('LQ', String(BILL_HOUSES.LQ.first), '302502'), {
      detail: detail({ areacost: raw('1500.0'), heatcost: 420, totalprice: raw('1920.0'), billstate: 1 }),
      due: dueAmounts({ settlementmoney: raw('1920.0'), latemoney: 20, owemoney: raw('5.25') }),
    }],
    [billKey('LQ', String(BILL_HOUSES.LQ.lastPage), '302502'), {
      detail: detail({ areacost: 1200, heatcost: 300, totalprice: 1500, billstate: 4 }),
      due: dueAmounts({ settlementmoney: 1500 }),
    }],
  ];
}

/** The houses of the valve and heating lists that owe for this period. The app is not
 *  offered to pay them; the other houses of those lists have no bill of it and owe nothing. */
function listBills(): [string, Bill][] {
  const owed = (houseid: Id, billstate: number): [string, Bill] => [billKey('SC', String(houseid), '202502'), { detail: detail({ billstate }) }];
  return [
    owed(VALVE_HOUSE.unpaid, 1),
    owed(VALVE_HOUSE.stopped, 1),
    owed(VALVE_HOUSE.openedUnpaid, 2),
    owed(HEATING_HOUSE.feeUnpaid, 1),
  ];
}

// ---------------------------------------------------------------- bills due

/** The totals of each house's bills due; the bills themselves are those with a due entry. */
function dueTotals(): [string, DueTotals][] {
  return [
    [dueKey('SC', String(BILL_HOUSES.SC.signed)), { settlementmoney: raw('3650.5'), surplusmoney: 30, shimoney: raw('3620.5') }],
    // The account balance covers everything: the zero-amount settlement.
    [dueKey('SC', String(BILL_HOUSES.SC.zeroDue)), { settlementmoney: raw('100.0'), surplusmoney: raw('100.0'), shimoney: raw('0.0') }],
    [dueKey('LQ', String(BILL_HOUSES.LQ.first)), { settlementmoney: raw('1920.0'), surplusmoney: 0, shimoney: raw('1920.0') }],
    [dueKey('LQ', String(BILL_HOUSES.LQ.lastPage)), { settlementmoney: 1500, surplusmoney: 0, shimoney: 1500 }],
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
  periods: { SC: periods('SC'), LQ: periods('LQ') },
  bills: new Map([...scBills(), ...lqBills(), ...listBills()]),
  dueTotals: new Map(dueTotals()),
  payments: {
    SC: new Map([[DEMO_MOBILE, scPayments()]]),
    LQ: new Map([[DEMO_MOBILE, [{ settlementtype: 6, totalshimoney: raw('1920.0'), createtime: '2025-11-20 09:15:00', houseid: BILL_HOUSES.LQ.lastPage, warmperiodid: 302401 }]]]),
  },
  orders: new Map(),
  nextOrder: 1,
}));
