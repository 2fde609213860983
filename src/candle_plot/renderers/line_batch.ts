import { giveFloatBuffer, takeFloatBuffer, type FloatBuffer } from '../../platform/canvas/float_buffer.ts';
import { Paint } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';

interface Polyline {
  readonly points: FloatBuffer;
  readonly paint: Paint;
  readonly color: string;
  readonly strokeWidth: number;
  lastX: number;
  lastY: number;
}

/**
 * The line segments of one pane's frame, one polyline per colour and width, stroked together once the pane's bars
 * are drawn: a frame strokes a handful of lines instead of one per segment. Segments that meet join.
 */
export class LineBatch {
  // in the order their colour first appeared; a bar adds to them in that order, so the next is looked at first
  private lines: Polyline[] = [];
  private next = 0;

  add(x0: number, y0: number, x1: number, y1: number, color: string, strokeWidth: number): void {
    const line = this.lineOf(color, strokeWidth);
    const points = line.points;
    if (line.lastX !== x0 || line.lastY !== y0) {
      if (points.length > 0) points.push2(Number.NaN, Number.NaN);
      points.push2(x0, y0);
    }
    points.push2(x1, y1);
    line.lastX = x1;
    line.lastY = y1;
  }

  /** Strokes every line in the order its colour first appeared, and starts afresh. */
  flush(canvas: PaintCanvas): void {
    for (const line of this.lines) {
      canvas.drawPolyline(line.points.data, line.points.length, line.paint);
      giveFloatBuffer(line.points);
    }
    this.lines = [];
    this.next = 0;
  }

  private lineOf(color: string, strokeWidth: number): Polyline {
    const lines = this.lines;
    const n = lines.length;
    for (let k = 0; k < n; k++) {
      let i = this.next + k;
      if (i >= n) i -= n;
      const line = lines[i];
      if (line.color === color && line.strokeWidth === strokeWidth) {
        this.next = i + 1;
        return line;
      }
    }
    const line: Polyline = {
      points: takeFloatBuffer(),
      paint: new Paint({ style: 'stroke', color, strokeWidth }),
      color,
      strokeWidth,
      lastX: Number.NaN,
      lastY: Number.NaN,
    };
    lines.push(line);
    this.next = 0;
    return line;
  }
}
