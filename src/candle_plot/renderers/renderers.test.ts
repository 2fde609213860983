/*
 * Checks the main, volume and secondary panes by drawing into a RecordingCanvas and reading back
 * the operations it kept. Small helpers build panes with round scales, so an expected pixel can be
 * worked out by hand from a price. A draw call on its own may put nothing on the canvas: marks and
 * line segments are collected per pane, so the tests call flushMarks and flushLines before they
 * look. Grids, price labels and legends need no flush. The colours and style are shared by the
 * panes and the expectations, and the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type DrawOp } from '../../platform/canvas/recording_canvas.ts';
import { ChartColors } from '../model/chart_colors.ts';
import { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import {
  CLValueBarStroke,
  CurValueCompareIndicatorColor,
  IndicatorBarPlot,
  IndicatorCirclePlot,
  IndicatorLinePlot,
  type IndicatorPlot,
} from '../model/technical_indicator.ts';
import { bar } from '../fixtures/fixture_bars.ts';
import { Rect } from '../views/rect.ts';
import { MainRenderer } from './main_renderer.ts';
import { SecondaryRenderer } from './secondary_renderer.ts';
import { VolRenderer } from './vol_renderer.ts';

const colors = new ChartColors();
const style = new ChartStyle();
/**
 * The rectangle member of the DrawOp union, picked by its kind, so that the edges and the paint
 * are typed in the callbacks below.
 */
type Rect4 = Extract<DrawOp, { kind: 'rect' }>;

/** A main pane whose content runs from y 35 to 135 for values 200 down to 100: one pixel per unit. */
const main = (precision = 2, max = 200, min = 100, width = 360) => new MainRenderer(new Rect(0, 30, width, 140), max, min, 30, precision, style, colors, 1);

/** The line segments a pane stroked, from its line paths. */
function segments(canvas: RecordingCanvas) {
  const out: { x0: number; y0: number; x1: number; y1: number; color: string; width: number }[] = [];
  for (const op of canvas.of('path')) {
    // NaN until the path's first move: a path that began with a line would yield a segment
    // starting at NaN, which matches no expected coordinate.
    let at = { x: NaN, y: NaN };
    for (const c of op.commands) {
      if (c.op === 'move') at = { x: c.x, y: c.y };
      else if (c.op === 'line') {
        out.push({ x0: at.x, y0: at.y, x1: c.x, y1: c.y, color: op.paint.color, width: op.paint.strokeWidth });
        // The end becomes the next start, because LineBatch leaves out the move between segments
        // that meet. A move and three lines therefore come back as three segments.
        at = { x: c.x, y: c.y };
      }
    }
  }
  return out;
}

/**
 * Builds an indicator entry with the fields the renderers read. The order of the pairs matters: a
 * plot's place decides its palette colour and which value of the previous bar it is paired with.
 */
const entry = (name: string, calcParams: number[], points: [IndicatorPlot, number | null][]) => ({
  name,
  calcParams,
  plotPoints: points.map(([plot, value]) => ({ plot, value })),
});

describe('format', () => {
  // The rows sit on both sides of the unit changes: exactly 10000 stays plain while 10000.5 turns
  // to K, and 10000000 is still K while 20000000 reads M. Null and NaN give 0.00 even at a
  // precision of 4, and a negative number keeps its digits however large it is.
  it.each([
    [10_000, 2, '10000.00'],
    [10_000.5, 2, '10.00K'],
    [12_345.678, 2, '12.35K'],
    [5_000_000, 2, '5000.00K'],
    [10_000_000, 2, '10000.00K'],
    [20_000_000, 2, '20.00M'],
    [1_000_000_000, 2, '1000.00M'],
    [2_500_000_000, 3, '2.500B'],
    [null, 4, '0.00'],
    [Number.NaN, 4, '0.00'],
    [-20_000, 1, '-20000.0'],
    [3.14159, 0, '3'],
  ])('%d with %i decimals reads %s', (n, precision, text) => {
    expect(main(precision).format(n)).toBe(text);
  });
});

