export type PaintStyle = 'fill' | 'stroke';

/** A linear gradient between two points, its colours spread evenly from the first point to the second. */
export interface LinearGradient {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly colors: readonly string[];
}

/** How a shape is drawn: filled or outlined, in a colour or a gradient. Mutable, as drawing code reuses one. */
export class Paint {
  color = '#000000';
  style: PaintStyle = 'fill';
  strokeWidth = 1;
  /** Replaces the colour of fills while set. */
  shader: LinearGradient | null = null;
  /** Dash and gap lengths of strokes, from the start of each line; none draws it whole. */
  dash: readonly number[] | null = null;

  constructor(init?: Partial<Pick<Paint, 'color' | 'style' | 'strokeWidth' | 'shader' | 'dash'>>) {
    if (init) Object.assign(this, init);
  }
}
