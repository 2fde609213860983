/*
 * Checks in the browser's own localStorage that a string list is written as JSON text and read
 * back by a second StoragePreferences, clearing the key after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { StoragePreferences } from './preferences.ts';

const KEY = 'com.zel.test.persisted';

afterEach(() => localStorage.removeItem(KEY));

it('persists in localStorage, where a new store over it reads the value back', async () => {
  await new StoragePreferences(localStorage).setStringList(KEY, ['BTC_USDT', 'ETH_USDT']);
  expect(localStorage.getItem(KEY)).toBe('["BTC_USDT","ETH_USDT"]');
  expect(new StoragePreferences(localStorage).getStringList(KEY)).toEqual(['BTC_USDT', 'ETH_USDT']);
});
