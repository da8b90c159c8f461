// The login of this run, held in memory: the token that authenticated calls carry, and which
// login it is. The store keeps a copy for the next start; the calls read this one, so a login
// works for the whole run even on a phone whose store refuses to write (full storage, a
// failing keystore). Only the sign-in lifecycle (res/session.ts) changes it.

let token: string | null = null;
let generation = 0;

export const currentLogin = {
  /** The token of the login in force; null while signed out. */
  token(): string | null {
    return token;
  },

  /** Which login is in force: it changes with every sign-in, restored login, company switch
   *  and end, so that a reply can tell whether the login that sent its request still holds. */
  generation(): number {
    return generation;
  },

  /** A login takes effect (a sign-in, the stored one, another company's token). */
  take(next: string): void {
    token = next;
    generation++;
  },

  /** The login has ended. */
  drop(): void {
    token = null;
    generation++;
  },
};
