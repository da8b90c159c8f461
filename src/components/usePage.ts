import { useLayoutEffect, useRef } from 'react';
import { ClickUtil } from '../utils/clickUtil';
import { runCall, type ApiCall, type CallOutcome } from '../api/call';
import { tellLoadFailure, tellWaitedFailure } from '../api/failures';
import { navigatorKey, useRouteEntry } from '../navigation/navigator';
import { NetLoadingDialog } from './NetLoadingDialog';

/*
 * How a page runs its work: one rule for "the page is gone" instead of a flag per page.
 *
 *   const page = usePage();
 *   const submit = page.once(async () => {                      // tap guard, one at a time
 *     if (name === '') return Toasts.toast(t('nameCannot'));
 *     const sent = await page.call(sendSuggestion(form), { loading: true });   // src/api/
 *     if (!sent) return;                                        // refused, failed, or page gone
 *     page.closeSelf();
 *   });
 *
 * Replies that arrive after the page has gone are dropped before the reply rule, so they
 * toast nothing and end no login; `call` then gives null. `page.alive` is the flag to
 * hand to helpers that wait on their own (and to check after any other await).
 *
 * A call with `loading` (or `submit`) is a tap the user waits on: it never ends with the dialog just
 * closing. Where nobody has said anything yet (a reply that is no JSON object, a refusal
 * without a usable "msg", an address refused before sending) it ends with a message.
 * A call with `load` is what the page draws: a success whose data it cannot use is told.
 * What each failure says is the call layer's (api/failures.ts), never the page's.
 */

/** How a page waits on a call: the shared dialog, a dialog of its own, or late replies told. */
export type CallHow = {
  /** Show the shared "loading..." dialog until the reply is handled. */
  loading?: boolean;
  /** A tap the user waits on without the shared dialog (its page shows one of its own, or
   *  none): it ends with a message as a `loading` call does. */
  submit?: boolean;
  /** The page's load, drawn when it comes, with no dialog: a success whose data the page
   *  cannot use is told. */
  load?: boolean;
  /** Handle the reply even when the page has gone meanwhile (what was filed is still told,
   *  on whichever page is in front). */
  afterLeaving?: boolean;
  /** The reply still matters (a newer request of the page has not replaced it); while the
   *  page is on screen. */
  current?: () => boolean;
};

export type PageScope = {
  /** True while the page is on screen (mounted). */
  alive: () => boolean;
  /** One call of the call layer (src/api/); its decoded value on success, null otherwise. */
  call<T>(call: ApiCall<T>, how?: CallHow): Promise<T | null>;
  /** The same call, telling refused from not reached. */
  callOutcome<T>(call: ApiCall<T>, how?: CallHow): Promise<CallOutcome<T>>;
  /** Runs any task behind the waiting dialog ("loading..." unless the page names its own
   *  text); undefined when the page has gone meanwhile. The one way a page shows it. */
  whileLoading<T>(task: () => Promise<T>, text?: string): Promise<T | undefined>;
  /** A tap handler behind the app-wide double-tap guard; taps on a gone page do nothing. */
  tap<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void;
  /** A submit: a tap handler as `tap`, and while an earlier submit of this page is still
   *  running (until its reply, whatever closed its dialog) a tap does nothing. A control
   *  that may be tapped again at once (a corrected form, the next download) passes
   *  `{ tapGuard: false }`: one run at a time, without the app-wide window. */
  once<A extends unknown[]>(handler: (...args: A) => unknown, how?: { tapGuard?: boolean }): (...args: A) => void;
  /** True while a submit of this page runs. */
  busy: () => boolean;
  /** True once the page has asked to close. */
  closing: () => boolean;
  /** Closes this page (with a result for whoever opened it): at once when it is in front,
   *  else as soon as it is back in front; never the page in front of it. From then on its
   *  taps do nothing, and a second close changes nothing. */
  closeSelf(result?: unknown): void;
};

/** The app-wide double-tap guard, the one way past it for the page scope and the shared
 *  pieces built without one: true when this tap goes on (and holds back the next ones). */
export function tapAccepted(): boolean {
  return !ClickUtil.isFastDoubleClick();
}

/** The scope of work of one page (or any component that owns requests). `navId` names the
 *  navigation that opened the page, for closeSelf. */
export function createPageScope(navId: () => string | null = () => null): PageScope & { mount(): void; unmount(): void } {
  let mounted = true;
  let running = false;
  let closing = false;
  const alive = () => mounted;
  const withDialog = async <T>(task: () => Promise<T>, text = 'loading...'): Promise<T> => {
    const loading = NetLoadingDialog.show(text);
    try {
      return await task();
    } finally {
      loading.close();
    }
  };
  const whileLoading = async <T>(task: () => Promise<T>, text?: string): Promise<T | undefined> => {
    const value = await withDialog(task, text);
    return mounted ? value : undefined;
  };
  const callOutcome = async <T>(c: ApiCall<T>, { loading = false, submit = false, load = false, afterLeaving = false, current }: CallHow = {}): Promise<CallOutcome<T>> => {
    const go = () => runCall(c, afterLeaving ? () => true : current ? () => mounted && current() : alive);
    if (!loading && !submit) {
      const o = await go();
      if (load) tellLoadFailure(o);
      return o;
    }
    // The outcome says 'gone' itself once the page has left, unless it asked to be told anyway.
    const o = loading ? await withDialog(go) : await go();
    tellWaitedFailure(o, c.spec);
    return o;
  };
  const guarded =
    <A extends unknown[]>(handler: (...args: A) => unknown, exclusive: boolean, tapGuard = true) =>
    (...args: A): void => {
      if (!mounted || closing || (exclusive && running) || (tapGuard && !tapAccepted())) return;
      if (!exclusive) {
        void handler(...args);
        return;
      }
      running = true;
      void Promise.resolve()
        .then(() => handler(...args))
        .catch((e: unknown) => console.log(`tap failed: ${e instanceof Error ? e.name : 'error'}`))
        .finally(() => {
          running = false;
        });
    };
  return {
    alive,
    callOutcome,
    call: async (c, how) => {
      const o = await callOutcome(c, how);
      return o.kind === 'ok' ? o.value : null;
    },
    whileLoading,
    tap: (handler) => guarded(handler, false),
    once: (handler, how) => guarded(handler, true, how?.tapGuard ?? true),
    busy: () => running,
    closing: () => closing,
    closeSelf: (result) => {
      closing = true;
      navigatorKey.close(navId(), result);
    },
    mount: () => void (mounted = true),
    unmount: () => void (mounted = false),
  };
}

/** The page scope of the calling component, alive from its first render until it unmounts. */
export function usePage(): PageScope {
  const entry = useRouteEntry();
  const navIdRef = useRef<string | null>(null);
  navIdRef.current = entry?.navId ?? null;
  const scope = useRef<ReturnType<typeof createPageScope> | null>(null);
  scope.current ??= createPageScope(() => navIdRef.current);
  const s = scope.current;
  useLayoutEffect(() => {
    s.mount();
    return () => s.unmount();
  }, [s]);
  return s;
}
