// The account itself: a new login password and the deletion of the account, each proved
// by an SMS code sent to the signed-in number. The codes of "app/integratedgetCode" (auth)
// and "app/getCode" are one store, so either proves the number.
import { fail, ok } from '../reply.ts';
import { isPhone } from '../seed.ts';
import { withUser } from '../session.ts';
import { COMPANIES, type Ctx, type Route } from '../types.ts';
import { getCode, takeSmsCode } from './auth.ts';

const REFUSED = 1;

function field(body: unknown, key: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Ends every session of the number at every company. */
function dropSessions(ctx: Ctx, mobile: string): void {
  for (const id of COMPANIES) {
    for (const [token, session] of ctx.seed.tokens[id]) if (session.mobile === mobile) ctx.seed.tokens[id].delete(token);
  }
}

const updatePassword = withUser((ctx, { account }) => {
  const body = ctx.json();
  const mobile = field(body, 'mobile');
  const mobileCode = field(body, 'mobileCode');
  const password = field(body, 'password');
  if (!isPhone(mobile) || mobile !== account.mobile) return fail(REFUSED, '手机号与登录账号不一致');
  if (!mobileCode) return fail(REFUSED, '请输入验证码');
  if (!password) return fail(REFUSED, '密码不能为空');
  const refused = takeSmsCode(ctx.seed, mobile, mobileCode);
  if (refused) return fail(REFUSED, refused);
  // One password for the account at every company, as sign-in is shared.
  account.password = password;
  return ok();
});

const deleteAccount = withUser((ctx, { account }) => {
  const body = ctx.json();
  const mobile = field(body, 'mobile');
  const mobileCode = field(body, 'mobileCode');
  if (!isPhone(mobile) || mobile !== account.mobile) return fail(REFUSED, '手机号与登录账号不一致');
  if (!mobileCode) return fail(REFUSED, '请输入验证码');
  const refused = takeSmsCode(ctx.seed, mobile, mobileCode);
  if (refused) return fail(REFUSED, refused);
  // Gone for good: the next sign-in finds no such number, and no session survives.
  ctx.seed.accounts.delete(mobile);
  dropSessions(ctx, mobile);
  for (const id of COMPANIES) ctx.seed.messages[id].delete(mobile);
  return ok();
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/getCode', handle: getCode },
  { on: 'company', method: 'POST', path: '/app/integratedupdatePassword', handle: updatePassword },
  { on: 'company', method: 'POST', path: '/api/deleteAccount', handle: deleteAccount },
];
