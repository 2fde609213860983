import { useLayoutEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './virtual_list.css';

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
  /**
   * Rows are keyed by their place among the rows drawn, so a row that scrolls in takes over the
   * elements of one that scrolled out instead of new ones; `rowKey` is then not used. For rows whose
   * views follow their props and keep no state of their own.
   */
  readonly recycle?: boolean;
}

interface Window {
  first: number;
  last: number;
  /** The most rows the box can draw at once, for recycled keys. */
  slots: number;
}

/**
 * A list of equal rows that keeps only the rows on screen (and a few beyond) in the document, so a list
 * of thousands scrolls like a short one and only the rows shown do work of their own.
 */
export function VirtualList({ count, rowHeight, scrollRef, renderRow, rowKey, overscan = 3, recycle = false }: VirtualListProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Window>({ first: 0, last: Math.min(count, 12) - 1, slots: 12 + 2 * overscan + 2 });

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !box) return;
    // the list's own top inside the scrolled content: measured when sizes change, not on every scroll,
    // which would lay the page out in the middle of a frame
    let offset = 0;
    const place = () => {
      offset = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    const measure = () => {
      // what of the list is on screen
      const from = scroller.scrollTop - offset;
      const to = from + scroller.clientHeight;
      const first = Math.max(0, Math.floor(from / rowHeight) - overscan);
      const last = Math.min(count - 1, Math.ceil(to / rowHeight) + overscan);
      const slots = Math.ceil(scroller.clientHeight / rowHeight) + 2 * overscan + 2;
      setRange((r) => (r.first === first && r.last === last && r.slots === slots ? r : { first, last, slots }));
    };
    place();
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(() => {
      place();
      measure();
    });
    observer.observe(scroller);
    // what lies above the list in the scrolled content can change its height
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [box, scrollRef, rowHeight, count, overscan]);

  const rows: ReactNode[] = [];
  const last = Math.min(range.last, count - 1);
  // a row's place among the drawn rows is free again once it has scrolled out
  const slots = Math.max(range.slots, range.last - range.first + 1);
  // recycled rows stay in the order of their places, so a row that scrolls in is never moved in the
  // document (a move builds, lays out and paints it anew); the screen shows them by their offsets
  const order: number[] = [];
  for (let i = range.first; i <= last; i++) order.push(i);
  if (recycle) order.sort((a, b) => (a % slots) - (b % slots));
  for (const i of order) {
    rows.push(
      // placed by a transform, which moves a reused row without laying the list out again
      <div key={recycle ? i % slots : rowKey(i)} className="zl-virtual-row" data-row-index={i} style={{ transform: `translateY(${i * rowHeight}px)` }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div ref={setBox} className="zl-virtual-list" style={{ position: 'relative', height: count * rowHeight, '--zl-row-height': `${rowHeight}px` } as CSSProperties}>
      {rows}
    </div>
  );
}
