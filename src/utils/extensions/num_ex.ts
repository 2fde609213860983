import { fixedText, groupDigits, intText, realText, roundHalfAwayFromZero } from './num_text.ts';

function requireFinite(v: number, what: string): void {
  if (!Number.isFinite(v)) throw new RangeError(`${what} needs a finite number, got ${String(v)}`);
}

function requireInteger(n: number, what: string): void {
  if (!Number.isInteger(n)) throw new TypeError(`${what} must be an integer, got ${String(n)}`);
}

// 10^n: exact as an integer for n ≥ 0, the floating-point power below
function power(n: number): number {
  return 10 ** n;
}

const trailingZeros = /(\.\d*?[1-9])0+$/;

/**
 * v with thousands separators. n > 0: n decimals. n = 0: rounded to an integer. n < 0: rounded to a
 * multiple of 10^(−n), no decimals. Every rounding goes half away from zero.
 */
export function formatComma3(v: number, n: number): string {
  requireFinite(v, 'formatComma3');
  requireInteger(n, 'the number of decimals');
  if (n > 0) return groupDigits(fixedText(v, n));
  const p = power(n);
  const r = roundHalfAwayFromZero(v * p);
  // the second rounding takes away what dividing by an inexact 10^n adds
  return groupDigits(intText(roundHalfAwayFromZero(r / p)));
}

/** `formatComma3` of v, or of v / 1000 followed by "K" from 1000 up; the empty text for NaN. */
export function formatUnitComma3(v: number, n: number): string {
  if (Number.isNaN(v)) return '';
  return Math.abs(v) < 1000 ? formatComma3(v, n) : `${formatComma3(v / 1000, n)}K`;
}

/** A whole v as its integer text; otherwise n decimals without the zeros after the last non-zero one. */
export function toFixed(v: number, n: number): string {
  requireFinite(v, 'toFixed');
  if (v - Math.trunc(v) === 0) return intText(v);
  return fixedText(v, n).replace(trailingZeros, '$1');
}

/** floor(v × 10^n) / 10^n in floating point; n < 0 floors to a multiple of 10^(−n). */
export function floorValue(v: number, n: number): number {
  requireFinite(v, 'floorValue');
  requireInteger(n, 'the number of decimals');
  const p = power(n);
  return Math.floor(v * p) / p;
}

/** A whole v as its integer text; otherwise `floorValue` in its real default text ("1.0", "1.2e-7"). */
export function toFloorFixed(v: number, n: number): string {
  requireFinite(v, 'toFloorFixed');
  if (v - Math.trunc(v) === 0) return intText(v);
  return realText(floorValue(v, n));
}

/** `floorValue` with exactly n decimals (0 to 20). */
export function floorAsFixed(v: number, n: number): string {
  return fixedText(floorValue(v, n), n);
}

/** The number texts, under the names pages look for. */
export const NumEx = {
  formatComma3,
  formatUnitComma3,
  toFixed,
  toFloorFixed,
  floorValue,
  floorAsFixed,
} as const;
