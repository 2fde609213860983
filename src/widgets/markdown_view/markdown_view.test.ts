/*
 * Follows markdown text through parser, builder and static HTML without a browser, then compares a
 * compact outline of the result or searches the markup. Static HTML carries no event handlers, so
 * link taps are tried through the list of links that the builder records. Further groups call the
 * address finder and the style sheet directly, and the last one plugs in a syntax of its own. The
 * theme and sheet at the top are shared by many tests, which derive changed sheets from them and
 * leave the originals as they are.
 */
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { getTheme } from '../../utils/theme/get_theme.ts';
import { MarkdownBuilder, type LinkTap, type MarkdownElementBuilder } from './markdown_builder.tsx';
import { outline } from './markdown_outline.ts';
import { parseMarkdown, type MarkdownExtensionSet } from './markdown_parser.ts';
import { MdElement, MdText } from './md_node.ts';
import { findAddresses } from './markdown_pre_pass.ts';
import { kFallbackStyle, styleSheet } from './markdown_style_sheet.ts';
import { plainHighlighter } from './markdown_defaults.tsx';

const theme = getTheme({ isDark: false });
/**
 * Combines the two sheets: the fallback contributes its scale factor of 1, which the app's sheet
 * leaves unset, while the app's decorations replace the fallback's.
 */
const sheet = kFallbackStyle(theme).merge(styleSheet({ theme }));

/**
 * Makes a fresh builder and fresh recording arrays per call, so nothing carries over between
 * cases. The taps array starts empty and fills when a test calls tap() on one of the returned
 * links.
 */
function build(text: string, builders: Record<string, MarkdownElementBuilder> = {}) {
  const taps: [string, string | null, string][] = [];
  const images: string[] = [];
  const builder = new MarkdownBuilder({
    styleSheet: sheet,
    selectable: false,
    fitContent: false,
    builders,
    listItemCrossAxisAlignment: 'baseline',
    primaryColor: '#2a9d8f',
    // Records the address as the builder passes it on and draws a marker span that can be found in
    // the markup.
    imageBuilder: (address) => {
      images.push(address);
      return createElement('span', { 'data-picture': address });
    },
    syntaxHighlighter: plainHighlighter(sheet),
    onTapLink: (t, h, title) => taps.push([t, h, title]),
  });
  // The links are read from the builder after this call, since building is what collects them.
  const views = builder.build(parseMarkdown(text));
  const html = renderToStaticMarkup(createElement(Fragment, null, views));
  return { html, views, links: builder.links as readonly LinkTap[], taps, images };
}

/**
 * In the outline, brackets hold children, a leading i, b, s or m marks italic, bold, struck or
 * monospace text, angle brackets hold a link's address and content, #name is a heading's id, and
 * tab* is the selected tab.
 */
const tree = (text: string) => outline(build(text).html);

