/*
 * Runs StorageUtil over an in-memory backend, first with the store closed and then open. Values
 * are checked through the typed getters and, where the stored form matters, by reading the
 * backend's raw keys and texts. The current user prefix and the opened instance are static state,
 * so the modules are loaded again before each test; the imports here are types only for that
 * reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryBackend as Backend } from '../../platform/storage/index.ts';
import type { StorageUtil as Util } from './storage_util.ts';

// Every test gets a fresh StorageUtil (it is one per process) over a fresh in-memory store.
let StorageUtil: typeof Util;
let backend: Backend;

beforeEach(async () => {
  // Order matters: the reset drops the old static state, and both dynamic imports after it share
  // one new storage module. The preferences set on it are therefore the ones StorageUtil picks up
  // when getInstance opens the store.
  vi.resetModules();
  const storage = await import('../../platform/storage/index.ts');
  backend = new storage.MemoryBackend();
  storage.setPreferences(new storage.StoragePreferences(backend));
  ({ StorageUtil } = await import('./storage_util.ts'));
});

/**
 * Sorted, so assertions depend on which keys exist and not on the order the backend lists them in.
 */
function rawKeys(): string[] {
  const out: string[] = [];
  for (let i = 0; i < backend.length; i++) out.push(backend.key(i) ?? '');
  return out.sort();
}

