import { CanvasPath } from '../../platform/canvas/canvas_path.ts';
import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import { VerticalTextAlignment } from '../model/vertical_text_alignment.ts';
import { fixed } from '../utils/number_util.ts';
import { nearestIndex } from './nearest_index.ts';
import { PanesPainter } from './panes_painter.ts';

export type { ChartPainterInput } from './panes_painter.ts';

/** The K-line painter: its panes, and what lies across them (dates, extremes, the now price, the selection's boxes). */
export class ChartPainter extends PanesPainter {
  /** Five date labels under the grid columns, each naming the bar nearest to its column. */
  drawDate(canvas: PaintCanvas, width: number, height: number): void {
    const columns = this.chartStyle.gridColumns;
    const strip = this.chartStyle.bottomPadding;
    const columnSpace = width / columns;
    const half = this.mPointWidth / 2;
    const from = this.getX(this.mStartIndex) - half;
    const to = this.getX(this.mStopIndex) + half;
    for (let i = 0; i <= columns; i++) {
      const x = (columnSpace * i) / this.scaleX - this.mTranslateX;
      // a column beyond the drawn bars (the empty space after the newest) names none
      if (x < from || x > to) continue;
      const index = nearestIndex(0, this.mItemCount - 1, (k) => this.getX(k), x);
      const text = this.getTextPainter(canvas, this.getDate(this.bars[index].time));
      const left = Math.min(Math.max(columnSpace * i - text.width / 2, 0), width - text.width);
      canvas.drawText(text, left, height - (strip - text.height) / 2 - text.height);
    }
  }

  /** The lowest low and the highest high of the visible bars, marked with a dash pointing at them. */
  drawMaxAndMin(canvas: PaintCanvas): void {
    const marks: [number, number, string][] = [
      [this.mMainLowestIndex, this.mMainLowestLow, this.chartColors.minTextColor],
      [this.mMainHighestIndex, this.mMainHighestHigh, this.chartColors.maxTextColor],
    ];
    for (const [index, value, color] of marks) {
      const x = this.translateXtoX(this.getX(index));
      const y = this.getMainY(value);
      const price = fixed(value, this.mPricePrecision);
      if (x < this.mWidth / 2) {
        const text = this.getTextPainter(canvas, `── ${price}`, color);
        canvas.drawText(text, x, y - text.height / 2);
      } else {
        const text = this.getTextPainter(canvas, `${price} ──`, color);
        canvas.drawText(text, x - text.width, y - text.height / 2);
      }
    }
  }

  /** Dashes across the view at the newest close, held within the visible extremes, and its label. */
  drawNowPrice(canvas: PaintCanvas): void {
    const bar = this.bars[this.mItemCount - 1];
    const style = this.chartStyle;
    const yHigh = this.getMainY(this.mMainHighestHigh);
    const yLow = this.getMainY(this.mMainLowestLow);
    const y = Math.min(Math.max(this.getMainY(bar.close), Math.min(yHigh, yLow)), Math.max(yHigh, yLow));
    const color = bar.close >= bar.open ? this.chartColors.nowPriceUpColor : this.chartColors.nowPriceDownColor;
    const paint = this.nowPricePaint;
    paint.color = color;
    paint.style = 'stroke';
    // dashes of 1 with gaps of 1 from x 0 to the end of the chart; past the view's right edge they are clipped away, so
    // they stop there (at 100,000 bars they would run for pages)
    const end = Math.min(this.mWidth / this.scaleX - this.mTranslateX, this.mWidth);
    const step = style.nowPriceDashLength + style.nowPriceDashGap;
    const dashes = Math.ceil(end / step);
    paint.dash = [style.nowPriceDashLength, style.nowPriceDashGap];
    if (dashes > 0) canvas.drawLine(0, y, (dashes - 1) * step + style.nowPriceDashLength, y, paint);
    const text = this.getTextPainter(canvas, fixed(bar.close, this.mPricePrecision), this.chartColors.nowPriceTextColor);
    const x = this.verticalTextAlignment === VerticalTextAlignment.left ? 0 : this.mWidth - text.width;
    canvas.drawRect(x, y - text.height / 2, x + text.width, y + text.height / 2, new Paint({ style: 'fill', color }));
    canvas.drawText(text, x, y - text.height / 2);
  }

  /** The selected close in a box at the nearer edge, the selected date in a box on the strip, and the report. */
  drawCrossLineText(canvas: PaintCanvas, _width: number, height: number): void {
    const index = this.calculateSelectedX(this.selectX);
    const bar = this.getItem(index);
    const colors = this.chartColors;
    const text = this.getTextPainter(canvas, bar.close, colors.crossTextColor);
    const w = text.width;
    const h = text.height;
    const r = h / 2;
    const y = this.getMainY(bar.close);
    const top = y - r - 3;
    const bottom = y + r + 3;
    const sx = this.translateXtoX(this.getX(index));
    const box = new CanvasPath();
    let isLeft: boolean;
    if (sx < this.mWidth / 2) {
      box.moveTo(1, top);
      box.lineTo(1, bottom);
      box.lineTo(w + 10, bottom);
      box.lineTo(w + 13, y);
      box.lineTo(w + 10, top);
      box.close();
      this.fillAndOutline(canvas, box);
      canvas.drawText(text, 6, y - r);
      isLeft = false;
    } else {
      const x0 = this.mWidth - w - 14;
      box.moveTo(x0, y);
      box.lineTo(x0 + 3, bottom);
      box.lineTo(this.mWidth - 2, bottom);
      box.lineTo(this.mWidth - 2, top);
      box.lineTo(x0 + 3, top);
      box.close();
      this.fillAndOutline(canvas, box);
      canvas.drawText(text, x0 + 8, y - r);
      isLeft = true;
    }
    const date = this.getTextPainter(canvas, this.getDate(bar.time), colors.crossTextColor);
    const dw = date.width;
    let cx = sx;
    if (dw + 10 > sx) cx = dw / 2 + 6;
    if (dw + 10 > this.mWidth - sx) cx = this.mWidth - dw / 2 - 6;
    const stripTop = height - this.chartStyle.bottomPadding;
    canvas.drawRect(cx - dw / 2 - 5, stripTop, cx + dw / 2 + 5, stripTop + h, this.selectPointPaint);
    canvas.drawRect(cx - dw / 2 - 5, stripTop, cx + dw / 2 + 5, stripTop + h, this.selectorBorderPaint);
    canvas.drawText(date, cx - dw / 2, stripTop);
    this.infoSink?.add({ bar, isLeft });
  }

  private fillAndOutline(canvas: PaintCanvas, path: CanvasPath): void {
    canvas.drawPath(path, this.selectPointPaint);
    canvas.drawPath(path, this.selectorBorderPaint);
  }
}
