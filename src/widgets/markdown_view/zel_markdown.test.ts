/*
 * Runs tables of input and expected output through the steps that ready markdown text for display,
 * and through the rule that decides where a picture loads from. The combined function drops a
 * leading marker, then rewrites image tags, chart references and language blocks in that order.
 * The image and chart scans are also called on their own, so a failing row there points at one
 * step instead of the whole chain. No view is mounted: strings go in, strings or null come out.
 */
import { describe, expect, it } from 'vitest';
import { adapterZelMarkdown, expandCharts, preprocessMarkdown } from './zel_markdown_adapter.ts';
import { pictureAddress } from './zel_markdown.tsx';

describe('preparing markdown for the views', () => {
  it.each([
    ['no text', null, ''],
    ['the empty text', '', ''],
    ['a leading [TOC] is dropped', '[TOC]\n# Title', '\n# Title'],
    ['a [TOC] anywhere else stays', 'Intro [TOC]', 'Intro [TOC]'],
    ['only the first marker goes', '[TOC][TOC]', '[TOC]'],
  ])('%s', (_what, text, expected) => {
    // The empty template switches chart expansion off here, and a null text must give an empty
    // string instead of throwing.
    expect(adapterZelMarkdown(text, '')).toBe(expected);
  });

  it.each([
    ['capitals, another attribute first', 'a <IMG alt="x" SRC="/upload/a.png" width=3> b', 'a ![image](/upload/a.png) b'],
    ['single quotes stay as they are', "<img src='/upload/a.png'>", "<img src='/upload/a.png'>"],
    ['no whitespace after <img', '<imgsrc="/a.png">', '<imgsrc="/a.png">'],
    ['two tags', '<img src="a.png"><img\nsrc="b.png"/>', '![image](a.png)![image](b.png)'],
    ['the last src before the ">" counts', '<img src="a.png" src="b.png">', '![image](b.png)'],
    ['an empty address is no tag', '<img src="">', '<img src="">'],
    ['the address may hold ">"', '<img src="a>b.png">', '![image](a>b.png)'],
    ['a tag without its ">" stays', '<img src="a.png"', '<img src="a.png"'],
  ])('image tags: %s', (_what, text, expected) => {
    // In <img src="a>b.png"> the first ">" lies inside the address. The src still counts because
    // it starts before that ">", and the tag then ends at the next ">" after the closing quote.
    expect(preprocessMarkdown(text)).toBe(expected);
  });

  const template = '![chart](/chart/{{uuid}}.png)';
  it.each([
    ['after whitespace', 'see (chart/abc123)', 'see ![chart](/chart/abc123.png)'],
    ['at the very start', '(chart/abc123)', '![chart](/chart/abc123.png)'],
    ['not right after a letter', 'x(chart/abc123)', 'x(chart/abc123)'],
    ['up to the last ")" before whitespace', 'a (chart/x)y) z', 'a ![chart](/chart/x)y.png) z'],
    ['an empty identifier is no reference', 'a (chart/) b', 'a (chart/) b'],
    ['after a line feed, twice', '(chart/a)\n(chart/b)', '![chart](/chart/a.png)\n![chart](/chart/b.png)'],
  ])('charts: %s', (_what, text, expected) => {
    // The identifier ends at the last ")" of the stretch without whitespace: in "a (chart/x)y) z"
    // that stretch stops at the space before "z", so the identifier is "x)y".
    expect(expandCharts(text, template)).toBe(expected);
  });

  it('an empty chart template expands nothing', () => {
    expect(adapterZelMarkdown('see (chart/abc123)', '')).toBe('see (chart/abc123)');
  });

  it('resolves [trans] blocks and leaves tables alone', () => {
    expect(adapterZelMarkdown('[trans]中文|English[/trans]\n\n| a | b |\n|-|-|', '')).toBe('English\n\n| a | b |\n|-|-|');
  });

  it('long runs of unfinished tags and references come back unchanged', () => {
    const big = '<img '.repeat(40_000) + ' (chart/'.repeat(40_000) + ' '.repeat(200_000) + '<img src="'.repeat(20_000);
    // These 920,000 characters hold no ">" and no ")", so no tag or reference can complete. Once
    // the first image tag fails, later ones with the same end are skipped, which spares a new pass
    // over the rest for each "<img".
    expect(adapterZelMarkdown(big, template)).toBe(big);
  });
});

describe('picture addresses', () => {
  const base = 'http://127.0.0.1:8080';
  it.each([
    ['a path', '/upload/a.png', `${base}/upload/a.png`],
    ['a relative path', 'x.png', `${base}/x.png`],
    ['a web address', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['http in capitals', 'HTTP://x.example/a.png', 'HTTP://x.example/a.png'],
    // the mended fault: these were joined to the node's address
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['http without a host', 'http:a.png', 'http:a.png'],
    ['data that is no picture', 'data:text/html,<script>x</script>', null],
    ['a script address', 'javascript:alert(1)', null],
    ['another scheme', 'zel://m/robots', null],
    ['an address of another host without scheme', '//x.example/a.png', null],
  ])('%s', (_what, address, expected) => {
    // Null means that no picture is shown. The base has no trailing slash, so "x.png" gets one put
    // in between, while "http:a.png" passes on its scheme alone although it names no host.
    expect(pictureAddress(address, base)).toBe(expected);
  });
});
