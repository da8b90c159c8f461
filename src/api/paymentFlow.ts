import { billsToSettle, dueTotalsOf, firstDueBill, type DueTotals } from './bills';
import type { ApiCall, CallOutcome } from './call';
import { alipayOrder, othersOrder, prePaymentCheck, registerWechat, wechatOrder, zeroOrder } from './payment';
import { ownText } from '../language/ownTexts';
import { text } from '../language/useText';
import type { DueBill } from '../models/bill';
import { AlipayBridge, AlipayError, alipayVerdict } from '../platform/alipay';
import { Toasts } from '../platform/toast';
import { WechatBridge, type Subscription, type WechatResponse } from '../platform/wechat';
import { isPayableAmount, isZeroAmount, sameAmount } from '../utils/money';
import type { JsonMap } from '../utils/json';

/*
 * Settling the bills due of one house: the page's own fetch of the bills due, WeChat's
 * registration, and for each road the pre-payment check, the order and the payment app's
 * verdict. The verdict only decides the toast: nothing is marked paid here; the bills-due
 * page fetches the server's state again when the payment page closes.
 *
 * The page hands in how it runs calls (its scope) and what it shows; the flow keeps the
 * rest. Every order carries the bills-due reply text of the flow's own fetch exactly as it
 * was received, and the totals of that fetch, never those the page was opened with.
 */

/** The ways to pay a non-zero amount. */
export type PayRoad = 'wechat' | 'alipay' | 'others';

/** How the page runs calls: its page scope. */
export type FlowRunner = {
  alive(): boolean;
  call<T>(call: ApiCall<T>, how?: { submit?: boolean; load?: boolean }): Promise<T | null>;
  callOutcome<T>(call: ApiCall<T>, how?: { submit?: boolean; load?: boolean }): Promise<CallOutcome<T>>;
  whileLoading<T>(task: () => Promise<T>, text?: string): Promise<T | undefined>;
};

/** What the page shows of the bills due: their totals, and whether any bill is left. */
export type ShownDue = { totals: DueTotals; nothingDue: boolean };

/** What the page shows of the flow. */
export type FlowView = {
  /** The bills due of the flow's latest fetch. */
  showDue(due: ShownDue): void;
  /** Closes the page after a successful payment, after `delayMs`. */
  close(delayMs: number): void;
  /** The image another person pays with. */
  showPayImage(url: string): void;
};

export type PaymentBridges = {
  wechat: Pick<typeof WechatBridge, 'register' | 'pay' | 'subscribePay'>;
  alipay: Pick<typeof AlipayBridge, 'pay'>;
};

/** The amount to pay can be paid: it alone decides whether and how the user pays. The
 *  total and the balance are only shown and sent (a company may leave the balance out). */
export function isPayable(t: DueTotals): boolean {
  return isPayableAmount(t.shimoney);
}

/** How long a successful payment by a payment app stays on screen before the page closes. */
export const CLOSE_AFTER_PAID_MS = 1000;

export type PaymentFlow = {
  /** What the page shows: the totals it was opened with until the flow's fetch brings the current bills due. */
  readonly shown: () => ShownDue;
  /** The first fetch and WeChat's registration, when the page opens. */
  start(): void;
  /** When the page closes: no more payment verdicts. */
  stop(): void;
  /** One settlement by the road the user chose (a zero amount has its own road). */
  submit(road: PayRoad): Promise<void>;
};

