import type { CanvasPath } from './canvas_path.ts';
import type { Paint } from './paint.ts';
import type { PaintCanvas } from './paint_canvas.ts';
import { layoutRuns, type FontMetrics, type TextLayout, type TextRun } from './text_layout.ts';

/** The app's own font stack, as the pages use it. */
export const CANVAS_FONT_FAMILY = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', sans-serif";

interface FontCache {
  metrics: FontMetrics;
  widths: Map<string, number>;
}

// measurements outlive a frame: the same labels come back every frame
const fonts = new Map<string, FontCache>();
const MAX_WIDTHS = 4000;

function fontCache(ctx: CanvasRenderingContext2D, font: string): FontCache {
  let cache = fonts.get(font);
  if (!cache) {
    ctx.font = font;
    const m = ctx.measureText('Mg');
    cache = { metrics: { ascent: Math.ceil(m.fontBoundingBoxAscent), descent: Math.ceil(m.fontBoundingBoxDescent) }, widths: new Map() };
    fonts.set(font, cache);
  }
  return cache;
}

/** A PaintCanvas over a 2D context; the context's transform already maps logical pixels to the device's. */
export class Canvas2D implements PaintCanvas {
  // the context's style state as last set, so that a frame of many marks sets each only when it changes
  private fill: string | CanvasGradient | undefined;
  private stroke: string | undefined;
  private width: number | undefined;
  private font: string | undefined;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly fontFamily = CANVAS_FONT_FAMILY,
  ) {
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
  }

  save(): void {
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
    this.fill = this.stroke = this.width = this.font = undefined;
  }

  clipRect(left: number, top: number, right: number, bottom: number): void {
    this.ctx.beginPath();
    this.ctx.rect(left, top, right - left, bottom - top);
    this.ctx.clip();
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }

  private setFill(paint: Paint): void {
    if (paint.shader) {
      const g = paint.shader;
      const gradient = this.ctx.createLinearGradient(g.x0, g.y0, g.x1, g.y1);
      const n = g.colors.length;
      g.colors.forEach((c, i) => gradient.addColorStop(n > 1 ? i / (n - 1) : 0, c));
      this.ctx.fillStyle = gradient;
      this.fill = gradient;
    } else if (this.fill !== paint.color) {
      this.ctx.fillStyle = paint.color;
      this.fill = paint.color;
    }
  }

  private setStroke(paint: Paint): void {
    if (this.stroke !== paint.color) {
      this.ctx.strokeStyle = paint.color;
      this.stroke = paint.color;
    }
    if (this.width !== paint.strokeWidth) {
      this.ctx.lineWidth = paint.strokeWidth;
      this.width = paint.strokeWidth;
    }
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    this.setStroke(paint);
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    if (paint.style === 'fill') {
      this.setFill(paint);
      this.ctx.fillRect(left, top, right - left, bottom - top);
    } else {
      this.setStroke(paint);
      this.ctx.strokeRect(left, top, right - left, bottom - top);
    }
  }

  drawOval(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.ellipse((left + right) / 2, (top + bottom) / 2, Math.abs(right - left) / 2, Math.abs(bottom - top) / 2, 0, 0, 2 * Math.PI);
    this.finish(paint);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    this.finish(paint);
  }

  drawPath(path: CanvasPath, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const c of path.commands) {
      switch (c.op) {
        case 'move': ctx.moveTo(c.x, c.y); break;
        case 'line': ctx.lineTo(c.x, c.y); break;
        case 'quad': ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y); break;
        case 'close': ctx.closePath(); break;
      }
    }
    this.finish(paint);
  }

  private finish(paint: Paint): void {
    if (paint.style === 'fill') {
      this.setFill(paint);
      this.ctx.fill();
    } else {
      this.setStroke(paint);
      this.ctx.stroke();
    }
  }

  private useFont(fontSize: number): FontCache {
    const font = `${fontSize}px ${this.fontFamily}`;
    const cache = fontCache(this.ctx, font);
    if (this.font !== font) {
      this.ctx.font = font;
      this.font = font;
    }
    return cache;
  }

  layoutText(runs: readonly TextRun[], fontSize: number, maxWidth?: number): TextLayout {
    const cache = this.useFont(fontSize);
    const measure = (text: string): number => {
      let w = cache.widths.get(text);
      if (w === undefined) {
        w = this.ctx.measureText(text).width;
        if (cache.widths.size >= MAX_WIDTHS) cache.widths.clear();
        cache.widths.set(text, w);
      }
      return w;
    };
    return layoutRuns(runs, fontSize, cache.metrics, measure, maxWidth);
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    this.useFont(layout.fontSize);
    const ctx = this.ctx;
    let top = y;
    for (const line of layout.lines) {
      for (const run of line.runs) {
        if (this.fill !== run.color) {
          ctx.fillStyle = run.color;
          this.fill = run.color;
        }
        ctx.fillText(run.text, x + run.x, top + layout.ascent);
      }
      top += layout.lineHeight;
    }
  }
}
