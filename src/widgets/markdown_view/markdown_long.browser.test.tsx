import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { MarkdownBuilder } from './markdown_builder.tsx';
import { defaultImageBuilder, plainHighlighter } from './markdown_defaults.tsx';
import { parseMarkdown } from './markdown_parser.ts';
import { kFallbackStyle } from './markdown_style_sheet.ts';
import { MarkdownBody } from './markdown_widget.tsx';

const END = 'The end of the topic.';

/** A topic of about `bytes` bytes: numbered replies of headings, prose with links, lists, quotes, code and tables. */
function topic(bytes: number): { text: string; replies: number } {
  const parts: string[] = [];
  let size = 0;
  let i = 0;
  for (; size < bytes; i++) {
    const reply = [
      `## Reply ${i}`,
      `The **grid** of *robot ${i}* moved, see [reply ${i}](https://example.com/r/${i}) and \`step ${i}\`.`,
      '',
      `- [x] back-test ${i}`,
      `- item ${i}`,
      '  1. nested',
      '',
      `> quoted ${i - 1}`,
      '',
      '```js',
      `let a = ${i};`,
      '```',
      '',
      '| pair | profit |',
      '|:-----|-------:|',
      `| BTC_USDT | ${i}.5 |`,
      '',
    ].join('\n');
    parts.push(reply);
    size += reply.length + 1;
  }
  parts.push(END);
  return { text: parts.join('\n'), replies: i };
}

/** An element's tree as text: tags, attributes (styles as the browser reads them) and texts. */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  if (!(node instanceof HTMLElement)) return '';
  const attrs = [...node.attributes]
    .filter((a) => a.name !== 'style')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  if (node.style.cssText) attrs.push(`style=${node.style.cssText}`);
  return `<${node.tagName} ${attrs.join(' ')}>${[...node.childNodes].map(shape).join('')}</>`;
}

/** The blocks of `text` built in one go, as the view built short texts before: the view's blocks must come to the same. */
function inOneGo(text: string): string[] {
  const theme = ThemeUitls.of();
  const sheet = kFallbackStyle(theme).merge(undefined);
  const builder = new MarkdownBuilder({
    styleSheet: sheet,
    selectable: false,
    fitContent: false,
    builders: {},
    listItemCrossAxisAlignment: 'baseline',
    primaryColor: theme.colorScheme.primary.css,
    imageBuilder: defaultImageBuilder,
    syntaxHighlighter: plainHighlighter(sheet),
    onTapLink: () => undefined,
  });
  const box = document.createElement('template');
  box.innerHTML = renderToStaticMarkup(createElement(Fragment, null, builder.build(parseMarkdown(text))));
  return [...box.content.childNodes].map(shape);
}

describe('a long text', () => {
  it('of 1 MB shows its first screen, then all of it as built in one go; its last link taps through and its end scrolls into view', async () => {
    const { text, replies } = topic(1024 * 1024);
    const taps: (string | null)[] = [];
    const { host, root } = mountPhone(
      <div className="scroller" style={{ height: 844, overflow: 'auto' }}>
        <MarkdownBody data={text} onTapLink={(_t, href) => taps.push(href)} />
      </div>,
    );
    const scroller = host.querySelector<HTMLElement>('.scroller')!;
    try {
      // the first screenful is there at once, the rest not yet
      expect(scroller.textContent).toContain('Reply 0');
      expect(scroller.scrollHeight).toBeGreaterThanOrEqual(844);
      expect(scroller.textContent).not.toContain(END);

      await vi.waitFor(() => expect(scroller.textContent).toContain(END), { timeout: 120_000, interval: 200 });
      // every reply once, in order, and every block as the text built in one go
      const headings = [...scroller.querySelectorAll('[role="heading"]')].map((h) => h.textContent);
      expect(headings).toEqual(Array.from({ length: replies }, (_, i) => `Reply ${i}`));
      const blocks = [...scroller.querySelectorAll('.zl-md-slice')].flatMap((s) => [...s.childNodes].map(shape));
      expect(blocks).toEqual(inOneGo(text));

      const last = replies - 1;
      const link = [...scroller.querySelectorAll<HTMLElement>('[role="link"]')].find((a) => a.dataset.href === `https://example.com/r/${last}`)!;
      link.scrollIntoView({ block: 'center' });
      await userEvent.click(link);
      expect(taps).toEqual([`https://example.com/r/${last}`]);

      // to the end, as blocks laid out on the way take their real heights
      const end = [...scroller.querySelectorAll('.zl-md-p')].at(-1)!;
      expect(end.textContent).toBe(END);
      await vi.waitFor(
        () => {
          scroller.scrollTop = scroller.scrollHeight;
          const box = scroller.getBoundingClientRect();
          const at = end.getBoundingClientRect();
          expect(at.height).toBeGreaterThan(0);
          expect(at.top).toBeGreaterThanOrEqual(box.top);
          expect(at.bottom).toBeLessThanOrEqual(box.bottom);
          expect(scroller.scrollTop + scroller.clientHeight).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
        },
        { timeout: 10_000, interval: 100 },
      );
    } finally {
      root.unmount();
      host.remove();
    }
  }, 180_000);

  it('whose start reads otherwise in the whole text (a link defined at its end) ends as built in one go', async () => {
    const text = `[the rules] apply.\n\n${'A line of the topic.\n\n'.repeat(2000)}[the rules]: https://example.com/rules\n`;
    const { host, root } = mountPhone(<MarkdownBody data={text} />);
    try {
      // the first screenful is read from the text's start alone, where the link is not defined yet
      expect(host.querySelector('[data-href]')).toBeNull();
      await vi.waitFor(() => expect(host.querySelector('[data-href="https://example.com/rules"]')?.textContent).toBe('the rules'), { timeout: 60_000, interval: 100 });
      const blocks = [...host.querySelectorAll('.zl-md-slice')].flatMap((s) => [...s.childNodes].map(shape));
      expect(blocks).toEqual(inOneGo(text));
    } finally {
      root.unmount();
      host.remove();
    }
  }, 120_000);
});
