/*
 * Checks the math and QR code syntaxes at two levels: through the markdown parser, where their
 * effect on the surrounding text shows, and by direct calls to the matchers, where exact positions
 * and end limits show. QR text is first recognised as a node and only then decoded, so the tests
 * look at the two results separately. The last group renders formulas to static HTML and inspects
 * the string, both for what must be drawn and for markup that must not appear.
 */
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseMarkdown, type MarkdownExtensionSet } from './markdown_parser.ts';
import { katexElements } from './katex_elements.ts';
import { matchMath } from './math_syntax.ts';
import { MathSyntaxes } from './math_syntaxes.tsx';
import { MdElement, type MdNode } from './md_node.ts';
import { getQrContent, matchQrCode, qrCodeSyntax, qrElement } from './qr_code_syntax.ts';

/**
 * Both syntaxes are loaded together, so each row also shows that neither one takes text belonging
 * to the other.
 */
const set: MarkdownExtensionSet = { plugins: [qrCodeSyntax, ...MathSyntaxes.syntaxes] };

/** The inline nodes of the first block, as text: math and QR elements with their raw text. */
function inline(text: string): string {
  // Raw text is tested before children, so a math or QR node prints as its tag and quoted source,
  // while other elements print their children in parentheses: "*$x$*" becomes em(math_inline"x").
  // Quoting with JSON keeps spaces, tabs and line feeds visible in a failed comparison.
  const show = (n: MdNode): string => {
    if (n.kind === 'text') return JSON.stringify(n.text);
    if (n.rawText !== null) return `${n.tag}${JSON.stringify(n.rawText)}`;
    return `${n.tag}(${(n.children ?? []).map(show).join(' ')})`;
  };
  // Later blocks are ignored, and a text that yields no element as its first block gives an empty
  // string, so a row should hold a single paragraph.
  const first = parseMarkdown(text, set)[0];
  return first instanceof MdElement ? (first.children ?? []).map(show).join(' ') : '';
}

describe('math openers and closers', () => {
  it.each([
    // accepted
    ['a $x$ b', '"a " math_inline"x" " b"'],
    ['from $5 to $ 6', '"from " math_inline"5 to " " 6"'],
    ['$$x^2$$', 'math_block"x^2"'],
    ['$.5$', 'math_inline".5"'],
    ['\\(a+b\\)', 'math_inline"a+b"'],
    ['\\[a+b\\]', 'math_block"a+b"'],
    ['\\(\\)', 'math_inline""'],
    ['$ x $', 'math_inline" x "'],
    ['$a$$b$', 'math_inline"a" math_inline"b"'],
    ['*$x$*', 'em(math_inline"x")'],
    ['[$x$](/m)', 'a(math_inline"x")'],
    // declined: stays text
    ['costs $5, total $10', '"costs $5, total $10"'],
    ['$$$x$$$', '"$$$x$$$"'],
    ['a$$', '"a$$"'],
    ['$$$$', '"$$$$"'],
    ['$.ajax(url)$', '"$.ajax(url)$"'],
    ['$._x$', '"$._x$"'],
    ['$x\\$ y$', '"$x$ y$"'],
    ['$\tx$', '"$\\tx$"'],
    ['$x\t$', '"$x\\t$"'],
    ['$x\ny$', 'math_inline"x\\ny"'],
    ['\\{x\\}', '"{x}"'],
    ['\\(a', '"(a"'],
    // openers without closers read as the escaped brackets; an opener takes the first closer after it
    ['\\(x \\[y \\(z *w*', '"(x [y (z " em("w")'],
    ['\\(a \\(b\\) c', 'math_inline"a \\\\(b" " c"'],
    ['$', '"$"'],
    ['`$x$`', 'code("$x$")'],
  ])('%j gives %s', (text, expected) => {
    // Backslashes are escaped twice in the expected column, once by JSON and once by the source
    // literal: the four in the row for "\\(a \\(b\\) c" stand for a single backslash in the
    // formula.
    expect(inline(text)).toBe(expected);
  });

  it('a line feed before the opener is allowed, one right after is not', () => {
    expect(matchMath('$\nx$', 0)).toBeNull();
    // The opener is at index 2 and the closer at index 4; the returned end is 5, one past the
    // closer, where reading goes on.
    expect(matchMath('a\n$x$', 2)).toEqual({ tag: 'math_inline', formula: 'x', end: 5 });
  });

  it('looks only up to the end it is given', () => {
    // The limit is exclusive: with 2, the closing "$" at index 2 is out of reach and the formula
    // counts as unclosed.
    expect(matchMath('$x$', 0, 2)).toBeNull();
  });
});

