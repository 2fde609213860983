/*
 * Checks SecureStore over MemorySecureBackend, whose open `records` map lets a test inspect,
 * replace or move what was sealed. Most cases write through a store, change the map or the
 * backend, and read again, often through a second SecureStore so that no cached key helps.
 * Unreadable records must come back as undefined with a console warning, while bad arguments and
 * failed writes must reject. The migration cases use a Map as the plain storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureBackend, SecureStore, secureStore, setSecureStore } from './secure_store.ts';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureStore over memory', () => {
  const secret = 'token-5f2c9a4e-secret-value';

  // The empty text must come back as '' and not as undefined, which means absent. The other cases
  // cover multi-byte characters and a long value; `%#` puts the case's index in the title instead
  // of the value.
  it.each(['', secret, '中文 密码 🔑', 'x'.repeat(10000)])('round-trips %#', async (value) => {
    const store = new SecureStore(new MemorySecureBackend());
    await store.write('com.zel.token', value);
    expect(await store.read('com.zel.token')).toBe(value);
  });

  it('keeps the record under the caller’s key name, without the plain text, with a fresh IV each write', async () => {
    const backend = new MemorySecureBackend();
    const store = new SecureStore(backend);
    await store.write('com.zel.token', secret);
    // `putRecord` stores a new clone on each write, so this still holds the first IV after the
    // second write replaces the record.
    const firstIv = backend.records.get('com.zel.token')!.iv;
    await store.write('com.zel.token', secret);
    const record = backend.records.get('com.zel.token')!;
    expect([...backend.records.keys()]).toEqual(['com.zel.token']);
    expect(record.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV is used twice under one key, so even the same text
    // under the same name needs a new one.
    expect(record.iv).not.toEqual(firstIv);
    expect(contains(record.data, new TextEncoder().encode(secret))).toBe(false);
    expect(contains(record.data, new TextEncoder().encode('secret'))).toBe(false);
  });

  it('uses a key that cannot be exported', async () => {
    let made: CryptoKey | undefined;
    const backend = new MemorySecureBackend();
    // Bound before the method is replaced, so the wrapper below can call the real one with its
    // `this` and note which key was adopted.
    const adopt = backend.keyOrAdopt.bind(backend);
    backend.keyOrAdopt = async (candidate) => (made = await adopt(candidate));
    await new SecureStore(backend).write('k', 'v');
    expect(made!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', made!)).rejects.toThrow();
  });

  it('makes one key for concurrent first writes, so every value stays readable', async () => {
    const backend = new MemorySecureBackend();
    const store = new SecureStore(backend);
    // All three writes start before a key exists. They share the promise cached by `cryptoKey()`,
    // so one generation serves them all.
    await Promise.all(['a', 'b', 'c'].map((k) => store.write(k, `value ${k}`)));
    // Each read uses a new SecureStore, which generates its own candidate and gets the stored key
    // back from `keyOrAdopt`. A value sealed under any other key would read as undefined.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => new SecureStore(backend).read(k)))).toEqual([
      'value a',
      'value b',
      'value c',
    ]);
  });

  // Each entry turns the stored record into what replaces it. The first three keep the form
  // `isSealed` accepts, with a 12-byte IV, and fail in decryption; 4 bytes are fewer than the
  // 16-byte tag alone. The last two fail `isSealed` and never reach decryption.
  const damage: [string, (r: { iv: Uint8Array; data: Uint8Array }) => unknown][] = [
    ['a flipped ciphertext byte', (r) => ({ iv: r.iv, data: r.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a flipped IV byte', (r) => ({ iv: r.iv.map((b, i) => (i === 0 ? b ^ 1 : b)), data: r.data })],
    ['a cut ciphertext', (r) => ({ iv: r.iv, data: r.data.slice(0, 4) })],
    ['a record of another form', () => ({ plain: 'x' })],
    ['a bare text', () => 'plain'],
  ];

  it.each(damage)('reads %s as undefined and says so on the console without the value', async (_name, tamper) => {
    const backend = new MemorySecureBackend();
    const store = new SecureStore(backend);
    await store.write('com.zel.accounts', secret);
    // The cast lets values of the wrong shape into the typed map.
    backend.records.set('com.zel.accounts', tamper(backend.records.get('com.zel.accounts')!) as never);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.read('com.zel.accounts')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // All arguments of the call are searched, so the secret may not slip out in a second argument
    // either.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(secret);
    expect(JSON.stringify(warn.mock.calls)).toContain('com.zel.accounts');
  });

  it('does not decrypt a record moved under another key name', async () => {
    const backend = new MemorySecureBackend();
    const store = new SecureStore(backend);
    await store.write('com.zel.token', secret);
    // Key, IV and data are unchanged; only the additional data differs, 'com.zel.token' when
    // sealed and 'com.zel.other' when read, and that alone makes authentication fail.
    backend.records.set('com.zel.other', backend.records.get('com.zel.token')!);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.read('com.zel.other')).toBeUndefined();
  });

  it('reads a value sealed under a lost key as undefined', async () => {
    const backend = new MemorySecureBackend();
    await new SecureStore(backend).write('com.zel.token', secret);
    // The second backend holds no key, so its store adopts a newly generated one that cannot open
    // the copied record.
    const fresh = new MemorySecureBackend();
    fresh.records.set('com.zel.token', backend.records.get('com.zel.token')!);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new SecureStore(fresh).read('com.zel.token')).toBeUndefined();
  });

  it('deletes, and reads a missing value as undefined without a report', async () => {
    const store = new SecureStore(new MemorySecureBackend());
    // The spy goes in before any call, since neither the write, the delete nor the reads of absent
    // values may warn.
    const warn = vi.spyOn(console, 'warn');
    await store.write('k', 'v');
    await store.delete('k');
    expect(await store.read('k')).toBeUndefined();
    expect(await store.read('never')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('rejects a value that is not a text', async () => {
    const store = new SecureStore(new MemorySecureBackend());
    await expect(store.write('k', 5 as unknown as string)).rejects.toThrow(TypeError);
    // The empty key is refused by `checkKey` before the value is looked at.
    await expect(store.write('', 'v')).rejects.toThrow(TypeError);
  });

  describe('migratePlain', () => {
    it('moves a plain value in once and removes the plain copy', async () => {
      const plain = new Map([['com.zel.token', secret]]);
      const store = new SecureStore(new MemorySecureBackend());
      const move = () =>
        store.migratePlain(
          'com.zel.token',
          () => plain.get('com.zel.token'),
          () => void plain.delete('com.zel.token'),
        );
      expect(await move()).toBe(true);
      expect(plain.has('com.zel.token')).toBe(false);
      expect(await store.read('com.zel.token')).toBe(secret);
      // The plain copy is gone by now, so `readPlain` gives undefined and the second run returns
      // before writing; the stored value must stay as it was.
      expect(await move()).toBe(false);
      expect(await store.read('com.zel.token')).toBe(secret);
    });

    it('keeps the plain copy when the encrypted write fails', async () => {
      const backend = new MemorySecureBackend();
      // Makes `write` reject inside `migratePlain`, before the read-back and before `removePlain`
      // can run. The callbacks are async here and synchronous in the case above, as both forms are
      // allowed.
      backend.putRecord = () => Promise.reject(new Error('disk full'));
      const plain = new Map([['com.zel.token', secret]]);
      const store = new SecureStore(backend);
      await expect(
        store.migratePlain(
          'com.zel.token',
          async () => plain.get('com.zel.token'),
          async () => void plain.delete('com.zel.token'),
        ),
      ).rejects.toThrow('disk full');
      expect(plain.get('com.zel.token')).toBe(secret);
    });
  });

  it('is what secureStore() answers after setSecureStore', () => {
    const store = new SecureStore(new MemorySecureBackend());
    setSecureStore(store);
    expect(secureStore()).toBe(store);
  });
});
