/*
 * Tests StrTool without a DOM. The link and colour tests read the props of the returned React
 * elements, flattened into simple records, and the width tests replace the text layout with a fake
 * whose sizes are easy to add up. The language and the link dispatcher are shared state, so the
 * one is set before each test and the other cleared after it.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../localize/messages.ts';
import { fallbackLocale, translationState } from '../localize/translation_state.ts';
import { setLinkDispatcher, StrTool } from './str_tool.tsx';
import { setTextLayout, type TextLayout } from './text_layout.ts';

interface Piece {
  text: string;
  color?: string;
  backgroundColor?: string;
  link: boolean;
}

type PieceProps = { children?: ReactNode; role?: string; style?: { color?: string; backgroundColor?: string }; onClick?: () => void };

/**
 * Colours are copied only when present, so the expected records can leave them out. Throwing on a
 * non-element makes sure that bare strings are never returned as pieces.
 */
function piecesOf(nodes: readonly ReactNode[]): Piece[] {
  return nodes.map((node) => {
    if (!isValidElement(node)) throw new Error('a piece is an element');
    const { children, role, style } = (node as ReactElement<PieceProps>).props;
    const piece: Piece = { text: String(children), link: role === 'link' };
    if (style?.color) piece.color = style.color;
    if (style?.backgroundColor) piece.backgroundColor = style.backgroundColor;
    return piece;
  });
}

/**
 * Reads the children array straight from the block element, so colorText must keep returning one
 * element with its pieces as an array.
 */
function colorPieces(text: string): Piece[] {
  const block = StrTool.colorText(text) as ReactElement<{ children: ReactNode[] }>;
  return piecesOf(block.props.children);
}

// Set before each test because one below switches to Chinese, which would change how "a|b" texts
// resolve in the tests after it.
beforeEach(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));
afterEach(() => setLinkDispatcher(undefined));

describe('linkTextSpans', () => {
  it.each<[string, Piece[]]>([
    ['', []],
    ['plain', [{ text: 'plain', link: false }]],
    ['see https://a.b/c?d=1 now', [
      { text: 'see ', link: false },
      { text: 'https://a.b/c?d=1', link: true },
      { text: ' now', link: false },
    ]],
    ['https://x.y', [{ text: 'https://x.y', link: true }]],
    ['a ftp://f b zel://robot/1', [
      { text: 'a ', link: false },
      { text: 'ftp://f', link: true },
      { text: ' b ', link: false },
      { text: 'zel://robot/1', link: true },
    ]],
    ['no scheme //x and 1://y', [{ text: 'no scheme //x and 1://y', link: false }]],
  ])('%j', (text, want) => {
    expect(piecesOf(StrTool.linkTextSpans(text))).toEqual(want);
  });

  it('gives every piece the colours', () => {
    const pieces = piecesOf(StrTool.linkTextSpans('a http://b', { color: '#112233', backgroundColor: '#445566' }));
    expect(pieces).toEqual([
      { text: 'a ', color: '#112233', backgroundColor: '#445566', link: false },
      { text: 'http://b', color: '#112233', backgroundColor: '#445566', link: true },
    ]);
  });

  it('a tapped link goes to the dispatcher with the matched text, never anywhere else', () => {
    const open = vi.fn();
    setLinkDispatcher(open);
    // The first piece is the plain "x ", so the link is the second. Its scheme is matched like any
    // other and the text is passed on undecoded, "%0a" included.
    const [, link] = StrTool.linkTextSpans('x javascript://%0aalert(1)') as ReactElement<PieceProps>[];
    // Without an href the browser has nothing to follow by itself; the handler is the only way
    // out.
    expect(link.props).not.toHaveProperty('href');
    link.props.onClick?.();
    expect(open).toHaveBeenCalledWith('javascript://%0aalert(1)');
  });
});

const RED = 'rgba(255,0,0,1.0)';
const WHITE = 'rgba(255,255,255,1.0)';

describe('colorText', () => {
  // A tag colours the whole line wherever it stands: "mid #123456 tag #abcdef" loses only the
  // first tag, keeps both spaces around it, and turns 0x12, 0x34, 0x56 into 18, 52, 86. Five
  // digits make no tag. Seven to eleven are swallowed but give no background, which is why
  // "#FF0000Bad" leaves nothing to show.
  it.each<[string, Piece[]]>([
    ['#FF0000 word', [{ text: ' word', color: RED, link: false }]],
    ['#00ff00word', [{ text: 'word', color: 'rgba(0,255,0,1.0)', link: false }]],
    // hexadecimal letters right after six digits belong to the tag
    ['#FF0000Bad', []],
    ['#FF0000abc rest', [{ text: ' rest', color: RED, link: false }]],
    ['#FF0000FFFFFFtext', [{ text: 'text', color: RED, backgroundColor: WHITE, link: false }]],
    ['#FF0000FFFFFF0text', [{ text: '0text', color: RED, backgroundColor: WHITE, link: false }]],
    ['#12345 short', [{ text: '#12345 short', link: false }]],
    ['mid #123456 tag #abcdef', [{ text: 'mid  tag #abcdef', color: 'rgba(18,52,86,1.0)', link: false }]],
    ['plain line', [{ text: 'plain line', link: false }]],
  ])('%j', (text, want) => {
    expect(colorPieces(text)).toEqual(want);
  });

  it('colours each line by its own tag, keeps the line breaks and resolves each line in the language', () => {
    // The language is chosen before the tag is read. The tag sits in the Chinese half, so "Blue"
    // comes out uncoloured in English. A line break joins the text before it, but after a link it
    // becomes a piece of its own, so it is never part of the link.
    expect(colorPieces('#0000FF红|Blue\nplain http://a.b\n中文|English')).toEqual([
      { text: 'Blue\n', link: false },
      { text: 'plain ', link: false },
      { text: 'http://a.b', link: true },
      { text: '\n', link: false },
      { text: 'English', link: false },
    ]);
    // The same line now resolves to the half holding the tag, so the colour appears.
    translationState.updateLocale({ languageCode: 'zh' });
    expect(colorPieces('#0000FF红|Blue')).toEqual([{ text: '红', color: 'rgba(0,0,255,1.0)', link: false }]);
  });
});

