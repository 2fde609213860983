/*
 * Runs the query cache over a real MemoryCache whose clock is a plain variable, so an hour passes
 * without waiting. Each test builds its own world, fills the cache from an answer read out of
 * JSON, then checks what fill left in that answer or which keys remain to be sent. The two halves
 * depend on each other: a key kept by fill goes out again through typesOf, and an answer holding
 * just that key is completed from memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCache } from '../../platform/cache/memory_cache.ts';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { TradeQueryResultModel } from './model/trade_query_result_model.ts';
import { QUERY_CACHE_TTL_MS, QueryCache } from './query_cache.ts';

registerModels();

/**
 * The key set handed to the QueryCache is also returned, so a test can see it emptied; pass()
 * moves the clock by exact milliseconds.
 */
function world() {
  let now = 1_000_000;
  const memory = new MemoryCache(() => now);
  const keys = new Set<string>();
  return { memory, keys, cache: new QueryCache(memory, keys), pass: (ms: number) => (now += ms) };
}

const answer = (json: Record<string, unknown>) => readModel(TradeQueryResultModel, json);
const sent = (cache: QueryCache, items: { name: string; cache?: string | null }[]) => cache.typesOf(items).map((m) => m.get('cache'));

describe('the query cache', () => {
  it('sends a key only while its sub-result is kept, and null for one gone or never kept', () => {
    const w = world();
    w.cache.fill(answer({ ticker: { cache: 't1', result: { last: 1 } }, orders: { cache: 'o1', result: [] } }));
    w.pass(QUERY_CACHE_TTL_MS - 1);
    expect(sent(w.cache, [{ name: 'ticker', cache: 't1' }, { name: 'depth', cache: 'never' }, { name: 'trades' }])).toEqual(['t1', null, null]);
    // 3,599,999 + 2 ms is past the 3,600,000 ms lifetime. Asking typesOf in between did not renew
    // the entry; a write does.
    w.pass(2);
    expect(sent(w.cache, [{ name: 'ticker', cache: 't1' }])).toEqual([null]);
    expect(w.cache.typesOf([{ name: 'kline', cache: null, args: { period: 60 } }]).map((m) => [...m.keys()])).toEqual([['name', 'cache', 'args']]);
  });

  it('puts the kept sub-result in place of an unchanged one and renews it for another hour', () => {
    const w = world();
    const first = answer({ ticker: { cache: 't1', result: { last: 1 } }, orders: { cache: 'o1', result: [{ side: 'buy' }] } });
    w.cache.fill(first);
    w.pass(QUERY_CACHE_TTL_MS - 10);
    const again = answer({ ticker: { cache: 't1' }, orders: { cache: 'o1' } });
    w.cache.fill(again);
    expect(again.ticker).toBe(first.ticker);
    expect(again.orders?.items?.[0].side).toBe('buy');
    // 7,199,980 ms have gone by since the first fill but 3,599,990 since the second, so the key
    // survives only because fill wrote the kept value again.
    w.pass(QUERY_CACHE_TTL_MS - 10);
    expect(sent(w.cache, [{ name: 'ticker', cache: 't1' }])).toEqual(['t1']);
  });

  it.each([
    ['with an error', { ticker: { cache: 't1', error: 'down', result: { last: 2 } } }],
    ['without a key', { ticker: { result: { last: 2 } } }],
  ])('neither keeps nor replaces a sub-result %s', (_what, json) => {
    const w = world();
    const a = answer(json);
    w.cache.fill(a);
    expect(a.ticker?.item?.last).toBe(2);
    expect(w.memory.size).toBe(0);
  });

  it('makes an unchanged sub-result with nothing kept none, and keeps no empty entry that would send its key again', () => {
    const w = world();
    const a = answer({ depth: { cache: 'd1' } });
    w.cache.fill(a);
    expect(a.depth).toBeUndefined();
    expect(sent(w.cache, [{ name: 'depth', cache: 'd1' }])).toEqual([null]);
  });

  it('leaves a sub-result as it came when its key holds another kind', () => {
    const w = world();
    // An orders value sits under the key that ticker then names, so the instanceof test in fill
    // fails and the ticker keeps its bare key.
    w.cache.fill(answer({ orders: { cache: 'same', result: [] } }));
    const a = answer({ ticker: { cache: 'same' } });
    w.cache.fill(a);
    expect(a.ticker?.cache).toBe('same');
    expect(a.ticker?.item).toBeUndefined();
  });

  it('forgets every key of a controller that closes, and only those', () => {
    const w = world();
    w.cache.fill(answer({ ticker: { cache: 't1', result: {} } }));
    // Both caches share one memory, but each has its own key set, and clear() deletes by that set.
    const other = new QueryCache(w.memory, new Set());
    other.fill(answer({ orders: { cache: 'o1', result: [] } }));
    w.cache.clear();
    expect([w.memory.has('t1'), w.memory.has('o1'), w.keys.size]).toEqual([false, true, 0]);
  });
});
