import { afterEach, describe, expect, it } from 'vitest';
import { CanvasSurface } from './canvas_surface.ts';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await frame();
};

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/** A canvas of the given size in the page, and a surface on it that counts its paints and their sizes. */
function surface(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `display:block;width:${width}px;height:${height}px`;
  document.body.append(canvas);
  const paints: [number, number][] = [];
  const s = new CanvasSurface(canvas, (_c, w, h) => void paints.push([w, h]));
  cleanup = () => {
    s.dispose();
    canvas.remove();
  };
  return { canvas, s, paints };
}

describe('CanvasSurface', () => {
  it('paints once when it first shows, and again when its size changes', async () => {
    const { canvas, s, paints } = surface(120, 80);
    s.requestPaint();
    // the size observer's first report comes after the first paint, at the size already painted
    await frames(4);
    expect(paints).toEqual([[120, 80]]);
    canvas.style.width = '150px';
    await frames(4);
    expect(paints).toEqual([
      [120, 80],
      [150, 80],
    ]);
    expect([canvas.width, canvas.height]).toEqual([Math.round(150 * devicePixelRatio), Math.round(80 * devicePixelRatio)]);
  });

  it('paints when it shows only after its first paint found no size', async () => {
    const { canvas, s, paints } = surface(0, 0);
    s.requestPaint();
    await frames(3);
    expect(paints).toEqual([]);
    canvas.style.width = '60px';
    canvas.style.height = '40px';
    await frames(4);
    expect(paints).toEqual([[60, 40]]);
  });
});
