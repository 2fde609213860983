/*
 * Drives the controller that loads a pair's candle bars against an in-process node and a test
 * clock, from showing the pane to hiding it. Each test starts from a signed-in terminal whose
 * selection is settled, puts a records controller in the same container, then reads two sides: the
 * bars the controller holds, and the kline queries the node's trade control logged. Bars come in
 * by polling, by daemon pushes or by direct calls to convertRecords, and the tests check how these
 * merge, replace or drop one another. The indicator tests also need an evaluator, which must be
 * running before a choice can be computed.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import { inProcessLink } from '../../../candle_plot/indicators/evaluator_test_kit.ts';
import { startTradeParserOn, type TradeParserHandle } from '../../../candle_plot/indicators/trade_parser_controller.ts';
import { MemoryCache, setMemoryCache } from '../../../platform/cache/memory_cache.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import type { TradeRecordModel } from '../model/records_result.ts';
import { TradeController } from './trade_controller.ts';
import { signedInTerminalHarness } from './terminal_test_kit.ts';
import { MAIN_INDICATORS_KEY, SECONDARY_INDICATORS_KEY, TradeRecordsController, type TradeKlineDaemon } from './trade_records_controller.ts';

/**
 * Shared by the tests and rebuilt before each one; only parser may stay undefined, as most tests
 * never start an evaluator.
 */
let h: Harness;
let life: FakeAppLifecycle;
let terminal: TradeController;
let parser: TradeParserHandle | undefined;

beforeEach(async () => {
  // The lifecycle and the memory cache are set in the harness callback, so both are in place
  // before the terminal is made. The cache reads the harness clock, so advancing that clock ages
  // its entries too.
  h = await signedInTerminalHarness((x) => {
    life = new FakeAppLifecycle(true);
    setAppLifecycle(life);
    setMemoryCache(new MemoryCache(() => x.clock.now()));
  });
  // Clears what the trade control logged and changed, since the tests compare absolute query
  // counts such as 1 or 2.
  tradeControl(h.node.data, { op: 'reset' });
  terminal = h.container.put(TradeController, () => new TradeController({ pid: 5001 }));
  // The bars' uuid is built from the selection, so no test may start before settingModel exists
  // and the skeleton is ok.
  await until(() => terminal.settingModel !== undefined && terminal.skeleton.status === SkeletonStatus.ok, 'the commit');
});

afterEach(async () => {
  // The evaluator goes before the harness that holds its terminal; clearing the variable keeps the
  // next test from closing the same handle twice.
  parser?.close();
  parser = undefined;
  setAppLifecycle(undefined);
  await h.dispose();
});

/** The evaluator the terminal keeps, running its worker's handler in this process. */
async function withEvaluator(): Promise<void> {
  parser = startTradeParserOn(inProcessLink(), (c) => runInAction(() => (terminal.parserController = c)));
  // The evaluator arrives through the callback above, so a choice applied before this wait ends
  // could find none.
  await until(() => terminal.parserController !== null, 'the evaluator');
}

/**
 * The daemon is assigned inside the factory, so the controller already has it when the container
 * receives it. Without an argument the controller can only poll.
 */
function records(daemon?: TradeKlineDaemon): TradeRecordsController {
  return h.container.put(TradeRecordsController, () => {
    const c = new TradeRecordsController();
    c.daemon = daemon;
    return c;
  });
}

/**
 * Lists kline queries once they are worked on, with their arguments. A query whose answer is held
 * back is not in it yet, which is why the call count below exists as well.
 */
const klineQueries = () =>
  (tradeControl(h.node.data, { op: 'queries' }) as { queries: { types: { name: string; cache: unknown; args: { period: number; time: number } }[] }[] }).queries.flatMap((q) => q.types).filter((t) => t.name === 'kline');
/** Kline queries the docker received, counted before any held answer is worked on. */
const dockerKlineCalls = () =>
  (tradeControl(h.node.data, { op: 'calls' }) as { calls: { method: string; args: { types?: { name: string }[] } }[] }).calls.filter((c) => c.method === 'query' && c.args.types?.some((t) => t.name === 'kline')).length;
