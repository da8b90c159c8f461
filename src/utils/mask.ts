// Identity and mobile numbers are shown masked on screen and sent in full. Someone looking
// over the user's shoulder, or a screenshot, should not carry the whole number away.

function mask(text: string, head: number, tail: number): string {
  const chars = Array.from(text);
  if (chars.length <= head + tail) return text;
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('');
}

/** An identity number with its first 6 and last 4 characters shown. */
export function maskIdCard(idcard: string | null | undefined): string {
  return mask(idcard ?? '', 6, 4);
}

/** A mobile number with its first 3 and last 4 digits shown. */
export function maskMobile(mobile: string | null | undefined): string {
  return mask(mobile ?? '', 3, 4);
}
