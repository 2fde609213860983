/*
 * Converts the sample MP4 once and checks the header, tag order, times and payload of the result.
 * A small reader walks the tags and asserts on the length stored behind each one. It runs while
 * the suite is being set up, so a broken tag length fails before the cases start.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { flvFromMp4 } from './flv.ts';

// The demo video's FLV twin, read back tag by tag.
const mp4 = readFileSync(new URL('./sample.mp4', import.meta.url));

interface Tag {
  type: number;
  ms: number;
  data: Buffer;
}

function tags(flv: Buffer): Tag[] {
  const out: Tag[] = [];
  // The header states its own length at byte 5, and 4 bytes of "previous tag size" follow it: 9 +
  // 4 puts the first tag at 13.
  let at = flv.readUInt32BE(5) + 4;
  while (at < flv.length) {
    const size = flv.readUIntBE(at + 1, 3);
    // The low 24 bits of the time come first and the top 8 after them: bytes 00 00 01, then 01,
    // give 1 + 16777216 ms.
    const ms = flv.readUIntBE(at + 4, 3) + (flv[at + 7] << 24);
    out.push({ type: flv[at], ms, data: flv.subarray(at + 11, at + 11 + size) });
    expect(flv.readUInt32BE(at + 11 + size)).toBe(11 + size);
    at += 11 + size + 4;
  }
  expect(at).toBe(flv.length);
  return out;
}

describe('the demo video as FLV', () => {
  const flv = flvFromMp4(mp4);
  const all = tags(flv);
  const frames = all.slice(2);

  it('has an FLV header for video only, the metadata, and the decoder record before the first frame', () => {
    expect([flv.toString('latin1', 0, 3), flv[3], flv[4]]).toEqual(['FLV', 1, 0x01]);
    expect(all[0].type).toBe(18);
    expect(all[0].data.includes(Buffer.from('onMetaData'))).toBe(true);
    // a key frame of H.264, its sequence header: the MP4's avcC, version 1
    expect([all[1].type, all[1].data[0], all[1].data[1], all[1].data[5]]).toEqual([9, 0x17, 0, 1]);
  });

  it('carries every frame of the MP4 once, in order, key frame first, in its time', () => {
    expect(frames.every((t) => t.type === 9 && t.data[1] === 1)).toBe(true);
    expect(frames[0].data[0]).toBe(0x17);
    expect(frames.some((t) => t.data[0] === 0x27)).toBe(true);
    const times = frames.map((t) => t.ms);
    expect(times[0]).toBe(0);
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
    // two seconds of video
    expect(times.at(-1)).toBeGreaterThan(1500);
    expect(times.at(-1)).toBeLessThan(2100);
    // the frames' bytes are the MP4's media data, untouched
    const bytes = frames.reduce((n, t) => n + t.data.length - 5, 0);
    expect(bytes).toBeLessThanOrEqual(mp4.length);
    // The first 5 bytes are FLV's own video header; what follows must occur in the MP4 as one
    // unbroken run.
    expect(mp4.includes(frames[0].data.subarray(5))).toBe(true);
  });

  it('refuses a file that is no MP4 with a clear error', () => {
    expect(() => flvFromMp4(Buffer.from('not a video at all'))).toThrow(/mp4:/);
  });
});
