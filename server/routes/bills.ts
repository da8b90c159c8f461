// Bills: the heating periods, the bill of a house for a period, the account's payment
// records, and the settlement of a house's bills due by WeChat Pay, Alipay, payment by
// another person or the zero-amount road. The houses are those of the property area. The
// valve and heating areas read a house's bill state from here (billStateOf).
//
// WeChat Pay, Alipay and the other person pay outside the app; their platforms tell the
// backend afterwards: POST /app/bill/paynotify with {"orderId": …} settles the order's
// house. The web build's simulated payment sheet plays the platform, telling the file
// server (POST /vendor/paynotify, the same notice) of a payment answered with success;
// the browser tests may also tell it themselves. Nothing the app itself reports marks a
// bill paid.
import { createHash, randomBytes } from 'node:crypto';
import { encodePng, once } from '../assets.ts';
import type { CompanyId } from '../company.ts';
import { RawNumber, bytes, fail, ok, pagedArray, raw, refuse } from '../reply.ts';
import { SETTLED, WX_APP_IDS, billKey, billsData, dueKey, type Amount, type Bill, type DueAmounts, type DueTotals, type Id, type Order, type Payment } from '../seed/bills.ts';
import { propertyData, type SeedHouse } from '../seed/property.ts';
import { FILE_ROOT } from '../seed/files.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { houseFields, houseOf, housesOf } from './property.ts';

/** The image the other person pays with (a stand-in for the payment code). */
export const PAY_FOR_ME_PATH = `${FILE_ROOT}/bill/pay-for-me.png`;
/** Refusal code of the pre-payment check. */
export const CHECK_REFUSED = 5;

const warmperiods = withUser((ctx, { company }) => ok(billsData.of(ctx).periods[company].map((p) => ({ ...p }))));

// An empty warmid asks for the backend's default period, the newest one.
const billDetail = withUser((ctx, user) => {
  const house = houseOf(ctx, user, ctx.query.houseid);
  if (!house) return ok(null);
  const warmid = ctx.query.warmid || String(billsData.of(ctx).periods[user.company][0]?.warmperiodid ?? '');
  return ok(billsData.of(ctx).bills.get(billKey(user.company, String(house.houseid), warmid))?.detail ?? null);
});

/** The state of the house's bill for the company's current period, as the valve and heating
 *  lists show it; a house without a bill of that period owes nothing for it. */
export function billStateOf(ctx: Ctx, company: CompanyId, houseid: Id): number {
  const data = billsData.of(ctx);
  const period = data.periods[company][0];
  const bill = period && data.bills.get(billKey(company, String(houseid), String(period.warmperiodid)));
  return bill ? bill.detail.billEntity.billstate : SETTLED;
}

function paymentRecord(ctx: Ctx, user: User, p: Payment): Record<string, unknown> {
  const house = housesOf(ctx, user).find((h) => h.houseid === p.houseid);
  const period = billsData.of(ctx).periods[user.company].find((w) => w.warmperiodid === p.warmperiodid);
  return {
    settlementtype: p.settlementtype,
    totalshimoney: p.totalshimoney,
    billSettlementEntity: { createtime: p.createtime, houseEntity: house ? houseFields(house) : null, warmperiodEntity: period ? { ...period } : null },
  };
}

const paymentRecords = withUser((ctx, user) => {
  const all = billsData.of(ctx).payments[user.company].get(user.account.mobile) ?? [];
  return pagedArray(ctx, all.map((p) => paymentRecord(ctx, user, p)));
});

// ---------------------------------------------------------------- bills due and settlement

interface DueBill {
  warmperiodid: Id;
  bill: Bill;
  amounts: DueAmounts;
}

interface DueBills {
  bills: DueBill[];
  totals: DueTotals;
}

