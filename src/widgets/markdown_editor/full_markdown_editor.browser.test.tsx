/*
 * Drives the markdown editor in a real browser with key, mouse and input-method events, then
 * checks the text, the caret and the measured positions of line numbers, current-line bar and
 * panel. One kit serves the whole run and is reset before each test. The page form is opened with
 * openPage or pushed as a route, the sheet with openSheet, and keys are sent after the field has
 * focus, because they go to whatever holds it. Lookups are functions that query the DOM at each
 * call, so they follow re-renders and route changes. Layout is awaited with vi.waitFor where it
 * settles after the event.
 */
import { StrictMode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { setKeyboardInset } from '../../platform/device/keyboard_inset.ts';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { computedColor } from '../widget_test_kit.tsx';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { FullMarkdownEditor } from './full_markdown_editor.tsx';
import { ROW_HEIGHT } from './dom_editor_layout.ts';
import { TABLE_TEMPLATE } from './editor_text.ts';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
beforeEach(() => kit.reset());

/**
 * Relative to this test's own folder, so three levels up is the project root.
 */
const SHOTS = '../../../test-results';
/**
 * The last layer is the one on top, so after a push the lookups built on this read the new route
 * and not the page beneath it.
 */
const top = () => kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child')!;
const field = () => top().querySelector<HTMLTextAreaElement>('[data-editor-field]')!;
/**
 * Searches the whole document, not the top layer, so it does not matter where the toolbar is
 * mounted; the first match is taken.
 */
const tool = (name: string) => document.querySelector<HTMLButtonElement>(`[data-editor-tool="${name}"]`)!;
/**
 * One entry per logical line: its number as text, counted from 1, then top and height in pixels. A
 * wrapped line has one entry that is several rows high.
 */
const numbers = () => [...top().querySelectorAll<HTMLElement>('[data-line-number]')].map((n) => [n.textContent, n.offsetTop, n.offsetHeight]);
const bar = () => {
  const b = top().querySelector<HTMLElement>('[data-editor-current-line]')!;
  return { line: Number(b.dataset.editorCurrentLine), top: b.offsetTop, height: b.offsetHeight };
};
const caret = () => [field().selectionStart, field().selectionEnd];

/** The page form of the editor, focused, its start entry recorded; in strict mode, as the app runs in development. */
async function openPage(text?: string): Promise<void> {
  await kit.show(
    <StrictMode>
      <FullMarkdownEditor text={text} />
    </StrictMode>,
    '/editor',
  );
  // Without focus the first keys of a test would be lost.
  await vi.waitFor(() => expect(document.activeElement).toBe(field()));
  await vi.waitFor(() => expect(numbers().length).toBeGreaterThan(0));
}

/** A real tap of the mouse on an element's middle. */
async function tap(el: Element): Promise<void> {
  await userEvent.click(el);
}

describe('typing with real key events', () => {
  it('continues bulleted and numbered lists at Enter, and stops after other lines', async () => {
    await openPage();
    // Enter after "* eggs" adds "* ", which two Backspaces remove; after "10. second" it adds "11.
    // ", which takes four. Those deletions leave the caret right after a line break below a list
    // item, yet must not bring the prefix back: continueList acts only when the text has grown.
    // "12) no" has no dot after its number, so Enter adds nothing there.
    await userEvent.keyboard('* milk{Enter}eggs{Enter}{Backspace}{Backspace}9. first{Enter}second{Enter}{Backspace}{Backspace}{Backspace}{Backspace}12) no{Enter}end');
    expect(field().value).toBe('* milk\n* eggs\n9. first\n10. second\n12) no\nend');
    expect(caret()).toEqual([field().value.length, field().value.length]);
    await vi.waitFor(() => expect(numbers().map((n) => n[0])).toEqual(['1', '2', '3', '4', '5', '6']));
    // Six lines, the caret in the last: index 5, five rows of 18 down, so 90 pixels from the top.
    expect(bar()).toEqual({ line: 5, top: 5 * ROW_HEIGHT, height: ROW_HEIGHT });
    await page.screenshot({ path: `${SHOTS}/markdown-editor-lists.png`, element: kit.host });
  });

  it('takes Chinese from an input method as one edit once the word is chosen', async () => {
    await openPage();
    await userEvent.keyboard('ab');
    // Composition is sent through the browser's debugging protocol, since ordinary key events
    // cannot produce it. Each imeSetComposition replaces the one before it.
    const session = cdp();
    await session.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    await session.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await session.send('Input.imeSetComposition', { text: 'ni h', selectionStart: 4, selectionEnd: 4 });
    // The unfinished word is already part of the field's value, so the editor cannot tell by the
    // value alone that an edit is complete.
    expect(field().value).toBe('abni h');
    // Commits the word in place of the composed letters; the caret then stands at 4, two Latin and
    // two Chinese characters of one code unit each.
    await session.send('Input.insertText', { text: '你好' });
    await vi.waitFor(() => expect(field().value).toBe('ab你好'));
    expect(caret()).toEqual([4, 4]);
    await userEvent.keyboard('{Enter}* ');
    await session.send('Input.imeSetComposition', { text: 'shi', selectionStart: 3, selectionEnd: 3 });
    await session.send('Input.insertText', { text: '世界' });
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(field().value).toBe('ab你好\n* 世界\n* '));
    // each chosen word is one step back; the unfinished pinyin was never one
    await tap(tool('undo'));
    // The line break and the "* " that continued the list go together in one step.
    expect(field().value).toBe('ab你好\n* 世界');
    await tap(tool('undo'));
    expect(field().value).toBe('ab你好\n* ');
    // Enter, the star and the space were typed as separate keys, so they take three steps to undo.
    for (let i = 0; i < 3; i++) await tap(tool('undo'));
    expect(field().value).toBe('ab你好');
    await tap(tool('undo'));
    expect(field().value).toBe('ab');
  });
});

