/*
 * Checks the editor's text functions, its history and MarkdownEditorState without a browser. A
 * fake clock stands in for the row delay, and a layout that wraps at a fixed number of characters
 * stands in for the DOM, so offsets and row counts can be worked out by hand. Most state tests
 * build a started state with `editor`, edit it through `type` or a toolbar action, and compare
 * text, caret and history. Delayed work has to be begun before the clock is advanced and awaited
 * after it, or its promise would not settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { caretAt, continueList, currentLineOf, NO_CARET, rowsOf, TABLE_TEMPLATE, visualLineAt, type EditorLayout, type TextSelection } from './editor_text.ts';
import { FStack } from './f_stack.ts';
import { MarkdownEditingController, MarkdownEditorState, ROW_DELAY_MS } from './markdown_editor_state.ts';
import { TextChangeStack } from './text_change_stack.ts';

/** A field `width` characters wide that breaks anywhere: rows start every `width` characters. */
function fixedLayout(width: number): EditorLayout & { measured: string[] } {
  // Logs the lines whose rows were counted, in order, so a test can tell a fresh measurement from
  // a reused one.
  const measured: string[] = [];
  return {
    measured,
    rowCount(line) {
      measured.push(line);
      // An empty line still takes one row; 23 characters at width 10 take three.
      return Math.max(1, Math.ceil(line.length / width));
    },
    lineStarts(line) {
      const starts = [0];
      // The strict bound adds no empty row after a full one: 20 characters at width 10 start rows
      // at 0 and 10, and 23 also at 20.
      for (let s = width; s < line.length; s += width) starts.push(s);
      return starts;
    },
  };
}

let fake: FakeClock;
beforeEach(() => {
  // A new clock at zero for each test, so timers left over from one cannot fire in the next.
  fake = new FakeClock(0);
  setClock(fake);
});
afterEach(() => setClock(systemClock));

/** A started editor: the start entry recorded and the rows counted. */
function editor(text: string | undefined, { limit = 20, width = 10, controller }: { limit?: number; width?: number; controller?: MarkdownEditingController } = {}) {
  const state = new MarkdownEditorState({ text, limit, layout: fixedLayout(width), controller });
  // Not awaited yet: the row timer is set inside this call and fires only through the `advance`
  // below.
  const started = state.start();
  fake.advance(ROW_DELAY_MS);
  return started.then(() => state);
}

/** What typing shows: the field's new text with the caret after the typed piece. */
async function type(state: MarkdownEditorState, piece: string): Promise<void> {
  const { text, selection } = state.controller;
  // Without a caret, as after an undo, the piece goes to the end. The extent is ignored, so a
  // selected range is not replaced.
  const at = selection.base < 0 ? text.length : selection.base;
  const change = state.onChange(text.slice(0, at) + piece + text.slice(at), caretAt(at + piece.length));
  // Needed when a list is continued, since that path recounts after the delay; a plain edit has
  // recounted already.
  fake.advance(ROW_DELAY_MS);
  await change;
}

describe('the bounded stack', () => {
  it('drops its oldest value once full and pops the newest first', () => {
    const s = new FStack<number>(3);
    for (const v of [1, 2, 3, 4, 5]) s.push(v);
    // Five pushes into three places lose 1 and 2, and `toArray` lists the newest first.
    expect([s.size, s.isFull, s.toArray()]).toEqual([3, true, [5, 4, 3]]);
    expect([s.pop(), s.pop(), s.pop(), s.pop(), s.isEmpty]).toEqual([5, 4, 3, undefined, true]);
  });
});

