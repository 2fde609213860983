// What the indicator scripts share: the bars as columns, the columns they write, and running window sums.
import type { IndicatorPlotJson } from '../model/technical_indicator.ts';

/** A bar as the scripts receive it (the candle record's JSON form; `turnover` is asked for but never sent). */
export interface ScriptBar {
  open: number;
  close: number;
  low: number;
  high: number;
  volume: number;
  time: number;
  turnover?: number;
}

/** The bars, oldest first, one column per field. */
export interface Series {
  readonly length: number;
  readonly open: Float64Array;
  readonly high: Float64Array;
  readonly low: Float64Array;
  readonly close: Float64Array;
  readonly volume: Float64Array;
  /** null when the bars carry none. */
  readonly turnover: Float64Array | null;
}

/** The fields of a packed bar list, in the order of its blocks. */
export const PACKED_FIELDS = ['open', 'close', 'low', 'high', 'volume', 'time'] as const;

/** One block per field, each as long as the bar list, in `PACKED_FIELDS` order. */
export function packBars(bars: readonly ScriptBar[]): Float64Array {
  const n = bars.length;
  const out = new Float64Array(n * PACKED_FIELDS.length);
  for (let i = 0; i < n; i++) {
    const b = bars[i]!;
    out[i] = b.open;
    out[n + i] = b.close;
    out[2 * n + i] = b.low;
    out[3 * n + i] = b.high;
    out[4 * n + i] = b.volume;
    out[5 * n + i] = b.time;
  }
  return out;
}

/**
 * The bars packed, or null when `held` holds exactly these bars already (then they need not be sent again;
 * a NaN counts as a change). One pass over the bars does both.
 */
export function packIfChanged(bars: readonly ScriptBar[], held: Float64Array | null): Float64Array | null {
  const n = bars.length;
  const out = new Float64Array(n * PACKED_FIELDS.length);
  let same = held !== null && held.length === out.length;
  for (let i = 0; i < n; i++) {
    const b = bars[i]!;
    const o = (out[i] = b.open);
    const c = (out[n + i] = b.close);
    const l = (out[2 * n + i] = b.low);
    const h = (out[3 * n + i] = b.high);
    const v = (out[4 * n + i] = b.volume);
    const t = (out[5 * n + i] = b.time);
    if (same && (held![i] !== o || held![n + i] !== c || held![2 * n + i] !== l || held![3 * n + i] !== h || held![4 * n + i] !== v || held![5 * n + i] !== t)) same = false;
  }
  return same ? null : out;
}

/** The series over a packed bar list, without copying it. */
export function seriesOfPacked(packed: Float64Array): Series {
  const n = packed.length / PACKED_FIELDS.length;
  if (!Number.isInteger(n)) throw new Error('the packed bars are not whole');
  const block = (k: number) => packed.subarray(k * n, (k + 1) * n);
  return { length: n, open: block(0), close: block(1), low: block(2), high: block(3), volume: block(4), turnover: null };
}

export function seriesOfBars(bars: readonly ScriptBar[]): Series {
  const n = bars.length;
  const col = (read: (b: ScriptBar) => number) => Float64Array.from(bars, read);
  const turnover = bars.some((b) => b.turnover !== undefined && b.turnover !== null) ? col((b) => b.turnover ?? NaN) : null;
  return { length: n, open: col((b) => b.open), high: col((b) => b.high), low: col((b) => b.low), close: col((b) => b.close), volume: col((b) => b.volume), turnover };
}

/** The columns a script writes, by plot key; NaN where a bar has no value. One column per key, shared by every writer of the key. */
export class Columns {
  readonly byKey = new Map<string, Float64Array>();

  constructor(readonly length: number) {}

  column(key: string): Float64Array {
    let c = this.byKey.get(key);
    if (!c) {
      c = new Float64Array(this.length).fill(NaN);
      this.byKey.set(key, c);
    }
    return c;
  }

  /** One object per bar holding the finite values under their keys (the scripts' answer form). */
  rows(): Record<string, number>[] {
    const out: Record<string, number>[] = [];
    for (let i = 0; i < this.length; i++) {
      const row: Record<string, number> = {};
      for (const [key, c] of this.byKey) if (Number.isFinite(c[i])) row[key] = c[i]!;
      out.push(row);
    }
    return out;
  }
}

/** A script's calculation: reads the series and writes the columns of its plots. */
export type Compute = (s: Series, params: readonly number[], plots: readonly IndicatorPlotJson[], out: Columns) => void;

/** The plot key a parameter's values go under, for the scripts whose plots follow their parameters. */
export function plotKey(name: string, plots: readonly IndicatorPlotJson[], k: number): string {
  const plot = plots[k];
  if (!plot || typeof plot.key !== 'string') throw new Error(`${name} has no plot for its parameter ${k + 1}`);
  return plot.key;
}

/**
 * The running sum of the last `p` values, given from bar `start`: from bar start + p − 1 on, `onSum(i, sum)`
 * gets the sum over bars i − p + 1 … i; the value leaving the window is subtracted after it is used.
 */
export function windowSums(values: ArrayLike<number>, start: number, p: number, onSum: (i: number, sum: number) => void): void {
  let sum = 0;
  const full = start + p - 1;
  for (let i = from(start); i < values.length; i++) {
    sum += values[i]!;
    if (i >= full) {
      onSum(i, sum);
      sum -= values[i - p + 1]!;
    }
  }
}

/** Means of the last `p` values, from bar start + p − 1 on, written into `into`. */
export function windowMeans(values: ArrayLike<number>, start: number, p: number, into: Float64Array): Float64Array {
  windowSums(values, start, p, (i, sum) => (into[i] = sum / p));
  return into;
}

/** The first bar index at or after `k` (a window that starts before bar 0 starts at bar 0). */
export const from = (k: number): number => Math.max(0, Math.ceil(k));

/** a − b on every bar from `start` on, written into `into`. */
export function difference(a: ArrayLike<number>, b: ArrayLike<number>, start: number, into: Float64Array): Float64Array {
  for (let i = from(start); i < into.length; i++) into[i] = a[i]! - b[i]!;
  return into;
}

export const nanColumn = (n: number): Float64Array => new Float64Array(n).fill(NaN);

/** Highest high and lowest low over bars i − p + 1 … i. */
export function highLow(s: Series, i: number, p: number): [number, number] {
  let hn = -Infinity;
  let ln = Infinity;
  for (let j = i - p + 1; j <= i; j++) {
    const h = s.high[j]!;
    const l = s.low[j]!;
    if (h > hn) hn = h;
    if (l < ln) ln = l;
  }
  return [hn, ln];
}
