import { Api } from './endpoints';
import type { AnnexEntity } from '../models/house';
import type { MessageEntity, SuggestionEntity, SuggestionHouse } from '../models/suggestion';
import type { MultipartForm } from '../utils/httpUtil';
import { hasText, isJsonMap, recordsOf, textOf, type JsonMap } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, type ApiCall, type ListSource } from './call';

// The News messages with their read marks and unread count, and the history of the
// complaints and suggestions the account has sent.


/** The unread total: data.count is a text holding a whole number; anything else counts as
 *  none (the badge hides). */
export function unreadCountOf(reply: JsonMap): number {
  const count: unknown = isJsonMap(reply.data) ? reply.data.count : undefined;
  if (typeof count !== 'string' || !/^[+-]?\d+$/.test(count.trim())) return 0;
  return Math.max(0, Number.parseInt(count.trim(), 10));
}

/** The unread total; a 10021 here does not end the login. */
export const unreadCount = (): ApiCall<number> => apiCall(() => Api.messageTypeTotal, { on10021: 'ignore' }, unreadCountOf);

/** Marks every message read; a 10021 here does not end the login. */
export const markAllRead = (): ApiCall<JsonMap> => apiCall(() => Api.byHouseIdAll, { on10021: 'ignore' }, anyReply);

/** The read mark of one message; its id goes back as it came. */
export const markRead = (messageId: unknown): ApiCall<JsonMap> =>
  apiCall(() => Api.setTypeByHouseId, { method: 'POST', query: { messageId } }, anyReply);

/** A message card needs a record with a text body; anything else in the list is left out. */
export function isMessageRow(entry: unknown): entry is MessageEntity {
  return isJsonMap(entry) && hasText(entry.message);
}

/** The News list: it does not end the login on 10021, and shows refusals on the overlay
 *  toast rather than as native toasts. */
export const messagesSource: ListSource<MessageEntity> = {
  endpoint: () => Api.messageByuserId,
  request: { on10021: 'ignore', failures: 'overlay' },
  isRow: isMessageRow,
};

/** A history row needs a record with the text the user wrote. */
export function isSuggestionRow(entry: unknown): entry is SuggestionEntity {
  return isJsonMap(entry) && hasText(entry.content);
}

export const suggestionsSource: ListSource<SuggestionEntity> = { endpoint: () => Api.getSuggestionsList, isRow: isSuggestionRow };


/** The attachments of a sent request a tile can stand for: records whose address is a
 *  text, in their order. */
export function annexesOf(value: unknown): AnnexEntity[] {
  return recordsOf(value).filter((a) => hasText(a.anneximg));
}

/** What the complaint form starts from: the account's houses (records with an id) and, when
 *  the reply names them as texts, the user's name and phone. */
export type ComplaintStart = { houses: SuggestionHouse[]; name: string | null; phone: string | null };

export function complaintStartOf(reply: JsonMap): ComplaintStart | typeof UNUSABLE {
  if (!Array.isArray(reply.data)) return UNUSABLE;
  const houses = (recordsOf(reply.data) as SuggestionHouse[]).filter((h) => textOf(h.houseid) !== '');
  const user = isJsonMap(reply.user) && typeof reply.user.username === 'string' ? reply.user : null;
  return { houses, name: user ? (user.username as string) : null, phone: user && typeof user.mobile === 'string' ? user.mobile : null };
}

export const complaintStart = (): ApiCall<ComplaintStart> => apiCall(() => Api.suggestions, {}, complaintStartOf);

/** Sends a complaint or suggestion with its attachments. */
export const sendSuggestion = (form: MultipartForm): ApiCall<JsonMap> => apiCall(() => Api.insertSuggestions, { method: 'POST', form }, anyReply);

