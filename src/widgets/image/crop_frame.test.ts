/*
 * Checks the arithmetic of the crop square: where it starts, how it moves and how a corner resizes
 * it. The expected values are picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { getIOSInitialRect } from '../../platform/device/picture_crop.ts';
import { minCropSide, moveCrop, resizeCrop } from './crop_frame.ts';

describe('initial crop square', () => {
  it.each([
    ['a landscape photo: at its right end', 1000, 600, { x: 400, y: 0, side: 600 }],
    ['a portrait photo: at its bottom', 600, 900, { x: 0, y: 300, side: 600 }],
    ['a square: the whole of it', 500, 500, { x: 0, y: 0, side: 500 }],
    ['a tiny landscape', 3, 1, { x: 2, y: 0, side: 1 }],
  ])('%s', (_name, w, h, expected) => {
    expect(getIOSInitialRect(w, h)).toEqual(expected);
  });
});

describe('crop frame', () => {
  it('moves inside the picture only', () => {
    // 40 down is asked for, but a side of 600 fills the height, so y stays 0.
    expect(moveCrop({ x: 400, y: 0, side: 600 }, -150, 40, 1000, 600)).toEqual({ x: 250, y: 0, side: 600 });
    expect(moveCrop({ x: 400, y: 0, side: 600 }, -900, 0, 1000, 600)).toEqual({ x: 0, y: 0, side: 600 });
    expect(moveCrop({ x: 100, y: 100, side: 200 }, 5000, 5000, 1000, 600)).toEqual({ x: 800, y: 400, side: 200 });
  });

  // Each row gives the square, the corner, the move and the result in a 1000 x 600 picture. In the
  // first, -50 is the larger of the two moves, so the side becomes 550.
  it.each([
    ['shrinks by the bottom-right corner, the top left staying', { x: 0, y: 0, side: 600 }, 'br', -100, -50, { x: 0, y: 0, side: 550 }],
    ['grows by the top-left corner, the bottom right staying', { x: 400, y: 200, side: 300 }, 'tl', -100, -20, { x: 300, y: 100, side: 400 }],
    ['grows no further than the picture', { x: 400, y: 200, side: 300 }, 'tl', -1000, -1000, { x: 200, y: 0, side: 500 }],
    ['shrinks no smaller than the least side', { x: 0, y: 0, side: 600 }, 'tr', -2000, 2000, { x: 0, y: 525, side: 75 }],
  ] as const)('%s', (_name, rect, corner, dx, dy, expected) => {
    expect(resizeCrop(rect, corner, dx, dy, 1000, 600)).toEqual(expected);
  });

  it('lets a tiny picture be cropped down to 16 pixels, one smaller than that not at all', () => {
    expect(minCropSide(40, 20)).toBe(16);
    // The corner asks for a side of 10, which is raised to 16; the right edge stays at 40, so x is
    // 24.
    expect(resizeCrop({ x: 20, y: 0, side: 20 }, 'bl', 10, -10, 40, 20)).toEqual({ x: 24, y: 0, side: 16 });
    expect(minCropSide(12, 9)).toBe(9);
    expect(resizeCrop({ x: 3, y: 0, side: 9 }, 'br', -5, -5, 12, 9)).toEqual({ x: 3, y: 0, side: 9 });
    // An eighth of the short side, 3000 / 8.
    expect(minCropSide(4000, 3000)).toBe(375);
  });
});
