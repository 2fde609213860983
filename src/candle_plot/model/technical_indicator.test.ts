/*
 * Pins down how indicator results reach the bars, how plots are serialised, and which colour or
 * outline each rule picks. The calculation tests use a fake indicator whose answer length or error
 * is chosen per test and whose log shows the order of runs. The rule tests look rules up by id in
 * the exported tables, so they also fix the ids that indicator definitions refer to.
 */
import { describe, expect, it } from 'vitest';
import {
  calcTechnicalIndicator,
  CLValueBarStroke,
  CurValueZeroIndicatorColor,
  IndicatorBarPlot,
  indicatorBarStrokeId,
  indicatorBarStrokes,
  IndicatorCirclePlot,
  indicatorColorId,
  indicatorColors,
  IndicatorLinePlot,
  IndicatorPlotPoint,
  TechnicalIndicator,
  TechnicalIndicatorPlotPoints,
  type IndicatorBar,
  type PriceBar,
} from './technical_indicator.ts';

/**
 * Plain words stand in for colours, which works because the rules are generic in the colour type
 * and only hand one of the three back.
 */
const colors = { upColor: 'up', downColor: 'down', neutralColor: 'neutral' };

/**
 * By default open and close are both 10, and so is the middle of high and low.
 */
function bar(close = 10): IndicatorBar {
  return { open: 10, high: 12, low: 8, close, volume: 1, time: 0, mainPlotPoints: [], secondaryPlotPoints: [] };
}

/** An indicator whose calculation is given: it answers `count` points (or throws), and logs when it ran. */
class FakeIndicator extends TechnicalIndicator {
  constructor(
    name: string,
    private readonly answer: (bars: readonly IndicatorBar[]) => number | Error,
    private readonly log: string[] = [],
  ) {
    super([1], [new IndicatorLinePlot('v', 'V: ')]);
    this.name = name;
    this.shortName = name;
  }

  async calcTechnicalIndicator(bars: readonly IndicatorBar[]): Promise<TechnicalIndicatorPlotPoints[]> {
    this.log.push(`${this.name} start`);
    // The pause yields to other work, so indicators started side by side would interleave their
    // start and end entries in the log.
    await new Promise((r) => setTimeout(r, 1));
    this.log.push(`${this.name} end`);
    const n = this.answer(bars);
    if (n instanceof Error) throw n;
    // Each point's value is its own index, which lets a test see whether point k landed on bar k.
    return Array.from({ length: n }, (_, k) => new TechnicalIndicatorPlotPoints(this.name, this.calcParams, [new IndicatorPlotPoint(this.plots[0]!, k)]));
  }
}

const names = (list: TechnicalIndicatorPlotPoints[]): string[] => list.map((p) => p.name);

describe('calcTechnicalIndicator', () => {
  it('gives every bar new empty lists when no indicator is chosen', async () => {
    const bars = [bar(), bar()];
    const before = bars.map((b) => b.mainPlotPoints);
    await calcTechnicalIndicator(bars, [], []);
    bars.forEach((b, k) => {
      expect(b.mainPlotPoints).toEqual([]);
      expect(b.secondaryPlotPoints).toEqual([]);
      // Identity matters here: the old lists were empty too, so only a different object proves
      // that new ones were assigned.
      expect(b.mainPlotPoints).not.toBe(before[k]);
    });
  });

  it('runs the indicators one after the other, main first, and puts the k-th point of each on bar k', async () => {
    const log: string[] = [];
    const bars = [bar(), bar(), bar()];
    const all = (n: string) => new FakeIndicator(n, (b) => b.length, log);
    await calcTechnicalIndicator(bars, [all('M1'), all('M2')], [all('S1')]);
    expect(log).toEqual(['M1 start', 'M1 end', 'M2 start', 'M2 end', 'S1 start', 'S1 end']);
    bars.forEach((b, k) => {
      expect(names(b.mainPlotPoints)).toEqual(['M1', 'M2']);
      expect(names(b.secondaryPlotPoints)).toEqual(['S1']);
      expect(b.secondaryPlotPoints[0]!.plotPoints[0]!.value).toBe(k);
    });
  });

  it('leaves out a result whose length is not the bar count, keeping it in the indicator', async () => {
    const bars = [bar(), bar()];
    // Zero points stands for a failed calculation and one point for a partial one; neither matches
    // the two bars, so neither can be assigned to bars by position.
    const failed = new FakeIndicator('S1', () => 0);
    const short = new FakeIndicator('S2', () => 1);
    const good = new FakeIndicator('S3', (b) => b.length);
    await calcTechnicalIndicator(bars, [], [failed, short, good]);
    // The good result moves up to the first place, leaving no gaps for the two that were dropped.
    for (const b of bars) expect(names(b.secondaryPlotPoints)).toEqual(['S3']);
    expect(failed.results).toEqual([]);
    expect(short.results).toHaveLength(1);
    expect(good.results).toHaveLength(2);
  });

  it('ends with the error of a calculation that throws, and the bars keep the lists they had', async () => {
    const bars = [bar()];
    const held = [new TechnicalIndicatorPlotPoints('old', [], [])];
    bars[0]!.mainPlotPoints = held;
    const broken = new FakeIndicator('B', () => new Error('broken'));
    // The main indicator succeeds before the secondary one throws, yet its entry must not appear,
    // because bars are written only after both groups have finished.
    await expect(calcTechnicalIndicator(bars, [new FakeIndicator('M', () => 1)], [broken])).rejects.toThrow('broken');
    expect(bars[0]!.mainPlotPoints).toBe(held);
  });
});

