import Decimal from 'decimal.js';
import { formatReal, isZero, numberOf, textOf } from './json';

// Money as the pages print it. Amounts come through the lossless decoder and are shown as
// the text form of their JSON value, unrounded and ungrouped: 100 as "100", 100.0 as
// "100.0", a JSON text "100.00" as sent. Every page that prints money goes through here.

/** The signs and units the pages put around an amount. */
export const YUAN = '¥';
export const YUAN_SPACED = '¥ ';
export const YUAN_MINUS = '¥ -';

function missing(value: unknown): boolean {
  return value === null || value === undefined;
}

// Texts a double prints for what is no number; a server that computed one writes them.
const NOT_A_NUMBER = new Set(['NaN', 'Infinity', '-Infinity', '+Infinity']);

/** The text an amount shows as; empty for what cannot be shown as one: a missing value, a
 *  list, an object, a boolean, an empty text, "NaN" and Infinity (1e999 decodes so). Any
 *  other text is the server's own ("1,250.00", "--") and shows as sent. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' || NOT_A_NUMBER.has(value.trim()) ? '' : value;
  if (numberOf(value) === null) return '';
  const text = textOf(value);
  return NOT_A_NUMBER.has(text) ? '' : text;
}

/** The text form of an amount; empty when the reply has none. */
export function moneyText(value: unknown): string {
  return shownText(value);
}

/**
 * An amount with its sign before it ("¥", "¥ " or "¥ -") and/or a unit after it ("元").
 * A value that cannot be shown as an amount (see shownText) shows nothing at all, never a
 * bare sign, "¥NaN" or "¥Infinity"; nor does a negative one after "¥ -", which would read
 * "¥ --31".
 */
export function money(value: unknown, { sign = '', unit = '' }: { sign?: string; unit?: string } = {}): string {
  const text = shownText(value);
  if (text === '' || (sign.endsWith('-') && text.startsWith('-'))) return '';
  return sign + text + unit;
}

/** A balance used that has its row ("使用结余", "¥ -" before it): an amount above 0. */
export function isDeduction(value: unknown): boolean {
  return decimalOf(value)?.gt(0) ?? false;
}

/**
 * An amount to pay that can be paid, judged in the text form that is shown and sent: a
 * plain decimal, at most ten digits before the point and any number after it (a backend
 * that computes in doubles sends 99.89999999999999). A negative amount, an exponent form
 * (1e2, 1.7e308), "NaN", 1e999 ("Infinity"), a text that is no number, a list, an object,
 * a boolean and eleven digits before the point are refused, and never travel back to the
 * server. -0.0 is the number zero (it prints as "0.0").
 */
export function isPayableAmount(value: unknown): boolean {
  if (typeof value !== 'string' && numberOf(value) === null) return false;
  return PAYABLE.test(textOf(value));
}

const PAYABLE = /^\d{1,10}(\.\d+)?$/;

/** True for an amount that is the JSON number zero (0, 0.0); a text "0" is not zero. */
export function isZeroAmount(value: unknown): boolean {
  return isZero(value);
}

// A decimal number as an amount is written; decimal.js alone would also take "NaN",
// "Infinity" and hexadecimal text.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount read exactly: through its text form, never through a binary double; null
 *  when it is missing or no decimal number. */
export function decimalOf(value: unknown): Decimal | null {
  if (missing(value)) return null;
  const text = textOf(value);
  if (!DECIMAL.test(text)) return null;
  return new Decimal(text);
}

/** Exact decimal text: a whole number without a point, a fraction without trailing zeros. */
export function decimalText(d: Decimal): string {
  return d.toFixed();
}

/** The late fee of a bill due: latemoney − owemoney, exactly; empty when either is unreadable. */
export function lateFee(latemoney: unknown, owemoney: unknown): string {
  const late = decimalOf(latemoney);
  const owe = decimalOf(owemoney);
  if (!late || !owe) return '';
  return decimalText(late.minus(owe));
}

/**
 * What is left to invoice of a payment: shimoney − invoicecost − latemoney, exactly, then
 * printed as the app has always printed it, through a double: a whole amount with ".0"
 * ("70.0"), otherwise the shortest form of that double ("99.5"), never cut to cents.
 * Empty when one of the three is missing or no number.
 */
export function invoiceableAmount(shimoney: unknown, invoicecost: unknown, latemoney: unknown): string {
  const paid = decimalOf(shimoney);
  const invoiced = decimalOf(invoicecost);
  const late = decimalOf(latemoney);
  if (!paid || !invoiced || !late) return '';
  return formatReal(Number(decimalText(paid.minus(invoiced).minus(late))));
}

/** Two amounts of the same value (100 and 100.0 are the same amount); texts that are no
 *  decimal number are compared as written. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x && y ? x.eq(y) : textOf(a) === textOf(b) && missing(a) === missing(b);
}
