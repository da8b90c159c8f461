// The messages each company sends to each account.
import type { BannerArt } from '../assets.ts';
import type { CompanyId } from '../company.ts';
import { DEMO_MOBILE, LQ_ONLY_MOBILE, NO_PASSWORD_MOBILE } from './accounts.ts';
import { defineSeed, type HasSeed } from './store.ts';

export interface Message {
  messageId: number;
  message: string;
  createTime: string;
  /** 0 unread, 1 read. */
  type: 0 | 1;
}

function messages(start: number, rows: [string, string, 0 | 1][]): Message[] {
  return rows.map(([message, createTime, type], i) => ({ messageId: start + i, message, createTime, type }));
}

/** Messages per company and mobile. */
export const messageData = defineSeed('messages', (): Record<CompanyId, Map<string, Message[]>> => ({
  SC: new Map([
    [DEMO_MOBILE, messages(5001, [
      ['您的房屋 朔川花园3-2-501 本采暖季热费已出账，请及时缴纳。', '2025-11-02 09:30:00', 0],
      ['11月15日起正式供热，如室温异常请拨打客服电话。', '2025-11-10 08:00:00', 0],
      ['您申请的电子发票已开具，请在“我的发票”中查看。', '2025-11-12 14:20:00', 0],
      ['您的缴费已成功，感谢您的支持。', '2025-10-28 16:45:00', 1],
      ['系统将于本周六凌晨进行维护升级。', '2025-10-20 10:00:00', 1],
    ])],
    [NO_PASSWORD_MOBILE, messages(5101, [['欢迎使用卡德拉供热服务。', '2025-11-01 12:00:00', 0]])],
  ]),
  LQ: new Map([
    [DEMO_MOBILE, messages(7001, [
      ['岚栖热力提醒：本采暖季热费缴纳截止日为12月31日。', '2025-11-05 09:00:00', 0],
      ['您的停暖申请已受理。', '2025-10-15 11:30:00', 1],
    ])],
    [LQ_ONLY_MOBILE, messages(7101, [['您的房屋已成功绑定。', '2025-09-30 15:00:00', 1]])],
  ]),
}));

/** The account's messages at that company; an account without any gets an empty list to add to. */
export function messagesOf(holder: HasSeed, company: CompanyId, mobile: string): Message[] {
  const perCompany = messageData.of(holder)[company];
  let list = perCompany.get(mobile);
  if (!list) perCompany.set(mobile, (list = []));
  return list;
}

// ---------------------------------------------------------------- complaints and suggestions

/** A property the complaint form offers (the reply of app/house/suggestions). */
export interface SuggestionHouse {
  houseid: string;
  address: string;
  businessbeat: string | null;
  heatstation: string | null;
  heatsource: string | null;
  village: string | null;
}

/** A file attached to a request: a seeded picture or document, or an upload kept in memory. */
export type SuggestionFile = { seeded: string } | { upload: number };

export interface Suggestion {
  id: number;
  content: string;
  /** 0 being handled, 1 handled. */
  types: 0 | 1;
  createtime: string;
  /** 0 consultation, 1 complaint, 2 repair. */
  suggeType: number;
  userName: string;
  houseid: string;
  address: string;
  phone: string;
  results: string | null;
  updatetime: string | null;
  annexes: { file: SuggestionFile; annexcut: string }[];
}

/** An uploaded attachment, served back to the detail page. */
export interface Upload {
  filename: string;
  contentType: string;
  data: Buffer;
}

/** The seeded attachment files under FILE_ROOT/suggestion/ and how each is drawn. */
export const SUGGESTION_PICTURES: Record<string, BannerArt> = {
  'radiator-cold.png': { from: [120, 150, 190], to: [200, 215, 235], sun: [0.75, 0.3], house: 0.3 },
  'valve-closed.png': { from: [90, 90, 110], to: [180, 170, 160], sun: [0.25, 0.25], house: 0.6 },
};
export const SUGGESTION_REPORT = 'repair-report.pdf';

export const SC_HOUSES: SuggestionHouse[] = [
  { houseid: 'H3001', address: '朔川花园3-2-501', businessbeat: '城南片区', heatstation: '朔川一站', heatsource: '朔川热源厂', village: '朔川花园' },
  // no heat source on record: the form leaves the field out
  { houseid: 'H3002', address: '朔川花园5-1-302', businessbeat: '城南片区', heatstation: '朔川一站', heatsource: null, village: '朔川花园' },
];

/** The demo account's requests at SC, newest first: one of each business type, handled
 *  and not, with and without attachments. */
export const SC_SUGGESTIONS: Suggestion[] = [
  {
    id: 8003,
    content: '楼道供暖管道有滴水现象，请尽快派人处理。',
    types: 0,
    createtime: '2025-11-21 08:40:00',
    suggeType: 2,
    userName: '演示用户',
    houseid: 'H3001',
    address: '朔川花园3-2-501',
    phone: '13800138000',
    results: null,
    updatetime: null,
    annexes: [],
  },
  {
    id: 8002,
    content: '客厅暖气片不热，室温只有16度，已持续三天。',
    types: 1,
    createtime: '2025-11-18 09:12:00',
    suggeType: 1,
    userName: '演示用户',
    houseid: 'H3001',
    address: '朔川花园3-2-501',
    phone: '13800138000',
    results: '已安排维修人员上门排查，系户内阀门堵塞，现已疏通，室温恢复正常。',
    updatetime: '2025-11-20 15:30:00',
    annexes: [
      { file: { seeded: 'radiator-cold.png' }, annexcut: 'png' },
      { file: { seeded: 'valve-closed.png' }, annexcut: 'png' },
      { file: { seeded: SUGGESTION_REPORT }, annexcut: 'pdf' },
    ],
  },
  {
    id: 8001,
    content: '请问停暖申请需要提前多久提交？',
    types: 1,
    createtime: '2025-10-08 14:05:00',
    suggeType: 0,
    userName: '演示用户',
    houseid: 'H3002',
    address: '朔川花园5-1-302',
    phone: '13800138000',
    results: null,
    updatetime: '2025-10-09 10:00:00',
    annexes: [],
  },
];

export const suggestionData = defineSeed('suggestions', () => ({
  houses: {
    SC: new Map([
      [DEMO_MOBILE, SC_HOUSES.map((h) => ({ ...h }))],
      [NO_PASSWORD_MOBILE, [{ houseid: 'H3101', address: '朔川新村1-1-101', businessbeat: '城北片区', heatstation: '朔川二站', heatsource: '朔川热源厂', village: '朔川新村' }]],
    ]),
    // LQ_ONLY_MOBILE has no property
    LQ: new Map([[DEMO_MOBILE, [{ houseid: 'L7001', address: '岚栖雅苑2-3-602', businessbeat: '东区', heatstation: '岚栖三站', heatsource: '岚栖热源厂', village: '岚栖雅苑' }]]]),
  } as Record<CompanyId, Map<string, SuggestionHouse[]>>,
  suggestions: {
    SC: new Map([[DEMO_MOBILE, structuredClone(SC_SUGGESTIONS)]]),
    LQ: new Map(),
  } as Record<CompanyId, Map<string, Suggestion[]>>,
  uploads: new Map<number, Upload>(),
  nextId: 9001,
}));

/** The account's requests at that company, newest first; an empty list to add to when none. */
export function suggestionsOf(holder: HasSeed, company: CompanyId, mobile: string): Suggestion[] {
  const perCompany = suggestionData.of(holder).suggestions[company];
  let list = perCompany.get(mobile);
  if (!list) perCompany.set(mobile, (list = []));
  return list;
}
