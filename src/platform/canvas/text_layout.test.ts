/*
 * Checks text layout with fixed metrics, so expected positions can be worked out by hand. Table
 * rows compare whole lines, written as colour, text and x offset; a separate case checks the
 * overall size.
 */
import { describe, expect, it } from 'vitest';
import { layoutRuns, type TextRun } from './text_layout.ts';

const metrics = { ascent: 9, descent: 3 };
// every character 6 wide
const measure = (s: string) => s.length * 6;
const lines = (runs: TextRun[], maxWidth?: number) =>
  layoutRuns(runs, 10, metrics, measure, maxWidth).lines.map((l) => l.runs.map((r) => `${r.color}:${r.text}@${r.x}`).join(' | '));

describe('text layout', () => {
  // At width 40, "aa bb " takes 36 and "cc" would end at 48, so the line breaks before it. At
  // width 30, five characters of 6 fit, which splits "abcdefgh" after "e".
  it.each([
    ['one run, no width', [{ text: 'VOL:12.00    ', color: 'a' }], undefined, ['a:VOL:12.00    @0']],
    ['runs that fit stay as they are', [{ text: 'ab ', color: 'a' }, { text: 'cd', color: 'a' }], undefined, ['a:ab @0 | a:cd@18']],
    ['a line break', [{ text: 'ab\ncd', color: 'a' }], undefined, ['a:ab@0', 'a:cd@0']],
    ['wraps before the word that passes the width', [{ text: 'aa bb ', color: 'a' }, { text: 'cc dd', color: 'b' }], 40, ['a:aa bb @0', 'b:cc dd@0']],
    ['spaces at the end of a line hang', [{ text: 'aaa   bbb', color: 'a' }], 36, ['a:aaa   @0', 'a:bbb@0']],
    ['a word wider than a line breaks between characters', [{ text: 'abcdefgh', color: 'a' }], 30, ['a:abcde@0', 'a:fgh@0']],
    ['colours keep their place on a line', [{ text: 'ab ', color: 'a' }, { text: 'cd', color: 'b' }], undefined, ['a:ab @0 | b:cd@18']],
    ['an empty text is one empty run', [{ text: '', color: 'a' }], undefined, ['a:@0']],
  ])('%s', (_what, runs, maxWidth, expected) => {
    expect(lines(runs, maxWidth)).toEqual(expected);
  });

  it('measures the widest line and one line height per line', () => {
    // The widest line has 6 characters, 6 × 6 = 36; two lines of 9 + 3 make the height 24.
    const layout = layoutRuns([{ text: 'abc\nabcdef', color: 'a' }], 10, metrics, measure);
    expect([layout.width, layout.height, layout.lineHeight, layout.ascent]).toEqual([36, 24, 12, 9]);
  });
});
