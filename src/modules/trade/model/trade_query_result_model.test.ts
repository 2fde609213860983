/*
 * Feeds plain JSON answers to the query model and checks what becomes of each sub-result. Typed
 * kinds pass through a transform that reads `result` into a model, while `trades` and `kline` keep
 * theirs as received. The two failure tables mark the border between input that is tolerated as
 * absent and input that makes the whole read throw. The closing case covers order, position and
 * asset records on their own.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { ModelReadError, readModel } from '../../../utils/model/json_mapper.ts';
import { TradeAssetsModel, TradeOrderModel, TradePositionModel } from '../account/account_records.ts';
import { DepthItem, TradeQueryResultModel, TradeTickerModel } from './trade_query_result_model.ts';

registerModels();

const read = (json: Record<string, unknown>) => readModel(TradeQueryResultModel, json);

describe('the query answer', () => {
  it.each([
    [4, 5, 25],
    [5, 4, -20],
    [0, 5, undefined],
    [4, undefined, undefined],
  ])('a ticker opening at %s and last at %s has the rate %s', (open, last, rate) => {
    // From 4 to 5 is (5 - 4) / 4 * 100 = 25; from 5 to 4 is -20. An open of 0 gives undefined
    // instead of a division by zero.
    expect(readModel(TradeTickerModel, { open, last }).rate).toBe(rate);
  });

  it('reads every kind of sub-result into its form', () => {
    const r = read({
      uuid: 'ignored',
      ticker: { cache: 't1', result: { last: 5, symbol: 'BTC_USDT' }, market: { Pair: 'BTC_USDT', PricePrecision: 2 } },
      depth: { cache: 'd1', result: { asks: [{ price: 2, amount: 1 }, {}], bids: null } },
      settings: { result: { leverage: { max: 50 } } },
      orders: { cache: 'o1', result: [], description: 'open orders' },
      positions: { result: [{ side: 'buy', amount: '3' }], limit: { sell: { available: '1.5', amount: 3, cover: '2*ctVal' } } },
      assets: { error: 'down' },
      trades: { result: [{ price: 1 }] },
      kline: null,
    });
    expect([r.ticker?.cache, r.ticker?.item?.last, r.ticker?.market?.PricePrecision]).toEqual(['t1', 5, 2]);
    // The empty level `{}` is kept as price 0 and amount 0, not skipped, so the list length
    // matches the input.
    expect(r.depth?.item?.asks.map((l) => [l.price, l.amount])).toEqual([[2, 1], [0, 0]]);
    expect(r.depth?.item?.bids).toEqual([]);
    expect(r.settings?.item?.leverage?.max).toBe(50);
    expect([r.orders?.items, r.orders?.description]).toEqual([[], 'open orders']);
    expect(r.positions?.items?.[0].side).toBe('buy');
    expect(r.positions?.limit?.sell?.cover).toBe('2*ctVal');
    // any non-null "amount" is read as its text
    expect(r.positions?.limit?.sell?.amount).toBe('3');
    // Without a `result` array the items stay undefined, whereas the empty orders list above stays
    // `[]`; `hasValue` relies on that difference.
    expect([r.assets?.error, r.assets?.items]).toEqual(['down', undefined]);
    expect(r.trades?.result).toEqual([{ price: 1 }]);
    expect(r.kline).toBeUndefined();
  });

  // Only `limit` and `market` are read inside a try, so a bad one is dropped while the value
  // beside it survives.
  it.each([
    ['a ticker kept under its key, answered without a value', { ticker: { cache: 'k', result: null } }, (r: TradeQueryResultModel) => [r.ticker?.cache, r.ticker?.item], ['k', undefined]],
    ['orders without a "result"', { orders: { cache: 'k' } }, (r: TradeQueryResultModel) => [r.orders?.cache, r.orders?.items], ['k', undefined]],
    ['a malformed "limit", dropped', { positions: { result: [], limit: { buy: 5 } } }, (r: TradeQueryResultModel) => [r.positions?.items, r.positions?.limit], [[], undefined]],
    ['a malformed "market", dropped', { depth: { result: {}, market: { Pair: 7 } } }, (r: TradeQueryResultModel) => [r.depth?.item?.asks, r.depth?.market], [[], undefined]],
    ['a text or number where a typed sub-result goes: absent', { depth: 'x', ticker: 5 }, (r: TradeQueryResultModel) => [r.depth, r.ticker], [undefined, undefined]],
  ])('reads %s', (_what, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // Nothing catches these errors on the way up, so one bad field costs every sub-result of the
  // answer. The untyped kinds are stricter about a text: `kline: 'bars'` throws, while `depth:
  // 'x'` above is merely absent.
  it.each([
    ['an array in place of a sub-result', { depth: [] }],
    ['an array for the tape', { trades: [] }],
    ['a text for the K-line bars', { kline: 'bars' }],
    ['a list element that is no object', { orders: { result: [1] } }],
    ['a text field holding a number', { orders: { result: [{ side: 1 }] } }],
    ['a cache key that is no text', { ticker: { cache: 5, result: {} } }],
    ['a description that is no text', { orders: { result: [], description: {} } }],
    ['a wrong type inside the value', { ticker: { result: { last: '5' } } }],
  ])('fails as a whole on %s', (_what, json) => {
    expect(() => read(json)).toThrow(ModelReadError);
  });

  it('keeps an order or a position as the object it came as; an asset defaults its texts', () => {
    const order = { id: 9, side: 'sell', price: '1.5', info: { raw: true }, extraKey: [1] };
    expect(readModel(TradeOrderModel, order).toJson()).toEqual(order);
    const position = { side: 'buy', amount: 2, venueField: 'x' };
    expect(readModel(TradePositionModel, position).toJson()).toEqual(position);
    const built = new TradeOrderModel();
    built.side = 'buy';
    built.id = 1;
    // `side` was set first, yet `id` leads: the key order does not follow the assignments, and
    // unset fields leave no key.
    expect(Object.keys(built.toJson())).toEqual(['id', 'side']);
    const asset = readModel(TradeAssetsModel, { amount: 1, unknown: 2 });
    // Unlike an order, an asset drops keys it does not know.
    expect([asset.asset, asset.icon, asset.toJson()]).toEqual(['', '', { asset: '', amount: 1, icon: '' }]);
    expect([new DepthItem().price, new DepthItem().total]).toEqual([0, 0]);
  });
});
