/*
 * Drives the indicator bar and its chooser in a real browser, mounted through the widget kit. Each
 * test starts with a newly obtained records controller and an emptied list of full-screen reports,
 * shows the bar below a fake chart, then clicks elements found by their data attributes. Results
 * are mostly polled, since choices, the chooser's timers and navigation finish later than the
 * click.
 */
import { useRef } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/storage/preferences.ts';
import { appOverlay } from '../../../utils/toast/app_overlay.tsx';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { MAIN_INDICATORS_KEY, SECONDARY_INDICATORS_KEY, type TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { freshRecordsController } from '../controllers/trade_records_test_kit.ts';
import { INDICATOR_SETTINGS_ROUTE, TechnicalIndicatorView } from './technical_indicator_view.tsx';

let kit: WidgetKit;
let c: TradeRecordsController;
/**
 * Collects what the bar reports through onFullChange, in order.
 */
const fullChanges: boolean[] = [];

/**
 * Gives the bar a measurable column to open under: the top margin keeps the column's top away from
 * zero, so an offset that ignored its position would be noticed.
 */
function Bar({ horizontal }: { horizontal: boolean }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <div ref={column} style={{ marginTop: 100 }}>
      <div style={{ height: 300 }}>chart</div>
      <TechnicalIndicatorView tiKey={column} isHorizontal={horizontal} onFullChange={(v) => fullChanges.push(v)} />
    </div>
  );
}

beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());

beforeEach(async () => {
  c = await freshRecordsController(kit);
  // Empties the array in place, because the Bar callback pushes into this same array.
  fullChanges.length = 0;
});

const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);
/**
 * Searches the bar by default, since the open chooser shows chips with the same names.
 */
const chip = (name: string, within = '[data-indicator-bar]') => q(`${within} [data-chip="${name}"]`)!;
const chosen = () => [...kit.host.querySelectorAll('[data-indicator-bar] [data-chosen="true"]')].map((e) => e.getAttribute('data-chip'));
/**
 * Waits for each chip to read as chosen before the next tap, so that every tap starts from the
 * finished result of the one before.
 */
const tapAll = async (...names: string[]) => {
  for (const n of names) {
    chip(n).click();
    await expect.poll(() => chip(n).dataset.chosen).toBe('true');
  }
};

describe('TechnicalIndicatorView', () => {
  it('chooses at most two main and four secondary indicators, the last replaced, and a chosen chip taken out', async () => {
    await kit.show(<Bar horizontal />);
    await tapAll('EMA', 'BOLL');
    chip('SAR').click();
    // The limit of two main indicators is already reached, so SAR takes the place of BOLL, the
    // last one, and EMA stays.
    await expect.poll(chosen).toEqual(['EMA', 'SAR']);
    await tapAll('MACD', 'KDJ', 'RSI', 'VOL');
    chip('CCI').click();
    // The same rule at the limit of four: CCI replaces VOL.
    await expect.poll(() => c.curSecondaryIndicators).toEqual(['MACD', 'KDJ', 'RSI', 'CCI']);
    chip('EMA').click();
    await expect.poll(() => c.curMainIndicators).toEqual(['SAR']);
    // The choice is also written to the preferences, one list for each kind.
    expect([preferences().getStringList(MAIN_INDICATORS_KEY), preferences().getStringList(SECONDARY_INDICATORS_KEY)]).toEqual([['SAR'], ['MACD', 'KDJ', 'RSI', 'CCI']]);
    q('[data-full-screen]')!.click();
    expect(fullChanges).toEqual([true]);
  });

  it('opens the chooser under the chart column, chooses there too, and closes on a tap outside its panel', async () => {
    await kit.show(<Bar horizontal />);
    q('[data-indicator-chooser-toggle]')!.click();
    // The chooser is inserted hidden and turns to shown a moment later, hence the poll.
    await expect.poll(() => document.querySelector('[data-indicator-chooser]')?.getAttribute('data-indicator-chooser')).toBe('shown');
    const panel = document.querySelector<HTMLElement>('[data-chooser-panel]')!;
    const column = kit.host.querySelector('[data-indicator-bar]')!.parentElement!.getBoundingClientRect();
    // 41 matches the view's offset below the column's top; polling lets the panel finish its
    // slide, as its position changes during the transition.
    await expect.poll(() => Math.round(panel.getBoundingClientRect().top)).toBe(Math.round(column.top + 41));
    expect(panel.querySelectorAll('[data-chip-kind="main"]')).toHaveLength(5);
    expect(panel.querySelectorAll('[data-chip-kind="secondary"]')).toHaveLength(19);
    panel.querySelector<HTMLElement>('[data-chip="TRIX"]')!.click();
    await expect.poll(() => c.curSecondaryIndicators).toEqual(['TRIX']);
    // the bar's chip follows the chooser's
    await expect.poll(() => chip('TRIX').dataset.chosen).toBe('true');
    // Clicks the overlay element itself, outside the panel, whose own clicks do not reach it.
    document.querySelector<HTMLElement>('[data-indicator-chooser]')!.click();
    // The entry is removed only after the slide is over, so the count drops to zero with a delay.
    await expect.poll(() => appOverlay().entries.length).toBe(0);
  });

  it("opens the settings from the chooser and computes again when they close; the full-screen bar's close leaves full screen", async () => {
    await kit.show(<Bar horizontal={false} />);
    let computed = 0;
    // Bound to the controller because it is called detached; the wrapper counts calls and still
    // does the real work.
    const apply = c.applyIndicators.bind(c);
    c.applyIndicators = (...args) => {
      computed++;
      return apply(...args);
    };
    q('[data-indicator-chooser-toggle]')!.click();
    await expect.poll(() => document.querySelector('[data-indicator-settings]')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-indicator-settings]')!.click();
    await expect.poll(() => kit.names().at(-1)).toBe(INDICATOR_SETTINGS_ROUTE);
    // No poll here: the entry is taken out before navigation starts, so it must be gone once the
    // route is up.
    expect(appOverlay().entries.length).toBe(0);
    kit.nav.back();
    // The recomputation follows the closing of the settings route, so the count reaches 1 only
    // after going back.
    await expect.poll(() => computed).toBe(1);
    q('[data-full-screen-close]')!.click();
    expect(fullChanges).toEqual([false]);
  });
});
