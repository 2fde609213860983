/*
 * Runs fitFirstRow on small option lists and compares the texts it puts in the first row, leaves
 * over and returns as the whole order. The table covers plain fitting and moving the selected
 * option forward; the later tests cover the untouched input list, the option without a value and
 * duplicate values. Widths come from a callback rather than the DOM, so each expected split can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitFirstRow, type TagSelectOption } from './tag_select_layout.ts';

const opts = (n: number): TagSelectOption<number>[] => Array.from({ length: n }, (_, i) => ({ text: `o${i + 1}`, value: i + 1 }));
const texts = (list: readonly TagSelectOption<number>[]) => list.map((o) => o.text);
// every text 44 wide: chips of 60
const w44 = () => 44;

describe('fitFirstRow', () => {
  it.each<[string, TagSelectOption<number>[], number | undefined, number, (o: TagSelectOption<number>) => number, string[], string[]]>([
    ['no options', [], undefined, 300, w44, [], []],
    ['all fit', opts(3), undefined, 300, w44, ['o1', 'o2', 'o3'], []],
    ['four of eight fit (35 + 60 + 3 × 68 = 299)', opts(8), undefined, 300, w44, ['o1', 'o2', 'o3', 'o4'], ['o5', 'o6', 'o7', 'o8']],
    ['the selected one in the first row stays', opts(8), 2, 300, w44, ['o1', 'o2', 'o3', 'o4'], ['o5', 'o6', 'o7', 'o8']],
    ['the seventh selected moves to the fourth place', opts(8), 7, 300, w44, ['o1', 'o2', 'o3', 'o7'], ['o4', 'o5', 'o6', 'o8']],
    ['a value no option has selects nothing', opts(8), 99, 300, w44, ['o1', 'o2', 'o3', 'o4'], ['o5', 'o6', 'o7', 'o8']],
    ['a first chip wider than the strip takes everything', opts(4), undefined, 300, (o) => (o.text === 'o1' ? 300 : 44), ['o1', 'o2', 'o3', 'o4'], []],
  ])('%s', (_what, options, value, width, textWidth, firstRow, remaining) => {
    const fit = fitFirstRow(options, value, width, textWidth);
    expect(texts(fit.firstRow)).toEqual(firstRow);
    expect(texts(fit.remaining)).toEqual(remaining);
    expect(texts(fit.ordered)).toEqual([...firstRow, ...remaining]);
  });

  // 7 is chosen because it makes fitFirstRow splice the selected option into another place; it
  // does that on its own copy, so the caller's array keeps its order.
  it('never changes the page list', () => {
    const options = opts(8);
    fitFirstRow(options, 7, 300, w44);
    expect(texts(options)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8']);
  });

  it('counts the option for everything (no value) as selected while the filter is absent', () => {
    const options: TagSelectOption<number>[] = [...opts(7), { text: 'all' }];
    expect(texts(fitFirstRow(options, null, 300, w44).firstRow)).toEqual(['o1', 'o2', 'o3', 'all']);
  });

  // Selection takes the first match, dupA, and moves it by identity: after three chips 231 + 60 =
  // 291 still fits, at the fourth 299 + 60 = 359 does not, so dupA takes that place.
  it('keeps the first of duplicate values in the first row', () => {
    const options: TagSelectOption<number>[] = [...opts(6), { text: 'dupA', value: 50 }, { text: 'dupB', value: 50 }];
    const fit = fitFirstRow(options, 50, 300, w44);
    expect(texts(fit.firstRow)).toEqual(['o1', 'o2', 'o3', 'dupA']);
    expect(texts(fit.remaining)).toContain('dupB');
  });
});
