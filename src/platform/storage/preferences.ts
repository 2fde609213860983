/**
 * The key-value preference store: texts, integers, booleans and text lists under plain keys.
 * Reads are synchronous (the app reads preferences while it starts); writes resolve once stored.
 * Each value is kept as JSON so that a read can tell the kinds apart.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** The subset of the Web Storage interface the store needs; `localStorage` in a browser. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export class MemoryBackend implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

export class StoragePreferences implements Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  private read(key: string): unknown {
    const raw = this.backend.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // a value written by something else than this store: a bare text
      return raw;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.backend.setItem(key, JSON.stringify(value));
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  }
  // the kind checks matter for values that came from JSON: a wrong kind would be stored unreadable
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`preference "${key}": not a text`));
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`preference "${key}": not an integer: ${value}`));
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`preference "${key}": not a boolean`));
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      return Promise.reject(new TypeError(`preference "${key}": not a list of texts`));
    }
    return this.write(key, [...value]);
  }
  containsKey(key: string): boolean {
    return this.backend.getItem(key) !== null;
  }
  async remove(key: string): Promise<void> {
    this.backend.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const k = this.backend.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

let current: Preferences | undefined;

/** The app's preference store: `localStorage` in a browser, memory elsewhere (tests). */
export function preferences(): Preferences {
  current ??= new StoragePreferences(webStorage() ?? new MemoryBackend());
  return current;
}

function webStorage(): KeyValueBackend | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch (e) {
    // reading `localStorage` throws where storage is blocked (sandboxed frame, site data denied)
    console.warn('localStorage is not available; preferences last only for this page', e);
    return undefined;
  }
}

/** Tests swap in a fresh store. */
export function setPreferences(p: Preferences): void {
  current = p;
}
