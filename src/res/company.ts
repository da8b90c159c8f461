import { App } from '../globals';
import { isAllowedAddress } from '../utils/address';

/** The entry of the company list for `id`, or undefined when it is missing or its
 *  addresses are not ones the app may talk to. */
export function companyEntry(id: string | null): (typeof App.COMPANY_LIST)[number] | undefined {
  const entry = App.COMPANY_LIST.find((c) => c && c.id === id);
  if (!entry) return undefined;
  if (!isAllowedAddress(entry.url) || !isAllowedAddress(entry.openingUrl)) {
    console.log(`company ${String(id)} refused: its addresses must be https`);
    return undefined;
  }
  return entry;
}

/**
 * Sets the two server addresses of the current company. Gives false (and leaves both
 * unset) when the company has no usable entry in the list; callers then end the login
 * instead of calling addresses that lead nowhere.
 */
export function reloadBaseUrl(): boolean {
  const entry = companyEntry(App.CURRENT_COMPANY);
  if (!entry) {
    App.BASE_URL = null;
    App.OPENING_URL = null;
    console.log(`RELOAD BASE_URL: no entry for CURRENT_COMPANY: ${String(App.CURRENT_COMPANY)}`);
    return false;
  }
  App.BASE_URL = `${entry.url}/`;
  App.OPENING_URL = `${entry.openingUrl}/`;
  console.log(`RELOAD BASE_URL: ${App.BASE_URL}, OPENING_URL: ${App.OPENING_URL}, CURRENT_COMPANY: ${App.CURRENT_COMPANY}`);
  return true;
}
