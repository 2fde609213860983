/*
 * Draws one indicator's marks, grid, axis labels and legend inside a pane rectangle. Everything
 * plotted is looked up by indicatorIndex in a bar's secondaryPlotPoints, and a plot's position
 * inside that entry picks the palette colour of both its line and its legend text. Bars and
 * circles are handed to the mark functions together with this renderer. Call drawVerticalText
 * before drawText, because it measures the labelWidth that the legend has to leave free.
 */
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextRun } from '../../platform/canvas/text_layout.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import type { Rect } from '../views/rect.ts';
import { BaseChartRenderer, CHART_FONT_SIZE, getTextStyle } from './base_chart_renderer.ts';
import { drawPlotBar, drawPlotCircle, type ChartPlot } from './indicator_marks.ts';

/** One secondary indicator pane. */
export class SecondaryRenderer extends BaseChartRenderer {
  readonly mMACDWidth: number;
  /** The wider axis label, once the labels are drawn. */
  labelWidth: number | undefined;

  constructor(
    rect: Rect,
    maxValue: number,
    minValue: number,
    paneTopSpace: number,
    pricePrecision: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
    readonly indicatorIndex: number,
    readonly scaleX: number,
  ) {
    super(rect, maxValue, minValue, paneTopSpace, pricePrecision, chartColors.gridColor);
    this.mMACDWidth = chartStyle.plotBarWidth;
  }

  /**
   * maxValue itself lands on chartRect.top whatever scaleY is; other values are offset from there.
   */
  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.chartRect.top;
  }

  drawChart(lastPoint: KChartEntity, curPoint: KChartEntity, canvas: PaintCanvas, lastX: number, curX: number): void {
    const entry = curPoint.secondaryPlotPoints[this.indicatorIndex];
    const lastEntry = lastPoint.secondaryPlotPoints[this.indicatorIndex];
    // Both bars need the entry, because the previous value is read for every kind of plot, not
    // just for lines.
    if (!entry || !lastEntry) return;
    const palette = this.chartColors.plotColors;
    const points = entry.plotPoints;
    for (let j = 0; j < points.length; j++) {
      const { value } = points[j];
        const plot = points[j].plot as ChartPlot;
      // Plots of the two bars are paired by position. One that the previous bar lacks gets null,
      // and the mark is still handed on.
      const previous = lastEntry.plotPoints[j]?.value ?? null;
      if (plot.type === 'line') {
        // A line past the end of the palette is not drawn, although drawText still lists its
        // value, in textColor.
        if (j < palette.length) this.drawLine(previous, value, canvas, lastX, curX, palette[j], this.chartStyle.plotLineWidth);
      } else if (plot.type === 'bar') {
        drawPlotBar(this, canvas, plot, value, previous, curPoint, curX, this.chartStyle, this.chartColors);
      } else if (plot.type === 'circle') {
        drawPlotCircle(this, canvas, plot, value, previous, curPoint, curX, this.scaleX, this.chartStyle, this.chartColors);
      }
    }
  }

  drawGrid(canvas: PaintCanvas, _gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    canvas.drawLine(0, rect.top, rect.width, rect.top, this.gridPaint);
    canvas.drawLine(0, rect.bottom, rect.width, rect.bottom, this.gridPaint);
    const columnSpace = rect.width / gridColumns;
    // The bound is inclusive, so 4 columns over a width of 360 give five lines, at 0, 90, 180, 270
    // and 360.
    for (let i = 0; i <= gridColumns; i++) {
      canvas.drawLine(i * columnSpace, rect.top - this.paneTopSpace, i * columnSpace, rect.bottom, this.gridPaint);
    }
  }

  drawVerticalText(canvas: PaintCanvas, textColor: string): void {
    const rect = this.chartRect;
    const max = canvas.layoutText([getTextStyle(this.format(this.maxValue), textColor)], CHART_FONT_SIZE);
    const min = canvas.layoutText([getTextStyle(this.format(this.minValue), textColor)], CHART_FONT_SIZE);
    // The maximum sits in the strip above the pane, level with the legend, hence the width kept
    // free in drawText.
    canvas.drawText(max, rect.width - max.width, rect.top - this.paneTopSpace);
    canvas.drawText(min, rect.width - min.width, rect.bottom - min.height);
    this.labelWidth = Math.max(max.width, min.width);
  }

  drawText(canvas: PaintCanvas, data: KChartEntity, x: number): void {
    const entry = data.secondaryPlotPoints[this.indicatorIndex];
    // a bar without this pane's entry has no legend either
    if (!entry) return;
    const palette = this.chartColors.plotColors;
    // Parameters are joined inside the brackets: name S with 12 and 26 reads "S(12, 26)", and
    // without parameters "S()".
    const runs: TextRun[] = [getTextStyle(`${entry.name}(${entry.calcParams.map(String).join(', ')})   `, this.chartColors.textColor)];
    entry.plotPoints.forEach((point, j) => {
      runs.push(getTextStyle(`${point.plot.title}${this.format(point.value)}   `, palette[j] ?? this.chartColors.textColor));
    });
    // With a width of 390 and a label of 40 the legend gets 345, so text starting at x 5 ends at
    // 350, where the label begins.
    const text = canvas.layoutText(runs, CHART_FONT_SIZE, this.chartRect.width - (this.labelWidth ?? 0) - 5);
    canvas.drawText(text, x, this.chartRect.top - this.paneTopSpace);
  }
}
