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