/** The flow of a payment page opened with a bills-due reply. */
export function createPaymentFlow(opened: JsonMap, runner: FlowRunner, view: FlowView, bridges: PaymentBridges = { wechat: WechatBridge, alipay: AlipayBridge }): PaymentFlow {
  const houseid = firstDueBill(opened).houseid;
  let totals = dueTotalsOf(opened);
  let nothingDue = false;
  let billsText: string | null = null;
  let first: DueBill = {};
  let loading: Promise<void> = Promise.resolve();
  let registered = false;
  let responses: Subscription | null = null;
  let closing = false;

  /** The flow's own fetch; `submit` when a tap waits on it (every failure then says so). */
  const load = async (submit = false) => {
    // A success without bills it can settle is told as any bad reply of a load or a tap;
    // nothing is checked or ordered until a fetch brings bills.
    const o = await runner.callOutcome(billsToSettle(houseid), submit ? { submit } : { load: true });
    if (o.kind !== 'ok') return;
    billsText = o.text;
    first = o.value.first;
    totals = o.value.totals;
    nothingDue = o.value.nothingDue;
    view.showDue({ totals, nothingDue });
  };

  /** `submit` when a tap waits on it: a failed app-id fetch then says why, and so does a
   *  registration WeChat refused (at the page's start it fails in silence). */
  const register = async (submit = false) => {
    const outcome = await registerWechat((c) => runner.call(c, { submit }), bridges.wechat);
    if (outcome === 'registered') registered = true;
    else if (outcome === 'refused' && submit && runner.alive()) Toasts.toast(ownText('wechatUnavailable'));
  };

  // The one place a payment succeeds: told every time, the page closed once.
  const succeeded = (delayMs: number) => {
    Toasts.toast(text('succePayment'));
    if (closing) return;
    closing = true;
    view.close(delayMs);
  };

  /** The check and then the order, behind one waiting dialog; the order's payment on
   *  success. A hanging call keeps the dialog until the request times out. */
  const checkAndOrder = async <T>(order: ApiCall<T>, needsWechat = false): Promise<T | null> => {
    const value = await runner.whileLoading(async () => {
      if (needsWechat && !registered) {
        // Without WeChat's app id no payment could be handed over: no order for it.
        await register(true);
        if (!registered) return null;
      }
      if (billsText === null) return null;
      if ((await runner.call(prePaymentCheck(first), { submit: true })) === null) return null;
      return runner.call(order, { submit: true });
    });
    return value ?? null;
  };

  const onWechatResponse = (r: WechatResponse) => {
    if (!runner.alive()) return;
    if (r.errCode === 0) succeeded(CLOSE_AFTER_PAID_MS);
    else Toasts.toast(text('paymentFailure'));
  };

  const roads: Record<PayRoad, (fresh: DueTotals, sent: string) => Promise<void>> = {
    wechat: async (fresh, sent) => {
      const params = await checkAndOrder(wechatOrder(fresh, sent), true);
      if (!params) return;
      // One listener per page, there before the first payment is handed over.
      responses ??= bridges.wechat.subscribePay(onWechatResponse);
      try {
        await bridges.wechat.pay(params);
      } catch {
        // not handed over: no verdict will come
      }
    },
    alipay: async (fresh, sent) => {
      const orderString = await checkAndOrder(alipayOrder(fresh, sent));
      if (!orderString) return;
      let status: string;
      try {
        status = (await bridges.alipay.pay(orderString)).resultStatus;
      } catch (e) {
        if (runner.alive() && e instanceof AlipayError) Toasts.toast(text('paymentFailure'));
        return;
      }
      if (!runner.alive()) return;
      const verdict = alipayVerdict(status);
      if (verdict === 'success') succeeded(CLOSE_AFTER_PAID_MS);
      else if (verdict === 'cancel') Toasts.toast(text('canceofPayment'));
    },
    others: async (fresh, sent) => {
      const imageUrl = await checkAndOrder(othersOrder(fresh, sent));
      if (imageUrl) view.showPayImage(imageUrl);
    },
  };

  // No check: the order alone, behind its own waiting text.
  const zero = async (fresh: DueTotals, sent: string) => {
    const o = await runner.whileLoading(() => runner.callOutcome(zeroOrder(fresh, sent), { submit: true }), text('appin'));
    if (o?.kind === 'ok') succeeded(0);
    else if (o?.kind === 'unreadable' || o?.kind === 'unreached') console.log('zero-amount settlement failed');
  };

  return {
    shown: () => ({ totals, nothingDue }),
    start() {
      loading = load();
      void register();
    },
    stop() {
      responses?.unsubscribe();
      responses = null;
    },
    // The road and the amounts come from the flow's own fetch; a tap before that fetch has
    // come back waits for it.
    async submit(road) {
      const seen = totals;
      if (billsText === null) {
        await runner.whileLoading(async () => {
          await loading;
          // The first fetch failed: once more, and this time a failure says so.
          if (billsText === null && runner.alive()) await load(true);
        });
        if (!runner.alive() || billsText === null) return;
      }
      // Paid elsewhere since the page was opened: no check, no order.
      if (nothingDue) return Toasts.toast(ownText('nothingDue'));
      const fresh = totals;
      const sent = billsText;
      if (!isPayable(fresh)) return Toasts.toast(ownText('amountUnpayable'));
      if (!sameAmount(fresh.shimoney, seen.shimoney) || isZeroAmount(fresh.shimoney) !== isZeroAmount(seen.shimoney)) {
        // The page now shows the current totals; the user decides again.
        return Toasts.toast(ownText('amountChanged'));
      }
      if (isZeroAmount(fresh.shimoney)) return zero(fresh, sent);
      return roads[road](fresh, sent);
    },
  };
}