describe('candles', () => {
  // Returns the body first and the wick second. Both lie in layer 0, but their widths differ (5.5
  // and 1.2), so they fall in separate buckets, which are drawn in the order they were made.
  const candle = (b: KChartEntity, renderer = main()) => {
    const canvas = new RecordingCanvas();
    renderer.drawCandle(b, canvas, 50);
    renderer.flushMarks(canvas);
    return canvas.of('rect').map((r: Rect4) => ({ color: r.paint.color, style: r.paint.style, box: [r.left, r.top, r.right, r.bottom] }));
  };

  // With one pixel per unit and 200 at y 35, a price p lies at 235 - p. In the last row the open
  // is at 84.5 and the close at 85; half a pixel is less than the wick's 1.2, so the top moves up
  // to 85 - 1.2 = 83.8 and the close stays where it is.
  it.each([
    // open, high, low, close: body [left, top, right, bottom] then the wick
    ['a rise', [120, 180, 110, 150], colors.upColor, [47.25, 85, 52.75, 115], [49.4, 55, 50.6, 125]],
    ['a fall', [150, 180, 110, 120], colors.downColor, [47.25, 85, 52.75, 115], [49.4, 55, 50.6, 125]],
    ['close equal to open: up, the wick width down from the close', [150, 180, 110, 150], colors.upColor, [47.25, 85, 52.75, 86.2], [49.4, 55, 50.6, 125]],
    ['a rise of half a unit: the wick width down from the close', [150, 180, 110, 150.5], colors.upColor, [47.25, 84.5, 52.75, 85.7], [49.4, 55, 50.6, 125]],
    ['a fall of half a unit: the wick width up to the close', [150.5, 180, 110, 150], colors.downColor, [47.25, 83.8, 52.75, 85], [49.4, 55, 50.6, 125]],
  ])('%s', (_what, [o, h, l, c], color, body, wick) => {
    const rects = candle(bar(o, h, l, c));
    expect(rects.map((r) => r.color)).toEqual([color, color]);
    expect(rects.every((r) => r.style === 'fill')).toBe(true);
    rects[0].box.forEach((v, i) => expect(v).toBeCloseTo(body[i], 9));
    rects[1].box.forEach((v, i) => expect(v).toBeCloseTo(wick[i], 9));
  });

  // With a NaN open, both open >= close and open < close are false, so drawCandle returns before
  // it adds a mark. The wick is left out too, although high and low are valid.
  it('draws nothing for a bar whose values are not numbers', () => {
    expect(candle(bar(Number.NaN, 180, 110, 150))).toEqual([]);
  });

  // Equal limits would make the scale a division by zero. Widened from 100 to the range 50 to 150,
  // the 100 pixels of content again give one pixel per unit.
  it('widens a flat range to half and one and a half times its value', () => {
    const r = main(2, 100, 100);
    expect([r.maxValue, r.minValue]).toEqual([150, 50]);
    // the highest value 5 below the top, the lowest 5 above the bottom
    expect([r.getY(150), r.getY(50)]).toEqual([35, 135]);
  });
});

