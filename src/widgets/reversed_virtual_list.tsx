import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './widgets.css';

export interface ReversedVirtualListProps<T> {
  /** Oldest first: the last one stands at the bottom. */
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** What an item is taken to need until the first has been drawn. */
  readonly estimatedHeight: number;
  /** Above the first item, in the flow. */
  readonly header?: ReactNode;
  /** The scrolling element. */
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  /** Drawn beyond each edge of the screen, in pixels. */
  readonly overscan?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Layout {
  /** Distance of each item's bottom edge from the bottom of the list. */
  readonly bottoms: Float64Array;
  readonly heights: Float64Array;
  readonly total: number;
  /** The measurements it was made with. */
  readonly version: number;
}

/** Takes the heights of drawn items into `heights`; true when one changed. */
function measure(heights: Map<string, number>, elements: Iterable<Element>): boolean {
  let changed = false;
  for (const element of elements) {
    const el = element as HTMLElement;
    const key = el.dataset.key;
    if (key === undefined || !el.isConnected) continue;
    const h = el.offsetHeight;
    if (Math.abs((heights.get(key) ?? -1) - h) >= 0.5) {
      heights.set(key, h);
      changed = true;
    }
  }
  return changed;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

/** The items whose box meets [from, to], distances from the list's bottom; `bottoms` falls with the index. */
function visibleRange(layout: Layout, from: number, to: number): Range {
  const n = layout.bottoms.length;
  if (n === 0) return { first: 0, last: -1 };
  // the first item whose bottom edge lies below `to`
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.bottoms[mid] < to) hi = mid;
    else lo = mid + 1;
  }
  const first = Math.min(lo, n - 1);
  // the last item whose top edge lies above `from`
  lo = first;
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.bottoms[mid] + layout.heights[mid] <= from) hi = mid;
    else lo = mid + 1;
  }
  return { first, last: Math.max(first, lo - 1) };
}

/** One drawn item, watched for later changes of its size while it is drawn. */
function ItemBox({ itemKey, index, bottom, sizes, children }: { itemKey: string; index: number; bottom: number; sizes: ResizeObserver | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !sizes) return;
    sizes.observe(el);
    return () => sizes.unobserve(el);
  }, [sizes]);
  return (
    <div ref={ref} data-key={itemKey} data-index={index} className="zl-rvl-item" style={{ bottom }}>
      {children}
    </div>
  );
}

/**
 * A chat-like list that starts at its bottom end and grows upwards: only the items on screen (and a
 * margin) are in the document, each placed by its distance from the bottom, so items of any height
 * come and go without moving the others. The scroll box is laid out reversed, so its offset counts
 * from the bottom: items added above (older pages) never move what is on screen, and a view at the
 * bottom stays there when an item is added below.
 */
export function ReversedVirtualList<T>({ items, itemKey, renderItem, estimatedHeight, header, scrollRef, overscan = 600, className, style }: ReversedVirtualListProps<T>) {
  // measured heights by key; `version` counts the changes, for the layout to be made again
  const [heights] = useState(() => new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  /** Where the screen is: its distance from the list's bottom and its height. */
  const [view, setView] = useState(() => ({ offset: 0, height: typeof window === 'undefined' ? 844 : window.innerHeight }));

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const layout = useMemo<Layout>(() => {
    const n = keys.length;
    const bottoms = new Float64Array(n);
    const hs = new Float64Array(n);
    // an item not drawn yet is taken for the average of those drawn: the list's top moves the least when it is
    let measured = 0;
    for (const h of heights.values()) measured += h;
    const guess = heights.size > 0 ? measured / heights.size : estimatedHeight;
    let total = 0;
    for (let i = n - 1; i >= 0; i--) {
      const h = heights.get(keys[i]) ?? guess;
      bottoms[i] = total;
      hs[i] = h;
      total += h;
    }
    return { bottoms, heights: hs, total, version };
  }, [keys, estimatedHeight, heights, version]);
  const rangeOf = useCallback((v: { offset: number; height: number }) => visibleRange(layout, v.offset - overscan, v.offset + v.height + overscan), [layout, overscan]);
  const shown = rangeOf(view);

  // follow the scrolling: draw again only when the items on screen change
  useLayoutEffect(() => {
    if (!scroller) return;
    const follow = () => {
      const next = { offset: -scroller.scrollTop, height: scroller.clientHeight };
      setView((v) => {
        const a = rangeOf(v);
        const b = rangeOf(next);
        return a.first === b.first && a.last === b.last ? v : next;
      });
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, [scroller, rangeOf]);

  // what was drawn is measured before it is painted; a change places the items again
  useLayoutEffect(() => {
    const box = body.current;
    if (box && measure(heights, box.children)) setVersion((v) => v + 1);
  }, [heights, layout, shown.first, shown.last]);

  // an item that changes size later (a picture that loads) is measured again
  const [sizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          if (measure(heights, entries.map((e) => e.target))) setVersion((v) => v + 1);
        }),
  );
  useLayoutEffect(() => () => sizes?.disconnect(), [sizes]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      scrollRef?.(el);
    },
    [scrollRef],
  );

  const rows: ReactNode[] = [];
  for (let i = shown.first; i <= shown.last && i < items.length; i++) {
    rows.push(
      <ItemBox key={keys[i]} itemKey={keys[i]} index={i} bottom={layout.bottoms[i]} sizes={sizes}>
        {renderItem(items[i], i)}
      </ItemBox>,
    );
  }
  return (
    <div ref={attach} className={`zl-rvl${className ? ` ${className}` : ''}`} style={style} data-count={items.length}>
      <div ref={body} className="zl-rvl-body" style={{ height: layout.total }}>
        {rows}
      </div>
      {header}
    </div>
  );
}
