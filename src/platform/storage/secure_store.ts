import { IdbConnection, requestResult } from './idb.ts';

/** One encrypted value at rest: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed records live: IndexedDB in a browser, memory in tests. */
export interface SecureBackend {
  /** The stored key, or `candidate` stored atomically if there was none, so two tabs agree on one key. */
  keyOrAdopt(candidate: CryptoKey): Promise<CryptoKey>;
  getRecord(name: string): Promise<unknown>;
  putRecord(name: string, record: SealedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

export class IndexedDbSecureBackend implements SecureBackend {
  private readonly connection: IdbConnection;

  constructor(databaseName = 'zel.secure') {
    this.connection = new IdbConnection(databaseName, [VALUES, KEYS]);
  }

  keyOrAdopt(candidate: CryptoKey): Promise<CryptoKey> {
    // one readwrite transaction: IndexedDB runs overlapping ones one after another, across tabs too
    return this.connection.run(KEYS, 'readwrite', async (tx) => {
      const keys = tx.objectStore(KEYS);
      const stored: unknown = await requestResult(keys.get(MASTER));
      if (stored instanceof CryptoKey) return stored;
      keys.put(candidate, MASTER);
      return candidate;
    });
  }

  getRecord(name: string): Promise<unknown> {
    return this.connection.run(VALUES, 'readonly', (tx) => requestResult(tx.objectStore(VALUES).get(name)));
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    await this.connection.run(VALUES, 'readwrite', (tx) => {
      tx.objectStore(VALUES).put(record, name);
    });
  }

  async deleteRecord(name: string): Promise<void> {
    await this.connection.run(VALUES, 'readwrite', (tx) => {
      tx.objectStore(VALUES).delete(name);
    });
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

export class MemorySecureBackend implements SecureBackend {
  private key: CryptoKey | undefined;
  /** Open to tests that look at (or tamper with) what is at rest. */
  readonly records = new Map<string, SealedRecord>();

  async keyOrAdopt(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async getRecord(name: string): Promise<unknown> {
    const r = this.records.get(name);
    return r === undefined ? undefined : structuredClone(r);
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, structuredClone(record));
  }

  async deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
  }
}

function isSealed(v: unknown): v is SealedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && r.iv.length === 12 && r.data instanceof Uint8Array;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // browsers hide crypto.subtle outside secure contexts (plain http other than localhost)
  if (!s) throw new Error('secure storage needs WebCrypto, which this page does not have (is it served over https?)');
  return s;
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError('a secure value needs a non-empty key');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secret texts (tokens, saved accounts, proxy passwords) encrypted at rest with AES-GCM under a
 * non-extractable key that never leaves the browser's key store. Each value is bound to its key
 * name, so a record copied under another name does not decrypt either.
 */
export class SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: SecureBackend) {}

  /** The value, or undefined when there is none or it cannot be decrypted (key lost, record damaged). */
  async read(key: string): Promise<string | undefined> {
    checkKey(key);
    const record = await this.backend.getRecord(key);
    if (record === undefined) return undefined;
    if (!isSealed(record)) {
      console.warn(`secure value "${key}" is not in the stored form; reading it as absent`);
      return undefined;
    }
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data as Uint8Array<ArrayBuffer>,
      );
      return decoder.decode(plain);
    } catch (e) {
      // the error of a failed decrypt carries no plain text; name only the kind
      console.warn(`secure value "${key}" could not be decrypted (${e instanceof Error ? e.name : 'error'}); reading it as absent`);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new TypeError(`secure value "${key}" must be a text`);
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    await this.backend.putRecord(key, { iv, data: new Uint8Array(sealed) });
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.backend.deleteRecord(key);
  }

  /**
   * Moves a value kept in the clear (by an older build) into this store: reads it once, writes it
   * encrypted, checks it reads back, and only then removes the plain copy. Resolves true when a
   * value was moved; a failure leaves the plain copy where it was.
   */
  async migratePlain(
    key: string,
    readPlain: () => string | undefined | Promise<string | undefined>,
    removePlain: () => void | Promise<void>,
  ): Promise<boolean> {
    const plain = await readPlain();
    if (plain === undefined) return false;
    await this.write(key, plain);
    if ((await this.read(key)) !== plain) throw new Error(`secure value "${key}" did not read back; plain copy kept`);
    await removePlain();
    return true;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const pending = (async () => {
        const candidate = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return this.backend.keyOrAdopt(candidate);
      })();
      this.key = pending;
      pending.catch(() => {
        if (this.key === pending) this.key = undefined;
      });
    }
    return this.key;
  }
}

let current: SecureStore | undefined;

/** The app's secure store: IndexedDB in a browser, memory elsewhere (tests). */
export function secureStore(): SecureStore {
  current ??= new SecureStore(typeof indexedDB !== 'undefined' ? new IndexedDbSecureBackend() : new MemorySecureBackend());
  return current;
}

/** Tests swap in a fresh store. */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
