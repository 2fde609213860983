/*
 * Checks the viewer's gesture arithmetic with plain numbers and no pointer events. The first group
 * feeds one contained picture through zooming, panning and double taps on a 390 by 844 page; the
 * second covers the drag and the settling of the pager. Offsets are page pixels from the page's
 * centre, so expected values follow from the picture's scaled size.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, containedSize, doubleTapTransform, pagerDrag, REST, settlePage, zoomAbout } from './photo_gesture.ts';

const PAGE = { width: 390, height: 844 };
// a 3:2 picture contained in the page: 390 x 260
const PICTURE = containedSize({ width: 1200, height: 800 }, PAGE);

describe('zoom and pan bounds', () => {
  it('contains a picture by its limiting side', () => {
    expect(PICTURE).toEqual({ width: 390, height: 260 });
    // The width limits here: 390 / 600 = 0.65 is smaller than 844 / 900, and 900 * 0.65 = 585.
    expect(containedSize({ width: 600, height: 900 }, PAGE)).toEqual({ width: 390, height: 585 });
    // A size of zero would divide by zero, so the page's own size is the answer.
    expect(containedSize({ width: 0, height: 0 }, PAGE)).toEqual(PAGE);
  });

  it.each([
    ['beyond the largest', 10, 3],
    ['below contained', 0.2, 1],
    ['within', 1.5, 1.5],
  ])('keeps a zoom %s within bounds', (_name, scale, expected) => {
    expect(zoomAbout(REST, scale, { x: 0, y: 0 }, PICTURE, PAGE).scale).toBe(expected);
  });

  it('keeps the spot under the focus where it was, as far as the edges allow', () => {
    // 2x about 100 px right of the centre: the picture moves 100 px left
    expect(zoomAbout(REST, 2, { x: 100, y: 50 }, PICTURE, PAGE)).toEqual({ scale: 2, x: -100, y: 0 });
    // about the far right: only as far as the right edge may come in (390 * 2 - 390) / 2
    expect(zoomAbout(REST, 2, { x: 190, y: 0 }, PICTURE, PAGE).x).toBe(-190);
    expect(zoomAbout(REST, 2, { x: 195, y: 0 }, PICTURE, PAGE).x).toBe(-195);
    // The focus asks for y = 400 - 400 * 3 = -800, but 260 * 3 = 780 is still less than the page's
    // 844, so the vertical limit is 0.
    expect(zoomAbout(REST, 3, { x: 195, y: 400 }, PICTURE, PAGE)).toEqual({ scale: 3, x: -390, y: 0 });
  });

  it('gives what a pan cannot take to the pager, and nothing at rest but the whole way', () => {
    // The limit is (780 - 390) / 2 = 195, which leaves -250 + 195 = -55 over.
    expect(clampPan({ scale: 2, x: -250, y: 0 }, PICTURE, PAGE)).toEqual({ transform: { scale: 2, x: -195, y: 0 }, overflowX: -55 });
    expect(clampPan({ scale: 1, x: 80, y: 30 }, PICTURE, PAGE)).toEqual({ transform: { scale: 1, x: 0, y: 0 }, overflowX: 80 });
    // a portrait picture at 3x is taller than the page and moves up and down as far as its edges
    expect(clampPan({ scale: 3, x: 0, y: 100 }, { width: 390, height: 585 }, PAGE).transform.y).toBe(100);
    expect(clampPan({ scale: 3, x: 0, y: 1000 }, { width: 390, height: 585 }, PAGE).transform.y).toBeCloseTo((585 * 3 - 844) / 2, 6);
    expect(clampPan({ scale: 3, x: 0, y: 100 }, PICTURE, PAGE).transform.y).toBe(0);
  });

  it('double tap goes to twice about the tap, and from any zoom back to rest', () => {
    expect(doubleTapTransform(REST, { x: -95, y: -22 }, PICTURE, PAGE)).toEqual({ scale: 2, x: 95, y: 0 });
    // The tap's position plays no part on the way back to rest.
    expect(doubleTapTransform({ scale: 2.7, x: 40, y: 0 }, { x: 0, y: 0 }, PICTURE, PAGE)).toEqual(REST);
    expect(doubleTapTransform({ scale: 1.5, x: 0, y: 0 }, { x: 0, y: 0 }, PICTURE, PAGE)).toEqual(REST);
  });
});

describe('pager', () => {
  it.each([
    // name, index, count, dx, speed, settles at
    ['a long swipe left', 0, 3, -100, 0, 1],
    ['a long swipe right', 2, 3, 100, 0, 1],
    ['a short slow swipe', 1, 3, -50, 0.1, 1],
    ['a short flick', 1, 3, -30, -0.9, 2],
    ['a flick against the swipe', 1, 3, -30, 0.9, 1],
    ['past the last page', 2, 3, -300, -2, 2],
    ['before the first page', 0, 3, 300, 2, 0],
  ])('%s settles on the right page', (_name, index, count, dx, speed, expected) => {
    // A turn by distance needs more than 390 * 0.2 = 78 px. A flick needs more than 0.5 px/ms in
    // the drag's own direction, which is why -30 px at 0.9 stays put.
    expect(settlePage(index, count, dx, speed, 390)).toBe(expected);
  });

  it('holds a drag back beyond the ends only', () => {
    expect(pagerDrag(100, 0, 3)).toBeCloseTo(35, 6);
    expect(pagerDrag(-100, 0, 3)).toBe(-100);
    expect(pagerDrag(-100, 2, 3)).toBeCloseTo(-35, 6);
    expect(pagerDrag(100, 2, 3)).toBe(100);
    // A lone page is first and last at once, so both directions are held back.
    expect(pagerDrag(-100, 0, 1)).toBeCloseTo(-35, 6);
  });
});
