// What the number field's buttons and typing hand on; pure, so each case is checked without a screen.

/** A typed text as a whole number; 0 when it does not read as one. */
export function readWhole(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Minus never goes below 1. */
export function minusValue(value: number): number {
  return value - 1 > 0 ? value - 1 : 1;
}

/** Plus: the next value's text goes into the field and is read back from it. */
export function plusValue(value: number): { text: string; value: number } {
  const text = String(value + 1);
  return { text, value: readWhole(text) };
}

/** An edit is handed on only when it reads above 0; otherwise the field keeps what was typed. */
export function typedValue(text: string): number | undefined {
  const n = readWhole(text);
  return n > 0 ? n : undefined;
}
