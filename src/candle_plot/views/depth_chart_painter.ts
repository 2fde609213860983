import { CanvasPath } from '../../platform/canvas/canvas_path.ts';
import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextLayout } from '../../platform/canvas/text_layout.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { DepthEntity } from '../model/depth_entity.ts';
import { CHART_FONT_SIZE } from '../renderers/base_chart_renderer.ts';
import { fixed } from '../utils/number_util.ts';
import { nearestIndex } from './nearest_index.ts';

export interface DepthChartInput {
  /** Ascending by price; each amount also counts every higher bid, so the first carries the whole side. */
  readonly bids: readonly DepthEntity[];
  /** Ascending by price; each amount also counts every lower ask, so the last carries the whole side. */
  readonly asks: readonly DepthEntity[];
  /** The last long press, relative to the chart's own top-left corner; null before the first. */
  readonly pressPosition: { readonly x: number; readonly y: number } | null;
  readonly selecting: boolean;
  readonly priceDigits: number;
  readonly amountDigits: number;
  readonly buyFillColor: string;
  readonly sellFillColor: string;
  readonly chartColors: ChartColors;
}

/** The strip under the drawing that holds the price labels. */
export const DEPTH_BOTTOM_HEIGHT = 18;
const VOLUME_LINES = 4;
const WHITE = '#ffffff';

/**
 * The cumulative order book: bids falling to the centre on the left half, asks rising from it on the right, an
 * amount scale at the right edge and five price labels below; a selection marks the level nearest to the press.
 */
export class DepthChartPainter {
  readonly buyLinePaint: Paint;
  readonly sellLinePaint: Paint;
  readonly buyPathPaint: Paint;
  readonly sellPathPaint: Paint;
  readonly selectPaint: Paint;
  readonly selectBorderPaint: Paint;
  private readonly buyPath = new CanvasPath();
  private readonly sellPath = new CanvasPath();
  private width = 0;
  private drawWidth = 0;
  private drawHeight = 0;
  private buyStep = 0;
  private sellStep = 0;
  /** The top of the amount scale; 0 when both sides hold nothing. */
  readonly maxVolume: number;
  readonly volumeStep: number;

  constructor(readonly input: DepthChartInput) {
    const c = input.chartColors;
    this.buyLinePaint = new Paint({ style: 'stroke', strokeWidth: 1, color: c.depthBuyColor });
    this.sellLinePaint = new Paint({ style: 'stroke', strokeWidth: 1, color: c.depthSellColor });
    this.buyPathPaint = new Paint({ style: 'fill', color: input.buyFillColor });
    this.sellPathPaint = new Paint({ style: 'fill', color: input.sellFillColor });
    this.selectPaint = new Paint({ style: 'fill', color: c.selectFillColor });
    this.selectBorderPaint = new Paint({ style: 'stroke', strokeWidth: 0.5, color: c.selectBorderColor });
    // the larger whole side plus 5 %; a missing side counts nothing
    const { bids, asks } = input;
    this.maxVolume = Math.max(bids.length ? bids[0].vol : 0, asks.length ? asks[asks.length - 1].vol : 0) * 1.05;
    this.volumeStep = this.maxVolume / VOLUME_LINES;
  }

  shouldRepaint(): boolean {
    return true;
  }

  getBuyX(index: number): number {
    return index * this.buyStep;
  }

  getSellX(index: number): number {
    return index * this.sellStep + this.drawWidth;
  }

  /** The amount's y: the top of the scale at the top edge, 0 on the base line; everything on the base line when nothing is held. */
  getY(vol: number): number {
    const h = this.drawHeight;
    return this.maxVolume > 0 ? h - (h * vol) / this.maxVolume : h;
  }

  getTextPainter(canvas: PaintCanvas, text: string, color = WHITE): TextLayout {
    return canvas.layoutText([{ text, color }], CHART_FONT_SIZE);
  }

  paint(canvas: PaintCanvas, width: number, height: number): void {
    const { bids, asks } = this.input;
    // a book with one side still shows that side; only an empty one shows nothing
    if (bids.length === 0 && asks.length === 0) return;
    this.width = width;
    this.drawWidth = width / 2;
    this.drawHeight = height - DEPTH_BOTTOM_HEIGHT;
    canvas.save();
    this.drawBuy(canvas);
    this.drawSell(canvas);
    this.drawText(canvas);
    canvas.restore();
  }

  /** The bids from the left edge to the centre, the best bid last. */
  drawBuy(canvas: PaintCanvas): void {
    const n = this.input.bids.length;
    this.buyStep = n === 1 ? this.drawWidth : this.drawWidth / (n - 1);
    this.drawSide(canvas, this.input.bids, (i) => this.getBuyX(i), 0, this.drawWidth, this.buyPath, this.buyLinePaint, this.buyPathPaint);
  }

  /** The asks from the centre to the right edge, the best ask first. */
  drawSell(canvas: PaintCanvas): void {
    const n = this.input.asks.length;
    this.sellStep = n === 1 ? this.drawWidth : this.drawWidth / (n - 1);
    this.drawSide(canvas, this.input.asks, (i) => this.getSellX(i), this.drawWidth, this.width, this.sellPath, this.sellLinePaint, this.sellPathPaint);
  }

