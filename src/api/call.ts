import { isJsonMap, type JsonMap } from '../utils/json';
import { replyText, requestOutcome, type Endpoint, type RequestOutcome, type RequestSpec } from '../utils/request';
import type { QueryData } from '../utils/httpUtil';
import { currentLogin } from '../utils/currentLogin';
import { formatError, tellRefusal } from './failures';

/*
 * The call layer, the one door to the backend. Each module of src/api/ names the backend
 * calls of one area: where a call goes, what it sends and how its reply is read, decided
 * once for every page that makes it. runCall sends every call and tells the user of its
 * failure as api/failures.ts decides; a page runs its calls through its page scope
 * (dialogs, late replies), a service (res/) through runCall itself:
 *
 *   // src/api/messages.ts
 *   export const markRead = (id: string) => apiCall(() => Api.setTypeByHouseId, { method: 'POST', query: { id } }, anyReply);
 *   // a page
 *   const done = await page.call(markRead(id), { submit: true });   // null unless it worked
 *
 * `decode` gives the value of a code-0 reply, or UNUSABLE when its data cannot be used: the
 * call then counts as an unreadable reply (the user is told so where they wait on it).
 * Calls cache nothing: every page still fetches its own data.
 */

export const UNUSABLE: unique symbol = Symbol('unusable reply');
export type Decoded<T> = T | typeof UNUSABLE;

export type ApiCall<T> = {
  endpoint: Endpoint;
  spec: Omit<RequestSpec, 'live'>;
  decode: (reply: JsonMap) => Decoded<T>;
};

export function apiCall<T>(endpoint: Endpoint, spec: Omit<RequestSpec, 'live'>, decode: (reply: JsonMap) => Decoded<T>): ApiCall<T> {
  return { endpoint, spec, decode };
}

/** The decoding of a call whose reply says only yes or no: the whole reply. */
export const anyReply = (reply: JsonMap): JsonMap => reply;

/** `text` is the reply as the server wrote it; an 'unreadable' with `badData` was a code-0
 *  reply whose data the call could not use (a reply that is no JSON object has none). */
export type CallOutcome<T> =
  | Exclude<RequestOutcome, { kind: 'ok' | 'unreadable' }>
  | { kind: 'unreadable'; badData?: true }
  | { kind: 'ok'; value: T; reply: JsonMap; text: string };

/** Tells the user of a transport failure; gives the outcome. */
function told<O extends { kind: string; transport?: Parameters<typeof formatError>[0] }>(o: O): O {
  if ((o.kind === 'unreached' || o.kind === 'gone') && o.transport) formatError(o.transport);
  return o;
}

/** Sends a call and reads its reply by the reply rule: a transport failure is told (also
 *  when the caller has gone), a refusal toasts its "msg" or ends the login that sent it,
 *  a reply after the caller has gone is dropped. */
export async function runCall<T>(call: ApiCall<T>, live?: () => boolean): Promise<CallOutcome<T>> {
  const login = currentLogin.generation();
  const o = told(await requestOutcome(call.endpoint, { ...call.spec, live }));
  if (o.kind === 'refused') tellRefusal(o, call.spec, currentLogin.generation() === login);
  if (o.kind !== 'ok') return o;
  const value = call.decode(o.reply);
  if (value === UNUSABLE) return { kind: 'unreadable', badData: true };
  return { kind: 'ok', value, reply: o.reply, text: o.text };
}

/** A call whose reply is no envelope (the company list, the version service): its text,
 *  read by `decode` (UNUSABLE when it cannot be used). Nothing is sent with it but the
 *  fixed headers. */
export type TextCall<T> = { endpoint: Endpoint; decode: (text: string) => Decoded<T> };

export type TextCallOutcome<T> = { kind: 'ok'; value: T; text: string } | { kind: 'unreadable' } | { kind: 'unreached'; addressRefused?: true };

/** Sends a call whose reply is no envelope; a transport failure is told as for any call. */
export async function runTextCall<T>(call: TextCall<T>): Promise<TextCallOutcome<T>> {
  const o = told(await replyText(call.endpoint, { token: false }));
  if (o.kind === 'gone') return { kind: 'unreached' };
  if (o.kind === 'unreached') return o.addressRefused ? { kind: 'unreached', addressRefused: true } : { kind: 'unreached' };
  const value = call.decode(o.text);
  return value === UNUSABLE ? { kind: 'unreadable' } : { kind: 'ok', value, text: o.text };
}

/**
 * Where a paged list asks for its pages and which of the entries a reply sent are its rows.
 * A source that leaves entries out says so here, once, by what a row needs (`isRow`); the
 * paging store then judges whether the server has more by the entries it sent, kept or
 * not, and asks for the next page at once when a full page kept none. No list page takes
 * part in that rule, so none can take half of it.
 */
export type ListSource<Row extends JsonMap> = {
  endpoint: () => string;
  /** The query of one page; by default {pageIndex, pageSize}. */
  params?: (pageIndex: number, pageSize: number) => QueryData;
  request?: Pick<RequestSpec, 'on10021' | 'failures'>;
  /** The entries a successful reply sent, before any is left out; by default data.list. */
  sent?: (reply: JsonMap) => unknown[];
  /** Whether an entry is a row: a record with what its card and its tap read. */
  isRow: (entry: unknown) => entry is Row;
  /** Every reply is the whole list, whatever page was asked for: each load replaces the
   *  rows, and a reply that kept none is not followed by another. */
  whole?: boolean;
};

/** The entries of data.list as sent; data that is not a record, or a list that is not a
 *  list, sent none. */
export function listEntriesOf(reply: JsonMap): unknown[] {
  const list: unknown = isJsonMap(reply.data) ? reply.data.list : undefined;
  return Array.isArray(list) ? list : [];
}

/** The rows of a successful reply: the entries it sent that are rows, in their order. */
export function sourceRows<Row extends JsonMap>(source: Pick<ListSource<Row>, 'sent' | 'isRow'>, reply: JsonMap): Row[] {
  return (source.sent ?? listEntriesOf)(reply).filter(source.isRow);
}
