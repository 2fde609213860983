/*
 * Paints whole charts onto a canvas that records its calls, then compares the recorded texts,
 * lines, rects, paths and ovals with positions worked out by hand or asked of the painter. The
 * paint helper builds a new painter per call and hands it back with its canvas and the selection
 * reports it sent. The tests query that painter after painting, so getX, getMainY and mStopIndex
 * describe the view just drawn. The default view is 390 by 400: its middle is at 195 and its grid
 * columns are 97.5 apart.
 */
import { describe, expect, it } from 'vitest';
import { RECORDING_CHAR_WIDTH, RecordingCanvas } from '../../platform/canvas/recording_canvas.ts';
import { ChartColors } from '../model/chart_colors.ts';
import type { InfoWindowEntity } from '../model/info_window_entity.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { bar, walkBars } from '../fixtures/fixture_bars.ts';
import { chartInput } from '../fixtures/fixture_input.ts';
import { ChartPainter, type ChartPainterInput } from './chart_painter.ts';

const colors = new ChartColors();

/**
 * The overrides are spread last, so a test can replace the shared colours as well as the scroll,
 * zoom or selection. Replacing infoSink would leave infos empty.
 */
function paint(bars: readonly KChartEntity[], over: Partial<ChartPainterInput> = {}, width = 390, height = 400) {
  const infos: (InfoWindowEntity | null)[] = [];
  const p = new ChartPainter(chartInput(bars, { chartColors: colors, infoSink: { add: (e) => infos.push(e) }, ...over }));
  const canvas = new RecordingCanvas();
  p.paint(canvas, width, height);
  return { p, canvas, infos };
}

/** Hourly bars from one start, so date labels read month-day hour:minute. */
const hourly = (n: number) => walkBars(n, { start: new Date(2024, 4, 1, 0, 0).getTime() });

describe('painter texts', () => {
  it('takes its decimals from the first bar, whatever the view passed', () => {
    const bars = [bar(101.25, 102.0, 100.125, 101.5), bar(101.5, 103, 101, 102)];
    const { p, canvas } = paint(bars, { pricePrecision: 8 });
    expect(p.mPricePrecision).toBe(3);
    const texts = canvas.texts().map((t) => t.text);
    expect(texts).toContain('102.000');
    expect(texts).toContain('── 100.125');
  });

  it('marks the lowest low and the highest high on the side away from the nearer edge', () => {
    const bars = walkBars(500);
    const { p, canvas } = paint(bars);
    const marks = canvas.texts().filter((t) => t.text.includes('──'));
    // Either form is accepted here, since the side depends on where the walk puts each extreme.
    // The exact form is checked below for the low mark, which comes first because the painter
    // draws it first.
    expect(marks.map((m) => m.text)).toEqual([expect.stringMatching(/ ──$|^── /), expect.stringMatching(/ ──$|^── /)]);
    const lowX = p.translateXtoX(p.getX(p.mMainLowestIndex));
    const [low] = marks;
    // In the left half the text starts at the bar's x, so its leading dash touches the bar.
    // Otherwise the text ends there, which is why its width is subtracted.
    if (lowX < 195) expect(low).toMatchObject({ text: `── ${p.mMainLowestLow.toFixed(2)}`, x: lowX });
    else expect(low).toMatchObject({ text: `${p.mMainLowestLow.toFixed(2)} ──`, x: lowX - low.width });
    expect(low.y + low.height / 2).toBeCloseTo(p.getMainY(p.mMainLowestLow), 9);
  });
});

