// The signed-in account: its record, the first password and the unread-message count.
import { ok, refuse } from '../reply.ts';
import { messagesOf } from '../seed/messages.ts';
import { withUser } from '../session.ts';
import type { Route } from '../types.ts';

/** What getUserInfo sends in place of a set password: only its emptiness means anything. */
export const PASSWORD_MARK = '******';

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
  const password = ctx.jsonString('password');
  if (!password) return refuse('密码不能为空');
  if (ctx.jsonString('mobile') !== account.mobile) return refuse('手机号与登录账号不一致');
  // One password for the account at every company, as sign-in is shared.
  account.password = password;
  return ok();
});

const unreadTotal = withUser((ctx, user) => ok({ count: String(messagesOf(ctx, user.company, user.account.mobile).filter((m) => m.type === 0).length) }));

const markAllRead = withUser((ctx, user) => {
  for (const m of messagesOf(ctx, user.company, user.account.mobile)) m.type = 1;
  return ok();
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/getUserInfo', handle: userInfo },
  { on: 'company', method: 'POST', path: '/app/integratedsavePassword', handle: savePassword },
  { on: 'company', method: 'GET', path: '/app/message/selectUserMessageTypeTotal', handle: unreadTotal },
  // The app sends GET; POST is accepted too.
  { on: 'company', method: ['GET', 'POST'], path: '/app/message/updateSetTypeByHouseIdAll', handle: markAllRead },
];