describe('wrapped lines at the phone width', () => {
  it('numbers a line wrapped to three rows once and puts the next number three rows lower; the bar covers all three', async () => {
    await openPage();
    // Long enough for three rows at the kit's width with the field's font; another width or font
    // may wrap it differently and change the expected rows.
    const long = 'The grid spacing was widened after the break-out, so that each order now sits a little further from the last traded price than it did in the week before.';
    await userEvent.keyboard(`${long}{Enter}next`);
    await vi.waitFor(() => expect(numbers()).toEqual([['1', 0, 3 * ROW_HEIGHT], ['2', 3 * ROW_HEIGHT, ROW_HEIGHT]]));
    // the field itself shows four rows, as counted
    expect(Math.floor(field().scrollHeight / ROW_HEIGHT)).toBe(4);
    expect(bar()).toEqual({ line: 1, top: 3 * ROW_HEIGHT, height: ROW_HEIGHT });
    // Two rows up from "next" is the paragraph's second row; the bar still starts at 0 and covers
    // the whole logical line.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await vi.waitFor(() => expect(bar()).toEqual({ line: 0, top: 0, height: 3 * ROW_HEIGHT }));
    await page.screenshot({ path: `${SHOTS}/markdown-editor-wrapped.png`, element: kit.host });

    // the list action goes at the start of the wrapped row that holds the caret, not of the paragraph
    const el = field();
    // From the end of the paragraph Home goes to the start of its third row. That offset is read
    // back from the browser, so the test does not fix where the text wraps.
    el.setSelectionRange(long.length, long.length);
    await userEvent.keyboard('{Home}');
    const rowStart = el.selectionStart;
    expect(rowStart).toBeGreaterThan(0);
    await tap(tool('format'));
    await tap(tool('bulleted'));
    expect(el.value).toBe(`${long.slice(0, rowStart)}* ${long.slice(rowStart)}\nnext`);
    // Past the inserted "* ", which is two characters long.
    expect(caret()).toEqual([rowStart + 2, rowStart + 2]);
  });
});

