/**
 * How a number was declared. JavaScript has one number type, so whether 5 reads "5" or "5.0"
 * comes from the field's declaration, never from the value.
 */
export type NumKind = 'int' | 'real';

function requireFinite(v: number, what: string): void {
  if (!Number.isFinite(v)) throw new RangeError(`${what} needs a finite number, got ${String(v)}`);
}

/** The one rounding to an integer of the app: halves go away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(v: number): number {
  requireFinite(v, 'rounding');
  const whole = Math.trunc(v);
  // v minus its integer part is exact in binary floating point
  const rounded = Math.abs(v - whole) >= 0.5 ? whole + Math.sign(v) : whole;
  return rounded + 0; // no "-0" out of an integer
}

/** The default text of a value declared integer: all its digits, never an exponent. */
export function intText(v: number): string {
  if (!Number.isInteger(v)) throw new TypeError(`an integer is needed, got ${String(v)}`);
  return Math.abs(v) < 1e21 ? String(v + 0) : BigInt(v).toString();
}

/**
 * The default text of a value declared real: the shortest text that reads back to the value,
 * with ".0" on whole values ("5.0", "1.23", "1.2e-7", "1e+21"). Zero is "0.0" whatever its sign.
 */
export function realText(v: number): string {
  const text = String(v + 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The default text of a value of the given declaration. */
export function numText(v: number, kind: NumKind): string {
  return kind === 'int' ? intText(v) : realText(v);
}

/**
 * v with exactly `digits` decimals (0 to 20): the exact binary value rounded to the nearest, halves
 * away from zero. 1.005 is stored as 1.00499999999999989… and so gives "1.00"; 0.125 is exact and gives "0.13".
 */
export function fixedText(v: number, digits: number): string {
  requireFinite(v, 'a fixed-point text');
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new RangeError(`decimals must be an integer from 0 to 20, got ${String(digits)}`);
  }
  // the built-in conversion works on the exact value and takes the larger magnitude on a tie
  return (v + 0).toFixed(digits);
}

/** Groups the leading integer digits of a number text by three from the right: "-1234.5" → "-1,234.5". */
export function groupDigits(text: string): string {
  const m = /^(-?)(\d+)([\s\S]*)$/.exec(text);
  if (!m) return text;
  const [, sign, digits, rest] = m;
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}
