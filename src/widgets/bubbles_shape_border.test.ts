/*
 * Pins the outline as exact path strings, so command order and spacing count as much as the
 * geometry.
 */
import { describe, expect, it } from 'vitest';
import { BubblesShapeBorder } from './bubbles_shape_border.ts';

describe('BubblesShapeBorder', () => {
  const shape = new BubblesShapeBorder();

  it('is a rounded rectangle of radius 5 with an arrow standing on the top edge near the right', () => {
    const d = shape.getOuterPath({ left: 0, top: 10, width: 200, height: 100 });
    // The lookahead keeps the M with the arrow; the body's own M has no space before it, so the
    // split gives two parts.
    const [body, arrow] = d.split(/(?= M )/);
    expect(body).toBe('M 5 10 H 195 A 5 5 0 0 1 200 15 V 105 A 5 5 0 0 1 195 110 H 5 A 5 5 0 0 1 0 105 V 15 A 5 5 0 0 1 5 10 Z');
    // With the right edge at 200 the tip is at x 185, and 10 - 10 puts it at y 0.
    expect(arrow.trim()).toBe('M 180 10 L 185 0 L 190 10 Z');
  });

  it('has no insets and no inner path, and scales to an equal outline', () => {
    expect(shape.dimensions).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(shape.getInnerPath({ left: 0, top: 0, width: 10, height: 10 })).toBe('');
    const rect = { left: 3, top: 20, width: 150, height: 60 };
    expect(shape.scale(3).getOuterPath(rect)).toBe(shape.getOuterPath(rect));
  });
});
