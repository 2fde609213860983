/** A rectangle by its edges, in logical pixels. */
export class Rect {
  /**
   * Edges are not sorted: swapped ones give a negative size and contain no point.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  /**
   * Right and bottom are exclusive, so rectangles sharing an edge never both contain a point.
   */
  contains(x: number, y: number): boolean {
    return x >= this.left && x < this.right && y >= this.top && y < this.bottom;
  }
}
