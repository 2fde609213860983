/*
 * Exercises the tools tab in a real browser, with plugin answers coming from the test devnode. One
 * page is mounted for the whole suite, and every test finds its buttons by plugin id and reads
 * results from the run dialog. Because the page is shared, the route is taken back to the tools
 * page before each test, so a dialog left open by one does not cover the next. Most steps after a
 * tap are awaited, since the run and the dialog arrive later than the click.
 */
import { observer } from 'mobx-react-lite';
import { page } from 'vitest/browser';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePut } from '../../../platform/container/index.ts';
import { setSystemUi } from '../../../utils/tools/system_ui.ts';
import type { WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { toolColumns, toolRows, TradeTools } from './trade_tools.tsx';
import { devnode, disposeToolsKit, mountToolsKit } from './trade_tools_test_kit.tsx';

// The tools tab on the spot account of the devnode: its buttons, a run with its ring, and each kind of
// result in the result dialog, drawn by the script-output views and the markdown view.

let kit: WidgetKit;
/**
 * Sends one control to the devnode's trade side. The type argument is a claim about the JSON that
 * comes back; nothing checks it at run time.
 */
const trade = <T,>(body: object) => devnode<T>('trade', body);

/**
 * The parent renders before its child, so the TradeController is already in the container when the
 * tools below it are drawn.
 */
const ToolsPage = observer(function ToolsPage() {
  usePut(TradeController, () => new TradeController({ pid: 5001 }));
  return (
    <div style={{ height: 600 }}>
      <TradeTools />
    </div>
  );
});

beforeAll(async () => {
  kit = await mountToolsKit(<ToolsPage />);
  // The helper q is a const declared further down. That works because this hook runs only after
  // the whole module has been evaluated.
  await vi.waitFor(() => expect(q('[data-tool="701"]')).not.toBeNull(), { timeout: 10000 });
});

afterAll(() => disposeToolsKit(kit));

beforeEach(() => {
  // back to the tools page, no dialog or toast over it
  kit.nav.until((r) => r.name === '/m/trade');
});

const q = <E extends Element = HTMLElement>(selector: string) => kit.host.querySelector<E>(selector);
/**
 * The assertion only quiets the type checker: a missing button shows up as a TypeError at its
 * first use.
 */
const button = (id: number) => q<HTMLButtonElement>(`[data-tool="${id}"]`)!;
const dialog = () => q('[data-dialog="trade-run-result"]');
/**
 * Keeps only the calls whose method starts with "plugin_", so other traffic does not disturb the
 * count.
 */
const pluginCalls = async () => (await trade<{ calls: { method: string }[] }>({ op: 'calls' })).calls.filter((c) => c.method.startsWith('plugin_'));

describe('the tools tab', () => {
  it('lays out the groups in rows of five cells, with every kind of icon', () => {
    const groups = [...kit.host.querySelectorAll('[data-tool-group]')];
    expect(groups.map((g) => g.querySelector('.zl-tools-title')!.textContent)).toEqual(['Reports', 'Trade tools', 'Web plugins']);
    // One inner array per group and one number per row. The middle group has two full-width rows,
    // though its second row holds only 2 buttons, as the next line checks: 5 + 2 plugins, then 3
    // empty cells.
    expect(groups.map((g) => [...g.querySelectorAll('.zl-tools-row')].map((r) => r.querySelectorAll('.zl-tools-cell').length))).toEqual([[5], [5, 5], [5]]);
    expect(groups[1].querySelectorAll('.zl-tools-row')[1].querySelectorAll('.zl-tool-button')).toHaveLength(2);
    expect(button(701).querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e896');
    expect(button(702).querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e24b');
    // a code point is that glyph of the icon font, whichever it is
    const glyph = button(712).querySelector<HTMLElement>('[data-glyph]')!;
    // The attribute in hex, the character drawn and the font have to agree on the same code point.
    expect([glyph.dataset.glyph, glyph.textContent, getComputedStyle(glyph).fontFamily]).toEqual(['e242', '\ue242', 'MaterialIcons']);
    expect(button(703).querySelector('img')).not.toBeNull();
    // no icon, and an icon text that names no glyph: the name's first character
    expect(button(704).querySelector('.zl-tool-initial')?.textContent).toBe('M');
    expect(button(710).querySelector('.zl-tool-initial')?.textContent).toBe('L');
    expect(button(701).querySelector('.zl-tool-name')?.textContent).toBe('Book table');
    return page.screenshot({ path: '../../../../test-results/trade_tools_tab.png', element: kit.host });
  });

  // Each case gives the width, the number of plugins and the filled cells per row. At width 300
  // there are 4 columns, so 7 plugins fill 4 and 3, and 8 plugins fill exactly two rows without an
  // empty third.
  it.each([
    [360, 7, [5, 2]],
    [300, 7, [4, 3]],
    [300, 8, [4, 4]],
  ])('on a screen %i wide, %i plugins fill rows of %j', (width, count, used) => {
    const rows = toolRows(Array.from({ length: count }, (_, i) => i), toolColumns(width));
    expect(rows.map((r) => r.filter((c) => c !== undefined).length)).toEqual(used);
    // Padding counts here: a row is always as long as the column count, however few plugins it
    // holds.
    expect(rows.every((r) => r.length === toolColumns(width))).toBe(true);
  });

  it('turns the ring while a script runs and ignores taps meanwhile, then shows the table', async () => {
    await trade({ op: 'reset' });
    // The delay of 800 ms holds the run open long enough to see the loading state and to tap a
    // second time within it.
    await trade({ op: 'next-answer', name: 'plugin_table', delayMs: 800 });
    button(701).click();
    await vi.waitFor(() => expect(button(701).getAttribute('data-tool-state')).toBe('loading'));
    expect(button(701).querySelector('.zl-tool-ring')).not.toBeNull();
    button(701).click();
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 });
    expect(button(701).getAttribute('data-tool-state')).toBe('idle');
    // Two taps, one call: the second fell into the running script and was dropped.
    expect((await pluginCalls()).length).toBe(1);
    expect(dialog()!.querySelector('.zl-run-result-title')?.textContent).toBe('Book BTC/USDT');
    expect(dialog()!.querySelectorAll('.zl-rt-head [role="columnheader"], .zl-rt-head > *').length).toBeGreaterThan(0);
    expect(dialog()!.textContent).toContain('Ask');
    await page.screenshot({ path: '../../../../test-results/trade_tools_table.png', element: kit.host });
  });

  it('shows several tables as tabs, and a chart in its frame under the chart’s own title', async () => {
    button(702).click();
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Open orders'), { timeout: 5000 });
    expect(dialog()!.textContent).toContain('Assets');
    kit.nav.back();
    // The first dialog has to be gone before the next run, because dialog() returns the first
    // match and could otherwise read the old one.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    button(703).click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.zl-run-result-title')?.textContent).toBe('BTC/USDT 1h'), { timeout: 5000 });
    expect(dialog()!.querySelector('[data-chart]')).not.toBeNull();
  });

  it('renders plugin markdown without its markup or script links, copies it and opens it full screen', async () => {
    button(704).click();
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('24h High'), { timeout: 5000 });
    const box = dialog()!;
    expect(box.querySelector('script, img[onerror], [onerror]')).toBeNull();
    // The scheme is compared without regard to case, and a link without an address counts as
    // harmless text here.
    expect([...box.querySelectorAll('a')].some((a) => /^javascript:/i.test(a.getAttribute('href') ?? ''))).toBe(false);
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
    expect(box.querySelector('.zl-run-result-title')?.textContent).toBe('Market notes');
    await page.screenshot({ path: '../../../../test-results/trade_tools_markdown.png', element: kit.host });

    const copied: string[] = [];
    // Must be in place before the copy button is tapped. The replacement collects the text in an
    // array, so the test can read it without the browser's clipboard.
    setSystemUi({ writeClipboard: async (t) => void copied.push(t), insets: () => ({ left: 0, top: 0, right: 0, bottom: 0 }), keyboardHeight: () => 0 });
    box.querySelector<HTMLButtonElement>('.zl-run-result-copy')!.click();
    await vi.waitFor(() => expect(q('.zl-toast-bar-message')?.textContent).toBe('Copy success'));
    // The heading marks show that the markdown source is copied, not the text as drawn.
    expect(copied[0]).toContain('## BTC/USDT');
    box.querySelector<HTMLButtonElement>('[data-run-result="full"]')!.click();
    await vi.waitFor(() => expect(q('[data-page="trade-result"]')?.textContent).toContain('24h High'));
    expect(kit.container.find(TradeToolsController).plugins.length).toBeGreaterThan(0);
  });
});