describe('markdown to elements', () => {
  // Each row holds a label, the markdown and its outline. In the tab rows just the first block's
  // code shows up, because the first tab is selected. A label has its first character raised and
  // the rest lowered: PYTHON becomes Python, while an info string that starts with a space keeps
  // its small p, since the space is its first character.
  it.each([
    // blocks
    ['no text', '', ''],
    ['a paragraph keeps its single line break', 'line one\nline two', 'p("line one\\nline two")'],
    ['a hard break drops the next line\'s leading spaces', 'a  \n   b', 'p("a\\nb")'],
    ['headings get ids, repeated ones numbered', '# Hello *World*\n\n## Hello World\n\n### 你好', '#hello-world h1("Hello " i"World") #hello-world-2 h2("Hello World") #你好 h3("你好")'],
    ['a setext heading gets an id', 'Title\n===', '#title h1("Title")'],
    ['an ordered list keeps its start', '3. x\n4. y', 'ol(li(3. "x") li(4. "y"))'],
    ['a bullet list', '- a\n- b', 'ul(li(• "a") li(• "b"))'],
    ['task items: ticked, empty, and a bullet for anything else', '- [x] done\n- [ ] open\n- [y] x', 'ul(li([x] "done") li([ ] "open") li(• "[y] x"))'],
    ['a task item in a loose list keeps its box', '- [X] a\n\n- b', 'ul(li([x] p("a")) li(• p("b")))'],
    ['a quote holds its blocks', '> quoted\n> text\n>\n> - item', 'quote(p("quoted\\ntext") ul(li(• "item")))'],
    ['a rule', 'a\n\n---\n\nb', 'p("a") hr p("b")'],
    ['an indented code block', '    x = 1\n', 'pre(code"x = 1")'],
    ['emphasis, strong, strike-through and inline code', '*a* **b** ~~c~~ `d`', 'p(i"a" " " b"b" " " s"c" " " m"d")'],
    ['a table with aligned cells', '| a | b |\n|:-|-:|\n| 1 | 2 |', 'table(th("a") th("b") td("1") td("2"))'],
    // links
    ['a link', '[site](https://example.com/a)', 'p(<https://example.com/a|"site">)'],
    ['a "www." address is a link over http', 'see www.example.com/a?b=1 now', 'p("see " <http://www.example.com/a?b=1|"www.example.com/a?b=1"> " now")'],
    ['a bare domain, an e-mail address and "www." alone stay text', 'example.com a@b.com www. www.x', 'p("example.com a@b.com www. www.x")'],
    ['emoji short codes, not in code and not text shortcuts', ':smile: :+1: :nope: `:smile:` :) <3', 'p("😄 👍 :nope: " m":smile:" " :) <3")'],
    ['an emoji short code inside a link text', '[:tada: done](/m/robots)', 'p(</m/robots|"🎉 done">)'],
    ['a link without text renders nothing', 'x [](/m/robots) y', 'p("x  y")'],
    ['a picture inside a link taps through the link', '[![p](a.png)](/m/robots)', 'p(</m/robots|img(a.png)>)'],
    ['a picture address loses its "#" part', '![p](a.png#100x50)', 'p(img(a.png))'],
    // rewriting
    ['a bare address right after Chinese text, the full-width comma left out', '详见https://a.example/x?y=1，好', 'p("详见" <https://a.example/x?y=1|"https://a.example/x?y=1"> "，好")'],
    ['an upload path becomes its picture', '见/upload/asset/1a2b.png', 'p("见" img(/upload/asset/1a2b.png))'],
    ['an upload video loses its spaces', '/upload/a b.mp4', 'p(img(/upload/ab.mp4))'],
    ['an upload path without a dot is a link', '/upload/apng', 'p(</upload/apng|"/upload/apng">)'],
    ['upper-case PNG is no picture, JPEG is', 'https://x.example/x.PNG https://x.example/y.JPEG', 'p(<https://x.example/x.PNG|"https://x.example/x.PNG"> " " img(https://x.example/y.JPEG))'],
    ['a link whose text is a video address', '[https://x.example/v.mp4](https://x.example/page)', 'p(img(https://x.example/v.mp4))'],
    ['a link whose text names a picture', '[report.png](https://x.example/page)', 'p(img(report.png))'],
    ['an address in inline code is a link in the code style', '`see https://x.example/a`', 'p(m"see " <https://x.example/a|m"https://x.example/a">)'],
    ['a fenced block is never rewritten', '```\nhttps://x.example/a /upload/a.png\n```', 'pre(code"https://x.example/a /upload/a.png")'],
    // tabs
    ['two fenced blocks with info strings make one tab box', '```python\na\n```\n\n```js\nb\n```', 'tabs(tab*"Python" tab"Js" pre(code"a"))'],
    ['the info string is not trimmed; capitals are not kept', '```PYTHON\na\n```\n``` python\nb\n```\n~~~go\nc\n~~~', 'tabs(tab*"Python" tab" python" tab"Go" pre(code"a"))'],
    ['a block without info string stays apart', '```python\na\n```\n\n```\nb\n```', 'pre(code"a") pre(code"b")'],
    ['a paragraph between keeps them apart', '```python\na\n```\n\nx\n\n```js\nb\n```', 'pre(code"a") p("x") pre(code"b")'],
    ['a run inside a quote is grouped there', '> ```a\n> 1\n> ```\n> ```b\n> 2\n> ```', 'quote(tabs(tab*"A" tab"B" pre(code"1")))'],
  ])('%s', (_what, text, expected) => {
    // Compares the whole outline, so an extra or missing element anywhere in the document fails
    // the row.
    expect(tree(text)).toBe(expected);
  });
});