describe('StorageUtil before the store is open', () => {
  it('reads the missing values and drops writes', async () => {
    StorageUtil.setUserPrefix('alice');
    // With no instance, write returns false before it touches any store, so the value is neither
    // queued nor kept in memory.
    expect(await StorageUtil.putInt('com.zel.trade.node', 5)).toBe(false);
    expect(await StorageUtil.putString('com.zel.trade.pair', 'BTC_USDT')).toBe(false);
    expect(await StorageUtil.putStringList('com.zel.trade.custom', ['X'])).toBe(false);
    expect([
      StorageUtil.getInt('com.zel.trade.node'),
      StorageUtil.getString('com.zel.trade.pair'),
      StorageUtil.getStringList('com.zel.trade.custom'),
    ]).toEqual([0, '', []]);
    // The backend was already attached in beforeEach, so an empty key list shows that nothing
    // slipped past the closed store.
    expect(rawKeys()).toEqual([]);

    // once open, the dropped writes are not there either
    await StorageUtil.getInstance();
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(0);
  });

  it('opens once for concurrent first calls and answers the same instance later', async () => {
    // Opening sets the instance before its first pause, so the second and third calls already find
    // it; all three must still resolve to the same object.
    const [a, b, c] = await Promise.all([StorageUtil.getInstance(), StorageUtil.getInstance(), StorageUtil.getInstance()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await StorageUtil.getInstance()).toBe(a);
  });
});

describe('StorageUtil once open', () => {
  beforeEach(async () => {
    await StorageUtil.getInstance();
  });

  it('stores each key directly after the user name, and unchanged with nobody signed in', async () => {
    expect(StorageUtil.userPrefix).toBe('');
    await StorageUtil.putInt('com.zel.trade.node', 1);
    StorageUtil.setUserPrefix('U');
    await StorageUtil.putInt('com.zel.trade.node', 2);
    await StorageUtil.putString('com.zel.trade.pair', 'ETH_USDT');
    // "U" sorts before "c" by character code, so the prefixed keys come first. The entry without a
    // prefix is still there: signing in adds a second entry and does not move the first.
    expect(rawKeys()).toEqual(['Ucom.zel.trade.node', 'Ucom.zel.trade.pair', 'com.zel.trade.node']);
    // The backend holds text, so the integer 2 is stored as "2".
    expect(backend.getItem('Ucom.zel.trade.node')).toBe('2');
    expect(backend.getItem('com.zel.trade.node')).toBe('1');
  });

  it('round-trips every kind, and a missing or foreign value reads as the empty value', async () => {
    StorageUtil.setUserPrefix('alice');
    const cases: { key: string; put: () => Promise<boolean>; get: () => unknown; want: unknown }[] = [
      { key: 'com.zel.trade.node', put: () => StorageUtil.putInt('com.zel.trade.node', 42), get: () => StorageUtil.getInt('com.zel.trade.node'), want: 42 },
      { key: 'com.zel.trade.platform', put: () => StorageUtil.putInt('com.zel.trade.platform', -7), get: () => StorageUtil.getInt('com.zel.trade.platform'), want: -7 },
      { key: 'com.zel.trade.pair', put: () => StorageUtil.putString('com.zel.trade.pair', 'BTC_USDT'), get: () => StorageUtil.getString('com.zel.trade.pair'), want: 'BTC_USDT' },
      { key: 'com.zel.trade.favoritePairs', put: () => StorageUtil.putStringList('com.zel.trade.favoritePairs', ['BTC_USDT', '', '1']), get: () => StorageUtil.getStringList('com.zel.trade.favoritePairs'), want: ['BTC_USDT', '', '1'] },
      { key: 'com.zel.trade.custom', put: () => StorageUtil.putStringList('com.zel.trade.custom', []), get: () => StorageUtil.getStringList('com.zel.trade.custom'), want: [] },
    ];
    // Each case writes and reads at once under its own key, and the entries stay for the mismatch
    // checks further down. The list with an empty text and "1" shows that elements keep their
    // exact text, and the empty list that it can be written like any other.
    for (const c of cases) {
      expect(await c.put(), c.key).toBe(true);
      expect(c.get(), c.key).toEqual(c.want);
    }

    expect([StorageUtil.getInt('missing'), StorageUtil.getString('missing'), StorageUtil.getStringList('missing')]).toEqual([0, '', []]);
    // a value of another kind under the key reads as missing
    expect([StorageUtil.getString('com.zel.trade.node'), StorageUtil.getInt('com.zel.trade.pair'), StorageUtil.getStringList('com.zel.trade.pair')]).toEqual(['', 0, []]);
  });

  it('rejects a value of the wrong kind and keeps what was stored', async () => {
    StorageUtil.setUserPrefix('alice');
    await StorageUtil.putInt('com.zel.trade.node', 5);
    // A wrong kind rejects, whereas a closed store resolves to false; callers have to handle the
    // two separately.
    await expect(StorageUtil.putInt('com.zel.trade.node', 1.5)).rejects.toThrow(/not an integer/);
    await expect(StorageUtil.putStringList('com.zel.trade.custom', [1] as unknown as string[])).rejects.toThrow(/list of texts/);
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(5);
    // The type check runs before the assignment, so the prefix stays "alice" after the throw.
    expect(() => StorageUtil.setUserPrefix(undefined as unknown as string)).toThrow(TypeError);
    expect(StorageUtil.userPrefix).toBe('alice');
  });

  it('keeps two users apart: a value written for one is invisible for the other and comes back', async () => {
    StorageUtil.setUserPrefix('alice');
    await StorageUtil.putInt('com.zel.trade.node', 5);
    await StorageUtil.putStringList('com.zel.trade.favoritePairs', ['BTC_USDT']);

    // Switching users only changes the prefix put before later keys. "bobcom.zel.trade.node" does
    // not exist yet, so the read gives 0 although alice's 5 is still stored.
    StorageUtil.setUserPrefix('bob');
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(0);
    expect(StorageUtil.getStringList('com.zel.trade.favoritePairs')).toEqual([]);
    await StorageUtil.putInt('com.zel.trade.node', 9);

    // signed out: neither user's values show, and nothing was deleted
    StorageUtil.setUserPrefix('');
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(0);

    // Both values were written under the same plain key; getting 5 here and 9 for bob shows that
    // the second write did not overwrite the first.
    StorageUtil.setUserPrefix('alice');
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(5);
    expect(StorageUtil.getStringList('com.zel.trade.favoritePairs')).toEqual(['BTC_USDT']);
    StorageUtil.setUserPrefix('bob');
    expect(StorageUtil.getInt('com.zel.trade.node')).toBe(9);
  });
});
