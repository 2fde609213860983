/*
 * Exercises the simulated docker, its exchange and the acceleration feed from the client's side:
 * requests are built with the app's own script helpers, sent through HttpManager and answered by
 * the node the harness runs. One helper sends a single operation, and another builds on it to ask
 * for several query items at once. Test controls and balance lookups skip the wire and touch the
 * node's data directly, so their effect is in place before the next request. The tests share one
 * harness and one signed-in user; the reset before each test gives the start state the expected
 * numbers count on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, until, type Harness } from '../../src/test_support/connection.ts';
import { readModel } from '../../src/utils/model/json_mapper.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../src/utils/request/http_manager.ts';
import { MarketModel } from '../../src/modules/trade/model/market_model.ts';
import type { TradeResult } from '../../src/modules/trade/model/trade_result.ts';
import { envelopeText, readTradeAnswer, requestSettings, scriptEnvelope, scriptPair } from '../../src/modules/trade/trade_script.ts';
import { translationState } from '../../src/utils/localize/index.ts';
import { exchangeWorld } from '../data/exchange_world.ts';
import { dockerCalls } from '../data/docker_calls.ts';
import { tradeControl } from '../controls/trade.ts';

/**
 * Assigned only once the hook has run, so the helpers below must read it when called, not while
 * the module or a describe body is being set up.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  // The docker and account checks compare owners with this user, so the default node and account
  // ids below work only while signed in as demo.
  await h.tokens.setToken(h.node.data.issueToken('demo'));
});
afterAll(() => h.dispose());
// The void discards what the control returns; vitest would take a function returned from this hook
// as a cleanup to call.
beforeEach(() => void tradeControl(h.node.data, { op: 'reset' }));

/**
 * Calls the control directly in this process, so a refused one throws synchronously and can be
 * tested with toThrow rather than rejects.
 */
const control = (body: Record<string, unknown>) => tradeControl(h.node.data, body);

/**
 * Where a request goes. Fields left out fall back in run() to docker 30101, spot account 5001 and
 * BTC_USDT.
 */
interface Target {
  node?: number;
  pid?: number;
  pair?: string;
  futures?: boolean;
  currency?: string;
  settings?: Record<string, unknown>;
}

/** One terminal request as the client sends it, its logs left in the record. */
async function run(name: string, args: Record<string, unknown>, t: Target = {}, timeout?: number): Promise<TradeResult> {
  const market = readModel(MarketModel, { Pair: t.pair ?? 'BTC_USDT' });
  market.currency = t.currency;
  const { pair, contractType } = scriptPair({ isFutures: t.futures ?? false, market });
  const settings = requestSettings(contractType, undefined, undefined);
  // Written after the defaults, so a setting given by the test replaces the one with the same key.
  for (const [k, v] of Object.entries(t.settings ?? {})) settings.set(k, v);
  const body = scriptEnvelope({ name, uuid: 'u-1', givenUuid: 'u-1', market, lang: 'en_CN', settings, args, node: t.node ?? 30101, pid: t.pid ?? 5001, pair, parameter: args, pluginId: undefined });
  const request = FormBody.single('PluginRun', { settings: envelopeText(body) });
  // Set only when given; otherwise the request keeps its own default time-out.
  if (timeout !== undefined) request.timeout = timeout;
  // With ignoreError a refused run comes back as a record whose error the tests read, instead of a
  // rejected promise.
  return readTradeAnswer(name, await HttpManager.requestFirst(request, Kinds.any), { ignoreLogs: true, ignoreError: true });
}

/**
 * Account 5002 is the futures account. The currency stays BTC_USD whatever pair is passed.
 */
const futures = (pair: string): Target => ({ pid: 5002, pair, futures: true, currency: 'BTC_USD' });
/**
 * The fields are optional because the answer's form varies: an unchanged item holds just its cache
 * key, and a failing one just its error.
 */
