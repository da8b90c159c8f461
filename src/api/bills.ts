import { Api } from './endpoints';
import { UNUSABLE, apiCall, type ApiCall, type Decoded, type ListSource } from './call';
import { defaultBill, type DueBill, type DueBillsReply, type PaymentRecord, type PeriodBill, type WarmperiodEntity } from '../models/bill';
import { isJsonMap, recordsOf, textOf, type JsonMap } from '../utils/json';
import type { HouseInfoItem } from '../models/house';
import { isHouseItem } from './property';

// The bill calls: the houses that can have bills, the bills due of a house, the heating
// periods, the bill of a period and the payment records.

/** The house list of the bill picker (data.list); which houses count is the picker's rule. */
export const billHouses: ListSource<HouseInfoItem> = { endpoint: () => Api.GETHOUSEINFO, isRow: isHouseItem };

/** The three totals of a bills-due reply, as sent. */
export type DueTotals = Pick<DueBillsReply, 'settlementmoney' | 'surplusmoney' | 'shimoney'>;

export function dueTotalsOf(reply: JsonMap): DueTotals {
  return { settlementmoney: reply.settlementmoney, surplusmoney: reply.surplusmoney, shimoney: reply.shimoney };
}

/** The first entry of a bills-due reply when it is a record: it names the house and period
 *  of the pre-payment check. */
export function firstDueBill(reply: JsonMap | null): DueBill {
  return reply && Array.isArray(reply.data) && isJsonMap(reply.data[0]) ? reply.data[0] : {};
}

/** A bill due worth a card: a record whose amount to settle can be shown. */
export function isDueBill(bill: unknown): bill is DueBill {
  return isJsonMap(bill) && textOf(bill.settlementmoney) !== '';
}

export type DueBills = { bills: DueBill[]; totals: DueTotals };

/** The bills due as the bills-due page draws them; a reply whose data is no list cannot be
 *  used (the page keeps what it shows and says so). */
export function dueBillsOf(reply: JsonMap): Decoded<DueBills> {
  if (!Array.isArray(reply.data)) return UNUSABLE;
  return { bills: recordsOf(reply.data).filter(isDueBill), totals: dueTotalsOf(reply) };
}

/** The bills due of a house. The id goes out as it came. */
export const billsDue = (houseid: unknown): ApiCall<DueBills> => apiCall(() => Api.getBillByHouseId, { query: { houseid } }, dueBillsOf);

export type BillsToSettle = { totals: DueTotals; first: DueBill; nothingDue: boolean };

/** A bill the payment can settle: a record naming its house and its heating period, the
 *  two the pre-payment check asks about. */
export function isBillToSettle(bill: unknown): bill is DueBill {
  return isJsonMap(bill) && textOf(bill.houseid) !== '' && textOf(bill.warmperiodid) !== '';
}

/** The bills due as the payment page reads them: a list without a single record in it is
 *  nothing left to settle (paid elsewhere since the bills-due page was drawn); data that is
 *  no list, or records none of which is a bill to settle, cannot be used (the check would
 *  name no house and the order would book nothing). */
export function billsToSettleOf(reply: JsonMap): Decoded<BillsToSettle> {
  if (!Array.isArray(reply.data)) return UNUSABLE;
  const records = recordsOf(reply.data);
  const first = records.find(isBillToSettle);
  if (records.length > 0 && !first) return UNUSABLE;
  return { totals: dueTotalsOf(reply), first: first ?? {}, nothingDue: records.length === 0 };
}

/** The same call as the payment page makes it: it settles whatever the server says is due,
 *  so only its totals, its first bill and whether any is left are read (the reply text goes
 *  back with the order). */
export const billsToSettle = (houseid: unknown): ApiCall<BillsToSettle> => apiCall(() => Api.getBillByHouseId, { query: { houseid } }, billsToSettleOf);

/** The heating periods that can be chosen: records with an id; a list of anything else is
 *  an empty choice. */
export function periodsOf(reply: JsonMap): WarmperiodEntity[] {
  return recordsOf(reply.data).filter((p) => textOf(p.warmperiodid) !== '') as WarmperiodEntity[];
}

export const heatingPeriods = (): ApiCall<WarmperiodEntity[]> => apiCall(() => Api.queryWarmperiod, {}, periodsOf);

/** The bill of a period: a record, or the zero bill when the server sends no data; data of
 *  any other kind cannot be used. */
export function periodBillOf(reply: JsonMap): Decoded<PeriodBill> {
  const { data } = reply as { data: unknown };
  if (data === null || data === undefined) return defaultBill();
  return isJsonMap(data) ? (data as PeriodBill) : UNUSABLE;
}

/** The bill of one house for one period; an empty period asks for the backend's default
 *  one. The ids go out with their exact digits. */
export const periodBill = (houseid: unknown, warmid: string): ApiCall<PeriodBill> => apiCall(() => Api.billDetail, { query: { houseid, warmid } }, periodBillOf);

/** A payment record worth a row: a record with an amount that can be shown. */
export function isPaymentRecord(record: unknown): record is PaymentRecord {
  return isJsonMap(record) && textOf(record.totalshimoney) !== '';
}

/** The entries the server sent on one page of payment records: data is the page itself;
 *  anything but a list is an empty page. */
export function paymentRecordsSent(reply: JsonMap | null): unknown[] {
  return reply && Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
}

/** The account's payment records, a page at a time; entries that cannot be drawn as a
 *  payment are left out. */
export const paymentRecords: ListSource<PaymentRecord> = {
  endpoint: () => Api.paymenTrecord,
  sent: paymentRecordsSent,
  isRow: isPaymentRecord,
};
