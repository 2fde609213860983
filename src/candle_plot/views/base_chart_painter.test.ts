/*
 * Checks the painter's geometry and value ranges by number, then the operations it records for an
 * empty chart. Most tests build a ChartPainter from fixture bars and run frame, which performs the
 * layout and range steps of paint without a canvas, and then read the painter's fields. The
 * expected numbers follow from bars 11 units wide and an end space of 100. The scroll bound is a
 * static field, so a test must read it right after its own frame.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../platform/canvas/recording_canvas.ts';
import { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { IndicatorLinePlot } from '../model/technical_indicator.ts';
import { FixtureIndicator } from '../fixtures/fixture_indicators.ts';
import { bar, walkBars } from '../fixtures/fixture_bars.ts';
import { chartInput } from '../fixtures/fixture_input.ts';
import { BaseChartPainter, initFormats } from './base_chart_painter.ts';
import { ChartPainter, type ChartPainterInput } from './chart_painter.ts';
import { nearestIndex } from './nearest_index.ts';

/**
 * The second argument names just the inputs that a test varies, such as zoom, scroll or
 * indicators.
 */
const painter = (bars: readonly KChartEntity[], over: Partial<ChartPainterInput> = {}) => new ChartPainter(chartInput(bars, over));

/** Lays out and computes the ranges as a paint does, without drawing. */
function frame(p: BaseChartPainter, width = 390, height = 400): BaseChartPainter {
  // Width and display height have to be set first: initRect reads the display height, and
  // calculateValue needs the width to find the visible bars.
  p.mWidth = width;
  // 30 and 20 take the place of the top and bottom padding that paint subtracts, so they must
  // agree with the style.
  p.mDisplayHeight = height - 30 - 20;
  p.initRect(width);
  p.calculateValue();
  return p;
}

/**
 * The painter takes just the number of secondary indicators for its panes and ranges; plotted
 * values come from the bars, which is why an empty calculation is enough.
 */
const indicator = (n: number) => new FixtureIndicator(`I${n}`, [n], [new IndicatorLinePlot('v', 'V: ')], () => []);

/** A bar whose secondary entry 0 holds the values, one line plot each. */
function withSecondary(b: KChartEntity, values: (number | null)[]): KChartEntity {
  // Changes the given bar and returns the same object, so pass a freshly built one.
  b.secondaryPlotPoints = [{ name: 'S', calcParams: [], plotPoints: values.map((value) => ({ plot: new IndicatorLinePlot('v', 'V: '), value })) }];
  return b;
}

describe('bar coordinates', () => {
  // No frame is needed here, because getX and indexOfTranslateX depend on nothing but the bar
  // width and count.
  const p = painter(walkBars(5));
  // Bar 499 is asked for with five bars present: getX is pure arithmetic, 499 × 11 + 5.5, and does
  // not check the index.
  it.each([
    [0, 5.5],
    [1, 16.5],
    [4, 49.5],
    [499, 5494.5],
  ])('bar %i is centred at chart x %d', (i, x) => {
    expect(p.getX(i)).toBe(x);
  });

  // The switch from one bar to the next falls on multiples of 11, halfway between centres.
  // Positions beyond either end give the first or last bar.
  it.each([
    // [x, index] over five bars centred at 5.5, 16.5, 27.5, 38.5, 49.5
    [-100, 0],
    [5.5, 0],
    [10.9, 0],
    [11, 1],
    [12, 1],
    [22, 2],
    [27.5, 2],
    [33, 3],
    [44, 4],
    [49.5, 4],
    [1000, 4],
  ])('chart x %d is nearest to bar %i (a tie goes to the newer bar)', (x, i) => {
    expect(p.indexOfTranslateX(x)).toBe(i);
  });

  // An empty range, with its end at -1, yields 0 rather than a negative index.
  it.each([
    ['one bar', 0, 0, 3, 0],
    ['an empty list', 0, -1, 3, 0],
    ['two bars, nearer the first', 0, 1, 10, 0],
    ['two bars, a tie', 0, 1, 11, 1],
  ])('the bisection over %s', (_what, from, to, x, i) => {
    expect(nearestIndex(from, to, (k) => k * 11 + 5.5, x)).toBe(i);
  });
});

