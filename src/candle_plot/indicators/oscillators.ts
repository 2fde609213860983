// The oscillators: ROC, CCI, BIAS, KDJ, RSI, WR, PSY, AO and MTM.
import { difference, from, highLow, nanColumn, plotKey, windowMeans, windowSums, type Compute } from './script_kit.ts';

export const roc: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const c = s.close;
  const col = out.column('roc');
  for (let i = from(p0 - 1); i < s.length; i++) {
    // on bar P0 − 1 there is no bar P0 back: it is measured against bar 0
    const ago = i - p0 < 0 ? c[0]! : c[i - p0]!;
    col[i] = ago === 0 ? 0 : ((c[i]! - ago) / ago) * 100;
  }
  // Starts at P0 − 1, the first cell filled, because a NaN added to the running sum would never
  // leave it. With 12 and 6, `roc` begins on bar 11 and `maRoc` on bar 16.
  windowMeans(col, p0 - 1, p1, out.column('maRoc'));
};

export const cci: Compute = (s, [p0 = NaN], _plots, out) => {
  const n = s.length;
  const tp = new Float64Array(n);
  for (let i = 0; i < n; i++) tp[i] = (s.high[i]! + s.low[i]! + s.close[i]!) / 3;
  const col = out.column('cci');
  windowSums(tp, 0, p0, (i, sum) => {
    const ma = sum / p0;
    let dev = 0;
    // Deviations are taken from this window's own mean, so each bar walks its window again.
    // Typical prices 1, 2, 3 give mean 2 and mean deviation 2/3, hence about 100.
    for (let j = i - p0 + 1; j <= i; j++) dev += Math.abs(tp[j]! - ma);
    const md = dev / p0;
    col[i] = md === 0 ? 0 : (tp[i]! - ma) / md / 0.015;
  });
};

export const bias: Compute = (s, params, plots, out) => {
  const c = s.close;
  params.forEach((p, k) => {
    const col = out.column(plotKey('BIAS', plots, k));
    windowSums(c, 0, p, (i, sum) => {
      const mean = sum / p;
      col[i] = ((c[i]! - mean) / mean) * 100;
    });
  });
};

export const kdj: Compute = (s, [p0 = NaN, p1 = NaN, p2 = NaN], _plots, out) => {
  const k = out.column('k');
  const d = out.column('d');
  const j = out.column('j');
  for (let i = from(p0 - 1); i < s.length; i++) {
    // the previous bar's result is read, so a first value on bar 0 has nothing to read
    if (i < 1) throw new Error('KDJ cannot start on the first bar');
    const [hn, ln] = highLow(s, i, p0);
    const rsv = ((s.close[i]! - ln) / (hn === ln ? 1 : hn - ln)) * 100;
    // The cell before the first full window is still NaN, so `||` seeds the smoothing with 50; a
    // previous 0 is replaced likewise. With P1 = P2 = 3 and a first `rsv` of 80, k = (2 × 50 + 80)
    // / 3 = 60, d ≈ 53.33 and j ≈ 73.33.
    const kPrev = k[i - 1] || 50;
    const dPrev = d[i - 1] || 50;
    k[i] = ((p1 - 1) * kPrev + rsv) / p1;
    d[i] = ((p2 - 1) * dPrev + k[i]!) / p2;
    j[i] = 3 * k[i]! - 2 * d[i]!;
  }
};

export const rsi: Compute = (s, params, plots, out) => {
  const c = s.close;
  const n = s.length;
  const change = (i: number): number => (i >= 1 ? c[i]! - c[i - 1]! : 0);
  params.forEach((p, k) => {
    const col = out.column(plotKey('RSI', plots, k));
    let up = 0;
    let rose = false; // the up-sum exists only from the first rise
    let down = 0;
    for (let i = 0; i < n; i++) {
      const ch = change(i);
      if (ch > 0) {
        up += ch;
        rose = true;
      } else {
        down += Math.abs(ch);
      }
      if (i < p - 1) continue;
      col[i] = down !== 0 ? (rose ? 100 - 100 / (1 + up / down) : NaN) : 0;
      // The oldest change leaves the same sum it entered, and only after use, so the next bar
      // covers `p` changes again. With p = 6, bar 5 sums changes 0 … 5, then drops change 0.
      const leaving = change(i - (p - 1));
      if (leaving > 0) up -= leaving;
      else down -= Math.abs(leaving);
    }
  });
};

export const wr: Compute = (s, params, plots, out) => {
  params.forEach((p, k) => {
    const col = out.column(plotKey('WR', plots, k));
    for (let i = from(p - 1); i < s.length; i++) {
      const [hn, ln] = highLow(s, i, p);
      // A close within the window's range gives −100 to 0: high 20, low 10, close 15 is −50.
      col[i] = hn === ln ? 0 : ((s.close[i]! - hn) / (hn - ln)) * 100;
    }
  });
};

export const psy: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const ups = new Float64Array(n);
  // An unchanged close counts as no rise; bar 0 keeps the array's initial 0.
  for (let i = 1; i < n; i++) ups[i] = s.close[i]! > s.close[i - 1]! ? 1 : 0;
  const col = out.column('psy');
  windowSums(ups, 0, p0, (i, sum) => (col[i] = (sum / p0) * 100));
  windowMeans(col, p0 - 1, p1, out.column('maPsy'));
};

export const ao: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const mid = new Float64Array(n);
  for (let i = 0; i < n; i++) mid[i] = (s.low[i]! + s.high[i]!) / 2;
  const short = windowMeans(mid, 0, p0, nanColumn(n));
  const long = windowMeans(mid, 0, p1, nanColumn(n));
  // Until the longer window is full, one mean is still NaN; with 5 and 34 the first difference
  // falls on bar 33.
  difference(short, long, Math.max(p0, p1) - 1, out.column('ao'));
};

export const mtm: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const c = s.close;
  const col = out.column('mtm');
  // Needs a real bar P0 back, so it begins one bar later than `roc`.
  for (let i = from(p0); i < s.length; i++) col[i] = c[i]! - c[i - p0]!;
  windowMeans(col, p0, p1, out.column('maMtm'));
};