describe('QR syntaxes', () => {
  const hello = 'SGVsbG8=';
  it.each([
    [`data:image/qrcode.256;base64,${hello}`, { text: 'Hello', size: 256 }, null],
    [`data:image/qrcode;base64,${hello}`, { text: 'Hello', size: 128 }, null],
    [`data:image/qrcode;${hello}`, { text: 'Hello', size: 128 }, null],
    [`data:image/qrcode.;base64,${hello}`, { text: 'Hello', size: 128 }, null],
    ['data:image/qrcode;base64,5L2g5aW9', { text: '你好', size: 128 }, null],
    [`[data:image/qrcode;base64,${hello}](zel://m/robots)`, { text: 'Hello', size: 128 }, 'zel://m/robots'],
    [`[data:image/qrcode.64;base64,${hello}](https://x.example/a?b=1)`, { text: 'Hello', size: 64 }, 'https://x.example/a?b=1'],
    // not valid Base64 (a stray group) and not valid UTF-8
    ['data:image/qrcode;base64,SGVsbG8', null, null],
    ['data:image/qrcode;base64,/w==', null, null],
    ['data:image/qrcode;base64,', { text: '', size: 128 }, null],
  ])('%s', (text, content, link) => {
    const nodes = inline(text);
    // The whole text must become one QR node even in the rows whose data cannot be decoded,
    // because recognising looks at the form only.
    expect(nodes).toBe(`qrcode${JSON.stringify(text)}`);
    const qr = qrElement(text);
    // A missing element and an element without content both compare as null here, so the rows with
    // null do not tell the two apart.
    expect(qr === null ? null : qr.content).toEqual(content);
    if (qr) expect(qr.link).toBe(link);
  });

  it.each([
    ['inside text, even in the middle of a word', `see xdata:image/qrcode;base64,SGk= now`, '"see x" qrcode"data:image/qrcode;base64,SGk=" " now"'],
    ['in brackets without a link it is the bare address', '[data:image/qrcode;base64,SGk=]', '"[" qrcode"data:image/qrcode;base64,SGk=" "]"'],
    ['a link without "://" is not part of it', '[data:image/qrcode;base64,SGk=](/m/robots)', 'a(qrcode"data:image/qrcode;base64,SGk=")'],
    ['no ";" is no QR code', 'data:image/qrcode', '"data:image/qrcode"'],
  ])('%s', (_what, text, expected) => {
    expect(inline(text)).toBe(expected);
  });

  // the pattern the syntax is written from, which scans to the next white space from every "["
  const PATTERN = /(\[data:image\/qrcode[.]?[0-9]{0,8};(base64,)?[A-Za-z0-9+/]*={0,2}\]\(\w+:\/\/[^\s/$.?#].[^\s]*\))|(data:image\/qrcode[.]?[0-9]{0,8};(base64,)?[A-Za-z0-9+/]*={0,2})/y;
  it.each([
    '[data:image/qrcode;SGk=](a://b)',
    '[data:image/qrcode;SGk=](a://b)x)y z)',
    '[data:image/qrcode;SGk=](a://b))) (c)',
    '[data:image/qrcode;SGk=](a://b c)',
    '[data:image/qrcode;SGk=](a://b )c)',
    '[data:image/qrcode;SGk=](a://bc',
    '[data:image/qrcode;SGk=](a://b\nc)',
    '[data:image/qrcode;SGk=](a://.b)',
    '[data:image/qrcode;SGk=](a://b)\u00a0c)',
    '[data:image/qrcode;](a://xy[data:image/qrcode;](a://xy)',
    'data:image/qrcode.12;base64,SGk=)',
  ])('matches %j as the pattern does, from every position', (text) => {
    for (let pos = 0; pos < text.length; pos++) {
      // The pattern is sticky, so it matches only at exactly lastIndex. A match moves that index
      // and a failure resets it to 0, hence it is set before each use.
      PATTERN.lastIndex = pos;
      const c = text[pos];
      // Both alternatives of the pattern begin with "[" or "d", so the test on the first character
      // only saves work and cannot hide a match.
      const expected = c === '[' || c === 'd' ? (PATTERN.exec(text)?.[0] ?? null) : null;
      expect(matchQrCode(text, pos), `at ${pos}`).toBe(expected);
      PATTERN.lastIndex = pos;
      const cut = text.length - 3;
      const within = pos < cut && (c === '[' || c === 'd') ? (PATTERN.exec(text.slice(0, cut))?.[0] ?? null) : null;
      if (pos < cut) expect(matchQrCode(text, pos, cut), `at ${pos} up to ${cut}`).toBe(within);
    }
  });

  it.each([
    ['two ";" parts only', 'data:image/qrcode;a;b', null],
    ['a size that does not parse falls back to 128', 'data:image/qrcode.x;SGk=', { text: 'Hi', size: 128 }],
    ['a bracket form without "](" shows nothing', '[data:image/qrcode;SGk=]', null],
  ])('%s', (_what, text, expected) => {
    // The bracket form goes through the element builder and the bare form straight to the decoder,
    // so both entry points are covered by one table.
    expect(text.startsWith('[') ? (qrElement(text)?.content ?? null) : getQrContent(text)).toEqual(expected);
  });
});

describe('formulas as elements', () => {
  // The fragment lets the elements be rendered without a wrapper, so the string holds nothing but
  // the formula's own markup.
  const html = (tex: string) => renderToStaticMarkup(createElement(Fragment, null, katexElements(tex)));

  it('draws a formula with its MathML and its visible part', () => {
    const out = html('x^2+\\sqrt{y}');
    expect(out).toContain('<math');
    expect(out).toContain('class="katex-html"');
    expect(out).toContain('<path d="');
    expect(out).toContain('x</mi>');
  });

  it.each([
    ['a formula KaTeX cannot parse shows its error text', '\\frac{1}{', 'katex-error'],
    ['an unknown command is shown in the error colour', '\\nosuchcommand', 'color:#cc0000'],
  ])('%s', (_what, tex, expected) => {
    expect(html(tex)).toContain(expected);
  });

  it.each([
    '\\href{javascript:alert(1)}{x}',
    '\\url{javascript:alert(1)}',
    '\\href{https://x.example/}{x}',
    '\\htmlClass{x" onclick="alert(1)}{y}',
    '\\htmlId{x}{y}',
    '\\htmlStyle{background:url(javascript:alert(1))}{y}',
    '\\htmlData{onclick=alert(1)}{y}',
    '\\includegraphics{https://x.example/a.png}',
    '\\color{red;background:url(x)}{x}',
    '\\def\\a{\\a\\a}\\a',
    '\\def\\b#1{<script>#1</script>}\\b{x}',
    '\\gdef\\href#1#2{#2}\\href{javascript:x}{y}',
    '\\rule{100000em}{100000em}',
    '\\text{<img src=x onerror=alert(1)>}',
  ])('%s makes no link, picture, handler or markup', (tex) => {
    const out = html(tex);
    // Only the tags are kept, since the formula's source may appear as harmless text between them.
    // Title attributes go first because they can quote that source too; React escapes quotes and
    // ">" in attribute values, so these simple patterns find the true ends.
    const tags = (out.replace(/ title="[^"]*"/g, '').match(/<[^>]*>/g) ?? []).join('');
    // The word boundary keeps "<annotation", a MathML tag, from counting as "<a". Plain style
    // attributes are allowed, but not a url( inside them.
    expect(tags).not.toMatch(/<(a|img|script|iframe|style)\b|\son\w+=|href|url\(/i);
    // markup in the formula is text
    if (tex.includes('<img')) expect(out).toContain('&lt;img');
  });
});
