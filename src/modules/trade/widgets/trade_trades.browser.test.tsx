/*
 * Mounts the trade tape pane in a browser and checks it against trades printed on a development
 * exchange: order, trend and colours, then the layout, then how an error is shown. The set-up
 * signs in, resets the exchange and replaces the clock, so new data arrives only when a case
 * prints trades and moves time on. Only the first case mounts the pane. The later ones work on the
 * rows it left, so the cases must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FakeClock, setClock, systemClock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { greenColor, redColor } from '../../../utils/services/app_setting_service.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { TradeSide } from '../model/trade_records_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { tapeBalance } from '../trade_tape.ts';
import { TradeTrades } from './trade_trades.tsx';

// The tape pane on the terminal's controllers, against the devnode's exchange with its clock held, so
// that only the trades the test prints come; the fake clock drives the polls.

let kit: WidgetKit;
let fake: FakeClock;

/**
 * Sends one operation to the development server and returns the parsed JSON. The type T is only a
 * cast, so the caller has to name the shape the operation really answers with.
 */
const post = async <T,>(op: string, body: object): Promise<T> =>
  (await (await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as T;
const trade = <T,>(body: object) => post<T>('trade', body);
/**
 * The prices are sent one after another, each awaited, so the trades land on the tape in the order
 * of the arguments. Sending them in parallel would make the expected trends uncertain.
 */
const print = async (...prices: number[]) => {
  for (const price of prices) await trade({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price });
};

/**
 * The parent asks for the TradeController before the pane inside it renders. The fixed height
 * gives the pane a definite box to lay itself out in.
 */
function TapePane() {
  usePut(TradeController, () => new TradeController({ pid: 5001 }));
  return (
    <div style={{ height: 500 }}>
      <TradeTrades />
    </div>
  );
}

// The order counts here: signing in comes before the stored choices, as these belong to the user,
// and the socket is connected before the clock is replaced. The reset then clears the exchange
// before its own clock is held.
beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  await StorageUtil.getInstance();
  await kit.signIn('demo');
  // the terminal's choices are kept per user
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  await vi.waitFor(() => expect(SocketManager._getSocketManager().isConnected).toBe(true), { timeout: 10000 });
  // The fake clock starts at the present time and from then on moves only through `advance`.
  fake = new FakeClock(Date.now());
  setClock(fake);
  setAppLifecycle(new FakeAppLifecycle(true));
  await trade({ op: 'reset' });
  await trade({ op: 'clock', hold: true });
});

// Puts back the system clock and the default app lifecycle, resets the exchange and stores the
// starting choices again, so nothing set here carries over. The kit goes last, after the calls
// that still talk to the server.
afterAll(async () => {
  setClock(systemClock);
  setAppLifecycle(undefined);
  await trade({ op: 'reset' });
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  await kit.dispose();
});

/**
 * Both helpers query the page anew at each call, so a polled expectation sees the elements of the
 * latest render.
 */
const q = (selector: string) => kit.host.querySelector<HTMLElement>(selector);
const rows = () => [...kit.host.querySelectorAll<HTMLElement>('[data-trade-row]')];
const tape = () => kit.container.find(TradeTradesController);
/**
 * Moves the clock on by 5 seconds and waits for the answer to arrive. It compares the `records`
 * object by identity, taken before the advance, so it also works when a poll brings no new trades.
 * It relies on the controller putting a new object there for each answer.
 */
const poll = async () => {
  const asked = tape().records;
  await fake.advance(5000);
  await expect.poll(() => tape().records !== asked && tape().isFirstLoading === false).toBe(true);
};

describe('the trade tape pane', () => {
  it('shows the no-data view until the first trades, then the newest trade on top with its trend and side colour', async () => {
    // The first answer is held back by 800 ms so that the loading state lasts long enough to be
    // seen.
    await trade({ op: 'next-answer', name: 'trades', delayMs: 800 });
    await kit.show(<TapePane />, '/m/trade');
    await expect.poll(() => q('[data-trade-first-loading]'), { timeout: 10000 }).not.toBeNull();
    expect(q('.zl-no-data')).not.toBeNull();
    await expect.poll(() => rows().length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(q('[data-trade-first-loading]')).toBeNull();
    await expect.poll(() => rows().length).toBe(tape().records!.list.length);

    // The prices 10, 11, 11, 9 appear from the top as 9, 11, 11, 10. Each trend compares a trade
    // with the one before it: 9 after 11 is -1, 11 after 11 is 0, 11 after 10 is 1. The 10 is -1
    // because the trade before it had a higher price.
    await print(10, 11, 11, 9);
    await poll();
    const top = rows().slice(0, 4);
    expect(top.map((r) => r.querySelector('[data-trade-price]')!.textContent)).toEqual(['9', '11', '11', '10']);
    expect(top.map((r) => r.dataset.trend)).toEqual(['-1', '0', '1', '-1']);
    expect(top.map((r) => r.querySelector('.zl-color-filter-image')?.getAttribute('data-asset') ?? null)).toEqual(['arrow_downward', null, 'arrow_upward', 'arrow_downward']);

    // the side colours the price and the amount; the time stays in the text colour
    const newest = tape().records!.list.at(-1)!;
    // The list ends with the newest trade, which the pane shows in its top row, so this side
    // belongs to `top[0]`.
    const side = newest.side === TradeSide.buy ? greenColor() : redColor();
    expect(getComputedStyle(top[0].querySelector('[data-trade-price]')!).color).toBe(computedColor(side.css));
    expect(getComputedStyle(top[0].querySelector('[data-trade-amount]')!).color).toBe(computedColor(side.css));
    expect(top[0].querySelector('.zl-trade-trades-time')!.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it('lays the price at the middle less 50 and the balance bars over the width less 26', async () => {
    const list = q('[data-trade-tape]')!;
    // The list has an inner margin of 12 on its left, and the price is measured from there. For a
    // width of 400 it is expected at 400 / 2 - 50 - 12 = 138.
    const inner = list.getBoundingClientRect().left + 12;
    const width = list.clientWidth;
    const row = rows()[0];
    const price = row.querySelector<HTMLElement>('.zl-trade-trades-price')!;
    expect(price.getBoundingClientRect().left - inner).toBeCloseTo(width / 2 - 50 - 12, 0);
    const { buy, sell } = tapeBalance(tape().records!.list);
    const bar = (side: string) => q(`[data-balance="${side}"]`)!.getBoundingClientRect().width;
    // Together the bars cover the width less 26, which is 374 of 400. The check is polled, as the
    // bars may need a moment to reach their final size. The buy bar's part must then match its
    // share of the balance.
    await expect.poll(() => bar('buy') + bar('sell'), { timeout: 3000 }).toBeCloseTo(width - 26, 0);
    expect(bar('buy') / (width - 26)).toBeCloseTo(buy / (buy + sell), 2);
    await page.screenshot({ path: '../../../../test-results/trade_tape_pane.png', element: kit.host });
  });

  it('draws the error of the trades sub-result over the tape, which stays', async () => {
    // The exchange's clock is held and nothing is printed here, so the row count can change only
    // if the error clears the tape.
    const shown = rows().length;
    await trade({ op: 'sub-result', name: 'trades', error: 'No trades now' });
    await poll();
    await expect.poll(() => q('[data-trade-error]')?.textContent).toBe('No trades now');
    expect(rows()).toHaveLength(shown);
    // The error was set for one answer; the next poll brings trades without it, and the message
    // must go away by itself.
    await poll();
    await expect.poll(() => q('[data-trade-error]')).toBeNull();
  });
});