describe('now price', () => {
  it('sticks to the highest visible high when the last close lies above it, and dashes only across the view', () => {
    const bars = walkBars(500);
    const last = bars[499];
    // Only the close changes, to three times the high. It lies above the open, so the up colour
    // applies, and far above the visible highs, so the line's y has to be clamped.
    bars[499] = bar(last.open, last.high, last.low, last.high * 3, last.volume, last.time);
    // scrolled so that the newest bar is out of sight
    const { p, canvas } = paint(bars, { scrollX: 2000 });
    // Guards the premise: with the newest bar in view this would not show that an unseen close
    // still gets its line.
    expect(p.mStopIndex).toBeLessThan(499);
    const dashes = canvas.of('line').find((l) => l.paint.dash !== null)!;
    // dashes of 1 and gaps of 1 from x 0; the last one starts at 388 and ends at 389
    expect(dashes).toMatchObject({ x0: 0, x1: 389, paint: { dash: [1, 1], color: colors.nowPriceUpColor, strokeWidth: 1 } });
    // Both ends share one y, that of the highest visible high, because the close's own y lies
    // above it and is held back.
    expect([dashes.y0, dashes.y1]).toEqual([p.getMainY(p.mMainHighestHigh), p.getMainY(p.mMainHighestHigh)]);
  });

  it('stops the dashes at the chart end when the bars end inside the view at zoom 2', () => {
    // 10 bars at zoom 2: the dashes run to 390 / 2 − mTranslateX in view pixels
    const { p, canvas } = paint(walkBars(10), { scaleX: 2 });
    const dashes = canvas.of('line').find((l) => l.paint.dash !== null)!;
    // the last dash starts before 195 − mTranslateX, on an even x
    const limit = 195 - p.mTranslateX;
    // The last dash starts at x1 − 1, as dashes are 1 long. For example, a limit of 150.5 gives
    // ceil(150.5 / 2) = 76 dashes, the last from 150 to 151: 150 is below the limit and the next
    // start, 152, is not. This works while the limit is at most 390, where the painter caps the
    // run.
    expect(dashes.x1 - 1).toBeLessThan(limit);
    expect(dashes.x1 - 1 + 2).toBeGreaterThanOrEqual(limit);
    expect((dashes.x1 - 1) % 2).toBe(0);
  });

  it('labels the close at the left edge on a box of its colour, with the decimals of the first bar', () => {
    // The second bar closes at 10.5 under its open of 11, which selects the down colour looked for
    // below.
    const bars = [bar(10, 12, 9, 11), bar(11, 12, 9, 10.5)];
    const { canvas } = paint(bars);
    // the first bar's prices print as 10.0, 11.0, 12.0 and 9.0: one decimal
    const label = canvas.texts().find((t) => t.text === '10.5')!;
    expect(label.x).toBe(0);
    const box = canvas.of('rect').find((r) => r.paint.color === colors.nowPriceDownColor && r.left === 0)!;
    // Box and text share the same top and size: the label has no padding, unlike the selection's
    // boxes.
    expect([box.right - box.left, box.bottom - box.top, box.top]).toEqual([label.width, label.height, label.y]);
  });
});

describe('date labels', () => {
  it('names the bars under the grid columns and leaves out a column beyond the newest bar', () => {
    const { canvas } = paint(hourly(500));
    const dates = canvas.texts().filter((t) => /^\d\d-\d\d \d\d:\d\d$/.test(t.text));
    // the newest bar's slot ends at 284.5: the columns at 292.5 and 390 lie in the empty space after it
    expect(dates.length).toBe(3);
    // centred in the strip 380…400, held within the view
    expect(dates.map((d) => d.y)).toEqual([384, 384, 384]);
    // Centred on column 0, the label would begin half its width left of the view, so it is clamped
    // to 0. The next one, at 97.5, has room and stays centred.
    expect(dates[0].x).toBe(0);
    expect(dates[1].x).toBe(97.5 - dates[1].width / 2);
  });
});

