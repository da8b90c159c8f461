// Bills: the house list the bill pages pick from, the heating periods, the bill of a house
// for a period and the account's payment records.
import { ok, pagedArray } from '../reply.ts';
import { billKey, billsData, type BillHouse, type Payment } from '../seed/bills.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';

function housesOf(ctx: Ctx, user: User): BillHouse[] {
  return billsData.of(ctx).houses[user.company].get(user.account.mobile) ?? [];
}

/** The user's house with this id, matched by its exact digits (a rounded big id finds nothing). */
export function houseOf(ctx: Ctx, user: User, id: string | undefined): BillHouse | undefined {
  return housesOf(ctx, user).find((h) => String(h.houseid) === (id ?? ''));
}

export function houseRecord(h: BillHouse): Record<string, unknown> {
  const { contractstate, customerole: _role, ...house } = h;
  return { ...house, contractEntity: contractstate === null ? undefined : { contractstate, delstate: 0 } };
}

const warmperiods = withUser((ctx, { company }) => ok(billsData.of(ctx).periods[company].map((p) => ({ ...p }))));

// An empty warmid asks for the backend's default period, the newest one.
const billDetail = withUser((ctx, user) => {
  const house = houseOf(ctx, user, ctx.query.houseid);
  if (!house) return ok(null);
  const warmid = ctx.query.warmid || String(billsData.of(ctx).periods[user.company][0]?.warmperiodid ?? '');
  return ok(billsData.of(ctx).bills.get(billKey(user.company, String(house.houseid), warmid)) ?? null);
});

function paymentRecord(ctx: Ctx, user: User, p: Payment): Record<string, unknown> {
  const house = housesOf(ctx, user).find((h) => h.houseid === p.houseid);
  const period = billsData.of(ctx).periods[user.company].find((w) => w.warmperiodid === p.warmperiodid);
  return {
    settlementtype: p.settlementtype,
    totalshimoney: p.totalshimoney,
    billSettlementEntity: { createtime: p.createtime, houseEntity: house ? houseRecord(house) : null, warmperiodEntity: period ? { ...period } : null },
  };
}

const paymentRecords = withUser((ctx, user) => {
  const all = billsData.of(ctx).payments[user.company].get(user.account.mobile) ?? [];
  return pagedArray(ctx, all.map((p) => paymentRecord(ctx, user, p)));
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/queryWarmperiod', handle: warmperiods },
  { on: 'company', method: 'GET', path: '/app/bill/billdetail', handle: billDetail },
  { on: 'company', method: 'GET', path: '/app/bill/paymentrecord', handle: paymentRecords },
];