describe('the history', () => {
  it('a fresh editor offers undo of its starting text at once, and then redo', async () => {
    const state = await editor('a');
    // The constructor seeds the history with 'a' and the start records 'a' again, so there is one
    // step to undo although the text looks the same on both sides of it.
    expect([state.canUndo, state.canRedo]).toEqual([true, false]);
    state.undo();
    expect([state.text, state.controller.selection, state.canUndo, state.canRedo]).toEqual(['a', NO_CARET, false, true]);
  });

  it('starts from the text argument even when a given controller holds text of its own: the first undo empties the field', async () => {
    // No `text` is passed, so the history is seeded with an empty string, and the start then
    // records the controller's text on top of it.
    const state = await editor(undefined, { controller: new MarkdownEditingController('from the page') });
    state.undo();
    expect(state.text).toBe('');
    state.redo();
    expect(state.text).toBe('from the page');
  });

  it('records the start once when the view is mounted, taken down and mounted again', async () => {
    const state = new MarkdownEditorState({ text: 'a', limit: 20, layout: fixedLayout(10) });
    const first = state.attach();
    // The row timer of the first attach is still pending here. The second attach lifts the
    // disposed mark before it fires, so the count is kept and not dropped.
    state.dispose();
    const second = state.attach();
    await Promise.all([first, second, fake.advance(ROW_DELAY_MS)]);
    expect(state.rows.map((r) => r.text)).toEqual(['a']);
    state.undo();
    // A start recorded twice would leave a second step here.
    expect(state.canUndo).toBe(false);
  });

  it('keeps a single step in the bottom sheet: after two typed characters one undo, then none', async () => {
    const state = await editor(undefined, { limit: 1 });
    await type(state, 'x');
    await type(state, 'y');
    state.undo();
    expect([state.text, state.canUndo, state.canRedo]).toEqual(['x', false, true]);
    // Nothing is left to undo, so the history returns undefined and the text stays 'x' instead of
    // being emptied.
    state.undo();
    expect(state.text).toBe('x');
    state.redo();
    expect([state.text, state.canUndo, state.canRedo]).toEqual(['xy', true, false]);
  });

  it('holds at most 20 earlier states with the done button: after 25 edits the 20 most recent come back, the oldest first dropped', async () => {
    const state = await editor(undefined);
    const letters = 'abcdefghijklmnopqrstuvwxy';
    for (const c of letters) await type(state, c);
    const restored: string[] = [];
    while (state.canUndo) {
      state.undo();
      restored.push(state.text);
    }
    // The current state has 25 letters, so undo shows 24 letters down to 5. The two empty starting
    // entries and the states of one to four letters have been dropped.
    expect(restored).toEqual(Array.from({ length: 20 }, (_, i) => letters.slice(0, 24 - i)));
    expect(restored.at(-1)).toBe('abcde');
  });

  it('a new entry clears what could be redone', () => {
    const h = new TextChangeStack('', 20);
    h.add('a');
    h.add('ab');
    expect(h.undo()).toBe('a');
    h.add('ac');
    // Recording 'ac' after the undo discards 'ab', so redo finds nothing. The steps below remain:
    // 'a', then the seed, then undefined.
    expect([h.redo(), h.undo(), h.undo(), h.undo()]).toEqual([undefined, 'a', '', undefined]);
  });
});

describe('list continuation', () => {
  // recorded text, text after the typed break, caret: what is added, and the caret after it
  it.each([
    ['asterisk item', '* milk', '* milk\n', 7, '* milk\n* ', 9],
    ['numbered item', '12. step', '12. step\n', 9, '12. step\n13. ', 13],
    ['nine becomes ten', '9. last', '9. last\n', 8, '9. last\n10. ', 12],
    ['a number longer than a double', '12345678901234567890. x', '12345678901234567890. x\n', 24, '12345678901234567890. x\n12345678901234567891. ', 46],
    ['second item of a list', 'a\n* one', 'a\n* one\n', 8, 'a\n* one\n* ', 10],
    ['break in the middle ends the first part', '* ab', '* a\nb', 4, '* a\n* b', 6],
  ])('%s', (_name, recorded, text, caret, expected, expectedCaret) => {
    // The new caret is the old one plus the length of the added marker: 9 + 4 for '13. ', and 8 +
    // 4 for '10. ', where the number gains a digit. The 20-digit number lies beyond what a double
    // holds exactly, so plain number arithmetic would spoil its last digits.
    expect(continueList(recorded, text, caret)).toEqual({ text: expected, selection: caretAt(expectedCaret) });
  });

  it.each([
    ['closing parenthesis', '12) step', '12) step\n', 9],
    ['letter and full stop', 'a. step', 'a. step\n', 8],
    ['no space after the star', '*bold*', '*bold*\n', 7],
    ['deleting text', '* one\n* ', '* one\n', 6],
    ['same length (a replaced character)', '* a\nb', '* a\n', 4],
    ['no recorded text', undefined, '* a\n', 4],
    ['the caret not after a break', '* a', '* ab', 4],
    ['a break at the very start', '', '\n', 0],
  ])('adds nothing: %s', (_name, recorded, text, caret) => {
    // Continuation needs a text longer than the recorded one and a caret right after a break. In
    // the deleting case the caret does follow a break, but the text has shrunk from 8 to 6
    // characters; without that rule a marker just removed would come straight back.
    expect(continueList(recorded, text, caret)).toBeUndefined();
  });

  it('typing a break after an item continues it and records one step', async () => {
    const state = await editor('* milk');
    state.controller.setSelection(caretAt(6));
    await type(state, '\n');
    expect([state.text, state.controller.selection]).toEqual(['* milk\n* ', caretAt(9)]);
    // The break and the marker form one step; had the break been recorded by itself, this undo
    // would show '* milk' with an empty line after it.
    state.undo();
    expect(state.text).toBe('* milk');
  });
});

