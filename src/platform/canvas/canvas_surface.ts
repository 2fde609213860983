import { cancelFrame, requestFrame } from './animation_frame.ts';
import { Canvas2D } from './canvas_2d.ts';
import type { PaintCanvas } from './paint_canvas.ts';

export type PaintFn = (canvas: PaintCanvas, width: number, height: number) => void;

/**
 * A canvas element whose backing store follows its laid-out size times the device pixel ratio; it paints in logical
 * pixels, at most once per animation frame however often it is asked.
 */
export class CanvasSurface {
  private frame: number | undefined;
  private observer: ResizeObserver | undefined;
  private width = 0;
  private height = 0;
  private disposed = false;
  /** A paint has drawn at the size held in width and height. */
  private painted = false;
  // one wrapper as long as the backing store keeps its size: its cache of the context's styles stays true between frames
  private canvas: Canvas2D | undefined;
  private ctx: CanvasRenderingContext2D | null = null;

  constructor(
    readonly element: HTMLCanvasElement,
    private painter: PaintFn,
  ) {
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        // the first observation comes after the first paint and mostly reports the size it was painted at: a
        // second paint of the same picture would cost a frame as dear as the first
        if (box && this.painted && Math.round(box.width) === this.width && Math.round(box.height) === this.height) return;
        this.requestPaint();
      });
      this.observer.observe(element);
    }
  }

  setPainter(painter: PaintFn): void {
    this.painter = painter;
    this.requestPaint();
  }

  /** Paints on the next frame; asking again before then changes nothing. */
  requestPaint(): void {
    if (this.frame !== undefined || this.disposed) return;
    this.frame = requestFrame(() => {
      this.frame = undefined;
      this.paintNow();
    });
  }

  /** Paints at once (a pending frame still paints). */
  paintNow(): void {
    if (this.disposed) return;
    const el = this.element;
    const w = el.clientWidth;
    const h = el.clientHeight;
    const dpr = globalThis.devicePixelRatio || 1;
    const bw = Math.round(w * dpr);
    const bh = Math.round(h * dpr);
    // setting a size clears the canvas and its state, so only when it changes
    if (el.width !== bw || el.height !== bh) {
      el.width = bw;
      el.height = bh;
      this.canvas = undefined;
    }
    // the wrapper knows the logical size it paints
    if (w !== this.width || h !== this.height) this.canvas = undefined;
    this.width = w;
    this.height = h;
    const ctx = (this.ctx ??= el.getContext('2d'));
    if (!ctx || w <= 0 || h <= 0) {
      this.painted = false;
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    // the backing store may not be a whole multiple of the size: scale to fill it exactly
    ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
    this.canvas ??= new Canvas2D(ctx, undefined, { width: w, height: h, scaleX: bw / w, scaleY: bh / h });
    this.canvas.save();
    this.painted = false;
    try {
      this.painter(this.canvas, w, h);
      this.painted = true;
    } finally {
      this.canvas.restoreAll();
    }
  }

  /** The logical size of the last paint. */
  get size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelFrame(this.frame);
    this.frame = undefined;
    this.observer?.disconnect();
  }
}
