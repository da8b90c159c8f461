import type { Page } from '@playwright/test';

// A phone whose store refuses: its storage is full, or its keystore fails. The web build keeps
// the app's preferences in localStorage ("CapacitorStorage." keys), so the app's writes,
// removals or reads of them (all, or chosen keys) throw while the test says so. The switch
// lives in sessionStorage, so it holds across a restart of the app in the same page, as a
// full phone stays full.

/** Every key of the app's store (true), or only those named, by the app's own names
 *  ("token", "company"; the encrypted store's keys too). */
export type Which = boolean | string[];

export type Refusals = {
  /** Writes throw a QuotaExceededError, as on a full phone. */
  writes?: Which;
  /** Removals throw. */
  removals?: Which;
  /** Reads throw. */
  reads?: Which;
  /** The next read of each key named throws, once in all (a restart does not bring it back). */
  readsOnce?: string[];
};

const SWITCH = '__storeRefuses';

function refuse({ initial, switchKey }: { initial: Refusals; switchKey: string }): void {
  if (sessionStorage.getItem(switchKey) === null) sessionStorage.setItem(switchKey, JSON.stringify(initial));
  const appKey = (key: string) => key.replace(/^CapacitorStorage\.(secure\.)?/, '');
  const refused = (storage: Storage, key: string, what: 'writes' | 'removals' | 'reads') => {
    if (storage !== localStorage || !String(key).startsWith('CapacitorStorage.')) return false;
    const now = JSON.parse(sessionStorage.getItem(switchKey) ?? '{}') as Refusals;
    const which = now[what];
    if (which === true || (Array.isArray(which) && which.includes(appKey(key)))) return true;
    if (what !== 'reads' || !now.readsOnce?.includes(appKey(key))) return false;
    now.readsOnce = now.readsOnce.filter((k) => k !== appKey(key));
    sessionStorage.setItem(switchKey, JSON.stringify(now));
    return true;
  };
  const { setItem, removeItem, getItem } = Storage.prototype;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (refused(this, key, 'writes')) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    if (refused(this, key, 'removals')) throw new DOMException('The store refused the removal.', 'InvalidStateError');
    return removeItem.call(this, key);
  };
  Storage.prototype.getItem = function (this: Storage, key: string) {
    if (refused(this, key, 'reads')) throw new DOMException('The store could not be read.', 'InvalidStateError');
    return getItem.call(this, key);
  };
}

/** Makes the app's store refuse what `initial` says from the first start on; `set` changes
 *  that at any time, also for later starts. Call it before the app starts, and after
 *  seedPrefs when `initial` refuses writes (the seeding writes go first). */
export async function refusingStore(page: Page, initial: Refusals = {}): Promise<{ set: (r: Refusals) => Promise<void> }> {
  await page.addInitScript(refuse, { initial, switchKey: SWITCH });
  return {
    set: (r) => page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [SWITCH, JSON.stringify(r)] as const),
  };
}
