/*
 * Exercises the shared base of the terminal's data controllers through a probe controller:
 * polling, cached queries, load state, market switches, the stored setting and the market getters.
 * Each test opens a terminal kit and closes it afterwards; time moves through the kit's clock, and
 * tradeControl sets how the node answers or reads back what it was asked. A probe put in the
 * container polls by itself, while one built with `new` is driven by hand. Steps that need a poll
 * finished wait with polledTo before they move the clock or change the selection, because the next
 * timer is armed after a poll ends.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import type { FakeAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import type { SocketManager } from '../../../utils/request/socket_manager.ts';
import { MarketModel } from '../model/market_model.ts';
import { TradeErrorType } from '../model/trade_result.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { readBaseSetting, TradeLoadingType, TradeNoAnswerError } from './trade_base_controller.ts';
import { ProbeController } from './trade_probe_test_kit.ts';
import type { TradeController } from './trade_controller.ts';
import { TradePluginController } from './trade_plugin_controller.ts';
import { openTerminal, type TerminalKit } from './trade_terminal_test_kit.ts';

let kit: TerminalKit;
let h: Harness;
let sm: SocketManager;
let life: FakeAppLifecycle;
let terminal: TradeController;

beforeEach(async () => {
  kit = await openTerminal(5001);
  ({ h, sm, life, terminal } = kit);
});

afterEach(() => kit.close());

function probe(): ProbeController {
  return h.container.put(ProbeController, () => new ProbeController());
}

/**
 * Counted on the node's side, so a test can compare what arrived with the probe's own count; a
 * ticker not asked for yet counts as 0.
 */
const batches = () => (tradeControl(h.node.data, { op: 'queries' }) as { batches: Record<string, number> }).batches.ticker ?? 0;
/**
 * The cache key sent with the first item of the newest query: a string when a kept sub-result was
 * offered, null when the item was asked for whole.
 */
const lastSentCache = () => ((tradeControl(h.node.data, { op: 'queries' }) as { queries: { types: { cache: unknown }[] }[] }).queries.at(-1)?.types[0].cache);
/** Waits until `n` polls have been made and have ended; a timeout says how far they got. */
const polledTo = (p: ProbeController, n: number) =>
  until(() => p.polls === n && p.ended === n, `${n} polls`).catch((e: unknown) => {
    throw new Error(`${String(e)}: ${p.polls} made, ${p.ended} ended`);
  });
const other = (pair: string) => kit.market(pair);

describe('the polling loop', () => {
  it('polls at once and then every duration after the last poll ended', async () => {
    const p = probe();
    await polledTo(p, 1);
    // The default duration is 5 seconds, so the timer is due at 5000 ms: at 4999 nothing may have
    // been sent, and one more millisecond fires it.
    await h.clock.advance(4999);
    expect(p.polls).toBe(1);
    await h.clock.advance(1);
    await polledTo(p, 2);
    expect(batches()).toBe(2);
  });

  it('skips its polls in the background and resumes at once on return', async () => {
    const p = probe();
    await polledTo(p, 1);
    life.emit(false);
    // Three durations pass. Each timer that fires in the background skips the callback but arms
    // the next one, so the loop stays alive without polling.
    await h.clock.advance(15000);
    expect(p.polls).toBe(1);
    life.emit(true);
    await polledTo(p, 2);
    // still on its schedule afterwards
    await h.clock.advance(5000);
    await polledTo(p, 3);
  });

  it('skips its polls while disconnected and polls again as soon as the connection is back', async () => {
    const p = probe();
    await polledTo(p, 1);
    // A timer that fires while this is false records a missed poll, and that record is what lets
    // the reconnect listener poll at once.
    sm.isConnected = false;
    await h.clock.advance(10000);
    expect(p.polls).toBe(1);
    sm.isConnected = true;
    let connects = 0;
    sm.connectTimes.listen(() => connects++);
    // Setting the flag back starts nothing, since the controller listens to connectTimes. Dropping
    // the sockets forces a real reconnect, which raises that event.
    h.node.closeAllSockets();
    await until(() => connects === 1 && p.polls === 2, 'reconnected and polled');
  });

  it.each([
    ['auto refresh is switched off', async (p: ProbeController) => p.setBaseSetting({ auto: false })],
    ['the user signs out', async () => h.tokens.setToken('')],
    ['the controller closes', async () => void h.container.delete(ProbeController)],
  ])('stops when %s', async (_what, stop) => {
    const p = probe();
    await polledTo(p, 1);
    const before = p.polls;
    await stop(p);
    // the switch reloads once itself; after that nothing more
    await until(() => p.ended === p.polls, 'settled');
    const settled = p.polls;
    expect(settled - before).toBeLessThanOrEqual(1);
    // Four durations. After a sign-out or with auto off, a timer already armed may still fire
    // once, but it returns without starting another loop; that is why the pending timers are
    // checked after this step.
    await h.clock.advance(20000);
    expect(p.polls).toBe(settled);
    // no poll is armed any more (the connection's own keep-alive repeats)
    expect(h.clock.pending().filter((t) => t.every === undefined)).toEqual([]);
  });

  it('never has two polls of one controller out at once', async () => {
    const p = probe();
    await polledTo(p, 1);
    tradeControl(h.node.data, { op: 'next-answer', name: 'ticker', delayMs: 300 });
    // Not awaited, so the three reloads overlap. The first sends the delayed poll and the other
    // two wait for it; the second then finds that a newer loop has replaced it and gives up, which
    // makes 1 + 1 + 1 = 3 polls instead of 4.
    void p.refreshData(true, false);
    void p.refreshData(true, false);
    void p.refreshData(true, false);
    await until(() => p.polls >= 2, 'the delayed poll');
    await until(() => p.ended === 3, 'the last loop');
    // the loops that were replaced while the first waited never polled
    expect(p.polls).toBe(3);
  });
});

