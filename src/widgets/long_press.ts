import { useEffect, useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { TOUCH_SLOP } from './double_tap.ts';

/** A finger held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** How long after a long press's lift a click it brings is still taken for part of it. */
const LONG_PRESS_CLICK_MS = 600;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The lift of a long press may come with a click at the same spot, which would land on what the press
 * opened (a sheet's backdrop, a menu's barrier) and close it at once.
 */
export function swallowNextClick(at: Point): void {
  const swallow = (e: MouseEvent) => {
    if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > TOUCH_SLOP) return;
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  const timer = setTimeout(stop, LONG_PRESS_CLICK_MS);
}

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(): void;
  /** The browser's own menu of a long press stays shut. */
  onContextMenu(e: ReactMouseEvent): void;
}

/** Pointer handlers that call `onLongPress` with the point where the finger went down, once it has been held there. */
export function useLongPress(onLongPress: (at: Point) => void): LongPressHandlers {
  const timer = useRef<unknown>(undefined);
  const start = useRef<Point | undefined>(undefined);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  useLayoutEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== undefined) clock().clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      fired.current = false;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = clock().setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        callback.current(at);
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const at = start.current;
      if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp(e) {
      cancel();
      if (fired.current) swallowNextClick({ x: e.clientX, y: e.clientY });
      fired.current = false;
    },
    onPointerCancel: cancel,
    onContextMenu(e) {
      e.preventDefault();
    },
  };
}