describe('current line and visual line from caret offsets', () => {
  const text = 'first\n\nthird line\nend';
  // offsets: "first" 0-5, "" 6, "third line" 7-17, "end" 18-21
  it.each([
    [-1, 0],
    [0, 0],
    [3, 0],
    [5, 0],
    [6, 1],
    [7, 2],
    [17, 2],
    [18, 3],
    [21, 3],
  ])('caret %i is in logical line %i', (base, line) => {
    expect(currentLineOf(text, base)).toBe(line);
  });

  it('a caret past the end keeps the line it had', () => {
    // The third argument is the line known so far. Offset 9 lies beyond the two characters, so 4
    // comes back unchanged.
    expect(currentLineOf('ab', 9, 4)).toBe(4);
  });

  const wrapped = 'abcdefghijklmnopqrstuvw\nxyz';
  // at 10 characters a row: "abcdefghij" 0, "klmnopqrst" 10, "uvw" 20, then "xyz" 24
  it.each([
    [0, 0, 10],
    [9, 0, 10],
    [10, 10, 20],
    [15, 10, 20],
    [20, 20, 23],
    [23, 20, 23],
    [24, 24, 27],
    [27, 24, 27],
    [99, 24, 27],
    [-5, 0, 10],
  ])('caret %i is on the visual row from %i to %i', (offset, start, end) => {
    // Where a line wraps, the shared offset belongs to the row that begins there: 10 is on the row
    // from 10 to 20. At a real break it stays with the row it ends, so 23 is on 20 to 23 and 24
    // opens the next line. Offsets out of range fall to the first or last row.
    expect(visualLineAt(wrapped, offset, fixedLayout(10))).toEqual({ start, end });
  });

  it('counts rows per line, measuring each distinct line once and reusing earlier counts', () => {
    const layout = fixedLayout(10);
    const first = rowsOf('abcdefghijklmnopqrstuvw\n\nab\nab', [], layout);
    expect(first.map((r) => r.rowCount)).toEqual([3, 1, 1, 1]);
    // Four lines but three measurements, as the second 'ab' reuses the count of the first.
    expect(layout.measured).toEqual(['abcdefghijklmnopqrstuvw', '', 'ab']);
    rowsOf('ab\nnew', first, layout);
    // The earlier rows supply the count for 'ab', so past the first three entries only 'new' is
    // logged.
    expect(layout.measured.slice(3)).toEqual(['new']);
  });

  it('the current line follows the caret once the rows are counted', async () => {
    const state = await editor('one\ntwo\nthree');
    // A new controller puts its caret at the end of the text, which is in the third line.
    expect(state.currentLine).toBe(2);
    state.controller.setSelection(caretAt(5));
    // Moving the selection does not update the current line by itself. Offset 5 lies in 'two',
    // which starts at 4.
    state.setCurLine();
    expect(state.currentLine).toBe(1);
    expect(state.rows.map((r) => [r.text, r.rowCount])).toEqual([['one', 1], ['two', 1], ['three', 1]]);
  });
});

/**
 * Names of methods that need no arguments, so the table below can call them as `state[action]()`.
 */
type Action = 'insertTable' | 'insertLink' | 'formatBold' | 'formatItalic' | 'formatQuote' | 'formatListBulleted' | 'formatListNumbered';

