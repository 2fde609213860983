import { clock } from '../../platform/clock/clock.ts';

/** How long a stored entry stays good after its last `put`: one day. */
export const LRU_TTL_MS = 86_400_000;
/** Entries kept at most. */
export const LRU_CAPACITY = 100;

export class LRUCacheItem {
  constructor(
    /** Milliseconds since the epoch after which the entry is stale. */
    readonly expireTime: number,
    readonly data: Uint8Array | undefined,
  ) {}
}

/** The in-memory byte cache of decoded data pictures; the least recently used entry goes first. */
export class LRUCache {
  private static instance: LRUCache | undefined;

  /** The app's one cache, made at first use. */
  static get singleton(): LRUCache {
    LRUCache.instance ??= new LRUCache();
    return LRUCache.instance;
  }

  /** Tests start from an empty cache. */
  static resetForTests(): void {
    LRUCache.instance = undefined;
  }

  readonly capacity = LRU_CAPACITY;
  /** In order of last use, the least recently used first (a Map keeps insertion order). */
  private readonly items = new Map<string, LRUCacheItem>();

  put(key: string, bytes: Uint8Array): void {
    if (this.items.has(key)) {
      this.items.delete(key);
    } else if (this.items.size >= this.capacity) {
      const oldest = this.items.keys().next();
      if (!oldest.done) this.items.delete(oldest.value);
    }
    this.items.set(key, new LRUCacheItem(clock().now() + LRU_TTL_MS, bytes));
  }

  get(key: string): Uint8Array | undefined {
    const item = this.items.get(key);
    if (!item) return undefined;
    this.items.delete(key);
    if (item.data === undefined || clock().now() >= item.expireTime) return undefined;
    this.items.set(key, item);
    return item.data;
  }

  /** Keys in order of last use, the least recently used first. */
  keys(): string[] {
    return [...this.items.keys()];
  }

  get size(): number {
    return this.items.size;
  }
}
