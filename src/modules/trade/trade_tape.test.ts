/*
 * Checks the trade tape: how answers are merged into it with trends and a limit, how single item
 * fields are read, how the two sides are summed, and when an exchange counts as having a tape.
 * Tables hold plain items and the models are read inside the test bodies, so registering them in
 * beforeAll is early enough. The merge cases build the held tape with mergeTrades itself, then
 * merge a second answer into it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { MarketModel, MarketsSettingModel, offersTrades } from './model/market_model.ts';
import { TradeRecordsModel, TradeSide } from './model/trade_records_model.ts';
import { mergeTrades, offsetText, tapeBalance, tradeRecordOf } from './trade_tape.ts';

beforeAll(() => registerModels());

/**
 * The price is unknown so that rows can pass texts and unreadable values; extra is spread last and
 * can therefore override the amount and the side.
 */
const trade = (id: number, price: unknown, extra: Record<string, unknown> = {}) => ({ id, time: 1700000000000 + id, price, amount: 1, side: 'buy', ...extra });
const tape = (r: TradeRecordsModel) => r.list.map((t) => [t.raw.id, t.trend]);

describe('merging answers into the tape', () => {
  // In the limit 3 row the prices 10, 12, 11, 11, 13 get the trends 0, 1, -1, 0, 1. Trade 3 keeps
  // its -1 although trade 2, which it was compared with, has been dropped by the end. In the row
  // with non-objects, trade 2 is compared with trade 1, because skipped items leave no record
  // between them.
  it.each([
    ['prices 10, 11, 11, 9 get the trends 0, 1, 0, -1', undefined, 'u', [trade(1, 10), trade(2, 11), trade(3, 11), trade(4, 9)], 'u', 200, [[1, 0], [2, 1], [3, 0], [4, -1]]],
    ['the same uuid continues the tape, the first new trade against the last held', [trade(1, 10)], 'u', [trade(2, 9)], 'u', 200, [[1, 0], [2, -1]]],
    ['another uuid (another pair) starts a new tape', [trade(1, 10)], 'u', [trade(2, 9)], 'v', 200, [[2, 0]]],
    ['two missing uuids are the same tape', [trade(1, 10)], undefined, [trade(2, 12)], undefined, 200, [[1, 0], [2, 1]]],
    ['limit 3 keeps the last three of five, each with the trend it came with', undefined, 'u', [trade(1, 10), trade(2, 12), trade(3, 11), trade(4, 11), trade(5, 13)], 'u', 3, [[3, -1], [4, 0], [5, 1]]],
    ['a trade that comes twice is listed twice', [trade(1, 10), trade(2, 11)], 'u', [trade(2, 11)], 'u', 200, [[1, 0], [2, 1], [2, 0]]],
    ['no items changes nothing held', [trade(1, 10)], 'u', null, 'u', 200, [[1, 0]]],
    ['items that are not objects are left out', undefined, 'u', [trade(1, 10), 7, null, [1], trade(2, 8)], 'u', 200, [[1, 0], [2, -1]]],
    ['a price that does not read as a number counts as 0', undefined, 'u', [trade(1, '10.5'), trade(2, 'abc'), trade(3, 1)], 'u', 200, [[1, 0], [2, -1], [3, 1]]],
  ] as const)('%s', (_what, held, heldUuid, items, uuid, limit, expected) => {
    // An undefined held tape stays undefined, which covers the very first answer; otherwise the
    // limit of 200 keeps the seed untrimmed.
    const before = held === undefined ? undefined : mergeTrades(undefined, held, heldUuid, 200);
    const after = mergeTrades(before, items as readonly unknown[] | null, uuid, limit);
    expect(tape(after)).toEqual(expected);
    expect(after.uuid).toBe(uuid);
    // the tape held is never changed in place: each change is a new record around a new list
    if (before) expect(after.list).not.toBe(before.list);
  });

  it('trims one record per appended one, so a smaller limit shortens the tape step by step', () => {
    const full = mergeTrades(undefined, [trade(1, 1), trade(2, 1), trade(3, 1), trade(4, 1)], 'u', 200);
    // The fifth push makes the length 5, above 2, and a single shift leaves four records; an
    // answer without items would shorten nothing.
    expect(tape(mergeTrades(full, [trade(5, 1)], 'u', 2)).map(([id]) => id)).toEqual([2, 3, 4, 5]);
  });

  it('keeps the item as received, for the next poll to send back as "since"', () => {
    const item = { id: 9, time: 1700000000123, price: 27000.5, amount: 0.25, side: 'sell', offset: '开仓|Open', extra: { nested: [1] } };
    const [r] = mergeTrades(undefined, [item], 'u', 200).list;
    // Checks identity, not equality: fields the record does not read, such as extra, survive only
    // because the received object itself is kept.
    expect(r.raw).toBe(item);
    expect([r.time, r.price, r.amount, r.side, r.colorSide, r.offset]).toEqual([1700000000123, 27000.5, 0.25, TradeSide.sell, TradeSide.sell, '开仓|Open']);
  });
});

describe('reading a trade item', () => {
  // Sides match by exact case, so "SELL" is read as other and gets no colour side.
  it.each([
    [{ side: 'buy' }, TradeSide.buy, TradeSide.buy],
    [{ side: 'sell' }, TradeSide.sell, TradeSide.sell],
    [{ side: 'SELL' }, TradeSide.other, undefined],
    [{}, TradeSide.other, undefined],
  ])('side of %j', (item, side, colorSide) => {
    const r = tradeRecordOf(item);
    expect([r.side, r.colorSide]).toEqual([side, colorSide]);
  });

  it('reads a missing time as 0', () => {
    expect(tradeRecordOf({ time: null, price: 1 }).time).toBe(0);
  });

  // Texts return before the JSON step, which would put quotes around them; the number 2 goes
  // through it and becomes "2".
  it.each([
    [undefined, ''],
    [null, ''],
    ['平仓|Close', '平仓|Close'],
    [2, '2'],
    [{ a: 1 }, '{"a":1}'],
  ])('offset %j reads %j', (offset, text) => {
    expect(offsetText(offset)).toBe(text);
  });
});

describe('the buy and sell balance', () => {
  it('sums amount times price per side; other sides count in neither', () => {
    // Buy is 10 × 2 = 20 and sell is 5 × 3 = 15; the third trade would add 100 if its side "x"
    // counted.
    const list = mergeTrades(undefined, [trade(1, 10, { amount: 2 }), trade(2, 5, { side: 'sell', amount: 3 }), trade(3, 100, { side: 'x' })], 'u', 200).list;
    expect(tapeBalance(list)).toEqual({ buy: 20, sell: 15 });
    expect(tapeBalance([])).toEqual({ buy: 0, sell: 0 });
  });
});

describe('whether the exchange has a tape', () => {
  // The marker 'none' leaves the market's settings unassigned, a different case from settings
  // whose api is empty.
  const withApi = (api: unknown) => {
    const market = readModel(MarketModel, { Pair: 'BTC_USDT' });
    if (api !== 'none') market.settings = readModel(MarketsSettingModel, { api });
    return market;
  };
  // Only a literal false under trades is expected to hide the tape; 0, a missing key and an array
  // holding false all leave it shown.
  it.each([
    [{ trades: false }, false],
    [{}, true],
    [{ trades: 0 }, true],
    [{ trades: true }, true],
    [[false], true],
    ['none', true],
  ])('api %j gives %s', (api, shown) => {
    expect(offersTrades(withApi(api))).toBe(shown);
  });
  it('is true without a market', () => {
    expect(offersTrades(undefined)).toBe(true);
  });
});
