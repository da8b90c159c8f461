import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

// Backend replies are decoded here, never with JSON.parse: the backend writes money as
// 70.0 and ids beyond 2^53, and the app must show and send those back exactly as written.

/** A JSON number written with a point or an exponent. Behaves as a number in arithmetic
 *  and comparisons, and prints with at least one digit after the point (70.0, 22.5): the
 *  shortest form of its double, unless that is not what the reply wrote. A number written
 *  with an exponent, or with more digits than a double keeps (99.899999999999999999), or
 *  one the shortest form would print with an exponent (0.0000001) prints as written. */
export class JsonReal {
  readonly value: number;
  /** The number as the reply wrote it, when it came from a reply. */
  readonly written?: string;
  constructor(value: number, written?: string) {
    this.value = value;
    this.written = written;
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    const shortest = formatReal(this.value);
    const w = this.written;
    if (w === undefined || !Number.isFinite(this.value)) return shortest;
    return samePlainDecimal(shortest, w) ? shortest : w;
  }
  toJSON(): number {
    return this.value;
  }
}

const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Two plain decimal texts of the same number (1250.50 and 1250.5; -0.0 and 0.0); false
 *  when either has an exponent. */
function samePlainDecimal(a: string, b: string): boolean {
  const parts = (t: string) => {
    const m = PLAIN_DECIMAL.exec(t);
    if (!m) return null;
    const digits = m[2].replace(/^0+/, '');
    const fraction = (m[3] ?? '').replace(/0+$/, '');
    return `${digits === '' && fraction === '' ? '' : m[1]}${digits}.${fraction}`;
  };
  const x = parts(a);
  return x !== null && x === parts(b);
}

/** Shortest decimal form with at least one digit after the point; exponent forms as JS prints them. */
export function formatReal(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n.toFixed(0)}.0`;
  return String(n);
}

/** A decoded JSON object, read by the server's key names. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded replies are read by the server's key names, unchecked by design; readers check each field
export type JsonMap = Record<string, any>;

function parseNumber(text: string): number | JsonReal | LosslessNumber {
  if (/[.eE]/.test(text)) return new JsonReal(Number.parseFloat(text), text);
  const n = Number(text);
  // Integers beyond 2^53 keep their exact digits.
  return Number.isSafeInteger(n) ? n : new LosslessNumber(text);
}

/** Decodes a reply text; throws on text that is not JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Decodes a reply text that must be a JSON object; throws otherwise. */
export function decodeMap(text: string): JsonMap {
  const value = decodeJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isNumberLike(value)) {
    throw new TypeError('reply is not a JSON object');
  }
  return value as JsonMap;
}

function isNumberLike(value: unknown): value is JsonReal | LosslessNumber {
  return value instanceof JsonReal || isLosslessNumber(value);
}

const realStringifier = { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => String(v) };

/** Encodes a value as JSON, keeping reals and big integers as they were decoded. */
export function encodeJson(value: unknown): string {
  return stringify(value, undefined, undefined, [realStringifier]) ?? 'null';
}

/** The text a value is sent or shown as: a whole number as its digits, a real with a point. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatReal(value);
  if (isNumberLike(value) || typeof value === 'boolean') return String(value);
  // A field of the wrong kind (an object, a list) shows as nothing, never as "[object Object]".
  return '';
}

/** A text worth showing: a string with something in it (server texts arrive typed loosely;
 *  an empty text, null or an object must never become an empty message or "[object Object]"). */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Numeric value of a decoded JSON number; null for anything else (texts included). */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (isLosslessNumber(value)) return Number(value.toString());
  return null;
}

/** True for a JSON number equal to zero (0, 0.0); the text "0" is not zero. */
export function isZero(value: unknown): boolean {
  return numberOf(value) === 0;
}

/** Integer value of a JSON integer; a text never counts ("0" is not 0). */
export function intOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) && !(value instanceof JsonReal) ? n : null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isNumberLike(value);
}

/** The entries of a list that are JSON objects; anything that is not a list gives none.
 *  Rows arrive from servers that may send null, numbers or texts among them. */
export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The value when it is a JSON object, else null. */
export function recordOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export { LosslessNumber };
