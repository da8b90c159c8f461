// Reply builders. Replies are written as text by our own JSON writer, so that a number can
// go out exactly as a real backend prints it: 70.0 stays "70.0" and an id above 2^53 keeps
// every digit, which JSON.stringify cannot do.
import type { Ctx, Reply } from './types.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** A JSON number written with exactly this text. */
export class RawNumber {
  constructor(readonly text: string) {
    if (!NUMBER.test(text)) throw new Error(`not a JSON number: ${text}`);
  }
}

/** raw('70.0'), raw('9007199254740993'): emitted verbatim as a JSON number. */
export function raw(text: string): RawNumber {
  return new RawNumber(text);
}

/**
 * JSON text of a value, like JSON.stringify without indentation, but RawNumber and bigint
 * are written as their exact digits. Undefined members are left out, as JSON.stringify does.
 */
export function jsonText(value: unknown): string {
  if (value instanceof RawNumber) return value.text;
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') {
    const text = JSON.stringify(value);
    return text === undefined ? 'null' : text;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return jsonText((value as { toJSON(): unknown }).toJSON());
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : jsonText(v))).join(',')}]`;
  const members: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    members.push(`${JSON.stringify(k)}:${jsonText(v)}`);
  }
  return `{${members.join(',')}}`;
}

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: jsonText(value) };
}

/** The success envelope; `extra` adds top-level keys after "data" (e.g. "user", "notice"). */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return json({ code: 0, msg: '成功', data, ...extra });
}

/** A refusal: HTTP 200 with a non-zero code and a message the app shows as it is. */
export function fail(code: number, msg: string, extra: Record<string, unknown> = {}): Reply {
  return json({ code, msg, data: null, ...extra });
}

/** The code of an ordinary refusal ("wrong code", "not found"...). */
export const REFUSED = 1;

/** An ordinary refusal: code 1 and the reason in Chinese, as the backends word it. */
export function refuse(msg: string, extra: Record<string, unknown> = {}): Reply {
  return fail(REFUSED, msg, extra);
}

export const LOGIN_EXPIRED = 10021;

export function expired(): Reply {
  return fail(LOGIN_EXPIRED, '登录失效，请重新登录');
}

export function bytes(body: Buffer, contentType: string): Reply {
  return { status: 200, contentType, body };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, contentType, body };
}

/** The page that the query's pageIndex (from 1) and pageSize ask for; null when either is missing or not a positive integer. */
export function pageOf<T>(ctx: Pick<Ctx, 'query'>, rows: readonly T[]): T[] | null {
  const positive = (text: string | undefined) => (text !== undefined && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null);
  const index = positive(ctx.query.pageIndex);
  const size = positive(ctx.query.pageSize);
  if (index === null || size === null) return null;
  return rows.slice((index - 1) * size, index * size);
}

const BAD_PAGE = '分页参数错误';

/** A paged list reply: `data: {list: <the asked page>}`, plus top-level `extra` keys (e.g. "type"). */
export function pagedList(ctx: Pick<Ctx, 'query'>, rows: readonly unknown[], extra: Record<string, unknown> = {}): Reply {
  const page = pageOf(ctx, rows);
  return page ? ok({ list: page }, extra) : refuse(BAD_PAGE);
}

/** A paged reply whose `data` is the page itself, not an object holding a list. */
export function pagedArray(ctx: Pick<Ctx, 'query'>, rows: readonly unknown[], extra: Record<string, unknown> = {}): Reply {
  const page = pageOf(ctx, rows);
  return page ? ok(page, extra) : refuse(BAD_PAGE);
}

export { JSON_TYPE };
