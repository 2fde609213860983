import { httpClient } from '../../platform/network/network.ts';
import { openBox, type Box, type BoxValue } from '../../platform/storage/box_store.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { HiveCacheManager } from '../hive_cache_manager.ts';

/** Why a vector picture could not be had. */
export class SvgLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgLoadError';
  }
}

/** Whether downloaded bytes are an SVG document (its root element, after an optional prolog). */
export function isSvgDocument(bytes: Uint8Array): boolean {
  let text: string;
  try {
    // streaming, so a character cut at the end of the slice is no error
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, 4096), { stream: true });
  } catch {
    return false;
  }
  const prolog = /^\uFEFF?\s*(<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>\s*)*/i;
  const rest = text.slice(prolog.exec(text)?.[0].length ?? 0);
  return /^<svg[\s>/]/i.test(rest);
}

/**
 * The disk cache of vector pictures: the "svgCache" box, keyed by the full address (case kept). One
 * download per address at a time; every view asking meanwhile shares it.
 *
 * Only successes go into the box. A failed download is remembered for this run only (so a page
 * full of the same broken picture asks once), and the next run tries again: a failure once written
 * to disk would never be retried.
 */
export class SvgCache {
  private readonly pending = new Map<string, Promise<Uint8Array>>();
  private readonly failed = new Map<string, string>();

  constructor(private readonly box: Box<BoxValue>) {}

  /** The picture's SVG bytes, from the box or downloaded once; rejects with `SvgLoadError`. */
  get(url: string): Promise<Uint8Array> {
    const running = this.pending.get(url);
    if (running) return running;
    const fetch = this.create(url).finally(() => this.pending.delete(url));
    this.pending.set(url, fetch);
    return fetch;
  }

  private async create(url: string): Promise<Uint8Array> {
    const known = this.failed.get(url);
    if (known !== undefined) {
      debugPrint(`    cached error ${known}`);
      throw new SvgLoadError(known);
    }
    const stored = await this.box.get(url).catch(() => undefined);
    // anything but bytes (a failure text an older build wrote) counts as no entry
    if (stored instanceof Uint8Array) return stored;
    let bytes: Uint8Array;
    try {
      bytes = await download(url);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.failed.set(url, text);
      throw new SvgLoadError(text);
    }
    // a write that fails costs a download next run, not the picture now
    await this.box.put(url, bytes).catch((e: unknown) => console.warn('svg cache: picture not stored:', e instanceof Error ? e.message : e));
    return bytes;
  }
}

async function download(url: string): Promise<Uint8Array> {
  const res = await httpClient().request(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const bytes = await res.bytes();
  if (!isSvgDocument(bytes)) throw new Error(`not an SVG picture: ${url}`);
  return bytes;
}

let current: SvgCache | undefined;

/** The app's vector-picture cache, over the box start-up opened. */
export function svgCache(): SvgCache {
  current ??= new SvgCache(HiveCacheManager.svgBox ?? openBox('svgCache'));
  return current;
}

/** A new run, as far as vector pictures go: nothing pending and no failure remembered; the box stays. */
export function resetSvgCacheForTests(next?: SvgCache): void {
  current = next;
}