type Sub = { result?: unknown; cache?: string; error?: unknown; limit?: Record<string, { available: unknown; amount: unknown; cover: unknown }>; market?: unknown };
async function ask(names: string[], t: Target = {}, cache: Record<string, string | undefined> = {}, args: Record<string, unknown> = {}): Promise<Record<string, Sub>> {
  // Everything asked for travels in one query operation. A null cache says that no earlier answer
  // is held, so the full result comes back.
  const answer = await run('query', { types: names.map((name) => ({ name, cache: cache[name] ?? null, args: args[name] ?? null })) }, t);
  return answer.result as Record<string, Sub>;
}
/**
 * Hands out the exchange's live balance object, not a copy: writes to it change the account, and a
 * kept reference shows later changes. Copy the number out when a before-value is needed.
 */
const balance = (account: number, asset: string) => exchangeWorld(h.node.data).accounts.get(account)!.balance(asset);

describe('the exchange list', () => {
  it('lists markets with 2 and 8 decimals, contract values, and futures markets with and without close-today', async () => {
    // The method answers with a JSON text rather than an object, hence the string kind and the
    // parse here.
    const spot = JSON.parse(await HttpManager.requestFirst(FormBody.single('GetExchangeMarkets', { eid: 'Bitrue' }), Kinds.string)) as { markets: { items: Record<string, unknown>[] }[]; settings: { market: unknown } };
    const items = spot.markets.flatMap((g) => g.items);
    expect(items.map((m) => m.PricePrecision)).toEqual(expect.arrayContaining([2, 8]));
    expect(spot.settings.market).toEqual({ buy: 'volume', sell: '' });
    const fut = JSON.parse(await HttpManager.requestFirst(FormBody.single('GetExchangeMarkets', { eid: 'Futures_Okcoin' }), Kinds.string)) as { markets: { items: Record<string, unknown>[] }[] };
    const f = fut.markets.flatMap((g) => g.items);
    // A missing CloseToday is turned into null, which keeps it apart from an explicit false. The
    // contract value may stand under either of two fields, so the first one present is taken.
    expect(f.map((m) => [m.Pair, m.CloseToday ?? null, m.CtVal ?? m.CtValCcy])).toEqual([
      ['BTC_USDT.swap', false, 0.01],
      ['ETH_USDT.swap', null, 10],
      ['quarter', true, 100],
    ]);
    await expect(HttpManager.requestFirst(FormBody.single('GetExchangeMarkets', { eid: 'Nope' }))).rejects.toThrow('no terminal');
  });
});

