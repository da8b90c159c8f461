// Accounts, sign-in sessions and SMS codes.
import { randomBytes, randomInt } from 'node:crypto';
import { COMPANIES, type CompanyId } from '../company.ts';
import { defineSeed } from './store.ts';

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

/** A code is accepted once, within this time. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

export const DEMO_MOBILE = '13800138000';
export const LQ_ONLY_MOBILE = '13900139000';
export const NO_PASSWORD_MOBILE = '13700137000';
export const DEMO_PASSWORD = 'demo1234';

export const accountData = defineSeed('accounts', () => ({
  accounts: new Map<string, Account>([
    [DEMO_MOBILE, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, companies: { SC: { userId: 1001, username: '演示用户' }, LQ: { userId: 2001, username: '演示用户' } } }],
    [LQ_ONLY_MOBILE, { mobile: LQ_ONLY_MOBILE, password: DEMO_PASSWORD, companies: { LQ: { userId: 2002, username: '岚栖用户' } } }],
    [NO_PASSWORD_MOBILE, { mobile: NO_PASSWORD_MOBILE, password: null, companies: { SC: { userId: 1003, username: '新用户' } } }],
  ]),
  /** Login tokens per company: token -> session. */
  tokens: Object.fromEntries(COMPANIES.map((id) => [id, new Map<string, Session>()])) as Record<CompanyId, Map<string, Session>>,
  /** Latest code sent to each mobile. */
  sms: new Map<string, SmsCode>(),
}));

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
