/**
 * The order after a drag, as the reorderable list reports it: `newIndex` counts the dragged row still
 * in its old place, so a row moved down lands one before it. Indexes out of range change nothing.
 */
export function reorderGroups<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const list = [...items];
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return list;
  if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) return list;
  const [moved] = list.splice(oldIndex, 1);
  list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return list;
}

/**
 * Where a dragged row would land, given the rows' middles (in their places when the drag began),
 * the dragged row's index and the height of its middle now: `position` is its place in the new order,
 * `newIndex` the same place counted with the row still where it was.
 */
export function dropTarget(middles: readonly number[], from: number, middle: number): { position: number; newIndex: number } {
  let position = 0;
  for (let i = 0; i < middles.length; i++) if (i !== from && middles[i] < middle) position++;
  return { position, newIndex: position > from ? position + 1 : position };
}

/** How far row `i` moves aside while the row `from` hovers at `position`: one dragged row's height, up or down. */
export function shiftOf(i: number, from: number, position: number, height: number): number {
  if (i === from) return 0;
  if (position > from && i > from && i <= position) return -height;
  if (position < from && i >= position && i < from) return height;
  return 0;
}