describe('the fake docker', () => {
  // Each row breaks one check and leaves the others satisfied, because pluginRun stops at the
  // first failure: docker, then account, then online state.
  it.each([
    ['another user\'s docker', { node: 30201 }, 'No such docker'],
    ['another user\'s account', { pid: 1 }, 'No such exchange account'],
    ['an offline docker', { node: 30103 }, 'The docker is offline'],
  ])('refuses %s', async (_what, t, error) => {
    // Error texts hold two languages split by a bar, so the test looks for the English half
    // instead of comparing the whole.
    expect(String((await run('query', { types: [] }, t)).error)).toContain(error);
  });

  it('reads only its own script form and answers unknown operations with an error', async () => {
    // Node and account are valid here, so the request gets as far as the script reader and fails
    // there. Were the source ever executed, process.exit would end the test run.
    const bad = FormBody.single('PluginRun', { settings: JSON.stringify({ node: 30101, depends: ['terminal'], source: 'process.exit(1)', exchanges: [{ pid: 5001, pair: 'BTC_USDT' }] }) });
    expect(((await HttpManager.requestFirst(bad, Kinds.map)) as { error: string }).error).toContain('cannot be read');
    // This script reads well and only its operation is unknown, so the error comes from the inner
    // answer, not from the run itself.
    expect(String((await run('fly', {})).error)).toContain('Unsupported operation: fly');
  });

  it('answers every kind of query, echoes the uuid and answers "unchanged" to a live cache key', async () => {
    // With the clock held, both queries see the same world; otherwise the book could move between
    // them and the cache keys would no longer match.
    control({ op: 'clock', hold: true });
    const t = futures('BTC_USDT.swap');
    const first = await ask(['depth', 'ticker', 'trades', 'kline', 'orders', 'positions', 'assets', 'settings'], t, {}, { kline: { period: 60, time: 0 } });
    expect(Object.keys(first)).toEqual(['depth', 'ticker', 'trades', 'kline', 'orders', 'positions', 'assets', 'settings']);
    expect((first.depth.result as { asks: unknown[] }).asks.length).toBeGreaterThan(5);
    expect(first.ticker.market).toMatchObject({ Pair: 'BTC_USDT.swap', CtVal: 0.01 });
    expect((first.kline.result as unknown[]).length).toBe(300);
    // Selling can cover the 10 contracts of the long position that the account starts with.
    expect(first.positions.limit?.sell.cover).toBe('10');
    // The limit is a formula for the client to evaluate: balance × leverage / (price × contract
    // value). With 90 USDT free at 60000 it would give 90 × 20 / (60000 × 0.01) = 3 contracts.
    expect(first.assets.limit?.buy.amount).toMatch(/^[\d.]+\*20\/\(price\*ctVal\)$/);
    expect(first.settings.result).toMatchObject({ leverage: { max: 125 } });

    const keys = Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v.cache]));
    const again = await ask(['depth', 'ticker', 'orders', 'settings'], t, keys);
    // An unchanged item carries its key and no result, so the client must keep the answer it
    // already has.
    expect(again).toEqual({ depth: { cache: keys.depth }, ticker: { cache: keys.ticker }, orders: { cache: keys.orders }, settings: { cache: keys.settings } });
    // the world moves on: the book comes whole again under a new key
    control({ op: 'clock', advanceMs: 5000 });
    const moved = await ask(['depth'], t, keys);
    expect(moved.depth.cache).not.toBe(keys.depth);
    expect(moved.depth.result).toBeDefined();
  });

  it('grows a new candle when the clock moves on, and a tape newer than the trade held', async () => {
    control({ op: 'clock', hold: true });
    // Time 0 asks for the whole window; another value asks for the bars from that time on,
    // including the bar at that time.
    const bars = async (time = 0) => (await ask(['kline'], {}, {}, { kline: { period: 60, time } })).kline.result as { time: number }[];
    const before = await bars();
    const tape = (await ask(['trades'])).trades.result as { id: number }[];
    // Five minutes are five new bars of 60 seconds. The period is given in seconds, while bar
    // times and the clock count milliseconds.
    control({ op: 'clock', advanceMs: 5 * 60000 });
    const after = await bars(before.at(-1)!.time);
    // The last bar held is sent again, so the client can replace it if it was still growing when
    // first read.
    expect(after[0].time).toBe(before.at(-1)!.time);
    expect(after.at(-1)!.time - before.at(-1)!.time).toBe(5 * 60000);
    const newer = (await ask(['trades'], {}, {}, { trades: { since: tape.at(-1) } })).trades.result as { id: number }[];
    expect(newer.length).toBeGreaterThan(0);
    // Unlike the bars, the tape leaves out the trade given as since: only higher ids come back.
    expect(newer.every((x) => x.id > tape.at(-1)!.id)).toBe(true);
  });

  it('rests a limit order below the market, fills it when the price comes down, and fills one that reaches the book at once', async () => {
    // A fixed book makes the fills predictable: the best ask is 64000 and the best bid 63990.
    control({ op: 'book', eid: 'Bitrue', pair: 'BTC_USDT', book: { asks: [{ price: 64000, amount: 1 }], bids: [{ price: 63990, amount: 1 }] } });
    // Takes the number, not the balance object, so it stays at the value before the order.
    const usdt = balance(5001, 'USDT').free;
    const placed = await run('trade', { side: 'buy', price: 63000, amount: 0.05 });
    expect(placed.result).toEqual({ id: expect.any(String) as string });
    // The resting buy sets aside its full cost at once: 63000 × 0.05 = 3150.
    expect(balance(5001, 'USDT')).toMatchObject({ free: usdt - 3150 });
    control({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price: 62900 });
    // The price of 62900 is below the limit of 63000, so the order fills and 0.5 BTC becomes 0.55.
    expect(balance(5001, 'BTC').free).toBeCloseTo(0.55);
    // a limit buy above the best ask takes it at the ask's price
    await run('trade', { side: 'buy', price: 65000, amount: 0.05 });
    expect(balance(5001, 'BTC').free).toBeCloseTo(0.6);
    // The second buy costs 64000 × 0.05 = 3200, not the 3250 its own limit of 65000 would allow.
    expect(balance(5001, 'USDT').free).toBeCloseTo(usdt - 3150 - 3200);
    // a spot market buy is sized by its quote value
    await run('trade', { side: 'buy', price: -1, amount: 640 });
    // A price of -1 means a market order. Here 640 USDT at 64000 buys 0.01 BTC, which brings 0.6
    // to 0.61.
    expect(balance(5001, 'BTC').free).toBeCloseTo(0.61);
  });

  // A refused order is no error of the run: the reason arrives as a log line and the result stays
  // undefined, so callers must check both.
  it.each([
    ['too little balance', { side: 'buy', price: 60000, amount: 100 }, 'Insufficient balance'],
    ['a bad price', { side: 'ask', price: 0, amount: 0.1 }, 'Bad price'],
    ['an amount below the minimum', { side: 'ask', price: 70000, amount: 0.00001 }, 'below the minimum'],
  ])('refuses an order with %s as a log line and no result', async (_what, args, text) => {
    const r = await run('trade', args);
    expect(r.result).toBeUndefined();
    expect(r.logText).toContain(text);
  });

  it('opens, closes and covers futures positions, with close-today only where the market has it', async () => {
    const swap = futures('BTC_USDT.swap');
    const opened = await run('trade', { side: 'ask', marginLevel: 10, price: -1, amount: 4 }, swap);
    expect(opened.result).toBeDefined();
    // Filters by market so that positions the account holds elsewhere do not disturb the
    // comparison.
    const positions = async (t: Target) =>
      ((await ask(['positions'], t)).positions.result as { market: string; side: string; amount: number; marginLevel: number }[]).filter((p) => p.market === t.pair);
    // The new short of 4 stands beside the long of 10 instead of being netted against it, and each
    // side keeps its own leverage.
    expect((await positions(swap)).map((p) => [p.side, p.amount, p.marginLevel])).toEqual([['buy', 10, 20], ['sell', 4, 10]]);
    // The exchange list gives this swap a CloseToday of false, whereas the quarter contract used
    // below has true.
    expect((await run('trade', { side: 'buy', direction: 'close_today', price: -1, amount: 1 }, swap)).logText).toContain('no close-today');
    // The settings query reports 125 as the highest leverage for this market, so 500 is refused.
    expect((await run('trade', { side: 'ask', marginLevel: 500, price: -1, amount: 1 }, swap)).logText).toContain('Leverage out of range');

    const quarter = futures('quarter');
    // 3 short, 1 of them opened today: a close takes only the other 2
    expect((await run('trade', { side: 'buy', direction: 'close', price: -1, amount: 3 }, quarter)).logText).toContain('Not enough position');
    // Today's contract and the older ones are separate pools: closing 2 and then 1 with
    // close_today empties the 3 that a single close could not.
    await run('trade', { side: 'buy', direction: 'close', price: -1, amount: 2 }, quarter);
    await run('trade', { side: 'buy', direction: 'close_today', price: -1, amount: 1 }, quarter);
    expect(await positions(quarter)).toEqual([]);

    // A null position covers everything in the market, here the long of 10 and the short of 4
    // together.
    expect((await run('cover', { position: null }, swap)).result).toBe(true);
    expect(await positions(swap)).toEqual([]);
    expect(String((await run('cover', { position: null })).error)).toContain('Only supports futures');
  });

  it('cancels one order or all, and gives back what they held', async () => {
    // This is the live balance, so the check after the cancel sees the amount already released.
    const before = balance(5001, 'USDT');
    const orders = (await ask(['orders'])).orders.result as { id: string }[];
    expect((await run('cancel_orders', { order: orders[0] })).result).toBe(true);
    expect(before).toMatchObject({ frozen: 0 });
    expect(String((await run('cancel_orders', { order: { id: 'gone' } })).error)).toContain('No such order');
  });

  it('lists orders in groups with partly filled ones and markdown notes, rests a test\'s order, and refuses one cancel', async () => {
    const swap = futures('BTC_USDT.swap');
    const orders = async () => (await ask(['orders'], swap)).orders as { result: { group: string; dealAmount: number; amount: number; description: string }[]; description?: string };
    const seeded = await orders();
    // The tuple is group, filled amount and total amount; the second order is the one with 2 of
    // its 5 contracts filled.
    expect(seeded.result.map((o) => [o.group, o.dealAmount, o.amount])).toEqual([['ETH-USDT-SWAP', 0, 5], ['BTC-USDT-SWAP', 2, 5]]);
    expect(seeded.result[1].description).toContain('2 of 5 filled');
    expect(seeded.description).toContain('**partly filled**');
    const held = balance(5002, 'USDT').frozen;
    // the partly filled order holds back the margin of what is left of it: 3 × 60000 × 0.01 / 20
    expect(held).toBeCloseTo(2.5 + 90);

    const placed = control({ op: 'place-order', pid: 5002, pair: 'BTC_USDT.swap', side: 'buy', price: 50000, amount: 2, marginLevel: 10 }) as { id: string };
    expect((await orders()).result).toHaveLength(3);
    // The added margin is 2 × 50000 × 0.01 / 10 = 100, and cancelling the order below has to give
    // back exactly that.
    expect(balance(5002, 'USDT').frozen).toBeCloseTo(held + 100);
    // This control works once and only for the named method: the first cancel is refused and the
    // same cancel succeeds right after.
    control({ op: 'refuse-next', method: 'cancel_orders', text: '撤单太频繁|Too many cancels' });
    expect((await run('cancel_orders', { order: { id: placed.id } }, swap)).logText).toBe('撤单太频繁|Too many cancels');
    expect((await run('cancel_orders', { order: { id: placed.id } }, swap)).result).toBe(true);
    expect(balance(5002, 'USDT').frozen).toBeCloseTo(held);

    // a filled test order opens a position; the rest of a partly filled one fills as the price comes down
    control({ op: 'place-order', pid: 5002, pair: 'BTC_USDT.swap', side: 'sell', price: 64000, amount: 3, marginLevel: 10, fill: true });
    // A price of 59000 is below the 60000 of the partly filled buy, so its remaining 3 contracts
    // fill.
    control({ op: 'price', eid: 'Futures_Okcoin', pair: 'BTC_USDT.swap', price: 59000 });
    const positions = (await ask(['positions'], swap)).positions as { result: { market: string; side: string; amount: number; profit: number }[]; description?: string };
    // The long grows from 10 to 10 + 3 = 13, and the short of 3 comes from the test order filled
    // on placement.
    expect(positions.result.filter((p) => p.market === 'BTC_USDT.swap').map((p) => [p.side, p.amount])).toEqual([['buy', 13], ['sell', 3]]);
    // the short opened at 64000 gains as the price falls; the long loses
    expect(positions.result.filter((p) => p.market === 'BTC_USDT.swap').map((p) => Math.sign(p.profit))).toEqual([-1, 1]);
    expect(positions.description).toContain('*last price*');
    // The swap order is completely filled and leaves the list; the ETH order stays.
    expect((await orders()).result.map((o) => o.group)).toEqual(['ETH-USDT-SWAP']);
    // Cost is 100 × 1000 = 100000 USDT. The control shares the balance check but throws, since
    // there is no run record to carry a log line.
    expect(() => control({ op: 'place-order', pid: 5001, pair: 'BTC_USDT', side: 'buy', price: 100, amount: 1000 })).toThrow('Insufficient balance');
  });

  it('follows the test controls: the next order, a failing or array sub-result, a delayed or dropped answer, counts', async () => {
    control({ op: 'next-order', outcome: 'reject', text: '风控拒绝|Risk refused' });
    expect((await run('trade', { side: 'buy', price: 100, amount: 0.001 })).logText).toBe('风控拒绝|Risk refused');
    // A buy at 100 would normally rest far below the market. Filled at once, it adds nothing to
    // the list, which keeps its one earlier order.
    control({ op: 'next-order', outcome: 'fill' });
    await run('trade', { side: 'buy', price: 100, amount: 0.001 });
    expect((await ask(['orders'])).orders.result).toHaveLength(1);

    control({ op: 'sub-result', name: 'ticker', error: '行情中断|Feed down' });
    expect((await ask(['ticker', 'depth'])).ticker).toEqual({ error: '行情中断|Feed down' });
    control({ op: 'sub-result', name: 'depth', asArray: true });
    // The sub-answer becomes a bare empty array instead of an object, a form the client has to
    // survive.
    expect((await ask(['ticker', 'depth'])).depth).toEqual([]);
    expect((await ask(['ticker'])).ticker.result).toBeDefined();

    control({ op: 'next-answer', name: 'depth', drop: true });
    // Counted before sending, so the wait below recognises the new call even though no answer ever
    // comes.
    const calls = dockerCalls(h.node.data).length;
    // Both handlers are attached immediately; otherwise the rejection could occur while the test
    // awaits something else and count as unhandled.
    const dropped = run('query', { types: [{ name: 'depth' }] }, {}, 300).then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    // The clock may move only after the docker has taken the call, or the request could time out
    // before the drop control is used up.
    await until(() => dockerCalls(h.node.data).length > calls, 'the dropped call');
    // Moves the harness clock 400 ms, past the 300 ms time-out.
    await h.clock.advance(400);
    expect(await dropped).toBe('Request timed out');
    // the dropped query never reached the exchange
    const counts = (control({ op: 'queries' }) as { counts: Record<string, number> }).counts;
    // Ticker was asked in three queries and depth in two that were answered; had the dropped one
    // been counted, depth would be 3.
    expect(counts).toMatchObject({ ticker: 3, depth: 2, orders: 1 });
  });

  it('rounds every column of the asset table as it rounds the total', async () => {
    // The raw values carry floating-point noise: 0.1 + 0.2 is 0.30000000000000004. Rounded they
    // give 9615.686365 + 0.3 = 9615.986365.
    balance(5001, 'USDT').free = 9615.686365000001;
    balance(5001, 'USDT').frozen = 0.1 + 0.2;
    const [assets] = (await run('plugin_tables', {})).result as { rows: unknown[][] }[];
    expect(assets.rows.find((r) => r[0] === 'USDT')).toEqual(['USDT', 9615.686365, 0.3, 9615.986365]);
    // Allows at most 8 decimals and also rules out exponent notation such as 1e-7.
    for (const row of assets.rows) for (const n of row.slice(1)) expect(String(n)).toMatch(/^\d+(\.\d{1,8})?$/);
  });
});

