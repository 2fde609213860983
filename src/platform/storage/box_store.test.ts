/*
 * Checks that MemoryBoxStore behaves as the IndexedDB store does, so that tests can use it in its
 * place: values are cloned both ways, keys are sorted and unstorable values are rejected. Most
 * tests open a box on a store of their own; the last one installs its store as the module-wide one
 * that openBox goes through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore, boxStore, openBox, setBoxStore, type BoxValue } from './box_store.ts';

describe('MemoryBoxStore', () => {
  const values: [string, BoxValue][] = [
    ['text', 'hello'],
    ['empty', ''],
    ['number', 1.5],
    ['object', { a: [1, 'b', null, { c: true }] }],
    ['bytes', new Uint8Array([0, 255, 7])],
  ];

  it('round-trips texts, numbers, objects and bytes', async () => {
    const box = new MemoryBoxStore().openBox('images');
    for (const [key, value] of values) await box.put(key, value);
    for (const [key, value] of values) expect(await box.get(key)).toEqual(value);
    const bytes = await box.get('bytes');
    expect(bytes).toBeInstanceOf(Uint8Array);
  });

  it('round-trips a Blob', async () => {
    const box = new MemoryBoxStore().openBox('images');
    await box.put('png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    const blob = await box.get('png');
    expect(blob).toBeInstanceOf(Blob);
    expect((blob as Blob).type).toBe('image/png');
    expect([...new Uint8Array(await (blob as Blob).arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  it('keeps a copy, so later changes to the caller’s object do not reach the box', async () => {
    const box = new MemoryBoxStore().openBox<{ n: number }>('b');
    const value = { n: 1 };
    await box.put('k', value);
    // put has stored a clone, so the box still holds 1. Changing read further down tests the other
    // clone, the one get makes.
    value.n = 2;
    const read = await box.get('k');
    expect(read).toEqual({ n: 1 });
    read!.n = 3;
    expect(await box.get('k')).toEqual({ n: 1 });
  });

  it('deletes, lists keys in order and clears, each box on its own', async () => {
    const store = new MemoryBoxStore();
    const a = store.openBox('a');
    const b = store.openBox('b');
    await a.put('z', 1);
    await a.put('m', 2);
    await a.put('a', 3);
    await b.put('only-b', 4);
    // Written as z, m, a and listed sorted.
    expect(await a.keys()).toEqual(['a', 'm', 'z']);
    await a.delete('m');
    expect(await a.get('m')).toBeUndefined();
    expect(await a.keys()).toEqual(['a', 'z']);
    await a.clear();
    expect(await a.keys()).toEqual([]);
    expect(await b.keys()).toEqual(['only-b']);
    // The store keeps its boxes in a map by name, and clearing a box empties it without replacing
    // it.
    expect(store.openBox('a')).toBe(a);
  });

  it('rejects what it cannot store, and keeps what was there', async () => {
    const box = new MemoryBoxStore().openBox('b');
    await box.put('k', 'kept');
    // The clone throws before the map is touched, so 'kept' survives. undefined is refused by a
    // check of its own, as a get could not tell it from a missing key.
    await expect(box.put('k', { f: () => 1 } as unknown as BoxValue)).rejects.toThrow();
    await expect(box.put('k', undefined as unknown as BoxValue)).rejects.toThrow(TypeError);
    expect(await box.get('k')).toBe('kept');
    // openBox is not async, so a bad name throws at once instead of rejecting.
    expect(() => new MemoryBoxStore().openBox('')).toThrow(TypeError);
  });

  it('is what boxStore() and openBox() use after setBoxStore', async () => {
    const store = new MemoryBoxStore();
    // The store stays in place after this test, so a test added below would share it through
    // openBox.
    setBoxStore(store);
    expect(boxStore()).toBe(store);
    await openBox('x').put('k', 1);
    expect(await store.openBox('x').get('k')).toBe(1);
  });
});
