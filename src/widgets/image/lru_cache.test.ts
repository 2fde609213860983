/*
 * Pins the eviction order and the one-day lifetime of `LRUCache` with one-byte values. Each test
 * builds a cache of its own, and the clock it reads is a fake one installed before every test, so
 * time passes just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { LRU_TTL_MS, LRUCache } from './lru_cache.ts';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The clock is shared by the whole module graph, so the real one goes back after each test.
afterEach(() => setClock(systemClock));

const bytes = (n: number) => new Uint8Array([n]);

describe('LRUCache', () => {
  it('keeps 100 entries: the 101st put removes the least recently used one, and a read counts as use', () => {
    const cache = new LRUCache();
    for (let i = 0; i < 100; i++) cache.put(`k${i}`, bytes(i));
    expect(cache.size).toBe(100);
    // k0 read: now k1 is the least recently used
    expect(cache.get('k0')).toEqual(bytes(0));
    cache.put('k100', bytes(100));
    expect(cache.size).toBe(100);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k0')).toEqual(bytes(0));
    expect(cache.get('k100')).toEqual(bytes(100));
    // The two reads above also moved their keys to the end, k0 first and k100 after it.
    expect(cache.keys().slice(-2)).toEqual(['k0', 'k100']);
  });

  it('a put of a key it holds replaces it without pushing another out', () => {
    const cache = new LRUCache();
    for (let i = 0; i < 100; i++) cache.put(`k${i}`, bytes(i));
    cache.put('k0', bytes(7));
    expect(cache.size).toBe(100);
    expect(cache.keys()[0]).toBe('k1');
    expect(cache.get('k0')).toEqual(bytes(7));
  });

  it.each([
    ['just before a day', LRU_TTL_MS - 1, true],
    ['at a day', LRU_TTL_MS, false],
    ['after a day', LRU_TTL_MS + 5_000, false],
  ])('an entry read %s after its put is still there: %s', async (_when, later, alive) => {
    const cache = new LRUCache();
    cache.put('k', bytes(1));
    await clock.advance(later);
    expect(cache.get('k') !== undefined).toBe(alive);
    // a stale entry is dropped, not kept for later
    expect(cache.size).toBe(alive ? 1 : 0);
  });

  it('a put starts the day again; a read does not', async () => {
    const cache = new LRUCache();
    cache.put('k', bytes(1));
    await clock.advance(LRU_TTL_MS - 10);
    expect(cache.get('k')).toBeDefined();
    // Now exactly `LRU_TTL_MS` after the put, where `now >= expireTime` already counts as stale.
    // Had the read renewed the entry, it would still be here.
    await clock.advance(10);
    expect(cache.get('k')).toBeUndefined();
    cache.put('k', bytes(2));
    await clock.advance(LRU_TTL_MS - 1);
    expect(cache.get('k')).toEqual(bytes(2));
  });
});
