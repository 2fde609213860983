/*
 * Exercises IndexedDbBoxStore against a real IndexedDB, covering what the in-memory store cannot
 * show: persistence across connections and deletion from outside. Tests get their stores from
 * store(), which shares one prefix and remembers each store, so the cleanup can close the
 * connections and then delete the databases by name.
 */
import { afterEach, expect, it } from 'vitest';
import { IndexedDbBoxStore, type BoxValue } from './box_store.ts';

/**
 * The random part keeps this run's databases apart from those of other runs and lets the cleanup
 * recognise its own.
 */
const prefix = `test.box.${crypto.randomUUID()}.`;
const opened: IndexedDbBoxStore[] = [];

function store(): IndexedDbBoxStore {
  const s = new IndexedDbBoxStore(prefix);
  opened.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the stores over. Closing comes first so that open
  // connections do not hold up the deletes.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const db of await indexedDB.databases()) {
    if (db.name?.startsWith(prefix)) indexedDB.deleteDatabase(db.name);
  }
});

const values: [string, BoxValue][] = [
  ['text', 'hello'],
  ['number', -0.25],
  ['object', { a: [1, 'b', null, { c: true }] }],
  ['bytes', new Uint8Array([0, 255, 7])],
];

it('round-trips texts, numbers, objects, bytes and a Blob in IndexedDB', async () => {
  const box = store().openBox('images');
  for (const [key, value] of values) await box.put(key, value);
  await box.put('png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

  for (const [key, value] of values) expect(await box.get(key)).toEqual(value);
  expect(await box.get('bytes')).toBeInstanceOf(Uint8Array);
  const blob = (await box.get('png')) as Blob;
  expect(blob).toBeInstanceOf(Blob);
  expect(blob.type).toBe('image/png');
  expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  // The puts ended with 'png'; the keys come back in IndexedDB's key order, not in the order of
  // writing.
  expect(await box.keys()).toEqual(['bytes', 'number', 'object', 'png', 'text']);
});

it('survives closing and re-opening the database, with deletes and clears kept too', async () => {
  const first = store();
  const images = first.openBox('images');
  const other = first.openBox('other');
  await images.put('a', { url: 'https://example.com/a.png' });
  await images.put('b', 'gone');
  await images.delete('b');
  await other.put('x', 1);
  await other.clear();
  await first.close();

  // A separate store with the same prefix has its own connections, so what it reads must come from
  // the database.
  const again = store();
  expect(await again.openBox('images').get('a')).toEqual({ url: 'https://example.com/a.png' });
  expect(await again.openBox('images').keys()).toEqual(['a']);
  expect(await again.openBox('other').keys()).toEqual([]);
  // each box is its own database on disk
  const names = (await indexedDB.databases()).map((d) => d.name);
  expect(names).toEqual(expect.arrayContaining([`${prefix}images`, `${prefix}other`]));
});

it('rejects a value IndexedDB cannot clone, and keeps what was there', async () => {
  const box = store().openBox('b');
  await box.put('k', 'kept');
  // Cloning the function fails inside the transaction, which is then aborted, so the earlier value
  // stays.
  await expect(box.put('k', { f: () => 1 } as unknown as BoxValue)).rejects.toThrow();
  expect(await box.get('k')).toBe('kept');
});

it('lets a delete from elsewhere through and reopens afterwards', async () => {
  const s = store();
  const box = s.openBox('gone');
  await box.put('k', 1);
  // another tab deleting the database must not be blocked by our open connection
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(`${prefix}gone`);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
  // The delete made the open connection close itself and be forgotten, so this get opens a new
  // database with an empty object store.
  expect(await box.get('k')).toBeUndefined();
  await box.put('k', 2);
  expect(await box.get('k')).toBe(2);
});
