// Messages and feedback: the News tab's message pages and read mark, the complaint form's
// houses and submission, the request history, and the attachment files on the file server.
// (The unread count and "mark all read" belong to the user module.)
import { drawBanner, makePdf, once } from '../assets.ts';
import { bytes, ok, pagedList, refuse, text } from '../reply.ts';
import { FILE_ROOT } from '../seed/files.ts';
import {
  SUGGESTION_PICTURES,
  SUGGESTION_REPORT,
  messagesOf,
  suggestionData,
  suggestionsOf,
  type Suggestion,
  type SuggestionFile,
} from '../seed/messages.ts';
import { withUser } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { PASSWORD_MARK } from './user.ts';

export const SUGGESTION_FILES = `${FILE_ROOT}/suggestion`;
export const UPLOAD_PATH = `${SUGGESTION_FILES}/upload`;

/** A picked file of this size or more is refused by the app; the backend holds the same line. */
const ATTACHMENT_LIMIT_BYTES = 10_240_000;
const MAX_ATTACHMENTS = 4;

const messagePage = withUser((ctx, user) => pagedList(ctx, messagesOf(ctx, user.company, user.account.mobile)));

/** The read mark of one message, named by the query's messageId. */
const markRead = withUser((ctx, user) => {
  const id = ctx.query.messageId;
  const message = messagesOf(ctx, user.company, user.account.mobile).find((m) => String(m.messageId) === id);
  if (!message) return refuse('消息不存在');
  message.type = 1;
  return ok();
});

/** The form's houses, and the signed-in account as getUserInfo sends it. */
const suggestionHouses = withUser((ctx, { company, account, membership }) => {
  const houses = suggestionData.of(ctx).houses[company].get(account.mobile) ?? [];
  return ok(
    houses.map((h) => ({ ...h })),
    { user: { id: membership.userId, mobile: account.mobile, username: membership.username, password: account.password ? PASSWORD_MARK : '' } },
  );
});

function fileAddress(ctx: Ctx, file: SuggestionFile): string {
  return 'seeded' in file ? `${ctx.urls.file}${SUGGESTION_FILES}/${file.seeded}` : `${ctx.urls.file}${UPLOAD_PATH}?id=${file.upload}`;
}

function entity(ctx: Ctx, s: Suggestion) {
  return {
    id: s.id,
    content: s.content,
    types: s.types,
    createtime: s.createtime,
    suggeType: s.suggeType,
    userName: s.userName,
    houseid: s.houseid,
    address: s.address,
    phone: s.phone,
    results: s.results,
    updatetime: s.updatetime,
    annexEntities: s.annexes.map((a, i) => ({ annexid: s.id * 10 + i, annextype: 2, anneximg: fileAddress(ctx, a.file), annexcut: a.annexcut })),
  };
}

const history = withUser((ctx, user) => pagedList(ctx, suggestionsOf(ctx, user.company, user.account.mobile).map((s) => entity(ctx, s))));

const pad = (n: number) => String(n).padStart(2, '0');
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The extension of a file name as given (case kept), which the detail reads as annexcut. */
function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A submission: the text fields, one annexType "2" per file, the files named "files". */
const submit = withUser((ctx, { company, account }) => {
  const seed = suggestionData.of(ctx);
  const houseid = ctx.formField('houseid');
  const house = (seed.houses[company].get(account.mobile) ?? []).find((h) => h.houseid === houseid);
  if (!house) return refuse('房产不存在');
  const suggeType = ctx.formField('suggeType');
  if (!['0', '1', '2'].includes(suggeType)) return refuse('业务类型错误');
  const content = ctx.formField('content');
  if (content === '') return refuse('内容不能为空');
  if (content.length > 250) return refuse('内容不能超过250字');
  const files = ctx.formFiles('files');
  const kinds = ctx.form().filter((p) => p.name === 'annexType' && p.filename === undefined);
  if (kinds.length !== files.length || kinds.some((k) => k.data.toString('utf8') !== '2')) return refuse('附件类型错误');
  if (files.length > MAX_ATTACHMENTS) return refuse('附件最多4个');
  if (files.some((f) => f.data.length >= ATTACHMENT_LIMIT_BYTES)) return refuse('文件大小不能超过10M');

  const annexes = files.map((f) => {
    const id = seed.nextId++;
    const filename = f.filename ?? '';
    seed.uploads.set(id, { filename, contentType: contentTypeOf(filename), data: f.data });
    return { file: { upload: id }, annexcut: extension(filename) };
  });
  suggestionsOf(ctx, company, account.mobile).unshift({
    id: seed.nextId++,
    content,
    types: 0,
    createtime: now(),
    suggeType: Number(suggeType),
    userName: ctx.formField('userName'),
    houseid,
    address: house.address,
    phone: ctx.formField('phone'),
    results: null,
    updatetime: null,
    annexes,
  });
  return ok();
});

function contentTypeOf(name: string): string {
  const types: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', pdf: 'application/pdf', doc: 'application/msword' };
  return types[extension(name).toLowerCase()] ?? 'application/octet-stream';
}

const uploaded = (ctx: Ctx) => {
  const file = suggestionData.of(ctx).uploads.get(Number(ctx.query.id));
  return file ? bytes(file.data, file.contentType) : text('not found', 404);
};

const report = once(() =>
  makePdf('Repair report', [
    {
      heading: 'Repair report 8002',
      paragraphs: [
        'Property: building 3, unit 2, flat 501. Complaint: living-room radiator cold, room at 16 degrees for three days.',
        'Finding: the flat valve was clogged with scale. Work done: valve flushed and bled, flow restored; room at 20 degrees after two hours.',
        'Engineer: service team 2. Customer informed on 2025-11-20.',
      ],
    },
  ]),
);

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/message/getMessageByuserId', handle: messagePage },
  { on: 'company', method: 'POST', path: '/app/message/updateSetTypeByHouseId', handle: markRead },
  { on: 'company', method: 'GET', path: '/app/house/suggestions', handle: suggestionHouses },
  { on: 'company', method: 'POST', path: '/app/house/insertSuggestions', handle: submit },
  { on: 'company', method: 'GET', path: '/app/house/getSuggestionsList', handle: history },
  ...Object.entries(SUGGESTION_PICTURES).map(([name, art]): Route => {
    const png = once(() => drawBanner(art, 600, 450));
    return { on: 'file', method: 'GET', path: `${SUGGESTION_FILES}/${name}`, handle: () => bytes(png(), 'image/png') };
  }),
  { on: 'file', method: 'GET', path: `${SUGGESTION_FILES}/${SUGGESTION_REPORT}`, handle: () => bytes(report(), 'application/pdf') },
  { on: 'file', method: 'GET', path: UPLOAD_PATH, handle: uploaded },
];