describe('plots as the scripts receive them', () => {
  it.each([
    ['a line', new IndicatorLinePlot('dif', 'DIF: '), { key: 'dif', title: 'DIF: ', type: 'line' }],
    ['a circle, without its rule', new IndicatorCirclePlot('sar', 'SAR: ', indicatorColors.get(3)!), { key: 'sar', title: 'SAR: ', type: 'circle' }],
    [
      'a bar, with its base and without rule or stroke',
      new IndicatorBarPlot('macd', 'MACD: ', 0, indicatorColors.get(0)!, indicatorBarStrokes.get(0)!),
      { key: 'macd', title: 'MACD: ', type: 'bar', baseValue: 0 },
    ],
  ])('%s', (_what, plot, json) => {
    expect(plot.toJson()).toEqual(json);
    // toEqual ignores properties that are undefined, so the key lists are compared as well; this
    // also fixes the order of the keys.
    expect(Object.keys(plot.toJson())).toEqual(Object.keys(json));
  });
});

describe('colour rules', () => {
  // The mid-price is (12 + 8) / 2 = 10, the boundary that the cases for rule 3 test from both
  // sides.
  const priced: PriceBar = { open: 10, close: 10, high: 12, low: 8 };
  it.each([
    // rule id, value, previous value, bar, colour
    [0, 1, null, priced, 'up'],
    [0, -1, null, priced, 'down'],
    [0, 0, null, priced, 'neutral'],
    [1, 2, 1, priced, 'up'],
    [1, 1, 1, priced, 'down'], // equal counts as falling; so does the first bar, compared with itself
    [1, 0, 1, priced, 'down'],
    [1, 5, null, priced, 'neutral'],
    [1, 5, undefined, priced, 'neutral'],
    [2, 0, null, { ...priced, close: 11 }, 'up'],
    [2, 0, null, { ...priced, close: 9 }, 'down'],
    [2, 0, null, priced, 'neutral'],
    [3, 9.99, null, priced, 'up'],
    [3, 10, null, priced, 'down'], // exactly the mid-price
    [3, 11, null, priced, 'down'],
  ] as const)('rule %i, value %d after %s', (id, value, previous, b, colour) => {
    expect(indicatorColors.get(id)!.getColor(colors, value, previous, b)).toBe(colour);
  });

  it.each([
    [2, 1, true],
    [1, 1, false],
    [0, 1, false],
    [0.5, null, true], // a missing previous value counts as 0
    [-0.5, undefined, false],
  ] as const)('the bar stroke outlines %d after %s: %s', (value, previous, outline) => {
    // The outline needs a strict rise, so an equal value stays filled.
    expect(indicatorBarStrokes.get(0)!.isStroke(value, previous)).toBe(outline);
  });

  it('knows the table id of a rule and of a stroke', () => {
    expect([0, 1, 2, 3].map((id) => indicatorColorId(indicatorColors.get(id)!))).toEqual([0, 1, 2, 3]);
    // A fresh instance is not the object in the table; it is matched by its class.
    expect(indicatorColorId(new CurValueZeroIndicatorColor())).toBe(0);
    expect(indicatorColorId(null)).toBeNull();
    expect(indicatorBarStrokeId(new CLValueBarStroke())).toBe(0);
    expect(indicatorBarStrokeId(null)).toBeNull();
    expect(indicatorColors.get(4)).toBeUndefined();
  });
});
