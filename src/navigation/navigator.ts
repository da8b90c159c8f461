import { createContext, useContext } from 'react';
import type { JsonMap } from '../utils/json';
import type { PagePath, PushArgs } from './paths';

// A handle for navigation from code that has no screen (end of login, update listener,
// dialogs). The router bridge fills it in once the router is mounted.
//
// Route arguments travel in the history state under a key of our own, never in the URL:
// they hold identity and mobile numbers. A pushed page may hand a result back to its
// caller with pop(result); leaving it any other way gives the caller undefined.
//
// Every navigation carries an id. Ionic keeps the target of a root navigation mounted when
// it already is ("/" always, "/tabs" below a page that opens it anew): such a page sees
// the new id through useRouteEntry and starts over on it.

export const ARGS_KEY = 'appRoute';
export type RouteEntry = { navId: string; path: string; args: unknown };

type Bridge = {
  navigate: (path: string, opts: { state: unknown }) => void;
  navigateRoot: (path: string) => void;
  goBack: () => void;
};

type Pending = { navId: string; path: string; resolve: (v: unknown) => void; result?: unknown; closeOnReturn?: boolean; closing?: boolean };

let bridge: Bridge | null = null;
let preload: (path: string) => Promise<void> = () => Promise.resolve();
let prefetcher: (path: PagePath) => Promise<void> = (path) => preload(path);
const pending: Pending[] = [];
let seq = 0;
let lastForward: RouteEntry | null = null;
/** The page a push is leaving while the next page's code loads and the route changes; a
 *  second push meanwhile (a second finger tap on a slow phone) is the same intent. */
let pushingFrom: string | null = null;

/** The navId of the page in front among the pushed ones ('' for a root page). */
function topId(): string {
  return pending[pending.length - 1]?.navId ?? '';
}

function newEntry(path: string, args: unknown): RouteEntry {
  const entry = { navId: `n${++seq}`, path, args: args === undefined ? null : args };
  lastForward = entry;
  return entry;
}

export const navigatorKey = {
  attach(b: Bridge | null, preloader?: (path: string) => Promise<void>): void {
    bridge = b;
    if (preloader) preload = preloader;
  },

  /** Registers how a page is got ready ahead of time (its code, first pictures, elements). */
  setPrefetcher(p: (path: PagePath) => Promise<void>): void {
    prefetcher = p;
  },

  /** Gets a page ready before it is opened (the start page does so during its wait). */
  prefetch(path: PagePath): Promise<void> {
    return prefetcher(path);
  },

  /** Opens a route on top with the arguments its route declares; resolves with the result
   *  the page pops with (or undefined), which the caller checks. */
  push<P extends PagePath>(path: P, ...[args]: PushArgs<P>): Promise<unknown> {
    const from = topId();
    // While a push from this page is under way, another one is dropped: one tap, one page.
    if (pushingFrom === from) return Promise.resolve(undefined);
    pushingFrom = from;
    return new Promise((resolve) => {
      void preload(path)
        .catch(() => undefined)
        .then(() => {
          if (pushingFrom === from) pushingFrom = null;
          // The page that asked was left meanwhile (back, or a root navigation): it no
          // longer decides what opens.
          if (topId() !== from) {
            resolve(undefined);
            return;
          }
          if (!bridge) {
            console.error('navigation before the router is ready');
            resolve(undefined);
            return;
          }
          const entry = newEntry(path, args);
          pending.push({ navId: entry.navId, path, resolve });
          bridge.navigate(path, { state: { direction: 'forward', [ARGS_KEY]: entry } });
        });
    });
  },

  /** Closes the page opened by `navId` with `result`: at once when it is in front; when
   *  another page stands in front of it, as soon as it is back in front; nothing once it
   *  has gone. A late reply thus never closes a page it does not belong to. */
  close(navId: string | null | undefined, result?: unknown): void {
    if (!navId) return;
    const i = pending.findIndex((p) => p.navId === navId);
    if (i < 0) return;
    const p = pending[i];
    if (result !== undefined) p.result = result;
    // The router reports the back only later: a second close meanwhile would go back twice
    // and take the page behind with it.
    if (p.closing) return;
    if (i === pending.length - 1) {
      p.closing = true;
      bridge?.goBack();
    } else p.closeOnReturn = true;
  },

  /** Opens a route removing every other one (login, tab shell, start page). */
  pushAndRemoveAll(path: PagePath): void {
    void preload(path)
      .catch(() => undefined)
      .then(() => {
        pushingFrom = null;
        while (pending.length) pending.pop()!.resolve(undefined);
        newEntry(path, null);
        bridge?.navigateRoot(path);
      });
  },

  /** Leaves the result the page opened by `navId` hands back, however it is left later. */
  setResult(navId: string, result: unknown): void {
    const entry = pending.find((p) => p.navId === navId);
    if (entry) entry.result = result;
  },

  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = pending[pending.length - 1];
    if (top && result !== undefined) top.result = result;
    bridge?.goBack();
  },

  /** Called on every change of location: settles the pushes that were left. */
  onLocation(pathname: string, state: unknown): void {
    const navId = (state as Record<string, RouteEntry> | null)?.[ARGS_KEY]?.navId;
    let keep = pending.findIndex((p) => p.navId === navId);
    if (keep < 0) {
      // State can be lost on Ionic's non-linear back; fall back to the path.
      for (let i = pending.length - 1; i >= 0; i--) {
        if (pending[i].path === pathname) {
          keep = i;
          break;
        }
      }
    }
    while (pending.length > keep + 1) {
      const p = pending.pop()!;
      p.resolve(p.result);
    }
    // A page that finished its work while another stood in front of it goes now.
    const top = pending[pending.length - 1];
    if (top?.closeOnReturn && !top.closing) {
      top.closeOnReturn = false;
      top.closing = true;
      bridge?.goBack();
    }
  },

  /** The navigation that last opened a page (push or root). */
  get lastForward(): RouteEntry | null {
    return lastForward;
  },
};

/**
 * How a route reads what it was opened with. The history hands back what a push stored, and
 * after a restart whatever an earlier run left there, so a page never takes it on trust: its
 * route's reader shapes it into the declared arguments, or gives null when the page cannot
 * open with it (the page is then sent back). Values are handed on as they were stored; the
 * page takes their text forms as it shows them. (Nothing here uses the JSON decoder's
 * helpers: the readers come with the first screen, and the decoder would come with them.)
 */
export type ArgsReader<T> = (stored: unknown) => T | null;

/** A stored value a page can read keys of: an object that is no list. */
function mapOf(stored: unknown): JsonMap | null {
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : null;
}

export const readArgs = {
  /** A route pushed with nothing: what the history holds is not read. */
  none: (_stored?: unknown): undefined => undefined,
  /** An optional map that the page does not read: it never keeps the page from opening. */
  optionalMap: (stored: unknown): JsonMap | undefined => mapOf(stored) ?? undefined,
  /** A record handed over whole: a decoded JSON map, read by its model's helpers. */
  record: mapOf,
  /** A map read under the route's own keys; `shape` takes each one (absent when left out). */
  keys:
    <T>(shape: (map: Readonly<Record<string, unknown>>) => T): ArgsReader<T> =>
    (stored) => {
      const map = mapOf(stored);
      return map && shape(map);
    },
};

export const RouteArgsContext = createContext<RouteEntry | null>(null);

/** The navigation that opened the current page. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteArgsContext);
}
