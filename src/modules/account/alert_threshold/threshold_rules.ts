// a decimal number as a person types it: digits with one optional point, an optional sign and exponent
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The threshold a field holds, white space around it allowed; -1 for a text that is no finite number. */
export function parseThreshold(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return -1;
  const v = Number(t);
  return Number.isFinite(v) ? v : -1;
}

/** The field's text for a stored threshold; empty without one. */
export function thresholdText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
