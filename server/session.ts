// Authenticated calls: the "token" header names a session of the company whose backend
// received the request. A token of another company, or none, ends the login (10021).
import { expired } from './reply.ts';
import type { Account, Membership } from './seed.ts';
import type { CompanyId, Ctx, Reply } from './types.ts';

export interface User {
  company: CompanyId;
  account: Account;
  membership: Membership;
  token: string;
}

export function userOf(ctx: Ctx): User | null {
  const token = ctx.headers.token;
  if (!ctx.company || !token) return null;
  const session = ctx.seed.tokens[ctx.company].get(token);
  const account = session && ctx.seed.accounts.get(session.mobile);
  const membership = account?.companies[ctx.company];
  if (!account || !membership) return null;
  return { company: ctx.company, account, membership, token };
}

/** Wraps a handler that needs a signed-in user. */
export function withUser(handler: (ctx: Ctx, user: User) => Reply | Promise<Reply>): (ctx: Ctx) => Reply | Promise<Reply> {
  return (ctx) => {
    const user = userOf(ctx);
    return user ? handler(ctx, user) : expired();
  };
}
