import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS, PressRecognizer, TOUCH_SLOP } from '../platform/gestures/press_gestures.ts';

export { LONG_PRESS_MS };

/** How long after a long press's lift a click it brings is still taken for part of it. */
const LONG_PRESS_CLICK_MS = 600;

/** A point on the screen, in viewport pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The lift of a long press may come with a click at the same spot, which would land on what the press
 * opened (a sheet's backdrop, a menu's barrier) and close it at once.
 */
export function swallowNextClick(at: ScreenPoint): void {
  const swallow = (e: globalThis.MouseEvent) => {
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

export interface LongPressHandlers<T extends Element> {
  readonly onPointerDown: (e: PointerEvent<T>) => void;
  readonly onPointerMove: (e: PointerEvent<T>) => void;
  readonly onPointerUp: (e: PointerEvent<T>) => void;
  readonly onPointerCancel: (e: PointerEvent<T>) => void;
  readonly onPointerLeave: (e: PointerEvent<T>) => void;
  readonly onContextMenu: (e: MouseEvent<T>) => void;
}

const point = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });

/**
 * Runs `onLongPress` on the pressed element, with the point where the finger went down, when a finger
 * rests on it long enough without travelling; the browser's own long-press menu is kept away. Without
 * an action nothing happens.
 */
export function useLongPress<T extends Element>(onLongPress: ((target: T, at: ScreenPoint) => void) | undefined): LongPressHandlers<T> {
  // what the press that is under way runs, on which element and from where
  const pending = useRef<{ target: T; at: ScreenPoint; run: (target: T, at: ScreenPoint) => void } | undefined>(undefined);
  // made at the first press: nothing of it is read while the view renders
  const recognizer = useRef<PressRecognizer | undefined>(undefined);
  useEffect(() => () => recognizer.current?.dispose(), []);
  const cancel = (e: PointerEvent<T>) => recognizer.current?.cancel(e.pointerId, point(e));
  return {
    onPointerDown: (e) => {
      if (!onLongPress || e.button !== 0) return;
      pending.current = { target: e.currentTarget, at: point(e), run: onLongPress };
      recognizer.current ??= new PressRecognizer({
        onLongPressStart: () => {
          const p = pending.current;
          pending.current = undefined;
          p?.run(p.target, p.at);
        },
      });
      recognizer.current.down(e.pointerId, point(e));
    },
    onPointerMove: (e) => recognizer.current?.move(e.pointerId, point(e)),
    onPointerUp: (e) => recognizer.current?.up(e.pointerId, point(e)),
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      if (onLongPress) e.preventDefault();
    },
  };
}