describe('links, pictures and tables', () => {
  it('hands every link to the handler unchanged and drops one without text', () => {
    // Four links are written but three are expected: the second has no text, so it is neither
    // drawn nor recorded. A bare address serves as its own link text, and a link without a title
    // hands over an empty string, not null.
    const { links, taps } = build('[a](/m/robots "T") [](/x) https://x.example/p [b](zel://m/robots)');
    expect(links.map((l) => l.href)).toEqual(['/m/robots', 'https://x.example/p', 'zel://m/robots']);
    for (const l of links) l.tap();
    expect(taps).toEqual([
      ['a', '/m/robots', 'T'],
      ['https://x.example/p', 'https://x.example/p', ''],
      ['b', 'zel://m/robots', ''],
    ]);
  });

  it('never makes a link of a script, data or vbscript destination', () => {
    // The second link mixes upper and lower case and the last spells its j as a character
    // reference, so the check has to apply to the decoded address, whatever its case.
    const { links, html } = build('[a](javascript:alert(1)) [b](JaVaScRiPt:alert(1)) [c](data:text/html,x) [d](vbscript:x) [e](&#106;avascript:alert(1))');
    expect(links).toEqual([]);
    expect(html).not.toMatch(/href|<a /);
  });

  // The expected widths are for the content of a cell: 33 less than the full cell, which equals
  // two horizontal paddings of 16 plus a border of 1. The limit of 180 for wide tables thus
  // appears as 147, and two columns in a window of 390 come to 170 - 33 = 137.
  it.each([
    ['two columns share the window less the margins', '| a | b |\n|-|-|\n| 1 | 2 |', 2, 'calc((100vw - 50px) / 2 - 33px)'],
    ['one column', '| a |\n|-|\n| 1 |', 1, 'calc((100vw - 40px) / 1 - 33px)'],
    ['five columns are at most 180 wide', '|a|b|c|d|e|\n|-|-|-|-|-|\n|1|2|3|4|a longer text than fits|', 5, 'max-width:147px'],
  ])('%s', (_what, text, columns, width) => {
    const { html } = build(text);
    expect(html).toContain(`data-columns="${columns}"`);
    expect(html).toContain(width);
    expect(html).toContain('zl-md-scroll');
  });

  it('decorates the second body row and no row before it', () => {
    // The decoration is set on the sheet passed to merge, because merge takes decorations from its
    // argument; set on the fallback, it would be replaced.
    const decorated = kFallbackStyle(theme).merge(styleSheet({ theme }).copyWith({ tableCellsDecoration: { color: '#123456' } }));
    const builder = new MarkdownBuilder({
      styleSheet: decorated,
      selectable: false,
      fitContent: false,
      builders: {},
      listItemCrossAxisAlignment: 'baseline',
      primaryColor: '#000',
      imageBuilder: () => null,
      syntaxHighlighter: plainHighlighter(decorated),
      onTapLink: () => undefined,
    });
    const html = renderToStaticMarkup(createElement(Fragment, null, builder.build(parseMarkdown('|h|\n|-|\n|1|\n|2|\n|3|\n|4|'))));
    // A row without a style attribute leaves the capture group undefined, hence the empty string
    // in its place. The result has one flag per row, header first.
    const rows = [...html.matchAll(/<tr( style="[^"]*")?>/g)].map((m) => (m[1] ?? '').includes('#123456'));
    // Header, then body rows 1 to 4: the second and fourth body rows are decorated.
    expect(rows).toEqual([false, false, true, false, true]);
  });

  it('gives a registered element builder the element and lets its view replace the first child', () => {
    const seen: string[] = [];
    // The before hook returns nothing; the after hook logs its call and then returns the view
    // through the comma expression. That view takes the place of the code text, so x must not
    // appear in the markup.
    const { html } = build('a `x` b', {
      code: {
        visitElementBefore: (e) => void seen.push(`before ${e.tag}`),
        visitElementAfter: (e) => (seen.push(`after ${e.tag}`), createElement('i', { 'data-custom': '1' })),
      },
    });
    expect(seen).toEqual(['before code', 'after code']);
    expect(html).toContain('data-custom="1"');
    expect(html).not.toContain('>x<');
  });
});

describe('the bare-address rule', () => {
  // A row pairs a text with the addresses expected in it, in order. A scheme with nothing after it
  // is no address, a line break ends an upload path before its extension is found, and an upload
  // path stops at the first picture extension: /upload/x.jpgjpeg yields /upload/x.jpg.
  it.each([
    ['http://a.example/x y', ['http://a.example/x']],
    ['https://a.example/(x),!*', ['https://a.example/(x),!*']],
    ['https://', []],
    ['httpx://a', []],
    ['/upload/a.png/upload/b.gif', ['/upload/a.png', '/upload/b.gif']],
    ['/upload/a\nb.png', []],
    ['/upload.png', ['/upload.png']],
    ['/uploadpng', []],
    ['/upload/x.jpgjpeg', ['/upload/x.jpg']],
  ])('finds in %j: %j', (text, expected) => {
    // The finder returns positions, with the end exclusive as slice expects, so cutting the text
    // by them also checks the offsets.
    expect(findAddresses(text).map((m) => text.slice(m.start, m.end))).toEqual(expected);
  });
});

describe('the style sheet', () => {
  it('gives body text 16 in the body colour without a base style, and the base size with one', () => {
    const plain = styleSheet({ theme });
    // toMatchObject checks the named properties and ignores others, such as the font family.
    expect(plain.p).toMatchObject({ fontSize: 16, color: theme.textTheme.bodyMedium.color.css, height: 1.4 });
    expect(plain.h4).toMatchObject({ fontSize: 16, fontWeight: 500 });
    const small = styleSheet({ theme, style: { fontSize: 14 } });
    expect(small.p).toMatchObject({ fontSize: 14, color: theme.textTheme.bodyMedium.color.css });
    // 14 * 0.85 is 11.9, compared with a tolerance because the product is a floating-point number.
    expect(small.code?.fontSize).toBeCloseTo(11.9, 10);
    expect(small.code?.fontFamily).toBe('monospace');
  });

  it.each([
    ['light', getTheme({ isDark: false })],
    ['dark', getTheme({ isDark: true })],
  ])('follows the %s theme: code blocks on the page background, quotes with a divider bar', (_name, t) => {
    // toEqual fails on extra properties that have a value, so these checks also prove that the
    // corner radius and quote fill of the general theme sheet are gone. The link colour is a
    // constant and must be the same in both themes.
    const s = styleSheet({ theme: t });
    expect(s.codeblockDecoration).toEqual({ color: t.scaffoldBackgroundColor.css });
    expect(s.blockquoteDecoration).toEqual({ border: { left: { width: 3, color: t.dividerColor.css } } });
    expect(s.tableBorder).toEqual({ width: 1, color: t.dividerColor.css });
    expect(s.horizontalRuleDecoration).toEqual({ border: { top: { width: 5, color: t.dividerColor.css } } });
    expect(s.a).toEqual({ color: '#2196f3' });
    expect(s.code?.backgroundColor).toBe(t.colorScheme.surface.css);
  });

  it('keeps the system scale factor unless the sheet merged over it has its own', () => {
    // The app's sheet sets no scale factor, so 1.2 survives the merge; a factor of 0.9 on the
    // merged sheet wins over it.
    const fallback = kFallbackStyle(theme, 1.2);
    expect(fallback.merge(styleSheet({ theme })).textScaleFactor).toBe(1.2);
    expect(fallback.merge(styleSheet({ theme }).copyWith({ textScaleFactor: 0.9 })).textScaleFactor).toBe(0.9);
  });

  it('compares field by field, so equal themes and base styles give equal sheets', () => {
    // The two themes come from separate getTheme calls, so this passes by comparing contents, not
    // object identity.
    expect(styleSheet({ theme }).equals(styleSheet({ theme: getTheme({ isDark: false }) }))).toBe(true);
    expect(styleSheet({ theme }).equals(styleSheet({ theme: getTheme({ isDark: true }) }))).toBe(false);
    expect(styleSheet({ theme }).equals(styleSheet({ theme, style: { fontSize: 14 } }))).toBe(false);
  });

  it('scales every font size of the built text by the sheet factor', () => {
    const scaled = sheet.copyWith({ textScaleFactor: 0.9 });
    const builder = new MarkdownBuilder({
      styleSheet: scaled,
      selectable: false,
      fitContent: false,
      builders: {},
      listItemCrossAxisAlignment: 'baseline',
      primaryColor: '#000',
      imageBuilder: () => null,
      syntaxHighlighter: plainHighlighter(scaled),
      onTapLink: () => undefined,
    });
    // Body text of 16 at a factor of 0.9 is 14.4, read from the builder's root style. The h1
    // starts from 24 and scales to 21.6, which is why the pattern below allows decimals. A 16px
    // left in the markup would mean that some size missed the factor.
    const html = renderToStaticMarkup(createElement(Fragment, null, builder.build(parseMarkdown('# title\n\ntext'))));
    // the body text at 16 is the view's, given to the element around the blocks
    expect(builder.rootCss.fontSize).toBe(14.4);
    expect(html).toMatch(/zl-md-h1[^>]*font-size:\d+(\.\d+)?px/);
    expect(html).not.toContain('font-size:16px');
  });
});

describe('extension points', () => {
  it('takes an inline syntax by registration and renders its element through a registered builder', () => {
    // a stand-in for a formula syntax: "%%x%%" becomes a "math_inline" element with the raw text "x"
    const set: MarkdownExtensionSet = {
      plugins: [
        (md) =>
          md.inline.ruler.before('emphasis', 'percent_math', (state, silent) => {
            // The contract of a markdown-it inline rule: return false with the position unmoved
            // when the syntax does not match, or move the position past the match and return true.
            if (!state.src.startsWith('%%', state.pos)) return false;
            const end = state.src.indexOf('%%', state.pos + 2);
            if (end < 0) return false;
            // In silent mode the parser just asks whether the rule matches, so no token may be
            // pushed, yet the position still has to move. For "a %%x^2%% b" the rule starts at 2,
            // finds the closing pair at 7, takes characters 4 to 6 as raw text and continues at 9.
            if (!silent) state.push('math_inline', 'math_inline', 0).meta = { rawText: state.src.slice(state.pos + 2, end) };
            state.pos = end + 2;
            return true;
          }),
      ],
    };
    const nodes = parseMarkdown('a %%x^2%% b', set);
    // Child 0 is the text "a ", so the formula element is child 1 of the paragraph.
    const math = (nodes[0] as MdElement).children![1] as MdElement;
    // The raw text travels in its own property; the element's single child is an empty text node.
    expect([math.tag, math.rawText, math.children]).toEqual(['math_inline', 'x^2', [new MdText('')]]);
    const builder = new MarkdownBuilder({
      styleSheet: sheet,
      selectable: false,
      fitContent: false,
      builders: { math_inline: { visitElementAfter: (e) => createElement('var', null, e.rawText) } },
      listItemCrossAxisAlignment: 'baseline',
      primaryColor: '#000',
      imageBuilder: () => null,
      syntaxHighlighter: { format: (text) => createElement('kbd', null, text) },
      onTapLink: () => undefined,
    });
    // One build covers both extension points: the formula goes to the registered element builder,
    // and the fenced block to the replaced highlighter, which wraps its text in kbd.
    const html = renderToStaticMarkup(createElement(Fragment, null, builder.build([...nodes, ...parseMarkdown('```\ncode\n```')])));
    expect(html).toContain('<var>x^2</var>');
    expect(html).toContain('<kbd>code</kbd>');
    // the default parser has no such syntax
    expect(tree('a %%x^2%% b')).toBe('p("a %%x^2%% b")');
  });
});
