export type PathCommand =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | { readonly op: 'quad'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

/** A path built once and drawn by any canvas. */
export class CanvasPath {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'move', x, y });
  }
  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'line', x, y });
  }
  quadraticBezierTo(cx: number, cy: number, x: number, y: number): void {
    this.commands.push({ op: 'quad', cx, cy, x, y });
  }
  close(): void {
    this.commands.push({ op: 'close' });
  }
  reset(): void {
    this.commands.length = 0;
  }
}