  /**
   * One side between its edges: the line through its levels, drawn segment by segment, and its area, closed along
   * the base line (a single level is a rectangle of the whole half).
   */
  private drawSide(canvas: PaintCanvas, levels: readonly DepthEntity[], x: (i: number) => number, left: number, right: number, path: CanvasPath, line: Paint, area: Paint): void {
    const n = levels.length;
    if (n === 0) return;
    const h = this.drawHeight;
    const y = (i: number) => this.getY(levels[i].vol);
    path.reset();
    path.moveTo(x(0), y(0));
    for (let i = 0; i < n; i++) {
      if (i > 0) canvas.drawLine(x(i - 1), y(i - 1), x(i), y(i), line);
      if (i !== n - 1) {
        path.quadraticBezierTo(x(i), y(i), x(i + 1), y(i + 1));
      } else if (n === 1) {
        path.lineTo(right, y(0));
        path.lineTo(right, h);
        path.lineTo(left, h);
      } else {
        // the last level stands on the side's outer edge: down to the base line and back along it
        path.quadraticBezierTo(right, y(i), x(i), h);
        path.quadraticBezierTo(x(i), h, left, h);
      }
    }
    path.close();
    canvas.drawPath(path, area);
  }

  drawText(canvas: PaintCanvas): void {
    const { bids, asks, priceDigits, amountDigits, chartColors } = this.input;
    const w = this.width;
    const m = this.drawWidth;
    const h = this.drawHeight;
    const color = chartColors.depthTextColor;
    // an empty book's scale would read 0 four times: it gets none
    if (this.maxVolume > 0) {
      for (let i = 0; i < VOLUME_LINES; i++) {
        const text = this.getTextPainter(canvas, fixed(this.maxVolume - i * this.volumeStep, amountDigits), color);
        canvas.drawText(text, w - text.width, (h * i) / VOLUME_LINES + text.height / 2);
      }
    }
    const lastBid = bids[bids.length - 1];
    const firstAsk = asks[0];
    // with one side only, the centre names that side's best price
    const mid = lastBid && firstAsk ? (lastBid.price + firstAsk.price) / 2 : (lastBid ?? firstAsk).price;
    const label = (value: number, left: (textWidth: number) => number) => {
      const text = this.getTextPainter(canvas, fixed(value, priceDigits), color);
      canvas.drawText(text, left(text.width), h + (DEPTH_BOTTOM_HEIGHT - text.height) / 2);
    };
    if (bids.length) label(bids[0].price, () => 0);
    label(mid, (tw) => m - tw / 2);
    if (asks.length) label(asks[asks.length - 1].price, (tw) => w - tw);
    if (bids.length) label((bids[0].price + mid) / 2, (tw) => (m - tw) / 2);
    if (asks.length) label((asks[asks.length - 1].price + mid) / 2, (tw) => (m + w - tw) / 2);

    const press = this.input.pressPosition;
    if (!this.input.selecting || !press) return;
    if (press.x <= m) {
      if (bids.length) this.drawSelectView(canvas, nearestIndex(0, bids.length - 1, (i) => this.getBuyX(i), press.x), true);
    } else if (asks.length) {
      this.drawSelectView(canvas, nearestIndex(0, asks.length - 1, (i) => this.getSellX(i), press.x), false);
    }
  }

  drawSelectView(canvas: PaintCanvas, index: number, isLeft: boolean): void {
    const { bids, asks, priceDigits, amountDigits } = this.input;
    const entity = isLeft ? bids[index] : asks[index];
    const x = isLeft ? this.getBuyX(index) : this.getSellX(index);
    const y = this.getY(entity.vol);
    const w = this.width;
    const h = this.drawHeight;
    // a point on the centre line is an ask's
    const marker = x < this.drawWidth ? this.buyLinePaint : this.sellLinePaint;
    marker.style = 'fill';
    canvas.drawCircle(x, y, 8 / 3, marker);
    marker.style = 'stroke';
    canvas.drawCircle(x, y, 8, marker);

    const price = this.getTextPainter(canvas, fixed(entity.price, priceDigits));
    const pw = price.width;
    const left = x <= pw / 2 ? 0 : x >= w - pw / 2 ? w - pw : x - pw / 2;
    this.drawBox(canvas, left - 3, h + 3, left + pw + 3, h + DEPTH_BOTTOM_HEIGHT);
    canvas.drawText(price, left, h + 3 + (DEPTH_BOTTOM_HEIGHT - 3 - price.height) / 2);

    const amount = this.getTextPainter(canvas, fixed(entity.vol, amountDigits));
    const aw = amount.width;
    const ah = amount.height;
    const top = y <= ah / 2 ? 0 : y >= h - ah / 2 ? h - ah : y - ah / 2;
    this.drawBox(canvas, w - aw - 6, top - 3, w, top + ah + 3);
    canvas.drawText(amount, w - aw - 3, top);
  }

  private drawBox(canvas: PaintCanvas, left: number, top: number, right: number, bottom: number): void {
    canvas.drawRect(left, top, right, bottom, this.selectPaint);
    canvas.drawRect(left, top, right, bottom, this.selectBorderPaint);
  }
}
