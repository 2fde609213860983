/*
 * Checks the preview text made from markdown, the colour picked for a text and the safe-area
 * getters. The first two are pure functions fed from tables; the getters read a shared SystemUi,
 * which each case replaces with one of fixed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemUi, type SystemUi } from './system_ui.ts';
import { Utils } from './utils.ts';

describe('Utils.removeMD', () => {
  it('reduces a post to its preview text', () => {
    // Three newlines come out as two: one pass turns the first pair into a single newline and
    // leaves the third.
    const md = '## Title\n\n\n**bold** and *it* `code` (chart/abc) ![img](/upload/asset/x.png) [file](/upload/asset/y.zip)';
    expect(Utils.removeMD(md)).toBe('Title\n\nbold and it    (');
  });

  it.each([
    ['`a` b `c`', 'b'],
    ['**x** *y* **', 'x y **'],
    ['see (chart/1) and(chart/2)', 'see  and(chart/2)'],
    ['(chart/1) start', 'start'],
    ['# h1 #tag', 'h1 tag'],
    ['[a](http://x) [b]', '(http://x)'],
    ['/upload/asset/a.png tail', 'tail'],
    ['x (/upload/asset/a.png) y', 'x ( y'],
    ['a\n\rb', 'a\nb'],
    ['a\n\n\n\nb', 'a\n\nb'],
    ['  spaced  ', 'spaced'],
  ])('%j → %j', (md, want) => {
    expect(Utils.removeMD(md)).toBe(want);
  });
});

// The first code unit modulo ten is the index: "A" is 65 and takes 5, "0" is 48 and takes 8, and
// an empty text counts as a space, 32, and takes 2.
describe('Utils.randomColor', () => {
  it.each([
    ['', '#63BC0A'],
    ['Alpha', '#FFA500'],
    ['中文', '#DFDB00'],
    ['0', '#800080'],
    // the first user-perceived character, by its first code unit
    ['👍🏽x', Utils.randomColor('\ud83d')],
  ])('%j → %s', (text, want) => {
    expect(Utils.randomColor(text)).toBe(want);
    expect(Utils.randomColor(text)).toBe(Utils.randomColor(text));
  });
});

describe('safe area', () => {
  const fixed = (bottom: number, keyboard: number): SystemUi => ({
    writeClipboard: () => Promise.resolve(),
    insets: () => ({ left: 1, top: 44, right: 2, bottom }),
    keyboardHeight: () => keyboard,
  });
  afterEach(() => setSystemUi(fixed(0, 0)));

  it.each([
    [34, 0, 34],
    [34, 20, 14],
    [34, 300, 0],
  ])('bottom %s with a keyboard of %s → %s, the insets unchanged', (bottom, keyboard, want) => {
    // The keyboard covers the inset from below: 34 less 20 leaves 14, and 34 less 300 stops at 0.
    setSystemUi(fixed(bottom, keyboard));
    expect(Utils.safeAreaBottom).toBe(want);
    expect(Utils.safeArea).toEqual({ left: 1, top: 44, right: 2, bottom });
    expect(Utils.safeAreaTop).toBe(44);
  });
});
