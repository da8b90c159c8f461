// Sign-in and SMS codes. Every company backend answers them; the app sends sign-in and codes
// to the first company of the list.
import { COMPANIES } from '../company.ts';
import { ok, refuse } from '../reply.ts';
import { SMS_CODE_TTL_MS, accountData, isPhone, maskMobile, newSmsCode, newToken } from '../seed/accounts.ts';
import type { HasSeed } from '../seed/store.ts';
import type { Ctx, Route } from '../types.ts';

export function getCode(ctx: Ctx) {
  const mobile = ctx.query.mobile;
  if (!isPhone(mobile)) return refuse('手机号格式不正确');
  const { accounts, sms } = accountData.of(ctx);
  if (!accounts.has(mobile)) return refuse('该手机号未注册');
  const code = newSmsCode();
  sms.set(mobile, { code, sentAt: Date.now(), used: false });
  // The stand-in SMS gateway: the code goes to its console, as a real gateway would send it.
  ctx.out(`[sms] ${ctx.server} to ${maskMobile(mobile)}: verification code ${code}`);
  return ok();
}

/** Checks a code sent to this mobile and uses it up; gives the refusal text, or null. */
export function takeSmsCode(holder: HasSeed, mobile: string, code: string): string | null {
  const sent = accountData.of(holder).sms.get(mobile);
  if (!sent) return '请先获取验证码';
  if (sent.used) return '验证码已失效，请重新获取';
  if (Date.now() - sent.sentAt > SMS_CODE_TTL_MS) return '验证码已过期，请重新获取';
  if (sent.code !== code) return '验证码错误';
  sent.used = true;
  return null;
}

function login(ctx: Ctx) {
  const body = ctx.json();
  if (!body || typeof body !== 'object') return refuse('参数错误');
  const mobile = ctx.jsonString('mobile');
  const mobileCode = ctx.jsonString('mobileCode');
  const password = ctx.jsonString('password');
  if (!isPhone(mobile)) return refuse('手机号格式不正确');
  const { accounts, tokens } = accountData.of(ctx);
  const account = accounts.get(mobile);
  if (!account) return refuse('该手机号未注册');
  if (mobileCode) {
    const refused = takeSmsCode(ctx, mobile, mobileCode);
    if (refused) return refuse(refused);
  } else if (password) {
    if (account.password === null) return refuse('该账号未设置密码，请使用验证码登录');
    if (account.password !== password) return refuse('手机号或密码错误');
  } else {
    return refuse('请输入验证码或密码');
  }
  const ids = COMPANIES.filter((id) => account.companies[id]);
  const extra: Record<string, unknown> = { company: ids.join(',') };
  for (const id of ids) {
    const token = newToken();
    tokens[id].set(token, { company: id, mobile });
    extra[id] = { token, userId: account.companies[id]!.userId, mobile };
  }
  return ok(null, extra);
}

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/integratedgetCode', handle: getCode },
  { on: 'company', method: 'POST', path: '/app/integratedLogin', handle: login },
];
