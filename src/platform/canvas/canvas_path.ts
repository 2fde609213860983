export type PathCommand =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | { readonly op: 'quad'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

export const enum PathOp {
  move = 0,
  line = 1,
  quad = 2,
  close = 3,
}

/** A path built once and drawn by any canvas; kept as a flat list of numbers, as a frame builds thousands of points. */
export class CanvasPath {
  /** Each command's op followed by its coordinates: move x y, line x y, quad cx cy x y, close. */
  readonly data: number[] = [];

  moveTo(x: number, y: number): void {
    this.data.push(PathOp.move, x, y);
  }
  lineTo(x: number, y: number): void {
    this.data.push(PathOp.line, x, y);
  }
  quadraticBezierTo(cx: number, cy: number, x: number, y: number): void {
    this.data.push(PathOp.quad, cx, cy, x, y);
  }
  close(): void {
    this.data.push(PathOp.close);
  }
  reset(): void {
    this.data.length = 0;
  }

  /** The commands one by one (for tests and tools; drawing reads `data`). */
  get commands(): PathCommand[] {
    const out: PathCommand[] = [];
    const d = this.data;
    for (let i = 0; i < d.length; ) {
      switch (d[i]) {
        case PathOp.move: out.push({ op: 'move', x: d[i + 1], y: d[i + 2] }); i += 3; break;
        case PathOp.line: out.push({ op: 'line', x: d[i + 1], y: d[i + 2] }); i += 3; break;
        case PathOp.quad: out.push({ op: 'quad', cx: d[i + 1], cy: d[i + 2], x: d[i + 3], y: d[i + 4] }); i += 5; break;
        default: out.push({ op: 'close' }); i += 1;
      }
    }
    return out;
  }
}
