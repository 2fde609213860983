/*
 * Checks the controller that holds the order book and ticker, from two sides. The first group
 * registers it in the terminal's container, lets it poll the test docker, and reads back both its
 * own state and the live market it hands to the terminal. The second group builds it unregistered
 * and feeds it answers through `configData`, so prices and ticker history can be checked without
 * polling. Every test gets a freshly opened terminal.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../test_support/connection.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { MarketModel } from '../model/market_model.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import type { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeDepthController } from './trade_depth_controller.ts';
import { openTerminal, type TerminalKit } from './trade_terminal_test_kit.ts';

let kit: TerminalKit;

beforeEach(async () => {
  kit = await openTerminal(5001);
});

afterEach(() => kit.close());

const depthOf = () => kit.h.container.put(TradeDepthController, () => new TradeDepthController());
/**
 * Both parts must have arrived and the first load must be over; a test that went on earlier could
 * mix its own `getDepth` with the initial poll.
 */
const loaded = (c: TradeDepthController) => until(() => c.depth !== undefined && c.ticker !== undefined && c.isFirstLoading === false, 'book and ticker');
/** The item names of the last query the docker got. */
const lastAsked = () => (kit.trade({ op: 'queries' }) as { queries: { types: { name: string }[] }[] }).queries.at(-1)?.types.map((t) => t.name);
/**
 * Turns plain JSON into the result model that `configData` takes, so a row can leave out the book
 * or the ticker.
 */
const answer = (json: Record<string, unknown>) => readModel(TradeQueryResultModel, json);

describe('TradeDepthController', () => {
  it('polls the book and the ticker in one query and hands the fresh market to the terminal, with the app-side fields of the listed one', async () => {
    // Taken before the controller exists, because its first answer puts another object in this
    // place.
    const listed = kit.terminal.settingModel!.market;
    runInAction(() => {
      // Favourite and sort belong to the app and are not in the exchange's answer, so they survive
      // only if they are carried over to the new market object.
      listed.isFavorite = true;
      listed.sort = 1;
    });
    const commits: TradeSettingModel[] = [];
    // Listening starts before the first poll, so a commit caused by the fresh market would be
    // caught.
    kit.terminal.settingStream.listen((s) => commits.push(s));
    const c = depthOf();
    await loaded(c);
    expect(lastAsked()).toEqual(['depth', 'ticker']);
    // The batch key joins the names asked for together; a count of 1 shows one shared query and
    // not one for each item.
    expect((kit.trade({ op: 'queries' }) as { batches: Record<string, number> }).batches['depth+ticker']).toBe(1);
    const live = kit.terminal.liveMarket!;
    expect(live).not.toBe(listed);
    expect([live.Pair, live.settings, live.currency, live.isCustom, live.isFavorite, live.sort]).toEqual(['BTC_USDT', listed.settings, listed.currency, false, true, 1]);
    // the answer's own keys go back to the docker as they came, the ones the client does not know too
    expect(live.toJson().MarketId).toBe(1001);
    // the same pair described anew replaces the selection's market in place: no commit, no reload
    expect(kit.terminal.settingModel!.market).toBe(live);
    expect(commits).toEqual([]);
    expect([c.last, c.lastBuy, c.lastSell]).toEqual([c.ticker!.item!.last, c.depth!.item!.bids[0].price, c.depth!.item!.asks[0].price]);
    expect(c.lastBuy!).toBeLessThan(c.lastSell!);
  });

  // The choices run down from the market's precision in steps of one, with the first as the
  // current one. Precision 8 gives 8 to 4, precision 2 gives 2 to -1, and the custom pair, which
  // has no precision, is grouped like one with 2.
  it.each([
    ['a 2-decimal pair to an 8-decimal one', 'BTC_USDT', 'DOGE_BTC', [8, 7, 6, 5, 4]],
    ['an 8-decimal pair to a 2-decimal one', 'DOGE_BTC', 'BTC_USDT', [2, 1, 0, -1]],
    ['a 5-decimal pair to a custom one without precision', 'ETH_BTC', 'XYZ_BTC', [2, 1, 0, -1]],
  ])('groups from the new market\'s own precision after a switch from %s', async (_what, from, to, choices) => {
    const c = depthOf();
    await loaded(c);
    // The custom pair is not looked up among the listed markets, so it is built from the
    // terminal's market settings.
    const market = (pair: string) => (pair === 'XYZ_BTC' ? MarketModel.custom(pair, kit.terminal.marketsSetting) : kit.market(pair));
    await c.setMarket(market(from));
    // The old pair has to be live first, or there would be no stale precision for the switch to
    // pick up by mistake.
    await until(() => kit.terminal.liveMarket?.Pair === from || from === 'XYZ_BTC', 'the first pair live');
    await c.setMarket(market(to));
    // at once, before any answer for the new pair, and never from the live market of the pair before
    await until(() => kit.terminal.settingModel?.market.Pair === to, 'the switch');
    expect([c.curDecimal, c.decimals]).toEqual([choices[0], choices]);
    // Right after the switch the live market may be unset or already the new pair's; only the old
    // pair would be wrong.
    expect(kit.terminal.liveMarket?.Pair ?? to).toBe(to);
  });

  it('leaves to the daemon what it pushes: its channel is no longer polled until the selection changes', async () => {
    const c = depthOf();
    await loaded(c);
    // A push marks its own channel and the controller as a whole, and leaves the ticker to the
    // polls.
    c.setDaemonData({ result: { asks: [{ price: 10, amount: 1 }], bids: [{ price: 9, amount: 2 }] }, cache: null }, 'depth');
    expect([c.isDaemon, c.isDepthDaemon, c.isTickerDaemon, c.depth?.item?.bids[0].price]).toEqual([true, true, false, 9]);
    // A poll by hand: with the book pushed, only the ticker is left to ask for, and the pushed bid
    // of 9 stays.
    await c.getDepth();
    expect(lastAsked()).toEqual(['ticker']);
    expect(c.depth?.item?.bids[0].price).toBe(9);
    // what does not read is left out; the book stays
    c.setDaemonData([1, 2], 'depth');
    c.setDaemonData({ result: { asks: 'x' } }, 'depth');
    expect(c.depth?.item?.bids[0].price).toBe(9);
    c.setDaemonData({ result: { last: 3 } }, 'ticker');
    await c.getDepth();
    // This reads the last query sent. With both channels pushed there is nothing left to ask, so
    // the query of the earlier poll is still the last.
    expect(lastAsked()).toEqual(['ticker']);
    await c.setMarket(kit.market('ETH_USDT'));
    // The pushed ticker had no symbol, so seeing this one proves that a polled answer for the new
    // pair has come in.
    await until(() => c.ticker?.item?.symbol === 'ETH_USDT', 'the new pair polled');
    expect([c.isDaemon, c.isDepthDaemon, c.isTickerDaemon, lastAsked()]).toEqual([false, false, false, ['depth', 'ticker']]);
  });

  it('replaces the live market only from an answer that describes one', async () => {
    const c = depthOf();
    await loaded(c);
    const live = kit.terminal.liveMarket;
    // The plugin's answer is a JSON string inside the outer result, hence the inner `stringify`.
    // `once` limits it to a single call, so each `getDepth` below needs its own.
    const inner = (result: Record<string, unknown>) => ({ result: { result: JSON.stringify({ uuid: 'u', result }) }, once: true });
    kit.h.node.faults.setAnswer('PluginRun', inner({ depth: { result: { asks: [], bids: [] } }, ticker: { result: { last: 5 } } }));
    await c.getDepth();
    // The last price of 5 shows the answer was taken, so the unchanged market is not just the
    // result of a failed poll.
    expect([c.last, kit.terminal.liveMarket]).toEqual([5, live]);
    // The two descriptions differ in precision, 3 from the book and 1 from the ticker, so the
    // decimals reveal which was used.
    kit.h.node.faults.setAnswer('PluginRun', inner({ depth: { result: { asks: [], bids: [] }, market: { Pair: 'BTC_USDT', PricePrecision: 3 } }, ticker: { result: { last: 6 }, market: { Pair: 'BTC_USDT', PricePrecision: 1 } } }));
    await c.getDepth();
    // the ticker's description wins over the book's
    expect([c.last, kit.terminal.liveMarket?.PricePrecision, c.pricePrecision, c.decimals]).toEqual([6, 1, 1, [1, 0, -1]]);
  });
});

