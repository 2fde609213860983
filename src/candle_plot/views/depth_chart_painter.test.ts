/*
 * Paints small order books onto a recording canvas and checks the depth chart's scale, price
 * labels, curves, areas and selection marks. The shared book has a larger side total of 100, so
 * the scale tops out at 105. At 400 by 318 each side gets 200 of width, and 300 of height remains
 * above the 18 high label strip. Text is picked out by drawing order: four scale labels, then the
 * price labels, then the two selection labels. Changing that order in the painter breaks the
 * slices used here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../platform/canvas/recording_canvas.ts';
import { ChartColors } from '../model/chart_colors.ts';
import { DepthEntity } from '../model/depth_entity.ts';
import { DepthChartPainter, type DepthChartInput } from './depth_chart_painter.ts';

const colors = new ChartColors();
const levels = (rows: [number, number][]) => rows.map(([p, v]) => new DepthEntity(p, v));
// bids ascending by price, each amount counting every higher bid; asks likewise from the best one up
const BIDS = levels([[96, 100], [97, 60], [98, 30], [99, 10]]);
/**
 * Three asks against four bids give the halves different steps: 200 / 2 = 100 for asks and 200 / 3
 * for bids.
 */
const ASKS = levels([[101, 5], [102, 25], [103, 50]]);

/**
 * Each call builds a new painter, because the amount scale is fixed in the constructor from the
 * book it receives. The steps and sizes are set by paint, so getY gives useful values only
 * afterwards.
 */
function paint(over: Partial<DepthChartInput> = {}, width = 400, height = 318) {
  const p = new DepthChartPainter({
    bids: BIDS,
    asks: ASKS,
    pressPosition: null,
    selecting: false,
    priceDigits: 2,
    amountDigits: 2,
    buyFillColor: 'rgba(0, 255, 0, 0.05)',
    sellFillColor: 'rgba(255, 0, 0, 0.05)',
    chartColors: colors,
    ...over,
  });
  const canvas = new RecordingCanvas();
  p.paint(canvas, width, height);
  return { p, canvas };
}

