// The trend indicators: SAR, DMI, BRAR and CR.
import { from, nanColumn, windowMeans, windowSums, type Compute } from './script_kit.ts';

/** The extreme point's "unset" value. */
const UNSET = -100;

/**
 * Walks the bars with one running stop value, moving it towards the extreme point by the factor
 * af. The walk starts falling from 0, so with ordinary positive prices the first bar turns it at
 * once: with parameters 2, 2, 20 and a bar of low 8 and high 12, the step gives 0.04 * 8 = 0.32,
 * which is under 12, so the value becomes the low, 8, and the trend rises from there.
 */
export const sar: Compute = (s, [p0 = NaN, p1 = NaN, p2 = NaN], _plots, out) => {
  const startAf = p0 / 100;
  const step = p1 / 100;
  const maxAf = p2 / 100;
  const col = out.column('sar');
  let af = startAf;
  let ep = UNSET;
  let rising = false;
  let value = 0;
  for (let i = 0; i < s.length; i++) {
    const h = s.high[i]!;
    const l = s.low[i]!;
    const prev = i > 0 ? i - 1 : 0;
    const pre = value;
    if (rising) {
      // The factor grows only on a bar that sets a new extreme, or on the first bar after a turn,
      // when ep is unset.
      if (ep === UNSET || ep < h) {
        ep = h;
        af = Math.min(af + step, maxAf);
      }
      value = pre + af * (ep - pre);
      // While the trend holds, the value may not pass the low of this bar or the one before; the
      // falling branch mirrors this with highs.
      const lowMin = Math.min(s.low[prev]!, l);
      if (value > l) {
        value = ep;
        af = startAf;
        ep = UNSET;
        rising = false;
      } else if (value > lowMin) {
        value = lowMin;
      }
    } else {
      if (ep === UNSET || ep > l) {
        ep = l;
        af = Math.min(af + step, maxAf);
      }
      value = pre + af * (ep - pre);
      const highMax = Math.max(s.high[prev]!, h);
      if (value < h) {
        // a turn upwards restarts the factor at 0, a turn downwards at the start factor
        value = ep;
        af = 0;
        ep = UNSET;
        rising = true;
      } else if (value < highMax) {
        value = highMax;
      }
    }
    col[i] = value;
  }
};

export const dmi: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const pdi = out.column('pdi');
  const mdi = out.column('mdi');
  const adx = out.column('adx');
  const adxr = out.column('adxr');
  let mtr = 0;
  let dmp = 0;
  let dmm = 0;
  let dxSum = 0;
  let adxValue = NaN;
  // The first dx falls on bar p0 - 1, so p0 of them are complete at 2 * p0 - 2; for p0 = 14 that
  // is bars 13 to 26.
  const adxStart = 2 * p0 - 2;
  for (let i = 0; i < n; i++) {
    const prev = i > 0 ? i - 1 : 0;
    const h = s.high[i]!;
    const l = s.low[i]!;
    const prevC = s.close[prev]!;
    const tr = Math.max(h - l, Math.abs(h - prevC), Math.abs(prevC - l));
    const hhy = h - s.high[prev]!;
    const lyl = s.low[prev]! - l;
    // Only the larger of the two moves counts, and equal moves count for neither: a high up by 3
    // with a low down by 2 gives up = 3, down = 0.
    const up = hhy > 0 && hhy > lyl ? hhy : 0;
    const down = lyl > 0 && lyl > hhy ? lyl : 0;
    if (i < p0) {
      mtr += tr;
      dmp += up;
      dmm += down;
    } else {
      // After p0 plain additions each total sheds its p0-th part before taking the new bar: with
      // p0 = 14, 28 - 2 + 3 = 29.
      mtr = mtr - mtr / p0 + tr;
      dmp = dmp - dmp / p0 + up;
      dmm = dmm - dmm / p0 + down;
    }
    if (i < p0 - 1) continue;
    const p = mtr === 0 ? 0 : (dmp * 100) / mtr;
    const m = mtr === 0 ? 0 : (dmm * 100) / mtr;
    pdi[i] = p;
    mdi[i] = m;
    const dx = m + p === 0 ? 0 : (Math.abs(m - p) / (m + p)) * 100;
    dxSum += dx;
    if (i === adxStart) adxValue = dxSum / p0;
    else if (i > adxStart) adxValue = (adxValue * (p0 - 1) + dx) / p0;
    if (i >= adxStart) adx[i] = adxValue;
  }
  for (let i = from(adxStart + p1 - 1); i < n; i++) adxr[i] = (adx[i - (p1 - 1)]! + adx[i]!) / 2;
};

export const brar: Compute = (s, [p0 = NaN], _plots, out) => {
  const n = s.length;
  const ho = new Float64Array(n);
  const ol = new Float64Array(n);
  const hcy = new Float64Array(n);
  const cyl = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const prevC = s.close[i > 0 ? i - 1 : 0]!;
    ho[i] = s.high[i]! - s.open[i]!;
    ol[i] = s.open[i]! - s.low[i]!;
    hcy[i] = s.high[i]! - prevC;
    cyl[i] = prevC - s.low[i]!;
  }
  const olSum = nanColumn(n);
  const cylSum = nanColumn(n);
  // The divisor sums must be complete first, because the ar and br callbacks below read them by
  // bar index; a divisor of 0 gives 0.
  windowSums(ol, 0, p0, (i, sum) => (olSum[i] = sum));
  windowSums(cyl, 0, p0, (i, sum) => (cylSum[i] = sum));
  const ar = out.column('ar');
  const br = out.column('br');
  windowSums(ho, 0, p0, (i, sum) => (ar[i] = olSum[i] === 0 ? 0 : (sum / olSum[i]!) * 100));
  windowSums(hcy, 0, p0, (i, sum) => (br[i] = cylSum[i] === 0 ? 0 : (sum / cylSum[i]!) * 100));
};

export const cr: Compute = (s, params, _plots, out) => {
  const n = s.length;
  const p0 = params[0] ?? NaN;
  const col = out.column('cr');
  for (let i = from(p0 - 1); i < n; i++) {
    const q = i > 0 ? i - 1 : 0;
    const preMid = (s.high[q]! + s.close[q]! + s.low[q]! + s.open[q]!) / 4;
    const up = Math.max(0, s.high[i]! - preMid);
    const down = Math.max(0, preMid - s.low[i]!);
    // a ratio of the bar itself: P0 only sets where it begins
    col[i] = down === 0 ? 0 : (up / down) * 100;
  }
  for (let k = 1; k <= 4 && k < params.length; k++) {
    const p = params[k]!;
    // The average is plotted later than it is computed: p = 10 gives a shift of 5 bars, so with p0
    // = 26 the first mean, on bar 34, appears on bar 39.
    const shift = Math.ceil(p / 2.5 + 1);
    const recorded = windowMeans(col, p0 - 1, p, nanColumn(n));
    const ma = out.column(`ma${k}`);
    for (let i = from(p0 + p - 2 + shift); i < n; i++) ma[i] = recorded[i - shift]!;
  }
};
