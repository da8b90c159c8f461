import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';

// Typed preferences. Each value is kept with its type so that a read with a sample of
// another type finds nothing rather than a wrongly typed value. The two login credentials
// go to the encrypted store.
const SECURE_KEYS = new Set(['token', 'allToken']);
const UNSUPPORTED = '不能得到这种类型';

/** The keys of the preference store, each written by the code named beside it. A read or
 *  write of any other key fails the type check. Do not rename a key: it is stored on phones. */
export type PreferenceKey =
  | 'token' // sign-in, company switch (encrypted store)
  | 'allToken' // sign-in (encrypted store)
  | 'isLogin' // sign-in
  | 'company' // sign-in, company switch
  | 'mobile' // sign-in
  | 'userId' // user information
  | 'username' // user information
  | 'isVer' // version check
  | 'useFlag' // first-use guide
  | 'language' // language page
  | 'agreement' // sign-in page's agreement
  | 'adviseContent' // complaint form's draft
  | `${string}_carousel`; // banner ids of a company

type Stored = { t: 'int' | 'double' | 'bool' | 'string' | 'list'; v: unknown };
type Read<S> = S extends boolean ? boolean : S extends string ? string : string[];

function storeFor(key: PreferenceKey) {
  return SECURE_KEYS.has(key) ? secureStorage : preferences;
}

// Operations run one after another, so a read issued after a remove or a write that was
// not waited for already sees its effect.
let chain: Promise<unknown> = Promise.resolve();
function queued<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

/** What a key is overwritten with when the store will not remove it: an empty text. */
const EMPTY = JSON.stringify({ t: 'string', v: '' } satisfies Stored);

/** A store failure as the log may show it: its kind, never a key's value. */
const errorName = (e: unknown) => (e instanceof Error ? e.name : 'error');

function typeOfValue(value: unknown): Stored['t'] {
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'list';
  throw new Error(UNSUPPORTED);
}

function typeOfSample(sample: unknown): Stored['t'] {
  if (typeof sample === 'boolean') return 'bool';
  if (typeof sample === 'string') return 'string';
  if (Array.isArray(sample)) return 'list';
  throw new Error(UNSUPPORTED);
}

export const UserInfoSp = {
  /** Stores an integer, real, boolean, text or list of texts; anything else throws. */
  savePreference(key: PreferenceKey, value: unknown): Promise<void> {
    const t = typeOfValue(value);
    const text = JSON.stringify({ t, v: value } satisfies Stored);
    return queued(() => storeFor(key).set(key, text));
  },

  /** Reads a boolean, text or list of texts, chosen by the sample's type. Missing: null, as
   *  is a value the store cannot read (the app goes on as if it held nothing). */
  getPreference<S extends boolean | string | string[]>(key: PreferenceKey, sample: S): Promise<Read<S> | null> {
    return UserInfoSp.readPreference(key, sample).catch((e: unknown) => {
      console.log(`preference ${key} unreadable: ${errorName(e)}`);
      return null;
    });
  },

  /** Reads like getPreference, except that a value the store cannot read fails instead of
   *  reading as missing: for the login, where not knowing is not having none. */
  readPreference<S extends boolean | string | string[]>(key: PreferenceKey, sample: S): Promise<Read<S> | null> {
    const t = typeOfSample(sample);
    return queued(async () => {
      const text = await storeFor(key).get(key);
      if (text === null) return null;
      try {
        const stored = JSON.parse(text) as Stored;
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored type tag was checked against the sample just above
        return stored && stored.t === t ? (stored.v as any) : null;
      } catch {
        return null;
      }
    });
  },

  /** Stores texts one after another in one turn of the store, so that whatever is issued
   *  later (a removal) comes after all of them; stops at the first the store refuses, and
   *  fails then, naming that key. */
  savePreferences(values: [PreferenceKey, string][]): Promise<void> {
    return queued(async () => {
      for (const [key, value] of values) {
        try {
          await storeFor(key).set(key, JSON.stringify({ t: 'string', v: value } satisfies Stored));
        } catch (e) {
          throw new Error(`the store refused ${key}: ${errorName(e)}`, { cause: e });
        }
      }
    });
  },

  /** Removes a key. Need not be waited for: later reads already see its effect. When the store
   *  refuses the removal, the key is overwritten with an empty text, which no reader takes for
   *  a value (a boolean or list reads as missing, a token or login flag as none). Gives
   *  whether either worked; never fails. */
  remove(key: PreferenceKey): Promise<boolean> {
    return queued(async () => {
      try {
        await storeFor(key).remove(key);
        return true;
      } catch (e) {
        console.log(`preference ${key} not removed: ${errorName(e)}`);
      }
      try {
        await storeFor(key).set(key, EMPTY);
        return true;
      } catch (e) {
        console.log(`preference ${key} not cleared either: ${errorName(e)}`);
        return false;
      }
    });
  },
};
