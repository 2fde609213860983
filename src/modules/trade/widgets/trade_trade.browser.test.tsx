/*
 * Drives the order entry through its real controllers, without a node behind them. Each test calls
 * open() with the market, settings and assets it needs; that rebuilds the controllers and shows
 * the form in a narrow box. The test then types and taps in the page, or writes to the
 * controllers, and compares fields, labels and controller state. Sheets and dialogs are looked up
 * in the kit's top layer, the form itself in its host.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import { greenColor, redColor } from '../../../utils/services/app_setting_service.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { PlatformModel } from '../../platform/models/platform_model.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeTradeController } from '../controllers/trade_trade_controller.ts';
import { MarketModel, MarketsSettingModel } from '../model/market_model.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeTrade } from './trade_trade.tsx';

// The order entry in Chromium over its controllers, the market and the account's answers given as a
// docker would give them (no node: requests find no session).

let kit: WidgetKit;
/**
 * Replaced by every open(), so a reference taken before that call belongs to a controller that has
 * been removed from the container.
 */
let c: TradeTradeController;

const q = (s: string) => kit.host.querySelector<HTMLElement>(s);
const qa = (s: string) => [...kit.host.querySelectorAll<HTMLElement>(s)];
/**
 * The cast hides a null: a field that is absent, or drawn without an input, fails only where the
 * result is used.
 */
const input = (name: string) => q(`[data-number-field="${name}"] input`) as HTMLInputElement;
/** React draws a change on its next turn. */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Waits one turn after the click, so the checks that follow see the redrawn form.
 */
const click = async (s: string) => {
  q(s)!.click();
  await tick();
};
/**
 * The writes run as one MobX action, so observers react once they are all done; the wait then lets
 * React draw the result.
 */
const set = async (write: () => void) => {
  runInAction(write);
  await tick();
};

/**
 * Raw fields as they would arrive in JSON, laid over the defaults in open(). Leaving out assets
 * keeps the account as its own first load left it.
 */
interface Setup {
  readonly futures?: boolean;
  readonly market?: Record<string, unknown>;
  readonly settings?: Record<string, unknown>;
  readonly assets?: Record<string, unknown>;
}

/**
 * Builds a fresh form. The order matters: old controllers out, market committed on the terminal,
 * order controller created, first load finished, assets written, view shown.
 */
async function open({ futures = false, market = {}, settings = {}, assets }: Setup = {}): Promise<void> {
  kit.reset();
  // Without this, text, side or mode from an earlier test could carry over into the next.
  for (const t of [TradeTradeController, TradeDepthController, TradeAccountController, TradeController]) kit.container.delete(t);
  // The own onReady shadows the one of the class, so its start-up work is left out and the
  // selection comes solely from the lines below.
  const terminal = kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  // The test's fields are spread last and win: an AmountPrecision of 3 replaces the 4 given here.
  const m = readModel(MarketModel, { Pair: 'BTC_USDT', BaseAsset: 'BTC', QuoteAsset: 'USDT', PricePrecision: 2, AmountPrecision: 4, ...market });
  m.settings = readModel(MarketsSettingModel, settings);
  // Committed before the order controller is created, so that controller finds a selection from
  // the start. The exchange id is what sets a futures account apart from a spot one.
  await terminal.setSettingModel(new TradeSettingModel(readModel(DockerListModel, { id: 1 }), readModel(PlatformModel, { id: 7, eid: futures ? 'Futures_X' : 'Spot_X' }), m));
  c = kit.container.put(TradeTradeController, () => new TradeTradeController());
  // The first load has to be over before the assets are written, or its late result could replace
  // them.
  await expect.poll(() => c.account.isFirstLoading).toBe(false);
  // Reading the whole result model turns the nested raw objects into the same models a real answer
  // would give.
  if (assets) runInAction(() => (c.account.assets = readModel(TradeQueryResultModel, { assets }).assets));
  await kit.show(<div style={{ width: 200, padding: 8 }}><TradeTrade /></div>, '/entry');
}

beforeAll(async () => {
  kit = await mountWidgetKit();
  await StorageUtil.getInstance();
});

afterAll(() => kit.dispose());