describe('the toolbar', () => {
  it('wraps a selected word, inserts a table and undoes and redoes each step with the caret where it belongs', async () => {
    await openPage('alpha beta gamma');
    field().setSelectionRange(6, 10);
    // Grows the selection to 11 and back to 10: the same range as before, but reached through real
    // key events and not by script alone.
    await userEvent.keyboard('{Shift>}{ArrowRight}{ArrowLeft}{/Shift}');
    expect(caret()).toEqual([6, 10]);
    await tap(tool('format'));
    await tap(tool('bold'));
    // The selection ended at 10 and the opening "**" adds 2, so the caret is at 12, after "beta"
    // and before the closing stars.
    expect([field().value, ...caret()]).toEqual(['alpha **beta** gamma', 12, 12]);
    // the formatting row stays open; its buttons leave it so
    expect(document.querySelector('[data-editor-format-row]')!.getAttribute('data-editor-format-row')).toBe('open');
    await page.screenshot({ path: `${SHOTS}/markdown-editor-format-row.png`, element: kit.host });
    // the strip over the main row takes the tap: the table is not inserted, the row closes
    const cover = document.querySelector('[data-editor-cover]')!;
    // The click has the table button's x, so it would hit that button if the strip were not over
    // it. The x is a viewport position used inside the strip, which fits as long as the strip
    // starts at the left edge.
    const t = tool('table').getBoundingClientRect();
    await userEvent.click(cover, { position: { x: t.left + t.width / 2, y: 25 } });
    expect(field().value).toBe('alpha **beta** gamma');
    expect(document.querySelector('[data-editor-format-row]')!.getAttribute('data-editor-format-row')).toBe('closed');

    await userEvent.keyboard('{End}');
    await tap(tool('table'));
    // The text before the table is 20 characters and the template 120, so the caret ends at 140.
    expect([field().value, ...caret()]).toEqual([`alpha **beta** gamma${TABLE_TEMPLATE}`, 140, 140]);
    await tap(tool('undo'));
    expect(field().value).toBe('alpha **beta** gamma');
    // An undo leaves the editor without a caret of its own, so the browser's is made invisible.
    expect(field().style.caretColor).toBe('transparent');
    // no caret after an undo: the link goes in front of the whole text
    await tap(tool('link'));
    expect([field().value, ...caret()]).toEqual(['[](http://)alpha **beta** gamma', 1, 1]);
    // The first undo takes back the link, the second the bold markup.
    await tap(tool('undo'));
    await tap(tool('undo'));
    expect(field().value).toBe('alpha beta gamma');
    // The text the editor opened with is an entry of its own, so one more step is left. That is
    // also why two redos are needed to reach the bold text again.
    expect(tool('undo').disabled).toBe(false);
    await tap(tool('undo'));
    expect(tool('undo').disabled).toBe(true);
    await tap(tool('redo'));
    await tap(tool('redo'));
    expect(field().value).toBe('alpha **beta** gamma');
    // Tapping toolbar buttons must not take the focus away, or typing could not go on after them.
    expect(document.activeElement).toBe(field());
  });

  it('previews the text as it was when pressed, over the editor, and goes back to it', async () => {
    await openPage('# Title\n\n**bold** and *italic*');
    await tap(tool('preview'));
    const preview = () => kit.host.querySelector<HTMLElement>('[data-markdown-preview]');
    await vi.waitFor(() => expect(preview()?.querySelector('[data-heading-id]')?.textContent).toBe('Title'));
    // textContent puts nothing between blocks, so the heading runs straight into the paragraph;
    // the markup characters are gone.
    expect(preview()!.textContent).toBe('Titlebold and italic');
    await vi.waitFor(() => expect(document.querySelector('[data-editor-toolbar]')).toBeNull());
    await page.screenshot({ path: `${SHOTS}/markdown-editor-preview.png`, element: kit.host });
    await tap(preview()!.querySelector('[data-preview-close]')!);
    await vi.waitFor(() => expect(preview()).toBeNull());
    expect(field().value).toBe('# Title\n\n**bold** and *italic*');
  });
});

describe('the page form', () => {
  it('closes with the text as its result from the done button, and hands it to onClose from the close button', async () => {
    const closed: string[] = [];
    await kit.show(<p>page</p>, '/page');
    // The push returns a promise for the route's result, which the done button settles with the
    // text.
    const result = kit.nav.push((_route) => <FullMarkdownEditor text="start" onClose={(t) => closed.push(t)} />, { name: '/editor' });
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    await userEvent.keyboard('{End} and more');
    await tap(top().querySelector('[data-editor-button="done"]')!);
    expect(await result).toBe('start and more');
    // The done button reports through the result alone; onClose stays uncalled.
    expect(closed).toEqual([]);

    void kit.nav.push(() => <FullMarkdownEditor text="again" onClose={(t) => closed.push(t)} />, { name: '/editor' });
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    await tap(top().querySelector('[data-editor-button="close"]')!);
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));
    expect(closed).toEqual(['again']);
  });

  it('reads in the dark theme (screenshot in test-results)', async () => {
    kit.theme.changeThemeMode(ThemeMode.dark);
    try {
      await openPage('# Dark\n* one\n* two');
      await tap(tool('format'));
      // Both sides are colours as the browser computes them, so different notations of one colour
      // still compare equal.
      expect(getComputedStyle(field()).color).toBe(computedColor(ThemeUitls.subtitle1Color.css));
      expect(getComputedStyle(document.querySelector('.zl-mde-main')!).backgroundColor).toBe(computedColor(ThemeUitls.backgroundColor.css));
      await page.screenshot({ path: `${SHOTS}/markdown-editor-dark.png`, element: kit.host });
    } finally {
      // In finally, so that a failed assertion cannot skip the return to the light theme.
      kit.theme.changeThemeMode(ThemeMode.light);
    }
  });
});

