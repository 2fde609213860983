import { PathOp, type CanvasPath } from './canvas_path.ts';
import type { Paint } from './paint.ts';
import type { PaintCanvas } from './paint_canvas.ts';
import { layoutRuns, type FontMetrics, type TextLayout, type TextLine, type TextRun } from './text_layout.ts';

/** The app's own font stack, as the pages use it. */
export const CANVAS_FONT_FAMILY = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', sans-serif";

interface FontCache {
  metrics: FontMetrics;
  widths: Map<string, number>;
  /** Labels of one run, by colour, then text: the same ones are laid out frame after frame. */
  layouts: Map<string, Map<string, TextLayout>>;
}

// measurements outlive a frame: the same labels come back every frame
const fonts = new Map<string, FontCache>();
const MAX_WIDTHS = 4000;
const MAX_LAYOUTS = 1000;

function fontCache(ctx: CanvasRenderingContext2D, font: string): FontCache {
  let cache = fonts.get(font);
  if (!cache) {
    ctx.font = font;
    const m = ctx.measureText('Mg');
    cache = { metrics: { ascent: Math.ceil(m.fontBoundingBoxAscent), descent: Math.ceil(m.fontBoundingBoxDescent) }, widths: new Map(), layouts: new Map() };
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
    /**
     * The logical size of the canvas and the scale to its pixels, as the context's transform is when it is handed
     * over, where known: a clip to all of it (under no transform) changes nothing, and a save that sets no clip is
     * kept here instead of in the context.
     */
    private readonly bounds?: { readonly width: number; readonly height: number; readonly scaleX: number; readonly scaleY: number },
  ) {
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    if (bounds) {
      this.a = bounds.scaleX;
      this.d = bounds.scaleY;
    }
  }

  // the transform (pixels = a × x + e, d × y + f), kept as the chart only translates and scales
  private a = 1;
  private d = 1;
  private e = 0;
  private f = 0;
  // what each save() kept: the transform, and whether the context itself was saved (a clip was set since)
  private readonly saved: { a: number; d: number; e: number; f: number; plain: boolean; native: boolean }[] = [];
  // no translation or scale since the canvas was handed over
  private plain = true;

  save(): void {
    this.flushLines();
    // a save of the context costs, and the transform and styles need none (every drawing sets what it uses)
    const native = !this.bounds;
    if (native) this.ctx.save();
    this.saved.push({ a: this.a, d: this.d, e: this.e, f: this.f, plain: this.plain, native });
  }

  restore(): void {
    this.flushLines();
    const s = this.saved.pop();
    if (!s || s.native) {
      this.ctx.restore();
      // the context is back as it was saved: what was last set is not known
      this.fill = this.stroke = this.width = this.font = undefined;
      this.dash = null;
      this.ctx.setLineDash([]);
    }
    if (!s) return;
    this.a = s.a;
    this.d = s.d;
    this.e = s.e;
    this.f = s.f;
    this.plain = s.plain;
    if (this.bounds) this.ctx.setTransform(s.a, 0, 0, s.d, s.e, s.f);
  }

  /** Undoes every save() not yet restored (a paint that failed half-way leaves some). */
  restoreAll(): void {
    while (this.saved.length > 0) this.restore();
  }

  clipRect(left: number, top: number, right: number, bottom: number): void {
    const b = this.bounds;
    if (b && this.plain && left <= 0 && top <= 0 && right >= b.width && bottom >= b.height) return;
    this.flushLines();
    // a clip is undone only by restoring the context: save it now, where the last save() kept it here
    const top_ = this.saved[this.saved.length - 1];
    if (top_ && !top_.native) {
      this.ctx.save();
      top_.native = true;
    }
    this.ctx.beginPath();
    this.ctx.rect(left, top, right - left, bottom - top);
    this.ctx.clip();
  }

  translate(dx: number, dy: number): void {
    this.flushLines();
    this.plain = false;
    this.e += this.a * dx;
    this.f += this.d * dy;
    this.ctx.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.flushLines();
    this.plain = false;
    this.a *= sx;
    this.d *= sy;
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
    this.setStrokeOf(paint.color, paint.strokeWidth, paint.dash);
  }

  private setStrokeOf(color: string, width: number, dash: readonly number[] | null): void {
    if (this.dash !== dash) {
      this.ctx.setLineDash(dash ? [...dash] : []);
      this.dash = dash;
    }
    if (this.stroke !== color) {
      this.ctx.strokeStyle = color;
      this.stroke = color;
    }
    if (this.width !== width) {
      this.ctx.lineWidth = width;
      this.width = width;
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

  drawRects(edges: ArrayLike<number>, count: number, paint: Paint): void {
    const n = count - (count % 4);
    if (n <= 0) return;
    this.flushLines();
    const ctx = this.ctx;
    if (paint.style === 'stroke') {
      // outlines one by one: a stroked path of rectangles shades their thin edges differently
      this.setStroke(paint);
      for (let i = 0; i < n; i += 4) ctx.strokeRect(edges[i], edges[i + 1], edges[i + 2] - edges[i], edges[i + 3] - edges[i + 1]);
      return;
    }
    const width = edges[2] - edges[0];
    let sameWidth = !paint.shader;
    for (let i = 4; sameWidth && i < n; i += 4) sameWidth = Math.abs(edges[i + 2] - edges[i] - width) < 1e-9;
    // a rectangle without width covers nothing (and a line width of 0 would be ignored)
    if (sameWidth && width === 0) return;
    ctx.beginPath();
    if (sameWidth) {
      // filled bars of one width are the strokes of their centre lines at that width, butt-ended: one stroke for all
      for (let i = 0; i < n; i += 4) {
        const x = (edges[i] + edges[i + 2]) / 2;
        ctx.moveTo(x, edges[i + 1]);
        ctx.lineTo(x, edges[i + 3]);
      }
      this.setStrokeOf(paint.color, Math.abs(width), null);
      ctx.stroke();
      return;
    }
    for (let i = 0; i < n; i += 4) ctx.rect(edges[i], edges[i + 1], edges[i + 2] - edges[i], edges[i + 3] - edges[i + 1]);
    this.finish(paint);
  }

  drawOvals(bounds: ArrayLike<number>, count: number, paint: Paint): void {
    const n = count - (count % 4);
    if (n <= 0) return;
    this.flushLines();
    const ctx = this.ctx;
    ctx.beginPath();
    for (let i = 0; i < n; i += 4) {
      const cx = (bounds[i] + bounds[i + 2]) / 2;
      const cy = (bounds[i + 1] + bounds[i + 3]) / 2;
      const rx = Math.abs(bounds[i + 2] - bounds[i]) / 2;
      ctx.moveTo(cx + rx, cy);
      ctx.ellipse(cx, cy, rx, Math.abs(bounds[i + 3] - bounds[i + 1]) / 2, 0, 0, 2 * Math.PI);
    }
    this.finish(paint);
  }

  drawPolyline(points: ArrayLike<number>, count: number, paint: Paint): void {
    if (count < 4) return;
    this.flushLines();
    const ctx = this.ctx;
    ctx.beginPath();
    let broken = true;
    for (let i = 0; i + 1 < count; i += 2) {
      const x = points[i];
      if (Number.isNaN(x)) broken = true;
      else if (broken) {
        ctx.moveTo(x, points[i + 1]);
        broken = false;
      } else ctx.lineTo(x, points[i + 1]);
    }
    this.setStroke(paint);
    ctx.stroke();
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
    if (runs.length !== 1 || maxWidth !== undefined) return layoutRuns(runs, fontSize, cache.metrics, this.measure, maxWidth);
    const { color, text } = runs[0];
    let byText = cache.layouts.get(color);
    if (byText === undefined) cache.layouts.set(color, (byText = new Map()));
    let layout = byText.get(text);
    if (layout === undefined) {
      layout = layoutRuns(runs, fontSize, cache.metrics, this.measure);
      if (byText.size >= MAX_LAYOUTS) byText.clear();
      byText.set(text, layout);
    }
    return layout;
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    this.flushLines();
    this.useFont(layout.fontSize);
    const ctx = this.ctx;
    let top = y;
    for (const line of layout.lines) {
      const merged = line.runs.length > 1 ? this.mergedLine(line, x) : null;
      if (merged) {
        ctx.fillStyle = merged.gradient;
        this.fill = merged.gradient;
        ctx.fillText(merged.text, x, top + layout.ascent);
      } else {
        for (const run of line.runs) {
          // spaces alone draw nothing
          if (!run.ink) continue;
          if (this.fill !== run.color) {
            ctx.fillStyle = run.color;
            this.fill = run.color;
          }
          ctx.fillText(run.ink, x + run.x, top + layout.ascent);
        }
      }
      top += layout.lineHeight;
    }
  }

  // lines of several colours drawn as one text, by where they were drawn (a legend is drawn frame after frame)
  private readonly merged = new WeakMap<TextLine, { x: number; text: string; gradient: CanvasGradient } | null>();

  /**
   * A line of coloured runs as one text painted with a gradient whose colour changes halfway through the spaces
   * between two runs, where nothing is inked: one text to draw instead of one per run. Null where two runs meet
   * with less than a pixel of space between their ink.
   */
  private mergedLine(line: TextLine, x: number): { text: string; gradient: CanvasGradient } | null {
    const known = this.merged.get(line);
    if (known !== undefined && (known === null || known.x === x)) return known;
    const runs = line.runs;
    const end = x + line.width;
    const gradient = this.ctx.createLinearGradient(x, 0, end, 0);
    let text = '';
    let made: { x: number; text: string; gradient: CanvasGradient } | null = { x, text, gradient };
    gradient.addColorStop(0, runs[0].color);
    for (let i = 1; i < runs.length && made; i++) {
      const before = runs[i - 1];
      const run = runs[i];
      const inkEnd = before.x + this.measure(before.ink);
      const inkStart = run.x + (run.text.length - run.text.trimStart().length > 0 ? this.measure(run.text.slice(0, run.text.length - run.text.trimStart().length)) : 0);
      if (inkStart - inkEnd < 1 || line.width <= 0) made = null;
      else if (before.color !== run.color) {
        const t = (x + (inkEnd + inkStart) / 2 - x) / (end - x);
        gradient.addColorStop(t, before.color);
        gradient.addColorStop(t, run.color);
      }
    }
    if (made) {
      gradient.addColorStop(1, runs[runs.length - 1].color);
      for (const run of runs) text += run.text;
      made.text = text.trimEnd();
    }
    this.merged.set(line, made);
    return made;
  }
}
