// The memory cache behind the terminal's batched reads: a sub-result that the docker answers as
// unchanged (its key, no error, no value) is taken from what the terminal kept under that key.
import type { MemoryCache } from '../../platform/cache/memory_cache.ts';
import { SUB_RESULT_FORM, SUB_RESULT_KEYS, type TradeQueryBaseModel, type TradeQueryResultModel } from './model/trade_query_result_model.ts';

/** How long a kept sub-result lives after its last write. */
export const QUERY_CACHE_TTL_MS = 3_600_000;

/** One read of a batch: the query name, the cache key of the sub-result held, the read's arguments. */
export interface TradeQueryItem {
  readonly name: string;
  readonly cache?: string | null;
  readonly args?: Readonly<Record<string, unknown>> | null;
}

/** The memory cache as one controller uses it: every key it writes is remembered, to be deleted at its close. */
export class QueryCache {
  constructor(
    private readonly cache: MemoryCache,
    private readonly keys: Set<string>,
  ) {}

  /** The items as the docker gets them; a key whose kept value is gone goes as null, so the whole sub-result comes. */
  typesOf(items: readonly TradeQueryItem[]): Map<string, unknown>[] {
    return items.map(
      (item) =>
        new Map<string, unknown>([
          ['name', item.name],
          ['cache', item.cache && this.cache.has(item.cache) ? item.cache : null],
          ['args', item.args ?? null],
        ]),
    );
  }

  get(key: string): unknown {
    return this.cache.get(key);
  }

  /**
   * Keeps `value` under `key` for another hour. With nothing to keep, no entry is made: an entry
   * without a value would send the key again and the docker would keep answering "unchanged".
   */
  update(key: string, value: unknown): void {
    try {
      this.keys.add(key);
      const held = this.cache.has(key) ? this.cache.get(key) : undefined;
      const next = value ?? held;
      if (next === undefined) return;
      this.cache.set(key, next, QUERY_CACHE_TTL_MS);
    } catch (e) {
      // a cache that fails leaves the answer as it came
      console.warn('query cache not written:', e instanceof Error ? e.message : e);
    }
  }

  /** Puts the kept sub-results in place of the unchanged ones and keeps the fresh ones. */
  fill(model: TradeQueryResultModel): void {
    const subs = model as unknown as Record<string, TradeQueryBaseModel | undefined>;
    for (const key of SUB_RESULT_KEYS) {
      const sub = subs[key];
      if (!sub || (sub.error !== undefined && sub.error !== null) || !sub.cache) continue;
      if (sub.hasValue) {
        this.update(sub.cache, sub);
        continue;
      }
      const kept = this.get(sub.cache);
      if (kept === undefined) {
        subs[key] = undefined;
        continue;
      }
      // a value of another kind under the key leaves the sub-result as it came
      if (!(kept instanceof SUB_RESULT_FORM[key])) continue;
      subs[key] = kept as TradeQueryBaseModel;
      this.update(sub.cache, kept);
    }
  }

  /** Forgets every key this controller wrote. */
  clear(): void {
    for (const key of this.keys) this.cache.delete(key);
    this.keys.clear();
  }
}
