/** The one rule for mobile numbers: eleven ASCII digits, the first a 1. */
export function isChinaPhoneLegal(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}
