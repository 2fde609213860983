/*
 * Checks the drag arithmetic as pure functions on four rows, A to D. The first suite covers moves
 * down, up, to the same place and out of range. The second ties the functions together: the index
 * from dropTarget, passed to reorderGroups, must give the same order as a plain splice to the
 * position.
 */
import { describe, expect, it } from 'vitest';
import { dropTarget, reorderGroups, shiftOf } from './group_reorder.ts';

const abcd = ['A', 'B', 'C', 'D'];

describe('reorderGroups: the index the list reports counts the dragged row in its old place', () => {
  // For 0 -> 2, taking A out turns the target into 1, which gives B, A, C, D. Index 4 is still
  // valid and means the end, while 5 and -1 change nothing.
  it.each([
    // from, to (as reported), result
    [0, 2, ['B', 'A', 'C', 'D']],
    [0, 4, ['B', 'C', 'D', 'A']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [2, 1, ['A', 'C', 'B', 'D']],
    [1, 3, ['A', 'C', 'B', 'D']],
    [1, 1, ['A', 'B', 'C', 'D']],
    [1, 2, ['A', 'B', 'C', 'D']],
    [-1, 2, ['A', 'B', 'C', 'D']],
    [0, 5, ['A', 'B', 'C', 'D']],
  ] as const)('%i -> %i', (from, to, want) => {
    expect(reorderGroups(abcd, from, to)).toEqual(want);
  });

  it('leaves the given list as it was', () => {
    const list = [...abcd];
    reorderGroups(list, 0, 4);
    expect(list).toEqual(abcd);
  });
});

describe('dropTarget and shiftOf: where a dragged row lands among rows 40 high', () => {
  const middles = [20, 60, 100, 140];
  // With row 0 at 75, only the middle at 60 lies above it: position 1, reported as 2 because the
  // row still counts in its old place.
  it.each([
    // from, the dragged middle now, position, reported index
    [0, 20, 0, 0],
    [0, 75, 1, 2],
    [0, 200, 3, 4],
    [3, 10, 0, 0],
    [3, 90, 2, 2],
    [1, 130, 2, 3],
    [2, 50, 1, 1],
  ] as const)('row %i with its middle at %i lands at %i (reported %i)', (from, middle, position, newIndex) => {
    const t = dropTarget(middles, from, middle);
    expect(t).toEqual({ position, newIndex });
    // the reported index and the rule give the same order as taking the row out and putting it at its position
    const moved = [...abcd];
    // The inner splice is an argument, so it takes the row out before the outer one inserts it.
    moved.splice(position, 0, moved.splice(from, 1)[0]);
    expect(reorderGroups(abcd, from, t.newIndex)).toEqual(moved);
  });

  it('moves the rows between the old and the new place aside by the dragged row', () => {
    expect([0, 1, 2, 3].map((i) => shiftOf(i, 0, 2, 40))).toEqual([0, -40, -40, 0]);
    expect([0, 1, 2, 3].map((i) => shiftOf(i, 3, 1, 40))).toEqual([0, 40, 40, 0]);
    expect([0, 1, 2, 3].map((i) => shiftOf(i, 2, 2, 40))).toEqual([0, 0, 0, 0]);
  });
});
