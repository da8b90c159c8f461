import type { JsonMap } from '../utils/json';
import { requestOutcome, type Endpoint, type RequestOutcome, type RequestSpec } from '../utils/request';
import type { QueryData } from '../utils/httpUtil';

/*
 * The call layer. Each module of src/api/ names the backend calls of one area: where a call
 * goes, what it sends and how its reply is read, decided once for every page that makes it.
 * A module only describes calls; the page scope runs them (dialogs, late replies, messages):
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

export type CallOutcome<T> = Exclude<RequestOutcome, { kind: 'ok' }> | { kind: 'ok'; value: T; reply: JsonMap };

/** Sends a call and reads its reply (the reply rule of utils/request.ts applies). */
export async function runCall<T>(call: ApiCall<T>, live?: () => boolean): Promise<CallOutcome<T>> {
  const o = await requestOutcome(call.endpoint, { ...call.spec, live });
  if (o.kind !== 'ok') return o;
  const value = call.decode(o.reply);
  if (value === UNUSABLE) return { kind: 'unreadable' };
  return { kind: 'ok', value, reply: o.reply };
}

/** Where a paged list asks for its pages and how it reads their rows (the list's own
 *  rules, such as when it ends, stay with the page). */
export type ListSource = {
  endpoint: () => string;
  /** The query of one page; by default {pageIndex, pageSize}. */
  params?: (pageIndex: number, pageSize: number) => QueryData;
  /** The rows of a reply; by default the records of data.list. */
  rowsOf?: (reply: JsonMap) => JsonMap[];
  request?: Pick<RequestSpec, 'on10021' | 'failures'>;
};
