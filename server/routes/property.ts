// Properties, contracts and payers: the property list and one property, the binding upload,
// the contracts of a house and their signing, the payers of a house. Every upload is kept
// and served back by the file server, so the app shows what it sent.
import { encodePng, makePdf, once, type PdfSection } from '../assets.ts';
import { bytes, ok, pagedList, refuse } from '../reply.ts';
import { PROPERTY_FILES, propertyData, type SeedContract, type SeedHouse, type Upload } from '../seed/property.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, FormPart, Route } from '../types.ts';

// ---------------------------------------------------------------- records as the app reads them

const fileUrl = (ctx: Ctx, path: string) => (path.startsWith('/') ? `${ctx.urls.file}${path}` : path);

export function houseFields(h: SeedHouse) {
  return {
    houseid: h.houseid,
    housename: h.housename,
    idcard: h.idcard,
    mobile: h.mobile,
    businessbeat: h.businessbeat,
    heatstation: h.heatstation,
    address: h.address,
    village: h.village,
    oldcode: h.oldcode,
    housestate: h.housestate,
    stopstate: h.stopstate,
    updatetime: h.updatetime ?? undefined,
  };
}

function contractJson(ctx: Ctx, c: SeedContract) {
  return {
    ...c,
    contractpdf: fileUrl(ctx, c.contractpdf),
    imgurl: c.imgurl ? fileUrl(ctx, c.imgurl) : '',
    signtime: c.signtime ?? undefined,
    createtime: c.createtime ?? undefined,
  };
}

/** An item of the property list: the house with its current contract, the role and the payers. */
function listItem(ctx: Ctx, h: SeedHouse) {
  return {
    houseEntity: { ...houseFields(h), contractEntity: h.contracts[0] ? contractJson(ctx, h.contracts[0]) : undefined },
    customerole: h.customerole,
    userEntities: h.payers.map((p) => ({ ...p })),
  };
}

export function housesOf(ctx: Ctx, user: User): SeedHouse[] {
  const perCompany = propertyData.of(ctx).houses[user.company];
  let list = perCompany.get(user.account.mobile);
  if (!list) perCompany.set(user.account.mobile, (list = []));
  return list;
}

/** The user's house with this id (compared as text, so a big id matches its digits). */
export function houseOf(ctx: Ctx, user: User, id: unknown): SeedHouse | undefined {
  const text = id === undefined || id === null ? '' : String(id);
  return housesOf(ctx, user).find((h) => String(h.houseid) === text);
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function keepUpload(ctx: Ctx, name: string, contentType: string, data: Buffer): string {
  const store = propertyData.of(ctx);
  const upload: Upload = { id: store.nextUploadId++, name, contentType, bytes: data };
  store.uploads.set(upload.id, upload);
  return `${PROPERTY_FILES.upload}?id=${upload.id}`;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isPng = (b: Buffer) => b.subarray(0, 8).equals(PNG_SIGNATURE);
const isPdf = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-';

/** What an uploaded file is, by its first bytes (the app sends every part as octet-stream). */
function kindOf(b: Buffer): { contentType: string; annexcut: string } {
  if (isPdf(b)) return { contentType: 'application/pdf', annexcut: 'pdf' };
  if (isPng(b)) return { contentType: 'image/png', annexcut: 'png' };
  if (b[0] === 0xff && b[1] === 0xd8) return { contentType: 'image/jpeg', annexcut: 'jpg' };
  return { contentType: 'application/octet-stream', annexcut: 'bin' };
}

// ---------------------------------------------------------------- properties

const houseList = withUser((ctx, user) => pagedList(ctx, housesOf(ctx, user).map((h) => listItem(ctx, h))));

const houseById = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.query.houseId);
  if (!h) return refuse('房产信息不存在');
  if (h.customerole !== 0) return refuse('非业主本人无权查看详情');
  return ok({ ...houseFields(h), annexEntities: h.annexes.map((a) => ({ ...a, anneximg: fileUrl(ctx, a.anneximg) })) });
});

