import { IdbConnection, requestResult } from './idb.ts';

/** What a box holds: anything the structured clone keeps, limited to data (no functions, no classes). */
export type BoxValue =
  | string
  | number
  | boolean
  | null
  | Uint8Array
  | Blob
  | BoxValue[]
  | { [key: string]: BoxValue };

/** A named key-value box kept on disk. A resolved write has been stored. */
export interface Box<T extends BoxValue = BoxValue> {
  readonly name: string;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** The box of that name; asking twice gives the same box. */
  openBox<T extends BoxValue = BoxValue>(name: string): Box<T>;
  /** Lets go of open databases; boxes reopen on their next use. */
  close(): Promise<void>;
}

function checkName(name: string): void {
  if (typeof name !== 'string' || name === '') throw new TypeError('a box needs a non-empty name');
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError(`a box key must be a text, got ${typeof key}`);
}

const ENTRIES = 'entries';

/** One IndexedDB database per box, so a new box needs no schema upgrade of the others. */
class IndexedDbBox<T extends BoxValue> implements Box<T> {
  constructor(
    readonly name: string,
    private readonly connection: IdbConnection,
  ) {}

  async get(key: string): Promise<T | undefined> {
    checkKey(key);
    return this.connection.run(ENTRIES, 'readonly', (tx) =>
      requestResult(tx.objectStore(ENTRIES).get(key) as IDBRequest<T | undefined>),
    );
  }

  async put(key: string, value: T): Promise<void> {
    checkKey(key);
    if (value === undefined) throw new TypeError(`box "${this.name}": no value for key "${key}"; use delete`);
    await this.connection.run(ENTRIES, 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).put(value, key);
    });
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.connection.run(ENTRIES, 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).delete(key);
    });
  }

  async keys(): Promise<string[]> {
    const keys = await this.connection.run(ENTRIES, 'readonly', (tx) =>
      requestResult(tx.objectStore(ENTRIES).getAllKeys()),
    );
    return keys.filter((k): k is string => typeof k === 'string');
  }

  async clear(): Promise<void> {
    await this.connection.run(ENTRIES, 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).clear();
    });
  }
}

export class IndexedDbBoxStore implements BoxStore {
  private readonly boxes = new Map<string, { box: Box<BoxValue>; connection: IdbConnection }>();

  /** `prefix` keeps test databases apart from the app's. */
  constructor(private readonly prefix = 'zel.box.') {}

  openBox<T extends BoxValue = BoxValue>(name: string): Box<T> {
    checkName(name);
    let entry = this.boxes.get(name);
    if (!entry) {
      const connection = new IdbConnection(this.prefix + name, [ENTRIES]);
      entry = { box: new IndexedDbBox(name, connection), connection };
      this.boxes.set(name, entry);
    }
    return entry.box as unknown as Box<T>;
  }

  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((e) => e.connection.close()));
  }
}

/** Same behaviour in memory; values are cloned in and out as IndexedDB would. */
class MemoryBox<T extends BoxValue> implements Box<T> {
  private readonly entries = new Map<string, T>();

  constructor(readonly name: string) {}

  async get(key: string): Promise<T | undefined> {
    checkKey(key);
    const v = this.entries.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  async put(key: string, value: T): Promise<void> {
    checkKey(key);
    if (value === undefined) throw new TypeError(`box "${this.name}": no value for key "${key}"; use delete`);
    this.entries.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    // IndexedDB lists keys in order
    return [...this.entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Box<BoxValue>>();

  openBox<T extends BoxValue = BoxValue>(name: string): Box<T> {
    checkName(name);
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox<BoxValue>(name);
      this.boxes.set(name, box);
    }
    return box as unknown as Box<T>;
  }

  async close(): Promise<void> {}
}

let current: BoxStore | undefined;

/** The app's box store: IndexedDB in a browser, memory elsewhere (tests). */
export function boxStore(): BoxStore {
  current ??= typeof indexedDB !== 'undefined' ? new IndexedDbBoxStore() : new MemoryBoxStore();
  return current;
}

/** Tests swap in a fresh store. */
export function setBoxStore(store: BoxStore): void {
  current = store;
}

export function openBox<T extends BoxValue = BoxValue>(name: string): Box<T> {
  return boxStore().openBox<T>(name);
}
