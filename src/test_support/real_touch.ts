import { vi } from 'vitest';
import { cdp } from 'vitest/browser';

export interface TouchPoint {
  x: number;
  y: number;
}

export type TouchEventType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/** Real touch input through the browser, in the coordinates of the page that holds the test frame. */
export async function touch(type: TouchEventType, points: readonly TouchPoint[]): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: (frame?.left ?? 0) + p.x * scale, y: (frame?.top ?? 0) + p.y * scale, id })),
  });
}

/** Fingers moved together from `from` to `to` (one point list each, same length) in `steps` moves, then lifted. */
export async function touchGesture(from: readonly TouchPoint[], to: readonly TouchPoint[], steps = 10): Promise<void> {
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch(
      'touchMove',
      from.map((p, k) => ({ x: p.x + ((to[k].x - p.x) * i) / steps, y: p.y + ((to[k].y - p.y) * i) / steps })),
    );
  }
  await touch('touchEnd', []);
}

/** A quick tap of one finger. */
export async function tap(at: TouchPoint): Promise<void> {
  await touch('touchStart', [at]);
  await touch('touchEnd', []);
}

/**
 * The middle of `el` once it rests where a finger finds it: in the same place two frames running and
 * on top at that point. A page that slides in carries its elements with it until its animation ends,
 * which a busy machine can stretch well past its usual length.
 */
export async function restingMiddle(el: Element): Promise<TouchPoint> {
  let last: TouchPoint | undefined;
  return vi.waitFor(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    const r = el.getBoundingClientRect();
    const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    const still = last !== undefined && last.x === at.x && last.y === at.y;
    last = at;
    const top = document.elementFromPoint(at.x, at.y);
    if (!still || !top || !el.contains(top)) throw new Error('not yet at rest on screen');
    return at;
  });
}