/** The binding upload: houseId, one annexType per file in order, then the files. */
const submitAnnex = withUser((ctx, user) => {
  const parts = ctx.form();
  const fields = parts.filter((p) => p.filename === undefined);
  const files = parts.filter((p) => p.filename !== undefined);
  const value = (p: FormPart) => p.data.toString('utf8');
  const houseIds = fields.filter((p) => p.name === 'houseId').map(value);
  const types = fields.filter((p) => p.name === 'annexType').map(value);
  if (houseIds.length !== 1) return refuse('缺少房产编号');
  const h = houseOf(ctx, user, houseIds[0]);
  if (!h) return refuse('房产信息不存在');
  if (h.customerole !== 0) return refuse('非业主本人不能绑定房产');
  if (h.housestate !== 0 && h.housestate !== 3) return refuse('该房产已提交绑定申请');
  if (files.some((f) => f.name !== 'files')) return refuse('附件字段错误');
  if (types.length !== files.length || types.some((t) => t !== '0' && t !== '1')) return refuse('附件类型与附件数量不一致');
  const ids = types.filter((t) => t === '0').length;
  // The ID photos, both sides or none, come before the documents.
  const firstDocument = types.indexOf('1');
  if (ids === 1 || ids > 2 || (firstDocument !== -1 && types.lastIndexOf('0') > firstDocument)) return refuse('请上传身份证正反面照片');
  if (files.some((f) => f.data.length === 0)) return refuse('附件内容为空');
  const annexes = files.map((f, i) => {
    const kind = kindOf(f.data);
    return { annextype: Number(types[i]), anneximg: keepUpload(ctx, f.filename!, kind.contentType, f.data), annexcut: kind.annexcut };
  });
  h.annexes = annexes;
  h.housestate = 1;
  h.updatetime = now();
  return ok();
});

// ---------------------------------------------------------------- contracts

const contractsOfHouse = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.query.houseId);
  if (!h) return refuse('房产信息不存在');
  return ok(h.contracts.map((c) => ({ houseEntity: { ...houseFields(h), contractEntity: contractJson(ctx, c) } })));
});

/** Signing: houseid, contractId, base64 (a PNG, unless the contract is of way 22), states, housename, state. */
const submitContract = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.formField('houseid'));
  if (!h) return refuse('房产信息不存在');
  if (h.customerole !== 0) return refuse('非业主本人不能签订合同');
  const c = h.contracts.find((x) => String(x.contractid) === ctx.formField('contractId'));
  if (!c) return refuse('合同不存在');
  if (c.delstate !== 0) return refuse('合同已失效');
  if (c.contractstate !== 1 && c.contractstate !== 4) return refuse('合同已签订');
  let imgurl = '';
  if (c.contractway !== 22) {
    const png = Buffer.from(ctx.formField('base64'), 'base64');
    if (!isPng(png)) return refuse('请签名');
    imgurl = keepUpload(ctx, `signature-${c.contractid}.png`, 'image/png', png);
  }
  c.contractstate = 2;
  c.signtime = now();
  c.imgurl = imgurl;
  return ok();
});

// ---------------------------------------------------------------- payers

const savePayer = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.jsonField('houseId'));
  if (!h) return refuse('房产信息不存在');
  const username = ctx.jsonString('username');
  const idcard = ctx.jsonString('idcard');
  const mobile = ctx.jsonString('mobile');
  if (!username || !idcard || !mobile) return refuse('缴费人信息不完整');
  if (h.payers.some((p) => p.idcard === idcard)) return refuse('该缴费人已存在');
  h.payers.push({ id: String(propertyData.of(ctx).nextTenantId++), username, idcard, mobile });
  return ok();
});

const payersOfHouse = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.query.houseId);
  if (!h) return refuse('房产信息不存在');
  return ok(h.payers.map((p) => ({ ...p })));
});

const deletePayer = withUser((ctx, user) => {
  const h = houseOf(ctx, user, ctx.jsonField('houseId'));
  if (!h) return refuse('房产信息不存在');
  const i = h.payers.findIndex((p) => p.id === ctx.jsonString('userId'));
  if (i < 0) return refuse('缴费人不存在');
  h.payers.splice(i, 1);
  return ok();
});

// ---------------------------------------------------------------- generated files

type RGB = [number, number, number];

class Picture {
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.px = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }
  rect(x0: number, y0: number, w: number, h: number, c: RGB): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.px.set(c, (y * this.width + x) * 3);
    return this;
  }
  disc(cx: number, cy: number, r: number, c: RGB): this {
    for (let y = cy - r; y <= cy + r; y++) for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.rect(x, y, 1, 1, c);
    return this;
  }
  png(): Buffer {
    return encodePng(this.width, this.height, this.px);
  }
}

function idFront(): Buffer {
  const p = new Picture(480, 300, [226, 236, 246]).rect(0, 0, 480, 8, [90, 140, 200]);
  p.rect(330, 50, 110, 140, [200, 210, 222]).disc(385, 100, 30, [160, 172, 188]).rect(345, 140, 80, 50, [160, 172, 188]);
  for (let i = 0; i < 5; i++) p.rect(40, 60 + i * 36, 240 - i * 20, 14, [120, 130, 145]);
  p.rect(40, 250, 400, 18, [90, 100, 115]);
  return p.png();
}

