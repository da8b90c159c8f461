// Server addresses must be https; plain http is accepted only for this device itself
// (the bundled local backend), so no token ever crosses a network in the clear.
const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isAllowedAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && loopback.test(u.hostname);
  } catch {
    return false;
  }
}
