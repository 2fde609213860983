/*
 * Runs the built-in indicator scripts over a few small bars and compares the results with values
 * worked out by hand. `bars` and `ohlc` build the input, `run` calls a script the way its callers
 * do, and `expectSeries` compares one key of the returned rows bar by bar. The `cases` table feeds
 * the first test and is also measured against the catalogue, so an indicator without a case fails.
 * The later tests cover where lines start with default parameters, how plots are rebuilt, and how
 * the formulas take odd parameters.
 */
import { describe, expect, it } from 'vitest';
import { indicatorCatalogue } from './catalogue.ts';
import { indicatorScripts } from './indicator_scripts.ts';
import type { ScriptBar } from './script_kit.ts';

/**
 * Only the fields a case wants to change are named here; `bars` fills in the rest.
 */
type Bar = Partial<ScriptBar>;

/** Bars from closes; high and low `spread` away, open at the close, volume 1, unless given. */
function bars(closes: number[], spread = 1, extra: Bar[] = []): ScriptBar[] {
  // The overrides are spread last so that they win over the defaults, and an `extra` list shorter
  // than the closes leaves the remaining bars as they are. High and low come from the close in the
  // list, not from an override: `bars([9, 11, 11], 1, [{}, { turnover: 4 }])` gives bar 1 a high
  // of 12, a low of 10 and a turnover of 4.
  return closes.map((c, i) => ({ open: c, close: c, high: c + spread, low: c - spread, volume: 1, time: i * 60_000, ...extra[i] }));
}
/**
 * Rows are in the order open, high, low, close. This form is for cases where the range must not
 * sit evenly around the close, as in the SAR and DMI ones.
 */
const ohlc = (rows: [number, number, number, number][]): ScriptBar[] => rows.map(([open, high, low, close], i) => ({ open, high, low, close, volume: 1, time: i }));

/** Runs an indicator through its scripts' calling convention, with rebuilt plots where it has them. */
function run(name: string, params: number[], dataList: ScriptBar[]): Record<string, number>[] {
  // An unknown name gives undefined here, and the test then fails on the next line.
  const script = indicatorScripts.get(name)!;
  // Entries that rebuild their plots are expected under keys that follow the parameters, such as
  // `ema2` and `ema3` for [2, 3]; the others use the catalogue's fixed plots.
  const plots = script.regeneratePlots ? script.regeneratePlots(params) : indicatorCatalogue.find((e) => e.name === name)!.plots;
  // This path ends in the same compute function that the worker's host calls, but takes plain bars
  // and returns one object per bar instead of columns.
  return script.calcTechnicalIndicator(dataList, { params, plots });
}

/**
 * Marks a bar on which a line must have no value; it is one character wide so that the expected
 * lists stay readable bar by bar.
 */
const _ = undefined;

/**
 * `want` needs one entry for each bar, with `_` where the line has not started.
 */
function expectSeries(rows: Record<string, number>[], key: string, want: (number | undefined)[]): void {
  // Checked first, so that a wrong row count is reported as such and `rows[i]!` below holds for
  // every index.
  expect(rows).toHaveLength(want.length);
  want.forEach((w, i) => {
    const got = rows[i]![key];
    // Absence has its own check because it differs from 0: EMV must be missing on bar 0 and
    // exactly present as 0 afterwards. Numbers only have to agree to within half a millionth, as
    // thirds and square roots don't come out exact.
    if (w === undefined) expect(got, `${key} on bar ${i}`).toBeUndefined();
    else expect(got, `${key} on bar ${i}`).toBeCloseTo(w, 6);
  });
}

