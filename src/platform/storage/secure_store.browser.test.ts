/*
 * Runs SecureStore over a real IndexedDB database and checks both what it gives back and what lies
 * at rest. A test writes through a store from `store()`, then looks into the same database with
 * `raw`, which opens a connection of its own and sees the records without decryption. The tests
 * share one random database name, so the cleanup closes the backends each test made and then asks
 * for the database to be deleted.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { IndexedDbSecureBackend, SecureStore } from './secure_store.ts';

const dbName = `test.secure.${crypto.randomUUID()}`;
const backends: IndexedDbSecureBackend[] = [];
const token = 'tok_3b9e1f7c2a_do_not_leak';
const accounts = JSON.stringify([{ name: 'demo', password: 'hunter2-plain' }]);

function store(): SecureStore {
  const backend = new IndexedDbSecureBackend(dbName);
  backends.push(backend);
  return new SecureStore(backend);
}

/**
 * Opens without a version and without an upgrade handler, so it creates no object stores: call it
 * only after a SecureStore has written, or `transaction` throws because the store name is unknown.
 */
function raw<T>(storeName: string, work: (s: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode = 'readonly'): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = work(db.transaction(storeName, mode).objectStore(storeName));
      // Success of the request is enough even for a put: `close()` lets the running transaction
      // finish, and a later transaction over the same object store waits for it.
      req.onsuccess = () => {
        resolve(req.result);
        db.close();
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Plain search for a run of bytes. With 5 bytes and a needle of 3, `i` takes 0, 1 and 2; a longer
 * needle never enters the loop and gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so `backends[0]` is the first
  // backend of the running test. Closing comes first because an open connection holds up a
  // deletion.
  await Promise.all(backends.splice(0).map((b) => b.close()));
  indexedDB.deleteDatabase(dbName);
});

it('round-trips, and reads back after the database is closed and opened again', async () => {
  const first = store();
  await first.write('com.zel.token', token);
  await first.write('com.zel.accounts', accounts);
  expect(await first.read('com.zel.token')).toBe(token);
  await backends[0].close();

  // The new SecureStore has no cached key, so these reads succeed only if the key was stored along
  // with the records.
  const again = store();
  expect(await again.read('com.zel.token')).toBe(token);
  expect(await again.read('com.zel.accounts')).toBe(accounts);
});

it('keeps records under the callers’ key names, with no plain text in IndexedDB or localStorage', async () => {
  const s = store();
  await s.write('com.zel.token', token);
  await s.write('com.zel.accounts', accounts);

  const keys = await raw('values', (v) => v.getAllKeys());
  expect([...keys].sort()).toEqual(['com.zel.accounts', 'com.zel.token']);
  const records = (await raw('values', (v) => v.getAll())) as { iv: Uint8Array; data: Uint8Array }[];
  const enc = new TextEncoder();
  for (const r of records) {
    expect(r.iv).toHaveLength(12);
    // Fragments are searched for as well as whole values, so a partly readable record fails too.
    for (const plain of [token, accounts, 'hunter2', 'do_not_leak']) expect(contains(r.data, enc.encode(plain))).toBe(false);
  }
  for (let i = 0; i < localStorage.length; i++) {
    const value = localStorage.getItem(localStorage.key(i)!) ?? '';
    expect(value).not.toContain('do_not_leak');
    expect(value).not.toContain('hunter2');
  }
});

it('keeps a non-extractable key in IndexedDB', async () => {
  await store().write('com.zel.token', token);
  // IndexedDB stores a CryptoKey as an object, without exposing its bytes, and `extractable` stays
  // as it was at generation.
  const key = (await raw('keys', (k) => k.get('master'))) as CryptoKey;
  expect(key).toBeInstanceOf(CryptoKey);
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
});

it('reads a tampered record as undefined without throwing, naming only the key on the console', async () => {
  const s = store();
  await s.write('com.zel.token', token);
  const record = (await raw('values', (v) => v.get('com.zel.token'))) as { iv: Uint8Array; data: Uint8Array };
  // WebCrypto puts the GCM tag at the end of the ciphertext, so this flips one bit of the tag
  // (0x1f would become 0x9f) and authentication fails.
  record.data[record.data.length - 1] ^= 0x80;
  await raw('values', (v) => v.put(record, 'com.zel.token'), 'readwrite');

  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await store().read('com.zel.token')).toBeUndefined();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0][0])).toContain('com.zel.token');
  expect(String(warn.mock.calls[0][0])).not.toContain(token);
});

it('migrates a plain value out of localStorage', async () => {
  localStorage.setItem('com.zel.test.migrate', token);
  const s = store();
  // The callback turns the null of a missing item into undefined, the one value `migratePlain`
  // takes as nothing to move; null would go on to `write` and be rejected.
  const moved = await s.migratePlain(
    'com.zel.token',
    () => localStorage.getItem('com.zel.test.migrate') ?? undefined,
    () => localStorage.removeItem('com.zel.test.migrate'),
  );
  expect(moved).toBe(true);
  expect(localStorage.getItem('com.zel.test.migrate')).toBeNull();
  expect(await s.read('com.zel.token')).toBe(token);
});
