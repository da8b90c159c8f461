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

/** The text form of an amount; empty when the reply has none. */
export function moneyText(value: unknown): string {
  return textOf(value);
}

/**
 * An amount with its sign before it ("¥", "¥ " or "¥ -") and/or a unit after it ("元").
 * A value that is no amount shows nothing at all, never a bare sign or "¥NaN": a missing
 * one, a field of the wrong kind (an object, a list), a text that is no decimal number and
 * a number too large to be one (1e999 decodes as Infinity). So does a negative amount
 * after "¥ -", which would read "¥ --31".
 */
export function money(value: unknown, { sign = '', unit = '' }: { sign?: string; unit?: string } = {}): string {
  const d = decimalOf(value);
  if (!d || (sign.endsWith('-') && d.isNegative())) return '';
  return sign + textOf(value) + unit;
}

/** A balance used that has its row ("使用结余", "¥ -" before it): an amount above 0. */
export function isDeduction(value: unknown): boolean {
  return decimalOf(value)?.gt(0) ?? false;
}

/**
 * An amount to pay that the payment apps take, read in the text form that is shown and
 * sent: plain digits, at most ten before the point, and no more than two decimal places
 * but for trailing zeros ("0.100" is fine). A negative amount, a text "NaN", 1e999
 * ("Infinity"), an exponent form (1.7e308 prints as "1.7e+308"), 0.000001 and 30 digits
 * are refused, and never travel back to the server.
 */
export function isPayableAmount(value: unknown): boolean {
  if (typeof value !== 'string' && numberOf(value) === null) return false;
  return PAYABLE.test(textOf(value));
}

const PAYABLE = /^\d{1,10}(\.\d{1,2}0*)?$/;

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
