import type { MessageKey } from '../language/demoLocalizations';
import { intOf, recordOf, textOf, type JsonMap } from '../utils/json';
import type { HouseEntity } from './house';

// The bill records as the backend sends them: decoded JSON maps read by the server's key
// names. Amounts stay the decoder's values (see utils/money); codes are compared with
// intOf, so a text "3" is not the state 3.

/** One heating period. */
export type WarmperiodEntity = JsonMap & {
  /** Used in its text form: the period choice's value and the `warmid` of the bill request. */
  warmperiodid?: unknown;
  warmperiodname?: string;
  /** Last day on which an invoice can be issued for payments of this period. */
  chargenddate?: string;
};

/** The discount of a bill. */
export type BillDiscountEntity = JsonMap & {
  /** 3 is a gift; any other value is the money discount `discountprice`. */
  discounttype?: unknown;
  discountprice?: unknown;
  discountgift?: unknown;
  /** For a gift: 1 not yet collected, 2 collected. */
  usestate?: unknown;
};

/** The building figures a stop-heating fee is computed from. */
export type BillProductEntity = JsonMap & {
  heatbuild?: unknown;
  stopbuild?: unknown;
  highbuild?: unknown;
  stoparea?: unknown;
};

/** The bill of one house for one heating period. */
export type BillEntity = JsonMap & {
  areacost?: unknown;
  heatcost?: unknown;
  totalprice?: unknown;
  netcharge?: unknown;
  alreadysettlecost?: unknown;
  /** 0..4, see billStateText. */
  billstate?: unknown;
  billDiscountEntity?: BillDiscountEntity | null;
  billProductEntity?: BillProductEntity;
};

/** The data of app/bill/billdetail: the bill of a period with its late fee and refund. */
export type PeriodBill = JsonMap & {
  billEntity?: BillEntity;
  latecost?: unknown;
  refundcost?: unknown;
  /** 1 refunded into the account balance, 10 in cash. */
  workamounttype?: unknown;
};

/** One payment of the account (app/bill/paymentrecord), and the receipt's argument. */
export type PaymentRecord = JsonMap & {
  settlementtype?: unknown;
  totalshimoney?: unknown;
  billSettlementEntity?: JsonMap & {
    createtime?: string;
    houseEntity?: HouseEntity;
    warmperiodEntity?: WarmperiodEntity;
  };
};

export const DiscountType = { none: 0, gift: 3 } as const;
export const GiftState = { notReceived: 1, received: 2 } as const;
export const RefundWay = { balance: 1, cash: 10 } as const;

/** What a bill without a discount object reads as. */
export function zeroDiscount(): BillDiscountEntity {
  return { discounttype: 0, discountprice: 0, discountgift: '0', usestate: 0 };
}

/** The bill shown until one arrives, and after a successful reply without data. A fresh copy each time. */
export function defaultBill(): PeriodBill {
  return {
    nuclearenrichment: '0',
    afterexamination: '0',
    refundcost: '0',
    latecost: '0',
    reductionlatecost: '0',
    reductioncost: '0',
    billEntity: { totalprice: 0, heatcost: 0, areacost: 0, billstate: 0, netcharge: 0, alreadysettlecost: 0, billDiscountEntity: zeroDiscount() },
  };
}

const BILL_STATE_KEYS: Partial<Record<number, MessageKey>> = { 1: 'unpaid', 2: 'uncleared', 3: 'settled', 4: 'badDebt' };

/** The catalogue key of a bill state; null for 0, a value outside 0..4 or a non-integer. */
export function billStateKey(billstate: unknown): MessageKey | null {
  return BILL_STATE_KEYS[intOf(billstate) ?? -1] ?? null;
}

// Types 6, 7 and 8 are the app's own payments: "APP" and the method, without a blank.
const SETTLEMENT_TYPE_KEYS: Partial<Record<number, [prefix: string, key: MessageKey]>> = {
  1: ['', 'alipay'],
  2: ['', 'weChat'],
  3: ['', 'cash'],
  4: ['', 'bankCard'],
  5: ['', 'paymentOthers'],
  6: ['APP', 'alipay'],
  7: ['APP', 'weChat'],
  8: ['APP', 'zeroYuan'],
  9: ['', 'checkPay'],
  10: ['', 'unionpay'],
  11: ['', 'icbcPay'],
};

/** The text of a settlement type, looked up by the page's `t`; "" for 0, a value outside
 *  0..11 or a non-integer. */
export function settlementTypeText(settlementtype: unknown, t: (key: MessageKey) => string): string {
  const entry = SETTLEMENT_TYPE_KEYS[intOf(settlementtype) ?? -1];
  return entry ? entry[0] + t(entry[1]) : '';
}

/** The bills due of a house (app/bill/getbillbyhouseid): the envelope with three totals. */
export type DueBillsReply = JsonMap & {
  data?: DueBill[];
  /** Total of the bills due. */
  settlementmoney?: unknown;
  /** Account balance applied to this settlement. */
  surplusmoney?: unknown;
  /** What the customer pays; zero selects the zero-amount settlement. */
  shimoney?: unknown;
};

/** One bill due: the bill of the house for one heating period. */
export type DueBill = JsonMap & {
  houseid?: unknown;
  warmperiodid?: unknown;
  warmperiodname?: unknown;
  settlementmoney?: unknown;
  discountEntity?: (JsonMap & { discounttype?: unknown; discountgift?: unknown }) | null;
  discountmoney?: unknown;
  reductionmoney?: unknown;
  nuclearenrichmentmoney?: unknown;
  afterexaminationmoney?: unknown;
  latemoney?: unknown;
  owemoney?: unknown;
};

/** The settlement of a payment record, and its house; empty records for anything else. */
export function settlementOf(record: PaymentRecord): { settlement: JsonMap; house: HouseEntity } {
  const settlement = recordOf(record.billSettlementEntity) ?? {};
  return { settlement, house: recordOf(settlement.houseEntity) ?? {} };
}

/** The settlement types the app itself creates, as the order form sends them. */
export const SettlementType = { wechat: '7', alipay: '6', others: '5', zero: '8' } as const;
export type AppSettlementType = (typeof SettlementType)[keyof typeof SettlementType];

/**
 * The settlement order, five text fields in this order. The totals go as the text forms of
 * their JSON values; the bills go back as the bills-due reply text exactly as it was received.
 */
export function settlementForm(settlementtype: AppSettlementType, totals: Pick<DueBillsReply, 'shimoney' | 'surplusmoney' | 'settlementmoney'>, billsText: string): Record<string, string> {
  return {
    settlementtype,
    shimoney: textOf(totals.shimoney),
    surplusmoney: textOf(totals.surplusmoney),
    settlementmoney: textOf(totals.settlementmoney),
    billSettlementEntitys: billsText,
  };
}
