/*
 * Checks that a long text built slice by slice gives the same static markup as one built in one
 * go. Both sides use builders with the same settings, and the elements wrapped around the slices
 * are removed before comparing. Further cases cover a restart and where the preview ends.
 */
import { createElement, Fragment, isValidElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { getTheme } from '../../utils/theme/get_theme.ts';
import { MarkdownBuilder } from './markdown_builder.tsx';
import { plainHighlighter } from './markdown_defaults.tsx';
import { parseMarkdown } from './markdown_parser.ts';
import { LONG_TEXT, previewEnd, SlicedMarkdown } from './markdown_slices.tsx';
import { kFallbackStyle, styleSheet } from './markdown_style_sheet.ts';

const theme = getTheme({ isDark: false });
const sheet = kFallbackStyle(theme).merge(styleSheet({ theme }));
/**
 * SlicedMarkdown calls this at construction and again when it discards a preview, so each call
 * returns a new builder.
 */
const makeBuilder = () =>
  new MarkdownBuilder({
    styleSheet: sheet,
    selectable: true,
    fitContent: false,
    builders: {},
    listItemCrossAxisAlignment: 'baseline',
    primaryColor: '#2a9d8f',
    imageBuilder: (address) => createElement('span', { 'data-picture': address }),
    syntaxHighlighter: plainHighlighter(sheet),
    onTapLink: () => undefined,
  });

const markup = (views: ReactNode[]) => renderToStaticMarkup(createElement(Fragment, null, ...views));
/** The slices' blocks, without the slices around them. */
const blocks = (slices: ReactNode[]) => markup(slices.flatMap((s) => (isValidElement<{ children: ReactNode[] }>(s) ? s.props.children : [])));

async function allIn(sliced: SlicedMarkdown): Promise<string> {
  sliced.start();
  // Slices are built in timer tasks, so the wait must be a timer too; promises alone would not let
  // a step run.
  for (let i = 0; i < 2000 && !sliced.complete; i++) await new Promise((r) => setTimeout(r, 5));
  expect(sliced.complete).toBe(true);
  return blocks(sliced.snapshot());
}

const reply = (i: number) => `## Reply ${i}\n\nSee [reply ${i}](https://example.com/${i}), *soft* and **hard**.\n\n- [x] one\n- two\n\n> quoted\n\n\`\`\`js\nlet a = ${i};\n\`\`\`\n\`\`\`py\nb = ${i}\n\`\`\`\n\n| a | b |\n|---|--:|\n| ${i} | x |\n`;
const topic = (n: number) => Array.from({ length: n }, (_, i) => reply(i)).join('\n');

describe('a long text in slices, where no worker runs', () => {
  // In the link case the definition lies past the preview's cut, so the first paragraph previews
  // as plain text and confirmPreview has to start over. The code and list cases preview as a
  // single block, which the constructor drops, leaving no slice at first.
  it.each([
    ['replies of every kind of block', topic(200)],
    ['a link defined at the end, used at the start', `[the rules] apply.\n\n${'A line.\n\n'.repeat(3000)}[the rules]: https://example.com/rules\n`],
    ['a code block open across the first screenful', `\`\`\`\n${'code line\n'.repeat(2000)}\`\`\`\n\nafter`],
    ['a list running across the first screenful', `${'- item\n'.repeat(3000)}\nafter`],
  ])('%s ends as the text built in one go', async (_what, text) => {
    expect(text.length).toBeGreaterThan(LONG_TEXT);
    const whole = markup(makeBuilder().build(parseMarkdown(text)));
    const sliced = new SlicedMarkdown(text, 'web', true, makeBuilder, 'zl-md-slice');
    // the first screenful is there before anything runs
    expect(sliced.snapshot().length).toBeLessThanOrEqual(1);
    expect(await allIn(sliced)).toBe(whole);
    sliced.stop();
  });

  it('stopped and started again, still comes in whole', async () => {
    const text = topic(100);
    const sliced = new SlicedMarkdown(text, 'web', true, makeBuilder, 'zl-md-slice');
    sliced.start();
    // No answer can arrive between these two calls, so the next start runs a second job, and a
    // failure of the first is ignored as no longer current.
    sliced.stop();
    expect(await allIn(sliced)).toBe(markup(makeBuilder().build(parseMarkdown(text))));
  });

  it('the first screenful ends at a blank line past its start when one is near', () => {
    const text = `${'word '.repeat(500)}\n\n${'x'.repeat(100000)}`;
    // The blank line sits at 2500, within the 2048 to 6144 window; the text below has no line end,
    // so its cut falls at 2048.
    expect(previewEnd(text)).toBe(text.indexOf('\n\n'));
    expect(previewEnd('y'.repeat(100000))).toBe(2048);
  });
});