// Each case worked out by hand from the formulas, on a few bars that reach the indicator's quirks.
const cases: { what: string; name: string; params: number[]; bars: ScriptBar[]; want: Record<string, (number | undefined)[]> }[] = [
  {
    what: 'MACD: the averages start from the sum of the closes, dea from the mean of the first dif values',
    name: 'MACD',
    params: [2, 3, 2],
    bars: bars([1, 3, 2, 6, 4, 8]),
    want: { dif: [_, _, 0, 2 / 3, 2 / 9, 20 / 27], dea: [_, _, _, 1 / 3, 7 / 27, 47 / 81], macd: [_, _, _, 2 / 3, -2 / 27, 26 / 81] },
  },
  {
    what: 'BOLL: the deviation is over P0 closes, not P0 − 1',
    name: 'BOLL',
    params: [3, 2],
    bars: bars([1, 2, 3, 5]),
    want: {
      mid: [_, _, 2, 10 / 3],
      up: [_, _, 2 + 2 * Math.sqrt(2 / 3), 10 / 3 + (2 * Math.sqrt(14)) / 3],
      dn: [_, _, 2 - 2 * Math.sqrt(2 / 3), 10 / 3 - (2 * Math.sqrt(14)) / 3],
    },
  },
  { what: 'EMA: one line per parameter, under the rebuilt keys', name: 'EMA', params: [2, 3], bars: bars([1, 3, 2, 6]), want: { ema2: [_, 2, 2, 14 / 3], ema3: [_, _, 2, 4] } },
  { what: 'BBI: the sum of the means over 4, whatever the number of parameters', name: 'BBI', params: [1, 2], bars: bars([2, 4, 6]), want: { bbi: [_, 1.75, 2.75] } },
  {
    what: 'SAR: a turn upwards restarts the factor at 0, a turn downwards at the start factor',
    name: 'SAR',
    params: [2, 2, 20],
    bars: ohlc([
      [9, 10, 8, 9],
      [10, 12, 9, 11],
      [12, 14, 11, 13],
      [13, 13, 12, 12],
      [11, 11, 8, 9],
      [9, 10, 7, 8],
      [8, 9, 6, 7],
    ]),
    want: { sar: [8, 8, 8.24, 8.4704, 14, 13.72, 13.2568] },
  },
  {
    what: 'ROC: the first value is against bar 0, and a close of 0 back gives 0',
    name: 'ROC',
    params: [2, 2],
    bars: bars([4, 5, 8, 10, 0, 5, 6]),
    want: { roc: [_, 25, 100, 100, -100, -50, 0], maRoc: [_, _, 62.5, 100, 0, -75, -25] },
  },
  { what: 'CCI: 0 when the prices do not deviate', name: 'CCI', params: [3], bars: bars([1, 2, 3, 7, 7, 7]), want: { cci: [_, _, 100, 100, 50, 0] } },
  { what: 'DMA', name: 'DMA', params: [1, 2, 2], bars: bars([1, 3, 7, 5]), want: { dma: [_, 1, 2, -1], ama: [_, _, 1.5, 0.5] } },
  {
    what: 'BIAS: one line per parameter, keyed by the parameter',
    name: 'BIAS',
    params: [2, 3],
    bars: bars([2, 4, 6, 2]),
    want: { bias2: [_, 100 / 3, 20, -50], bias3: [_, _, 50, -50] },
  },
  { what: 'EMV: 0 wherever present, as the bars carry no turnover', name: 'EMV', params: [2, 2], bars: bars([1, 5, 2, 9]), want: { emv: [_, 0, 0, 0], maEmv: [_, _, 0, 0] } },
  {
    what: 'EMV: a bar that does carry a turnover moves it',
    name: 'EMV',
    params: [2, 1],
    bars: bars([9, 11, 11], 1, [{}, { turnover: 4 }, { turnover: 0 }]),
    want: { emv: [_, 1, 1], maEmv: [_, 1, 1] },
  },
  {
    what: 'KDJ: the smoothing starts from 50',
    name: 'KDJ',
    params: [3, 3, 3],
    bars: bars([10, 11, 12, 11]),
    want: { k: [_, _, 175 / 3, 50], d: [_, _, 475 / 9, 1400 / 27], j: [_, _, 625 / 9, 1250 / 27] },
  },
  {
    what: 'KDJ: a previous k of 0 counts as 50',
    name: 'KDJ',
    params: [2, 2, 2],
    bars: ohlc([
      [9, 10, 8, 9],
      [9, 10, 8, 7],
      [9, 10, 8, 9],
    ]),
    want: { k: [_, 0, 50], d: [_, 25, 37.5], j: [_, -50, 75] },
  },
  {
    what: 'KDJ: a range of 0 divides by 1',
    name: 'KDJ',
    params: [2, 2, 2],
    bars: ohlc([
      [5, 5, 5, 5],
      [5, 5, 5, 6],
    ]),
    want: { k: [_, 75] },
  },
  {
    what: 'TRIX: each average starts from the mean of the first values of the one before, trix from 0',
    name: 'TRIX',
    params: [2, 2],
    bars: bars([1, 3, 2, 6, 4, 8]),
    want: { trix: [_, _, _, 0, (64 / 234) * 100, (352 / 894) * 100], maTrix: [_, _, _, _, (64 / 234) * 50, ((64 / 234) * 100 + (352 / 894) * 100) / 2] },
  },
  { what: 'RSI: only rises give 0', name: 'RSI', params: [2], bars: bars([1, 2, 3]), want: { rsi1: [_, 0, 0] } },
  { what: 'RSI: no value until the first rise', name: 'RSI', params: [2], bars: bars([5, 4, 3, 4]), want: { rsi1: [_, _, _, 50] } },
  {
    what: 'RSI: the changes leave the window as they came in',
    name: 'RSI',
    params: [3, 2],
    bars: bars([1, 3, 2, 2, 5, 6]),
    want: { rsi1: [_, _, 200 / 3, 200 / 3, 75, 0], rsi2: [_, 0, 200 / 3, 0, 0, 0] },
  },
  {
    what: 'DMI',
    name: 'DMI',
    params: [2, 2],
    bars: ohlc([
      [9, 10, 8, 9],
      [10, 12, 9, 11],
      [10, 11, 7, 8],
      [10, 13, 9, 12],
    ]),
    want: {
      pdi: [_, 40, 100 / 6.5, 250 / 8.25],
      mdi: [_, 0, 200 / 6.5, 100 / 8.25],
      adx: [_, _, 200 / 3, (200 / 3 + 300 / 7) / 2],
      adxr: [_, _, _, (200 / 3 + (200 / 3 + 300 / 7) / 2) / 2],
    },
  },
  {
    what: 'BRAR: the leaving bar is measured against the close before it',
    name: 'BRAR',
    params: [2],
    bars: ohlc([
      [9, 10, 8, 9],
      [10, 12, 9, 11],
      [11, 13, 10, 10],
    ]),
    want: { ar: [_, 150, 200], br: [_, 400, 500] },
  },
  {
    what: 'BRAR: 0 when the lower sum is 0',
    name: 'BRAR',
    params: [1],
    bars: ohlc([
      [9, 10, 8, 9],
      [10, 12, 9, 11],
    ]),
    want: { ar: [100, 200], br: [100, 0] },
  },
  {
    what: 'WR: from −100 to 0, and 0 over a flat range',
    name: 'WR',
    params: [2, 3, 2],
    bars: [...bars([10, 12, 11, 11]), { open: 11, high: 11, low: 11, close: 11, volume: 1, time: 9 }, { open: 11, high: 11, low: 11, close: 11, volume: 1, time: 10 }],
    want: { wr1: [_, -25, -200 / 3, -50, -50, 0], wr2: [_, _, -50, -200 / 3, -50, -50], wr3: [_, -25, -200 / 3, -50, -50, 0] },
  },
  { what: 'PSY', name: 'PSY', params: [2, 2], bars: bars([1, 2, 3, 3, 2]), want: { psy: [_, 50, 100, 50, 0], maPsy: [_, _, 75, 75, 25] } },
  { what: 'AO', name: 'AO', params: [1, 2], bars: bars([2, 4, 8]), want: { ao: [_, 1, 2] } },
  {
    what: 'VR: flat volume counts half to each side, and 0 without falls or flats',
    name: 'VR',
    params: [2, 2],
    bars: bars([10, 11, 11, 9], 1, [{ volume: 100 }, { volume: 200 }, { volume: 50 }, { volume: 300 }]),
    want: { vr: [_, 500, 900, (25 / 325) * 100], maVr: [_, _, 700, (900 + (25 / 325) * 100) / 2] },
  },
  { what: 'VR: 0 without falls or flats', name: 'VR', params: [1, 1], bars: bars([10, 11], 1, [{ volume: 5 }, { volume: 7 }]), want: { vr: [100, 0] } },
  { what: 'MTM: the first value on bar P0', name: 'MTM', params: [2, 2], bars: bars([1, 3, 2, 6, 4]), want: { mtm: [_, _, 1, 3, 2], maMtm: [_, _, _, 2, 2.5] } },
  {
    what: 'VOL: the volume on every bar, the means keyed by the parameters',
    name: 'VOL',
    params: [2],
    bars: bars([1, 2, 3], 1, [{ volume: 10 }, { volume: 20 }, { volume: 40 }]),
    want: { volume: [10, 20, 40], ma2: [_, 15, 30] },
  },
  {
    what: 'CR: the means are shown some bars after they were taken',
    name: 'CR',
    params: [2, 2, 3],
    bars: bars([10, 10, 11, 9, 10, 10, 12, 12], 2),
    want: { cr: [_, 100, 300, 0, 300, 100, 0, 100], ma1: [_, _, _, _, 200, 150, 150, 200], ma2: [_, _, _, _, _, _, 400 / 3, 200], ma3: Array(8).fill(_) },
  },
  {
    what: 'PVT: nothing added after a close of 0',
    name: 'PVT',
    params: [],
    bars: bars([10, 11, 0, 5], 1, [{ volume: 100 }, { volume: 100 }, { volume: 100 }, { volume: 100 }]),
    want: { pvt: [0, 10, -90, -90] },
  },
  { what: 'SMA: weights P1 and P0 − P1 + 1 over P0 + 1', name: 'SMA', params: [3, 1], bars: bars([3, 6, 9, 5, 10]), want: { sma: [_, _, 6, 5.75, 6.8125] } },
];

