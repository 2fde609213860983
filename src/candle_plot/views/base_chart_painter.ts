import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import type { TechnicalIndicator } from '../model/technical_indicator.ts';
import { nearestIndex } from './nearest_index.ts';
import { paneRects } from './pane_layout.ts';
import { Rect } from './rect.ts';

/** What a painter is built from: the bars, the indicators and the view's gesture state. */
export interface ChartFrameInput {
  /** Oldest first; may be empty. */
  readonly bars: readonly KChartEntity[];
  readonly chartStyle: ChartStyle;
  readonly mainIndicators: readonly TechnicalIndicator[];
  /** One pane each. */
  readonly secondaryIndicators: readonly TechnicalIndicator[];
  /** Zoom, 0.5 to 2.2. */
  readonly scaleX: number;
  /** Chart units, 0 (the newest bars) to maxScrollX. */
  readonly scrollX: number;
  /** The selection's x, relative to the chart's own left edge. */
  readonly selectX: number;
  readonly isLongPress: boolean;
  readonly isOnTap: boolean;
}

/** Empty chart space after the newest bar, in chart units. */
export const END_PADDING = 100;

// every maximum starts just above zero, so no pane maximum is ever below it
const MAX_START = Number.MIN_VALUE;
const MIN_START = Number.MAX_VALUE;

