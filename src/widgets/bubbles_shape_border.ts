export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsetsGeometry {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const RADIUS = 5;

/**
 * The outline of the more menu: a rectangle with corners of 5 and an arrow on its top edge pointing
 * up at the button, its tip 15 left of the right edge and 10 above the top.
 */
export class BubblesShapeBorder {
  get dimensions(): EdgeInsetsGeometry {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }

  /** The path as SVG path data (the form CSS `clip-path: path()` takes). */
  getInnerPath(_rect: Rect): string {
    return '';
  }

  getOuterPath(rect: Rect): string {
    const { left: l, top: t, width, height } = rect;
    const r = l + width;
    const b = t + height;
    const k = Math.min(RADIUS, width / 2, height / 2);
    const arc = (x: number, y: number) => `A ${k} ${k} 0 0 1 ${x} ${y}`;
    const body = [
      `M ${l + k} ${t}`,
      `H ${r - k}`,
      arc(r, t + k),
      `V ${b - k}`,
      arc(r - k, b),
      `H ${l + k}`,
      arc(l, b - k),
      `V ${t + k}`,
      arc(l + k, t),
      'Z',
    ];
    const arrow = [`M ${r - 20} ${t}`, `L ${r - 15} ${t - 10}`, `L ${r - 10} ${t}`, 'Z'];
    return [...body, ...arrow].join(' ');
  }

  /** The shape does not scale. */
  scale(_t: number): BubblesShapeBorder {
    return new BubblesShapeBorder();
  }
}