describe('main indicators', () => {
  const line = new IndicatorLinePlot('v', 'V: ');

  // The 15 lines are split over two entries, 8 and 7, to show that the palette index runs on from
  // one entry to the next instead of restarting. The first value is 110 after 109, hence y 125
  // after 126.
  it('draws every line from the previous bar, the first bar from its own point, and only the first 14 lines of a bar', () => {
    const values = Array.from({ length: 15 }, (_, i) => 110 + i);
    const prev = bar(120, 180, 110, 150);
    prev.mainPlotPoints = [entry('A', [1], values.slice(0, 8).map((v) => [line, v - 1])), entry('B', [2], values.slice(8).map((v) => [line, v - 1]))];
    const cur = bar(120, 180, 110, 150);
    cur.mainPlotPoints = [entry('A', [1], values.slice(0, 8).map((v) => [line, v])), entry('B', [2], values.slice(8).map((v) => [line, v]))];
    const canvas = new RecordingCanvas();
    const r = main();
    r.drawChart(prev, cur, canvas, 39, 50);
    r.flushMarks(canvas);
    r.flushLines(canvas);
    const lines = segments(canvas);
    expect(lines.length).toBe(14);
    expect(lines.map((l) => l.color)).toEqual(colors.plotColors);
    expect(lines[0]).toMatchObject({ x0: 39, y0: 126, x1: 50, y1: 125 });
    expect(lines.every((l) => l.width === 1)).toBe(true);

    const first = new RecordingCanvas();
    const f = main();
    // The first bar is passed as its own predecessor at the same x, so its segment has no length
    // but still gives the line a starting point.
    f.drawChart(cur, cur, first, 50, 50);
    f.flushLines(first);
    expect(segments(first)[0]).toMatchObject({ x0: 50, y0: 125, x1: 50, y1: 125 });
  });

  it('skips a circle without a value and still draws the other plots; bars and circles do not count as lines', () => {
    const circle = new IndicatorCirclePlot('c', 'C: ');
    // The base value 100 is the pane's minimum, so the bar reaches down to y 135; its value 160
    // puts the top at 75.
    const barPlot = new IndicatorBarPlot('b', 'B: ', 100);
    const b = bar(120, 180, 110, 150);
    b.mainPlotPoints = [entry('M', [], [[circle, null], [barPlot, 160], [line, 140], [circle, 170]])];
    const canvas = new RecordingCanvas();
    const r = main();
    r.drawChart(b, b, canvas, 50, 50);
    r.flushMarks(canvas);
    r.flushLines(canvas);
    // Skips the candle's body and wick, which come before the plot's rectangle.
    const [, , plotBar] = canvas.of('rect');
    expect(plotBar).toMatchObject({ left: 48.5, right: 51.5, top: 75, bottom: 135, paint: { color: colors.upColor, style: 'fill' } });
    // The line is the third plot of its entry yet takes the first palette colour, since the line
    // index moves on for lines alone.
    expect(segments(canvas).map((l) => l.color)).toEqual([colors.plotColors[0]]);
    const [oval] = canvas.of('oval');
    expect(oval).toMatchObject({ left: 48.5, right: 51.5, top: 63.5, bottom: 66.5, paint: { color: colors.neutralColor, style: 'stroke', strokeWidth: 0.5 } });
  });

  // The value 150 lies at y 85 and the radius of 1.5 is doubled vertically to 3, giving 82 to 88.
  // The width stays at 3.
  it('makes a circle 3 × scaleX pixels high so that it shows round on the zoomed canvas', () => {
    const b = bar(120, 180, 110, 150);
    b.mainPlotPoints = [entry('M', [], [[new IndicatorCirclePlot('c', 'C: '), 150]])];
    const canvas = new RecordingCanvas();
    const r = new MainRenderer(new Rect(0, 30, 360, 140), 200, 100, 30, 2, style, colors, 2);
    r.drawChart(b, b, canvas, 50, 50);
    r.flushMarks(canvas);
    expect(canvas.of('oval')[0]).toMatchObject({ left: 48.5, right: 51.5, top: 82, bottom: 88 });
  });

  // The legend's index moves on for every plot, unlike the one used for drawing lines, so the
  // circle takes the third colour. A null value is still written, as 0.00.
  it('writes one legend line per indicator, counting every plot kind for the colours', () => {
    const b = bar(120, 180, 110, 150);
    b.mainPlotPoints = [entry('BOLL', [20, 2], [[line, 151.256], [line, null]]), entry('SAR', [2, 2, 20], [[new IndicatorCirclePlot('sar', 'SAR: '), 149.5]])];
    const canvas = new RecordingCanvas();
    main().drawText(canvas, b, 5);
    const [text] = canvas.texts();
    expect(text.text).toBe('BOLL (20, 2)   V:  151.26   V:  0.00   \nSAR (2, 2, 20)   SAR:  149.50   ');
    expect(text.colors).toEqual([colors.textColor, colors.plotColors[0], colors.plotColors[1], colors.textColor, colors.plotColors[2]]);
    expect([text.x, text.y]).toEqual([5, 0]);
  });

  it('writes no legend for a bar without indicator points', () => {
    const canvas = new RecordingCanvas();
    main().drawText(canvas, bar(1, 2, 1, 2), 5);
    expect(canvas.texts()).toEqual([]);
  });
});

