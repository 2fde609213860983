import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cancelFrame, requestFrame } from '../platform/canvas/animation_frame.ts';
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
}

interface Range {
  readonly first: number;
  readonly last: number;
}

interface View {
  /** Distance of the screen's bottom edge from the list's bottom. */
  readonly offset: number;
  readonly height: number;
}

/** The measured heights of items by key; their average stands for those not drawn yet. */
class Heights {
  private readonly byKey = new Map<string, number>();
  private sum = 0;
  /** Counts the changes. */
  version = 0;

  get(key: string): number | undefined {
    return this.byKey.get(key);
  }

  guess(fallback: number): number {
    return this.byKey.size > 0 ? this.sum / this.byKey.size : fallback;
  }

  set(key: string, h: number): void {
    const old = this.byKey.get(key);
    if (old !== undefined && Math.abs(old - h) < 0.5) return;
    this.sum += h - (old ?? 0);
    this.byKey.set(key, h);
    this.version++;
  }
}

function layoutOf(keys: readonly string[], heights: Heights, estimatedHeight: number): Layout {
  const n = keys.length;
  const bottoms = new Float64Array(n);
  const hs = new Float64Array(n);
  // an item not drawn yet is taken for the average of those drawn: the list's top moves the least when it comes
  const guess = heights.guess(estimatedHeight);
  let total = 0;
  for (let i = n - 1; i >= 0; i--) {
    const h = heights.get(keys[i]) ?? guess;
    bottoms[i] = total;
    hs[i] = h;
    total += h;
  }
  return { bottoms, heights: hs, total };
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

/** The keys of the first and the last item drawn. */
class DrawnEdges {
  private first = '';
  private last = '';

  set(first: string, last: string): void {
    this.first = first;
    this.last = last;
  }

  /** Their indices now; none when either has gone. */
  range(indexOf: ReadonlyMap<string, number>): Range | undefined {
    const first = indexOf.get(this.first);
    const last = indexOf.get(this.last);
    return first === undefined || last === undefined || last < first ? undefined : { first, last };
  }
}

/** The margin kept drawn beyond each edge of the screen: no drawing is needed until the screen reaches it. */
const KEEP = 300;

/**
 * The element of each drawn item, made again only when the item, its place or the way items are drawn
 * changes: a scroll then draws the items that stay without going into them.
 */
class ElementCache<T> {
  private readonly byItem = new WeakMap<object, { render: unknown; index: number; node: ReactNode }>();

  of(item: T, index: number, render: (item: T, index: number) => ReactNode): ReactNode {
    if (typeof item !== 'object' || item === null) return render(item, index);
    const known = this.byItem.get(item);
    if (known && known.render === render && known.index === index) return known.node;
    const node = render(item, index);
    this.byItem.set(item, { render, index, node });
    return node;
  }
}

/** One drawn item, measured whenever its size changes while it is drawn. */
const ItemBox = memo(function ItemBox({ itemKey, sizes, children }: { itemKey: string; sizes: ResizeObserver | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !sizes) return;
    sizes.observe(el);
    return () => sizes.unobserve(el);
  }, [sizes]);
  return (
    <div ref={ref} data-key={itemKey} className="zl-rvl-item">
      {children}
    </div>
  );
});

/**
 * A chat-like list that starts at its bottom end and grows upwards. Only the items on screen (and a
 * margin) are in the document, in the flow between two spacers that stand for the others. The scroll
 * box is laid out reversed, so its offset counts from the bottom: an item that turns out taller or
 * shorter than guessed, or a page of older items added above, moves only what lies above it, never
 * what is on screen below; and a view at the bottom stays there when an item is added below. Sizes are
 * measured after the browser's own layout and only steer which items are drawn next, so drawing an
 * item costs one rendering and no extra layout. Most frames of a scroll draw nothing: the list draws
 * again only when the screen comes within a few hundred pixels of the edge of what it drew.
 */
