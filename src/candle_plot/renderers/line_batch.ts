import { CanvasPath } from '../../platform/canvas/canvas_path.ts';
import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';

interface Polyline {
  readonly path: CanvasPath;
  readonly paint: Paint;
  lastX: number;
  lastY: number;
}

/**
 * The line segments of one pane's frame, one path per colour and width, stroked together once the pane's bars are
 * drawn: a frame strokes a handful of paths instead of one per segment. Segments that meet join into one polyline.
 */
export class LineBatch {
  // by colour, then by width (a pane draws its lines at one width)
  private readonly lines = new Map<string, Polyline[]>();
  private readonly order: Polyline[] = [];

  add(x0: number, y0: number, x1: number, y1: number, color: string, strokeWidth: number): void {
    let same = this.lines.get(color);
    if (!same) {
      same = [];
      this.lines.set(color, same);
    }
    let line = same.length === 1 && same[0].paint.strokeWidth === strokeWidth ? same[0] : same.find((l) => l.paint.strokeWidth === strokeWidth);
    if (!line) {
      line = { path: new CanvasPath(), paint: new Paint({ style: 'stroke', color, strokeWidth }), lastX: Number.NaN, lastY: Number.NaN };
      same.push(line);
      this.order.push(line);
    }
    if (line.lastX !== x0 || line.lastY !== y0) line.path.moveTo(x0, y0);
    line.path.lineTo(x1, y1);
    line.lastX = x1;
    line.lastY = y1;
  }

  /** Strokes every line in the order its colour first appeared, and starts afresh. */
  flush(canvas: PaintCanvas): void {
    for (const line of this.order) canvas.drawPath(line.path, line.paint);
    this.lines.clear();
    this.order.length = 0;
  }
}
