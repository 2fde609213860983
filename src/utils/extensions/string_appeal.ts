/** The sign an estimate is written with in front of its number. */
export const ESTIMATE_SIGN = '≈';

// a plain decimal number: sign, digits with at most one point, an exponent
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number of a numeric text (integer or decimal, standard syntax); anything else is none. */
export function parseNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A JSON number, or the number of a numeric text; anything else is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseNumber(value);
  return undefined;
}

export const StringAppeal = {
  /** The number of a field's text, an estimate's leading "≈" left aside. */
  appeal(text: string | null | undefined): number | undefined {
    if (text === null || text === undefined) return undefined;
    return parseNumber(text.startsWith(ESTIMATE_SIGN) ? text.slice(ESTIMATE_SIGN.length) : text);
  },
} as const;
