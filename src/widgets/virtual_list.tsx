import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps {
  readonly count: number;
  /** Every row is this tall, its gap included. */
  readonly rowHeight: number;
  /** The scrolling box the list lies in (not necessarily at its top). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly renderRow: (index: number) => ReactNode;
  readonly rowKey: (index: number) => string | number;
  /** Rows drawn beyond each edge of the screen. */
  readonly overscan?: number;
}

interface Window {
  first: number;
  last: number;
}

/**
 * A list of equal rows that keeps only the rows on screen (and a few beyond) in the document, so a list
 * of thousands scrolls like a short one and only the rows shown do work of their own.
 */
export function VirtualList({ count, rowHeight, scrollRef, renderRow, rowKey, overscan = 3 }: VirtualListProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Window>({ first: 0, last: Math.min(count, 12) - 1 });

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !box) return;
    const measure = () => {
      const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // the list's own top inside the scrolled content, and what of it is on screen
      const from = -top;
      const to = from + scroller.clientHeight;
      const first = Math.max(0, Math.floor(from / rowHeight) - overscan);
      const last = Math.min(count - 1, Math.ceil(to / rowHeight) + overscan);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [box, scrollRef, rowHeight, count, overscan]);

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= Math.min(range.last, count - 1); i++) {
    rows.push(
      <div key={rowKey(i)} data-row-index={i} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div ref={setBox} className="zl-virtual-list" style={{ position: 'relative', height: count * rowHeight }}>
      {rows}
    </div>
  );
}
