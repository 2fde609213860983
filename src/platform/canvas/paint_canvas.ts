import type { CanvasPath } from './canvas_path.ts';
import type { Paint } from './paint.ts';
import type { TextLayout, TextRun } from './text_layout.ts';

/**
 * What chart painters draw on, in logical pixels: translation and separate horizontal and vertical scale, clipping,
 * lines, rectangles, ovals, paths, and laid-out text. Rectangles are given by their edges.
 */
export interface PaintCanvas {
  save(): void;
  restore(): void;
  clipRect(left: number, top: number, right: number, bottom: number): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Always stroked, whatever the paint's style. */
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void;
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void;
  drawOval(left: number, top: number, right: number, bottom: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  drawPath(path: CanvasPath, paint: Paint): void;
  /** Lays the runs out at the font size, wrapping past `maxWidth`. */
  layoutText(runs: readonly TextRun[], fontSize: number, maxWidth?: number): TextLayout;
  /** Draws laid-out text with its top-left corner at (x, y). */
  drawText(layout: TextLayout, x: number, y: number): void;
}
