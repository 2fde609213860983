import type { TextLayout } from '../../platform/canvas/text_layout.ts';

interface Entry {
  readonly inputs: readonly unknown[];
  readonly layout: TextLayout;
}

/**
 * Laid-out texts kept from one frame to the next, by the object they describe and every value they are made of: a
 * legend describes the same bar frame after frame while the chart pans and zooms, and is made again only when a
 * value changes (they are compared by identity, so a recalculation's new points make a new one).
 */
export class LayoutMemo<K extends object> {
  private readonly memo = new WeakMap<K, Entry>();

  get(key: K, inputs: readonly unknown[], make: () => TextLayout): TextLayout {
    const hit = this.memo.get(key);
    if (hit && hit.inputs.length === inputs.length && hit.inputs.every((v, i) => v === inputs[i])) return hit.layout;
    const layout = make();
    this.memo.set(key, { inputs, layout });
    return layout;
  }
}
