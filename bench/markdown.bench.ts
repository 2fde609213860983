import type { BenchCase } from './harness.ts';

// React as the client ships it: its development build checks every element and would be measured instead
process.env.NODE_ENV ??= 'production';

/** Our path: parse, pre-pass and build the element tree; with `markup`, also write the tree out as markup. */
export async function ourRenderer(markup = true): Promise<(text: string) => unknown> {
  const { createElement, Fragment } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { getTheme } = await import('../src/utils/theme/get_theme.ts');
  const { MarkdownBuilder } = await import('../src/widgets/markdown_view/markdown_builder.tsx');
  const { parseMarkdown } = await import('../src/widgets/markdown_view/markdown_parser.ts');
  const { kFallbackStyle, styleSheet } = await import('../src/widgets/markdown_view/markdown_style_sheet.ts');
  const { defaultImageBuilder, plainHighlighter } = await import('../src/widgets/markdown_view/markdown_defaults.tsx');
  const theme = getTheme({ isDark: false });
  const sheet = kFallbackStyle(theme).merge(styleSheet({ theme }));
  return (text) => {
    const builder = new MarkdownBuilder({
      styleSheet: sheet,
      selectable: true,
      fitContent: false,
      builders: {},
      listItemCrossAxisAlignment: 'baseline',
      primaryColor: theme.colorScheme.primary.css,
      imageBuilder: defaultImageBuilder,
      syntaxHighlighter: plainHighlighter(sheet),
      onTapLink: () => undefined,
    });
    const tree = builder.build(parseMarkdown(text));
    return markup ? renderToStaticMarkup(createElement(Fragment, null, tree)) : tree;
  };
}

/** A forum topic and its replies of about `bytes` bytes: headings, prose in two languages, lists, code, tables, links, pictures. */
export function forumTopic(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const reply = [
      `## Reply ${i}: grid strategy notes`,
      `The **grid** spacing of *robot ${i}* was ~~0.5%~~ 0.4%; see [the docs](https://www.example.com/docs/${i}) or https://www.example.com/t/${i}?page=2.`,
      `详见/upload/asset/${i}a2b.png 以及 https://www.example.com/v/${i}，谢谢。 A line with \`inline code ${i}\` and a hard break  `,
      'continues here.',
      '',
      `- [x] back-test ${i} done`,
      `- [ ] live run on /upload/report${i}.pdf`,
      `  1. nested step with _emphasis_`,
      `  2. and **strong _mixed_ text**`,
      '',
      `> quoted from reply ${i - 1}: the fee was 0.1% per trade`,
      '',
      '```python',
      `def on_tick(ticker):`,
      `    return ticker.last * ${i}`,
      '```',
      '```js',
      `function onTick(t) { return t.last * ${i}; }`,
      '```',
      '',
      '| pair | profit | trades |',
      '|:-----|-------:|:------:|',
      `| BTC_USDT | ${i * 3}.5 | ${i} |`,
      `| ETH_USDT | ${i * 2}.1 | ${i + 7} |`,
      '',
      `![chart ${i}](/upload/chart/${i}.png "chart")`,
      '',
      '---',
      '',
    ].join('\n');
    parts.push(reply);
    size += reply.length;
  }
  return parts.join('\n').slice(0, bytes);
}

/** Texts that make naive parsers backtrack: each of `bytes` characters. */
export const pathological: Readonly<Record<string, (bytes: number) => string>> = {
  'runs of "_a "': (n) => '_a '.repeat(n / 3),
  'runs of "*"': (n) => `${'*'.repeat(n - 1)}x`,
  'runs of "["': (n) => '['.repeat(n),
  'runs of "**a _b"': (n) => '**a _b '.repeat(n / 7),
  'lines with trailing spaces': (n) => 'word   \n'.repeat(n / 8),
  'nested quotes and lists': (n) => Array.from({ length: n / 100 }, (_, i) => `${'>'.repeat(i % 40)} ${'- '.repeat(i % 30)}x`.padEnd(99, ' y')).join('\n'),
  'nested brackets': (n) => '[['.repeat(n / 6) + '](x)'.repeat(n / 12),
  'bare address runs': (n) => 'http://a'.repeat(n / 8),
  'upload runs without an extension': (n) => '/upload/x'.repeat(n / 9),
};

/** 400 kB of formula openers without closers ("\\(x " and "\\[y "): each must not rescan the rest of the text. */
export const unclosedFormulas = (n: number): string => '\\(x \\[y '.repeat(n / 8);
const PROSE = 'The grid buys 0.1 BTC below 30000 and sells above 31000, each step 0.4 percent wide.\n';
/** The same length of plain prose in lines, as a description without markup reads. */
export const plainProse = (n: number): string => PROSE.repeat(Math.ceil(n / PROSE.length)).slice(0, n);

export async function markdownCases(): Promise<BenchCase[]> {
  const renderOurs = await ourRenderer();
  const { parseMarkdown } = await import('../src/widgets/markdown_view/markdown_parser.ts');
  const { zelExtensionSet } = await import('../src/widgets/markdown_view/zel_extension_set.ts');
  const openers = unclosedFormulas(400 * 1024);
  const plain = plainProse(400 * 1024);
  const cases: BenchCase[] = [
    {
      name: 'parse 400 kB of unclosed formula openers vs 400 kB of plain prose',
      run: () => void parseMarkdown(openers, zelExtensionSet()),
      baseline: () => void parseMarkdown(plain, zelExtensionSet()),
    },
  ];
  for (const [name, make] of Object.entries(pathological)) {
    const small = make(100 * 1024);
    const large = make(200 * 1024);
    cases.push({ name: `${name}, 200 kB vs 100 kB`, run: () => void renderOurs(large), baseline: () => void renderOurs(small) });
  }
  return cases;
}
