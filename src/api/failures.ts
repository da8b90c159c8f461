import { Toasts } from '../platform/toast';
import { ownText } from '../language/ownTexts';
import { hasText } from '../utils/json';
import { TOAST_BLACK, Toast } from '../utils/toast';
import type { TransportErrorKind } from '../utils/httpUtil';
import type { RequestOutcome, RequestSpec } from '../utils/request';

/*
 * What the user is told when a backend call fails: the one place that decides it. The call
 * layer (call.ts) tells every call's transport failure and refusal here; the page scope
 * (components/usePage.ts) adds, for a tap the user waits on, the message of a failure that
 * nobody has explained yet, and for a page's load, that of data it cannot use.
 */

/** What a bad response shows; also said of a reply that is no envelope at all. */
export const BAD_RESPONSE_TEXT = '服务器内部异常';

/** One reaction per kind of transport error: a short toast or a console line. */
export function formatError(kind: TransportErrorKind): void {
  switch (kind) {
    case 'connectTimeout':
      Toasts.short('连接超时');
      break;
    case 'sendTimeout':
      console.log('请求超时');
      break;
    case 'receiveTimeout':
      console.log('响应超时');
      break;
    case 'badResponse':
      Toasts.short(BAD_RESPONSE_TEXT);
      console.log('出现异常');
      break;
    case 'cancel':
      console.log('请求取消');
      break;
    case 'other':
      Toasts.short('网络访问失败');
      break;
    default:
      console.log('未知错误');
  }
}

let onLoginInvalid: () => void = () => console.log('10021 before a login-end action was registered');

/** Registers what a 10021 does (ending the login); done once at start-up. */
export function setLoginInvalidAction(action: () => void): void {
  onLoginInvalid = action;
}

/** A refusal's message, where the call shows its refusals: the native toast, or the in-app
 *  overlay on half-transparent black. */
function tellRefusalText(text: string, spec: Omit<RequestSpec, 'live'>): void {
  if (spec.failures === 'overlay') Toast.toast(TOAST_BLACK, text);
  else Toasts.toast(text);
}

/** The reply rule for a refusal: 10021 ends the login that sent the request (unless the call
 *  ignores it or counts it as any refusal); any other code shows its "msg" when that is a
 *  text, unless the call asked for silence. `loginStillInForce`: the login that sent the
 *  request is the one in force (a reply kept after its page went may answer an earlier one). */
export function tellRefusal(o: Extract<RequestOutcome, { kind: 'refused' }>, spec: Omit<RequestSpec, 'live'>, loginStillInForce: boolean): void {
  if (o.code === 10021 && spec.on10021 !== 'refusal') {
    if (spec.on10021 !== 'ignore' && loginStillInForce) onLoginInvalid();
  } else if (spec.failures !== 'silent' && hasText(o.reply.msg)) {
    tellRefusalText(o.reply.msg, spec);
  }
}

/** The message for a reply the server called a success but whose data cannot be used. */
function tellBadReply(): void {
  Toasts.toast(BAD_RESPONSE_TEXT);
}

/** The message that ends a waited-on call that failed unseen; nothing when the user has
 *  been told already (transport errors, a shown "msg", an ended login) or the call asked
 *  for silence. */
export function tellWaitedFailure(o: { kind: string; addressRefused?: true; code?: number | null; reply?: { msg?: unknown } }, spec: Omit<RequestSpec, 'live'>): void {
  if (o.kind === 'unreadable') tellBadReply();
  else if (o.kind === 'unreached' && o.addressRefused) Toasts.toast(ownText('addressRefused'));
  else if (o.kind === 'refused' && spec.failures !== 'silent' && !hasText(o.reply?.msg)) {
    const handledAsLoginEnd = o.code === 10021 && spec.on10021 !== 'refusal';
    if (!handledAsLoginEnd) tellRefusalText(ownText('requestFailed'), spec);
  }
}

/** The message of a page's load that failed unseen: a success whose data the page cannot
 *  use. The rest is the reply rule's (a reply that is no JSON object says nothing here). */
export function tellLoadFailure(o: { kind: string; badData?: true }): void {
  if (o.kind === 'unreadable' && o.badData) tellBadReply();
}
