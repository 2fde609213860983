/*
 * Mounts the K-line pane in a real browser page and checks its height, its waiting and failure
 * states, and its period tabs. One widget kit serves the whole run, while each test gets its own
 * candle controller, which it changes or reads directly and compares with what the pane renders.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import type { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { freshRecordsController } from '../controllers/trade_records_test_kit.ts';
import { TradeOhlc } from './trade_ohlc.tsx';

// The pane without a terminal's start-up load: nothing is polled, so its own states can be set.

let kit: WidgetKit;
let c: TradeRecordsController;

beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());

beforeEach(async () => {
  // Made anew so that indicators, an error or a period set in one test do not carry into the next.
  c = await freshRecordsController(kit);
});

const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);

it('is 400 high with no secondary indicator and a pane higher for each chosen one; mounted, it counts as shown', async () => {
  await kit.show(<TradeOhlc height={400} onFullChange={() => undefined} />);
  expect(c.isShow).toBe(true);
  const box = () => q('[data-kline-height]')!;
  expect([box().dataset.klineHeight, box().getBoundingClientRect().height]).toEqual(['400', 400]);
  await c.applyIndicators([], ['MACD', 'KDJ', 'RSI']);
  // Three secondary indicators add 186 to the base of 400, which is 62 a pane.
  await expect.poll(() => box().getBoundingClientRect().height).toBe(586);
  kit.reset();
  await expect.poll(() => c.isShow).toBe(false);
});

it('waits with a spinner before the first answer, and shows a failure in its place', async () => {
  await kit.show(<TradeOhlc isExpanded onFullChange={() => undefined} />);
  expect(q('[data-kline-waiting]')).not.toBeNull();
  // A set klineError ends the chart's waiting state even though no result has come, so the spinner
  // goes as the message appears.
  runInAction(() => (c.klineError = new RequestError('Unsupported period: 7')));
  await expect.poll(() => q('[data-trade-error]')?.textContent).toBe('Unsupported period: 7');
  expect(q('[data-kline-waiting]')).toBeNull();
});

it('selects the tab of the controller period and sets the period from a tab', async () => {
  await kit.show(<TradeOhlc isExpanded onFullChange={() => undefined} />);
  const selected = () => [...kit.host.querySelectorAll('[role="tab"][aria-selected="true"]')].map((e) => e.textContent);
  expect(selected()).toEqual(['30M']);
  q('button[data-kline-period="86400"]')!.click();
  // The selected tab is derived from the controller's period, so it moves only after setPeriod has
  // taken effect.
  await expect.poll(selected).toEqual(['1D']);
  expect(c.period).toBe(86400);
});
