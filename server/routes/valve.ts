// Remote valve opening and room temperature: the house list and the temperature details on
// the company backends, and the two commands on the valve servers. A house's bill state is
// read from its bill in the bills area at every request, so a payment booked there shows.
import { setTimeout as sleep } from 'node:timers/promises';
import { json, ok, pagedList, raw, refuse } from '../reply.ts';
import { SETTLED } from '../seed/bills.ts';
import { temperatureRefusal, valveData, valveDelayMs, valveHousesOf, valveListType, valveRefusal, type ValveHouse } from '../seed/valve.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { billStateOf } from './bills.ts';

function houseOf(ctx: Ctx, user: User, houseid: string | undefined): ValveHouse | undefined {
  return valveHousesOf(ctx, user.company, user.account.mobile).find((h) => String(h.houseEntity.houseid) === houseid);
}

/** The house as the app reads it, with the state of its bill. */
function withBill(ctx: Ctx, user: User, { houseEntity }: ValveHouse) {
  return { houseEntity: { ...houseEntity, billEntity: { billstate: billStateOf(ctx, user.company, houseEntity.houseid) } } };
}

const openingDetails = withUser((ctx, user) => {
  const type = valveListType.of(ctx);
  return pagedList(ctx, valveHousesOf(ctx, user.company, user.account.mobile).map((h) => withBill(ctx, user, h)), type === 'absent' ? {} : { type });
});

const temperatureDetails = withUser((ctx, user) => {
  const house = houseOf(ctx, user, ctx.query.houseId);
  return house ? ok(withBill(ctx, user, house)) : refuse('房产不存在');
});

/** The valve server takes a command for a paid house without a valve record; the valve is
 *  then being opened. */
const openValve = withUser(async (ctx, user) => {
  await sleep(valveDelayMs.of(ctx));
  const refusal = valveRefusal.of(ctx);
  if (refusal !== null) return refuse(refusal);
  const house = houseOf(ctx, user, ctx.query.houseid);
  if (!house) return refuse('房产不存在');
  const h = house.houseEntity;
  if (h.stopstate === 2) return refuse('报停房产不能开阀');
  if (billStateOf(ctx, user.company, h.houseid) !== SETTLED) return refuse('开阀需要先缴清账单');
  if (h.houseValve.length > 0) return refuse('该房产已发送过开阀指令');
  valveData.of(ctx).openings.push({ company: user.company, mobile: user.account.mobile, houseid: String(h.houseid) });
  h.houseValve = [{ gatherStatus: 2, valveStatus: 1 }];
  return json({ code: 0, msg: '开阀指令已下发', data: null });
});

const SET_POINT = /^\d{1,2}\.\d$/;

/** The valve server takes a set-point in half degrees within the slot temperatures, or the
 *  time slots; the house's setting in force follows. */
const setTemperature = withUser(async (ctx, user) => {
  await sleep(valveDelayMs.of(ctx));
  const refusal = temperatureRefusal.of(ctx);
  if (refusal !== null) return refuse(refusal);
  const house = houseOf(ctx, user, ctx.query.houseid);
  if (!house) return refuse('房产不存在');
  const h = house.houseEntity;
  if (h.houseValve[0]?.gatherStatus !== 3) return refuse('请先开阀');
  const { temperature = '', temperTiming = '' } = ctx.query;
  const slots = h.temperatureMap['5'];
  const [min, max] = [Number(slots.minTemperature), Number(slots.maxTemperature)];
  const value = Number(temperature);
  if (!SET_POINT.test(temperature) || (value * 2) % 1 !== 0 || value < min || value > max) return refuse('温度参数错误');
  if (temperTiming !== '0' && temperTiming !== '1') return refuse('控温方式错误');
  valveData.of(ctx).temperatures.push({ company: user.company, mobile: user.account.mobile, houseid: String(h.houseid), temperature, temperTiming });
  h.temperatureMap['2'] = { temperature: raw(temperature) };
  h.temperatureMap['4'] = {
    temperature: temperTiming === '0' ? raw(temperature) : slots.minTemperature,
    temperTiming: Number(temperTiming),
    createDate: '2025-11-20 09:00:00',
  };
  return json({ code: 0, msg: '设置成功', data: null });
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/openingDetails', handle: openingDetails },
  { on: 'company', method: 'GET', path: '/app/house/temperatureDetails', handle: temperatureDetails },
  { on: 'valve', method: 'POST', path: '/longRange/openValve', handle: openValve },
  { on: 'valve', method: 'POST', path: '/longRange/temperature', handle: setTemperature },
];