describe('toolbar actions, then undo and redo', () => {
  // Offsets for the cases below: 'alpha' 0 to 5, 'beta' 6 to 10, 'gamma' 11 to 16.
  const three = 'alpha beta gamma';
  const sel = (base: number, extent = base): TextSelection => ({ base, extent });
  // start text, selection, action: text and caret after it; the text undo shows
  it.each<[string, string, TextSelection, Action, string, number, string]>([
    ['table into an empty text', '', NO_CARET, 'insertTable', TABLE_TEMPLATE, 120, ''],
    ['table after the first word', three, sel(5), 'insertTable', `alpha${TABLE_TEMPLATE} beta gamma`, 125, three],
    ['table with the caret past the end', 'ab', sel(7), 'insertTable', `ab${TABLE_TEMPLATE}`, 122, 'ab'],
    ['link at the end', three, sel(16), 'insertLink', `${three}[](http://)`, 17, three],
    ['link around the middle word', three, sel(6, 10), 'insertLink', 'alpha [beta](http://) gamma', 11, three],
    ['link without a caret', three, NO_CARET, 'insertLink', `[](http://)${three}`, 1, three],
    ['bold around the middle word', three, sel(6, 10), 'formatBold', 'alpha **beta** gamma', 12, three],
    ['bold on the last word appends', three, sel(11, 16), 'formatBold', `${three}****`, 18, three],
    ['bold without a caret', three, NO_CARET, 'formatBold', `****${three}`, 2, three],
    ['italic around the middle word', three, sel(6, 10), 'formatItalic', 'alpha *beta* gamma', 11, three],
    ['italic on the last word appends', three, sel(11, 16), 'formatItalic', `${three}**`, 17, three],
    ['italic selected backwards wraps by the extent', three, sel(10, 6), 'formatItalic', 'alpha *beta* gamma', 11, three],
    ['quote in the second line', 'ab\ncd', sel(4), 'formatQuote', 'ab\n> cd', 5, 'ab\ncd'],
    ['quote without a caret', 'ab\ncd', NO_CARET, 'formatQuote', '> ab\ncd', 2, 'ab\ncd'],
    ['bullet in the second of two short lines', 'ab\ncd', sel(5), 'formatListBulleted', 'ab\n* cd', 5, 'ab\ncd'],
    ['bullet at the wrapped row of a long paragraph', 'abcdefghijklmn', sel(12), 'formatListBulleted', 'abcdefghij* klmn', 12, 'abcdefghijklmn'],
  ])('%s', async (_name, start, selection, action, after, caret, undone) => {
    const state = await editor(start);
    // the start entry, then the text as it stands
    state.controller.setSelection(selection);
    // The action is called first and sets its timer, if it has one, before the clock moves; the
    // table waits for the row delay, while bold, italic, link, quote and bullet recount at once.
    await Promise.all([state[action](), fake.advance(ROW_DELAY_MS)]);
    // Markup around a selection leaves the caret after the selected text but inside the closing
    // marks: 'beta' ends at 10, giving 12 for bold and 11 for italic. A selection that reaches the
    // end of the text is not wrapped; the empty pair is appended, so bold gives 16 + 2 = 18.
    expect([state.text, state.controller.selection]).toEqual([after, caretAt(caret)]);
    expect(state.rows.map((r) => r.text)).toEqual(after.split('\n'));
    state.undo();
    expect([state.text, state.controller.selection]).toEqual([undone, NO_CARET]);
    state.redo();
    // Redo brings back the text but not the caret the action had placed, since the history stores
    // text alone.
    expect([state.text, state.controller.selection, state.canRedo]).toEqual([after, NO_CARET, false]);
  });

  it('the numbered list records no step of its own and leaves the rows until the next edit', async () => {
    const state = await editor('ab\ncd');
    state.controller.setSelection(caretAt(4));
    state.formatListNumbered();
    expect([state.text, state.controller.selection]).toEqual(['ab\n1. cd', caretAt(6)]);
    // Three characters went in at offset 3, yet the rows still show the old line because nothing
    // was recounted.
    expect(state.rows.map((r) => r.text)).toEqual(['ab', 'cd']);
    await type(state, 'x');
    expect(state.text).toBe('ab\n1. xcd');
    state.undo();
    // the step before the typed letter is the text before the numbering
    expect(state.text).toBe('ab\ncd');
  });

  it('right after an undo bold puts "****" in front of the whole text with the caret between the pairs', async () => {
    const state = await editor('');
    await type(state, 'hi');
    await type(state, '!');
    state.undo();
    // The undo left no caret, so the pair goes to offset 0 and not to the end of 'hi'.
    await state.formatBold();
    expect([state.text, state.controller.selection]).toEqual(['****hi', caretAt(2)]);
  });

  it('the picture goes at the end of the visual row that held the caret', async () => {
    const state = await editor('abcdefghijklmn\nxy');
    await Promise.all([state.insertPicture(3, '/upload/asset/p.png'), fake.advance(ROW_DELAY_MS)]);
    // Offset 3 is on the row from 0 to 10, so the markdown goes in at 10. It has 24 characters
    // plus a break, which puts the caret at 10 + 25 = 35.
    expect([state.text, state.controller.selection]).toEqual(['abcdefghij![](/upload/asset/p.png)\nklmn\nxy', caretAt(35)]);
    state.undo();
    expect(state.text).toBe('abcdefghijklmn\nxy');
  });

  it('a picture inserted with no caret keeps the text and goes at its start', async () => {
    const state = await editor('my draft');
    state.undo();
    // A negative base means offset 0, not the end of the first row; there the picture would land
    // after 'my draft'. The caret follows the 25 inserted characters.
    await Promise.all([state.insertPicture(-1, '/upload/asset/p.png'), fake.advance(ROW_DELAY_MS)]);
    expect([state.text, state.controller.selection]).toEqual(['![](/upload/asset/p.png)\nmy draft', caretAt(25)]);
  });
});
