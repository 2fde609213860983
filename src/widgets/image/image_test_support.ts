// Browser-test support for the picture views: a counting HTTP client at the platform layer, and a fresh run.
import { BrowserHttpClient, type Cookie, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../../platform/network/http.ts';
import { setNetwork } from '../../platform/network/network.ts';
import { IndexedDbBoxStore, setBoxStore } from '../../platform/storage/box_store.ts';
import { LRUCache } from './lru_cache.ts';
import { resetSvgCacheForTests } from './svg_cache.ts';

/** The real browser client that counts what it is asked for and can hold requests back until `release`. */
export class CountingHttp implements HttpClient {
  readonly opaqueCookies = true;
  readonly urls: string[] = [];
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;
  private readonly inner = new BrowserHttpClient();

  hold(): void {
    this.gate = new Promise<void>((r) => (this.open = r));
  }

  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  count(path: string): number {
    return this.urls.filter((u) => new URL(u).pathname === path).length;
  }

  async request(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.urls.push(url);
    if (this.gate) await this.gate;
    return this.inner.request(url, options);
  }

  cookies(url: string): Promise<Cookie[]> {
    return this.inner.cookies(url);
  }

  setCookie(url: string, cookie: Cookie): Promise<void> {
    return this.inner.setCookie(url, cookie);
  }
}

export function countRequests(): CountingHttp {
  const http = new CountingHttp();
  setNetwork({ http });
  return http;
}

/** A box store of the test's own on disk, so earlier runs of the suite leave nothing behind. */
export function freshDisk(): void {
  setBoxStore(new IndexedDbBoxStore(`test.image.${crypto.randomUUID()}.`));
  nextRun();
}

/** What a restart does to the picture caches: memory is gone, the disk box stays. */
export function nextRun(): void {
  resetSvgCacheForTests();
  LRUCache.resetForTests();
}
