import { fixedText } from '../extensions/num_text.ts';

/** Amounts the server keeps as integers in units of 10^-8. */
export class MathUtil {
  /** The amount as a real number. */
  static getPrice(v: number): number {
    if (!Number.isInteger(v)) throw new TypeError(`an amount in units of 10^-8 is an integer, got ${String(v)}`);
    return v / 100000000;
  }

  /** The amount rounded to 3 decimals. */
  static getPriceFractionDigits(v: number): number {
    return Number(fixedText(MathUtil.getPrice(v), 3));
  }
}
