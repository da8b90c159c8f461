// @vitest-environment node
// What a booked payment changes: the bills it settles, wherever they are read (the bill of
// each period, the bills due, the payment records, the valve list and its command), and
// what it leaves alone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../body.ts';
import { startServer, type RunningServer } from '../core.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../seed/accounts.ts';
import { BIG_PERIOD_ID, BILL_HOUSES } from '../seed/bills.ts';
import { HEATING_HOUSE } from '../seed/heating.ts';
import { VALVE_HOUSE } from '../seed/valve.ts';
import { unitPortBase } from '../testPorts.ts';

type Json = Record<string, unknown>;

let running: RunningServer;
let token: string;

beforeAll(async () => {
  running = await startServer({ portBase: unitPortBase(19), out: () => {}, err: () => {} });
});
afterAll(() => running?.close());
beforeEach(async () => {
  await fetch(`${running.urls.file}/__control/reset`, { method: 'POST' });
  const res = await fetch(`${running.urls.SC}/app/integratedLogin`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, mobileCode: '', password: DEMO_PASSWORD }) });
  token = ((await res.json()) as Record<string, { token: string }>).SC.token;
});

const SIGNED = String(BILL_HOUSES.SC.signed);
const ZERO = String(BILL_HOUSES.SC.zeroDue);

async function get(path: string, query: Record<string, string> = {}): Promise<string> {
  const res = await fetch(`${running.urls.SC}${path}?${new URLSearchParams(query)}`, { headers: { token } });
  return res.text();
}

const billText = (houseid: string, warmid: string) => get('/app/bill/billdetail', { houseid, warmid });
const billEntity = async (houseid: string, warmid: string): Promise<Json> => JSON.parse(await billText(houseid, warmid)).data.billEntity;
const due = async (houseid: string): Promise<Json> => JSON.parse(await get('/app/bill/getbillbyhouseid', { houseid }));
// big ids keep their digits
const listed = async (path: string): Promise<Json[]> => ((parseJson(await get(path, { pageIndex: '1', pageSize: '20' })) as Json).data as Json).list as Json[];

/** The bill state each house of a list shows, by house id. */
async function billStates(path: string, of: (row: Json) => { id: unknown; state: unknown }): Promise<Record<string, unknown>> {
  return Object.fromEntries((await listed(path)).map(of).map(({ id, state }) => [String(id), state]));
}
const valveStates = () => billStates('/app/house/openingDetails', (r) => {
  const h = r.houseEntity as Json;
  return { id: h.houseid, state: (h.billEntity as Json).billstate };
});
const heatingStates = () => billStates('/app/house/getHouseMeterInfo', (r) => ({ id: (r.houseEntity as Json).houseid, state: (r.billEntity as Json).billstate }));

async function openValve(houseid: string): Promise<Json> {
  const res = await fetch(`${running.urls['SC-valve']}/longRange/openValve?houseid=${houseid}`, { method: 'POST', headers: { token } });
  return res.json();
}

/** A settlement order as the app sends it; its reply's data. */
async function order(houseid: string, settlementtype: string, shimoney: string): Promise<Json> {
  const form = new FormData();
  form.set('settlementtype', settlementtype);
  form.set('shimoney', shimoney);
  form.set('surplusmoney', '30');
  form.set('settlementmoney', '3650.5');
  form.set('billSettlementEntitys', `[{"houseid":${houseid},"warmperiodid":${BIG_PERIOD_ID}}]`);
  const res = await fetch(`${running.urls.SC}/app/bill/billsetemt`, { method: 'POST', headers: { token }, body: form });
  return res.json();
}

/** The simulated sheet's notice of a WeChat payment, as the file server takes it. */
async function notify(orderId: unknown): Promise<Json> {
  const res = await fetch(`${running.urls.file}/vendor/paynotify`, { method: 'POST', body: JSON.stringify({ orderId }) });
  return res.json();
}

async function payByWeChat(houseid: string): Promise<void> {
  const reply = await order(houseid, '7', '3620.5');
  expect(await notify((reply.data as Json).prepayid)).toMatchObject({ code: 0 });
}