/** The house's bills that are offered for payment and not settled, the oldest period first. */
function dueOf(ctx: Ctx, company: CompanyId, houseid: string): DueBills | undefined {
  const data = billsData.of(ctx);
  const bills: DueBill[] = [];
  for (const { warmperiodid } of [...data.periods[company]].reverse()) {
    const bill = data.bills.get(billKey(company, houseid, String(warmperiodid)));
    if (bill?.due && bill.detail.billEntity.billstate !== SETTLED) bills.push({ warmperiodid, bill, amounts: bill.due });
  }
  const totals = data.dueTotals.get(dueKey(company, houseid));
  return bills.length > 0 && totals ? { bills, totals } : undefined;
}

const billsDue = withUser((ctx, user) => {
  const house = houseOf(ctx, user, ctx.query.houseid);
  const due = house && dueOf(ctx, user.company, String(house.houseid));
  if (!house || !due) return ok([], { settlementmoney: 0, surplusmoney: 0, shimoney: 0 });
  const periods = billsData.of(ctx).periods[user.company];
  const data = due.bills.map(({ warmperiodid, amounts }) => ({
    houseid: house.houseid,
    warmperiodid,
    warmperiodname: periods.find((p) => p.warmperiodid === warmperiodid)?.warmperiodname ?? '',
    ...amounts,
  }));
  return ok(data, { ...due.totals });
});

const wxAppId = withUser((_ctx, { company }) => ok(WX_APP_IDS[company]));

// The bills of that house and period may be settled when they are the first ones due.
const checkpoint = withUser((ctx, user) => {
  const house = houseOf(ctx, user, ctx.query.houseid);
  const due = house && dueOf(ctx, user.company, String(house.houseid));
  if (!due) return fail(CHECK_REFUSED, '该房屋没有待结算的账单');
  if (String(due.bills[0].warmperiodid) !== (ctx.query.warmperiodid ?? '')) return fail(CHECK_REFUSED, '账单信息已变更，请重新进入缴费页面');
  return ok(null);
});

const amountText = (a: Amount) => (a instanceof RawNumber ? a.text : String(a));

const two = (n: number) => String(n).padStart(2, '0');
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Books the house's bills due as paid: each is settled and received in full (so it leaves
 *  the bills due, and the valve and heating lists read it as paid), and the payment is
 *  listed with the period of the first. */
function settleHouse(ctx: Ctx, company: CompanyId, mobile: string, house: SeedHouse, settlementtype: number, shimoney: string): void {
  const data = billsData.of(ctx);
  const due = dueOf(ctx, company, String(house.houseid));
  for (const { bill } of due?.bills ?? []) {
    bill.detail.billEntity.billstate = SETTLED;
    bill.detail.billEntity.netcharge = bill.detail.billEntity.totalprice;
  }
  let payments = data.payments[company].get(mobile);
  if (!payments) data.payments[company].set(mobile, (payments = []));
  payments.unshift({ settlementtype, totalshimoney: /^-?\d+(\.\d+)?$/.test(shimoney) ? raw(shimoney) : shimoney, createtime: now(), houseid: house.houseid, warmperiodid: due?.bills[0]?.warmperiodid ?? 0 });
}

/** The house of the first bill in the bills-due text the app sent back (its id as digits). */
function houseIdIn(billsText: string): string {
  return /"houseid"\s*:\s*"?(\d+)/.exec(billsText)?.[1] ?? '';
}

