/*
 * Checks what needs a real layout engine: measured widths, computed styles and genuine clicks on
 * mounted markdown. The tests share one helper that mounts the component in a phone-sized host and
 * waits for its first output. What it returns includes a cleanup function, which the tests call in
 * a finally block so that a failed expectation does not leave its host in the page for the next
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { styleSheet } from './markdown_style_sheet.ts';
import { MarkdownBody, type MarkdownWidgetProps } from './markdown_widget.tsx';

/**
 * Waits for a first child because React may render after the mount call returns; measuring earlier
 * could find an empty host. The cleanup unmounts the React root before it removes the host
 * element.
 */
async function show(props: MarkdownWidgetProps) {
  const mounted = mountPhone(<MarkdownBody {...props} />);
  await vi.waitFor(() => expect(mounted.host.firstElementChild).not.toBeNull());
  return { ...mounted, done: () => (mounted.root.unmount(), mounted.host.remove()) };
}

/**
 * Measures the border box, so cell padding and borders count. A null element throws and fails the
 * test.
 */
const width = (el: Element | null) => el!.getBoundingClientRect().width;

describe('markdown views in the phone viewport', () => {
  // The last two values are inclusive limits for the cell width in pixels; an equal pair pins it
  // exactly. At a window width of 390, one column gets 390 - 40 = 350 and two get (390 - 50) / 2 =
  // 170.
  it.each([
    ['two columns share the window: 170 each', '| a | b |\n|-|-|\n| 1 | 2 |', 170, 170],
    ['one column: 350', '| a |\n|-|\n| 1 |', 350, 350],
    ['five narrow columns take their own width', '|a|b|c|d|e|\n|-|-|-|-|-|\n|1|2|3|4|5|', 30, 60],
    ['five wide columns are at most 180 and the table scrolls', `|${' long words in a cell |'.repeat(5)}\n|-|-|-|-|-|\n|${' and more words here, many |'.repeat(5)}`, 150, 180],
  ])('%s', async (_what, text, min, max) => {
    const { host, done } = await show({ data: text });
    try {
      const cells = [...host.querySelectorAll('td')];
      for (const cell of cells) {
        expect(width(cell)).toBeGreaterThanOrEqual(min);
        expect(width(cell)).toBeLessThanOrEqual(max);
      }
      const scroll = host.querySelector('.zl-md-table-scroll')!;
      if (cells.length >= 10 && max > 100) expect(scroll.scrollWidth).toBeGreaterThan(scroll.clientWidth);
    } finally {
      done();
    }
  });

  it('shows one tab box for two fenced blocks and switches on a tap', async () => {
    const { host, done } = await show({ data: '```python\nprint(1)\n```\n\n```js\nalert(2)\n```' });
    try {
      const tabs = [...host.querySelectorAll<HTMLElement>('.zl-md-tab')];
      expect(tabs.map((t) => t.textContent)).toEqual(['Python', 'Js']);
      expect(host.querySelector('.zl-md-code')?.textContent).toBe('print(1)');
      await userEvent.click(tabs[1]);
      // The click updates React state, so the new code may appear a moment later; the checks below
      // rely on this wait.
      await vi.waitFor(() => expect(host.querySelector('.zl-md-code')?.textContent).toBe('alert(2)'));
      expect(tabs[1].getAttribute('aria-selected')).toBe('true');
      expect(getComputedStyle(tabs[1]).borderTopWidth).toBe('2px');
      expect(getComputedStyle(tabs[0]).borderTopWidth).toBe('1px');
    } finally {
      done();
    }
  });

  it('taps a link and a linked picture through the link handler', async () => {
    const taps: (string | null)[] = [];
    // The image builder draws a plain 40 by 40 box, which gives the click a target without loading
    // a picture. The box has no handler of its own, so its tap has to reach the link around it.
    const { host, done } = await show({
      data: 'See [robots](/m/robots) and\n\n[![p](/upload/a.png)](zel://m/strategies)',
      onTapLink: (_t, href) => void taps.push(href),
      imageBuilder: () => <span data-picture="1" style={{ display: 'inline-block', width: 40, height: 40 }} />,
    });
    try {
      await userEvent.click(host.querySelector('.zl-md-link')!);
      await userEvent.click(host.querySelector('[data-picture]')!);
      expect(taps).toEqual(['/m/robots', 'zel://m/strategies']);
    } finally {
      done();
    }
  });

  it('lays out body text at the base size, list markers in a 28-pixel box and a 5-pixel rule', async () => {
    const { host, done } = await show({ data: 'text\n\n- item\n\n---', styleSheet: styleSheet({ style: { fontSize: 14 } }) });
    try {
      const p = host.querySelector('.zl-md-p')!;
      expect(getComputedStyle(p).fontSize).toBe('14px');
      // The 28 pixels expected below are the sheet's list indent of 24 plus 4 to the right of the
      // bullet.
      const item = host.querySelector('.zl-md-list-item')!;
      expect(item.getAttribute('data-marker')).toBe('•');
      // the body starts 28 pixels in: the marker's box
      expect(parseFloat(getComputedStyle(item).paddingLeft)).toBe(28);
      // The rule is drawn as a top border of width 5, so its measured height is that border.
      const rule = host.querySelector('.zl-md-hr-line')!.getBoundingClientRect();
      expect(rule.height).toBe(5);
      // the gap between blocks
      expect(rule.top - host.querySelector('.zl-md-ul')!.getBoundingClientRect().bottom).toBe(8);
    } finally {
      done();
    }
  });

  it('shows a document of one paragraph as that paragraph alone', async () => {
    const { host, done } = await show({ data: 'just this' });
    try {
      expect(host.children.length).toBe(1);
      expect(host.firstElementChild?.classList.contains('zl-md-p')).toBe(true);
    } finally {
      done();
    }
  });
});