describe('the ticker and the best prices', () => {
  // Each side falls back on its own: with no bids, an ask of 11 and a last price of 10, the buy
  // price is 10 and the sell price stays 11. With no ticker either, both are undefined and not 0.
  it.each([
    ['a book and a ticker', { depth: { result: { asks: [{ price: 11, amount: 1 }], bids: [{ price: 9, amount: 1 }] } }, ticker: { result: { last: 10 } } }, [9, 11]],
    ['no bids', { depth: { result: { asks: [{ price: 11, amount: 1 }], bids: [] } }, ticker: { result: { last: 10 } } }, [10, 11]],
    ['an empty book', { depth: { result: {} }, ticker: { result: { last: 10 } } }, [10, 10]],
    ['no ticker and no bids', { depth: { result: { asks: [], bids: [] } } }, [undefined, undefined]],
  ])('takes the best bid and ask from %s, else the last price', (_what, json, [buy, sell]) => {
    const c = new TradeDepthController();
    c.configData(answer(json));
    expect([c.lastBuy, c.lastSell]).toEqual([buy, sell]);
  });

  it('keeps the ticker each update replaced, and publishes every new one', async () => {
    // nothing selected: the reload below clears without asking the docker
    await kit.terminal.setSettingModel(undefined);
    const c = new TradeDepthController();
    const seen: unknown[] = [];
    c.tickerStream.listen((t) => seen.push(t?.item?.last));
    // The rate is the change from the open in percent: (1 - 2) / 2 × 100 = -50.
    c.configData(answer({ ticker: { result: { last: 1, open: 2 } } }));
    // the first update is its own previous: the last price shows unmoved
    expect([c.previousTicker, c.rate]).toEqual([c.ticker!.item, -50]);
    const first = c.ticker!.item;
    // An answer with only a book must neither move the previous ticker nor publish one; the stream
    // check at the end counts on that.
    c.configData(answer({ depth: { result: {} } }));
    expect(c.previousTicker).toBe(first);
    // This ticker has no open, so there is no rate to work out and it becomes undefined instead of
    // keeping -50.
    c.configData(answer({ ticker: { result: { last: 3 } } }));
    expect([c.previousTicker, c.last, c.rate]).toEqual([first, 3, undefined]);
    await c.refreshData(false, true);
    // Two tickers and the clearing make three entries; the wait allows for the stream delivering
    // after the call that published.
    await until(() => seen.length === 3, 'the stream');
    expect(seen).toEqual([1, 3, undefined]);
    expect([c.previousTicker, c.depth]).toEqual([undefined, undefined]);
  });
});
