/*
 * Drives the trade setting page in a real browser and checks that what is clicked or typed reaches
 * the controllers, and for the interval the stored preferences too. One mounted page and one set
 * of controllers serve all the tests, so a setting changed by one test is still there for the
 * next; the interval tests therefore begin by setting a known value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { preferences } from '../../../platform/storage/preferences.ts';
import { AppSettingService, TradeColorStyle } from '../../../utils/services/app_setting_service.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { TradeSettingPage } from './trade_setting_page.tsx';

let kit: WidgetKit;
let depth: TradeDepthController;
let trades: TradeTradesController;

beforeAll(async () => {
  // `Object.assign` shadows `onReady` on this one instance, leaving the class as it is. The
  // controllers are put before the page is shown.
  kit = await mountWidgetKit();
  // the terminal without its start-up load: the page needs none
  kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  // The service's `onInit` is silenced in the same way.
  kit.container.put(AppSettingService, () => Object.assign(new AppSettingService(), { onInit: () => undefined }));
  depth = kit.container.put(TradeDepthController, () => new TradeDepthController());
  trades = kit.container.put(TradeTradesController, () => new TradeTradesController());
  await kit.show(<TradeSettingPage />, '/m/trade/setting');
});
afterAll(() => kit.dispose());

const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);
/**
 * `n` picks among the number fields of one section: in `trades`, 0 is the interval and 1 the
 * limit.
 */
const field = (row: string, n = 0) => kit.host.querySelectorAll<HTMLElement>(`[data-trade-section="${row}"] .zl-num-field`)[n];
const input = (row: string, n = 0) => field(row, n).querySelector('input')!;
/**
 * Gives null while nothing has been stored, as the fallback text `null` is itself valid JSON.
 */
const stored = () => JSON.parse(preferences().getString('com.zel.trade.TradeDepthController.settings') ?? 'null') as unknown;

describe('TradeSettingPage', () => {
  it('steps the interval down to 1 and no further, and up by one, storing each', async () => {
    await depth.setBaseSetting({ duration: 2 });
    await expect.poll(() => input('depth').value).toBe('2');
    // From 2, the first minus gives 1, the second stays at 1, and plus gives 2.
    for (const [button, want] of [['minus', 1], ['minus', 1], ['plus', 2]] as const) {
      field('depth').querySelector<HTMLElement>(`[data-num-${button}]`)!.click();
      await expect.poll(() => depth.refreshDuration).toBe(want);
      await expect.poll(() => input('depth').value).toBe(String(want));
      // The whole settings object is stored, so limit and auto must come through a change of
      // duration untouched.
      expect(stored()).toEqual({ limit: 200, duration: want, auto: true });
    }
  });

  it.each([
    ['0', 5],
    ['-3', 5],
    ['abc', 5],
    ['12', 12],
  ])('typing %j leaves the interval at %i', async (text, want) => {
    // Starting from 5 makes a refusal visible: `0`, `-3` and `abc` leave 5 in place, while `12`
    // replaces it.
    await depth.setBaseSetting({ duration: 5 });
    await expect.poll(() => input('depth').value).toBe('5');
    await userEvent.fill(input('depth'), text);
    // Read without polling: the controller must have taken or refused the text by the time `fill`
    // resolves.
    expect(depth.refreshDuration).toBe(want);
    // a refused text stays in the field as typed
    expect(input('depth').value).toBe(text);
  });

  it('offers the limit only for the trade tape, and Reset brings every default back with the indicator off', async () => {
    // Counts the number fields in each section: two for `trades`, one for the others.
    expect(['depth', 'records', 'trades', 'account'].map((row) => kit.host.querySelectorAll(`[data-trade-section="${row}"] .zl-num-field`).length)).toEqual([1, 1, 2, 1]);
    // The limit, the indicator and auto refresh are all moved off their defaults first, so that
    // Reset has something to undo.
    await userEvent.fill(input('trades', 1), '50');
    expect(trades.limit).toBe(50);
    q('[data-trade-setting="showLoading"]')!.click();
    await expect.poll(() => q('[data-trade-setting="showLoading"]')!.getAttribute('aria-checked')).toBe('true');
    q('[data-trade-setting="trades.auto"]')!.click();
    await expect.poll(() => trades.autoRefresh).toBe(false);
    q('[data-trade-reset]')!.click();
    // Reads the first field of each section, the interval; the account's default is 10, the
    // others' 5.
    await expect.poll(() => ['depth', 'records', 'trades', 'account'].map((row) => input(row).value)).toEqual(['5', '5', '5', '10']);
    expect([trades.limit, trades.autoRefresh, input('trades', 1).value]).toEqual([200, true, '200']);
    expect(q('[data-trade-setting="showLoading"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('chooses the colour style from the sheet, the current one checked', async () => {
    const settings = kit.container.find(AppSettingService);
    const shown = () => q('[data-trade-color] [data-color-style]')!.getAttribute('data-color-style');
    const pick = async (name: string) => {
      q('[data-trade-color]')!.click();
      // Searches the whole document, not just the kit's host, and looks again on each call because
      // the row appears some time after the click.
      const row = () => [...document.querySelectorAll<HTMLElement>('.zl-trade-color-row')].find((r) => r.querySelector(`[data-color-style="${name}"]`));
      await expect.poll(() => row() !== undefined).toBe(true);
      row()!.click();
    };
    await pick('redUp');
    await expect.poll(shown).toBe('redUp');
    expect(settings.tradeColorStyle).toBe(TradeColorStyle.redUp);
    // Picking a second style proves a real change, whichever style was set at the start.
    await pick('greenUp');
    await expect.poll(shown).toBe('greenUp');
  });
});