function idBack(): Buffer {
  const p = new Picture(480, 300, [236, 240, 232]).disc(90, 90, 48, [210, 60, 50]).disc(90, 90, 30, [240, 200, 80]);
  p.rect(170, 60, 250, 22, [150, 60, 50]).rect(170, 100, 200, 14, [130, 130, 130]);
  p.rect(60, 200, 360, 14, [120, 120, 120]).rect(60, 236, 300, 14, [120, 120, 120]);
  return p.png();
}

function deed(): Buffer {
  const p = new Picture(420, 560, [170, 30, 35]).rect(20, 20, 380, 520, [185, 45, 45]);
  p.disc(210, 180, 56, [235, 190, 80]).disc(210, 180, 40, [185, 45, 45]).rect(110, 300, 200, 26, [235, 190, 80]).rect(140, 350, 140, 16, [235, 190, 80]);
  return p.png();
}

/** A hand-drawn-looking stroke on white, as a signed contract's stored signature. */
function signature(): Buffer {
  const p = new Picture(320, 180, [255, 255, 255]);
  for (let t = 0; t <= 1; t += 0.002) {
    const x = Math.round(30 + 260 * t);
    const y = Math.round(95 + 40 * Math.sin(t * 9) * (1 - t * 0.6));
    p.rect(x - 1, y - 1, 3, 3, [20, 20, 20]);
  }
  return p.png();
}

function contractPdf(code: string): Buffer {
  const sections: PdfSection[] = [
    {
      heading: `Heating Supply Contract ${code}`,
      paragraphs: [
        'Heat supplier: the heating company named in the app. Heat user: the owner of the property named in the app.',
        '1. Heating period. The supplier delivers heat from 15 November to 15 March of the following year. The indoor temperature in the main rooms is kept at no less than 18 degrees Celsius.',
        '2. Heating fee. The user pays the heating fee of each period before heating starts, at the price approved by the local price authority, by area or by metered heat.',
        '3. Stopping heat. A user who does not need heat for a season applies before 31 October; a standing fee applies to a stopped property.',
        '4. Duties. The user keeps the pipes and radiators inside the property in good order and lets the supplier inspect them at agreed times.',
        '5. Signing. The user signs this contract in the app by hand; the supplier reviews the signature before the contract takes effect.',
      ],
    },
  ];
  return makePdf(`Heating Supply Contract ${code}`, sections);
}

function purchasePdf(): Buffer {
  return makePdf('House Purchase Contract', [
    { heading: 'House Purchase Contract', paragraphs: ['Seller and buyer agree on the sale of the property named in the app.', 'The buyer has paid the price in full; the property passes to the buyer on signing.'] },
  ]);
}

const generated: [string, string, () => Buffer][] = [
  [PROPERTY_FILES.idFront, 'image/png', idFront],
  [PROPERTY_FILES.idBack, 'image/png', idBack],
  [PROPERTY_FILES.deed, 'image/png', deed],
  [PROPERTY_FILES.signature, 'image/png', signature],
  [PROPERTY_FILES.purchase, 'application/pdf', purchasePdf],
  [PROPERTY_FILES.contractA, 'application/pdf', () => contractPdf('HT-SC-2025-0003')],
  [PROPERTY_FILES.contractB, 'application/pdf', () => contractPdf('HT-SC-2025-0010')],
];

const uploaded = (ctx: Ctx) => {
  const u = propertyData.of(ctx).uploads.get(Number(ctx.query.id));
  return u ? bytes(u.bytes, u.contentType) : { status: 404, contentType: 'text/plain; charset=utf-8', body: 'no such upload' };
};

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/getHouseInfo', handle: houseList },
  { on: 'company', method: 'POST', path: '/app/house/getHouseInfoByid', handle: houseById },
  { on: 'company', method: 'POST', path: '/app/house/submitAnnex', handle: submitAnnex },
  { on: 'company', method: 'GET', path: '/app/contract/getContractByhouseId', handle: contractsOfHouse },
  { on: 'company', method: 'POST', path: '/app/contract/submitContract', handle: submitContract },
  { on: 'company', method: 'POST', path: '/app/meter/saveUserInfo', handle: savePayer },
  { on: 'company', method: 'POST', path: '/app/meter/getUserInfoByhouseId', handle: payersOfHouse },
  { on: 'company', method: 'POST', path: '/app/meter/deletUserInfo', handle: deletePayer },
  ...generated.map(([path, contentType, make]): Route => {
    const file = once(make);
    return { on: 'file', method: 'GET', path, handle: () => bytes(file(), contentType) };
  }),
  { on: 'file', method: 'GET', path: PROPERTY_FILES.upload, handle: uploaded },
];

