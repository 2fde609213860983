import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

export interface DragScrollbarProps {
  /** The scrolling box the bar shows and moves. */
  readonly target: RefObject<HTMLElement | null>;
  /** "y": along the right edge of the bar's parent; "x": along its bottom edge. */
  readonly axis: 'x' | 'y';
  /** The slider's colour (CSS). */
  readonly color: string;
  readonly thickness?: number;
}

interface Thumb {
  readonly offset: number;
  readonly size: number;
}

const MIN_THUMB = 24;
/** The finger area around the slider, wider than what is drawn. */
const GRAB = 18;

function measure(el: HTMLElement, axis: 'x' | 'y'): { client: number; content: number; position: number } {
  return axis === 'y'
    ? { client: el.clientHeight, content: el.scrollHeight, position: el.scrollTop }
    : { client: el.clientWidth, content: el.scrollWidth, position: el.scrollLeft };
}

/**
 * A scrollbar whose slider follows a scrolling box and can be dragged, also by a finger (a phone's own
 * overlay bars cannot). It lies over the edge of its parent, which must be positioned.
 */
export function DragScrollbar({ target, axis, color, thickness = 4 }: DragScrollbarProps) {
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  const drag = useRef<{ pointer: number; start: number; scroll: number; ratio: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = target.current;
    if (!el) return;
    const update = () => {
      const { client, content, position } = measure(el, axis);
      if (content <= client + 1 || client <= 0) {
        setThumb(undefined);
        return;
      }
      const size = Math.max(MIN_THUMB, (client / content) * client);
      const offset = (position / (content - client)) * (client - size);
      setThumb((t) => (t && Math.abs(t.offset - offset) < 0.5 && Math.abs(t.size - size) < 0.5 ? t : { offset, size }));
    };
    // no measure now: the observer's first report comes once the box is laid out anyway, and a
    // measure here would lay out a page that has just been built inside the task that built it
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [target, axis]);

  if (!thumb) return null;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = target.current;
    if (!el) return;
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture(e.pointerId);
    const { client, content, position } = measure(el, axis);
    drag.current = { pointer: e.pointerId, start: axis === 'y' ? e.clientY : e.clientX, scroll: position, ratio: (content - client) / Math.max(1, client - thumb.size) };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = target.current;
    if (!d || !el || d.pointer !== e.pointerId) return;
    const moved = (axis === 'y' ? e.clientY : e.clientX) - d.start;
    const to = d.scroll + moved * d.ratio;
    el.scrollTo(axis === 'y' ? { top: to } : { left: to });
  };
  const onEnd = () => {
    drag.current = undefined;
  };
  const along = axis === 'y';
  return (
    <div
      className="zl-drag-scrollbar"
      data-scrollbar={axis}
      style={{
        position: 'absolute',
        zIndex: 1,
        touchAction: 'none',
        cursor: 'grab',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        flexDirection: along ? 'row' : 'column',
        ...(along
          ? { right: 0, top: thumb.offset, width: GRAB, height: thumb.size }
          : { bottom: 0, left: thumb.offset, height: GRAB, width: thumb.size }),
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
    >
      <div style={{ background: color, borderRadius: thickness / 2, ...(along ? { width: thickness, height: '100%' } : { height: thickness, width: '100%' }) }} />
    </div>
  );
}