/**
 * Milliseconds between the first two bars, which tells which period is held; undefined below two
 * bars, so a wait on it simply goes on.
 */
const spacing = (bars: readonly TradeRecordModel[] | undefined) => (bars && bars.length > 1 ? bars[1]!.time - bars[0]!.time : undefined);
/**
 * Passes at once if bars are already held, so it proves a reload only where they were cleared
 * before.
 */
const loaded = (c: TradeRecordsController, what = 'the bars') => until(() => (c.records?.length ?? 0) > 0, what);

/**
 * Writes subscriptions as + and cancellations as - into one list, so a test can check their order
 * and not just their number.
 */
class FakeDaemon implements TradeKlineDaemon {
  isReady = false;
  readonly readyStream = new Broadcast<boolean>();
  readonly calls: string[] = [];
  setReady(v: boolean): void {
    // The flag is set before the event goes out, so a listener that reads isReady sees the new
    // value.
    this.isReady = v;
    this.readyStream.add(v);
  }
  subscribe(channel: string): void {
    this.calls.push(`+${channel}`);
  }
  unsubscribe(channel: string): void {
    this.calls.push(`-${channel}`);
  }
}

describe('polling the bars', () => {
  it('loads only while shown, then asks after its newest bar with its cache key and appends the new candle', async () => {
    const c = records();
    await h.clock.advance(6000);
    // The clock passed more than the 5,000 ms that bring a poll further down, so an empty list
    // shows that a hidden pane does not ask.
    expect(klineQueries()).toEqual([]);
    c.show();
    await loaded(c);
    const first = c.records!;
    const key = c.result!.cache;
    expect(key).toEqual(expect.any(String));
    expect(c.uuid).toBe(`${terminal.settingModel!.docker.id}.5001.BTC_USDT.1800`);
    // The period is in seconds and bar times are in milliseconds: 1800 becomes a spacing of
    // 1,800,000.
    expect(spacing(first)).toBe(1_800_000);
    // Time 0 asks for the full set; later polls send the time of the newest bar held.
    expect(klineQueries()[0]!.args).toEqual({ period: 1800, time: 0 });
    // the exchange's clock moves on by a period: the next poll brings a new candle
    tradeControl(h.node.data, { op: 'clock', advanceMs: 1_800_000 });
    await h.clock.advance(5000);
    await until(() => c.records!.at(-1)!.time > first.at(-1)!.time, 'the new candle');
    const poll = klineQueries()[1]!;
    expect([poll.args, poll.cache]).toEqual([{ period: 1800, time: first.at(-1)!.time }, key]);
    expect(c.records!.length).toBe(first.length + 1);
    // The old newest bar is now second to last and appears once, so the answer was merged by time
    // and not just appended.
    expect(c.records!.at(-2)!.time).toBe(first.at(-1)!.time);
  });

  it('a hidden pane loses its bars and loads them afresh when shown again', async () => {
    const c = records();
    c.show();
    await loaded(c);
    c.hide();
    // The clearing is waited for because hiding does not drop the bars at once; a show in the same
    // turn would keep them.
    await until(() => c.result === undefined, 'cleared');
    c.show();
    await loaded(c, 'loaded again');
    expect(klineQueries().filter((q) => q.args.time === 0)).toHaveLength(2);
  });

  it('a period change reloads the bars of that period, and a late answer for the old period is dropped', async () => {
    const c = records();
    c.show();
    await loaded(c);
    // the next kline answer (a reload of 30 minutes) is held on its way while the period changes
    tradeControl(h.node.data, { op: 'next-answer', name: 'kline', delayMs: 400 });
    // Not awaited, because its answer is held for 400 ms and the period has to change in the
    // meantime.
    void c.refreshData();
    await until(() => dockerKlineCalls() === 2, 'the held reload sent');
    // The node has received two kline calls but worked on one, so the reload is still on its way
    // when the period changes.
    expect(klineQueries()).toHaveLength(1);
    c.setPeriod(60);
    await until(() => spacing(c.records) === 60_000, 'the minute bars');
    const shown = c.result;
    // long after the held answer came, the minute bars are still shown
    await new Promise((r) => setTimeout(r, 600));
    // Identity, not equality: a late answer that was merged or republished would have made another
    // result object.
    expect(c.result).toBe(shown);
    expect(c.uuid!.endsWith('.60')).toBe(true);
  });

  it('keeps the bars held when an answer has a bar that does not read, and says so', async () => {
    const c = records();
    c.show();
    await loaded(c);
    const held = c.result;
    await c.convertRecords([{ time: 1, open: 'x' }], c.uuid, undefined);
    expect(c.result).toBe(held);
    expect(String(c.klineError)).toContain('cannot be read');
  });

  it('merges an answer of the held uuid, and takes one of another uuid whole, uncut', async () => {
    const c = records();
    c.show();
    await loaded(c);
    const held = c.records!;
    // an empty answer for the same bars republishes them
    const before = c.result;
    await c.convertRecords([], c.uuid, 'k');
    // Even an empty answer makes a new result object, so a test that finds the same object knows
    // that no answer was taken.
    expect(c.result).not.toBe(before);
    expect(c.records).toEqual(held);
    // 2,500 bars under another uuid (the selection or period changed) are all kept
    const many = Array.from({ length: 2500 }, (_, i) => ({ time: i * 60_000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 3 }));
    c.setPeriod(60);
    await until(() => spacing(c.records) === 60_000, 'the minute bars');
    // an answer under a uuid that is not the current one is not shown
    await c.convertRecords(many, 'another', undefined);
    expect(c.uuid!.endsWith('.60')).toBe(true);
    // With nothing held there is nothing to merge into, so the 2,500 bars are taken whole under
    // the current uuid.
    runInAction(() => (c.result = undefined));
    await c.convertRecords(many, c.recordsUuid(), undefined);
    expect(c.records).toHaveLength(2500);
    // and merged into them, the newest 2,000 stay
    await c.convertRecords([{ time: 2500 * 60_000, open: 1, high: 1, low: 1, close: 1, volume: 1 }], c.uuid, undefined);
    // Merging gives 2,501 bars at minutes 0 to 2500; dropping the oldest 501 leaves 2,000, the
    // first at minute 501.
    expect([c.records!.length, c.records![0]!.time]).toEqual([2000, 501 * 60_000]);
  });
});