describe('the visible range and the scroll bound', () => {
  // For 500 bars at zoom 1 the minimum is 390 - 5500 - 5.5 - 100 = -5215.5. The left edge is then
  // chart x 5215.5, nearest to bar 474. Ten bars leave 174.5 units over, which is held at 0, so
  // nothing scrolls.
  it.each([
    // bars, scale, scroll, minTranslateX, maxScrollX, first visible, last visible, newest centre's distance from the right
    [500, 1, 0, -5215.5, 5215.5, 474, 499, 111],
    [500, 2, 0, -5410.5, 5410.5, 491, 499, 222],
    [500, 0.5, 0, -4825.5, 4825.5, 438, 499, 55.5],
    [500, 1, 1100, -5215.5, 5215.5, 374, 409, -989],
    [10, 1, 0, 0, 0, 0, 9, null],
    [10, 0.5, 0, 0, 0, 0, 9, null],
  ])('%i bars at zoom %d scrolled %d', (count, scaleX, scrollX, minTranslateX, maxScrollX, start, stop, fromRight) => {
    const p = frame(painter(walkBars(count), { scaleX, scrollX }));
    expect(p.getMinTranslateX()).toBeCloseTo(minTranslateX, 9);
    expect(BaseChartPainter.maxScrollX).toBeCloseTo(maxScrollX, 9);
    expect([p.mStartIndex, p.mStopIndex]).toEqual([start, stop]);
    // Unscrolled, the newest centre is half a bar, another half bar and the end space from the
    // right: 111 units times the zoom. Scrolling by 1100 moves it to 111 - 1100 = -989.
    if (fromRight !== null) expect(390 - p.translateXtoX(p.getX(count - 1))).toBeCloseTo(fromRight, 9);
    else expect(p.translateXtoX(p.getX(0))).toBeCloseTo(5.5 * scaleX, 9);
  });

  it('shows the oldest bar at the left edge at the full scroll, and keeps the end space at zoom 2.2 with few bars', () => {
    // Scrolling by the full bound brings mTranslateX to 0, so chart x and screen x agree at zoom
    // 1.
    const oldest = frame(painter(walkBars(500), { scrollX: 5215.5 }));
    expect(oldest.mStartIndex).toBe(0);
    expect(oldest.translateXtoX(oldest.getX(0))).toBeCloseTo(5.5, 9);
    // 390 / 2.2 chart units hold fewer than 10 bars and the end space
    const zoomed = frame(painter(walkBars(10), { scaleX: 2.2 }));
    // The bars take 110 units, the half bar and end space 105.5, and the view holds about 177.3,
    // which leaves some 38.2 to scroll.
    expect(BaseChartPainter.maxScrollX).toBeCloseTo(110 + 105.5 - 390 / 2.2, 9);
    expect(zoomed.mStopIndex).toBe(9);
  });

  // Unscrolled, the newest centre is at screen x 279 and its neighbour 11 to the left. An x of -50
  // is nearest to bar 469, which is off screen, so the first visible bar 474 is chosen.
  it.each([
    ['left of the first visible bar', -50, 474],
    ['right of everything', 2000, 499],
    ['on a bar', 279, 499],
    ['on the bar before it', 268, 498],
  ])('a selection %s selects within the visible bars', (_what, selectX, index) => {
    const p = frame(painter(walkBars(500), { selectX }));
    expect(p.calculateSelectedX(selectX)).toBe(index);
  });
});

describe('pane rectangles', () => {
  it('stacks main, volume and two secondary panes above the date strip', () => {
    // The display height of 350 splits into 62 for each secondary pane (a gap of 12 and 50 of
    // pane), 50 for the volume pane with its gap included, and the remaining 176 for the main
    // pane.
    const p = frame(painter(walkBars(3), { secondaryIndicators: [indicator(1), indicator(2)] }), 360, 400);
    expect(p.mDisplayHeight).toBe(350);
    const edges = (r: { top: number; bottom: number }) => [r.top, r.bottom];
    expect(edges(p.mMainRect)).toEqual([30, 206]);
    expect(edges(p.mVolRect)).toEqual([218, 256]);
    expect(p.mSecondaryRects.map(edges)).toEqual([
      [268, 318],
      [330, 380],
    ]);
  });

  it('takes 20 % of the display height for each pane when the style has no pane height', () => {
    // A style of its own is built here because the next line changes it.
    const style = new ChartStyle();
    style.paneHeight = null;
    // Here the volume takes 100 with its gap inside, so 88 remain to draw in, while the secondary
    // pane takes 100 plus a gap of 12. The main pane keeps 500 - 100 - 112 = 288.
    const p = frame(painter(walkBars(3), { chartStyle: style, secondaryIndicators: [indicator(1)] }), 360, 550);
    // display height 500: panes of 100
    expect([p.mMainRect.bottom, p.mVolRect.top, p.mVolRect.bottom, p.mSecondaryRects[0].top, p.mSecondaryRects[0].bottom]).toEqual([318, 330, 418, 430, 530]);
  });
});

