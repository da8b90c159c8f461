import { endSession, switchCompany } from './session';

// The names the pages know the end of a login and the company switch by; both are steps of
// the sign-in lifecycle (res/session.ts).

export const InvalidCode = {
  /** Ends the login: the one routine for a 10021, the logout and the first-password
   *  cancel. Without `type` the user is told that the login is no longer valid; `type` 1
   *  is a logout the user asked for. */
  invalid(options: { type?: number } = {}): void {
    endSession(options);
  },

  /** Switches the signed-in account to another of its companies. */
  changeCompany(id: string): void {
    switchCompany(id);
  },
};
