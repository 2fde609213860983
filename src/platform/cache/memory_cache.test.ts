/*
 * Checks when MemoryCache entries expire and how the app-wide cache is swapped. Where time must
 * pass, a test assigns the local `now` its clock reads or advances vitest's fake timers, so
 * nothing really waits. Lookups and `size` delete expired entries as they go, so the order of
 * calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCache, memoryCache, setMemoryCache } from './memory_cache.ts';

describe('MemoryCache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps an entry until its time to live has passed, then forgets it', () => {
    let now = 1000;
    const cache = new MemoryCache<string>(() => now);
    cache.set('a', 'A', 100);
    cache.set('b', 'B', 200);
    now = 1099;
    // 'a' expires at 1000 + 100 = 1100, so 1099 is its last live millisecond.
    expect([cache.get('a'), cache.has('a'), cache.size]).toEqual(['A', true, 2]);
    now = 1100;
    expect([cache.get('a'), cache.has('a'), cache.size]).toEqual([undefined, false, 1]);
    now = 1200;
    // Nothing has looked up 'b' since it expired at 1200; `size` sweeps it out itself.
    expect(cache.size).toBe(0);
  });

  it('removes an expired entry when it is looked at', () => {
    let now = 0;
    const cache = new MemoryCache<number>(() => now);
    cache.set('a', 1, 10);
    now = 10;
    // This lookup does the deleting; without it the entry would be live again at 0, before its
    // expiry of 10.
    expect(cache.has('a')).toBe(false);
    now = 0; // a clock set back does not bring it back: it is gone
    expect(cache.get('a')).toBeUndefined();
  });

  it('follows vitest fake timers with its default clock', () => {
    vi.useFakeTimers();
    const cache = new MemoryCache();
    cache.set('k', { v: 1 }, 5000);
    vi.advanceTimersByTime(4999);
    expect(cache.get('k')).toEqual({ v: 1 });
    vi.advanceTimersByTime(1);
    expect(cache.get('k')).toBeUndefined();
  });

  it('restarts the time to live when an entry is set again, and keeps Infinity for ever', () => {
    let now = 0;
    const cache = new MemoryCache<string>(() => now);
    cache.set('a', 'first', 10);
    now = 8;
    // Expiry moves from 10 to 8 + 10 = 18, so 15 still finds it.
    cache.set('a', 'second', 10);
    cache.set('forever', 'f', Number.POSITIVE_INFINITY);
    now = 15;
    expect(cache.get('a')).toBe('second');
    now = 1e15;
    expect([cache.get('a'), cache.get('forever')]).toEqual([undefined, 'f']);
  });

  it('deletes and clears', () => {
    const cache = new MemoryCache<number>();
    cache.set('a', 1, 1000);
    cache.set('b', 2, 1000);
    expect(cache.delete('a')).toBe(true);
    expect(cache.delete('a')).toBe(false);
    expect([cache.has('a'), cache.size]).toEqual([false, 1]);
    cache.clear();
    expect(cache.size).toBe(0);
  });

  // The cast gets a string past the compiler to reach the runtime type check, which throws before
  // anything is stored.
  it.each([-1, Number.NaN, '5' as unknown as number])('rejects a time to live of %s', (ttl) => {
    const cache = new MemoryCache();
    expect(() => cache.set('a', 1, ttl)).toThrow(RangeError);
    expect(cache.has('a')).toBe(false);
  });

  it('treats a time to live of 0 as already expired', () => {
    // The expiry is 5 + 0 = 5, and an entry is gone once the clock equals it.
    const cache = new MemoryCache(() => 5);
    cache.set('a', 1, 0);
    expect(cache.get('a')).toBeUndefined();
  });

  it('is what memoryCache() answers after setMemoryCache', () => {
    const cache = new MemoryCache();
    setMemoryCache(cache);
    expect(memoryCache()).toBe(cache);
  });
});
