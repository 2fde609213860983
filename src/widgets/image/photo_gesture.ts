// The arithmetic of the picture viewer's gestures, kept apart from the pointer events so it can be checked on its own.

/** The contained picture is the smallest it gets; three times that the largest. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** A double tap on a picture at rest zooms to this; on a zoomed one it goes back to contained. */
export const DOUBLE_TAP_SCALE = 2;
/** A swipe longer than this share of the page width turns the page. */
export const PAGE_TURN_SHARE = 0.2;
/** A flick faster than this (px/ms) turns the page whatever its length. */
export const FLICK_SPEED = 0.5;
/** Beyond the first and last page a drag moves this share of the finger's way. */
export const EDGE_RESISTANCE = 0.35;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the picture is: scaled about the page's centre, then moved by (x, y) page pixels. */
export interface PhotoTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const REST: PhotoTransform = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The picture's size when it just fits the page, aspect kept. */
export function containedSize(natural: Size, page: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return page;
  const f = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * f, height: natural.height * f };
}

/** How far the picture may move each way at `scale` before an edge of it comes inside the page. */
export function panLimits(picture: Size, page: Size, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (picture.width * scale - page.width) / 2),
    y: Math.max(0, (picture.height * scale - page.height) / 2),
  };
}

/** The transform with its offset brought inside the limits; also how far it went past them sideways. */
export function clampPan(t: PhotoTransform, picture: Size, page: Size): { transform: PhotoTransform; overflowX: number } {
  const limits = panLimits(picture, page, t.scale);
  const x = Math.min(limits.x, Math.max(-limits.x, t.x));
  const y = Math.min(limits.y, Math.max(-limits.y, t.y));
  // + 0: no negative zero from a clamp to nothing
  return { transform: { scale: t.scale, x: x + 0, y: y + 0 }, overflowX: t.x - x };
}

/**
 * Zooms about a focal point given in page pixels from the page's centre: the spot of the picture
 * under the focus stays under it, the scale stays in bounds and the picture covers what it can.
 */
export function zoomAbout(t: PhotoTransform, nextScale: number, focus: { x: number; y: number }, picture: Size, page: Size): PhotoTransform {
  const scale = clampScale(nextScale);
  const k = scale / t.scale;
  const moved = { scale, x: focus.x - (focus.x - t.x) * k, y: focus.y - (focus.y - t.y) * k };
  return clampPan(moved, picture, page).transform;
}

/** A double tap: from rest to `DOUBLE_TAP_SCALE` about the tap; from any zoom back to rest. */
export function doubleTapTransform(t: PhotoTransform, focus: { x: number; y: number }, picture: Size, page: Size): PhotoTransform {
  if (t.scale > MIN_SCALE + 0.01) return REST;
  return zoomAbout(t, DOUBLE_TAP_SCALE, focus, picture, page);
}

/** The pager's drag for a finger's way `dx` from page `index`, held back beyond the ends. */
export function pagerDrag(dx: number, index: number, count: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx * EDGE_RESISTANCE : dx;
}

/** The page a released swipe settles on: `dx` its way, `speed` its last speed in px/ms (right positive). */
export function settlePage(index: number, count: number, dx: number, speed: number, pageWidth: number): number {
  let next = index;
  const far = Math.abs(dx) > pageWidth * PAGE_TURN_SHARE;
  const flick = Math.abs(speed) > FLICK_SPEED && Math.sign(speed) === Math.sign(dx);
  if (far || flick) next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}