describe('the chosen indicators', () => {
  it('are computed over the bars, stored at once, and an unchanged choice writes nothing', async () => {
    // Emptied before the controller is made, since a new controller starts from the stored choice.
    await preferences().setStringList(MAIN_INDICATORS_KEY, []);
    await preferences().setStringList(SECONDARY_INDICATORS_KEY, []);
    await withEvaluator();
    const c = records();
    c.show();
    await loaded(c);
    await c.applyIndicators(['EMA'], ['MACD', 'KDJ']);
    const last = c.records!.at(-1)!;
    expect(last.mainPlotPoints.map((p) => p.name)).toEqual(['EMA']);
    expect(last.secondaryPlotPoints.map((p) => p.name)).toEqual(['MACD', 'KDJ']);
    expect([preferences().getStringList(MAIN_INDICATORS_KEY), preferences().getStringList(SECONDARY_INDICATORS_KEY)]).toEqual([['EMA'], ['MACD', 'KDJ']]);
    // a new controller (the next start) has the same choice
    expect(new TradeRecordsController().curSecondaryIndicators).toEqual(['MACD', 'KDJ']);
    const writes: string[] = [];
    const store = preferences();
    // Bound to the store, because the replacement calls it as a plain function.
    const original = store.setStringList.bind(store);
    store.setStringList = (key, value) => {
      writes.push(key);
      return original(key, value);
    };
    await c.applyIndicators();
    expect(writes).toEqual([]);
    store.setStringList = original;
    expect(c.chartSecondaryIndicators.map((i) => i.shortName)).toEqual(['MACD', 'KDJ']);
    // a KDJ that cannot be computed is left off, and MACD keeps its pane
    c.setCalcParam(c.secondaryIndicators.find((i) => i.shortName === 'KDJ')!, 0, 1);
    await c.applyIndicators();
    expect(c.records!.at(-1)!.secondaryPlotPoints.map((p) => p.name)).toEqual(['MACD']);
    // Two lists differ on purpose: the chart's list holds what could be computed, while the user's
    // choice below still names KDJ.
    expect(c.chartSecondaryIndicators.map((i) => i.shortName)).toEqual(['MACD']);
    expect(c.curSecondaryIndicators).toEqual(['MACD', 'KDJ']);
    // EMA's plots follow its parameters at the next calculation
    c.mainIndicators.find((i) => i.shortName === 'EMA')!.calcParams = [6, 12, 30];
    await c.applyIndicators();
    expect(c.records!.at(-1)!.mainPlotPoints[0]!.plotPoints.map((p) => p.plot.key)).toEqual(['ema6', 'ema12', 'ema30']);
  });

  it('a choice made before the first bars is kept without showing bars early', async () => {
    await withEvaluator();
    const c = records();
    await c.applyIndicators(['BOLL'], []);
    // The choice is kept, but result stays undefined, so a calculation without bars does not pass
    // for a finished load.
    expect([c.result, c.curMainIndicators]).toEqual([undefined, ['BOLL']]);
  });
});

