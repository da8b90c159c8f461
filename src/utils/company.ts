import { App, type CompanyEntry } from './globals';
import { isAllowedAddress } from './address';
import { isJsonMap } from './json';

/** An entry of the company list counts only with a text id, a text name and a backend
 *  address the app may talk to. */
export function isCompanyEntry(entry: unknown): entry is CompanyEntry {
  return isJsonMap(entry) && typeof entry.id === 'string' && entry.id !== '' && typeof entry.name === 'string' && isAllowedAddress(entry.url);
}

export type CompanyList = { list: CompanyEntry[]; firstRefused: boolean };

/** The usable part of a decoded company list: its entries that count, in order, and whether
 *  the first entry (the sign-in server) was refused. Null when it is no list or no entry
 *  counts: such a list counts as not loaded and is never kept. */
export function companyListOf(value: unknown): CompanyList | null {
  if (!Array.isArray(value)) return null;
  const list = value.filter(isCompanyEntry);
  if (list.length === 0) return null;
  return { list, firstRefused: !isCompanyEntry(value[0]) };
}

/** Takes a loaded company list as the app's. */
export function takeCompanyList({ list, firstRefused }: CompanyList): void {
  App.COMPANY_LIST = list;
  App.firstCompanyRefused = firstRefused;
}

/** The backend address of the first company (sign-in, codes, version check), or null
 *  when the list's first entry was refused. */
export function firstCompanyUrl(): string | null {
  if (App.firstCompanyRefused) return null;
  const first: unknown = App.COMPANY_LIST[0];
  return isCompanyEntry(first) ? first.url : null;
}

/** The entry of the company list for `id`, or undefined when it is missing or its
 *  addresses are not ones the app may talk to. */
export function companyEntry(id: string | null): CompanyEntry | undefined {
  const entry = App.COMPANY_LIST.find((c) => isCompanyEntry(c) && c.id === id);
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
