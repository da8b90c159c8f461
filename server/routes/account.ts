// The account itself: a new login password and the deletion of the account, each proved
// by an SMS code sent to the signed-in number. The codes of "app/integratedgetCode" and
// "app/getCode" are one store, so either proves the number.
import { COMPANIES } from '../company.ts';
import { ok, refuse } from '../reply.ts';
import { accountData, isPhone } from '../seed/accounts.ts';
import { messageData } from '../seed/messages.ts';
import { withUser } from '../session.ts';
import type { Ctx, Route } from '../types.ts';
import { getCode, takeSmsCode } from './auth.ts';

/** Why the body does not prove the signed-in number, or null when its code does. */
function unproved(ctx: Ctx, mobile: string, signedIn: string): string | null {
  if (!isPhone(mobile) || mobile !== signedIn) return '手机号与登录账号不一致';
  const mobileCode = ctx.jsonString('mobileCode');
  if (!mobileCode) return '请输入验证码';
  return takeSmsCode(ctx, mobile, mobileCode);
}

const updatePassword = withUser((ctx, { account }) => {
  const mobile = ctx.jsonString('mobile');
  const password = ctx.jsonString('password');
  if (!password) return refuse('密码不能为空');
  const refused = unproved(ctx, mobile, account.mobile);
  if (refused) return refuse(refused);
  // One password for the account at every company, as sign-in is shared.
  account.password = password;
  return ok();
});

const deleteAccount = withUser((ctx, { account }) => {
  const mobile = ctx.jsonString('mobile');
  const refused = unproved(ctx, mobile, account.mobile);
  if (refused) return refuse(refused);
  // Gone for good: the next sign-in finds no such number, and no session survives.
  const { accounts, tokens, sms } = accountData.of(ctx);
  accounts.delete(mobile);
  sms.delete(mobile);
  for (const id of COMPANIES) {
    for (const [token, session] of tokens[id]) if (session.mobile === mobile) tokens[id].delete(token);
    messageData.of(ctx)[id].delete(mobile);
  }
  return ok();
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/getCode', handle: getCode },
  { on: 'company', method: 'POST', path: '/app/integratedupdatePassword', handle: updatePassword },
  { on: 'company', method: 'POST', path: '/api/deleteAccount', handle: deleteAccount },
];
