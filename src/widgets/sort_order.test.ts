import { expect, it } from 'vitest';
import { nextSortOrder, SortOrder } from './sort_order.ts';

it('a tap moves from unsorted to ascend, to descend and back to unsorted', () => {
  const seen: (SortOrder | undefined)[] = [];
  let order: SortOrder | undefined;
  for (let i = 0; i < 4; i++) seen.push((order = nextSortOrder(order)));
  expect(seen).toEqual([SortOrder.ascend, SortOrder.descend, undefined, SortOrder.ascend]);
  expect([SortOrder.ascend, SortOrder.descend]).toEqual([0, 1]);
});
