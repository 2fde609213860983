import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { PressRecognizer } from '../platform/gestures/press_gestures.ts';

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
 * Runs `onLongPress` on the pressed element when a finger rests on it long enough without
 * travelling; the browser's own long-press menu is kept away. Without an action nothing happens.
 */
export function useLongPress<T extends Element>(onLongPress: ((target: T) => void) | undefined): LongPressHandlers<T> {
  // what the press that is under way runs, and on which element
  const pending = useRef<{ target: T; run: (target: T) => void } | undefined>(undefined);
  // made at the first press: nothing of it is read while the view renders
  const recognizer = useRef<PressRecognizer | undefined>(undefined);
  useEffect(() => () => recognizer.current?.dispose(), []);
  const cancel = (e: PointerEvent<T>) => recognizer.current?.cancel(e.pointerId, point(e));
  return {
    onPointerDown: (e) => {
      if (!onLongPress || e.button !== 0) return;
      pending.current = { target: e.currentTarget, run: onLongPress };
      recognizer.current ??= new PressRecognizer({
        onLongPressStart: () => {
          const p = pending.current;
          pending.current = undefined;
          p?.run(p.target);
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
