/*
 * Runs the real trade controllers in a test container, with only the hidden page faked, to check
 * how the daemon feeds them and hands them back to polling. The tools controller supplies the
 * plugin record, the daemon fetches its detail and calls the injected factory, and the tests then
 * play the page by calling `onMessage`. What the daemon says to the page lands in the fake view,
 * and query counts show which channels are still polled. `kit` and `views` are shared by the
 * tests, so each test must set both before it makes controllers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/storage/preferences.ts';
import type { PluginFrame } from '../../../platform/webview/plugin_frame.ts';
import { until } from '../../../test_support/connection.ts';
import type { TradeToolsModel } from '../tools/trade_tools_model.ts';
import { TradeAccountController } from './trade_account_controller.ts';
import { ENABLE_DAEMON_KEY, MAIN_CHANNELS, TradeDaemonController, type TradeHeadlessView } from './trade_daemon_controller.ts';
import { TradeDepthController } from './trade_depth_controller.ts';
import { TradeRecordsController } from './trade_records_controller.ts';
import { TradeToolsController } from './trade_tools_controller.ts';
import { TradeTradesController } from './trade_trades_controller.ts';
import { openTerminal, type TerminalKit } from './trade_terminal_test_kit.ts';

/** The page as the test sees it: what it was told, and whether it is gone. */
class FakeView implements TradeHeadlessView {
  /**
   * Holds only the parsed JSON of each `sendEvent`; the window event name passed with it is
   * dropped.
   */
  readonly told: { event: string; channels: string }[] = [];
  disposed = false;
  constructor(readonly model: TradeToolsModel, controller: TradeDaemonController) {
    const frame = { sendEvent: (_type: string, json: string) => this.told.push(JSON.parse(json) as never), dispose: () => undefined };
    // The factory's contract is that the view sets this field. Without it `sendChannels` finds no
    // frame and every subscribe is lost without an error.
    controller.webViewController = frame as unknown as PluginFrame;
  }
  dispose(): void {
    this.disposed = true;
  }
}

let kit: TerminalKit;
let views: FakeView[];

/**
 * Registers under the class itself, the key the daemon uses in `tryFind` to reach its receivers.
 */
const put = <T>(type: new () => T) => kit.h.container.put(type, () => new type());
/**
 * Newest page, or undefined before the first start. After a restart this is the new page, whose
 * `told` begins empty.
 */
const view = () => views.at(-1);
/** What the current page was asked to push (a hidden tape also tells it that it wants no trades). */
const asked = () => view()!.told.filter((t) => t.event === 'subscribe');
/**
 * The counts are running totals, so tests compare them with an earlier reading; a name that is
 * missing is read as 0.
 */
const counts = () => (kit.trade({ op: 'queries' }) as { counts: Record<string, number> }).counts;

/** The futures account, whose exchange lists a daemon plugin, with the terminal's controllers in the page's order. */
async function terminal(enable?: boolean) {
  kit = await openTerminal(5002);
  // Must be written before the daemon is made, because its constructor reads the key once. Left
  // unset, acceleration counts as on.
  if (enable !== undefined) await preferences().setBool(ENABLE_DAEMON_KEY, enable);
  views = [];
  const account = put(TradeAccountController);
  const book = put(TradeDepthController);
  const tape = put(TradeTradesController);
  const daemon = kit.h.container.put(TradeDaemonController, () => new TradeDaemonController((model, c) => (views.push(new FakeView(model, c)), views.at(-1)!)));
  const tools = put(TradeToolsController);
  const records = put(TradeRecordsController);
  // The daemon gives itself to the tape and K-line that exist when it becomes ready; one made
  // later looks it up itself. Waiting for both links keeps a test from pushing events too early.
  await until(() => tools.daemonPlugin !== undefined && tape.daemon === daemon && records.daemon === daemon, 'the daemon record and its receivers');
  return { account, book, tape, daemon, tools, records };
}

afterEach(async () => {
  // The `enableDaemon` setter saves its value, so a test that ends with it off would make the next
  // daemon start switched off.
  await preferences().remove(ENABLE_DAEMON_KEY);
  await kit.close();
});

