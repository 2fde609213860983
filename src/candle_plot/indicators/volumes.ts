// The volume studies: EMV, VR, VOL and PVT.
import { plotKey, windowMeans, windowSums, type Compute } from './script_kit.ts';

export const emv: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const em = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // NaN is falsy, so a series without turnover takes the 0 branch below and no NaN reaches the
    // window sums.
    const turnover = s.turnover ? s.turnover[i]! : NaN;
    const q = i > 0 ? i - 1 : 0;
    const mid = (s.high[i]! + s.low[i]!) / 2;
    const prevMid = (s.high[q]! + s.low[q]!) / 2;
    // the bars carry no turnover, so this is 0 wherever it is present
    em[i] = turnover ? ((mid - prevMid) * (s.high[i]! - s.low[i]!)) / turnover : 0;
  }
  const col = out.column('emv');
  windowSums(em, 0, p0, (i, sum) => (col[i] = sum));
  windowMeans(col, p0 - 1, p1, out.column('maEmv'));
};

/**
 * Splits volume into three arrays by the close's direction, then slides a window of p0 bars over
 * them, counting half of the unchanged volume on each side. Sums of 300 up, 100 down and 100 flat
 * give 350 / 150 * 100, about 233.3. The first bar is compared with itself and so counts as flat.
 */
export const vr: Compute = (s, [p0 = NaN, p1 = NaN], _plots, out) => {
  const n = s.length;
  const up = new Float64Array(n);
  const down = new Float64Array(n);
  const flat = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const c = s.close[i]!;
    const prevC = s.close[i > 0 ? i - 1 : 0]!;
    const v = s.volume[i]!;
    if (c > prevC) up[i] = v;
    else if (c < prevC) down[i] = v;
    else flat[i] = v;
  }
  const col = out.column('vr');
  let uvs = 0;
  let dvs = 0;
  let pvs = 0;
  for (let i = 0; i < n; i++) {
    uvs += up[i]!;
    dvs += down[i]!;
    pvs += flat[i]!;
    if (i < p0 - 1) continue;
    const half = pvs / 2;
    col[i] = dvs + half === 0 ? 0 : ((uvs + half) / (dvs + half)) * 100;
    // The oldest bar leaves after the value is stored, so the next pass adds its own bar to p0 - 1
    // others; with p0 = 3, bar 2 stores bars 0 to 2 and then drops bar 0.
    const leaving = i - p0 + 1;
    uvs -= up[leaving]!;
    dvs -= down[leaving]!;
    pvs -= flat[leaving]!;
  }
  windowMeans(col, p0 - 1, p1, out.column('maVr'));
};

export const vol: Compute = (s, params, plots, out) => {
  const n = s.length;
  const volume = out.column('volume');
  // A missing volume counts as 0, since a single NaN would turn every sum that includes it into
  // NaN.
  for (let i = 0; i < n; i++) volume[i] = Number.isNaN(s.volume[i]) ? 0 : s.volume[i]!;
  params.forEach((p, k) => {
    const col = out.column(plotKey('VOL', plots, k));
    windowSums(volume, 0, p, (i, sum) => (col[i] = sum / p));
  });
};

export const pvt: Compute = (s, _params, _plots, out) => {
  const col = out.column('pvt');
  let sum = 0;
  for (let i = 0; i < s.length; i++) {
    const prevC = s.close[i > 0 ? i - 1 : 0]!;
    // The total runs from the first bar and is never reset, so its level depends on where the
    // series begins. A close going from 100 to 102 on a volume of 500 adds 10; a previous close of
    // 0 adds nothing.
    sum += prevC === 0 ? 0 : ((s.close[i]! - prevC) / prevC) * s.volume[i]!;
    col[i] = sum;
  }
};
