/*
 * Assembles the opening bytes of picture files by hand and feeds them to pictureSize. Small byte
 * writers build the headers, one table expects a width and height from each, and the other expects
 * undefined for text, empty input and damaged headers.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './picture_size.ts';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Big-endian writers serve PNG and JPEG; the little-endian ones below serve GIF, WebP and BMP, so
 * a swapped order shows up as a wrong size.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/**
 * Signature (8), chunk length (4) and chunk type (4) put the width at offset 16 and the height at
 * 20, where pictureSize reads them.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0]);
/** SOI, an APP1 segment of `appLength` bytes, then a frame header. */
const jpeg = (w: number, h: number, sof = 0xc0, appLength = 16) =>
  bytes([0xff, 0xd8, 0xff, 0xe1], be16(appLength), new Array(appLength - 2).fill(0), [0xff, sof], be16(17), [8], be16(h), be16(w), [3], new Array(9).fill(0));

describe('picture size from the header', () => {
  // Some rows store another number than they expect: WebP lossless and extended keep each side
  // minus one (1023 gives 1024, 9999 gives 10000), and the BMP height -800 comes back as 800.
  it.each([
    ['PNG', png(12000, 9000), { width: 12000, height: 9000 }],
    ['baseline JPEG after an EXIF segment', jpeg(4032, 3024, 0xc0, 2000), { width: 4032, height: 3024 }],
    ['progressive JPEG', jpeg(640, 480, 0xc2), { width: 640, height: 480 }],
    ['GIF', bytes('GIF89a', le16(320), le16(200), [0, 0, 0]), { width: 320, height: 200 }],
    ['WebP lossy', bytes('RIFF', le32(0), 'WEBP', 'VP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(800), le16(600), [0, 0]), { width: 800, height: 600 }],
    ['WebP lossless', bytes('RIFF', le32(0), 'WEBP', 'VP8L', le32(0), [0x2f], le32((1023 & 0x3fff) | ((767 & 0x3fff) << 14)), [0, 0, 0, 0, 0]), { width: 1024, height: 768 }],
    ['WebP extended', bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(9999), le24(4999)), { width: 10000, height: 5000 }],
    ['BMP stored top-down', bytes('BM', new Array(16).fill(0), le32(1200), le32(-800 >>> 0)), { width: 1200, height: 800 }],
  ])('reads %s', (_name, b, expected) => {
    expect(pictureSize(b)).toEqual(expected);
  });

  // The cut PNG has 20 bytes where 24 are needed, and a segment length of 60000 carries the JPEG
  // loop beyond the array, which ends it.
  it.each([
    ['text', bytes('just some text, not a picture')],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut before its header', png(10, 10).subarray(0, 20)],
    ['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(20).fill(0))],
    ['a JPEG with a zero-length segment', bytes([0xff, 0xd8, 0xff, 0xe0], be16(0), new Array(20).fill(0))],
    ['a JPEG whose segments run past its end', bytes([0xff, 0xd8, 0xff, 0xe0], be16(60000), new Array(20).fill(0))],
  ])('answers nothing for %s', (_name, b) => {
    expect(pictureSize(b)).toBeUndefined();
  });
});
