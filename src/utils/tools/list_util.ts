import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';

/** `separator` between every two neighbours, in a new list. */
function joined<T>(items: readonly T[], separator: T): T[] {
  return items.flatMap((item, i) => (i === 0 ? [item] : [separator, item]));
}

export class ListUtil {
  /**
   * The views with `divider` between every two neighbours (the same divider each time), each keyed
   * by its place so the list can be rendered as it is. The input is not changed.
   */
  static divider(views: readonly ReactNode[], divider: ReactNode): ReactElement[] {
    return joined<ReactNode>(views, divider).map((view, i) =>
      createElement(Fragment, { key: i % 2 === 0 ? `v${i / 2}` : `d${(i - 1) / 2}` }, view),
    );
  }

  /** The items with `separator` between every two neighbours, in a new list. */
  static join<T>(items: readonly T[], separator: T): T[] {
    return joined(items, separator);
  }

  /** [builder(0), …, builder(count − 1)]; empty for count ≤ 0. */
  static range<T>(count: number, builder: (index: number) => T): T[] {
    if (!Number.isInteger(count)) throw new TypeError(`a count is an integer, got ${String(count)}`);
    const out: T[] = [];
    for (let i = 0; i < count; i++) out.push(builder(i));
    return out;
  }
}
