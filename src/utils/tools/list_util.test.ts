/*
 * Checks how a separator is woven between list items, for plain values through both ListUtil.join
 * and Tool.joinAt and for keyed React elements through ListUtil.divider, and then how a list is
 * built from a count.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ListUtil } from './list_util.ts';
import { Tool } from './tool.tsx';

describe('joining', () => {
  it.each([
    [[], []],
    [[1], [1]],
    [[1, 2], [1, 0, 2]],
    [[1, 2, 3], [1, 0, 2, 0, 3]],
  ])('%j → %j', (items, want) => {
    const copy = [...items];
    expect(ListUtil.join(items, 0)).toEqual(want);
    expect(Tool.joinAt(items, 0)).toEqual(want);
    // The copy taken before the calls would expose a join that edits its input in place.
    expect(items).toEqual(copy);
  });

  it.each([
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
    [['a'], ['a']],
    [[], []],
  ])('divider of %j', (views, want) => {
    const got = ListUtil.divider(views, '|');
    expect(got.map((e) => (e as ReactElement<{ children: ReactNode }>).props.children)).toEqual(want);
    expect(got.every((e) => isValidElement(e) && e.key !== null)).toBe(true);
    // Equal keys would shrink the set, so the repeated divider needs a key of its own at each
    // place.
    expect(new Set(got.map((e) => e.key)).size).toBe(got.length);
  });
});

describe('ListUtil.range', () => {
  it.each([
    [3, [0, 2, 4]],
    [1, [0]],
    [0, []],
    [-2, []],
  ])('%s → %j', (count, want) => {
    expect(ListUtil.range(count, (i) => i * 2)).toEqual(want);
  });

  it('a count is an integer', () => {
    expect(() => ListUtil.range(1.5, (i) => i)).toThrow(TypeError);
  });
});
