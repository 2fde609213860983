import md5 from 'crypto-js/md5';
import { base64Decode, base64Encode } from './base64.ts';
import { LRUCache } from './lru_cache.ts';

/** The Base64 text of a data address: what follows its last comma (the whole text when there is none). */
export function dataImagePayload(url: string): string {
  return url.slice(url.lastIndexOf(',') + 1);
}

/** The memory cache's key for a payload: the MD5 of its UTF-8 bytes, in lower-case hex. */
export function dataImageKey(payload: string): string {
  return `cache_img_${md5(payload).toString()}`;
}

/**
 * The picture bytes of a data address, decoded at most once a day while they stay among the most
 * recently used. Throws when the payload is not Base64.
 */
export function dataImageBytes(url: string): Uint8Array {
  const payload = dataImagePayload(url);
  const key = dataImageKey(payload);
  const cached = LRUCache.singleton.get(key);
  if (cached) return cached;
  const bytes = base64Decode(payload);
  LRUCache.singleton.put(key, bytes);
  return bytes;
}

/** The media type the bytes show they are; the address's own claim when they say nothing. */
export function sniffImageType(bytes: Uint8Array, declared: string | undefined): string {
  const at = (i: number, ...want: number[]) => want.every((b, k) => bytes[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  if (at(0, 0x00, 0x00, 0x01, 0x00)) return 'image/x-icon';
  if (looksLikeSvg(bytes)) return 'image/svg+xml';
  return declared !== undefined && /^image\/[a-z0-9.+-]+$/i.test(declared) ? declared : 'application/octet-stream';
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024));
  return /^\uFEFF?\s*</.test(head) && /<svg[\s>/]/i.test(head);
}

/** The media type a data address names ("data:image/png;base64,..." gives "image/png"). */
export function declaredType(url: string): string | undefined {
  const m = /^data:([^;,]*)/.exec(url);
  return m && m[1] !== '' ? m[1] : undefined;
}

/**
 * What an `<img>` shows for a data address: the cached bytes as a data address of their own type
 * (so vector pictures stay images and are never put into the page as markup). Throws as `dataImageBytes`.
 */
export function dataImageSrc(url: string): string {
  const bytes = dataImageBytes(url);
  return bytesToDataUrl(bytes, sniffImageType(bytes, declaredType(url)));
}

export function bytesToDataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${base64Encode(bytes)}`;
}
