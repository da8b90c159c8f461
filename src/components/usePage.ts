import { useLayoutEffect, useRef } from 'react';
import { Toasts } from '../config/toasts';
import { ownText } from '../language/ownTexts';
import { ClickUtil } from '../utils/clickUtil';
import { BAD_RESPONSE_TEXT } from '../utils/httpUtil';
import { hasText, type JsonMap } from '../utils/json';
import { requestOutcome, type Endpoint, type RequestOutcome, type RequestSpec } from '../utils/request';
import { NetLoadingDialog } from './NetLoadingDialog';

/*
 * How a page runs its work: one rule for "the page is gone" instead of a flag per page.
 *
 *   const page = usePage();
 *   const submit = page.tap(async () => {                       // tap guard (app-wide, 2 s)
 *     if (name === '') return Toasts.toast(t('nameCannot'));
 *     const reply = await page.request(() => Api.insertSuggestions, { method: 'POST', json: { name }, loading: true });
 *     if (!reply) return;                                       // refused, failed, or page gone
 *     setDone(true);
 *   });
 *
 * Replies that arrive after the page has gone are dropped before the reply rule, so they
 * toast nothing and end no login; `request` then gives null. `page.alive` is the flag to
 * hand to helpers that wait on their own (and to check after any other await).
 *
 * A request with `loading` is a tap the user waits on: it never ends with the dialog just
 * closing. Where nobody has said anything yet (a reply that is no JSON object, a refusal
 * without a usable "msg", an address refused before sending) it ends with a message.
 */

export type PageRequestSpec = Omit<RequestSpec, 'live'> & {
  /** Show the shared "loading..." dialog until the reply is handled. */
  loading?: boolean;
};

export type PageScope = {
  /** True while the page is on screen (mounted). */
  alive: () => boolean;
  /** One backend call of this page (see utils/request.ts); null unless code 0. */
  request(endpoint: Endpoint, spec?: PageRequestSpec): Promise<JsonMap | null>;
  /** The same call, telling refused from not reached. */
  requestOutcome(endpoint: Endpoint, spec?: PageRequestSpec): Promise<RequestOutcome>;
  /** Runs any task behind the "loading..." dialog; undefined when the page has gone meanwhile. */
  whileLoading<T>(task: () => Promise<T>): Promise<T | undefined>;
  /** A tap handler behind the app-wide double-tap guard; taps on a gone page do nothing. */
  tap<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void;
};

/** The message that ends a waited-on request that failed unseen; nothing when the user
 *  has been told already (transport errors, a shown "msg", an ended login) or the call
 *  asked for silence. */
function sayWhatFailed(o: RequestOutcome, spec: RequestSpec): void {
  if (o.kind === 'unreadable') Toasts.toast(BAD_RESPONSE_TEXT);
  else if (o.kind === 'unreached' && o.addressRefused) Toasts.toast(ownText('addressRefused'));
  else if (o.kind === 'refused' && spec.failures !== 'silent' && !hasText(o.reply.msg)) {
    const handledAsLoginEnd = o.code === 10021 && spec.on10021 !== 'refusal';
    if (!handledAsLoginEnd) Toasts.toast(ownText('requestFailed'));
  }
}

/** The scope of work of one page (or any component that owns requests). */
export function createPageScope(): PageScope & { mount(): void; unmount(): void } {
  let mounted = true;
  const alive = () => mounted;
  const whileLoading = async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    const loading = NetLoadingDialog.show('loading...');
    try {
      const value = await task();
      return mounted ? value : undefined;
    } finally {
      loading.close();
    }
  };
  const outcome = async (endpoint: Endpoint, { loading = false, ...spec }: PageRequestSpec = {}): Promise<RequestOutcome> => {
    const call = () => requestOutcome(endpoint, { ...spec, live: alive });
    if (!loading) return call();
    const o = (await whileLoading(call)) ?? { kind: 'gone' };
    sayWhatFailed(o, spec);
    return o;
  };
  return {
    alive,
    requestOutcome: outcome,
    request: async (endpoint, spec) => {
      const o = await outcome(endpoint, spec);
      return o.kind === 'ok' ? o.reply : null;
    },
    whileLoading,
    tap:
      (handler) =>
      (...args) => {
        if (!mounted || ClickUtil.isFastDoubleClick()) return;
        void handler(...args);
      },
    mount: () => void (mounted = true),
    unmount: () => void (mounted = false),
  };
}

/** The page scope of the calling component, alive from its first render until it unmounts. */
export function usePage(): PageScope {
  const scope = useRef<ReturnType<typeof createPageScope> | null>(null);
  scope.current ??= createPageScope();
  const s = scope.current;
  useLayoutEffect(() => {
    s.mount();
    return () => s.unmount();
  }, [s]);
  return s;
}
