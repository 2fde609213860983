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
