/*
 * Renders markdown strings to static HTML with SafeMarkdown and compares the result character by
 * character, then puts link targets straight to isSafeLink. No DOM, navigator or node is involved,
 * so link clicks are not exercised here. The first table covers the path from parsing to elements,
 * the second the rule that decides whether a target survives as a link, and the last case a long
 * run of unclosed markers.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { isSafeLink, SafeMarkdown } from './safe_markdown.tsx';

/**
 * Strips the wrapper div so the expectations hold just the blocks. The g flag is needed to remove
 * both the opening and the closing tag; an empty text leaves an empty string.
 */
const html = (text: string) => renderToStaticMarkup(createElement(SafeMarkdown, { text })).replace(/^<div class="zl-safe-markdown">|<\/div>$/g, '');

describe('SafeMarkdown', () => {
  // Rows are name, markdown and expected HTML. A list numbered from 3 carries start="3", while one
  // from 1 has no start attribute because renderBlock passes undefined. In snake_case_name each
  // underscore follows a letter, so it can't open emphasis and is kept as text.
  it.each([
    ['a paragraph, its lines joined', 'one\ntwo', '<p>one two</p>'],
    ['two paragraphs', 'one\n\ntwo', '<p>one</p><p>two</p>'],
    ['a hard line break', 'one  \ntwo', '<p>one<br/>two</p>'],
    ['headings of each level', '# A\n### C\n###### F', '<h1>A</h1><h3>C</h3><h6>F</h6>'],
    ['a heading with closing hashes', '## Title ##', '<h2>Title</h2>'],
    ['seven hashes: no heading', '####### x', '<p>####### x</p>'],
    ['no space after the hash: no heading', '#tag', '<p>#tag</p>'],
    ['a bullet list', '- a\n* b\n+ c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['a numbered list from 3', '3. a\n4. b', '<ol start="3"><li>a</li><li>b</li></ol>'],
    ['an item continued on the next line', '1. a\n   more\n2. b', '<ol><li>a more</li><li>b</li></ol>'],
    ['a list after a paragraph', 'Intro\n- a', '<p>Intro</p><ul><li>a</li></ul>'],
    ['emphasis and strong', '*a* _b_ **c** __d__', '<p><em>a</em> <em>b</em> <strong>c</strong> <strong>d</strong></p>'],
    ['emphasis inside strong', '**a *b* c**', '<p><strong>a <em>b</em> c</strong></p>'],
    ['underscores inside words stay', 'snake_case_name', '<p>snake_case_name</p>'],
    ['an unmatched star stays', '2 * 3 = 6', '<p>2 * 3 = 6</p>'],
    ['an escaped star stays', '\\*not\\*', '<p>*not*</p>'],
    ['inline code keeps its stars', '`a*b*c`', '<p><code>a*b*c</code></p>'],
    ['a web link', '[site](https://example.com/a?b=1)', '<p><a href="https://example.com/a?b=1">site</a></p>'],
    ['a route link', 'see [the agreement](/agreement)', '<p>see <a href="/agreement">the agreement</a></p>'],
    ['an app link', '[robot](zel://m/robot/1)', '<p><a href="zel://m/robot/1">robot</a></p>'],
    ['a link with emphasis', '[**bold**](/privacy)', '<p><a href="/privacy"><strong>bold</strong></a></p>'],
    ['a script link: words only', '[click](javascript:alert(1))', '<p>click</p>'],
    ['a data link: words only', '[x](data:text/html,hi)', '<p>x</p>'],
    ['a protocol-relative link: words only', '[x](//evil.example)', '<p>x</p>'],
    ['a backslash link that leaves the origin: words only', '[x](/\\\\evil.example/)', '<p>x</p>'],
    ['a script tag stays text', '<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['markup in a heading stays text', '# <img src=x onerror=alert(1)>', '<h1>&lt;img src=x onerror=alert(1)&gt;</h1>'],
    ['an unclosed bracket stays', '[not a link', '<p>[not a link</p>'],
    ['Windows line ends', 'a\r\n\r\nb', '<p>a</p><p>b</p>'],
    ['nothing', '', ''],
  ])('%s', (_what, text, expected) => {
    expect(html(text)).toBe(expected);
  });

  it.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['/privacy', true],
    ['zel://m/robot/1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['//evil.example', false],
    ['https://exa mple.com', false],
    ['mailto:a@b.c', false],
    ['', false],
    ['/m/robot/1?x=a\\b', true],
    ['zel://\\evil.example', false],
    ['zel:////evil.example', false],
    ['/\\evil.example/', false],
    ['/\\/evil.example', false],
    ['\\\\evil.example', false],
    ['/\t/evil.example', false],
    ['/%5Cevil.example', true],
  ])('takes %j as a link: %s', (href, safe) => {
    expect(isSafeLink(href)).toBe(safe);
  });

  it('reads a deeply nested text without running away', () => {
    // The input has 4001 characters. Each five stars turn into a strong element around one star,
    // 18 characters of markup, and the brackets, having no partner, stay as text, so the output
    // must be longer than 4000.
    const text = '*'.repeat(2000) + 'x' + '['.repeat(2000);
    expect(html(text).length).toBeGreaterThan(4000);
  });
});
