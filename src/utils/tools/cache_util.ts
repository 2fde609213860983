import { memoryCache } from '../../platform/cache/index.ts';
import { LAUNCH_CACHE } from '../../platform/push/web_messaging.ts';
import { openBox, type BoxValue } from '../../platform/storage/index.ts';

/**
 * Boxes of downloaded pictures (network images, parsed SVGs): the app fetches them again when
 * they are gone. Opening a box that was never used creates it empty, which costs nothing.
 */
const PICTURE_BOXES = ['images', 'svgCache'] as const;

const encoder = new TextEncoder();
const MB = 1024 * 1024;

/**
 * The app's temporary data, as the about page measures and clears it: the service worker's
 * runtime caches, the picture boxes and the in-memory cache. What the app needs to start offline
 * or to stay signed in (the shell cache, preferences, the secure store, the browser's own cookie
 * jar) is not temporary and is never touched.
 */
export class CacheUtil {
  /** Bytes held by the temporary data, as far as the browser can tell. */
  static async total(): Promise<number> {
    let bytes = 0;
    for (const cache of await runtimeCaches()) {
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // an opaque (cross-origin, no-cors) response hides its body and counts 0
        if (response) bytes += (await response.blob()).size;
      }
    }
    for (const name of PICTURE_BOXES) {
      const box = openBox(name);
      for (const key of await box.keys()) bytes += valueSize(await box.get(key));
    }
    // the in-memory cache holds live objects whose size no browser reports; it is only cleared
    return bytes;
  }

  /**
   * Empties the temporary data, one entry after another. The caches and boxes themselves stay,
   * so code holding one open keeps working. Failures go to the caller.
   */
  static async clear(): Promise<void> {
    for (const cache of await runtimeCaches()) {
      for (const request of await cache.keys()) await cache.delete(request);
    }
    for (const name of PICTURE_BOXES) await openBox(name).clear();
    memoryCache().clear();
  }

  /** The size as the about page shows it: megabytes with two decimals, "0.00MB" when empty. */
  static formatSize(bytes: number): string {
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) {
      throw new RangeError(`a size must be a number of bytes >= 0, got ${String(bytes)}`);
    }
    // bytes / 2^20 is exact in binary, so toFixed sees a true half and rounds it up
    return `${(bytes / MB).toFixed(2)}MB`;
  }
}

/**
 * The Cache Storage caches other than the app shell's and the push hand-off. The shell cache
 * ("shell-v1", renamed with each shell version) is what starts the app offline: clearing it would
 * break that start. The hand-off holds the message of a tapped push until the window it opened
 * reads it: clearing it then would open the app without the message.
 */
async function runtimeCaches(): Promise<Cache[]> {
  // Cache Storage exists only in secure contexts (and not in Node)
  if (typeof caches === 'undefined') return [];
  const names = (await caches.keys()).filter((name) => !name.startsWith('shell-') && name !== LAUNCH_CACHE);
  return Promise.all(names.map((name) => caches.open(name)));
}

/** Stored bytes of a box value: texts as UTF-8, binary data by length. */
function valueSize(value: BoxValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return encoder.encode(value).length;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean') return 1;
  if (value instanceof Uint8Array) return value.byteLength;
  if (value instanceof Blob) return value.size;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  let sum = 0;
  for (const [k, v] of Object.entries(value)) sum += encoder.encode(k).length + valueSize(v);
  return sum;
}