describe('depth chart', () => {
  it('draws nothing at all for an empty book, whatever is pressed', () => {
    // The press and the selecting flag are both set to show that the painter returns before its
    // first canvas call, not just before the curves.
    const { canvas } = paint({ bids: [], asks: [], selecting: true, pressPosition: { x: 10, y: 10 } });
    expect(canvas.ops).toEqual([]);
  });

  it('reads its scale from the larger side total plus 5 %, from the top, with no label for 0', () => {
    // Each label is maxVolume less i steps of 105 / 4 = 26.25. The right edges are compared, since
    // the labels have different widths but all end at 400.
    const { canvas } = paint();
    // H = 300; the label of level i has its top half a text height below H × i / 4
    expect(canvas.texts().slice(0, 4).map((t) => [t.text, t.x + t.width, t.y])).toEqual([
      ['105.00', 400, 6],
      ['78.75', 400, 81],
      ['52.50', 400, 156],
      ['26.25', 400, 231],
    ]);
  });

  it('labels the lowest bid, the centre, the highest ask and the two quarters in the bottom strip', () => {
    const { canvas } = paint();
    // The order is that of the label calls: lowest bid, centre, highest ask, then the quarters. A
    // quarter's price is the mean of its side's outer price and the centre: (96 + 100) / 2 = 98
    // and (103 + 100) / 2 = 101.5.
    const prices = canvas.texts().slice(4).map((t) => [t.text, t.x + t.width / 2, t.y]);
    // centred in the 18 high strip under H = 300; mid = (99 + 101) / 2
    expect(prices).toEqual([
      ['96.00', 15, 303],
      ['100.00', 200, 303],
      ['103.00', 382, 303],
      ['98.00', 100, 303],
      ['101.50', 300, 303],
    ]);
  });

  it('lays the bids out from the left edge to the centre and the asks from the centre to the right edge', () => {
    const { canvas } = paint();
    const lines = canvas.of('line');
    // Three segments join four bids, each starting where the one before it ended. An amount of 60
    // lies at 300 − 300 × 60 / 105, about 128.6.
    expect(lines.filter((l) => l.paint.color === colors.depthBuyColor).map((l) => [l.x0, l.y0, l.x1, l.y1])).toEqual([
      [0, 300 - (300 * 100) / 105, 200 / 3, 300 - (300 * 60) / 105],
      [200 / 3, 300 - (300 * 60) / 105, 400 / 3, 300 - (300 * 30) / 105],
      [400 / 3, 300 - (300 * 30) / 105, 200, 300 - (300 * 10) / 105],
    ]);
    expect(lines.filter((l) => l.paint.color === colors.depthSellColor).map((l) => [l.x0, l.x1])).toEqual([
      [200, 300],
      [300, 400],
    ]);
    // The bid side is drawn first, so its path comes first. The destructuring relies on that.
    const [buy, sell] = canvas.of('path');
    expect(buy.paint).toMatchObject({ style: 'fill', color: 'rgba(0, 255, 0, 0.05)' });
    // the area closes along the base line back to the left edge (or the centre for the asks)
    expect(buy.commands.slice(-3)).toEqual([{ op: 'quad', cx: 200, cy: 300 - (300 * 10) / 105, x: 200, y: 300 }, { op: 'quad', cx: 200, cy: 300, x: 0, y: 300 }, { op: 'close' }]);
    // The last ask stands on the right edge, so the first of these curves has its control point
    // and its end at x 400 and drops straight to the base line.
    expect(sell.commands.slice(-3)).toEqual([{ op: 'quad', cx: 400, cy: 300 - (300 * 50) / 105, x: 400, y: 300 }, { op: 'quad', cx: 400, cy: 300, x: 200, y: 300 }, { op: 'close' }]);
  });

  it('draws one level as a rectangle of its half, without a line', () => {
    // With one level the step is the whole half, as n − 1 would divide by zero. The scale tops out
    // at 20 × 1.05 = 21.
    const { canvas } = paint({ bids: levels([[99, 20]]), asks: levels([[101, 20]]) });
    expect(canvas.of('line')).toEqual([]);
    const y = 300 - (300 * 20) / 21;
    const [buy, sell] = canvas.of('path');
    expect(buy.commands).toEqual([{ op: 'move', x: 0, y }, { op: 'line', x: 200, y }, { op: 'line', x: 200, y: 300 }, { op: 'line', x: 0, y: 300 }, { op: 'close' }]);
    expect(sell.commands).toEqual([{ op: 'move', x: 200, y }, { op: 'line', x: 400, y }, { op: 'line', x: 400, y: 300 }, { op: 'line', x: 200, y: 300 }, { op: 'close' }]);
  });

  // Bids stand at x 0, 66.7, 133.3 and 200, asks at 200, 300 and 400. The side is chosen first,
  // with the centre itself counted to the bids, and the nearest level is then sought within that
  // side. The marker's colour goes by the level's x instead, so the best bid at 200 gets the sell
  // paint.
  it.each([
    ['left of the first bid', 0, BIDS[0], colors.depthBuyColor],
    ['halfway between two asks: the higher index', 250, ASKS[1], colors.depthSellColor],
    ['nearer the second bid', 90, BIDS[1], colors.depthBuyColor],
    ['on the centre: among the bids, with the sell paint', 200, BIDS[3], colors.depthSellColor],
    ['just past the centre: the best ask', 201, ASKS[0], colors.depthSellColor],
    ['right of everything: the highest ask', 1000, ASKS[2], colors.depthSellColor],
  ])('a press %s selects its nearest level', (_what, x, level, paintColor) => {
    const { p, canvas } = paint({ selecting: true, pressPosition: { x, y: 50 } });
    const circles = canvas.of('circle');
    // One paint draws both circles and has its style switched in between, so the two styles can
    // differ here only if the recording keeps the paint as it was at each call.
    expect(circles.map((c) => [c.r, c.paint.style, c.paint.color])).toEqual([
      [8 / 3, 'fill', paintColor],
      [8, 'stroke', paintColor],
    ]);
    expect(circles[0].cy).toBeCloseTo(p.getY(level.vol), 9);
    const texts = canvas.texts().slice(-2).map((t) => t.text);
    expect(texts).toEqual([level.price.toFixed(2), level.vol.toFixed(2)]);
  });

  it('keeps the selection labels inside the chart', () => {
    const { canvas } = paint({ selecting: true, pressPosition: { x: 0, y: 0 } });
    // The rects come in pairs, fill then border: 0 and 1 frame the price, 2 and 3 the amount.
    const [price, amount] = canvas.texts().slice(-2);
    const boxes = canvas.of('rect');
    // the price at the left edge in the strip, the amount flush right, centred on its level
    expect([price.x, boxes[0].left, boxes[0].top, boxes[0].bottom]).toEqual([0, -3, 303, 318]);
    expect(amount.x + amount.width + 3).toBe(400);
    expect(boxes[2].right).toBe(400);
    // The lowest bid's y is about 14.3, more than half a text height from the top, so the amount
    // stays centred on it without clamping.
    expect(boxes[2].top + 3 + amount.height / 2).toBeCloseTo(300 - (300 * 100) / 105, 9);
    // a level at the base line: its amount box stops at the strip
    const low = paint({ selecting: true, pressPosition: { x: 201, y: 0 }, asks: levels([[101, 0], [102, 50]]) }).canvas;
    const lowBoxes = low.of('rect');
    // An amount of 0 puts the level at y 300. Its text is pushed up to end at 300, and the box
    // adds 3 below it.
    expect(lowBoxes[2].bottom).toBe(300 + 3);
    expect(boxes.map((b) => b.paint.style)).toEqual(['fill', 'stroke', 'fill', 'stroke']);
  });

  it('shows nothing selected without a long press, and after a tap', () => {
    // A press position is still present here; the selecting flag alone holds the marks back.
    expect(paint({ pressPosition: { x: 10, y: 10 }, selecting: false }).canvas.of('circle')).toEqual([]);
  });

  // A missing side leaves the centre label with the best price of the other: 99 for the bids,
  // giving a quarter of (96 + 99) / 2 = 97.5, and 101 for the asks.
  it.each([
    ['bids only', BIDS, [], ['96.00', '99.00', '97.50'], 'a press on the empty half', 300],
    ['asks only', [], ASKS, ['101.00', '103.00', '102.00'], 'a press on the empty half', 100],
  ])('draws a book of %s: that side, its scale and its labels; %s selects nothing', (_what, bids, asks, prices, _press, x) => {
    const { canvas } = paint({ bids, asks, selecting: true, pressPosition: { x, y: 10 } });
    expect(canvas.of('path').length).toBe(1);
    // The asks total 50, half of the bids' 100, so their scale starts at 52.50 instead of 105.00.
    expect(canvas.texts().slice(0, 1).map((t) => t.text)).toEqual([(100 * 1.05 * (bids.length ? 1 : 0.5)).toFixed(2)]);
    expect(canvas.texts().slice(4).map((t) => t.text)).toEqual(prices);
    expect(canvas.of('circle')).toEqual([]);
  });

  it('lays a book whose amounts are all 0 on the base line, without a scale', () => {
    const { canvas } = paint({ bids: levels([[99, 0], [100, 0]]), asks: levels([[101, 0]]) });
    // A scale of 0 would divide by zero, so getY returns the base line instead. The two bids
    // supply the one segment checked; the single ask draws none.
    expect(canvas.of('line').every((l) => l.y0 === 300 && l.y1 === 300)).toBe(true);
    // No scale labels come first here, so the price labels start the list. The centre is (100 +
    // 101) / 2 = 100.5.
    expect(canvas.texts().map((t) => t.text)).toEqual(['99.00', '100.50', '101.00', '99.75', '100.75']);
  });

  it('writes a level as text', () => {
    // The numbers appear as they are, without the fixed decimals of the chart's labels.
    expect(String(new DepthEntity(1.5, 20))).toBe('Data{price: 1.5, vol: 20}');
  });
});
