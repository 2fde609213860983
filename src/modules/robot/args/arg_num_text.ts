const NUMBER_START = /^[-]?[0-9]+[.]?[0-9]*/;

/** What a number field keeps of a typed text, and the value it then holds. */
export interface NumEntry {
  text: string;
  value: number | null;
}

/**
 * A lone "-" stays and counts as 0; otherwise only the number at the text's start is kept (a
 * trailing letter, a second point and what follows are dropped), and nothing when it does not start
 * with one.
 */
export function normaliseNumText(text: string): NumEntry {
  if (text === '-') return { text, value: 0 };
  const m = NUMBER_START.exec(text);
  const kept = m === null ? '' : m[0];
  if (kept === '') return { text: '', value: null };
  const n = Number(kept);
  return { text: kept, value: Number.isFinite(n) ? n : null };
}

/** A number as a field shows it: integral values without a fraction, none as the empty text. */
export function numText(v: number | null | undefined): string {
  if (v === null || v === undefined) return '';
  return Number.isInteger(v) ? String(v + 0) : String(v);
}
