/*
 * Pins down how StoragePreferences keeps typed values in a key-value backend: a value reads back
 * only through the getter of its kind, and a refused write changes nothing. Each test starts with
 * an empty MemoryBackend and a store over it. Setters are awaited and reject on bad input, while
 * getters answer directly, with undefined for a missing key or another kind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, StoragePreferences, preferences, setPreferences } from './preferences.ts';

describe('StoragePreferences', () => {
  let backend: MemoryBackend;
  let prefs: StoragePreferences;

  beforeEach(() => {
    backend = new MemoryBackend();
    prefs = new StoragePreferences(backend);
  });

  it('round-trips each kind of value, and a read of another kind gives undefined', async () => {
    // The empty text here and the false below are falsy values that must still read back as
    // themselves, not as missing.
    await prefs.setString('com.zel.text', '');
    await prefs.setString('com.zel.json', '{"a":1}');
    await prefs.setInt('com.zel.int', -42);
    await prefs.setBool('com.zel.bool', false);
    await prefs.setStringList('com.zel.list', ['a', '', '1']);

    // Asks all four getters for one key, in the order text, integer, boolean, list, so an expected
    // row has a value in one place at most.
    const reads = (key: string) => [
      prefs.getString(key),
      prefs.getInt(key),
      prefs.getBool(key),
      prefs.getStringList(key),
    ];
    expect(reads('com.zel.text')).toEqual(['', undefined, undefined, undefined]);
    expect(reads('com.zel.json')).toEqual(['{"a":1}', undefined, undefined, undefined]);
    expect(reads('com.zel.int')).toEqual([undefined, -42, undefined, undefined]);
    expect(reads('com.zel.bool')).toEqual([undefined, undefined, false, undefined]);
    expect(reads('com.zel.list')).toEqual([undefined, undefined, undefined, ['a', '', '1']]);
    expect(reads('com.zel.missing')).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps a text that looks like a number or a boolean a text', async () => {
    // The kind given at writing decides, so '5' must not turn into an integer on reading.
    await prefs.setString('k1', '5');
    await prefs.setString('k2', 'true');
    expect([prefs.getString('k1'), prefs.getInt('k1')]).toEqual(['5', undefined]);
    expect([prefs.getString('k2'), prefs.getBool('k2')]).toEqual(['true', undefined]);
  });

  it('stores a copy of a list, not the caller’s array', async () => {
    const list = ['x'];
    await prefs.setStringList('l', list);
    // A stored reference would now read back as ['x', 'y'].
    list.push('y');
    expect(prefs.getStringList('l')).toEqual(['x']);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('rejects %s as an integer and keeps the old value', async (bad) => {
    await prefs.setInt('n', 7);
    await expect(prefs.setInt('n', bad)).rejects.toThrow(TypeError);
    expect(prefs.getInt('n')).toBe(7);
  });

  it('rejects a value of the wrong kind that came around the types', async () => {
    // The cast hides that n is a number, s a text and l a list with a number in it, so only a
    // check at run time can refuse them.
    const loose = JSON.parse('{"n":3,"s":"a","l":["a",2]}') as { n: string; s: boolean; l: string[] };
    await expect(prefs.setString('a', loose.n)).rejects.toThrow(TypeError);
    await expect(prefs.setBool('a', loose.s)).rejects.toThrow(TypeError);
    await expect(prefs.setStringList('a', loose.l)).rejects.toThrow(TypeError);
    // All three writes aimed at the same key, so this one check shows that none of them left
    // anything behind.
    expect(prefs.containsKey('a')).toBe(false);
  });

  it('reads a raw value written by someone else as a text', () => {
    // Goes straight to the backend, past the setters. Neither 'dark' nor the unclosed text is
    // valid JSON, yet both must come back unchanged.
    backend.setItem('ThemeMode', 'dark');
    backend.setItem('half', '{"unclosed');
    expect(prefs.getString('ThemeMode')).toBe('dark');
    expect(prefs.getString('half')).toBe('{"unclosed');
    expect(prefs.getInt('ThemeMode')).toBeUndefined();
  });

  it('lists, tests and removes keys', async () => {
    await prefs.setInt('a', 1);
    await prefs.setBool('b', true);
    // Sorted here so that the test does not rely on the order in which keys() lists them.
    expect(prefs.keys().sort()).toEqual(['a', 'b']);
    expect(prefs.containsKey('a')).toBe(true);
    await prefs.remove('a');
    expect(prefs.containsKey('a')).toBe(false);
    expect(prefs.getInt('a')).toBeUndefined();
    expect(prefs.keys()).toEqual(['b']);
  });

  it('is what preferences() answers after setPreferences', () => {
    setPreferences(prefs);
    expect(preferences()).toBe(prefs);
  });
});
