import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextRun } from '../../platform/canvas/text_layout.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { VerticalTextAlignment } from '../model/vertical_text_alignment.ts';
import { Rect } from '../views/rect.ts';
import { BaseChartRenderer, CHART_FONT_SIZE, getTextStyle } from './base_chart_renderer.ts';
import { drawPlotBar, drawPlotCircle, type ChartPlot } from './indicator_marks.ts';
import { LayoutMemo } from './layout_memo.ts';

const mainLegends = new LayoutMemo<readonly object[]>();

/** Margin inside the main pane: the highest value touches 5 below its top, the lowest 5 above its bottom. */
const CONTENT_PADDING = 5;

/**
 * The grid rows whose price is written: the top one's label hangs below its line, the others stand on theirs. In a low
 * pane they would overlap: the top and bottom ones are written first, then each row between them that overlaps none.
 */
export function axisLabelRows(gridRows: number, rowSpace: number, textHeight: number): number[] {
  const top = (i: number) => (i === 0 ? 0 : i * rowSpace - textHeight);
  const taken: number[] = [];
  const order = [0, ...(gridRows > 0 ? [gridRows] : []), ...Array.from({ length: Math.max(gridRows - 1, 0) }, (_, k) => k + 1)];
  for (const i of order) {
    if (taken.every((j) => Math.abs(top(i) - top(j)) >= textHeight)) taken.push(i);
  }
  return taken.sort((a, b) => a - b);
}

/** The main pane: candles, main indicators, the price axis and the indicator legend. */
export class MainRenderer extends BaseChartRenderer {
  readonly verticalTextAlignment = VerticalTextAlignment.left;
  readonly mCandleWidth: number;
  readonly mCandleLineWidth: number;
  readonly contentPadding = CONTENT_PADDING;
  private readonly contentRect: Rect;

  constructor(
    mainRect: Rect,
    maxValue: number,
    minValue: number,
    paneTopSpace: number,
    pricePrecision: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
    readonly scaleX: number,
  ) {
    super(mainRect, maxValue, minValue, paneTopSpace, pricePrecision, chartColors.gridColor);
    this.mCandleWidth = chartStyle.candleWidth;
    this.mCandleLineWidth = chartStyle.wickWidth;
    this.contentRect = new Rect(mainRect.left, mainRect.top + CONTENT_PADDING, mainRect.right, mainRect.bottom - CONTENT_PADDING);
    this.scaleY = this.contentRect.height / (this.maxValue - this.minValue);
    this.yScale = this.scaleY;
    this.yTop = this.contentRect.top;
  }

  /** The candle of a bar, drawn with the pane's other marks by `flushMarks`. */
  drawCandle(bar: KChartEntity, _canvas: PaintCanvas, x: number): void {
    const high = this.getY(bar.high);
    const low = this.getY(bar.low);
    const open = this.getY(bar.open);
    const close = this.getY(bar.close);
    const r = this.mCandleWidth / 2;
    const w = this.mCandleLineWidth;
    const paint = this.chartPaint;
    paint.style = 'fill';
    let top: number;
    let bottom: number;
    if (open >= close) {
      // closed at or above its open; a body is never thinner than the wick is wide
      paint.color = this.chartColors.upColor;
      top = close;
      bottom = open - close < w ? close + w : open;
    } else if (open < close) {
      paint.color = this.chartColors.downColor;
      top = close - open < w ? close - w : open;
      bottom = close;
    } else {
      return;
    }
    this.marks.rect(0, x - r, top, x + r, bottom, paint);
    this.marks.rect(0, x - w / 2, high, x + w / 2, low, paint);
  }

