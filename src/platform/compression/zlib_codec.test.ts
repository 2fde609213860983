/*
 * Puts the same checks to three coders: the web codec through its synchronous and its asynchronous
 * calls, and the Node codec through its synchronous ones. The `deflate` and `inflate` helpers pick
 * the call from the coder's mode, so a test awaits either kind alike. Node's zlib also reads the
 * output back as an independent judge.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { adler32, InflateLimitError, webZlibCodec, type ZlibCodec } from './zlib_codec.ts';
import { nodeZlibCodec } from './zlib_node.ts';
import { zipBomb } from './zip_bomb.ts';

/** Text that compresses like a reply: repeated structure with changing numbers. */
function sample(bytes: number): Uint8Array {
  let s = '';
  for (let i = 0; s.length < bytes; i++) s += `{"id":${i},"name":"robot ${i}","profit":${(i * 13.37) % 1000}},`;
  // The text is all ASCII, so cutting it at `bytes` characters gives exactly that many bytes.
  return new TextEncoder().encode(s.slice(0, bytes));
}

type Coder = [string, ZlibCodec, 'sync' | 'async'];
const coders: Coder[] = [
  ['web codec', webZlibCodec, 'sync'],
  ['web codec', webZlibCodec, 'async'],
  ['Node codec', nodeZlibCodec, 'sync'],
];
/**
 * The `!` holds because only the web codec is listed as async; the Node codec has no asynchronous
 * calls.
 */
const deflate = ([, c, mode]: Coder, raw: Uint8Array) => (mode === 'async' ? c.deflate!(raw) : c.deflateSync(raw));
const inflate = ([, c, mode]: Coder, data: Uint8Array, max: number) => (mode === 'async' ? c.inflate!(data, max) : c.inflateSync(data, max));

const MiB = 1024 * 1024;
// byte equality without a deep comparison per element, which is slow on a megabyte
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
/**
 * 2047 and 2048 sit on either side of `STORE_BELOW`: stored, then compressed. 70,000 exceeds the
 * 64 KiB deflate piece, so the asynchronous path feeds it in two.
 */
const sizes = [0, 1, 200, 2047, 2048, 70_000, MiB];

describe.each(coders)('%s (%s)', (name, codec, mode) => {
  const coder: Coder = [name, codec, mode];

  it.each(sizes)('writes %i bytes as one zlib stream: header 78 01, Adler-32 trailer, read back by node:zlib and by itself', async (size) => {
    const raw = sample(size);
    const packed = await deflate(coder, raw);
    expect([packed[0], packed[1]]).toEqual([0x78, 0x01]);
    const sum = adler32(raw);
    expect(Array.from(packed.subarray(packed.length - 4))).toEqual([sum >>> 24, (sum >>> 16) & 0xff, (sum >>> 8) & 0xff, sum & 0xff]);
    expect(same(inflateSync(packed), raw)).toBe(true);
    expect(same(await inflate(coder, packed, 8 * MiB), raw)).toBe(true);
  });

  it.each([
    ['exactly at the cap', 4 * MiB, 4 * MiB, true],
    ['one byte over the cap', 4 * MiB + 1, 4 * MiB, false],
    ['far under a small cap', 100, 1000, true],
  ])('inflates a stream %s only when it fits', async (_what, size, cap, fits) => {
    // The 100-byte case is stored, not compressed. Its length times 1040 passes the cap of 1000,
    // so fflate takes the piecewise path even though the output fits.
    const packed = nodeZlibCodec.deflateSync(new Uint8Array(size));
    if (fits) expect((await inflate(coder, packed, cap)).length).toBe(size);
    else await expect(async () => inflate(coder, packed, cap)).rejects.toThrow(InflateLimitError);
  });

  it('gives up a small stream that inflates to gigabytes at the cap', async () => {
    const bomb = zipBomb(2);
    expect(bomb.length).toBeLessThan(3 * MiB);
    // The async arrow turns a synchronous throw into a rejection, so one assertion serves both
    // modes.
    await expect(async () => inflate(coder, bomb, 8 * MiB)).rejects.toThrow(InflateLimitError);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a stream cut short', nodeZlibCodec.deflateSync(sample(100_000)).subarray(0, 5000)],
    ['bytes that are no zlib stream', sample(20_000)],
  ])('throws for %s', async (_what, data) => {
    // The last input begins with `{`, 0x7b, whose low four bits are 11 where a zlib header needs
    // 8.
    await expect(async () => inflate(coder, data, 8 * MiB)).rejects.toThrow();
  });
});
