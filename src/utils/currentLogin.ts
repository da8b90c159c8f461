// The login of this run, held in memory: the token that authenticated calls carry, the
// account's number, and which login it is. The store keeps a copy for the next start; the
// calls and pages read this one, so a login works for the whole run even on a phone whose
// store refuses to write (full storage, a failing keystore). Only the sign-in lifecycle
// (res/session.ts) changes it.

let token: string | null = null;
let mobile: string | null = null;
let stored = false;
let generation = 0;
let account = 0;

export const currentLogin = {
  /** The token of the login in force; null while signed out. */
  token(): string | null {
    return token;
  },

  /** The account's mobile number, as signed in with or as the account record gives it; null
   *  when not known (signed out, or a stored login kept without it). */
  mobile(): string | null {
    return mobile;
  },

  /** Whether the store holds this login for the next start: false once it refused part of
   *  it, after which nothing more of the login is stored. */
  stored(): boolean {
    return stored;
  },

  /** Which login is in force: it changes with every sign-in, restored login, company switch
   *  and end, so that a reply can tell whether the login that sent its request still holds. */
  generation(): number {
    return generation;
  },

  /** Which account's login is in force: like `generation`, but a company switch keeps it. */
  account(): number {
    return account;
  },

  /** A login takes effect: a sign-in, or the stored one at start. */
  take(next: string, number: string | null): void {
    token = next;
    mobile = number;
    stored = true;
    generation++;
    account++;
  },

  /** The same account goes on with another company's token (a company switch). */
  switchTo(next: string): void {
    token = next;
    generation++;
  },

  /** The account record gave the number. */
  takeMobile(number: string): void {
    mobile = number;
  },

  /** The store did not keep this login whole. */
  notStored(): void {
    stored = false;
  },

  /** The login has ended. */
  drop(): void {
    token = null;
    mobile = null;
    stored = false;
    generation++;
    account++;
  },
};
