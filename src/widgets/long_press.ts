import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { TOUCH_SLOP } from './double_tap.ts';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers<T extends Element> {
  readonly onPointerDown: (e: PointerEvent<T>) => void;
  readonly onPointerMove: (e: PointerEvent<T>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (e: MouseEvent<T>) => void;
}

/**
 * Runs `onLongPress` when a finger rests on the element for `LONG_PRESS_MS` without travelling; the
 * browser's own long-press menu is kept away. Without an action the handlers do nothing.
 */
export function useLongPress<T extends Element>(onLongPress: ((target: T) => void) | undefined): LongPressHandlers<T> {
  const press = useRef<{ timer: unknown; x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clock().clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      cancel();
      if (!onLongPress) return;
      const target = e.currentTarget;
      const timer = clock().setTimeout(() => {
        press.current = undefined;
        onLongPress(target);
      }, LONG_PRESS_MS);
      press.current = { timer, x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      if (onLongPress) e.preventDefault();
    },
  };
}
