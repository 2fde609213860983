/*
 * Checks how `indexOfNull` reads one element of a mixed list: which requests give null, which
 * convert a number, and which throw.
 */
import { describe, expect, it } from 'vitest';
import { indexOfNull } from './list_ex.ts';

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

describe('indexOfNull', () => {
  // Index 4 (null) and index 6 (undefined) both read as null, the same answer as an index outside
  // 0 to 6.
  const list: readonly unknown[] = [1, 2.7, -2.7, 'a', null, true, undefined];

  it.each([
    [-1, 'real', null],
    [list.length, 'real', null],
    [1.5, 'real', null],
    [0, 'real', 1],
    [1, 'real', 2.7],
    [1, 'int', 2],
    [2, 'int', -2],
    [1, 'num', 2.7],
    [3, 'text', 'a'],
    [4, 'int', null],
    [4, 'text', null],
    [6, 'real', null],
  ] as const)('index %s as %s → %s', (index, kind, want) => {
    expect(indexOfNull(list, index, kind)).toBe(want);
  });

  it('takes a type test for any other type', () => {
    expect(indexOfNull(list, 5, isBool)).toBe(true);
    expect(indexOfNull(list, 4, isBool)).toBe(null);
    expect(() => indexOfNull(list, 3, isBool, 'a boolean')).toThrow(/element 3 is string, not a boolean/);
  });

  it.each([
    [3, 'real'],
    [3, 'int'],
    [0, 'text'],
    [5, 'num'],
  ] as const)('fails on an element of the wrong type: index %s as %s', (index, kind) => {
    expect(() => indexOfNull(list, index, kind)).toThrow(TypeError);
  });

  it('the truncated integer of a negative fraction above -1 is 0, not -0', () => {
    // Math.trunc(-0.5) is -0, which the added 0 turns into 0; `===` could not tell the two apart.
    expect(Object.is(indexOfNull([-0.5], 0, 'int'), 0)).toBe(true);
  });
});
