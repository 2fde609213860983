/*
 * Draws a list of points as a small SVG line, with an optional gradient below it. The points are
 * first scaled to the given size and turned into path text; the component uses that same text for
 * the line and, extended to the two bottom corners, for the filled area. Nothing is kept between
 * renders.
 */
import { paintCss, type Paint } from './color_filter_image.tsx';
import './mini_curve.css';

export interface CurvePoint {
  readonly x: number;
  readonly profit: number;
}

/** The SVG path of points (x, profit) fitted to a width and a height; a flat line when all are equal. */
export function curvePath(points: readonly CurvePoint[], width: number, height: number, pad = 2): string {
  // Without points the extremes would stay infinite; the empty path also tells the component to
  // leave out the fill.
  if (points.length === 0) return '';
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.profit < minY) minY = p.profit;
    if (p.profit > maxY) maxY = p.profit;
  }
  // When all x are equal the range is 0, so the division is avoided and the points are placed at
  // half the width; profit is treated likewise with the height.
  const sx = maxX === minX ? 0 : width / (maxX - minX);
  const sy = maxY === minY ? 0 : (height - 2 * pad) / (maxY - minY);
  // Sorting works in place, so a copy protects the caller's array. The line must run from left to
  // right for the fill to close properly.
  const sorted = [...points].sort((a, b) => a.x - b.x);
  const xy = (p: CurvePoint) => {
    const x = maxX === minX ? width / 2 : (p.x - minX) * sx;
    // SVG y grows downwards, so the profit is subtracted from the bottom. With height 20, pad 2
    // and profits from 0 to 10 the scale is 1.6: 0 lands at 18, 5 at 10 and 10 at 2.
    const y = maxY === minY ? height / 2 : height - pad - (p.profit - minY) * sy;
    return `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`;
  };
  return `M${sorted.map(xy).join('L')}`;
}

export interface MiniCurveProps {
  readonly points: readonly CurvePoint[];
  readonly width: number;
  readonly height: number;
  readonly color: Paint;
  readonly strokeWidth?: number;
  /** Fills under the line with a fading gradient of the colour. */
  readonly fill?: boolean;
}

/** A small line of a curve, without axes or grid, that ignores touches. */
export function MiniCurve({ points, width, height, color, strokeWidth = 1.5, fill = false }: MiniCurveProps) {
  const d = curvePath(points, width, height);
  const c = paintCss(color);
  const gradient = `zl-curve-fill-${width}-${height}`;
  return (
    <svg className="zl-mini-curve" width={width} height={height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none" aria-hidden="true">
      {fill && d !== '' ? (
        <>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={c} stopOpacity={0.4} />
              <stop offset="50%" stopColor={c} stopOpacity={0.2} />
              <stop offset="100%" stopColor={c} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={`${d}L${width},${height}L0,${height}Z`} fill={`url(#${gradient})`} stroke="none" />
        </>
      ) : null}
      <path className="zl-mini-curve-line" d={d} fill="none" stroke={c} strokeWidth={strokeWidth} strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}