describe('the numeric field', () => {
  it('keeps typed text to a plain number, a comma counting as the point, and an estimate gives way at the first change', async () => {
    await open();
    const price = input('bidPrice');
    await userEvent.type(price, '12,5');
    expect([price.value, c.buyPriceController.text]).toEqual(['12.5', '12.5']);
    await userEvent.type(price, '.3');
    // The second point is refused and only the 3 is taken, so 12.5 becomes 12.53.
    expect(price.value).toBe('12.53');
    await userEvent.type(price, 'a.');
    // Both keys are refused and the caret stays at the end, position 5 of the five characters.
    expect([price.value, price.selectionStart]).toEqual(['12.53', 5]);
    await userEvent.clear(price);
    await userEvent.type(price, '-');
    // A lone minus is let through, as the beginning of a negative number.
    expect(price.value).toBe('-');
    await set(() => (c.buyAmountController.text = '≈0.5'));
    const amount = input('bidAmount');
    expect(amount.value).toBe('≈0.5');
    await userEvent.type(amount, '1');
    // The first key clears the whole estimate and is itself not kept, so the field ends up empty
    // rather than showing 1.
    expect(amount.value).toBe('');
  });

  it('steps by the smallest unit of its precision, empties below 0, and has no steps on the volume', async () => {
    await open({ market: { AmountPrecision: 3 } });
    // A price precision of 2 makes the step 0.01: one step up gives 100.01, and two steps down
    // from there give 99.99.
    await set(() => (c.buyPriceController.text = '100'));
    await click('[data-number-field="bidPrice"] [data-step="plus"]');
    expect(input('bidPrice').value).toBe('100.01');
    await click('[data-number-field="bidPrice"] [data-step="minus"]');
    await click('[data-number-field="bidPrice"] [data-step="minus"]');
    expect(input('bidPrice').value).toBe('99.99');
    // A precision of 3 makes the step 0.001. The first step down lands on 0, which is still shown;
    // the next would go below 0 and empties the field.
    await set(() => (c.buyAmountController.text = '0.001'));
    await click('[data-number-field="bidAmount"] [data-step="minus"]');
    expect(input('bidAmount').value).toBe('0');
    await click('[data-number-field="bidAmount"] [data-step="minus"]');
    expect(input('bidAmount').value).toBe('');
    expect(qa('[data-number-field="Total"] [data-step]')).toHaveLength(0);
    // the price and the amount follow each other through the volume
    await set(() => (c.buyPriceController.text = '100'));
    await userEvent.type(input('bidAmount'), '0.5');
    // 100 × 0.5 = 50, worked out from the price set in the controller and the amount typed in the
    // page.
    expect(input('Total').value).toBe('50');
  });
});