describe('selection', () => {
  it.each([
    ['left half: the value box at the left edge, the window at the right', 50, false],
    ['right half: the value box at the right edge, the window at the left', 250, true],
  ])('%s', (_what, selectX, isLeft) => {
    const bars = hourly(500);
    const { p, canvas, infos } = paint(bars, { selectX, isLongPress: true });
    // The press is first resolved to a bar, and the side is then chosen from that bar's x, not
    // from the press itself.
    const index = p.calculateSelectedX(selectX);
    // Comparing the whole list also proves that one paint sends exactly one report.
    expect(infos).toEqual([{ bar: bars[index], isLeft }]);
    // The painter lays out the raw close here, not one cut to the price precision, so a whole
    // number may read with or without a trailing .0.
    const value = canvas.texts().find((t) => t.text === String(bars[index].close) || t.text === `${bars[index].close}.0`)!;
    const w = value.width;
    if (isLeft) expect(value.x).toBe(390 - w - 14 + 8);
    else expect(value.x).toBe(6);
    // the legends describe the selected bar
    expect(canvas.texts().map((t) => t.text)).toContain(`VOL:${bars[index].volume.toFixed(4)}    `);
  });

  it('moves the date box in from the edges: 1 pixel from the left, 1 from the right', () => {
    for (const [selectX, edge] of [
      [10, 'left'],
      [385, 'right'],
    ] as const) {
      // Unscrolled, the newest bar's slot ends at 284.5, leaving nothing under 385. Scrolling by
      // 150 moves bars there, so the right edge case has a bar close to the edge.
      const { p, canvas } = paint(hourly(500), { selectX, isOnTap: true, scrollX: edge === 'right' ? 150 : 0 });
      const date = p.getDate(p.getItem(p.calculateSelectedX(selectX)).time);
      // The value box is a path, so the first rect in this colour is the date box's fill.
      const box = canvas.of('rect').find((r) => r.paint.color === colors.selectFillColor)!;
      const dw = date.length * RECORDING_CHAR_WIDTH;
      expect(box.right - box.left).toBe(dw + 10);
      // Near the left edge the centre becomes dw / 2 + 6, and the box reaches dw / 2 + 5 to each
      // side, which leaves 1. The right side mirrors this: 390 − 1 = 389.
      if (edge === 'left') expect(box.left).toBe(1);
      else expect(box.right).toBe(389);
    }
  });

  it('draws the band and the line on the zoomed canvas and a dot round on screen', () => {
    const { p, canvas } = paint(hourly(500), { selectX: 200, isLongPress: true, scaleX: 2 });
    const i = p.calculateSelectedX(200);
    // Selects by horizontal scale, so a band or dot drawn outside the zoomed part would not be
    // found and the checks below would fail.
    const zoomed = canvas.ops.filter((o) => o.kind !== 'clip' && o.t.sx === 2);
    const band = zoomed.find((o) => o.kind === 'line' && o.paint.color === colors.crossBandColor);
    expect(band).toMatchObject({ x0: p.getX(i), y0: 30, y1: 380, paint: { strokeWidth: 8.5 } });
    const dot = zoomed.find((o) => o.kind === 'oval');
    expect(dot).toMatchObject({ right: p.getX(i) + 1, left: p.getX(i) - 1 });
    // The oval is 2 wide and 4 high in chart units. The horizontal zoom of 2 doubles the width to
    // 4, which makes it round on screen. The kind test narrows the type so that top and bottom can
    // be read.
    if (dot?.kind === 'oval') expect(dot.bottom - dot.top).toBe(4);
  });

  it('reports nothing and draws no boxes without a selection', () => {
    const { canvas, infos } = paint(hourly(50));
    expect(infos).toEqual([]);
    expect(canvas.of('path').length).toBe(0);
  });
});

describe('backgrounds', () => {
  it('fills each pane with its gap and the date strip with a bottom-to-top gradient', () => {
    // A separate instance, because bgColors is changed and the shared colours serve the other
    // tests.
    const c = new ChartColors();
    c.bgColors = ['#000001', '#000002'];
    const { canvas } = paint(hourly(5), { chartColors: c }, 390, 400);
    const bgs = canvas.of('rect').filter((r) => r.paint.shader !== null);
    expect(bgs.map((r) => [r.top, r.bottom])).toEqual([
      [0, 330],
      [330, 380],
      [380, 400],
    ]);
    // The gradient runs up the pane's middle, x 195, from its bottom at 330 to 0, so the first
    // colour lies at the bottom.
    expect(bgs[0].paint.shader).toEqual({ x0: 195, y0: 330, x1: 195, y1: 0, colors: ['#000001', '#000002'] });
  });
});
