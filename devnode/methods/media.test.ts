/*
 * Fetches the sample pictures and video over plain HTTP from a devnode started for this suite,
 * checking sizes, byte ranges and what happens to paths that are not samples.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevnode, type RunningDevnode } from '../server.ts';
import { MEDIA_PATHS } from './media.ts';

let node: RunningDevnode;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `node.url`.
  node = await startDevnode({ port: 0, testMode: true });
});
afterAll(() => node.close());

describe('media samples', () => {
  it.each([
    ['sample-landscape.png', 1200, 800],
    ['sample-portrait.png', 600, 900],
    ['sample-wide.png', 1600, 400],
  ])('serves %s as a PNG of %i x %i', async (name, w, h) => {
    const res = await fetch(`${node.url}${MEDIA_PATHS[name]}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const b = Buffer.from(await res.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width is at byte 16 and the height at byte 20, both big-endian.
    expect([b.readUInt32BE(16), b.readUInt32BE(20)]).toEqual([w, h]);
  });

  it('serves the video whole and in the byte ranges players ask for', async () => {
    const url = `${node.url}${MEDIA_PATHS['sample-video.mp4']}`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // An MP4 box starts with a 4-byte size, and its type follows.
    expect(whole.subarray(4, 8).toString('ascii')).toBe('ftyp');
    // Range ends are inclusive, so 0-99 is 100 bytes; "-10" means the last ten. A start equal to
    // the length is already past the last byte, hence 416 and an empty body.
    const cases: [string, number, string, Buffer][] = [
      ['bytes=0-99', 206, `bytes 0-99/${whole.length}`, whole.subarray(0, 100)],
      ['bytes=100-', 206, `bytes 100-${whole.length - 1}/${whole.length}`, whole.subarray(100)],
      ['bytes=-10', 206, `bytes ${whole.length - 10}-${whole.length - 1}/${whole.length}`, whole.subarray(whole.length - 10)],
      [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
      expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
    }
  });

  it('leaves other assets and uploads to the upload store', async () => {
    expect((await fetch(`${node.url}/upload/asset/nothing-here.mp4`)).status).toBe(404);
    // This name is not among the samples, so the 200 comes from the handler they wrap.
    expect((await fetch(`${node.url}/upload/asset/broken.png`)).status).toBe(200);
  });
});