describe('value ranges of the visible bars', () => {
  it('spans highs, lows and main indicator values, nulls left out', () => {
    const bars = [bar(10, 12, 9, 11), bar(11, 13, 10, 12), bar(12, 14, 11, 13)];
    const line = new IndicatorLinePlot('v', 'V: ');
    bars[1].mainPlotPoints = [{ name: 'M', calcParams: [], plotPoints: [{ plot: line, value: 20 }, { plot: line, value: null }] }];
    bars[2].mainPlotPoints = [{ name: 'M', calcParams: [], plotPoints: [{ plot: line, value: 2 }] }];
    const p = frame(painter(bars));
    // Indicator values 20 and 2 widen the axis range but leave the highest high and lowest low
    // alone, since those come from the bars' own prices.
    expect([p.mMainMaxValue, p.mMainMinValue]).toEqual([20, 2]);
    expect([p.mMainHighestHigh, p.mMainHighestIndex, p.mMainLowestLow, p.mMainLowestIndex]).toEqual([14, 2, 9, 0]);
  });

  // The comparison is strict, so a later bar with an equal price does not take over the mark.
  it('marks the older of two equal highest highs and lowest lows', () => {
    const p = frame(painter([bar(1, 5, 1, 2), bar(2, 5, 1, 3), bar(3, 4, 2, 3)]));
    expect([p.mMainHighestIndex, p.mMainLowestIndex]).toEqual([0, 0]);
  });

  it('keeps the volume range about zero', () => {
    const p = frame(painter([bar(1, 2, 1, 2, 300), bar(1, 2, 1, 2, 700)]));
    // Zero takes part in every comparison, which makes the minimum 0 even though the smallest
    // volume is 300.
    expect([p.mVolMaxValue, p.mVolMinValue]).toEqual([700, 0]);
    const none = frame(painter([bar(1, 2, 1, 2, 0)]));
    // 5e-324 is Number.MIN_VALUE, the starting maximum, which a volume of 0 cannot exceed.
    expect([none.mVolMaxValue, none.mVolMinValue]).toEqual([5e-324, 0]);
  });

  // In the second case the minimum would be 2 if the null were skipped, as it is for the main
  // pane.
  it.each([
    ['all negative: the maximum stays just above zero', [[-3, -1], [-5, -2]], 5e-324, -5],
    ['all positive with a null: the null counts as 0', [[3, null], [5, 2]], 5, 0],
    ['mixed', [[-3, 4], [1, 2]], 4, -3],
  ])('a secondary pane, %s', (_what, rows, max, min) => {
    const bars = rows.map((values) => withSecondary(bar(1, 2, 1, 2), values));
    const p = frame(painter(bars, { secondaryIndicators: [indicator(1)] }));
    expect([p.mSecondaryMaxValues[0], p.mSecondaryMinValues[0]]).toEqual([max, min]);
  });

  it('scans only the visible bars', () => {
    const bars = walkBars(500);
    // Bar 10 lies far left of the first visible bar, 474, so its extreme high must not reach the
    // range.
    bars[10] = bar(1, 1e6, 0.001, 2);
    const p = frame(painter(bars));
    expect(p.mMainMaxValue).toBeLessThan(1e6);
  });
});

// The limits are 86,400 and 2,419,200 seconds, one day and 28 days. A gap exactly on a limit
// already takes the coarser format.
describe('axis date format', () => {
  it.each([
    ['60 s apart', 60_000, ['mm', '-', 'dd', ' ', 'HH', ':', 'nn']],
    ['one day apart', 86_400_000, ['yy', '-', 'mm', '-', 'dd']],
    ['27 days apart', 27 * 86_400_000, ['yy', '-', 'mm', '-', 'dd']],
    ['28 days apart', 28 * 86_400_000, ['yy', '-', 'mm']],
    ['30 days apart', 30 * 86_400_000, ['yy', '-', 'mm']],
  ])('bars %s', (_what, gap, tokens) => {
    expect(initFormats([{ time: 0 }, { time: gap }])).toEqual(tokens);
  });

  it('writes date and time when there are fewer than two bars', () => {
    expect(initFormats([{ time: 0 }])).toEqual(['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn']);
  });
});

describe('paint order', () => {
  it('draws only backgrounds and grids without bars, and keeps the scroll bound', () => {
    // calculateValue returns before writing the bound when there are no bars, so a value set
    // beforehand shows whether it was left alone.
    BaseChartPainter.maxScrollX = 123;
    const canvas = new RecordingCanvas();
    painter([]).paint(canvas, 390, 400);
    expect(canvas.texts()).toEqual([]);
    expect(new Set(canvas.ops.map((o) => o.kind))).toEqual(new Set(['clip', 'rect', 'line']));
    // three backgrounds: above and in the main pane, the volume band with its gap, the date strip
    expect(canvas.of('rect').length).toBe(3);
    expect(BaseChartPainter.maxScrollX).toBe(123);
    // Each save on the canvas must be matched by a restore, on the empty path too.
    expect(canvas.depth).toBe(0);
  });
});