describe('the bottom sheet', () => {
  async function openSheet(text?: string) {
    // Keeps the texts handed to each callback apart, so a test can show which one ran and that the
    // other did not.
    const calls: { close: string[]; send: string[] } = { close: [], send: [] };
    await kit.show(<p>page</p>, '/page');
    void FullMarkdownEditor.showBottomEditor((t) => calls.close.push(t), (t) => calls.send.push(t), text);
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    await vi.waitFor(() => expect(document.querySelector('[data-editor-send]')).not.toBeNull());
    return calls;
  }

  it('keeps one step of history, sits 300 high with its toolbar over the bottom strip, and sends', async () => {
    const calls = await openSheet();
    const panel = top().querySelector<HTMLElement>('[data-editor-panel]')!.getBoundingClientRect();
    // The bottom edge of the screen is at 844 here, so the panel spans 544 to 844.
    expect([panel.height, panel.bottom]).toEqual([300, 844]);
    const toolbar = document.querySelector('[data-editor-toolbar]')!.getBoundingClientRect();
    expect(toolbar.bottom).toBe(844);
    expect(document.querySelector('[data-editor-tool="hide-keyboard"]')).toBeNull();

    // Sending an empty text shows a toast and leaves the sheet open.
    await tap(document.querySelector('[data-editor-send]')!);
    await vi.waitFor(() => expect(toastStore().notification).toBeDefined());
    expect(kit.host.textContent).toContain('Can not be empty');
    expect(kit.names()).toEqual(['/page', '']);

    // Two keys would be two steps in the page form. Here one undo gives "h" and the button is then
    // disabled, as the older step has been dropped.
    await userEvent.keyboard('hi');
    await tap(tool('undo'));
    expect(field().value).toBe('h');
    expect(tool('undo').disabled).toBe(true);
    // Brings "hi" back, which is the text the send below must deliver.
    await tap(tool('redo'));
    await page.screenshot({ path: `${SHOTS}/markdown-editor-sheet.png`, element: kit.host });
    await tap(document.querySelector('[data-editor-send]')!);
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));
    expect(calls).toEqual({ close: [], send: ['hi'] });
  });

  it('sits with its toolbar on the keyboard', async () => {
    // Stands in for an open keyboard of fixed height 300; it never reports a change, so
    // subscribing hands back an empty unsubscribe.
    setKeyboardInset({ height: () => 300, subscribe: () => () => undefined });
    try {
      await openSheet('over the keyboard');
      const panel = top().querySelector<HTMLElement>('[data-editor-panel]')!.getBoundingClientRect();
      const toolbar = document.querySelector('[data-editor-toolbar]')!.getBoundingClientRect();
      // The 300-high panel is lifted by the keyboard's 300 and spans 244 to 544. The toolbar
      // shares its bottom edge, so it lies over the panel's lower part and not below it.
      expect([panel.top, panel.bottom, toolbar.bottom]).toEqual([844 - 600, 844 - 300, 844 - 300]);
    } finally {
      // The inset is shared module state, so it is cleared even when an assertion fails.
      setKeyboardInset(undefined);
    }
  });

  it('closes on a tap above the panel without onClose; the close button hands the text over', async () => {
    let calls = await openSheet('draft');
    await tap(top().querySelector('[data-editor-away]')!);
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));
    // Tapping away drops the draft without a word to either callback.
    expect(calls).toEqual({ close: [], send: [] });

    kit.reset();
    // A second opening returns a fresh record, so nothing from the first round can count towards
    // the last check.
    calls = await openSheet('draft');
    await userEvent.keyboard('{End}!');
    await tap(top().querySelector('[data-editor-button="close"]')!);
    await vi.waitFor(() => expect(kit.names()).toEqual(['/page']));
    expect(calls).toEqual({ close: ['draft!'], send: [] });
  });
});