function newOrder(ctx: Ctx, user: User, houseid: string, settlementtype: number, shimoney: string): Order {
  const data = billsData.of(ctx);
  const seq = data.nextOrder++;
  const prefix = settlementtype === 7 ? 'wx' : settlementtype === 6 ? 'ali' : 'pay';
  const order: Order = { orderId: `${prefix}${Date.now()}${String(seq).padStart(4, '0')}`, company: user.company, mobile: user.account.mobile, houseid, settlementtype, shimoney, paid: false };
  data.orders.set(order.orderId, order);
  return order;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function wechatParams(order: Order): Record<string, string> {
  const params = {
    appid: WX_APP_IDS[order.company],
    partnerid: '1900000109',
    prepayid: order.orderId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  return { ...params, sign: digest(JSON.stringify(params)).toString('hex').slice(0, 32).toUpperCase() };
}

function alipayOrderString(order: Order): string {
  const biz = JSON.stringify({ out_trade_no: order.orderId, total_amount: order.shimoney, subject: '热费', product_code: 'QUICK_MSECURITY_PAY' });
  const unsigned = `app_id=2021004100000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&format=json&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(now())}&version=1.0`;
  return `${unsigned}&sign=${encodeURIComponent(digest(unsigned).toString('base64'))}`;
}

const settle = withUser((ctx, user) => {
  const type = ctx.formField('settlementtype');
  const shimoney = ctx.formField('shimoney');
  const houseid = houseIdIn(ctx.formField('billSettlementEntitys'));
  const house = houseOf(ctx, user, houseid);
  const due = house && dueOf(ctx, user.company, houseid);
  if (!house || !due) return refuse('账单已结清，无需重复缴费');
  switch (type) {
    case '8': {
      // The backend's own amount decides: a stale zero from the app books nothing.
      if (Number(shimoney) !== 0 || Number(amountText(due.totals.shimoney)) !== 0) return refuse('应付金额不为零，请选择支付方式');
      settleHouse(ctx, user.company, user.account.mobile, house, 8, shimoney);
      return ok(null);
    }
    case '7':
      return ok(wechatParams(newOrder(ctx, user, houseid, 7, shimoney)));
    case '6':
      return ok(alipayOrderString(newOrder(ctx, user, houseid, 6, shimoney)));
    case '5': {
      const order = newOrder(ctx, user, houseid, 5, shimoney);
      return ok(`${ctx.urls.file}${PAY_FOR_ME_PATH}?order=${order.orderId}`);
    }
    default:
      return refuse('结算方式错误');
  }
});

// The payment platform's notice that an order has been paid (sent by the tests here).
function payNotify(ctx: Ctx) {
  const order = billsData.of(ctx).orders.get(ctx.jsonString('orderId'));
  if (!order) return refuse('订单不存在');
  if (order.paid) return refuse('订单已支付');
  const house = propertyData.of(ctx).houses[order.company].get(order.mobile)?.find((h) => String(h.houseid) === order.houseid);
  if (!house) return refuse('房屋不存在');
  order.paid = true;
  settleHouse(ctx, order.company, order.mobile, house, order.settlementtype, order.shimoney);
  return ok(null);
}

/** A square of dark and light cells, the stand-in for a payment code. */
const payForMeImage = once(() => {
  const size = 240;
  const cell = 12;
  const px = new Uint8Array(size * size * 3);
  let seed = 20251221;
  const cells: boolean[] = Array.from({ length: (size / cell) ** 2 }, () => ((seed = (seed * 1103515245 + 12345) % 2147483648) & 1024) !== 0);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const margin = x < cell || y < cell || x >= size - cell || y >= size - cell;
      const dark = !margin && cells[Math.floor(y / cell) * (size / cell) + Math.floor(x / cell)];
      px.fill(dark ? 30 : 255, (y * size + x) * 3, (y * size + x) * 3 + 3);
    }
  }
  return encodePng(size, size, px);
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/queryWarmperiod', handle: warmperiods },
  { on: 'company', method: 'GET', path: '/app/bill/billdetail', handle: billDetail },
  { on: 'company', method: 'GET', path: '/app/bill/paymentrecord', handle: paymentRecords },
  { on: 'company', method: 'GET', path: '/app/bill/getbillbyhouseid', handle: billsDue },
  { on: 'company', method: 'GET', path: '/app/bill/getwxappid', handle: wxAppId },
  { on: 'company', method: 'GET', path: '/dingding/redisAuto/checkpointWorkbench', handle: checkpoint },
  { on: 'company', method: 'POST', path: '/app/bill/billsetemt', handle: settle },
  { on: 'company', method: 'POST', path: '/app/bill/paynotify', handle: payNotify },
  // the simulated payment sheet's notice: it knows the order, not the company
  { on: 'file', method: 'POST', path: '/vendor/paynotify', handle: payNotify },
  { on: 'file', method: 'GET', path: PAY_FOR_ME_PATH, handle: () => bytes(payForMeImage(), 'image/png') },
];
