import type { ChartStyle } from '../model/chart_style.ts';
import { Rect } from './rect.ts';

/** A secondary pane's plot is never squeezed below this: its lowest value's label and a line above it. */
export const MIN_SECONDARY_HEIGHT = 30;
/** Nor the volume bars below this. */
export const MIN_VOLUME_HEIGHT = 20;
/** The most drawing height the least-height search looks at. */
const MAX_SEARCH = 100_000;

/** The panes of one frame, top to bottom; every rectangle spans the view's width. */
export interface PaneRects {
  readonly main: Rect;
  readonly vol: Rect;
  readonly secondary: Rect[];
}

/**
 * The panes from `top` over `displayHeight`: the main pane, the volume band (`paneHeight` high with its gap above it)
 * and a pane of `paneHeight` plus its gap for each of `count` secondary indicators, the last one ending at the bottom.
 * Without a pane height each takes a fifth of the drawing height. The main pane keeps at least half the drawing
 * height: where the others would take more, they share the other half in their own proportions.
 */
export function paneRects(width: number, top: number, displayHeight: number, paneHeight: number | null, gap: number, count: number): PaneRects {
  const d = displayHeight;
  const h = paneHeight ?? 0.2 * d;
  let volHeight = Math.max(h - gap, 0);
  let secondaryHeight = h;
  if (d - h - count * (h + gap) < d / 2) {
    // the plots share what the gaps leave of the lower half, whole pixels each, the main pane taking the rest
    const space = Math.max(Math.floor(d / 2) - (count + 1) * gap, 0);
    const natural = Math.max(h - gap, 0) + count * h;
    volHeight = natural > 0 ? Math.floor((space * Math.max(h - gap, 0)) / natural) : 0;
    secondaryHeight = natural > 0 ? Math.floor((space * h) / natural) : 0;
  }
  const b = top + d - (gap + volHeight) - count * (gap + secondaryHeight);
  const secondary: Rect[] = [];
  for (let i = 0; i < count; i++) {
    const t = b + gap + volHeight + gap + i * (secondaryHeight + gap);
    secondary.push(new Rect(0, t, width, t + secondaryHeight));
  }
  return { main: new Rect(0, top, width, b), vol: new Rect(0, b + gap, width, b + gap + volHeight), secondary };
}

/** Whether every lower pane of the layout is as tall as it must be (a fixed pane height lower than that is enough). */
function readable(rects: PaneRects, paneHeight: number | null, gap: number): boolean {
  const secondaryFloor = Math.min(MIN_SECONDARY_HEIGHT, paneHeight ?? Number.POSITIVE_INFINITY);
  const volFloor = Math.min(MIN_VOLUME_HEIGHT, paneHeight === null ? Number.POSITIVE_INFINITY : Math.max(paneHeight - gap, 0));
  return rects.vol.height >= volFloor && rects.secondary.every((r) => r.height >= secondaryFloor);
}

/**
 * The least whole drawing height at which the main pane keeps its half and no lower pane is squeezed below its floor;
 * a chart lower than that should be given more room.
 */
export function minDisplayHeight(paneHeight: number | null, gap: number, count: number): number {
  const fits = (d: number) => readable(paneRects(0, 0, d, paneHeight, gap, count), paneHeight, gap);
  if (fits(0)) return 0;
  if (!fits(MAX_SEARCH)) return MAX_SEARCH;
  // the panes grow with the height: the least that fits lies between a height that does not and one that does
  let low = 0;
  let high = MAX_SEARCH;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) high = mid;
    else low = mid;
  }
  return high;
}

/** The least height of a chart with `count` secondary panes: its least drawing height and its paddings. */
export function minChartHeight(style: ChartStyle, count: number): number {
  return minDisplayHeight(style.paneHeight, style.paneGap, count) + style.topPadding + style.bottomPadding;
}
