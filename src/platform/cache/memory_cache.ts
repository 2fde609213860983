/** An in-memory cache whose entries expire on their own; an expired entry is gone when next looked at. */
export class MemoryCache<V = unknown> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  /** `now` is the clock, in milliseconds; tests pass a fake one (or install fake timers). */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Keeps `value` for `ttlMs` milliseconds (Infinity: until removed). */
  set(key: string, value: V, ttlMs: number): void {
    if (typeof ttlMs !== 'number' || Number.isNaN(ttlMs) || ttlMs < 0) {
      throw new RangeError(`cache time to live must be a number of milliseconds >= 0, got ${String(ttlMs)}`);
    }
    this.entries.set(key, { value, expiresAt: this.now() + ttlMs });
  }

  get(key: string): V | undefined {
    return this.live(key)?.value;
  }

  has(key: string): boolean {
    return this.live(key) !== undefined;
  }

  delete(key: string): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** The number of entries not yet expired. */
  get size(): number {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now >= entry.expiresAt) this.entries.delete(key);
    }
    return this.entries.size;
  }

  private live(key: string): { value: V } | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() >= entry.expiresAt) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

let current: MemoryCache | undefined;

/** The app-wide cache (cleared as a whole from the about page). */
export function memoryCache(): MemoryCache {
  current ??= new MemoryCache();
  return current;
}

/** Tests swap in a cache with their own clock. */
export function setMemoryCache(cache: MemoryCache): void {
  current = cache;
}
