/*
 * Drives the trade tape against a development node, on a clock that moves only when a test
 * advances it. A typical test shows the tape, prints prices on the node, advances the clock by
 * 5000 and waits for the controller's state to change. It then checks the held trades, or the
 * "since" arguments the node recorded, which reveal what each poll asked for. The last group puts
 * a fake daemon in the polls' place and feeds events straight into the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import { MemoryCache, setMemoryCache } from '../../../platform/cache/memory_cache.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { TradeController } from './trade_controller.ts';
import { signedInTerminalHarness } from './terminal_test_kit.ts';
import { TradeTradesController, type TradeTapeDaemon } from './trade_trades_controller.ts';

let h: Harness;
let life: FakeAppLifecycle;
let terminal: TradeController;

beforeEach(async () => {
  // The memory cache reads the harness clock, so advancing time in a test ages cached entries
  // along with the poll timer.
  h = await signedInTerminalHarness((x) => {
    life = new FakeAppLifecycle(true);
    setAppLifecycle(life);
    setMemoryCache(new MemoryCache(() => x.clock.now()));
  });
  tradeControl(h.node.data, { op: 'reset' });
  // the exchange prints only the trades a test asks for
  tradeControl(h.node.data, { op: 'clock', hold: true });
  terminal = h.container.put(TradeController, () => new TradeController({ pid: 5001 }));
  // The helpers and tests read `terminal.settingModel!` without a check, so setup must not end
  // before a selection is committed.
  await until(() => terminal.settingModel !== undefined && terminal.skeleton.status === SkeletonStatus.ok, 'the commit');
});

afterEach(async () => {
  setAppLifecycle(undefined);
  await h.dispose();
});

const exchange = (body: Record<string, unknown>) => tradeControl(h.node.data, body);
/**
 * The pair is read at the moment of the call, so prices go to whichever pair is selected then.
 */
const print = (...prices: number[]) => prices.forEach((price) => exchange({ op: 'price', eid: 'Bitrue', pair: terminal.settingModel!.market.Pair, price }));
/** The "since" of every trades query the docker received. */
const sinces = () =>
  (exchange({ op: 'queries' }) as { queries: { types: { name: string; args: { since: unknown } | null }[] }[] }).queries
    .flatMap((q) => q.types)
    .filter((t) => t.name === 'trades')
    .map((t) => t.args?.since);
/**
 * A cleared tape reads as an empty list, so the waits below can run while `records` is undefined.
 */
const ids = (c: TradeTradesController) => c.records?.list.map((r) => r.raw.id) ?? [];
const tape = () => h.container.put(TradeTradesController, () => new TradeTradesController());
const settled = (c: TradeTradesController) => until(() => c.isFirstLoading === false, 'the poll ended');

async function shownTape(): Promise<TradeTradesController> {
  const c = tape();
  c.show();
  await until(() => (c.records?.list.length ?? 0) > 0, 'the first trades');
  return c;
}