describe('the daemon plugin', () => {
  it('subscribes the period with a poll, takes its pushes instead of polling, and moves to the channel of a new period', async () => {
    const daemon = new FakeDaemon();
    const c = records(daemon);
    c.show();
    await loaded(c);
    daemon.setReady(true);
    await until(() => daemon.calls.includes('+kline_30m'), 'subscribed');
    await loaded(c);
    const held = c.records!;
    const last = held.at(-1)!;
    // another period's channel, and the right one, are told apart
    c.setDaemonData({ result: [{ time: last.time + 1_800_000, open: 1, high: 1, low: 1, close: 1, volume: 1 }] }, 'kline_5m');
    // The push names the 5 minute channel while 30 minutes is subscribed, so it neither adds its
    // bar nor stops the polling.
    expect(c.isDaemon).toBe(false);
    c.setDaemonData({ result: [{ time: last.time, open: 2, high: 2, low: 2, close: 2, volume: 2 }, { time: last.time + 1_800_000, open: 3, high: 3, low: 3, close: 3, volume: 3 }] }, 'kline_30m');
    expect(c.isDaemon).toBe(true);
    // Of the two pushed bars one has the time of the last held bar and replaces it, closing at 2,
    // and one is new, so the length grows by one.
    await until(() => c.records!.length === held.length + 1, 'the pushed bars merged');
    expect(c.records!.at(-2)!.close).toBe(2);
    // A push carries no cache key, and the key of the last polled answer must not stay with bars
    // that have changed since.
    expect(c.result!.cache).toBeUndefined();
    const asked = klineQueries().length;
    await h.clock.advance(20_000);
    // 20,000 ms would cover several polls at the pace seen in the polling tests, so an unchanged
    // count means polling has stopped.
    expect(klineQueries().length).toBe(asked);
    c.setPeriod(300);
    await until(() => daemon.calls.includes('+kline_5m'), 'the new period subscribed');
    expect(daemon.calls).toEqual(['+kline_30m', '-kline_30m', '+kline_5m']);
    // The feed flag belongs to a channel: the new one is subscribed but has pushed nothing yet.
    expect(c.isDaemon).toBe(false);
  });

  it('asks a daemon that comes back again for its channel', async () => {
    const daemon = new FakeDaemon();
    const c = records(daemon);
    c.show();
    daemon.setReady(true);
    await until(() => daemon.calls.includes('+kline_30m'), 'subscribed');
    daemon.setReady(false);
    await loaded(c, 'polled without it');
    daemon.setReady(true);
    await until(() => daemon.calls.length === 2, 'subscribed again');
    // No cancellation stands between the two, unlike at a period change: a daemon that went away
    // is only asked again when it returns.
    expect(daemon.calls).toEqual(['+kline_30m', '+kline_30m']);
  });

  it('ignores pushes before a channel was subscribed', async () => {
    const c = records(new FakeDaemon());
    // The pane was never shown and the daemon never ready, so even the default period's channel is
    // refused.
    c.setDaemonData({ result: [] }, 'kline_30m');
    expect(c.isDaemon).toBe(false);
  });
});

