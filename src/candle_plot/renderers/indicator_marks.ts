import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartValues } from '../model/k_chart_values.ts';
import type { IndicatorBarPlot, IndicatorCirclePlot, IndicatorLinePlot } from '../model/technical_indicator.ts';
import type { BaseChartRenderer } from './base_chart_renderer.ts';

/** The plot kinds the panes draw, told apart by their type. */
export type ChartPlot = IndicatorLinePlot | IndicatorBarPlot | IndicatorCirclePlot;

/** The plot's value on the previous bar: that bar's entry j of the same indicator entry, null when it has none. */
export type PreviousValue = number | null;

/** An indicator bar from its base value to the value, filled or outlined as its stroke rule says. */
export function drawPlotBar(
  r: BaseChartRenderer,
  canvas: PaintCanvas,
  plot: IndicatorBarPlot,
  value: number | null,
  previous: PreviousValue,
  bar: KChartValues,
  x: number,
  style: ChartStyle,
  colors: ChartColors,
): void {
  if (value === null) return;
  const paint = r.chartPaint;
  paint.color = plot.color ? plot.color.getColor(colors, value, previous, bar) : colors.upColor;
  // an outline keeps the stroke width the pane's last line or circle left on the paint
  paint.style = plot.stroke?.isStroke(value, previous) ? 'stroke' : 'fill';
  const half = style.plotBarWidth / 2;
  canvas.drawRect(x - half, r.getY(value), x + half, r.getY(plot.baseValue), paint);
  paint.style = 'fill';
}

/** An indicator circle around the value, round on screen whatever the zoom. */
export function drawPlotCircle(
  r: BaseChartRenderer,
  canvas: PaintCanvas,
  plot: IndicatorCirclePlot,
  value: number | null,
  previous: PreviousValue,
  bar: KChartValues,
  x: number,
  scaleX: number,
  style: ChartStyle,
  colors: ChartColors,
): void {
  if (value === null) return;
  const paint = r.chartPaint;
  paint.color = plot.color ? plot.color.getColor(colors, value, previous, bar) : colors.neutralColor;
  paint.style = 'stroke';
  paint.strokeWidth = 0.5;
  const rx = style.plotCircleRadius;
  const ry = style.plotCircleRadius * scaleX;
  const y = r.getY(value);
  canvas.drawOval(x - rx, y - ry, x + rx, y + ry, paint);
  paint.style = 'fill';
}
