/*
 * Draws volume bars whose height is proportional to the volume, with their grid, a label for the
 * maximum and a legend. getY ties volume 0 to the bottom edge, and drawChart fills from there up
 * to the bar's own volume. Label and legend use NumberUtil.format, so the price precision does not
 * affect them.
 */
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { NumberUtil } from '../utils/number_util.ts';
import type { Rect } from '../views/rect.ts';
import { BaseChartRenderer, CHART_FONT_SIZE, getTextStyle } from './base_chart_renderer.ts';

/** The volume pane: one bar per bar from its volume down to the pane's bottom. */
export class VolRenderer extends BaseChartRenderer {
  readonly mVolWidth: number;

  constructor(
    volRect: Rect,
    maxValue: number,
    minValue: number,
    paneTopSpace: number,
    pricePrecision: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
  ) {
    super(volRect, maxValue, minValue, paneTopSpace, pricePrecision, chartColors.gridColor);
    this.mVolWidth = chartStyle.volumeBarWidth;
  }

  /** Volume 0 on the pane's bottom edge; the pane's minimum plays no part. */
  getY(value: number): number {
    // With a maximum of 700 in a pane from 218 to 256, volume 350 gives 350 × 38 / 700 + 218 =
    // 237, and volume 0 gives 256. The maximum must be above zero, as it is the divisor.
    return (this.maxValue - value) * (this.chartRect.height / this.maxValue) + this.chartRect.top;
  }

  drawChart(_lastPoint: KChartEntity, curPoint: KChartEntity, canvas: PaintCanvas, _lastX: number, curX: number): void {
    // Leaving here also keeps getY out of the case where every volume is 0: with a maximum of
    // 5e-324 the division overflows to Infinity.
    if (curPoint.volume === 0) return;
    const r = this.mVolWidth / 2;
    // The paint object is reused from bar to bar, so style and colour are set before each
    // rectangle.
    const paint = this.chartPaint;
    paint.style = 'fill';
    // a bar that closed at its open is a falling one here, while its candle rises
    paint.color = curPoint.close > curPoint.open ? this.chartColors.upColor : this.chartColors.downColor;
    canvas.drawRect(curX - r, this.getY(curPoint.volume), curX + r, this.chartRect.bottom, paint);
  }

  drawGrid(canvas: PaintCanvas, _gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    canvas.drawLine(0, rect.bottom, rect.width, rect.bottom, this.gridPaint);
    const columnSpace = rect.width / gridColumns;
    for (let i = 0; i <= gridColumns; i++) {
      // Vertical lines begin paneTopSpace above the rectangle, running through the strip that
      // holds the legend.
      canvas.drawLine(i * columnSpace, rect.top - this.paneTopSpace, i * columnSpace, rect.bottom, this.gridPaint);
    }
  }

  drawVerticalText(canvas: PaintCanvas, textColor: string): void {
    // Just the maximum is labelled, in short form: 2,500,000 reads "2.50M".
    const text = canvas.layoutText([getTextStyle(NumberUtil.format(this.maxValue), textColor)], CHART_FONT_SIZE);
    canvas.drawText(text, this.chartRect.width - text.width, this.chartRect.top - this.paneTopSpace);
  }

  drawText(canvas: PaintCanvas, data: KChartEntity, x: number): void {
    // Amounts below ten thousand keep four decimals, so 700 reads "VOL:700.0000".
    const text = canvas.layoutText([getTextStyle(`VOL:${NumberUtil.format(data.volume)}    `, this.chartColors.volumeTextColor)], CHART_FONT_SIZE);
    canvas.drawText(text, x, this.chartRect.top - this.paneTopSpace);
  }
}
