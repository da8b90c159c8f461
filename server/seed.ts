// The stand-in backends' data. createSeed() builds it fresh; a reset replaces the whole
// object, so handlers must reach it through ctx.seed on every request.
import { randomBytes, randomInt } from 'node:crypto';
import type { CompanyId } from './types.ts';
import { createPropertySeed, type PropertySeed } from './seed/property.ts';

export interface Membership {
  userId: number;
  username: string;
}

export interface Account {
  mobile: string;
  /** null: the account signs in by SMS code only until it sets a first password. */
  password: string | null;
  /** The companies the account belongs to, in the order the sign-in reply lists them. */
  companies: Partial<Record<CompanyId, Membership>>;
}

export interface Session {
  company: CompanyId;
  mobile: string;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export interface Message {
  messageId: number;
  message: string;
  createTime: string;
  /** 0 unread, 1 read. */
  type: 0 | 1;
}

export interface Banner {
  carouseId: string;
  /** File name under /projects/file/banner/. */
  image: string;
}

export interface Notice {
  advisetitle: string;
  advisecontent: string;
}

export type VersionMode = 'current' | 'offer' | 'maintenance';

/** Knobs that tests turn through /__control/state. */
export interface Control {
  versionMode: VersionMode;
  /** Merged over the version reply's data of the current mode (e.g. {"force":0}). */
  versionData?: Record<string, unknown>;
  /** Rate at which the update package is sent; 0 sends it at once. */
  downloadBytesPerSecond: number;
  [key: string]: unknown;
}

export interface Seed {
  accounts: Map<string, Account>;
  /** Login tokens per company: token -> session. */
  tokens: Record<CompanyId, Map<string, Session>>;
  /** Latest code sent to each mobile. */
  sms: Map<string, SmsCode>;
  /** Messages per company and mobile. */
  messages: Record<CompanyId, Map<string, Message[]>>;
  banners: Record<CompanyId, Banner[]>;
  notices: Record<CompanyId, Notice | null>;
  property: PropertySeed;
  control: Control;
}

/** A code is accepted once, within this time. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

export const DEMO_MOBILE = '13800138000';
export const LQ_ONLY_MOBILE = '13900139000';
export const NO_PASSWORD_MOBILE = '13700137000';
export const DEMO_PASSWORD = 'demo1234';

/** The version reply's idea of the newest build in mode 'current' (the app's own default build). */
export const CURRENT_BUILD = 25;

function messages(start: number, rows: [string, string, 0 | 1][]): Message[] {
  return rows.map(([message, createTime, type], i) => ({ messageId: start + i, message, createTime, type }));
}

export function defaultControl(): Control {
  return { versionMode: 'current', downloadBytesPerSecond: 0 };
}

/** Checks a /__control/state patch; gives the complaint, or null when it is acceptable. */
export function checkControl(patch: unknown): string | null {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return 'state must be a JSON object';
  const p = patch as Record<string, unknown>;
  if ('versionMode' in p && !['current', 'offer', 'maintenance'].includes(p.versionMode as string)) return 'versionMode must be current, offer or maintenance';
  if ('versionData' in p && (p.versionData === null || typeof p.versionData !== 'object' || Array.isArray(p.versionData))) return 'versionData must be an object';
  if ('downloadBytesPerSecond' in p && !(typeof p.downloadBytesPerSecond === 'number' && p.downloadBytesPerSecond >= 0)) return 'downloadBytesPerSecond must be a number >= 0';
  return null;
}

export function createSeed(): Seed {
  const accounts = new Map<string, Account>([
    [DEMO_MOBILE, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, companies: { SC: { userId: 1001, username: '演示用户' }, LQ: { userId: 2001, username: '演示用户' } } }],
    [LQ_ONLY_MOBILE, { mobile: LQ_ONLY_MOBILE, password: DEMO_PASSWORD, companies: { LQ: { userId: 2002, username: '岚栖用户' } } }],
    [NO_PASSWORD_MOBILE, { mobile: NO_PASSWORD_MOBILE, password: null, companies: { SC: { userId: 1003, username: '新用户' } } }],
  ]);
  return {
    accounts,
    tokens: { SC: new Map(), LQ: new Map() },
    sms: new Map(),
    messages: {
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
    },
    banners: {
      SC: [
        { carouseId: '101', image: 'sc-warm-home.png' },
        { carouseId: '102', image: 'sc-pay-online.png' },
        { carouseId: '103', image: 'sc-service.png' },
      ],
      LQ: [
        { carouseId: '201', image: 'lq-winter.png' },
        { carouseId: '202', image: 'lq-valve.png' },
      ],
    },
    notices: {
      SC: { advisetitle: '供暖通知', advisecontent: '2025-2026年度采暖季将于11月15日开始供热，请各位用户提前缴纳热费，缴费后可在线远程开阀。' },
      LQ: { advisetitle: '缴费提醒', advisecontent: '岚栖热力2025-2026采暖季缴费已开始，线上缴费请选择微信或支付宝。' },
    },
    property: createPropertySeed(),
    control: defaultControl(),
  };
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "138****8000": the form in which a mobile number may appear on the console. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export function isPhone(mobile: unknown): mobile is string {
  return typeof mobile === 'string' && /^1\d{10}$/.test(mobile);
}