  drawChart(lastPoint: KChartEntity, curPoint: KChartEntity, canvas: PaintCanvas, lastX: number, curX: number): void {
    this.drawCandle(curPoint, canvas, curX);
    const palette = this.chartColors.plotColors;
    let lineIndex = -1;
    // each plot's marks lie on the candle and on the plots before it
    let layer = 0;
    const entries = curPoint.mainPlotPoints;
    for (let i = 0; i < entries.length; i++) {
      const points = entries[i].plotPoints;
      const lastEntry = i < lastPoint.mainPlotPoints.length ? lastPoint.mainPlotPoints[i] : undefined;
      const lastPoints = lastEntry === undefined ? undefined : lastEntry.plotPoints;
      for (let j = 0; j < points.length; j++) {
        layer++;
        const point = points[j];
        const value = point.value;
        const plot = point.plot as ChartPlot;
        const previous = lastPoints !== undefined && j < lastPoints.length ? lastPoints[j].value : null;
        if (plot.type === 'line') {
          lineIndex++;
          // the palette has 14 colours: later lines of a bar are not drawn
          if (lineIndex < palette.length) this.drawLine(previous, value, canvas, lastX, curX, palette[lineIndex], this.chartStyle.plotLineWidth);
        } else if (plot.type === 'circle') {
          drawPlotCircle(this, layer, plot, value, previous, curPoint, curX, this.scaleX, this.chartStyle, this.chartColors);
        } else if (plot.type === 'bar') {
          drawPlotBar(this, layer, plot, value, previous, curPoint, curX, this.chartStyle, this.chartColors);
        }
      }
    }
  }

  drawGrid(canvas: PaintCanvas, gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    const rowSpace = rect.height / gridRows;
    for (let i = 0; i <= gridRows; i++) {
      const y = this.paneTopSpace + i * rowSpace;
      canvas.drawLine(0, y, rect.width, y, this.gridPaint);
    }
    const columnSpace = rect.width / gridColumns;
    for (let i = 0; i <= gridColumns; i++) {
      const x = i * columnSpace;
      canvas.drawLine(x, this.paneTopSpace / 3, x, rect.bottom, this.gridPaint);
    }
  }

  drawVerticalText(canvas: PaintCanvas, textColor: string, gridRows: number): void {
    const rowSpace = this.chartRect.height / gridRows;
    const texts = [];
    for (let i = 0; i <= gridRows; i++) {
      const value = ((gridRows - i) * rowSpace) / this.scaleY + this.minValue;
      texts.push(canvas.layoutText([getTextStyle(this.format(value), textColor)], CHART_FONT_SIZE));
    }
    for (const i of axisLabelRows(gridRows, rowSpace, texts[0].height)) {
      const text = texts[i];
      const x = this.verticalTextAlignment === VerticalTextAlignment.left ? 0 : this.chartRect.width - text.width;
      const y = i === 0 ? this.paneTopSpace : i * rowSpace - text.height + this.paneTopSpace;
      canvas.drawText(text, x, y);
    }
  }

  drawText(canvas: PaintCanvas, data: KChartEntity, x: number): void {
    const entries = data.mainPlotPoints;
    if (entries.length === 0) return;
    const palette = this.chartColors.plotColors;
    const textColor = this.chartColors.textColor;
    const width = this.chartRect.width;
    const inputs = [canvas, width, this.pricePrecision, textColor, ...palette, ...entries];
    const text = mainLegends.get(entries, inputs, () => {
      const runs: TextRun[] = [];
      let index = -1;
      for (const entry of entries) {
        runs.push(getTextStyle(`${entry.name} (${entry.calcParams.map(String).join(', ')})   `, textColor));
        for (const point of entry.plotPoints) {
          index++;
          // past the palette a value takes the plain text colour (its line is not drawn either)
          const color = palette[index] ?? textColor;
          runs.push(getTextStyle(`${point.plot.title} ${this.format(point.value)}   `, color));
        }
        runs.push(getTextStyle('\n', textColor));
      }
      return canvas.layoutText(runs, CHART_FONT_SIZE, width);
    });
    canvas.drawText(text, x, this.chartRect.top - this.paneTopSpace);
  }
}
