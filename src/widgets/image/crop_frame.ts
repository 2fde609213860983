import type { CropRect } from '../../platform/device/picture_crop.ts';

// How the crop square follows a finger, in picture pixels: it stays square and inside the picture.

export type CropCorner = 'tl' | 'tr' | 'bl' | 'br';

/** The smallest square the frame shrinks to: an eighth of the short side, at least 16 pixels (or the whole short side). */
export function minCropSide(width: number, height: number): number {
  const short = Math.min(width, height);
  return Math.min(short, Math.max(16, short / 8));
}

/** The square moved by (dx, dy), stopped at the picture's edges. */
export function moveCrop(rect: CropRect, dx: number, dy: number, width: number, height: number): CropRect {
  return {
    side: rect.side,
    x: Math.min(width - rect.side, Math.max(0, rect.x + dx)),
    y: Math.min(height - rect.side, Math.max(0, rect.y + dy)),
  };
}

/** The square with `corner` drawn by (dx, dy) while the opposite corner stays; side kept between the least one and what fits. */
export function resizeCrop(rect: CropRect, corner: CropCorner, dx: number, dy: number, width: number, height: number): CropRect {
  const left = corner === 'tl' || corner === 'bl';
  const top = corner === 'tl' || corner === 'tr';
  // the fixed corner
  const fx = left ? rect.x + rect.side : rect.x;
  const fy = top ? rect.y + rect.side : rect.y;
  // a square follows the larger of the two moves, outward positive
  const grow = Math.max(left ? -dx : dx, top ? -dy : dy);
  const room = Math.min(left ? fx : width - fx, top ? fy : height - fy);
  const side = Math.min(room, Math.max(minCropSide(width, height), rect.side + grow));
  return { side, x: left ? fx - side : fx, y: top ? fy - side : fy };
}
