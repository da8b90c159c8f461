// Sign-in, SMS codes and the version service. Every company backend answers them; the app
// sends sign-in, codes and version checks to the first company of the list.
import { fail, ok } from '../reply.ts';
import { CURRENT_BUILD, SMS_CODE_TTL_MS, isPhone, maskMobile, newSmsCode, newToken, type Seed } from '../seed.ts';
import { COMPANIES, type Ctx, type Route } from '../types.ts';

const REFUSED = 1;

export function getCode(ctx: Ctx) {
  const mobile = ctx.query.mobile;
  if (!isPhone(mobile)) return fail(REFUSED, '手机号格式不正确');
  if (!ctx.seed.accounts.has(mobile)) return fail(REFUSED, '该手机号未注册');
  const code = newSmsCode();
  ctx.seed.sms.set(mobile, { code, sentAt: Date.now(), used: false });
  // The stand-in SMS gateway: the code goes to its console, as a real gateway would send it.
  ctx.out(`[sms] ${ctx.server} to ${maskMobile(mobile)}: verification code ${code}`);
  return ok();
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Checks a code sent to this mobile and uses it up; gives the refusal text, or null. */
export function takeSmsCode(seed: Seed, mobile: string, code: string): string | null {
  const sent = seed.sms.get(mobile);
  if (!sent) return '请先获取验证码';
  if (sent.used) return '验证码已失效，请重新获取';
  if (Date.now() - sent.sentAt > SMS_CODE_TTL_MS) return '验证码已过期，请重新获取';
  if (sent.code !== code) return '验证码错误';
  sent.used = true;
  return null;
}

function login(ctx: Ctx) {
  const body = ctx.json() as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object') return fail(REFUSED, '参数错误');
  const mobile = str(body.mobile);
  const mobileCode = str(body.mobileCode);
  const password = str(body.password);
  if (!isPhone(mobile)) return fail(REFUSED, '手机号格式不正确');
  const account = ctx.seed.accounts.get(mobile);
  if (!account) return fail(REFUSED, '该手机号未注册');
  if (mobileCode) {
    const refused = takeSmsCode(ctx.seed, mobile, mobileCode);
    if (refused) return fail(REFUSED, refused);
  } else if (password) {
    if (account.password === null) return fail(REFUSED, '该账号未设置密码，请使用验证码登录');
    if (account.password !== password) return fail(REFUSED, '手机号或密码错误');
  } else {
    return fail(REFUSED, '请输入验证码或密码');
  }
  const ids = COMPANIES.filter((id) => account.companies[id]);
  const extra: Record<string, unknown> = { company: ids.join(',') };
  for (const id of ids) {
    const token = newToken();
    ctx.seed.tokens[id].set(token, { company: id, mobile });
    extra[id] = { token, userId: account.companies[id]!.userId, mobile };
  }
  return ok(null, extra);
}

/** The iOS store id the app is configured with by default. */
const IOS_APP_ID = '0000000000';

function version(ctx: Ctx) {
  const { versionMode, versionData } = ctx.seed.control;
  const newer = String(CURRENT_BUILD + 1);
  const base = {
    code: String(CURRENT_BUILD),
    versiontype: 1,
    versiontime: '',
    url: '',
    description: '',
    versionName: '1.0.0',
    iosAppId: IOS_APP_ID,
    force: 1,
  };
  const byMode = {
    current: base,
    offer: {
      ...base,
      code: newer,
      versiontype: 0,
      url: `${ctx.urls.file}/projects/file/app-release.apk`,
      description: '1. 优化缴费流程\n2. 修复已知问题',
      versionName: '1.1.0',
    },
    // A server under maintenance still names its newest package: the check before sign-in
    // ignores the version type and offers it.
    maintenance: {
      ...base,
      code: newer,
      versiontype: 2,
      versiontime: '2026-01-01 06:00',
      url: `${ctx.urls.file}/projects/file/app-release.apk`,
      description: '系统维护升级',
      versionName: '1.1.0',
    },
  };
  return ok({ ...byMode[versionMode], ...versionData });
}

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/integratedgetCode', handle: getCode },
  { on: 'company', method: 'POST', path: '/app/integratedLogin', handle: login },
  { on: 'company', method: 'GET', path: '/app/house/getAppVersion', handle: version },
  { on: 'company', method: 'GET', path: '/app/house/getIosAppVersion', handle: version },
];
