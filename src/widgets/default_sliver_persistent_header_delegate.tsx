import type { ReactNode } from 'react';

/** The content of a header band of a scroll view: always the stored view, at its stored extents. */
export class DefaultSliverPersistentHHeaderDelegate {
  constructor(
    readonly header: ReactNode,
    readonly maxExtent: number,
    readonly minExtent: number,
  ) {}

  build(_shrinkOffset: number, _overlapsContent: boolean): ReactNode {
    return this.header;
  }

  shouldRebuild(_old: DefaultSliverPersistentHHeaderDelegate): boolean {
    return true;
  }
}

export interface SliverPersistentHeaderProps {
  readonly delegate: DefaultSliverPersistentHHeaderDelegate;
  /** Stays at the top of the scroll view while the content scrolls under it. */
  readonly pinned?: boolean;
}

/** A header band inside a scrolling element, `maxExtent` high. */
export function SliverPersistentHeader({ delegate, pinned = false }: SliverPersistentHeaderProps) {
  return (
    <div
      className="zl-sliver-persistent-header"
      style={{ position: pinned ? 'sticky' : 'relative', top: pinned ? 0 : undefined, zIndex: pinned ? 1 : undefined, height: delegate.maxExtent, minHeight: delegate.minExtent, flex: 'none' }}
    >
      {delegate.build(0, false)}
    </div>
  );
}