describe('the acceleration plugin: off, waiting for a ticker, running, ready, stopped', () => {
  // One long run on purpose: every stage starts from the state the stage before it left.
  it('goes through its states; a stop releases every channel it fed, and a restart does not wait for a ticker that is held', async () => {
    const { account, book, daemon } = await terminal();
    // off until the book's first ticker; then running, the page made with the record's detail
    await until(() => views.length === 1, 'the page started after the first ticker');
    // Nothing has been told yet, since subscribing hangs on `ready` and not on the page having
    // been made.
    expect([book.ticker !== undefined, view()!.model.id, view()!.model.source?.includes('daemon'), daemon.ready, view()!.told]).toEqual([true, 881, true, false, []]);
    expect(daemon.plugin?.id).toBe(881);

    // ready: the main channels, once, however often the page says so
    daemon.onMessage({ event: 'ready', data: null });
    // `setReady` returns early on an unchanged value, so the reaction that subscribes does not run
    // again and the list below has one entry.
    daemon.onMessage({ event: 'ready', data: null });
    await until(() => asked().length > 0, 'subscribed');
    expect(asked()).toEqual([{ event: 'subscribe', channels: MAIN_CHANNELS }]);

    // fed: the pushed channels leave the polls
    daemon.onMessage({ event: 'depth', data: { result: { asks: [{ price: 101, amount: 1 }], bids: [{ price: 99, amount: 2 }] } } });
    daemon.onMessage({ event: 'ticker', data: { result: { last: 100, symbol: 'pushed' } } });
    daemon.onMessage({ event: 'orders', data: { result: [] } });
    daemon.onMessage({ event: 'assets', data: { result: [] } });
    // Positions were subscribed to but no push came, so their flag stays false: a channel leaves
    // the polls by being fed, not by being asked for.
    expect([book.isTickerDaemon, book.isDepthDaemon, book.depth?.item?.bids[0].price, account.ordersDaemon, account.assetsDaemon, account.positionsDaemon]).toEqual([true, true, 99, true, true, false]);

    // stopped: the page goes, and the book and the account are asked again at once, every channel
    const before = counts();
    // The setter stops the daemon synchronously, so the next two checks need no wait. Only the new
    // polls are put off, through a zero timeout.
    daemon.enableDaemon = false;
    expect([views[0].disposed, daemon.headlessWebView, daemon.webViewController, daemon.ready]).toEqual([true, null, null, false]);
    expect([book.isDaemon, book.isTickerDaemon, book.isDepthDaemon, account.isDaemon, account.ordersDaemon, account.assetsDaemon]).toEqual([false, false, false, false, false, false]);
    await until(() => (counts().ticker ?? 0) > (before.ticker ?? 0) && (counts().depth ?? 0) > (before.depth ?? 0) && (counts().orders ?? 0) > (before.orders ?? 0), 'polled again');
    expect(preferences().getBool(ENABLE_DAEMON_KEY)).toBe(false);

    // on again: a new page at once (the ticker is held), whose "ready" subscribes again; the ticker stays polled till pushed
    daemon.enableDaemon = true;
    // The book still holds a ticker, so `fetchData` starts the page right after reading the detail
    // instead of listening for the next one.
    await until(() => views.length === 2, 'started again');
    expect(book.isTickerDaemon).toBe(false);
    daemon.onMessage({ event: 'ready', data: null });
    await until(() => asked().length > 0, 'subscribed again');
    expect(asked()).toEqual([{ event: 'subscribe', channels: MAIN_CHANNELS }]);
  });

  it('with acceleration switched off keeps the record but starts nothing; switching on starts it without a new list', async () => {
    const { daemon, tools, book } = await terminal(false);
    await until(() => book.ticker !== undefined, 'a ticker');
    // A ticker is held and the record is known, so the switch alone is what keeps the page from
    // starting.
    expect([daemon.enableDaemon, daemon.plugin?.id, views.length]).toEqual([false, 881, 0]);
    const record = tools.daemonPlugin;
    // The setter fetches by the id of the record that `initDaemon` kept even while acceleration
    // was off.
    daemon.enableDaemon = true;
    await until(() => views.length === 1, 'started');
    expect([tools.daemonPlugin, view()!.model.id]).toEqual([record, 881]);
  });

  it('waits for the first ticker while the book has none, and a stop ends the wait', async () => {
    // the book's first answer never comes
    kit = await openTerminal(5002);
    // Armed before the book exists, so that its very first ticker poll is the one dropped. This is
    // why the test cannot use `terminal()`, which makes the book itself.
    kit.trade({ op: 'next-answer', name: 'ticker', drop: true });
    views = [];
    const book = put(TradeDepthController);
    const daemon = kit.h.container.put(TradeDaemonController, () => new TradeDaemonController((model, c) => (views.push(new FakeView(model, c)), views.at(-1)!)));
    const tools = put(TradeToolsController);
    // A subscription that is not null proves the detail has been read and `fetchData` has reached
    // its last step, the wait.
    await until(() => tools.daemonPlugin !== undefined && daemon.tickerSubscription !== null, 'waiting for a ticker');
    expect([book.ticker, views.length]).toEqual([undefined, 0]);
    daemon.removeOverlayEntry();
    expect(daemon.tickerSubscription).toBeNull();
    // A ticker does arrive now, but the listener is gone and the generation has moved on, so no
    // page is made.
    await book.getDepth();
    expect([book.ticker !== undefined, views.length]).toEqual([true, 0]);
  });
  it('stays off, and the terminal keeps polling, when its page cannot be made', async () => {
    kit = await openTerminal(5002);
    views = [];
    const book = put(TradeDepthController);
    let tried = 0;
    const daemon = kit.h.container.put(TradeDaemonController, () => new TradeDaemonController(() => {
      tried++;
      throw new Error('no frames here');
    }));
    put(TradeToolsController);
    // The throw is caught within the same call of `start`, so once the attempt is counted the
    // daemon has already cleaned up.
    await until(() => tried === 1, 'a start tried');
    const polled = counts().depth ?? 0;
    expect([daemon.headlessWebView, daemon.tickerSubscription, daemon.ready]).toEqual([null, null, false]);
    await book.getDepth();
    // Exactly one more: nothing had been fed, so the failed start schedules no refresh of its own
    // that would add to the count.
    expect(counts().depth).toBe(polled + 1);
  });
});