describe('the cached query', () => {
  it('takes an unchanged ticker from the cache, and asks for it whole once the kept one expired', async () => {
    // The second poll must meet an unchanged ticker, so the node's clock is held before the first
    // one.
    tradeControl(h.node.data, { op: 'clock', hold: true });
    const p = probe();
    await polledTo(p, 1);
    const first = p.ticker!;
    await h.clock.advance(5000);
    await polledTo(p, 2);
    expect(lastSentCache()).toBe(first.cache);
    // Identity, not equality: the very object kept in memory comes back, not a copy read from a
    // new answer.
    expect(p.ticker).toBe(first);
    // with polling off nothing renews the kept ticker, and after an hour it is gone
    await p.setBaseSetting({ auto: false });
    await polledTo(p, 3);
    // One millisecond more than the hour (3,600,000 ms) for which a sub-result is kept.
    kit.ageCache(3_600_001);
    await p.refreshData(false, false);
    expect(p.polls).toBe(4);
    expect(lastSentCache()).toBeNull();
    expect(p.ticker?.item?.symbol).toBe('BTC_USDT');
  });

  it('keeps the load state and the last error of its requests', async () => {
    const p = new ProbeController();
    expect(await p.request('query', { types: [] })).toBeDefined();
    h.node.faults.setAnswer('PluginRun', { result: { error: '托管者离线|The docker is offline' } });
    await p.poll();
    // The second failure starts from the error state. A request moves to loading only from done,
    // so the state stays at error until an answer succeeds.
    await p.poll();
    expect([p.loadingType, p.error]).toEqual([TradeLoadingType.error, new TradeErrorType('The docker is offline')]);
    h.node.faults.clear('PluginRun');
    await p.poll();
    expect([p.loadingType, p.error]).toEqual([TradeLoadingType.done, undefined]);

    // Here the request itself succeeds and sets done; it is reading the model that fails, and
    // query then sets the error state itself.
    tradeControl(h.node.data, { op: 'sub-result', name: 'ticker', asArray: true });
    await p.poll();
    expect([p.loadingType, String(p.error)]).toEqual([TradeLoadingType.error, 'The terminal answer cannot be read']);
  });

  it('does nothing and changes nothing without a selection', async () => {
    await terminal.setSettingModel(undefined);
    const p = new ProbeController();
    // Without a selection, request returns before it touches the load state, and query turns that
    // missing answer into a rejection.
    expect(await p.request('query')).toBeUndefined();
    await expect(p.query([{ name: 'ticker' }])).rejects.toBeInstanceOf(TradeNoAnswerError);
    expect([p.loadingType, p.error]).toEqual([TradeLoadingType.done, undefined]);
  });
});

describe('a market switch', () => {
  it('commits a new record, so the old pair\'s answer on its way is dropped and never shown as the new pair\'s', async () => {
    const p = probe();
    await polledTo(p, 1);
    const old = terminal.settingModel!;
    tradeControl(h.node.data, { op: 'next-answer', name: 'ticker', delayMs: 400 });
    await h.clock.advance(5000);
    // Waits for the poll to be sent, not ended: the switch has to happen while the old pair's
    // answer is still out.
    await until(() => p.polls === 2, 'the slow poll sent');
    await p.setMarket(other('ETH_USDT'));
    expect(terminal.settingModel).not.toBe(old);
    // The old record must keep its pair, because a late answer is recognised by the record its
    // request holds.
    expect(old.market.Pair).toBe('BTC_USDT');
    await until(() => p.ticker?.item?.symbol === 'ETH_USDT', 'the new pair shown');
    expect(p.failures.some((f) => f instanceof TradeNoAnswerError)).toBe(true);
    expect(p.taken.every((t) => t.symbol === t.selected)).toBe(true);
  });

  it('asks for a listed pair as it is and builds a custom market for another', async () => {
    const p = new ProbeController();
    await p.setMarket(MarketModel.custom('XYZ_USDT', p.marketsSetting));
    expect([terminal.settingModel?.market.Pair, terminal.settingModel?.market.isCustom, terminal.settingModel?.market.settings]).toEqual(['XYZ_USDT', true, terminal.marketsSetting]);
  });
});