describe('polling the tape', () => {
  it('polls only while shown: the first poll asks from nothing, the next after the newest trade, unchanged', async () => {
    const c = tape();
    await h.clock.advance(15000);
    expect(sinces()).toEqual([]);
    c.show();
    await until(() => sinces().length === 1, 'the first poll');
    // An empty tape has no newest trade, so `since` falls back to null.
    expect(sinces()[0]).toBeNull();
    await settled(c);
    const newest = c.records!.list.at(-1)!;
    print(123.45);
    await h.clock.advance(5000);
    await until(() => sinces().length === 2, 'the second poll');
    expect(sinces()[1]).toEqual(newest.raw);
    await until(() => c.records!.list.at(-1)!.price === 123.45, 'the new trade appended');
    // Identity, not equality: a merge must carry over the record objects already held.
    expect(c.records!.list.at(-2)).toBe(newest);
    expect(c.records!.list.at(-1)!.trend).toBe(newest.price < 123.45 ? 1 : -1);

    // the last pane going clears the tape, and nothing more is asked
    c.hide();
    // Hiding fires the visibility stream, whose handler resets the records; the poll that follows
    // returns early because the tape is no longer shown.
    await until(() => c.records === undefined, 'the tape cleared');
    const asked = sinces().length;
    await h.clock.advance(20000);
    expect(sinces().length).toBe(asked);
  });

  it('keeps at most limit trades, the newest', async () => {
    const c = tape();
    await c.setBaseSetting({ limit: 5 });
    c.show();
    await until(() => ids(c).length === 5, 'a full tape');
    const before = ids(c);
    // With a limit of 5, a tape [a, b, c, d, e] becomes [d, e, 100, 101, 102].
    print(100, 101, 102);
    await h.clock.advance(5000);
    // A full tape stays at 5 trades, so the wait watches the last id instead of the length.
    await until(() => ids(c).at(-1) !== before.at(-1), 'the new trades');
    // one dropped per trade appended, the oldest first
    expect(ids(c).slice(0, 2)).toEqual(before.slice(3));
    // A trend is the sign of the change from the trade before: 100 is measured against the last
    // surviving old trade at index 1, then 101 and 102 each rise by one.
    expect(c.records!.list.slice(2).map((r) => [r.price, r.trend])).toEqual([
      [100, Math.sign(100 - c.records!.list[1].price)],
      [101, 1],
      [102, 1],
    ]);
  });

  it('starts a new tape for another pair', async () => {
    const c = await shownTape();
    const uuid = c.records!.uuid;
    const eth = terminal.curMarkets.flatMap((g) => g.items ?? []).find((m) => m.Pair === 'ETH_USDT')!;
    await terminal.setSettingModel(terminal.settingModel!.withMarket(eth));
    await until(() => c.records !== undefined && c.records.uuid !== uuid, 'the new pair');
    expect(c.records!.uuid).toContain('ETH_USDT');
    // The first trade of a new tape has no predecessor, so the old pair's last price must not give
    // it a trend.
    expect(c.records!.list[0].trend).toBe(0);
  });

  it('shows the error of the trades sub-result and still appends what came with it', async () => {
    const c = await shownTape();
    const held = ids(c);
    exchange({ op: 'sub-result', name: 'trades', error: '行情不可用|No trades now' });
    await h.clock.advance(5000);
    await until(() => c.tradesError !== undefined, 'the error');
    // The controller keeps the error exactly as received, both languages included; it does not
    // localize it.
    expect(c.tradesError).toBe('行情不可用|No trades now');
    expect(ids(c)).toEqual(held);
    print(50);
    await h.clock.advance(5000);
    // Each answered poll overwrites `tradesError`, so an answer without an error is enough to
    // clear it.
    await until(() => c.tradesError === undefined, 'the error gone');
    expect(c.records!.list.at(-1)!.price).toBe(50);
  });

  it('a reload that keeps the tape (back in front, polling off) asks after the newest trade, so nothing comes twice', async () => {
    const c = await shownTape();
    await c.setBaseSetting({ auto: false });
    await until(() => c.records !== undefined && c.isFirstLoading === false, 'reloaded');
    const held = ids(c);
    life.emit(false);
    // Printed while the app is in the background with automatic polling off, so the reload on
    // return is what has to fetch it.
    print(77);
    life.emit(true);
    await until(() => ids(c).length === held.length + 1, 'the new trade');
    // A set drops repeated ids, so equal sizes prove that no trade was appended twice.
    expect(new Set(ids(c)).size).toBe(ids(c).length);
  });
});

class FakeDaemon implements TradeTapeDaemon {
  isReady = false;
  readonly readyStream = new Broadcast<boolean>();
  /**
   * Both directions share one list, as "+channel" and "-channel".
   */
  readonly calls: string[] = [];
  subscribe(channel: string): void {
    this.calls.push(`+${channel}`);
  }
  unsubscribe(channel: string): void {
    this.calls.push(`-${channel}`);
  }
  setReady(ready: boolean): void {
    // The flag must change before the stream fires, because the controller's handler reads
    // `isReady` again; in the other order it would act on the old state.
    this.isReady = ready;
    this.readyStream.add(ready);
  }
}

describe('the daemon plugin taking over', () => {
  it('subscribes after an answer while ready, continues the tape from its events, and hands back when it stops', async () => {
    const daemon = new FakeDaemon();
    const c = tape();
    c.daemon = daemon;
    // the daemon is looked up when the selection is taken
    await terminal.setSettingModel(terminal.settingModel!.withMarket(terminal.settingModel!.market));
    daemon.setReady(true);
    c.show();
    await until(() => daemon.calls.includes('+trades'), 'subscribed');
    expect(c.isSubscribed).toBe(true);
    // The controller subscribes and merges the polled answer without a pause between, so once the
    // subscription is seen these ids already include that poll's trades.
    const held = ids(c);
    const uuid = c.records!.uuid;
    // The event carries no uuid; the controller reuses that of the held tape, so 9001 is appended
    // instead of starting a new one.
    c.setDaemonData({ result: [{ id: 9001, time: 1, price: 1, amount: 1, side: 'buy' }] }, 'trades');
    expect(c.isDaemon).toBe(true);
    expect(ids(c)).toEqual([...held, 9001]);
    expect(c.records!.uuid).toBe(uuid);
    const asked = sinces().length;
    await h.clock.advance(20000);
    // Four poll intervals pass without a query, because a poll returns before asking while
    // `isDaemon` is set.
    expect(sinces().length).toBe(asked);
    // an event that does not read changes nothing
    c.setDaemonData('garbage', 'trades');
    expect(ids(c)).toEqual([...held, 9001]);

    daemon.setReady(false);
    await until(() => daemon.calls.includes('-trades') && !c.isDaemon, 'handed back');
    expect(c.isSubscribed).toBe(false);
    // Losing readiness empties the tape before polling again, and 9001 came only from the daemon
    // event, so its absence shows the list was rebuilt from the node.
    await until(() => (c.records?.list.length ?? 0) > 0 && !ids(c).includes(9001), 'polled afresh');
    // events after the hand-back are not taken
    c.setDaemonData({ result: [{ id: 9002, price: 1 }] }, 'trades');
    // The event is dropped at the `isSubscribed` check, before it could set `isDaemon` again and
    // silence the polls.
    expect(ids(c)).not.toContain(9002);
  });
});

