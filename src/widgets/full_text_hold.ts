import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefCallback } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { showBubble } from './attached_widget.tsx';
import { TOUCH_SLOP } from './double_tap.ts';
import './widgets.css';

/** How long a finger rests on a cut-short text before the whole text shows. */
export const HOLD_MS = 500;

export interface FullTextHold<T extends HTMLElement> {
  /** Marks the text, so that a long press does not select it instead (widgets.css). */
  readonly 'data-full-text': '';
  readonly ref: RefCallback<T>;
  readonly onPointerDown: (e: PointerEvent<T>) => void;
  readonly onPointerMove: (e: PointerEvent<T>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onClickCapture: (e: MouseEvent<T>) => void;
  readonly onContextMenu: (e: MouseEvent<T>) => void;
}

/** Whether the element's text is cut short (an ellipsis shows). */
function cutShort(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
}

/**
 * A long press on a text that its row cuts short shows the whole of it in a bubble: touch browsers
 * never show a title attribute. The tap that ends the press does not reach the row.
 */
export function useFullTextOnHold<T extends HTMLElement>(text: string): FullTextHold<T> {
  const el = useRef<T | null>(null);
  const press = useRef<{ x: number; y: number; timer: unknown } | undefined>(undefined);
  const shown = useRef(false);

  const stop = () => {
    if (press.current) clock().clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => stop, []);

  const show = () => {
    stop();
    const target = el.current;
    if (!target || shown.current || !cutShort(target)) return;
    const r = target.getBoundingClientRect();
    shown.current = true;
    showBubble(text, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  };

  return {
    'data-full-text': '',
    ref: (node) => {
      el.current = node;
    },
    onPointerDown: (e) => {
      stop();
      shown.current = false;
      press.current = { x: e.clientX, y: e.clientY, timer: clock().setTimeout(show, HOLD_MS) };
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onClickCapture: (e) => {
      if (!shown.current) return;
      shown.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    // the browser's own long press (or a right click): the whole text instead of its menu
    onContextMenu: (e) => {
      const target = el.current;
      if (!shown.current && !(target && cutShort(target))) return;
      e.preventDefault();
      show();
    },
  };
}