describe('a booked payment', () => {
  it('settles each bill due in the bill of its period, received in full, and leaves the other bills as they were', async () => {
    const before = { settledPeriod: await billText(SIGNED, '202401'), otherHouse: await billText(ZERO, '202502') };
    expect(await billEntity(SIGNED, '202502')).toMatchObject({ billstate: 1, netcharge: 0 });
    expect((await due(SIGNED)).data).toHaveLength(2);

    await payByWeChat(SIGNED);

    expect(await due(SIGNED)).toMatchObject({ code: 0, data: [], settlementmoney: 0, surplusmoney: 0, shimoney: 0 });
    // amounts keep the backend's writing: a real stays a real
    expect(await billText(SIGNED, '202502')).toMatch(/"totalprice":2400\.0,"netcharge":2400\.0,"alreadysettlecost":0,"billstate":3/);
    expect(await billText(SIGNED, String(BIG_PERIOD_ID))).toMatch(/"totalprice":2330,"netcharge":2330,"alreadysettlecost":0,"billstate":3/);
    // the default period (an empty warmid) is the same bill
    expect(await billText(SIGNED, '')).toBe(await billText(SIGNED, '202502'));
    expect(await billText(SIGNED, '202401')).toBe(before.settledPeriod);
    expect(await billText(ZERO, '202502')).toBe(before.otherHouse);

    const [record] = JSON.parse(await get('/app/bill/paymentrecord', { pageIndex: '1', pageSize: '20' })).data as Json[];
    expect(record).toMatchObject({ settlementtype: 7, totalshimoney: 3620.5, billSettlementEntity: { houseEntity: { houseid: 10004 }, warmperiodEntity: { warmperiodname: '2023-2024采暖期' } } });
  });

  it('lets the valve of the house it paid be opened: the lists read the bill, not a state of their own', async () => {
    expect((await valveStates())[SIGNED]).toBe(1);
    expect(await openValve(SIGNED)).toMatchObject({ code: 1, msg: '开阀需要先缴清账单' });

    await payByWeChat(SIGNED);

    expect((await valveStates())[SIGNED]).toBe(3);
    const details = JSON.parse(await get('/app/house/temperatureDetails', { houseId: SIGNED })).data as Json;
    expect(details.houseEntity).toMatchObject({ houseid: 10004, address: '2号楼2单元402', businessbeat: '朔川市城东区', billEntity: { billstate: 3 } });
    expect(await openValve(SIGNED)).toEqual({ code: 0, msg: '开阀指令已下发', data: null });
  });

  it('books nothing before the platform\'s notice, and only once after it', async () => {
    const reply = await order(SIGNED, '7', '3620.5');
    expect(await billEntity(SIGNED, '202502')).toMatchObject({ billstate: 1 });
    expect((await due(SIGNED)).data).toHaveLength(2);
    expect(await openValve(SIGNED)).toMatchObject({ msg: '开阀需要先缴清账单' });

    const orderId = (reply.data as Json).prepayid;
    expect(await notify(orderId)).toMatchObject({ code: 0 });
    expect(await notify(orderId)).toMatchObject({ code: 1, msg: '订单已支付' });
    expect(await order(SIGNED, '7', '3620.5')).toMatchObject({ code: 1, msg: '账单已结清，无需重复缴费' });
    expect(JSON.parse(await get('/app/bill/paymentrecord', { pageIndex: '1', pageSize: '30' })).data).toHaveLength(24);
  });

  it('on the zero-amount road settles the bill at once', async () => {
    expect(await order(ZERO, '8', '0.0')).toMatchObject({ code: 0 });
    expect(await billText(ZERO, '202502')).toMatch(/"totalprice":100\.0,"netcharge":100\.0,"alreadysettlecost":100\.0,"billstate":3/);
    expect((await due(ZERO)).data).toEqual([]);
  });
});

describe('the bill states of the valve and heating lists', () => {
  it('are the seeded ones until something is paid: unpaid houses owe, the others are settled', async () => {
    const V = VALVE_HOUSE;
    expect(await valveStates()).toEqual({
      [String(V.canOpen)]: 3,
      [String(V.unpaid)]: 1,
      [String(V.stopped)]: 1,
      [String(V.opening)]: 3,
      [String(V.opened)]: 3,
      [String(V.executed)]: 3,
      [String(V.openedUnpaid)]: 2,
      [SIGNED]: 1,
    });
    const heating = await heatingStates();
    expect(Object.entries(heating).filter(([, state]) => state !== 3)).toEqual([[String(HEATING_HOUSE.feeUnpaid), 1]]);
    expect(Object.keys(heating)).toHaveLength(8);
    // the heating list keeps the building figures of its bill beside the state
    const [first] = await listed('/app/house/getHouseMeterInfo');
    expect(first.billEntity).toEqual({ billstate: 3, billProductEntity: { heatbuild: 80, stopbuild: 0, highbuild: 0, stoparea: 3 } });
  });
});
