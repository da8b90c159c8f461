// Authenticated calls: the "token" header names a session of the company whose backend (or
// valve server) received the request. A token of another company, or none, ends the login (10021).
import type { CompanyId } from './company.ts';
import { expired } from './reply.ts';
import { accountData, type Account, type Membership } from './seed/accounts.ts';
import type { Ctx, Reply } from './types.ts';

export interface User {
  company: CompanyId;
  account: Account;
  membership: Membership;
  token: string;
}

export function userOf(ctx: Ctx): User | null {
  const token = ctx.headers.token;
  if (!ctx.company || !token) return null;
  const { tokens, accounts } = accountData.of(ctx);
  const session = tokens[ctx.company].get(token);
  const account = session && accounts.get(session.mobile);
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