describe('toUnit', () => {
  // From 10000 on, the count is divided by 10000 and shown with one decimal: 12345 gives 1.2 and
  // 99999 rounds up to 10.0. Below that the declared kind decides the form, since JavaScript
  // cannot tell 12.0 from 12; "real" keeps the ".0".
  it.each([
    [9999, 'int', '9999 Views'],
    [12345, 'int', '1.2 万Views'],
    [99999, 'int', '10.0 万Views'],
    [20000, 'int', '2.0 万Views'],
    [15000, 'int', '1.5 万Views'],
    [0, 'int', '0 Views'],
    [9999.5, 'real', '9999.5 Views'],
    [12.0, 'real', '12.0 Views'],
  ] as const)('%s declared %s → %s', (n, kind, want) => {
    expect(StrTool.toUnit(n, 'Views', kind)).toBe(want);
  });

  it('a count that is not a whole number shows as the number it is; only no number at all is refused', () => {
    // The kind is left out here, and a fraction below 10000 still shows in full, while 12345.5
    // takes the shortened form.
    expect([StrTool.toUnit(12.5, 'Views'), StrTool.toUnit(-0.5, 'Views'), StrTool.toUnit(12345.5, 'Views')]).toEqual(['12.5 Views', '-0.5 Views', '1.2 万Views']);
    expect(() => StrTool.toUnit(NaN, 'Views')).toThrow(RangeError);
  });
});

describe('getSimpleTextWidth', () => {
  it('measures the 82 characters once per font size and counts any other character one font size wide', () => {
    // The fake makes each UTF-16 unit half a font size wide, so a measured character adds 5 at
    // size 10 and an unmeasured one adds 10.
    const measure = vi.fn<TextLayout['measure']>((span) => ({ width: (span.text?.length ?? 0) * (span.style?.fontSize ?? 0) * 0.5, height: 1 }));
    setTextLayout({ measure });
    // "a" and "1" are measured (half the size each); 中 and the emoji count whole
    expect(StrTool.getSimpleTextWidth('a1中👍🏽', 10)).toBe(5 + 5 + 10 + 10);
    // One call for each character in the table, not for each in the text, so the whole table is
    // filled on the first use of a size.
    expect(measure).toHaveBeenCalledTimes(82);
    expect(StrTool.getSimpleTextWidth('A¥`', 10)).toBe(15);
    // plain ASCII, some of it not measured ("~", "{"): each character on its own
    expect(StrTool.getSimpleTextWidth('Ab 9~{', 10)).toBe(5 * 4 + 10 + 10);
    expect(measure).toHaveBeenCalledTimes(82);
    StrTool.getSimpleTextWidth('x', 11);
    // Size 11 has no stored widths, so the table is measured again: 82 + 82 = 164.
    expect(measure).toHaveBeenCalledTimes(164);
    expect(measure.mock.calls[0][0].style).toEqual({ fontSize: 10 });
  });

  // plain texts take a quicker way than segmenting; both ways must count the same graphemes
  it.each([
    'Pair 12 +3.5% https://www.example.com/o/1',
    '买入 Buy ¥1,234.50（合计）',
    'e\u0301 and n\u0303',
    'line\r\nbreak',
    '👍🏽 👨‍👩‍👧 🇨🇳',
    '\u304b\u3099 \u4e00\u302a',
    '\uff76\uff9e',
    'é ü ß Ω',
  ])('%j counts as its graphemes', (text) => {
    // A measured grapheme is 3 wide here and any other 13, so splitting or merging one wrongly
    // changes the sum. Size 13 is not used by the test above, so widths kept from its fake cannot
    // interfere.
    setTextLayout({ measure: (span) => ({ width: (span.text?.length ?? 0) * 3, height: 1 }) });
    // Repeats the 82 measured characters by hand; a change to the set in StrTool has to be made
    // here too.
    const measured = new Set(Array.from(' 0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ.()[]%!-+$&*`@<>?¥#'));
    let want = 0;
    // "line\r\nbreak" shows the rule: nine letters at 3 make 27, and the CR LF pair is a single
    // unmeasured grapheme of 13, giving 40.
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) want += measured.has(segment) ? 3 : 13;
    expect(StrTool.getSimpleTextWidth(text, 13)).toBe(want);
  });
});
