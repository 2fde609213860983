// Decimal steps of values that come as binary floating point. 1.15 is stored a hair under 1.15, so
// 1.15 × 100 is 114.99999999999999 and a plain floor loses a step. Scaling here takes that error
// off before a value is floored or rounded; the number extensions keep their plain floating-point rule.

/** A scaled value this close to a whole or a half (relative to its size) is that whole or half. */
const NOISE = 8 * Number.EPSILON;

/**
 * v × 10^decimals without the binary error of the decimal it stands for: a result within a few units
 * of its last place of a whole or a half is that whole or half. A negative count divides by the
 * integer 10^−decimals, which leaves no error of its own.
 */
export function scaleToDecimals(v: number, decimals: number): number {
  if (!Number.isFinite(v)) throw new RangeError(`a decimal step needs a finite number, got ${String(v)}`);
  if (!Number.isInteger(decimals)) throw new TypeError(`the number of decimals must be an integer, got ${String(decimals)}`);
  const scaled = decimals < 0 ? v / 10 ** -decimals : v * 10 ** decimals;
  const half = Math.round(scaled * 2) / 2;
  return Math.abs(scaled - half) <= Math.abs(scaled) * NOISE ? half : scaled;
}

/** A whole count of steps of 10^−decimals back to a value (a negative count multiplies by the integer 10^−decimals). */
function unscale(steps: number, decimals: number): number {
  return (decimals < 0 ? steps * 10 ** -decimals : steps / 10 ** decimals) + 0;
}

/**
 * v rounded down to `decimals` places (a negative count to a multiple of 10^−decimals). A value
 * already on a step keeps it: 1.15 at 2 stays 1.15; 1.239 at 2 is 1.23.
 */
export function floorToDecimals(v: number, decimals: number): number {
  return unscale(Math.floor(scaleToDecimals(v, decimals)), decimals);
}