// Each colour keeps its own last point, so alternating between the two lines on every bar breaks
// neither of them.
it('joins the segments of a line over consecutive bars into one path per colour', () => {
  const line = new IndicatorLinePlot('v', 'V: ');
  const bars = [150, 160, 155].map((v) => {
    const b = bar(120, 180, 110, 150);
    b.mainPlotPoints = [entry('M', [], [[line, v], [line, v - 20]])];
    return b;
  });
  const canvas = new RecordingCanvas();
  const r = main();
  // Bar 0 is its own predecessor, which adds a line of no length at x 0. That is why three bars
  // give one move and three lines.
  bars.forEach((b, i) => r.drawChart(bars[Math.max(0, i - 1)], b, canvas, Math.max(0, i - 1) * 11, i * 11));
  r.flushMarks(canvas);
  r.flushLines(canvas);
  const paths = canvas.of('path');
  expect(paths.map((p) => p.paint.color)).toEqual([colors.plotColors[0], colors.plotColors[1]]);
  expect(paths[0].commands.map((c) => c.op)).toEqual(['move', 'line', 'line', 'line']);
  // the lines lie over the candles: stroked after the pane's rectangles
  expect(canvas.ops.findIndex((o) => o.kind === 'path')).toBeGreaterThan(canvas.ops.findLastIndex((o) => o.kind === 'rect'));
});

describe('main grid and axis', () => {
  it('puts five vertical lines on a 360-wide view and five rows from the pane top', () => {
    const canvas = new RecordingCanvas();
    // Rows are 110 / 4 = 27.5 apart. Columns are 360 / 4 = 90 apart and start at a third of the
    // top space, 30 / 3 = 10, so they rise above the first row.
    main().drawGrid(canvas, 4, 4);
    const lines = canvas.of('line');
    expect(lines.filter((l) => l.y0 === l.y1).map((l) => l.y0)).toEqual([30, 57.5, 85, 112.5, 140]);
    expect(lines.filter((l) => l.x0 === l.x1).map((l) => [l.x0, l.y0, l.y1])).toEqual([
      [0, 10, 140],
      [90, 10, 140],
      [180, 10, 140],
      [270, 10, 140],
      [360, 10, 140],
    ]);
    expect(lines.every((l) => l.paint.strokeWidth === 0.5 && l.paint.color === colors.gridColor)).toBe(true);
  });

  // Labels are 12 high, so row 1 starts at 30 + 27.5 - 12 = 45.5 and the bottom row at 140 - 12 =
  // 128.
  it('labels the rows at x 0: the top one hangs below its line, the others sit on theirs', () => {
    const canvas = new RecordingCanvas();
    main().drawVerticalText(canvas, colors.textColor, 4);
    // row space 27.5 pixels at one pixel per unit; the labels read from the top of the pane's content range
    expect(canvas.texts().map((t) => [t.text, t.x, t.y])).toEqual([
      ['210.00', 0, 30],
      ['182.50', 0, 45.5],
      ['155.00', 0, 73],
      ['127.50', 0, 100.5],
      ['100.00', 0, 128],
    ]);
  });
});

