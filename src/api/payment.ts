import { Api } from './endpoints';
import { UNUSABLE, anyReply, apiCall, type ApiCall } from './call';
import { settings } from '../config/settings';
import { SettlementType, settlementForm, type AppSettlementType, type DueBill } from '../models/bill';
import { WechatBridge, wechatPayParams, type WechatPayParams } from '../platform/wechat';
import { isAllowedAddress } from '../utils/address';
import { hasText, type JsonMap } from '../utils/json';
import type { DueTotals } from './bills';

// The payment calls: the pre-payment check, the settlement order of each road and the
// company's WeChat app id.

/** The pre-payment check for the house and period of a bill due; yes or no. */
export const prePaymentCheck = (bill: DueBill): ApiCall<JsonMap> =>
  apiCall(() => Api.checkpointWorkbench, { query: { houseid: bill.houseid, warmperiodid: bill.warmperiodid } }, anyReply);

function order<T>(settlementtype: AppSettlementType, totals: DueTotals, billsText: string, decode: (data: unknown) => T | typeof UNUSABLE): ApiCall<T> {
  return apiCall(() => Api.billSetemt, { method: 'POST', form: { fields: settlementForm(settlementtype, totals, billsText) } }, (reply) => decode(reply.data));
}

/** Logs which order could not be used (never its content: it carries signatures). */
const unusable = (what: string): typeof UNUSABLE => {
  console.log(`${what}: the order carries no usable payment`);
  return UNUSABLE;
};

/** A WeChat Pay order: the payment parameters the backend signed. */
export const wechatOrder = (totals: DueTotals, billsText: string): ApiCall<WechatPayParams> =>
  order(SettlementType.wechat, totals, billsText, (data) => wechatPayParams(data) ?? unusable('wechat pay'));

/** An Alipay order: the signed order string. */
export const alipayOrder = (totals: DueTotals, billsText: string): ApiCall<string> =>
  order(SettlementType.alipay, totals, billsText, (data) => (hasText(data) ? data : unusable('alipay')));

/** A payment by another person: the address of the image they pay with, only one that
 *  passes the address check (it is loaded from the server). */
export const othersOrder = (totals: DueTotals, billsText: string): ApiCall<string> =>
  order(SettlementType.others, totals, billsText, (data) => (isAllowedAddress(data) ? data : unusable('payment by another')));

/** The zero-amount settlement; yes or no. */
export const zeroOrder = (totals: DueTotals, billsText: string): ApiCall<JsonMap> => order(SettlementType.zero, totals, billsText, () => ({}));

/** The current company's WeChat app id: a text. */
export const wechatAppId = (): ApiCall<string> => apiCall(() => Api.getWxappid, {}, (reply) => (hasText(reply.data) ? reply.data : UNUSABLE));

/** How a registration ended: the app id fetched and registered, no app id (the fetch
 *  failed, and said so when it was a tap's), or an id that WeChat refused. */
export type WechatRegistration = 'registered' | 'no-app-id' | 'refused';

/**
 * Fetches the company's WeChat app id and registers it with WeChat. `run` sends the call
 * the way its page waits on it. Without a registration a payment or share fails in the
 * bridge.
 */
export async function registerWechat(run: (call: ApiCall<string>) => Promise<string | null>, bridge: Pick<typeof WechatBridge, 'register'> = WechatBridge): Promise<WechatRegistration> {
  const appId = await run(wechatAppId());
  if (appId === null) return 'no-app-id';
  try {
    return (await bridge.register(appId, settings.wechatUniversalLink)) ? 'registered' : 'refused';
  } catch {
    return 'refused';
  }
}
