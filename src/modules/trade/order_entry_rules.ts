import { floorToDecimals, scaleToDecimals } from '../../utils/extensions/decimal_scale.ts';
import { toFixed } from '../../utils/extensions/num_ex.ts';
import { fixedText, intText, realText } from '../../utils/extensions/num_text.ts';
import { ESTIMATE_SIGN, StringAppeal } from '../../utils/extensions/string_appeal.ts';

// The order entry's arithmetic, apart from its fields: the volume of an amount and the amount of a
// volume with their estimate signs, the share of what is available, and the numeric field's own
// rules (its precision, its steps, and what of a typed text it keeps).

/** What the calculations need of the market and the form. */
export interface EntryMarket {
  /** The contract value in the base asset; 1 without one (or for 0). */
  readonly ctVal: number;
  /** The contract value in the quote asset: an amount's value is then amount × ctValCcy, whatever the price. */
  readonly ctValCcy?: number;
  readonly amountPrecision: number;
  readonly isFutures: boolean;
  readonly isMarket: boolean;
}

/** Number texts take 0 to 20 decimals; a negative precision writes none. */
const decimals = (n: number) => Math.min(20, Math.max(0, n));

/**
 * The entry's floored text: a whole v as its integer text, otherwise v rounded down to n places in its
 * real default text. Unlike the plain floating-point floor, a value on a step keeps it (0.29 × 100 is
 * "29", 0.3 ÷ 0.1 is "3", 1.15 at 2 is "1.15"); 50.15 at 0 is "50.0".
 */
function floorText(v: number, n: number): string {
  const whole = scaleToDecimals(v, 0);
  return Number.isInteger(whole) ? intText(whole) : realText(floorToDecimals(v, n));
}

/** The volume text of an amount at a price, rounded down to the amount decimals; an estimate on a market sell and on futures. */
export function volumeText(isBuy: boolean, price: number, amount: number, m: EntryMarket): string {
  const volume = m.ctValCcy !== undefined ? amount * m.ctValCcy : price * amount * m.ctVal;
  const estimate = (!isBuy && m.isMarket) || m.isFutures;
  return `${estimate ? ESTIMATE_SIGN : ''}${floorText(volume, m.amountPrecision)}`;
}

/**
 * The amount text of a volume at a price (4 decimals when the market has none above 0), an estimate
 * on a spot market buy; none while no price above 0 is known or the volume is negative.
 */
export function amountText(isBuy: boolean, price: number, volume: number, m: EntryMarket): string | undefined {
  if (!(price > 0 && volume >= 0)) return undefined;
  const amount = m.ctValCcy !== undefined ? volume / m.ctValCcy : volume / price / m.ctVal;
  const p = m.amountPrecision > 0 ? m.amountPrecision : 4;
  const estimate = isBuy && m.isMarket && !m.isFutures;
  return `${estimate ? ESTIMATE_SIGN : ''}${floorText(amount, p)}`;
}

/** A share of what is available, rounded to the nearest at the amount decimals (trailing zeros dropped). */
export function shareOfAvailable(available: number, percent: number, precision: number): string {
  return toFixed(available * percent, decimals(precision));
}

/** A share of what a limit expression gave, rounded down, with exactly the amount decimals. */
export function shareOfLimit(limit: number, percent: number, precision: number): string {
  return fixedText(floorToDecimals(limit * percent, precision), decimals(precision));
}

/** The names of the order entry's numeric fields. */
export type NumberFieldName = 'bidPrice' | 'askPrice' | 'bidAmount' | 'askAmount' | 'Total' | 'MarginLevel';

/** A field's decimals by its name: prices the price precision, the leverage none, the others the amount precision. */
export function fieldPrecision(name: string, pricePrecision: number, amountPrecision: number): number {
  if (name.includes('Price')) return pricePrecision;
  if (name === 'MarginLevel') return 0;
  return amountPrecision;
}

/** One step of the − and + buttons: the given one, else the smallest unit of the precision. */
export function stepOf(step: number | undefined, precision: number): number {
  return step ?? 10 ** -precision;
}

/** The text after +. */
export function stepUp(text: string, step: number, precision: number): string {
  return shownNumber((StringAppeal.appeal(text) ?? 0) + step, precision);
}

/** The text after −: empty below 0. */
export function stepDown(text: string, step: number, precision: number): string | '' {
  const next = (StringAppeal.appeal(text) ?? 0) - step;
  return next < 0 ? '' : shownNumber(next, precision);
}

/** A stepped value: a whole number as an integer, else the precision's decimals without trailing zeros. */
function shownNumber(v: number, precision: number): string {
  // the sum of two rounded decimals may miss the whole number it stands for (0.3 − 0.1 − 0.2)
  const rounded = Number(fixedText(v, decimals(precision)));
  return Number.isInteger(rounded) ? toFixed(rounded, 0) : toFixed(v, decimals(precision));
}

const TYPED = /^-?[0-9]+\.?[0-9]*/;

/**
 * What a typed text keeps: a lone "-", or its longest beginning that is a plain decimal number
 * (a comma typed on a comma keypad counts as the point); the empty text when it does not begin so.
 */
export function typedNumberText(text: string): string {
  const t = text.replaceAll(',', '.');
  if (t === '-') return t;
  return TYPED.exec(t)?.[0] ?? '';
}
