/*
 * Mounts the filter strip in a browser page and checks the one-line first row, the chips' look,
 * and the panel that opens over the strip. A small host component holds the picked value and feeds
 * it back, so a tap goes through the callback into state and returns as a new selection. The panel
 * is looked up in the whole document, since it is drawn outside the strip, and its opening and
 * closing are polled because they may show up only after a later render.
 */
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TagSelect, type TagSelectOption } from './tag_select.tsx';
import { computedColor, mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { FakeClock, setClock, systemClock } from '../platform/clock/clock.ts';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
afterEach(() => kit.reset());

/**
 * Values start at 1, so Topic 30 has the value 30.
 */
const named = (n: number, word = 'Topic'): TagSelectOption<number>[] => Array.from({ length: n }, (_, i) => ({ text: `${word} ${i + 1}`, value: i + 1 }));
/**
 * The first option carries no value; it stands for everything and is the selected one while the
 * host's value is undefined.
 */
const withAll = (rest: TagSelectOption<number>[]): TagSelectOption<number>[] => [{ text: 'All' }, ...rest];

/**
 * Searches the whole document, so while the panel is open its expanded copy is found as well.
 */
const strips = () => [...document.querySelectorAll<HTMLElement>('.zl-tag-select')];
/**
 * By default only the first row; the panel's further chips need their own selector.
 */
const chipsOf = (el: ParentNode, sel = '[data-testid="tag-select-first-row"] .zl-tag-chip') => [...el.querySelectorAll<HTMLElement>(sel)];
const texts = (els: HTMLElement[]) => els.map((e) => e.textContent);
const expander = (el: ParentNode) => el.querySelector<HTMLButtonElement>('.zl-tag-select-expander');
const panel = () => document.querySelector<HTMLElement>('.zl-tag-select-layer');

/** A page that stores the picked value and rebuilds the strip with it. */
function Host({ options, initial, onChange, onExpand }: { options: TagSelectOption<number>[]; initial?: number; onChange?: (v: unknown) => void; onExpand?: (e: boolean) => void }) {
  const [value, setValue] = useState<number | null | undefined>(initial);
  return (
    <TagSelect
      options={options}
      value={value}
      onExpand={onExpand}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

describe('TagSelect strip', () => {
  it('without options shows only its background', async () => {
    await kit.show(<Host options={[]} />);
    const [strip] = strips();
    const box = strip.querySelector<HTMLElement>('.zl-tag-select-box')!;
    expect(getComputedStyle(box).backgroundColor).toBe(computedColor(ThemeUitls.backgroundColor.css));
    expect(getComputedStyle(box).borderRadius).toBe('4px');
    expect(chipsOf(strip)).toEqual([]);
    expect(expander(strip)).toBeNull();
  });

  it('shows options that all fit in one row, without an expander', async () => {
    await kit.show(<Host options={withAll(named(2))} />);
    const [strip] = strips();
    expect(texts(chipsOf(strip))).toEqual(['All', 'Topic 1', 'Topic 2']);
    expect(expander(strip)).toBeNull();
  });

  it.each([
    // a selected option moved forward takes the last slot without the gap before it counted
    ['the option for everything, first', undefined, 0],
    ['one far down the list', 30, 8],
    ['the last one', 40, 8],
  ])('fits its first row on one line, with %s selected and shown, and the expander when options are left', async (_what, initial, slack) => {
    await kit.show(<Host options={withAll(named(40))} initial={initial} />);
    const [strip] = strips();
    const row = chipsOf(strip);
    expect(new Set(row.map((c) => c.getBoundingClientRect().top)).size).toBe(1);
    const width = strip.querySelector<HTMLElement>('[data-testid="tag-select-first-row"]')!.clientWidth;
    // the running width: 35 for the expander, each chip its text and 16 (its 1-pixel border aside), 8 between
    const chip = (c: HTMLElement) => c.getBoundingClientRect().width - 2;
    // For three chips with text widths of 30, 50 and 50 this gives 35 + 46 + 66 + 66 + 16 = 229.
    const running = 35 + row.reduce((sum, c, i) => sum + chip(c) + (i > 0 ? 8 : 0), 0);
    expect(running).toBeLessThanOrEqual(width + slack);
    const selected = row.filter((c) => c.getAttribute('aria-pressed') === 'true');
    expect(texts(selected)).toEqual([initial === undefined ? 'All' : `Topic ${initial}`]);
    // There are 40 topics and the option for everything, 41 in all, so some must be left for the
    // expander.
    expect(row.length).toBeLessThan(41);
    expect(expander(strip)).not.toBeNull();
    const b = expander(strip)!.getBoundingClientRect();
    const box = strip.querySelector('.zl-tag-select-box')!.getBoundingClientRect();
    // The button overhangs the box's corner, 10 above its top edge and 10 past its right edge.
    expect([b.top - box.top, b.right - box.right]).toEqual([-10, 10]);
  });

  it('puts a first option wider than the strip and all others in one wrapping block, without an expander', async () => {
    // The topics' values are shifted by one, to 2 up to 9, because the wide option already has 1.
    await kit.show(<Host options={[{ text: 'W'.repeat(80), value: 1 }, ...named(8).map((o) => ({ ...o, value: o.value! + 1 }))]} />);
    const [strip] = strips();
    expect(chipsOf(strip).length).toBe(9);
    expect(expander(strip)).toBeNull();
  });

  it('draws the selected chip with the accent border and a 10 % accent fill', async () => {
    await kit.show(<Host options={withAll(named(2))} initial={1} />);
    const [all, one] = chipsOf(strips()[0]);
    const accent = ThemeUitls.accentColor;
    expect(getComputedStyle(one).borderTopColor).toBe(computedColor(accent.css));
    expect(getComputedStyle(one).backgroundColor).toBe(computedColor(accent.withOpacity(0.1).css));
    expect(getComputedStyle(all).borderTopColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(all).backgroundColor).toBe(computedColor(ThemeUitls.secondaryBackgroundColor.css));
  });

  it('reports a tap on a chip, also on the selected one', async () => {
    const onChange = vi.fn();
    await kit.show(<Host options={withAll(named(2))} initial={1} onChange={onChange} />);
    // Topic 1 is selected already and is still reported; the option for everything reports
    // undefined. The strip is looked up again for the second tap, since the first may have rebuilt
    // it.
    chipsOf(strips()[0])[1].click();
    chipsOf(strips()[0])[0].click();
    expect(onChange.mock.calls).toEqual([[1], [undefined]]);
  });
});

describe('TagSelect panel', () => {
  // Passing undefined for the options picks the default of 41, enough to leave chips for the
  // expander. The returned strip is the one in the page, taken before the copy exists.
  async function open(options = withAll(named(40)), props: { onChange?: (v: unknown) => void; onExpand?: (e: boolean) => void; initial?: number } = {}) {
    await kit.show(<Host options={options} {...props} />);
    const [strip] = strips();
    expander(strip)!.click();
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    return strip;
  }

  it('lays an expanded copy exactly over the strip, above a dimmed backdrop', async () => {
    const onExpand = vi.fn();
    const strip = await open(undefined, { onExpand });
    expect(onExpand.mock.calls).toEqual([[true]]);
    const backdrop = document.querySelector<HTMLElement>('[data-testid="tag-select-backdrop"]')!;
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgba(0, 0, 0, 0.12)');
    const copy = panel()!.querySelector<HTMLElement>('.zl-tag-select')!;
    const [a, b] = [strip.getBoundingClientRect(), copy.getBoundingClientRect()];
    // The screen is 390 wide; the copy keeps the strip's left distance on both sides, so a strip
    // at 10 gives 390 - 20 = 370.
    expect([b.left, b.top, b.width]).toEqual([a.left, a.top, 390 - 2 * a.left]);
    expect(texts(chipsOf(copy))).toEqual(texts(chipsOf(strip)));
    const more = chipsOf(copy, '[data-testid="tag-select-more"] .zl-tag-chip');
    expect(chipsOf(copy).length + more.length).toBe(41);
    expect(copy.querySelector('.zl-tag-select-expander')!.getAttribute('aria-expanded')).toBe('true');
    expect(copy.querySelector('.zl-tag-select-divider')!.getBoundingClientRect().height).toBe(16);
    const area = copy.querySelector<HTMLElement>('[data-testid="tag-select-more"]')!;
    // The area is limited to 305 or half the window height, whichever is less, so 305 is an upper
    // bound.
    expect(area.getBoundingClientRect().height).toBeLessThanOrEqual(305);
  });

  it('closes on the backdrop without reporting anything', async () => {
    const onChange = vi.fn();
    await open(undefined, { onChange });
    document.querySelector<HTMLElement>('[data-testid="tag-select-backdrop"]')!.click();
    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes on a chip and reports its value once; the strip then shows it', async () => {
    const onChange = vi.fn();
    await open(undefined, { onChange });
    const copy = panel()!;
    const chip = chipsOf(copy, '[data-testid="tag-select-more"] .zl-tag-chip').find((c) => c.textContent === 'Topic 35')!;
    chip.click();
    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(onChange.mock.calls).toEqual([[35]]);
    // The host has stored 35 by then, and the strip moves a selected chip from far down the list
    // into its first row.
    await vi.waitFor(() => expect(texts(chipsOf(strips()[0]).filter((c) => c.getAttribute('aria-pressed') === 'true'))).toEqual(['Topic 35']));
  });

  it("closes on the copy's expander, which never reaches the strip's own onExpand", async () => {
    const onExpand = vi.fn();
    await open(undefined, { onExpand });
    panel()!.querySelector<HTMLElement>('.zl-tag-select-expander')!.click();
    await vi.waitFor(() => expect(panel()).toBeNull());
    // Just the opening was reported: the copy's own callback closes the panel and does not pass
    // false on.
    expect(onExpand.mock.calls).toEqual([[true]]);
  });

  it('shows 100 of 150 remaining chips at once and all of them a moment later', async () => {
    // the moment is the app clock's, so a busy machine cannot let it pass before the first look
    const fake = new FakeClock();
    // Must be in place before the panel opens, as the chips' timer is started on whichever clock
    // is current then.
    setClock(fake);
    // Runs after a failed check too, so the fake does not leak into other tests.
    onTestFinished(() => setClock(systemClock));
    await open(withAll(named(160, 'N')));
    const copy = panel()!;
    const more = () => chipsOf(copy, '[data-testid="tag-select-more"] .zl-tag-chip');
    const first = chipsOf(copy).length;
    const remaining = 161 - first;
    expect(remaining).toBeGreaterThan(100);
    expect(more().length).toBe(100);
    const firstHundred = more();
    // Well past the 200 ms the component waits; the polling afterwards covers the render.
    await fake.advance(1000);
    await vi.waitFor(() => expect(more().length).toBe(remaining));
    // the first hundred stayed in place
    expect(more().slice(0, 100)).toEqual(firstHundred);
  });

  it('goes when the page goes', async () => {
    // A page underneath gives the way back somewhere to go, so the page with the strip is really
    // left.
    await kit.show(<p>below</p>, '/below');
    await open();
    kit.nav.back();
    await vi.waitFor(() => expect(panel()).toBeNull());
  });
});