describe('the main pane\'s price labels in a low pane', () => {
  // At 68 high the rows are 17 apart and the label tops are 0, 5, 22, 39 and 56: row 1 is less
  // than 12 from the top one and is dropped. At 40 high, row 3 clears the top label but its top,
  // 18, is too near the bottom one's 28. At 20 high even the bottom row, at 8, overlaps the first.
  it.each([
    // pane height, the rows labelled
    [110, [0, 1, 2, 3, 4]],
    [68, [0, 2, 3, 4]],
    [40, [0, 4]],
    [20, [0]],
  ])('%i px high: the top and bottom rows first, then those between that overlap none', (height, rows) => {
    const canvas = new RecordingCanvas();
    new MainRenderer(new Rect(0, 30, 360, 30 + height), 200, 100, 30, 2, style, colors, 1).drawVerticalText(canvas, colors.textColor, 4);
    const texts = canvas.texts();
    const rowSpace = height / 4;
    // Recovers the row from where the text was drawn: the top label starts at the pane's top,
    // while the others end on their grid line.
    expect(texts.map((t) => (t.y === 30 ? 0 : Math.round((t.y + t.height - 30) / rowSpace)))).toEqual(rows);
    for (let i = 1; i < texts.length; i++) expect(texts[i].y).toBeGreaterThanOrEqual(texts[i - 1].y + texts[i - 1].height);
  });
});

describe('volume pane', () => {
  const vol = () => new VolRenderer(new Rect(0, 218, 360, 256), 1000, 0, 12, 2, style, colors);
  const draw = (b: KChartEntity) => {
    const canvas = new RecordingCanvas();
    const r = vol();
    r.drawChart(b, b, canvas, 50, 50);
    r.flushMarks(canvas);
    return canvas.of('rect');
  };

  // A close equal to the open takes the falling colour here, whereas a candle in the main pane
  // takes the rising one. Volume 500 of 1000 fills half of the 38 pixels, so the top is at 237.
  it.each([
    ['a rise', bar(1, 2, 1, 2, 500), colors.upColor],
    ['a close equal to the open', bar(2, 2, 1, 2, 500), colors.downColor],
    ['a fall', bar(2, 2, 1, 1, 500), colors.downColor],
  ])('colours %s', (_what, b, color) => {
    expect(draw(b)).toMatchObject([{ left: 45.75, right: 54.25, top: 237, bottom: 256, paint: { color } }]);
  });

  it('draws no bar for volume 0 and reads 0.0000 in its legend', () => {
    expect(draw(bar(1, 2, 1, 2, 0))).toEqual([]);
    const canvas = new RecordingCanvas();
    vol().drawText(canvas, bar(1, 2, 1, 2, 0), 5);
    expect(canvas.texts()[0]).toMatchObject({ text: 'VOL:0.0000    ', x: 5, y: 206, colors: [colors.volumeTextColor] });
  });

  it('labels its maximum flush right at the top of its gap, and the all-zero pane reads 0.0000', () => {
    const canvas = new RecordingCanvas();
    // 5e-324 is the smallest positive double: the range is not empty, yet the label still rounds
    // to zero. Its six characters are 36 wide, which sets x.
    new VolRenderer(new Rect(0, 218, 360, 256), 5e-324, 0, 12, 2, style, colors).drawVerticalText(canvas, colors.textColor);
    expect(canvas.texts()[0]).toMatchObject({ text: '0.0000', x: 360 - 36, y: 206 });
  });
});