// To read a case, take MACD with [2, 3, 2] on bar 3: the short average is 14/3 and the long one 4,
// so dif is 2/3. dea is the mean of the first two dif values, 0 and 2/3, which is 1/3, and macd is
// twice the difference, 2/3.
describe('the built-in indicators', () => {
  // The case's `bars` is renamed to `list` because the helper function already has that name.
  it.each(cases)('$what', ({ name, params, bars: list, want }) => {
    const rows = run(name, params, list);
    // Only the keys a case names are compared, so the KDJ case with a range of 0 can check `k`
    // alone. A line that must stay empty has to be listed, as `ma3` is for CR.
    for (const [key, values] of Object.entries(want)) expectSeries(rows, key, values);
  });

  it('covers every indicator of the catalogue', () => {
    // Sets, because some indicators such as RSI and KDJ have several cases. Equality works both
    // ways: a catalogue entry without a case fails, and so does a case whose name the catalogue
    // lacks.
    expect(new Set(cases.map((c) => c.name))).toEqual(new Set(indicatorCatalogue.map((e) => e.name)));
  });

  // The slow average needs 26 closes, so its first value would be on bar 25, beyond the last of
  // these 20 bars.
  it('gives bars before a window starts no keys at all (20 bars and MACD with its defaults)', () => {
    const rows = run('MACD', [12, 26, 9], bars(Array.from({ length: 20 }, (_, i) => 10 + (i % 3))));
    // The length matters here, since `every` below would also hold for an empty list.
    expect(rows).toHaveLength(20);
    // Counts keys rather than reading values: a key that is present but holds undefined would pass
    // `expectSeries`, yet must fail here.
    expect(rows.every((r) => Object.keys(r).length === 0)).toBe(true);
  });

  // Long enough for the latest start tested below, CR's `ma4` on bar 109. The sine and the
  // repeating ramp give both rises and falls.
  const wave = bars(Array.from({ length: 130 }, (_, i) => 100 + 10 * Math.sin(i / 3) + (i % 7)));
  // Gives −1 for a line that never starts, which no expected bar matches.
  const firstBar = (rows: Record<string, number>[], key: string) => rows.findIndex((r) => r[key] !== undefined);

  // The starts add up from the windows. MACD: dif on 26 − 1 = 25, dea on 25 + 9 − 1 = 33. TRIX:
  // three averages of 12 end on 11, 22 and 33, and a mean of 9 on 41. DMI: 13, then 13 + 13 = 26,
  // then 26 + 5 = 31. CR's means are complete on bars 34, 44, 64 and 84 but are shown 5, 9, 17 and
  // 25 bars later.
  it.each([
    ['MACD', [12, 26, 9], { dif: 25, dea: 33, macd: 33 }],
    ['CR', [26, 10, 20, 40, 60], { cr: 25, ma1: 39, ma2: 53, ma3: 81, ma4: 109 }],
    ['TRIX', [12, 9], { trix: 33, maTrix: 41 }],
    ['DMI', [14, 6], { pdi: 13, adx: 26, adxr: 31 }],
  ] as const)('%s with its defaults starts each line where the formulas say', (name, params, starts) => {
    // Copied because `as const` makes the tuple readonly, while `run` takes a mutable list.
    const rows = run(name, [...params], wave);
    for (const [key, bar] of Object.entries(starts)) expect(firstBar(rows, key), key).toBe(bar);
  });

  it('CR with its defaults shows on bar 39 the mean of cr over bars 25 to 34', () => {
    const rows = run('CR', [26, 10, 20, 40, 60], wave);
    // The end of `slice` is exclusive, so this takes the ten bars 25 to 34. A missing `cr` among
    // them would turn the mean into NaN and fail the comparison.
    const mean = rows.slice(25, 35).reduce((s, r) => s + r.cr!, 0) / 10;
    expect(rows[39]!.ma1).toBeCloseTo(mean, 9);
  });

  // Equal closes have a deviation of 0, so the bands fall onto the mean. Bar 19 is the first with
  // a full window of 20, and the comparison is exact, leaving no room for a rounding remainder.
  it('BOLL over 20 equal closes puts all three lines on the close', () => {
    const rows = run('BOLL', [20, 2], bars(Array(20).fill(7)));
    expect(rows[19]).toEqual({ up: 7, mid: 7, dn: 7 });
  });

  // A window of 1 is already full on bar 0, where the smoothing has no earlier k and d to start
  // from. The whole call throws, without partial rows; in the worker, `IndicatorHost.handle` turns
  // such an error into an answer with `ok: false`.
  it('KDJ with a first parameter of 1 fails on the first bar (there is no result before it)', () => {
    expect(() => run('KDJ', [1, 3, 3], bars([1, 2, 3]))).toThrow();
  });

  // After the name and the parameters, each row lists its expected key and title pairs. EMA and
  // BIAS put the parameter into the key, while RSI and WR number their lines by position, so a
  // changed parameter leaves those keys alone.
  it.each([
    ['EMA', [5, 10, 30], ['ema5', 'EMA5: '], ['ema10', 'EMA10: '], ['ema30', 'EMA30: ']],
    ['BIAS', [6, 12, 30], ['bias6', 'BIAS6: '], ['bias12', 'BIAS12: '], ['bias30', 'BIAS30: ']],
    ['RSI', [7, 14, 28], ['rsi1', 'RSI1: '], ['rsi2', 'RSI2: '], ['rsi3', 'RSI3: ']],
    ['WR', [5, 9, 13], ['wr1', 'WR1: '], ['wr2', 'WR2: '], ['wr3', 'WR3: ']],
  ])('%s rebuilds its plots for %j', (name, params, ...plots) => {
    expect(indicatorScripts.get(name)!.regeneratePlots!(params)).toEqual(plots.map(([key, title]) => ({ type: 'line', key, title })));
  });

  // The order of the list is part of the check: the means come first, in parameter order, and the
  // bar last.
  it('VOL rebuilds a mean line per parameter and then its volume bar', () => {
    expect(indicatorScripts.get('VOL')!.regeneratePlots!([7, 14])).toEqual([
      { type: 'line', key: 'ma7', title: 'MA7: ' },
      { type: 'line', key: 'ma14', title: 'MA14: ' },
      { type: 'bar', key: 'volume', title: 'VOLUME: ', baseValue: 0, color: 2 },
    ]);
  });

  it('survives parameters nobody would choose (0, negative, fractional, missing) without hanging', () => {
    const list = bars([1, 2, 3, 4, 5]);
    for (const e of indicatorCatalogue) {
      // Five values per list, enough for CR, which takes the most in these tests; the empty list
      // makes every parameter undefined.
      for (const params of [[0, 0, 0, 0, 0], [-3, -1, -2, -1, -1], [2.5, 1.5, 3.5, 2.5, 2.5], []]) {
        const script = indicatorScripts.get(e.name)!;
        const plots = script.regeneratePlots ? script.regeneratePlots(params) : e.plots;
        // A failed length check also lands in the catch and is reported there with the indicator's
        // name, since its message can't equal the KDJ one.
        try {
          // Only the number of rows is fixed for such parameters, one per bar; their values are
          // left open.
          expect(script.calcTechnicalIndicator(list, { params, plots })).toHaveLength(5);
        } catch (err) {
          // the only failure the formulas have: KDJ starting on the first bar
          expect([e.name, String(err)]).toEqual(['KDJ', 'Error: KDJ cannot start on the first bar']);
        }
      }
    }
  });
});
