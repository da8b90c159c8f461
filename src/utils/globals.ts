import type { JsonMap } from './json';

// App-wide state, touched only from the UI thread. Other code reads and writes it through
// `App`.

/** One entry of the company list served by the file server. */
export type CompanyEntry = { id: string; name: string; url: string; openingUrl: string };
/** One entry of the bundled change log. */
export type ChangelogEntry = { title: string; subtitle: string; content: string };

type AppState = {
  BUILD_NUMBER: number;
  CHANGELOG_LIST: ChangelogEntry[];
  COMPANY_LIST: CompanyEntry[];
  CURRENT_COMPANY: string | null;
  /** The decoded sign-in reply: "company" holds the ids, each id an object with its "token". */
  ALL_TOKEN: JsonMap;
  BASE_URL: string | null;
  OPENING_URL: string | null;
  /** Set when the My tab hears that an update is offered; never cleared. */
  newVersionMark: boolean;
  /** The company list's first entry did not count (bad id, name or address): sign-in,
   *  codes and the version check, which go to that entry, are not sent. */
  firstCompanyRefused: boolean;
};

const state = {
  BUILD_NUMBER: 0,
  CHANGELOG_LIST: [] as ChangelogEntry[],
  COMPANY_LIST: [] as CompanyEntry[],
  CURRENT_COMPANY: null as string | null,
  ALL_TOKEN: {} as JsonMap,
  BASE_URL: null as string | null,
  OPENING_URL: null as string | null,
  newVersionMark: false,
  firstCompanyRefused: false,
};

export const App: AppState = state;

/** Display name of a company: fixed in the app, not taken from the list. */
export function companyName(id: string | null | undefined): string {
  return id === 'SC' ? '朔川热力有限公司' : '岚栖热力有限公司';
}

/** Display name of the current company. */
export function CURRENT_COMPANY_NAME(): string {
  return companyName(App.CURRENT_COMPANY);
}
