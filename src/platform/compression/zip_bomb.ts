// Test support: zlib streams that are small but inflate to gigabytes, for the inflate cap's tests.
import { constants, deflateRawSync } from 'node:zlib';

/**
 * A zlib stream of `gib` GiB of zeros in about a megabyte per GiB: one MiB of zeros deflated and
 * flushed so it stands alone, repeated, then a final empty block and the true Adler-32.
 */
export function zipBomb(gib: number): Buffer {
  const mib = deflateRawSync(Buffer.alloc(1 << 20), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const count = gib * 1024;
  const total = count * (1 << 20);
  // Adler-32 of zeros: a stays 1, b gains 1 for each byte
  const adler = ((total % 65521) * 65536 + 1) >>> 0;
  const trailer = Buffer.from([0x03, 0x00, adler >>> 24, (adler >>> 16) & 0xff, (adler >>> 8) & 0xff, adler & 0xff]);
  return Buffer.concat([Buffer.from([0x78, 0x01]), ...Array.from({ length: count }, () => mib), trailer]);
}