/** The axis date tokens for the spacing of the first two bars. */
export function initFormats(bars: readonly { time: number }[]): string[] {
  if (bars.length < 2) return ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
  const gap = Math.trunc((bars[1].time - bars[0].time) / 1000);
  if (gap < 86_400) return ['mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
  if (gap < 2_419_200) return ['yy', '-', 'mm', '-', 'dd'];
  return ['yy', '-', 'mm'];
}

/**
 * The frame of the K-line painter: pane layout, bar coordinates, the visible range and the value range of every pane,
 * and the order of one frame. Screen x = (chart x + mTranslateX) × scaleX.
 */
export abstract class BaseChartPainter {
  /** The upper bound of scrollX, written by every calculation and read by the view's gestures. */
  static maxScrollX = 0;

  readonly bars: readonly KChartEntity[];
  readonly chartStyle: ChartStyle;
  readonly mainIndicators: readonly TechnicalIndicator[];
  readonly secondaryIndicators: readonly TechnicalIndicator[];
  readonly scaleX: number;
  readonly scrollX: number;
  readonly selectX: number;
  readonly isLongPress: boolean;
  readonly isOnTap: boolean;

  readonly mItemCount: number;
  readonly mPointWidth: number;
  readonly mDataLength: number;
  readonly endPadding = END_PADDING;
  readonly mDateFormat: string[];

  mWidth = 0;
  mDisplayHeight = 0;
  mMainRect = new Rect(0, 0, 0, 0);
  mVolRect = new Rect(0, 0, 0, 0);
  mSecondaryRects: Rect[] = [];
  mTranslateX = 0;
  mStartIndex = 0;
  mStopIndex = 0;
  mMainMaxValue = MAX_START;
  mMainMinValue = MIN_START;
  mMainHighestHigh = MAX_START;
  mMainHighestIndex = 0;
  mMainLowestLow = MIN_START;
  mMainLowestIndex = 0;
  mVolMaxValue = MAX_START;
  mVolMinValue = MIN_START;
  mSecondaryMaxValues: number[];
  mSecondaryMinValues: number[];

  constructor(input: ChartFrameInput) {
    this.bars = input.bars;
    this.chartStyle = input.chartStyle;
    this.mainIndicators = input.mainIndicators;
    this.secondaryIndicators = input.secondaryIndicators;
    this.scaleX = input.scaleX;
    this.scrollX = input.scrollX;
    this.selectX = input.selectX;
    this.isLongPress = input.isLongPress;
    this.isOnTap = input.isOnTap;
    this.mItemCount = input.bars.length;
    this.mPointWidth = input.chartStyle.pointWidth;
    this.mDataLength = this.mItemCount * this.mPointWidth;
    this.mDateFormat = initFormats(input.bars);
    this.mSecondaryMaxValues = input.secondaryIndicators.map(() => MAX_START);
    this.mSecondaryMinValues = input.secondaryIndicators.map(() => MIN_START);
  }

  /** Whether a selection is shown. */
  get isSelecting(): boolean {
    return this.isLongPress || this.isOnTap;
  }

  /** Chart x of bar i's centre. */
  getX(i: number): number {
    return i * this.mPointWidth + this.mPointWidth / 2;
  }

  getItem(i: number): KChartEntity {
    return this.bars[i];
  }

  getMinTranslateX(): number {
    const x = this.mWidth / this.scaleX - this.mDataLength - this.mPointWidth / 2 - this.endPadding;
    return x >= 0 ? 0 : x;
  }

  setTranslateXFromScrollX(scrollX: number): void {
    this.mTranslateX = scrollX + this.getMinTranslateX();
  }

  /** The bar whose centre is nearest to chart x (a tie goes to the newer bar). */
  indexOfTranslateX(x: number): number {
    return nearestIndex(0, this.mItemCount - 1, (i) => this.getX(i), x);
  }

  /** The visible bar under the selection's screen x. */
  calculateSelectedX(selectX: number): number {
    const i = this.indexOfTranslateX(selectX / this.scaleX - this.mTranslateX);
    return Math.min(Math.max(i, this.mStartIndex), this.mStopIndex);
  }

  /** Screen x of a chart x. */
  translateXtoX(x: number): number {
    return (x + this.mTranslateX) * this.scaleX;
  }

  shouldRepaint(): boolean {
    return true;
  }

  paint(canvas: PaintCanvas, width: number, height: number): void {
    canvas.clipRect(0, 0, width, height);
    this.mDisplayHeight = height - this.chartStyle.topPadding - this.chartStyle.bottomPadding;
    this.mWidth = width;
    this.initRect(width);
    this.calculateValue();
    this.initChartRenderer();
    canvas.save();
    this.drawBg(canvas, width, height);
    this.drawGrid(canvas);
    if (this.mItemCount > 0) {
      this.drawChart(canvas, width, height);
      this.drawVerticalText(canvas);
      this.drawDate(canvas, width, height);
      this.drawText(canvas, this.bars[this.mItemCount - 1], 5);
      this.drawMaxAndMin(canvas);
      this.drawNowPrice(canvas);
      if (this.isSelecting) this.drawCrossLineText(canvas, width, height);
    }
    canvas.restore();
  }

  initRect(width: number): void {
    const style = this.chartStyle;
    const rects = paneRects(width, style.topPadding, this.mDisplayHeight, style.paneHeight, style.paneGap, this.secondaryIndicators.length);
    this.mMainRect = rects.main;
    this.mVolRect = rects.vol;
    this.mSecondaryRects = rects.secondary;
  }

  calculateValue(): void {
    if (this.mItemCount === 0) return;
    BaseChartPainter.maxScrollX = Math.abs(this.getMinTranslateX());
    this.setTranslateXFromScrollX(this.scrollX);
    this.mStartIndex = this.indexOfTranslateX(-this.mTranslateX);
    this.mStopIndex = this.indexOfTranslateX(this.mWidth / this.scaleX - this.mTranslateX);
    for (let i = this.mStartIndex; i <= this.mStopIndex; i++) {
      const bar = this.bars[i];
      this.getMainMaxMinValue(bar, i);
      this.mVolMaxValue = Math.max(this.mVolMaxValue, bar.volume, 0);
      this.mVolMinValue = Math.min(this.mVolMinValue, bar.volume, 0);
      this.getSecondaryMaxMinValue(bar);
    }
  }

  getMainMaxMinValue(bar: KChartEntity, i: number): void {
    // the largest and smallest indicator value of the bar, nulls left out (a walk without lists: it runs for every visible bar)
    let max: number | null = null;
    let min: number | null = null;
    for (const points of bar.mainPlotPoints) {
      for (const p of points.plotPoints) {
        const v = p.value;
        if (v === null) continue;
        if (max === null || v > max) max = v;
        if (min === null || v < min) min = v;
      }
    }
    this.mMainMaxValue = Math.max(this.mMainMaxValue, max ?? bar.high, bar.high);
    this.mMainMinValue = Math.min(this.mMainMinValue, min ?? bar.low, bar.low);
    if (bar.high > this.mMainHighestHigh) {
      this.mMainHighestHigh = bar.high;
      this.mMainHighestIndex = i;
    }
    if (bar.low < this.mMainLowestLow) {
      this.mMainLowestLow = bar.low;
      this.mMainLowestIndex = i;
    }
  }

  getSecondaryMaxMinValue(bar: KChartEntity): void {
    const entries = bar.secondaryPlotPoints;
    const n = Math.min(entries.length, this.mSecondaryMaxValues.length);
    for (let i = 0; i < n; i++) {
      const points = entries[i].plotPoints;
      if (points.length === 0) continue;
      // a missing value counts as 0
      let max = Number.NEGATIVE_INFINITY;
      let min = Number.POSITIVE_INFINITY;
      for (const p of points) {
        const v = p.value ?? 0;
        if (v > max) max = v;
        if (v < min) min = v;
      }
      this.mSecondaryMaxValues[i] = Math.max(max, this.mSecondaryMaxValues[i]);
      this.mSecondaryMinValues[i] = Math.min(min, this.mSecondaryMinValues[i]);
    }
  }

  abstract initChartRenderer(): void;
  abstract drawBg(canvas: PaintCanvas, width: number, height: number): void;
  abstract drawGrid(canvas: PaintCanvas): void;
  abstract drawChart(canvas: PaintCanvas, width: number, height: number): void;
  abstract drawVerticalText(canvas: PaintCanvas): void;
  abstract drawDate(canvas: PaintCanvas, width: number, height: number): void;
  abstract drawText(canvas: PaintCanvas, bar: KChartEntity, x: number): void;
  abstract drawMaxAndMin(canvas: PaintCanvas): void;
  abstract drawNowPrice(canvas: PaintCanvas): void;
  abstract drawCrossLineText(canvas: PaintCanvas, width: number, height: number): void;
}
