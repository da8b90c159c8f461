import type { MessageKey } from '../language/messages_zh_CN';
import { intOf, textOf, type JsonMap } from '../utils/json';
import type { AnnexEntity } from './house';

// Messages, and the complaints and suggestions a user sends with their handling. Records
// stay the decoded JSON maps; these types only name the keys the pages read.

/** A system message of the News tab. */
export type MessageEntity = JsonMap & {
  /** Sent back unchanged with the read mark. */
  messageId?: unknown;
  message?: unknown;
  createTime?: unknown;
  /** 0 = unread, 1 = read. */
  type?: unknown;
};

export function isUnread(message: MessageEntity): boolean {
  return intOf(message.type) === 0;
}

/** A property the form offers, with what the company files a request under. */
export type SuggestionHouse = JsonMap & {
  houseid?: unknown;
  address?: unknown;
  businessbeat?: unknown;
  heatstation?: unknown;
  heatsource?: unknown;
  village?: unknown;
};

/** A request sent earlier, as the history lists it. */
export type SuggestionEntity = JsonMap & {
  content?: unknown;
  /** Handling: 0 = being handled, 1 = handled. */
  types?: unknown;
  createtime?: unknown;
  /** Business type 0, 1 or 2, as a number or its text. */
  suggeType?: unknown;
  userName?: unknown;
  address?: unknown;
  phone?: unknown;
  results?: unknown;
  updatetime?: unknown;
  annexEntities?: AnnexEntity[];
};

/** The business types in the order of the radio buttons. */
export const BUSINESS_TYPES: readonly { value: number; key: MessageKey }[] = [
  { value: 0, key: 'consulting' },
  { value: 1, key: 'complaints' },
  { value: 2, key: 'guarantee' },
];

/** The business type of a sent request, read through its text form ("1" and 1 alike);
 *  null when it is no whole number (no radio button is then marked). */
export function businessTypeOf(value: unknown): number | null {
  const text = textOf(value);
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The handling label; it stays Chinese in every language. Other values have none. */
export function handlingLabel(types: unknown): string {
  const n = intOf(types);
  return n === 0 ? '处理中' : n === 1 ? '已处理' : '';
}

/** Whether a value the detail shows in an optional row is there at all. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A picked file of this size or more is refused. */
export const ATTACHMENT_LIMIT_BYTES = 10_240_000;
export const MAX_ATTACHMENTS = 4;
/** What the document picker offers, in this order. */
export const ATTACHMENT_EXTENSIONS = ['png', 'pdf', 'jpg', 'jpeg', 'doc', 'docx'] as const;

export function isTooLarge(size: number): boolean {
  return size >= ATTACHMENT_LIMIT_BYTES;
}

/** Photos by their extension, letter case kept: these are recompressed before the upload
 *  and shown as a picture; "PNG" or "JPG" are sent as picked and shown as a document. */
export function isPhotoExtension(extension: string): boolean {
  return extension === 'jpg' || extension === 'jpeg' || extension === 'png';
}

/** The chosen house: the first whose id is the chosen id. */
export function chosenHouse(houses: readonly SuggestionHouse[], houseId: string): SuggestionHouse | undefined {
  return houses.find((h) => textOf(h.houseid) === houseId);
}

export type SuggestionInput = {
  houseId: string;
  suggeType: number;
  userName: string;
  house: SuggestionHouse;
  phone: string;
  content: string;
};

/** The text fields of a submission, in the order the backend reads them; a house value that
 *  is null or absent is left out. */
export function suggestionFields({ houseId, suggeType, userName, house, phone, content }: SuggestionInput): [string, string][] {
  const fields: [string, string][] = [
    ['houseid', houseId],
    ['suggeType', String(suggeType)],
    ['userName', userName],
  ];
  for (const key of ['address', 'businessbeat', 'heatstation', 'heatsource', 'village'] as const) {
    const v = house[key];
    if (v !== null && v !== undefined) fields.push([key, textOf(v)]);
  }
  fields.push(['phone', phone], ['content', content]);
  return fields;
}

/** The annexType of a complaint attachment. */
export const SUGGESTION_ANNEX_TYPE = '2';

/** The first failed check of a submission (its catalogue key or fixed text), or null. Empty
 *  means the empty text: blanks pass. */
export function firstFailedCheck(input: { userName: string; house: SuggestionHouse | undefined; phone: string; content: string }, isPhone: (text: string) => boolean): MessageKey | '房产地址不能为空' | null {
  if (input.userName === '') return 'nameCannot';
  if (!input.house) return '房产地址不能为空';
  if (!isPhone(input.phone)) return 'moPhoneNumber';
  if (input.content === '') return 'contentCannot';
  return null;
}
