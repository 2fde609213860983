/*
 * Checks the cycle a tap runs through and the mapping between directions and stored column codes,
 * both ways.
 */
import { expect, it } from 'vitest';
import { columnOrderCode, columnSortOrder, nextSortOrder, SortOrder } from './sort_order.ts';

it('a tap moves from unsorted to ascend, to descend and back to unsorted', () => {
  const seen: (SortOrder | undefined)[] = [];
  let order: SortOrder | undefined;
  // Four steps, one more than the cycle is long, show that it starts again.
  for (let i = 0; i < 4; i++) seen.push((order = nextSortOrder(order)));
  expect(seen).toEqual([SortOrder.ascend, SortOrder.descend, undefined, SortOrder.ascend]);
  expect([SortOrder.ascend, SortOrder.descend]).toEqual([0, 1]);
});

it.each<[number | undefined, SortOrder | undefined]>([
  [4, SortOrder.ascend],
  [5, SortOrder.descend],
  [3, undefined],
  [6, undefined],
  [undefined, undefined],
])('a stored code %s reads as %s for the column whose ascending code is 4, and writes back the same', (code, order) => {
  expect(columnSortOrder(code, 4)).toBe(order);
  // Codes 3 and 6, just outside 4 and 5, read as unsorted, so no code can be written back for
  // them.
  if (order !== undefined) expect(columnOrderCode(4, order)).toBe(code);
  else expect(columnOrderCode(4, order)).toBeUndefined();
});