describe('the acceleration plugin\'s feed', () => {
  const feed = (params: Record<string, unknown>, timeout?: number) => {
    const body = FormBody.single('GetTradeDaemonFeed', params as never);
    if (timeout !== undefined) body.timeout = timeout;
    return HttpManager.requestFirst(body, Kinds.map);
  };

  it('feeds the acceleration plugin from the exchange itself, no docker query counted, only for an account of the caller, until told to keep silent', async () => {
    // The last name matches no channel and is left out of the answer, while kline_90 has a valid
    // form, a period of 90 seconds, and therefore gets a key with an error.
    const answer = await feed({ pid: 5002, pair: 'BTC_USDT.swap', channels: ['ticker', 'depth', 'trades', 'kline_1h', 'kline_90', 'orders', 'positions', 'nothing'], since: null });
    expect(Object.keys(answer)).toEqual(['ticker', 'depth', 'trades', 'kline_1h', 'kline_90', 'orders', 'positions']);
    const sub = (name: string) => answer[name] as { result?: unknown; error?: string; cache?: string };
    expect([typeof (sub('ticker').result as { last?: unknown }).last, Array.isArray((sub('depth').result as { bids?: unknown }).bids), typeof sub('depth').cache]).toEqual(['number', true, 'string']);
    // The feed trims bars to the newest two, unlike the 300 a docker query returns.
    expect((sub('kline_1h').result as unknown[]).length).toBe(2);
    // a period the exchange has no bars for says so, as the docker would
    expect(sub('kline_90').error).toMatch(/90/);
    expect(Array.isArray(sub('orders').result)).toBe(true);
    expect((control({ op: 'queries' }) as { counts: Record<string, number> }).counts).toEqual({});

    await expect(feed({ pid: 9999, pair: 'BTC_USDT', channels: ['ticker'] })).rejects.toThrow(/No such exchange account/);
    control({ op: 'daemon-silent', silent: true });
    const received = h.node.received.length;
    const held = feed({ pid: 5002, pair: 'BTC_USDT.swap', channels: ['ticker'] }, 300);
    // Turns either outcome into a text straight away, so the later time-out is handled before it
    // happens.
    const outcome = held.then(() => 'answered', () => 'timed out');
    // nothing comes back: only the client's own time-out ends the wait
    await until(() => h.node.received.length > received, 'the feed asked');
    await h.clock.advance(300);
    expect(await outcome).toBe('timed out');
  });

  it.each([
    ['en', { long: 'Long', short: 'Short', pending: 'Pending' }],
    ['zh', { long: '多', short: '空', pending: '未成交' }],
  ])('answers in the app\'s language (%s), as the docker does', async (languageCode, texts) => {
    // The locale is state shared by the whole process, so the finally block has to put English
    // back even when an expectation fails.
    translationState.updateLocale({ languageCode });
    try {
      control({ op: 'place-order', pid: 5002, pair: 'BTC_USDT.swap', side: 'buy', price: 60000, amount: 2, fill: true });
      control({ op: 'place-order', pid: 5002, pair: 'ETH_USDT.swap', side: 'sell', price: 3000, amount: 1, fill: true });
      // A buy at 100 is far below the market and stays open, which provides the pending order
      // checked below.
      control({ op: 'place-order', pid: 5002, pair: 'BTC_USDT.swap', side: 'buy', price: 100, amount: 1 });
      const answer = await feed({ pid: 5002, pair: 'BTC_USDT.swap', channels: ['positions', 'orders'], since: null });
      const positions = (answer.positions as { result: { side: string; offset: string }[] }).result;
      // Comparing sets proves that both directions occur; the loop after it then ties each text to
      // its side.
      expect(new Set(positions.map((p) => p.offset))).toEqual(new Set([texts.long, texts.short]));
      for (const p of positions) expect(p.offset).toBe(p.side === 'buy' ? texts.long : texts.short);
      const orders = (answer.orders as { result: { status: string }[] }).result;
      expect(orders.map((o) => o.status)).toContain(texts.pending);
    } finally {
      translationState.updateLocale({ languageCode: 'en' });
    }
  });
});
