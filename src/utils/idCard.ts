/** The payer ID-card rule: six digits, an optional century 18/19/20, two year digits, a
 *  month, a day, three digits and a digit or an upper-case X (16 or 18 characters). */
export function verifyCardId(text: string): boolean {
  return /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/.test(text);
}
