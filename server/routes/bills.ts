// Bills: the house list the bill pages pick from, the heating periods, the bill of a house
// for a period and the account's payment records.
import { ok } from '../reply.ts';
import { billKey, type BillHouse, type Payment } from '../seed/bills.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';

function housesOf(ctx: Ctx, user: User): BillHouse[] {
  return ctx.seed.bills.houses[user.company].get(user.account.mobile) ?? [];
}

/** One page of a list by the query's pageIndex (from 1) and pageSize; the whole list without them. */
function pageOf<T>(ctx: Ctx, list: T[]): T[] {
  const index = Number(ctx.query.pageIndex);
  const size = Number(ctx.query.pageSize);
  if (!Number.isInteger(index) || !Number.isInteger(size) || index < 1 || size < 1) return list;
  return list.slice((index - 1) * size, index * size);
}

export function houseRecord(h: BillHouse): Record<string, unknown> {
  const { contractstate, customerole: _role, ...house } = h;
  return { ...house, contractEntity: { contractid: Number(String(h.houseid).slice(-5)) + 70000, contractstate, delstate: 0 } };
}

const houseInfo = withUser((ctx, user) => {
  const list = pageOf(ctx, housesOf(ctx, user)).map((h) => ({ houseEntity: houseRecord(h), customerole: h.customerole, userEntities: [] }));
  return ok({ list, total: housesOf(ctx, user).length });
});

const warmperiods = withUser((ctx, { company }) => ok(ctx.seed.bills.periods[company].map((p) => ({ ...p }))));

// An empty warmid asks for the backend's default period, the newest one. The house id is
// matched by its exact digits, so a rounded big id finds nothing.
const billDetail = withUser((ctx, user) => {
  const houseid = ctx.query.houseid ?? '';
  if (!housesOf(ctx, user).some((h) => String(h.houseid) === houseid)) return ok(null);
  const warmid = ctx.query.warmid || String(ctx.seed.bills.periods[user.company][0]?.warmperiodid ?? '');
  return ok(ctx.seed.bills.bills.get(billKey(user.company, houseid, warmid)) ?? null);
});

function paymentRecord(ctx: Ctx, user: User, p: Payment): Record<string, unknown> {
  const house = housesOf(ctx, user).find((h) => h.houseid === p.houseid);
  const period = ctx.seed.bills.periods[user.company].find((w) => w.warmperiodid === p.warmperiodid);
  return {
    settlementtype: p.settlementtype,
    totalshimoney: p.totalshimoney,
    billSettlementEntity: { createtime: p.createtime, houseEntity: house ? houseRecord(house) : null, warmperiodEntity: period ? { ...period } : null },
  };
}

const paymentRecords = withUser((ctx, user) => {
  const all = ctx.seed.bills.payments[user.company].get(user.account.mobile) ?? [];
  return ok(pageOf(ctx, all).map((p) => paymentRecord(ctx, user, p)));
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/getHouseInfo', handle: houseInfo },
  { on: 'company', method: 'GET', path: '/app/house/queryWarmperiod', handle: warmperiods },
  { on: 'company', method: 'GET', path: '/app/bill/billdetail', handle: billDetail },
  { on: 'company', method: 'GET', path: '/app/bill/paymentrecord', handle: paymentRecords },
];
