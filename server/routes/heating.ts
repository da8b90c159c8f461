// Heating services: the heating-status list, the two calls that file a stop-heating
// application, the records of a house and their signature images. A house's bill state is
// read from its bill in the bills area at every request, so a payment booked there shows.
import { bytes, ok, pagedList, refuse, text } from '../reply.ts';
import { SIGNATURE_PATH, signatureUrl, type FiledApplication, STOP_DATE, heatingData, heatingListOf, recordsOf, refuseApprovalOnce, stopApplyType } from '../seed/heating.ts';
import { withUser } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { billStateOf } from './bills.ts';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A JSON body's value as text: texts as they are, numbers (bigints too) as their digits. */
function textField(ctx: Ctx, name: string): string {
  const v = ctx.jsonField(name);
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

const meterInfo = withUser((ctx, user) => {
  const type = stopApplyType.of(ctx);
  const list = heatingListOf(heatingData.of(ctx), user.company, user.account.mobile).map((i) => ({
    ...i,
    billEntity: { billstate: billStateOf(ctx, user.company, i.houseEntity.houseid), ...i.billEntity },
  }));
  return pagedList(ctx, list, type === 'absent' ? { date: STOP_DATE } : { date: STOP_DATE, type });
});

/** The first call: files the application and answers its serial number. */
const addStopOpen = withUser((ctx, user) => {
  const data = heatingData.of(ctx);
  const houseid = ctx.jsonString('houseid');
  const entry = heatingListOf(data, user.company, user.account.mobile).find((i) => String(i.houseEntity.houseid) === houseid);
  if (!entry) return refuse('房产不存在');
  if (ctx.jsonString('useheatstate') !== '2' || ctx.jsonString('way') !== 'app报停') return refuse('报停参数错误');
  const signature = Buffer.from(ctx.jsonString('base64'), 'base64');
  if (signature.length < PNG_MAGIC.length || !signature.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return refuse('签名图片无效');
  const serial = data.nextSerial++;
  const name = `${serial}.png`;
  data.signatures.set(name, signature);
  data.filed.push({ serial, houseid, body: ctx.json(), approvalStarted: false });
  const h = entry.houseEntity;
  recordsOf(data, user.company, houseid, ctx.urls.SC).unshift({
    processstate: 1,
    createDate: `${STOP_DATE} 10:00:00`,
    address: `${h.businessbeat}${h.heatstation}${h.address}`,
    imgurl: signatureUrl(ctx.urls[user.company], name),
  });
  return ok(serial);
});

/** The second call: starts the approval of a filed application, named by its serial number. */
const startApproval = withUser((ctx, user) => {
  const refusal = refuseApprovalOnce.of(ctx);
  if (refusal !== null) {
    ctx.seed.state[refuseApprovalOnce.name] = null;
    return refuse(refusal);
  }
  const data = heatingData.of(ctx);
  const serial = ctx.jsonField('serialnumber');
  const filed: FiledApplication | undefined = typeof serial === 'bigint' ? data.filed.find((f) => f.serial === serial) : undefined;
  if (!filed) return refuse('流水单号不存在');
  if (filed.approvalStarted) return refuse('该申请已提交审批');
  if (ctx.jsonString('workbenchType') !== '报停管理' || textField(ctx, 'warmperiodid') === '') return refuse('审批参数错误');
  filed.approvalStarted = true;
  const entry = heatingListOf(data, user.company, user.account.mobile).find((i) => String(i.houseEntity.houseid) === filed.houseid);
  if (entry) {
    entry.processstate = 1;
    entry.houseEntity.processstate = 1;
  }
  return ok();
});

const stopRecords = withUser((ctx, user) => pagedList(ctx, recordsOf(heatingData.of(ctx), user.company, ctx.query.houseId ?? '', ctx.urls.SC)));

/** A stored signature image; an image tag sends no token. */
function signatureImage(ctx: Ctx) {
  const image = heatingData.of(ctx).signatures.get(ctx.query.name ?? '');
  return image ? bytes(image, 'image/png') : text('not found', 404);
}

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/getHouseMeterInfo', handle: meterInfo },
  { on: 'company', method: 'POST', path: '/app/dingding/workbenchstopopen/addstopopen', handle: addStopOpen },
  { on: 'company', method: 'POST', path: '/app/dingding/eaa/SPSL', handle: startApproval },
  { on: 'company', method: 'GET', path: '/app/house/getHouseStopOpeno', handle: stopRecords },
  { on: 'company', method: 'GET', path: SIGNATURE_PATH, handle: signatureImage },
];
