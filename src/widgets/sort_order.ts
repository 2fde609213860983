/** A sort direction; an unsorted state is the absent value, not a member. */
export enum SortOrder {
  ascend = 0,
  descend = 1,
}

/** The order a tap moves to: absent, then ascend, then descend, then absent again. */
export function nextSortOrder(order: SortOrder | undefined): SortOrder | undefined {
  const next = (order ?? -1) + 1;
  return next === SortOrder.ascend ? SortOrder.ascend : next === SortOrder.descend ? SortOrder.descend : undefined;
}

/**
 * Lists keep their sort as one stored code per column: the column's ascending code, and that code
 * plus one for descending. The direction of a column under the stored code:
 */
export function columnSortOrder(order: number | undefined, asc: number): SortOrder | undefined {
  return order === asc ? SortOrder.ascend : order === asc + 1 ? SortOrder.descend : undefined;
}

/** The stored code for a column sorted in this direction (absent when unsorted). */
export function columnOrderCode<T extends number>(asc: T, value: SortOrder | undefined): T | undefined {
  return value === SortOrder.ascend ? asc : value === SortOrder.descend ? ((asc + 1) as T) : undefined;
}
