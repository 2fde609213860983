/*
 * Checks the way from a data address to the bytes and the src of a picture, along with the Base64
 * code and the memory cache it rests on. A fake clock and an emptied cache are set up before each
 * test, so expiry can be reached without waiting and no entry carries over.
 */
import md5 from 'crypto-js/md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { base64Decode, base64Encode } from './base64.ts';
import { dataImageBytes, dataImageKey, dataImagePayload, dataImageSrc, sniffImageType } from './data_image.ts';
import { LRU_TTL_MS, LRUCache } from './lru_cache.ts';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_B64 = base64Encode(new Uint8Array(PNG_HEAD));
const PNG_URL = `data:image/png;base64,${PNG_B64}`;

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  LRUCache.resetForTests();
});
afterEach(() => setClock(systemClock));

describe('data pictures', () => {
  it('decode the text after the last comma, keyed by the MD5 of that text', () => {
    expect(dataImagePayload(PNG_URL)).toBe(PNG_B64);
    // Text without a comma is taken whole.
    expect(dataImagePayload(PNG_B64)).toBe(PNG_B64);
    expect(dataImageKey(PNG_B64)).toBe(`cache_img_${md5(PNG_B64).toString()}`);
    expect(dataImageKey(PNG_B64)).toMatch(/^cache_img_[0-9a-f]{32}$/);
    expect([...dataImageBytes(PNG_URL)]).toEqual(PNG_HEAD);
  });

  it('a second view within a day takes the bytes from memory; after a day they are decoded again', async () => {
    dataImageBytes(PNG_URL);
    // what memory holds under the key is what the next view gets, with no decoding
    const planted = new Uint8Array([1, 2, 3]);
    // These bytes differ from what the address decodes to, so getting this same array back proves
    // that nothing was decoded.
    LRUCache.singleton.put(dataImageKey(PNG_B64), planted);
    expect(dataImageBytes(PNG_URL)).toBe(planted);
    // Moving on by exactly the lifetime is enough for the entry to count as expired.
    await clock.advance(LRU_TTL_MS);
    expect([...dataImageBytes(PNG_URL)]).toEqual(PNG_HEAD);
  });

  // The first has a space in its text, the second is a single character, and the third leaves
  // "<svg/>" after its comma.
  it.each(['data:image/png;base64,not base64!', 'data:image/png;base64,A', 'data:image/svg+xml;utf8,<svg/>'])(
    '%s is no picture (the view shows the person icon)',
    (url) => {
      expect(() => dataImageBytes(url)).toThrow();
    },
  );

  it('shows the bytes under the type they are, so an SVG stays an image', () => {
    const svg = new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(sniffImageType(svg, 'image/png')).toBe('image/svg+xml');
    expect(sniffImageType(new Uint8Array(PNG_HEAD), 'image/jpeg')).toBe('image/png');
    expect(sniffImageType(new Uint8Array([1, 2]), 'image/avif')).toBe('image/avif');
    // Unrecognised bytes keep the declared type only when it is an image type.
    expect(sniffImageType(new Uint8Array([1, 2]), 'text/html')).toBe('application/octet-stream');
    expect(dataImageSrc(PNG_URL)).toBe(PNG_URL);
    expect(dataImageSrc(`data:image/svg+xml;base64,${base64Encode(svg)}`)).toBe(`data:image/svg+xml;base64,${base64Encode(svg)}`);
  });
});

describe('Base64', () => {
  it.each([
    ['', []],
    ['YQ==', [0x61]],
    ['YQ', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
    ['-_8=', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
  ])('%s decodes', (text, want) => {
    expect([...base64Decode(text)]).toEqual(want);
  });

  // "YQ=" has padding but a length of 3, and "YQ==YQ==" keeps the signs in its middle, where they
  // are no Base64 characters.
  it.each(['Y', 'YQ=', 'Y Q==', 'YQ==YQ==', 'é'])('%s is refused', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });

  it('round-trips every byte', () => {
    // 37 is odd, so the products run through all 256 byte values; 1000 is 3 * 333 + 1, so the text
    // ends in a padded group.
    const all = new Uint8Array(1000).map((_, i) => (i * 37) & 0xff);
    expect(base64Decode(base64Encode(all))).toEqual(all);
    expect(base64Encode(all)).toBe(Buffer.from(all).toString('base64'));
  });
});
