/*
 * Draws the panes of a chart frame by handing most of the work to a main, a volume and any number
 * of secondary renderers. initChartRenderer builds them from the pane rectangles and value
 * extremes, so those have to be set first, and the grid, bar, label and legend methods as well as
 * getMainY can run only after it. Bars and the selection cross share one coordinate system, moved
 * and zoomed horizontally inside drawChart. While a selection is on, the legends follow the
 * selected bar instead of the one handed in.
 */
import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { TextLayout } from '../../platform/canvas/text_layout.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { InfoSink } from '../model/info_window_entity.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import { VerticalTextAlignment } from '../model/vertical_text_alignment.ts';
import { CHART_FONT_SIZE, getTextStyle, type BaseChartRenderer } from '../renderers/base_chart_renderer.ts';
import { MainRenderer } from '../renderers/main_renderer.ts';
import { SecondaryRenderer } from '../renderers/secondary_renderer.ts';
import { VolRenderer } from '../renderers/vol_renderer.ts';
import { dateFormat } from '../utils/date_format.ts';
import { NumberUtil, shortestText } from '../utils/number_util.ts';
import { BaseChartPainter, type ChartFrameInput } from './base_chart_painter.ts';
import type { Rect } from './rect.ts';

export interface ChartPainterInput extends ChartFrameInput {
  readonly chartColors: ChartColors;
  /** Replaced at every paint by the decimals of the first bar. */
  readonly pricePrecision: number;
  /** Told the selected bar at every paint that shows a selection. */
  readonly infoSink?: InfoSink;
}

/** The K-line painter's panes: backgrounds, grids, the bars through the pane renderers, axis labels and legends. */
export abstract class PanesPainter extends BaseChartPainter {
  readonly chartColors: ChartColors;
  readonly infoSink: InfoSink | undefined;
  mPricePrecision: number;
  readonly verticalTextAlignment = VerticalTextAlignment.left;
  /**
   * Undefined until initChartRenderer has run: the `!` only satisfies the type checker, so an
   * earlier read fails at run time.
   */
  mMainRenderer!: MainRenderer;
  mVolRenderer!: VolRenderer;
  mSecondaryRenderers: SecondaryRenderer[] = [];
  readonly selectPointPaint: Paint;
  readonly selectorBorderPaint: Paint;
  readonly nowPricePaint: Paint;

  constructor(input: ChartPainterInput) {
    super(input);
    this.chartColors = input.chartColors;
    this.infoSink = input.infoSink;
    this.mPricePrecision = input.pricePrecision;
    this.selectPointPaint = new Paint({ style: 'fill', strokeWidth: 0.5, color: input.chartColors.selectFillColor });
    this.selectorBorderPaint = new Paint({ style: 'stroke', strokeWidth: 0.5, color: input.chartColors.selectBorderColor });
    this.nowPricePaint = new Paint({ style: 'stroke', strokeWidth: input.chartStyle.nowPriceLineWidth });
  }

  /**
   * The panes from top to bottom. Each read builds a new array, so drawChart takes it once before
   * its loop over the bars.
   */
  private get renderers(): BaseChartRenderer[] {
    return [this.mMainRenderer, this.mVolRenderer, ...this.mSecondaryRenderers];
  }

  getMainY(value: number): number {
    return this.mMainRenderer.getY(value);
  }

  getDate(time: number): string {
    return dateFormat(time, this.mDateFormat);
  }

  /** The value's own shortest text, size 10, in the colour or the plain text colour. */
  getTextPainter(canvas: PaintCanvas, value: number | string, color?: string): TextLayout {
    const text = typeof value === 'number' ? shortestText(value) : value;
    return canvas.layoutText([getTextStyle(text, color ?? this.chartColors.textColor)], CHART_FONT_SIZE);
  }

  isInMainRect(x: number, y: number): boolean {
    return this.mMainRect.contains(x, y);
  }

  /**
   * The renderers are given the rectangles, extremes, precision and scaleX as they stand at this
   * call; after one of these is reassigned the renderers have to be built again.
   */
  initChartRenderer(): void {
    // An empty list has no first bar to measure, so the precision keeps its previous value.
    if (this.mItemCount > 0) {
      const b = this.bars[0];
      this.mPricePrecision = NumberUtil.getMaxDecimalLength(b.open, b.close, b.high, b.low);
    }
    const style = this.chartStyle;
    const colors = this.chartColors;
    this.mMainRenderer = new MainRenderer(this.mMainRect, this.mMainMaxValue, this.mMainMinValue, style.topPadding, this.mPricePrecision, style, colors, this.scaleX);
    this.mVolRenderer = new VolRenderer(this.mVolRect, this.mVolMaxValue, this.mVolMinValue, style.paneGap, this.mPricePrecision, style, colors);
    this.mSecondaryRenderers = this.mSecondaryRects.map(
      (rect, i) => new SecondaryRenderer(rect, this.mSecondaryMaxValues[i], this.mSecondaryMinValues[i], style.paneGap, this.mPricePrecision, style, colors, i, this.scaleX),
    );
  }

