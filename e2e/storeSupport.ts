import type { Page } from '@playwright/test';

// A phone whose store refuses: its storage is full, or its keystore fails. The web build keeps
// the app's preferences in localStorage ("CapacitorStorage." keys), so the app's writes,
// removals or reads of them throw while the test says so. The switch lives in sessionStorage,
// so it holds across a restart of the app in the same page, as a full phone stays full.

export type Refusals = {
  /** Writes throw a QuotaExceededError, as on a full phone. */
  writes?: boolean;
  /** Removals throw. */
  removals?: boolean;
  /** Reads throw. */
  reads?: boolean;
};

const SWITCH = '__storeRefuses';

function refuse({ initial, switchKey }: { initial: Refusals; switchKey: string }): void {
  if (sessionStorage.getItem(switchKey) === null) sessionStorage.setItem(switchKey, JSON.stringify(initial));
  const refused = (storage: Storage, key: string, what: keyof Refusals) => {
    if (storage !== localStorage || !String(key).startsWith('CapacitorStorage.')) return false;
    return (JSON.parse(sessionStorage.getItem(switchKey) ?? '{}') as Refusals)[what] === true;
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
