// The signed-in account: its record, the first password and the unread-message count.
import { fail, ok } from '../reply.ts';
import type { Message } from '../seed.ts';
import { withUser, type User } from '../session.ts';
import type { Ctx, Route } from '../types.ts';

/** What getUserInfo sends in place of a set password: only its emptiness means anything. */
export const PASSWORD_MARK = '******';

export function messagesOf(ctx: Ctx, user: User): Message[] {
  const perCompany = ctx.seed.messages[user.company];
  let list = perCompany.get(user.account.mobile);
  if (!list) perCompany.set(user.account.mobile, (list = []));
  return list;
}

const userInfo = withUser((_ctx, { account, membership }) =>
  ok(null, {
    user: {
      id: membership.userId,
      mobile: account.mobile,
      username: membership.username,
      password: account.password ? PASSWORD_MARK : '',
    },
  }),
);

const savePassword = withUser((ctx, { account }) => {
  const body = ctx.json() as Record<string, unknown> | undefined;
  const password = body && typeof body.password === 'string' ? body.password : '';
  const mobile = body && typeof body.mobile === 'string' ? body.mobile : '';
  if (!password) return fail(1, '密码不能为空');
  if (mobile !== account.mobile) return fail(1, '手机号与登录账号不一致');
  // One password for the account at every company, as sign-in is shared.
  account.password = password;
  return ok();
});

const unreadTotal = withUser((ctx, user) => ok({ count: String(messagesOf(ctx, user).filter((m) => m.type === 0).length) }));

const markAllRead = withUser((ctx, user) => {
  for (const m of messagesOf(ctx, user)) m.type = 1;
  return ok();
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/getUserInfo', handle: userInfo },
  { on: 'company', method: 'POST', path: '/app/integratedsavePassword', handle: savePassword },
  { on: 'company', method: 'GET', path: '/app/message/selectUserMessageTypeTotal', handle: unreadTotal },
  // The app sends GET; POST is accepted too.
  { on: 'company', method: ['GET', 'POST'], path: '/app/message/updateSetTypeByHouseIdAll', handle: markAllRead },
];