describe('the stored setting and the market getters', () => {
  // Reading stops at the first bad value and keeps what was read before it. In the wrong-type row
  // duration 3 is taken, "x" ends the reading, and the stored auto=false is not reached, so auto
  // stays true.
  it.each([
    ['nothing stored', undefined, [200, 5, true]],
    ['all three', '{"limit":50,"duration":3,"auto":false}', [50, 3, false]],
    ['no duration: it is read first and stops the rest', '{"limit":50}', [200, 5, true]],
    ['a limit of the wrong type', '{"duration":3,"limit":"x","auto":false}', [200, 3, true]],
    ['a text that is no JSON', '{', [200, 5, true]],
  ])('reads %s', (_what, text, [limit, duration, auto]) => {
    expect(readBaseSetting(text, { limit: 200, duration: 5, auto: true })).toEqual({ limit, duration, auto });
  });

  it('ignores values of 0 or less but still reloads and stores, and never counts panes below 0', async () => {
    const p = probe();
    await polledTo(p, 1);
    await p.setBaseSetting({ duration: 0, limit: -1 });
    await polledTo(p, 2);
    expect(preferences().getString('com.zel.trade.TradeProbeController.settings')).toBe('{"limit":200,"duration":5,"auto":true}');
    const shown: boolean[] = [];
    p.isShowStream.listen((v) => shown.push(v));
    // From a count of 0 the calls give 0, 1, 2, 1, 0, 0. Only the steps 0 to 1 and 1 to 0 change
    // whether anything is shown, hence two events.
    p.hide();
    p.show();
    p.show();
    p.hide();
    p.hide();
    p.hide();
    await until(() => shown.length === 2, 'the changes');
    expect([p.showCount, shown]).toEqual([0, [true, false]]);
  });

  it.each([
    [{ Pair: 'A', BaseUnit: 'Cont', CtVal: 100, BaseAsset: 'USD' }, '1 Cont = 100 USD'],
    [{ Pair: 'A', BaseUnit: 'Cont', CtValCcy: 10, QuoteAsset: 'USDT' }, '1 Cont = 10 USDT '],
    [{ Pair: 'A', BaseUnit: '张|Cont' }, undefined],
    [{ Pair: 'A', CtVal: 1 }, undefined],
  ])('shows the contract value of %o as %s', async (json, tooltip) => {
    const s = terminal.settingModel!;
    // Pair 'A' also keeps a live market of another pair out of the getters, so the tooltip comes
    // from this record.
    await terminal.setSettingModel(new TradeSettingModel(s.docker, s.platform, readModel(MarketModel, json)));
    const p = new ProbeController();
    expect(p.baseAssetTooltip).toBe(tooltip);
  });

  it('reads precisions and assets from the live market only while it is of the selected pair', async () => {
    const p = new ProbeController();
    expect([p.pricePrecision, p.amountPrecision, p.baseAsset, p.quoteAsset]).toEqual([2, 4, 'BTC', 'USDT']);
    runInAction(() => (terminal.liveMarket = readModel(MarketModel, { Pair: 'DOGE_BTC', PricePrecision: 8 })));
    expect(p.pricePrecision).toBe(2);
    // A matching live market replaces the selected one whole, with no merging by field: its
    // missing AmountPrecision gives the default 2, not the selected market's 4, and a base asset
    // of "futures" in any case reads as empty.
    runInAction(() => (terminal.liveMarket = readModel(MarketModel, { Pair: 'BTC_USDT', PricePrecision: 3, BaseAsset: 'futures' })));
    expect([p.pricePrecision, p.amountPrecision, p.baseAsset]).toEqual([3, 2, '']);
  });
});

describe('the terminal around its data controllers', () => {
  // Naming a slot makes onInit register a reloader with the terminal; the plain base has none and
  // is not reloaded from there. Closing clears the slot again.
  class DepthProbe extends ProbeController {
    protected override get reloadSlot() {
      return 'depth' as const;
    }
  }

  it('reloads a controller from the terminal while it is open, and not after it closed', async () => {
    const p = h.container.put(DepthProbe, () => new DepthProbe());
    await polledTo(p, 1);
    expect(await terminal.refreshData()).toBe(true);
    expect(p.polls).toBe(2);
    h.container.delete(DepthProbe);
    await terminal.refreshData();
    expect(p.polls).toBe(2);
  });

  it('keeps the plugin sheet switch, on by default', async () => {
    const c = new TradePluginController();
    expect(c.isExit).toBe(true);
    await c.setIsExit(false);
    // The second instance also reads false, so the switch is kept outside the controller object.
    expect([c.isExit, new TradePluginController().isExit]).toEqual([false, false]);
  });
});