  /**
   * Paints strips that together cover the view's height: the main pane with the padding above it,
   * each lower pane with the gap above it, then the date strip.
   */
  drawBg(canvas: PaintCanvas, width: number, height: number): void {
    const [bottom, top] = this.chartColors.bgColors;
    const paint = new Paint({ style: 'fill', color: bottom });
    const fill = (l: number, t: number, r: number, b: number) => {
      // a gradient of one colour is that colour
      if (bottom !== top) paint.shader = { x0: (l + r) / 2, y0: b, x1: (l + r) / 2, y1: t, colors: [bottom, top] };
      canvas.drawRect(l, t, r, b, paint);
    };
    const gap = this.chartStyle.paneGap;
    fill(0, 0, width, this.mMainRect.bottom);
    // A pane's rectangle starts below its gap; without taking the gap in, a bare stripe would stay
    // between two panes.
    const withGap = (r: Rect) => fill(r.left, r.top - gap, r.right, r.bottom);
    withGap(this.mVolRect);
    this.mSecondaryRects.forEach(withGap);
    fill(0, height - this.chartStyle.bottomPadding, width, height);
  }

  drawGrid(canvas: PaintCanvas): void {
    for (const r of this.renderers) r.drawGrid(canvas, this.chartStyle.gridRows, this.chartStyle.gridColumns);
  }

  drawChart(canvas: PaintCanvas, width: number, height: number): void {
    canvas.save();
    // A bar at x lands on screen at (x + mTranslateX) * scaleX. The vertical axis is not zoomed,
    // so y values are screen values.
    canvas.translate(this.mTranslateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    const renderers = this.renderers;
    for (let i = this.mStartIndex; i <= this.mStopIndex; i++) {
      const bar = this.bars[i];
      // The very first bar has no predecessor and stands in for it, at its own x, so a line to it
      // has no length. For a later mStartIndex the predecessor lies outside the range, which joins
      // the lines to what is left of the view.
      const last = i === 0 ? bar : this.bars[i - 1];
      const lastX = i === 0 ? this.getX(i) : this.getX(i - 1);
      const x = this.getX(i);
      for (const r of renderers) r.drawChart(last, bar, canvas, lastX, x);
    }
    // Flushed once after all bars and before the cross, so that the cross lies on top of the
    // lines, and before restore, while the zoom still applies.
    for (const r of renderers) r.flushLines(canvas);
    if (this.isSelecting) this.drawCrossLine(canvas, width, height);
    canvas.restore();
  }

  /** On the zoomed canvas: the band, the line through the close and the dot on it. */
  drawCrossLine(canvas: PaintCanvas, _width: number, height: number): void {
    const index = this.calculateSelectedX(this.selectX);
    const bar = this.getItem(index);
    const style = this.chartStyle;
    const x = this.getX(index);
    const y = this.getMainY(bar.close);
    // The band is vertical, so its width is zoomed along with the bars; the horizontal line below
    // keeps its thickness at any zoom.
    const band = new Paint({ style: 'stroke', strokeWidth: style.crossBandWidth, color: this.chartColors.crossBandColor });
    canvas.drawLine(x, style.topPadding, x, height - style.bottomPadding, band);
    const line = new Paint({ style: 'stroke', strokeWidth: style.crossLineWidth, color: this.chartColors.crossLineColor });
    // The ends undo the canvas transform to span the whole view. With scaleX 2, mTranslateX -100
    // and mWidth 390 the line runs from 100 to 295, which lands at 0 and 390 on screen.
    canvas.drawLine(-this.mTranslateX, y, -this.mTranslateX + this.mWidth / this.scaleX, y, line);
    // The oval is stretched against the zoom: scaleX 2 gives 2 by 4, shown as 4 by 4; scaleX 0.5
    // gives 4 by 2, shown as 2 by 2.
    const dot = new Paint({ style: 'fill', color: this.chartColors.crossLineColor });
    // round on screen: 2 × max(1, scaleX) pixels across
    const [w, h] = this.scaleX >= 1 ? [2, 2 * this.scaleX] : [2 / this.scaleX, 2];
    canvas.drawOval(x - w / 2, y - h / 2, x + w / 2, y + h / 2, dot);
  }

  drawVerticalText(canvas: PaintCanvas): void {
    for (const r of this.renderers) r.drawVerticalText(canvas, this.chartColors.textColor, this.chartStyle.gridRows);
  }

  drawText(canvas: PaintCanvas, bar: KChartEntity, x: number): void {
    // The selection wins over the bar passed in, looked up the same way as in drawCrossLine, so
    // that legend and cross name the same bar.
    const shown = this.isSelecting ? this.getItem(this.calculateSelectedX(this.selectX)) : bar;
    for (const r of this.renderers) r.drawText(canvas, shown, x);
  }
}
