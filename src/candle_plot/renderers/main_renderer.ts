import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextRun } from '../../platform/canvas/text_layout.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { VerticalTextAlignment } from '../model/vertical_text_alignment.ts';
import { Rect } from '../views/rect.ts';
import { BaseChartRenderer, CHART_FONT_SIZE, getTextStyle } from './base_chart_renderer.ts';
import { drawPlotBar, drawPlotCircle, type ChartPlot } from './indicator_marks.ts';

/** Margin inside the main pane: the highest value touches 5 below its top, the lowest 5 above its bottom. */
const CONTENT_PADDING = 5;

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
  }

  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.contentRect.top;
  }

  drawCandle(bar: KChartEntity, canvas: PaintCanvas, x: number): void {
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
    canvas.drawRect(x - r, top, x + r, bottom, paint);
    canvas.drawRect(x - w / 2, high, x + w / 2, low, paint);
  }

  drawChart(lastPoint: KChartEntity, curPoint: KChartEntity, canvas: PaintCanvas, lastX: number, curX: number): void {
    this.drawCandle(curPoint, canvas, curX);
    const palette = this.chartColors.plotColors;
    let lineIndex = -1;
    const entries = curPoint.mainPlotPoints;
    for (let i = 0; i < entries.length; i++) {
      const points = entries[i].plotPoints;
      const lastPoints = lastPoint.mainPlotPoints[i]?.plotPoints;
      for (let j = 0; j < points.length; j++) {
        const { value } = points[j];
        const plot = points[j].plot as ChartPlot;
        const previous = lastPoints?.[j]?.value ?? null;
        if (plot.type === 'line') {
          lineIndex++;
          // the palette has 14 colours: later lines of a bar are not drawn
          if (lineIndex < palette.length) this.drawLine(previous, value, canvas, lastX, curX, palette[lineIndex], this.chartStyle.plotLineWidth);
        } else if (plot.type === 'circle') {
          drawPlotCircle(this, canvas, plot, value, previous, curPoint, curX, this.scaleX, this.chartStyle, this.chartColors);
        } else if (plot.type === 'bar') {
          drawPlotBar(this, canvas, plot, value, previous, curPoint, curX, this.chartStyle, this.chartColors);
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
    for (let i = 0; i <= gridRows; i++) {
      const value = ((gridRows - i) * rowSpace) / this.scaleY + this.minValue;
      const text = canvas.layoutText([getTextStyle(this.format(value), textColor)], CHART_FONT_SIZE);
      const x = this.verticalTextAlignment === VerticalTextAlignment.left ? 0 : this.chartRect.width - text.width;
      const y = i === 0 ? this.paneTopSpace : i * rowSpace - text.height + this.paneTopSpace;
      canvas.drawText(text, x, y);
    }
  }

  drawText(canvas: PaintCanvas, data: KChartEntity, x: number): void {
    if (data.mainPlotPoints.length === 0) return;
    const palette = this.chartColors.plotColors;
    const runs: TextRun[] = [];
    let index = -1;
    for (const entry of data.mainPlotPoints) {
      runs.push(getTextStyle(`${entry.name} (${entry.calcParams.map(String).join(', ')})   `, this.chartColors.textColor));
      for (const point of entry.plotPoints) {
        index++;
        // past the palette a value takes the plain text colour (its line is not drawn either)
        const color = palette[index] ?? this.chartColors.textColor;
        runs.push(getTextStyle(`${point.plot.title} ${this.format(point.value)}   `, color));
      }
      runs.push(getTextStyle('\n', this.chartColors.textColor));
    }
    const text = canvas.layoutText(runs, CHART_FONT_SIZE, this.chartRect.width);
    canvas.drawText(text, x, this.chartRect.top - this.paneTopSpace);
  }
}
