// The indicators built on moving averages of the close: MACD, BOLL, EMA, BBI, DMA, TRIX and SMA.
import { difference, from, nanColumn, plotKey, windowMeans, windowSums, type Compute } from './script_kit.ts';

/**
 * A running average of `values` given from bar `start`: on bar start + p − 1 the sum of the values so far
 * over p, afterwards `next(value, previous average)`.
 */
function seeded(values: ArrayLike<number>, start: number, p: number, next: (v: number, prev: number) => number, into: Float64Array): Float64Array {
  const seed = start + p - 1;
  let sum = 0;
  let prev = NaN;
  for (let i = from(start); i < values.length; i++) {
    const v = values[i]!;
    if (i < seed) {
      sum += v;
      continue;
    }
    prev = i === seed ? (sum + v) / p : next(v, prev);
    into[i] = prev;
  }
  return into;
}

/** The exponential average: from its seed, (2v + (p − 1)·previous) / (p + 1). */
export function ema(values: ArrayLike<number>, start: number, p: number, into: Float64Array): Float64Array {
  return seeded(values, start, p, (v, prev) => (2 * v + (p - 1) * prev) / (p + 1), into);
}

export const macd: Compute = (s, [p0 = NaN, p1 = NaN, p2 = NaN], _plots, out) => {
  const n = s.length;
  const short = ema(s.close, 0, p0, nanColumn(n));
  const long = ema(s.close, 0, p1, nanColumn(n));
  const m = Math.max(p0, p1);
  const dif = difference(short, long, m - 1, out.column('dif'));
  const dea = ema(dif, m - 1, p2, out.column('dea'));
  const bar = out.column('macd');
  for (let i = from(m + p2 - 2); i < n; i++) bar[i] = (dif[i]! - dea[i]!) * 2;
};

export const boll: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const up = out.column('up');
  const mid = out.column('mid');
  const dn = out.column('dn');
  const c = s.close;
  windowSums(c, 0, p0, (i, sum) => {
    const m = sum / p0;
    let sq = 0;
    for (let j = i - p0 + 1; j <= i; j++) sq += (c[j]! - m) ** 2;
    const md = Math.sqrt(sq / p0);
    mid[i] = m;
    up[i] = m + p1 * md;
    dn[i] = m - p1 * md;
  });
};

export const emaLines: Compute = (s, params, plots, out) => {
  params.forEach((p, k) => {
    const col = out.column(plotKey('EMA', plots, k));
    const line = ema(s.close, 0, p, nanColumn(s.length));
    for (let i = from(p - 1); i < s.length; i++) col[i] = line[i]!;
  });
};

export const bbi: Compute = (s, params, _plots, out) => {
  const n = s.length;
  const means = params.map((p) => windowMeans(s.close, 0, p, nanColumn(n)));
  const col = out.column('bbi');
  // the divisor is 4 whatever the number of parameters
  for (let i = from(Math.max(...params) - 1); i < n; i++) {
    let sum = 0;
    for (const m of means) sum += m[i]!;
    col[i] = sum / 4;
  }
};

export const dma: Compute = (s, [p0 = NaN, p1 = NaN, p2 = NaN], _plots, out) => {
  const n = s.length;
  const ma1 = windowMeans(s.close, 0, p0, nanColumn(n));
  const ma2 = windowMeans(s.close, 0, p1, nanColumn(n));
  const m = Math.max(p0, p1);
  windowMeans(difference(ma1, ma2, m - 1, out.column('dma')), m - 1, p2, out.column('ama'));
};

export const trix: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const ema1 = ema(s.close, 0, p0, nanColumn(n));
  const ema2 = ema(ema1, p0 - 1, p0, nanColumn(n));
  const tr = ema(ema2, 2 * p0 - 2, p0, nanColumn(n));
  const start = 3 * p0 - 3;
  const col = out.column('trix');
  for (let i = from(start); i < n; i++) col[i] = i === start ? 0 : ((tr[i]! - tr[i - 1]!) / tr[i - 1]!) * 100;
  windowMeans(col, start, p1, out.column('maTrix'));
};

export const sma: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  // the weights are P1 and P0 − P1 + 1 over P0 + 1, not the textbook P1 and P0 − P1 over P0
  seeded(s.close, 0, p0, (c, prev) => (c * p1 + prev * (p0 - p1 + 1)) / (p0 + 1), out.column('sma'));
};