describe('a pane swapped for another in one go (the embedded chart for the full-screen one)', () => {
  it.each([
    ['polled', false],
    ['fed by the daemon', true],
  ])('%s, keeps its bars and its channel and asks for nothing; hidden for good, it lets them go', async (_what, fed) => {
    const daemon = new FakeDaemon();
    const c = records(daemon);
    c.show();
    await loaded(c);
    if (fed) {
      daemon.setReady(true);
      await until(() => daemon.calls.includes('+kline_30m'), 'subscribed');
      await loaded(c);
      const last = c.records!.at(-1)!;
      c.setDaemonData({ result: [{ time: last.time + 1_800_000, open: 3, high: 3, low: 3, close: 3, volume: 3 }] }, 'kline_30m');
      await until(() => c.records!.at(-1)!.time === last.time + 1_800_000, 'the pushed candle');
    }
    const held = c.result!;
    const asked = klineQueries().length;
    // A copy, because the fake keeps appending to its own array and a shared reference would
    // always compare equal.
    const calls = [...daemon.calls];
    c.hide();
    c.show();
    // Hide and show run in one turn; advancing by 0 lets the work put off by hide run, so a wrong
    // clearing would show here.
    await h.clock.advance(0);
    expect([c.result, c.isDaemon, klineQueries().length, daemon.calls]).toEqual([held, fed, asked, calls]);
    c.hide();
    await until(() => c.result === undefined, 'the bars let go');
    expect(daemon.calls).toEqual(fed ? [...calls, '-kline_30m'] : calls);
  });
});

describe('coming back to the app', () => {
  it.each([
    ['4 minutes after the last answer changes nothing', 240_000, false],
    ['6 minutes after it loads the bars afresh', 360_000, true],
  ])('%s', async (_what, away, reloads) => {
    const c = records();
    c.show();
    await loaded(c);
    const held = c.result;
    // Counts full loads only, those with time 0, so ordinary polls do not blur the result.
    const full = () => klineQueries().filter((q) => q.args.time === 0).length;
    life.emit(false);
    await h.clock.advance(away);
    life.emit(true);
    if (reloads) await until(() => full() === 2 && c.result !== undefined && c.result !== held, 'reloaded');
    else {
      await h.clock.advance(0);
      // The same object means that not even an empty poll answer was taken during the four
      // minutes.
      expect(c.result).toBe(held);
      expect(full()).toBe(1);
    }
  });

  it('a daemon-fed pane gives up its channel after a long absence and subscribes it again with a poll', async () => {
    const daemon = new FakeDaemon();
    const c = records(daemon);
    c.show();
    daemon.setReady(true);
    await until(() => daemon.calls.includes('+kline_30m'), 'subscribed');
    c.setDaemonData({ result: [] }, 'kline_30m');
    life.emit(false);
    await h.clock.advance(360_000);
    life.emit(true);
    await until(() => daemon.calls.length === 3, 're-subscribed');
    // Here the daemon stayed ready, so the old subscription is cancelled before the channel is
    // asked for again.
    expect(daemon.calls).toEqual(['+kline_30m', '-kline_30m', '+kline_30m']);
    await loaded(c, 'reloaded');
  });
});