describe('the forms', () => {
  it('offers Market only where the exchange takes market orders, and in market mode shows the price as a grey box and the two tabs', async () => {
    await open();
    expect(qa('[data-order-type] option').map((o) => o.textContent)).toEqual(['Limit']);
    // open() runs a second time within the test, because the list of order types follows from the
    // market's settings.
    await open({ settings: { market: { buy: 'volume', sell: '' } } });
    expect(qa('[data-order-type] option').map((o) => o.textContent)).toEqual(['Limit', 'Market']);
    await userEvent.selectOptions(q('[data-order-type]')!, 'market');
    expect(q('[data-number-field="bidPrice"]')!.dataset.readonly).toBe('');
    expect(q('[data-number-field="bidPrice"]')!.textContent).toBe('Market');
    // a spot buy starts on Total; its estimate is the amount
    expect(q('[data-vol-tab="1"]')!.getAttribute('aria-pressed')).toBe('true');
    // On the Total tab the buyer enters the total itself, so no hint about an estimate is shown.
    // Switching to the amount tab brings the hint up.
    expect(q('[data-reference]')).toBeNull();
    await click('[data-vol-tab="0"]');
    expect(q('[data-reference]')!.textContent).toBe('for reference only');
    expect(input('bidAmount').placeholder).toBe('BTC');
    // the sell side starts again, on Total, which is its estimate
    await click('[data-side-segment="sell"]');
    expect(q('[data-reference]')!.textContent).toBe('for reference only');
    // Both colours are compared in the form the browser computes. Polling allows for a colour that
    // has not yet settled.
    await expect.poll(() => getComputedStyle(q('.zl-trade-side-thumb')!).backgroundColor).toBe(computedColor(redColor().css));
  });

  it('reads the closing words in close mode on futures, hides the leverage there, and names the close-today choice', async () => {
    await open({ futures: true, market: { CloseToday: true }, settings: { leverage: { min: 1, max: 100, step: 1, default: 20 } } });
    // No level has been chosen, so the default of 20 from the settings is shown.
    expect(q('[data-margin-level]')!.textContent).toBe('20x');
    expect(q('[data-direction]')!.textContent).toBe('Close');
    await click('.zl-trade-check-icon');
    expect(qa('[data-side-segment]').map((s) => s.textContent)).toEqual(['Close Short', 'Close Long']);
    expect(q('[data-order-button]')!.textContent).toBe('Close Short');
    expect(q('[data-margin-level]')).toBeNull();
    await click('[data-direction]');
    // A function, so each poll searches the layer that is on top at that moment; the fallback to
    // an empty list covers the time before the sheet appears.
    const sheet = () => [...(kit.top()?.querySelectorAll<HTMLElement>('button') ?? [])];
    await expect.poll(() => sheet().some((b) => b.textContent === 'Cover Today')).toBe(true);
    sheet().find((b) => b.textContent === 'Cover Today')!.click();
    await tick();
    await expect.poll(() => q('[data-direction]')?.textContent).toBe('Cover Today');
    // The controller keeps the key of the direction, not the label shown in the form.
    expect(c.direction).toBe('close_today');
  });

  it('shows no actions row on a spot account even with a leverage range, and "--" for a missing available value', async () => {
    // The leverage range is given on a spot account on purpose to show that the range alone brings
    // no actions row. The limits name only the sell side, so the buy side has no value to show.
    await open({ settings: { leverage: { min: 1, max: 10 } }, assets: { result: [], limit: { sell: { available: 0.5 } } } });
    expect(q('[data-trade-actions]')).toBeNull();
    expect(q('[data-available="buy"]')!.textContent).toBe('Avbl:--');
    await click('[data-side-segment="sell"]');
    expect(q('[data-available="sell"]')!.textContent).toBe('Avbl:0.5');
  });

  it('fills the bars up to the share chosen, clears them on a second tap, and passes the share on', async () => {
    await open({ assets: { result: [], limit: { buy: { available: 1000 } } } });
    await click('[data-percent="75"]');
    // Choosing 75 also lights the 25 and 50 bars below it and leaves 100 dark.
    expect(qa('[data-percent]').map((p) => p.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false']);
    expect(getComputedStyle(q('[data-percent="25"] .zl-trade-percent-bar')!).backgroundColor).toBe(computedColor(greenColor().css));
    // 75 percent of the 1000 available is 750.
    expect(input('Total').value).toBe('750');
    await click('[data-percent="75"]');
    expect(qa('[data-percent]').map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
    // Tapping the chosen share again sets it to zero, and the total reads 0 instead of becoming
    // empty.
    expect(input('Total').value).toBe('0');
  });
});

describe('the market-plugin options', () => {
  it('shows the chosen option (the first one for an index beyond them), and offers them all under the description', async () => {
    // Texts hold two languages split by a bar, and the second one is expected here. The plugin
    // without options is there to show that it yields a button with no text.
    const plugins = [{ name: 'marginMode', description: '保证金模式|Margin mode', options: ['全仓|Cross', '逐仓|Isolated'], local: true }, { name: 'bare' }];
    await open({ futures: true, settings: { plugins } });
    // Index 5 lies beyond the two options. The button falls back to the first, yet no row in the
    // sheet counts as selected, since neither has that index.
    await set(() => c.account.pluginArgs.set('marginMode', 5));
    expect(qa('[data-market-plugin]').map((b) => b.textContent)).toEqual(['Cross', '']);
    await click('[data-market-plugin="marginMode"]');
    await expect.poll(() => kit.top()?.querySelector('[data-select-title]')?.textContent).toBe('Margin mode');
    const rows = [...kit.top()!.querySelectorAll<HTMLElement>('[data-select-row]')];
    expect(rows.map((r) => [r.textContent, r.dataset.selected])).toEqual([['Cross', 'false'], ['Isolated', 'false']]);
    rows[1].click();
    await expect.poll(() => q('[data-market-plugin="marginMode"]')?.textContent).toBe('Isolated');
    // What is stored under the plugin's name is the option's index, so the second option gives 1.
    expect(c.account.pluginArgs.get('marginMode')).toBe(1);
  });
});

describe('the leverage dialog', () => {
  it('steps, clamps what is typed, moves with the slider and takes the level on OK', async () => {
    await open({ futures: true, settings: { leverage: { min: 1, max: 100, step: 1, default: 20 } } });
    await click('[data-margin-level]');
    // Looks the dialog up anew on each call. The assertions need it to exist, which is why the
    // next line waits for it first.
    const dialog = () => kit.top()!.querySelector<HTMLElement>('[data-leverage-dialog]')!;
    await expect.poll(() => kit.top()?.querySelector('[data-leverage-dialog]')).not.toBeNull();
    expect(dialog().querySelector<HTMLElement>('[data-leverage-slider]')!.dataset.divisions).toBe('100');
    const field = dialog().querySelector<HTMLInputElement>('input')!;
    expect(field.value).toBe('20');
    // Above the range the value is clamped to the maximum: 150 becomes 100.
    await userEvent.fill(field, '150');
    expect(field.value).toBe('100');
    // Text that is no number falls back to the minimum, 1, so the plus button then leads to 2.
    await userEvent.fill(field, 'abc');
    expect(field.value).toBe('1');
    dialog().querySelector<HTMLElement>('[data-step="plus"]')!.click();
    await tick();
    expect(field.value).toBe('2');
    expect(dialog().textContent).toContain('1x');
    expect(dialog().textContent).toContain('100x');
    // a tap half way along the slider is about the middle level, written into the field
    const track = dialog().querySelector<HTMLElement>('.adm-slider-track')!.getBoundingClientRect();
    await userEvent.click(dialog().querySelector('.adm-slider-track')!, { position: { x: track.width / 2, y: track.height / 2 } });
    // The middle of the range from 1 to 100 is about 50. The tolerance leaves room for where the
    // pixel of the tap falls on the track.
    await expect.poll(() => Math.abs(Number(field.value) - 50)).toBeLessThan(3);
    // The level is read back from the field instead of being assumed, so the checks after OK hold
    // for whichever level the tap gave.
    const chosen = Number(field.value);
    kit.top()!.querySelector<HTMLElement>('[data-alert-confirm]')!.click();
    await expect.poll(() => c.marginLevel).toBe(chosen);
    await expect.poll(() => q('[data-margin-level]')?.textContent).toBe(`${chosen}x`);
  });
});
