import type { JsonMap } from './utils/json';

// App-wide state, touched only from the UI thread. Other code reads and writes it through
// `App`; the lower-case names are the same values under the names some pages use.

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
  // aliases
  buildNumber: number;
  changelogList: ChangelogEntry[];
  companyList: CompanyEntry[];
  currentCompanyId: string | null;
  loginReply: JsonMap;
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

function alias<K extends keyof typeof state>(key: K): PropertyDescriptor {
  return {
    get: () => state[key],
    set: (v: (typeof state)[K]) => {
      state[key] = v;
    },
    enumerable: false,
  };
}

export const App = Object.defineProperties(state, {
  buildNumber: alias('BUILD_NUMBER'),
  changelogList: alias('CHANGELOG_LIST'),
  companyList: alias('COMPANY_LIST'),
  currentCompanyId: alias('CURRENT_COMPANY'),
  loginReply: alias('ALL_TOKEN'),
}) as AppState;

/** Display name of a company: fixed in the app, not taken from the list. */
export function companyName(id: string | null | undefined): string {
  return id === 'SC' ? '朔川热力有限公司' : '岚栖热力有限公司';
}

/** Display name of the current company. */
export function CURRENT_COMPANY_NAME(): string {
  return companyName(App.CURRENT_COMPANY);
}
