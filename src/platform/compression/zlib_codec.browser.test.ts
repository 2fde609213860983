/*
 * Runs the web codec against the browser's own Compression Streams. Samples are packed by the
 * asynchronous deflate and read back by fflate, by the asynchronous inflate and by the synchronous
 * pair, which must all agree. The remaining tests feed it malformed text, streams that outgrow
 * their cap and damaged streams, and expect a rejection.
 */
import { describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { adler32, InflateLimitError, webZlibCodec } from './zlib_codec.ts';

/**
 * Cuts the encoded bytes, not the string, so the length is exact but the end may fall inside a
 * three-byte character.
 */
function sample(bytes: number): Uint8Array {
  let s = '';
  for (let i = 0; s.length < bytes; i++) s += `{"id":${i},"name":"机器人 ${i}","profit":${(i * 13.37) % 1000}},`;
  return new TextEncoder().encode(s).slice(0, bytes);
}

/** Zeros deflated by the browser's own stream: a small stream that inflates to `mib` MiB. */
async function zeros(mib: number): Promise<Uint8Array> {
  const cs = new CompressionStream('deflate');
  const writer = cs.writable.getWriter();
  const chunk = new Uint8Array(1 << 20);
  // Not awaited: nothing reads the output until the `Response` below, so waiting for a write could
  // stall on backpressure.
  for (let i = 0; i < mib; i++) void writer.write(chunk);
  void writer.close();
  return new Uint8Array(await new Response(cs.readable).arrayBuffer());
}

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

describe('web zlib codec in Chromium', () => {
  it.each([0, 300, 70_000, 1 << 20])('writes %i bytes through the Compression Streams as a stream beginning 78 01 that fflate and the codec read back', async (size) => {
    const raw = sample(size);
    const packed = await webZlibCodec.deflate!(raw);
    expect([packed[0], packed[1]]).toEqual([0x78, 0x01]);
    const sum = adler32(raw);
    expect(Array.from(packed.subarray(packed.length - 4))).toEqual([sum >>> 24, (sum >>> 16) & 0xff, (sum >>> 8) & 0xff, sum & 0xff]);
    expect(equal(unzlibSync(packed), raw)).toBe(true);
    expect(equal(await webZlibCodec.inflate!(packed, 8 << 20), raw)).toBe(true);
    expect(equal(webZlibCodec.inflateSync(webZlibCodec.deflateSync(raw), 8 << 20), raw)).toBe(true);
  });

  it.each([70_000, 1 << 20])('inflates %i bytes to text piece by piece, characters cut at piece ends kept whole', async (size) => {
    // three-byte characters throughout: the stream's pieces end inside some of them
    const raw = sample(size);
    // A fatal decoder throws if the cut falls inside a character, so whatever text comes out here
    // is whole.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(raw.subarray(0, raw.length - (raw.length % 3) - 30));
    const bytes = new TextEncoder().encode(text);
    expect(await webZlibCodec.inflateText!(await webZlibCodec.deflate!(bytes), 8 << 20)).toBe(text);
  });

  it('rejects malformed UTF-8, a character cut off at the end, and text past the cap', async () => {
    const bad = sample(100_000);
    bad[50_000] = 0xff;
    await expect(webZlibCodec.inflateText!(await webZlibCodec.deflate!(bad), 8 << 20)).rejects.toThrow(TypeError);
    // 100,000 letters and one three-byte character make 100,003 bytes; keeping 100,002 leaves two
    // bytes of the character. Streaming decode holds those back, and only the final `decode()`
    // throws.
    const cut = new TextEncoder().encode(`${'a'.repeat(100_000)}机`).subarray(0, 100_002);
    await expect(webZlibCodec.inflateText!(await webZlibCodec.deflate!(cut), 8 << 20)).rejects.toThrow(TypeError);
    await expect(webZlibCodec.inflateText!(await zeros(64), 8 << 20)).rejects.toBeInstanceOf(InflateLimitError);
  });

  it('gives up a small stream that inflates past the cap, both ways of inflating', async () => {
    const bomb = await zeros(64);
    expect(bomb.length).toBeLessThan(256 * 1024);
    await expect(webZlibCodec.inflate!(bomb, 8 << 20)).rejects.toBeInstanceOf(InflateLimitError);
    expect(() => webZlibCodec.inflateSync(bomb, 8 << 20)).toThrow(InflateLimitError);
    // A cap equal to the output passes, since the codec gives up only when the total is greater
    // than the cap.
    expect((await webZlibCodec.inflate!(bomb, 64 << 20)).length).toBe(64 << 20);
  });

  it('rejects a broken stream', async () => {
    const packed = await webZlibCodec.deflate!(sample(100_000));
    await expect(webZlibCodec.inflate!(packed.subarray(0, packed.length >> 1), 8 << 20)).rejects.toThrow();
    const damaged = packed.slice();
    // Turns the second header byte from 0x01 into 0xfe. A zlib header read as a 16-bit number must
    // divide by 31, and 0x78fe (30974) leaves 5.
    damaged[1] ^= 0xff;
    await expect(webZlibCodec.inflate!(damaged, 8 << 20)).rejects.toThrow();
    await expect(webZlibCodec.inflateText!(damaged, 8 << 20)).rejects.toThrow();
  });
});