export function ReversedVirtualList<T>({ items, itemKey, renderItem, estimatedHeight, header, scrollRef, overscan = 1500, className, style }: ReversedVirtualListProps<T>) {
  const [heights] = useState(() => new Heights());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [view, setView] = useState<View>(() => ({ offset: 0, height: typeof window === 'undefined' ? 844 : window.innerHeight }));

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // the measurements come between drawings: the layout is made again when they changed
  const measured = heights.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `measured` tells when the heights inside changed
  const layout = useMemo(() => layoutOf(keys, heights, estimatedHeight), [keys, heights, estimatedHeight, measured]);
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
  const shown = visibleRange(layout, view.offset - overscan, view.offset + view.height + overscan);
  // what the last drawing drew, by key, for the scroll events between drawings
  const [drawn] = useState(() => new DrawnEdges());
  useLayoutEffect(() => {
    drawn.set(keys[shown.first] ?? '', keys[shown.last] ?? '');
  });
  const [elements] = useState(() => new ElementCache<T>());

  // follow the scrolling: draw again only when the screen comes near the edge of what is drawn; the
  // frames between draw nothing. It reads the newest keys and layout from here, so that a drawing
  // neither subscribes again nor lays the page out inside its commit.
  const latest = useRef({ keys, indexOf, layout, version: heights.version });
  const follower = useRef<((always: boolean) => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (!scroller) return;
    const follow = (always: boolean) => {
      let current = latest.current;
      if (current.version !== heights.version) {
        current = { ...current, layout: layoutOf(current.keys, heights, estimatedHeight), version: heights.version };
        latest.current = current;
      }
      const next: View = { offset: -scroller.scrollTop, height: scroller.clientHeight };
      const near = visibleRange(current.layout, next.offset - KEEP, next.offset + next.height + KEEP);
      const before = drawn.range(current.indexOf);
      if (!always && before && before.first <= near.first && before.last >= near.last) return;
      setView((v) => (v.offset === next.offset && v.height === next.height ? v : next));
    };
    follower.current = follow;
    const onScroll = () => follow(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(onScroll);
    resized.observe(scroller);
    return () => {
      follower.current = undefined;
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [scroller, heights, estimatedHeight, drawn]);
  const drawnKeys = useRef(keys);
  useLayoutEffect(() => {
    latest.current = { keys, indexOf, layout, version: measured };
    if (drawnKeys.current === keys) return;
    drawnKeys.current = keys;
    // new items (a page above, a message below): drawn around where the screen is now, before the frame
    follower.current?.(true);
  }, [keys, indexOf, layout, measured]);
  // measured sizes move the edges of what is drawn: looked at again in the next frame, not in this commit
  useLayoutEffect(() => {
    const frame = requestFrame(() => follower.current?.(false));
    return () => cancelFrame(frame);
  }, [layout]);

  const [sizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const key = (e.target as HTMLElement).dataset.key;
            if (key === undefined || !e.target.isConnected) continue;
            heights.set(key, e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight);
          }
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
  const last = Math.min(shown.last, items.length - 1);
  for (let i = shown.first; i <= last; i++) {
    rows.push(
      <ItemBox key={keys[i]} itemKey={keys[i]} sizes={sizes}>
        {elements.of(items[i], i, renderItem)}
      </ItemBox>,
    );
  }
  const below = last >= shown.first ? layout.bottoms[last] : 0;
  const above = last >= shown.first ? layout.total - layout.bottoms[shown.first] - layout.heights[shown.first] : layout.total;
  return (
    <div ref={attach} className={`zl-rvl${className ? ` ${className}` : ''}`} style={style} data-count={items.length}>
      <div className="zl-rvl-body">
        <div className="zl-rvl-spacer" style={{ height: above }} />
        {rows}
        <div className="zl-rvl-spacer" style={{ height: below }} />
      </div>
      {header}
    </div>
  );
}
