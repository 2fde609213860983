/*
 * Implements the painters' canvas interface by appending plain records to one list, so a test can
 * inspect what was drawn. Translate and scale only change the current transform; clip, shape and
 * text calls store their arguments unchanged beside a copy of it. Clips are recorded but not
 * applied, so marks outside them still appear in the list. Text goes through the shared layout
 * code with fixed character metrics and is flattened to a string when drawn.
 */
import type { CanvasPath, PathCommand } from './canvas_path.ts';
import type { LinearGradient, Paint, PaintStyle } from './paint.ts';
import type { PaintCanvas } from './paint_canvas.ts';
import { layoutRuns, type TextLayout, type TextRun } from './text_layout.ts';

/** The transform when a mark was drawn: screen = (x × sx + tx, y × sy + ty). */
export interface Transform {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

/**
 * Copied from the paint at each draw, because a Paint is mutable and may be reused for the next
 * mark. The copy is shallow: shader and dash still point to the paint's own objects.
 */
export interface PaintState {
  color: string;
  style: PaintStyle;
  strokeWidth: number;
  shader: LinearGradient | null;
  dash: readonly number[] | null;
}

/**
 * Coordinates are as the painter passed them; apply t to get screen positions. After translate(10,
 * 0) and scale(2, 1), x = 5 lands at 5 × 2 + 10 = 20.
 */
export type DrawOp =
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; paint: PaintState; t: Transform }
  | { kind: 'rect'; left: number; top: number; right: number; bottom: number; paint: PaintState; t: Transform }
  | { kind: 'oval'; left: number; top: number; right: number; bottom: number; paint: PaintState; t: Transform }
  | { kind: 'circle'; cx: number; cy: number; r: number; paint: PaintState; t: Transform }
  | { kind: 'path'; commands: PathCommand[]; paint: PaintState; t: Transform }
  | { kind: 'text'; text: string; colors: string[]; x: number; y: number; width: number; height: number; t: Transform }
  | { kind: 'clip'; left: number; top: number; right: number; bottom: number; t: Transform };

/** Test metrics: every character 6 wide, lines 12 high. */
export const RECORDING_CHAR_WIDTH = 6;
export const RECORDING_LINE_HEIGHT = 12;

/** A PaintCanvas that records what is drawn, for tests without a browser. */
export class RecordingCanvas implements PaintCanvas {
  readonly ops: DrawOp[] = [];
  private t: Transform = { sx: 1, sy: 1, tx: 0, ty: 0 };
  private stack: Transform[] = [];
  /** save() calls not yet restored. */
  depth = 0;

  save(): void {
    // A copy, since translate and scale change the current transform in place and would otherwise
    // alter the saved one too.
    this.stack.push({ ...this.t });
    this.depth++;
  }
  restore(): void {
    const t = this.stack.pop();
    if (!t) throw new Error('restore without save');
    this.t = t;
    this.depth--;
  }
  clipRect(left: number, top: number, right: number, bottom: number): void {
    this.ops.push({ kind: 'clip', left, top, right, bottom, t: { ...this.t } });
  }
  translate(dx: number, dy: number): void {
    // The offset is in current units, so it is scaled first: after scale(2, 1), translate(5, 0)
    // adds 10 to tx.
    this.t.tx += dx * this.t.sx;
    this.t.ty += dy * this.t.sy;
  }
  scale(sx: number, sy: number): void {
    this.t.sx *= sx;
    this.t.sy *= sy;
  }
  private state(p: Paint): PaintState {
    return { color: p.color, style: p.style, strokeWidth: p.strokeWidth, shader: p.shader, dash: p.dash };
  }
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    this.ops.push({ kind: 'line', x0, y0, x1, y1, paint: this.state(paint), t: { ...this.t } });
  }
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.ops.push({ kind: 'rect', left, top, right, bottom, paint: this.state(paint), t: { ...this.t } });
  }
  drawOval(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.ops.push({ kind: 'oval', left, top, right, bottom, paint: this.state(paint), t: { ...this.t } });
  }
  drawCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.ops.push({ kind: 'circle', cx, cy, r, paint: this.state(paint), t: { ...this.t } });
  }
  drawPath(path: CanvasPath, paint: Paint): void {
    // The commands getter builds a new array, so resetting the path afterwards leaves this record
    // intact.
    this.ops.push({ kind: 'path', commands: path.commands, paint: this.state(paint), t: { ...this.t } });
  }
  layoutText(runs: readonly TextRun[], fontSize: number, maxWidth?: number): TextLayout {
    // The font size does not affect these metrics. Spreading the string counts code points, so a
    // surrogate pair is 6 wide, not 12.
    return layoutRuns(runs, fontSize, { ascent: 9, descent: RECORDING_LINE_HEIGHT - 9 }, (s) => [...s].length * RECORDING_CHAR_WIDTH, maxWidth);
  }
  drawText(layout: TextLayout, x: number, y: number): void {
    // Wrapped lines and explicit breaks are both joined by "\n"; colors holds one entry per placed
    // run, not per line.
    const text = layout.lines.map((l) => l.runs.map((r) => r.text).join('')).join('\n');
    const colors = layout.lines.flatMap((l) => l.runs.map((r) => r.color));
    this.ops.push({ kind: 'text', text, colors, x, y, width: layout.width, height: layout.height, t: { ...this.t } });
  }

  /** The texts drawn, in order. */
  texts(): Extract<DrawOp, { kind: 'text' }>[] {
    return this.ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text');
  }
  of<K extends DrawOp['kind']>(kind: K): Extract<DrawOp, { kind: K }>[] {
    return this.ops.filter((o): o is Extract<DrawOp, { kind: K }> => o.kind === kind);
  }
}
