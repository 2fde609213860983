/*
 * Drives the indicator settings page in a real browser and compares what its fields show with what
 * the records controller holds. The page is mounted once and shared, and nothing is restored
 * between tests, so they must run in order: the reset test expects the parameters the stepping
 * test left behind. Changes that reach the screen through a render are polled for, while the
 * records are mostly read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { TechnicalIndicatorSettingPage } from './technical_indicator_setting_page.tsx';

let kit: WidgetKit;
let c: TradeRecordsController;

// Both controllers go into the container before the page is shown, so the page picks up this
// records controller and the tests can read the very records it edits.
beforeAll(async () => {
  kit = await mountWidgetKit();
  // the terminal without its start-up load: the page needs none
  kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  c = kit.container.put(TradeRecordsController, () => new TradeRecordsController());
  await kit.show(<TechnicalIndicatorSettingPage />, '/m/trade/technicalindicator/setting/parms');
});
afterAll(() => kit.dispose());

const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);
const row = (name: string) => q(`[data-indicator="${name}"]`)!;
/**
 * Fields are addressed by the parameter's position in the record, counted from 0, so MACD field 2
 * is its third parameter.
 */
const field = (name: string, k: number) => row(name).querySelector<HTMLElement>(`[data-param="${k}"]`)!;
const input = (name: string, k: number) => field(name, k).querySelector('input')!;
/**
 * The clicks follow one another without waiting for a render. They still add up because each step
 * starts from the stored parameter, not from the text on screen.
 */
const press = (name: string, k: number, step: '+' | '-', times = 1) => {
  for (let i = 0; i < times; i++) field(name, k).querySelector<HTMLElement>(`[data-step="${step}"]`)!.click();
};
/**
 * Reads the stored parameters, not the rendered ones, so a test can tell the two apart.
 */
const params = (name: string) => c.technicalIndicator.find((i) => i.shortName === name)!.calcParams;

describe('TechnicalIndicatorSettingPage', () => {
  it('lists the main and the secondary indicators with a field per parameter, and PVT with its name only', async () => {
    const names = (kind: string) => [...kit.host.querySelectorAll(`[data-indicator-card="${kind}"] [data-indicator]`)].map((e) => e.getAttribute('data-indicator'));
    // the rows come a slice at a time
    await expect.poll(() => names('secondary')).toHaveLength(19);
    // Secondary rows appear only after the main list is complete, so waiting for the 19 above also
    // guarantees these five.
    expect(names('main')).toEqual(['BOLL', 'EMA', 'BBI', 'SAR', 'SMA']);
    expect(row('CR').querySelectorAll('[data-param]')).toHaveLength(5);
    expect(row('PVT').querySelectorAll('[data-param]')).toHaveLength(0);
  });

  it('steps a parameter without bounds, and takes typed numbers at once (the default for what is not one)', async () => {
    // The third parameter starts at 9: three steps down give 6, and seven more give -1, past zero.
    press('MACD', 2, '-', 3);
    await expect.poll(() => input('MACD', 2).value).toBe('6');
    expect(params('MACD')).toEqual([12, 26, 6]);
    press('MACD', 2, '-', 7);
    await expect.poll(() => input('MACD', 2).value).toBe('-1');
    press('MACD', 0, '+');
    await expect.poll(() => params('MACD')[0]).toBe(13);
    // Text that is not a number stays in the field while the record takes the default, so the two
    // differ on purpose here.
    await userEvent.fill(input('BOLL', 0), 'abc');
    expect([params('BOLL')[0], input('BOLL', 0).value]).toEqual([20, 'abc']);
    await userEvent.fill(input('BOLL', 1), '2.5');
    expect(params('BOLL')[1]).toBe(2.5);
  });

  it('resets the chosen indicators to their defaults in reset mode, and says so also when none is chosen', async () => {
    q('[data-reset-mode]')!.click();
    await expect.poll(() => q('[data-reset-bar]')).not.toBeNull();
    expect(q('[data-reset-mode]')!.textContent).toBe('Cancel');
    // nothing chosen: the toast, and nothing changes
    q('[data-reset-button]')!.click();
    await expect.poll(() => document.body.textContent).toContain('Success');
    // These are the values the previous test left, so a reset with an empty choice has touched no
    // record.
    expect(params('MACD')).toEqual([13, 26, -1]);
    // all 24 chosen by the select-all box
    (q('[data-reset-bar] .adm-checkbox') as HTMLElement).click();
    await expect.poll(() => q('[data-reset-bar]')!.textContent).toContain('24 items selected');
    q('[data-reset-button]')!.click();
    await expect.poll(() => input('BOLL', 0).value).toBe('20');
    expect([params('MACD'), params('BOLL'), input('MACD', 2).value]).toEqual([[12, 26, 9], [20, 2], '9']);
    // Covers every indicator, not just the two edited ones, by comparing each parameter list with
    // its defaults in order.
    expect(c.technicalIndicator.every((i) => i.calcParams.join() === i.defCalcParams.join())).toBe(true);
    // the mode and the choice stay; one box unticked, the select-all box is unticked too
    (row('EMA').querySelector('.adm-checkbox') as HTMLElement).click();
    // With 23 of 24 chosen the count no longer equals the full list, and that comparison alone
    // decides the select-all box.
    await expect.poll(() => q('[data-reset-bar]')!.textContent).toContain('23 items selected');
    expect(q('[data-reset-bar] .adm-checkbox-checked')).toBeNull();
  });
});
