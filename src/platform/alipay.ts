import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

// The Alipay SDK bridge: pay with the order string the backend signed, and get Alipay's
// result map when the user comes back. On a phone a native plugin of ours ("Alipay")
// calls the SDK; the web build shows the simulated sheet (./simulatedSheet).

/** Alipay's result map; every value is text, as the SDK gives it. */
export type AlipayResult = { resultStatus: string; result: string; memo: string };

/** "9000" paid, "6001" cancelled by the user; anything else ("8000" processing, "4000"
 *  failed, "6002" network error, ...) gives no verdict. */
export type AlipayVerdict = 'success' | 'cancel' | 'other';

export const ALIPAY_SUCCESS = '9000';
export const ALIPAY_CANCELLED = '6001';
export const ALIPAY_FAILED = '4000';

export class AlipayError extends Error {
  constructor(
    readonly code: 'not-installed' | 'invalid-request' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'AlipayError';
  }
}

/** The native half. Its Android and iOS code (Alipay SDK) lives outside this repository.
 *  `sandbox` false is the live environment. */
interface AlipayPlugin {
  pay(options: { orderString: string; sandbox: boolean }): Promise<Record<string, unknown>>;
}
const NativeAlipay = registerPlugin<AlipayPlugin>('Alipay');

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Reads the SDK's map; a status that is neither text nor a number becomes "" (no verdict). */
export function readAlipayResult(raw: unknown): AlipayResult {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return { resultStatus: text(r.resultStatus), result: text(r.result), memo: text(r.memo) };
}

/** Compared as text: "9000" only, not 9000.0 or " 9000". */
export function alipayVerdict(resultStatus: string): AlipayVerdict {
  if (resultStatus === ALIPAY_SUCCESS) return 'success';
  if (resultStatus === ALIPAY_CANCELLED) return 'cancel';
  return 'other';
}

/** The merchant's order number and amount inside a signed order string, for the web
 *  sheet. The signature and the rest of the string are never shown or logged. */
export function alipayOrderSummary(orderString: string): { orderId: string; amount: string } {
  let orderId = '';
  let amount = '';
  try {
    const params = new URLSearchParams(orderString);
    const biz = params.get('biz_content');
    if (biz) {
      const content = JSON.parse(biz) as Record<string, unknown>;
      orderId = text(content.out_trade_no);
      amount = text(content.total_amount);
    }
    orderId ||= params.get('out_trade_no') ?? '';
    amount ||= params.get('total_amount') ?? params.get('total_fee') ?? '';
  } catch {
    // not the usual form: show no order number
  }
  return { orderId, amount };
}

const answers: Record<string, AlipayResult> = {
  success: { resultStatus: ALIPAY_SUCCESS, result: '', memo: '' },
  cancel: { resultStatus: ALIPAY_CANCELLED, result: '', memo: '用户中途取消' },
  failure: { resultStatus: ALIPAY_FAILED, result: '', memo: '订单支付失败' },
};

export const AlipayBridge = {
  /** Opens Alipay with the order (live environment) and gives its result map when the user
   *  comes back. Rejects with an `AlipayError` when the payment cannot be started. */
  async pay(orderString: string): Promise<AlipayResult> {
    if (typeof orderString !== 'string' || orderString === '') throw new AlipayError('invalid-request', 'no order string');
    if (isNative()) {
      try {
        return readAlipayResult(await NativeAlipay.pay({ orderString, sandbox: false }));
      } catch (e) {
        const code = (e as { code?: unknown })?.code === 'NOT_INSTALLED' ? 'not-installed' : 'failed';
        throw new AlipayError(code, e instanceof Error ? e.message : String(e));
      }
    }
    const { openSheet } = await import('./simulatedSheet');
    const { orderId, amount } = alipayOrderSummary(orderString);
    const answer = await openSheet({ kind: 'alipay', orderId, amount });
    console.log(`alipay pay: simulated answer ${answer}`);
    if (answer === 'not-installed') throw new AlipayError('not-installed', 'Alipay is not installed');
    return { ...answers[answer] };
  },
};
