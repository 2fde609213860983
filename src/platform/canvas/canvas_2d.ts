import { PathOp, type CanvasPath } from './canvas_path.ts';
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
  private fontSize = -1;
  private fontEntry: FontCache | undefined;
  private readonly measure = (text: string): number => {
    const widths = this.fontEntry!.widths;
    let w = widths.get(text);
    if (w === undefined) {
      w = this.ctx.measureText(text).width;
      if (widths.size >= MAX_WIDTHS) widths.clear();
      widths.set(text, w);
    }
    return w;
  };

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly fontFamily = CANVAS_FONT_FAMILY,
  ) {
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
  }

  // what save() kept of the style state, as the context keeps it
  private readonly saved: [string | CanvasGradient | undefined, string | undefined, number | undefined, string | undefined, readonly number[] | null][] = [];

  save(): void {
    this.flushLines();
    this.ctx.save();
    this.saved.push([this.fill, this.stroke, this.width, this.font, this.dash]);
  }

  restore(): void {
    this.flushLines();
    this.ctx.restore();
    const [fill, stroke, width, font, dash] = this.saved.pop() ?? [undefined, undefined, undefined, undefined, null];
    this.fill = fill;
    this.stroke = stroke;
    this.width = width;
    this.font = font;
    this.dash = dash;
  }

  clipRect(left: number, top: number, right: number, bottom: number): void {
    this.flushLines();
    this.ctx.beginPath();
    this.ctx.rect(left, top, right - left, bottom - top);
    this.ctx.clip();
  }

  translate(dx: number, dy: number): void {
    this.flushLines();
    this.ctx.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.flushLines();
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

  private dash: readonly number[] | null = null;

  private setStroke(paint: Paint): void {
    if (this.dash !== paint.dash) {
      this.ctx.setLineDash(paint.dash ? [...paint.dash] : []);
      this.dash = paint.dash;
    }
    if (this.stroke !== paint.color) {
      this.ctx.strokeStyle = paint.color;
      this.stroke = paint.color;
    }
    if (this.width !== paint.strokeWidth) {
      this.ctx.lineWidth = paint.strokeWidth;
      this.width = paint.strokeWidth;
    }
  }

  // lines drawn one after another with the same colour and width are stroked as one path (a grid is one stroke)
  private pendingColor: string | undefined;
  private pendingWidth = 0;
  private pendingDash: readonly number[] | null = null;

  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    const ctx = this.ctx;
    if (this.pendingColor !== paint.color || this.pendingWidth !== paint.strokeWidth || this.pendingDash !== paint.dash) {
      this.flushLines();
      this.setStroke(paint);
      this.pendingColor = paint.color;
      this.pendingWidth = paint.strokeWidth;
      this.pendingDash = paint.dash;
      ctx.beginPath();
    }
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
  }

  /** Strokes the lines gathered so far; every other drawing (and any change of state) comes after them. */
  private flushLines(): void {
    if (this.pendingColor === undefined) return;
    this.pendingColor = undefined;
    this.ctx.stroke();
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.flushLines();
    if (paint.style === 'fill') {
      this.setFill(paint);
      this.ctx.fillRect(left, top, right - left, bottom - top);
    } else {
      this.setStroke(paint);
      this.ctx.strokeRect(left, top, right - left, bottom - top);
    }
  }

  drawOval(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.flushLines();
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.ellipse((left + right) / 2, (top + bottom) / 2, Math.abs(right - left) / 2, Math.abs(bottom - top) / 2, 0, 0, 2 * Math.PI);
    this.finish(paint);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    this.flushLines();
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    this.finish(paint);
  }

  drawPath(path: CanvasPath, paint: Paint): void {
    this.flushLines();
    const ctx = this.ctx;
    ctx.beginPath();
    const d = path.data;
    for (let i = 0; i < d.length; ) {
      switch (d[i]) {
        case PathOp.move: ctx.moveTo(d[i + 1], d[i + 2]); i += 3; break;
        case PathOp.line: ctx.lineTo(d[i + 1], d[i + 2]); i += 3; break;
        case PathOp.quad: ctx.quadraticCurveTo(d[i + 1], d[i + 2], d[i + 3], d[i + 4]); i += 5; break;
        default: ctx.closePath(); i += 1;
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
    if (this.fontSize !== fontSize || !this.fontEntry) {
      const font = `${fontSize}px ${this.fontFamily}`;
      this.fontEntry = fontCache(this.ctx, font);
      this.fontSize = fontSize;
      this.fontCss = font;
    }
    if (this.font !== this.fontCss) {
      this.ctx.font = this.fontCss;
      this.font = this.fontCss;
    }
    return this.fontEntry;
  }
  private fontCss = '';

  layoutText(runs: readonly TextRun[], fontSize: number, maxWidth?: number): TextLayout {
    const cache = this.useFont(fontSize);
    return layoutRuns(runs, fontSize, cache.metrics, this.measure, maxWidth);
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    this.flushLines();
    this.useFont(layout.fontSize);
    const ctx = this.ctx;
    let top = y;
    for (const line of layout.lines) {
      for (const run of line.runs) {
        // spaces alone draw nothing
        if (!run.text.trim()) continue;
        if (this.fill !== run.color) {
          ctx.fillStyle = run.color;
          this.fill = run.color;
        }
        // trailing spaces take room but draw nothing
        ctx.fillText(run.text.trimEnd(), x + run.x, top + layout.ascent);
      }
      top += layout.lineHeight;
    }
  }
}