describe('secondary pane', () => {
  // Fifty pixels cover 20 units, 2.5 pixels each, with zero at y 293.
  const pane = (width = 360) => new SecondaryRenderer(new Rect(0, 268, width, 318), 10, -10, 12, 2, style, colors, 1, 1);
  const line = new IndicatorLinePlot('v', 'V: ');
  // Fills index 0 in the bars below, so a pane that read the first entry instead of its own would
  // fail.
  const other = entry('X', [], [[line, 1]]);

  it('draws its own entry of the bars, the first 14 lines only, a bar plot by its rules', () => {
    const prev = bar(1, 2, 1, 2);
    const cur = bar(1, 2, 1, 2);
    const macd = new IndicatorBarPlot('macd', 'MACD: ', 0, new CurValueCompareIndicatorColor(), new CLValueBarStroke());
    prev.secondaryPlotPoints = [other, entry('S', [], [...Array.from({ length: 15 }, (): [IndicatorPlot, number] => [line, 0]), [macd, 2]])];
    // The bar plot comes after the lines and goes from 2 to 4, which selects the outline. Its top
    // is 268 + (10 - 4) × 2.5 = 283.
    cur.secondaryPlotPoints = [other, entry('S', [], [...Array.from({ length: 15 }, (): [IndicatorPlot, number] => [line, 5]), [macd, 4]])];
    const canvas = new RecordingCanvas();
    const r = pane();
    r.drawChart(prev, cur, canvas, 39, 50);
    r.flushMarks(canvas);
    r.flushLines(canvas);
    expect(segments(canvas).length).toBe(14);
    expect(segments(canvas)[0]).toMatchObject({ y0: 293, y1: 280.5 });
    // rising against the previous bar: an outline in the rising colour, with the last line's stroke width
    expect(canvas.of('rect')).toMatchObject([{ left: 48.5, right: 51.5, top: 283, bottom: 293, paint: { style: 'stroke', color: colors.upColor, strokeWidth: 1 } }]);
  });

  it('draws nothing on a bar that lacks its entry', () => {
    const b = bar(1, 2, 1, 2);
    b.secondaryPlotPoints = [other];
    const canvas = new RecordingCanvas();
    const r = pane();
    r.drawChart(b, b, canvas, 50, 50);
    r.flushMarks(canvas);
    r.flushLines(canvas);
    r.drawText(canvas, b, 5);
    expect(canvas.ops).toEqual([]);
  });

  it('labels its range flush right and wraps its legend before the labels', () => {
    const renderer = pane(150);
    const canvas = new RecordingCanvas();
    renderer.drawVerticalText(canvas, colors.textColor);
    expect(canvas.texts().map((t) => [t.text, t.x, t.y])).toEqual([
      ['10.00', 120, 256],
      ['-10.00', 114, 306],
    ]);
    // The wider of the two labels, six characters at 6 pixels. The labels are drawn before the
    // legend because this width limits the legend's.
    expect(renderer.labelWidth).toBe(36);
    const b = bar(1, 2, 1, 2);
    b.secondaryPlotPoints = [other, entry('MACD', [12, 26, 9], [[line, 1.5], [new IndicatorLinePlot('dea', 'DEA: '), -0.25]])];
    renderer.drawText(canvas, b, 5);
    // The first two texts are the range labels.
    const legend = canvas.texts()[2];
    // 150 - 36 - 5 = 109 wide: 18 characters a line
    expect(legend.text).toBe('MACD(12, 26, 9)   \nV: 1.50   DEA: \n-0.25   ');
    // The last colour appears twice because the second plot's text is broken across two lines.
    expect(legend.colors).toEqual([colors.textColor, colors.plotColors[0], colors.plotColors[1], colors.plotColors[1]]);
  });

  // Only the pane's two edges get horizontal lines although four rows are asked for. The columns
  // start at 268 - 12 = 256.
  it('draws its grid along its top and bottom and five columns from the top of its gap', () => {
    const canvas = new RecordingCanvas();
    pane().drawGrid(canvas, 4, 4);
    const lines = canvas.of('line');
    expect(lines.filter((l) => l.y0 === l.y1).map((l) => l.y0)).toEqual([268, 318]);
    expect(lines.filter((l) => l.x0 === l.x1).map((l) => [l.x0, l.y0, l.y1])[1]).toEqual([90, 256, 318]);
  });
});