describe('the K-line, whose controller comes with its pane', () => {
  // `readyStream` carries only changes of the flag, so a K-line made after the change cannot hear
  // it and has to find the daemon and its state itself.
  it('made after the daemon was ready, it still asks for its channel, takes the pushes and leaves its polls', async () => {
    kit = await openTerminal(5002);
    views = [];
    put(TradeAccountController);
    put(TradeDepthController);
    const tape = put(TradeTradesController);
    const daemon = kit.h.container.put(TradeDaemonController, () => new TradeDaemonController((model, c) => (views.push(new FakeView(model, c)), views.at(-1)!)));
    put(TradeToolsController);
    await until(() => tape.daemon === daemon && views.length === 1, 'the page started');
    daemon.onMessage({ event: 'ready', data: null });
    const records = put(TradeRecordsController);
    records.show();
    await until(() => asked().some((t) => t.channels === 'kline_30m') && (records.records?.length ?? 0) > 0, 'the K-line channel asked for');
    const last = records.records!.at(-1)!;
    // One period after the last candle: 30 minutes is 30 × 60 × 1000 = 1,800,000 ms, so the push
    // adds a candle instead of updating the last one.
    daemon.onMessage({ event: 'kline_30m', data: { result: [{ time: last.time + 1_800_000, open: 3, high: 3, low: 3, close: 3, volume: 3 }] } });
    expect(records.isDaemon).toBe(true);
    await until(() => records.records!.at(-1)!.time === last.time + 1_800_000, 'the pushed candle');
    const polled = counts().kline ?? 0;
    // Gives any K-line poll timer still running 20 seconds of test time to fire; an unchanged
    // count shows that none did.
    await kit.h.clock.advance(20_000);
    expect(counts().kline ?? 0).toBe(polled);
  });
});

describe('the routing of the page\'s events', () => {
  // Each row is an event, its data and a check on the receivers. A payload that is no list still
  // marks orders as fed, while `settingsChange` matches neither a case nor the K-line prefix and
  // changes nothing.
  it.each([
    ['ticker', { result: { last: 7 } }, (c: Receivers) => c.book.ticker?.item?.last === 7 && c.book.isTickerDaemon],
    ['depth', { result: { asks: [], bids: [{ price: 5, amount: 1 }] } }, (c: Receivers) => c.book.depth?.item?.bids[0].price === 5 && c.book.isDepthDaemon],
    ['positions', { result: [] }, (c: Receivers) => c.account.positionsDaemon && c.account.isDaemon],
    ['orders', 'not a list', (c: Receivers) => c.account.ordersDaemon && c.book.isDaemon === false],
    // the tape takes trades only once it has asked for them; the K-line only its own channel
    ['trades', { result: [] }, (c: Receivers) => !c.tape.isDaemon],
    ['kline_1h', { result: [] }, (c: Receivers) => !c.records.isDaemon],
    ['settingsChange', { result: 1 }, (c: Receivers) => !c.book.isDaemon && !c.account.isDaemon],
  ])('"%s" goes to its receiver, which decides what it takes', async (event, data, took) => {
    // With acceleration off no page runs, so any flag that is set comes from the one event sent
    // here.
    const c = await terminal(false);
    c.daemon.onMessage({ event, data });
    expect(took(c)).toBe(true);
  });
});

/**
 * Derived from what `terminal` returns, so a controller added there is available to the checks in
 * the table as well.
 */
type Receivers = Awaited<ReturnType<typeof terminal>>;
