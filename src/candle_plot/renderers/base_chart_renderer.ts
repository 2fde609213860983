import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextRun } from '../../platform/canvas/text_layout.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { fixed } from '../utils/number_util.ts';
import { LineBatch } from './line_batch.ts';
import type { Rect } from '../views/rect.ts';

/** Every chart text is this size. */
export const CHART_FONT_SIZE = 10;

/** The text style of chart texts: size 10 in the colour. */
export function getTextStyle(text: string, color: string): TextRun {
  return { text, color };
}

/** One pane of the K-line chart: its rectangle, value range and vertical scale, and what every pane draws. */
export abstract class BaseChartRenderer {
  readonly maxValue: number;
  readonly minValue: number;
  scaleY: number;
  /** Paint of candles, bars, lines and circles; its stroke width carries from one mark to the next. */
  readonly chartPaint = new Paint({ strokeWidth: 1 });
  readonly gridPaint: Paint;
  /** This frame's line segments, stroked by `flushLines` after the pane's other marks. */
  private readonly lines = new LineBatch();

  constructor(
    readonly chartRect: Rect,
    maxValue: number,
    minValue: number,
    /** Above the rectangle; holds the pane's legend. */
    readonly paneTopSpace: number,
    readonly pricePrecision: number,
    gridColor: string,
  ) {
    if (maxValue === minValue) {
      maxValue *= 1.5;
      minValue /= 2;
    }
    this.maxValue = maxValue;
    this.minValue = minValue;
    this.scaleY = chartRect.height / (maxValue - minValue);
    this.gridPaint = new Paint({ color: gridColor, style: 'stroke', strokeWidth: 0.5 });
  }

  /** The pane's y of a value. */
  abstract getY(value: number): number;

  /** Short form with the pane's decimals: B above a billion, M above ten million, K above ten thousand. */
  format(n: number | null | undefined): string {
    if (n === null || n === undefined || Number.isNaN(n)) return '0.00';
    const p = this.pricePrecision;
    if (n > 1_000_000_000) return `${fixed(n / 1_000_000_000, p)}B`;
    if (n > 10_000_000) return `${fixed(n / 1_000_000, p)}M`;
    if (n > 10_000) return `${fixed(n / 1_000, p)}K`;
    return fixed(n, p);
  }

  /** A line between two values, stroked with the pane's other lines by `flushLines`; nothing when either value is missing. */
  drawLine(lastValue: number | null | undefined, curValue: number | null | undefined, _canvas: PaintCanvas, lastX: number, curX: number, color: string, strokeWidth = 0.5): void {
    if (lastValue === null || lastValue === undefined || curValue === null || curValue === undefined) return;
    // the paint keeps the line's width: a bar outlined after it takes that width
    this.chartPaint.color = color;
    this.chartPaint.strokeWidth = strokeWidth;
    this.lines.add(lastX, this.getY(lastValue), curX, this.getY(curValue), color, strokeWidth);
  }

  /** Strokes the lines of the bars drawn so far, over the pane's candles, bars and circles. */
  flushLines(canvas: PaintCanvas): void {
    this.lines.flush(canvas);
  }

  abstract drawGrid(canvas: PaintCanvas, gridRows: number, gridColumns: number): void;
  /** The marks of one bar, in chart coordinates. */
  abstract drawChart(lastPoint: KChartEntity, curPoint: KChartEntity, canvas: PaintCanvas, lastX: number, curX: number): void;
  abstract drawVerticalText(canvas: PaintCanvas, textColor: string, gridRows: number): void;
  /** The pane's legend for one bar. */
  abstract drawText(canvas: PaintCanvas, data: KChartEntity, x: number): void;
}
