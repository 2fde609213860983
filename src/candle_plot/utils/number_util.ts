/** Number texts of the chart: short forms for large amounts and decimal counts. */
export const NumberUtil = {
  /** Volume-style short form: B, M and K with two decimals, four decimals below ten thousand (negatives included). */
  format(n: number): string {
    if (n >= 1_000_000_000) return `${fixed(n / 1_000_000_000, 2)}B`;
    if (n >= 1_000_000) return `${fixed(n / 1_000_000, 2)}M`;
    if (n >= 10_000) return `${fixed(n / 1_000, 2)}K`;
    return fixed(n, 4);
  },

  /** Characters after the first "." of the number's shortest text, where a whole number reads "12.0" and so has one. */
  getDecimalLength(x: number): number {
    const text = shortestText(x);
    const dot = text.indexOf('.');
    return dot < 0 ? 0 : text.length - dot - 1;
  },

  getMaxDecimalLength(a: number, b: number, c: number, d: number): number {
    return Math.max(NumberUtil.getDecimalLength(a), NumberUtil.getDecimalLength(b), NumberUtil.getDecimalLength(c), NumberUtil.getDecimalLength(d));
  },
};

/**
 * The fixed-point text of a double: its exact value rounded half away from zero, exponent form from 1e21 on
 * (what toFixed gives; the decimals are held to what it accepts).
 */
export function fixed(n: number, decimals: number): string {
  return n.toFixed(Math.min(100, Math.max(0, Math.trunc(decimals))));
}

/** The shortest text that reads back as the same double, a whole number in its ".0" form ("12.0", "-3.0"). */
export function shortestText(x: number): string {
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
