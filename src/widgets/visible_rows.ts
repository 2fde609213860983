import { useLayoutEffect, useState, type RefObject } from 'react';

export interface VisibleRows {
  /** The first row whose top edge lies in or above the box's visible part. */
  readonly first: number;
  /** The last row that reaches into it. */
  readonly last: number;
}

/** The rows of equal height that a scrolling box shows now, following its scrolling and its size. */
export function useVisibleRows(scrollRef: RefObject<HTMLElement | null>, rowHeight: number): VisibleRows {
  const [rows, setRows] = useState<VisibleRows>({ first: 0, last: 30 });
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      const first = Math.floor(el.scrollTop / rowHeight);
      const last = Math.ceil((el.scrollTop + el.clientHeight) / rowHeight);
      setRows((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [scrollRef, rowHeight]);
  return rows;
}
