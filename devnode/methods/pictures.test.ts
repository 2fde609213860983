/*
 * Asks a running node for pictures and checks the status, the type and the hit counter, then looks
 * into one PNG. One node serves all the tests, so the counts add up and are compared with the
 * value before each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevnode, type RunningDevnode } from '../server.ts';
import { pictureHits, PICTURE_PATHS } from './pictures.ts';

let node: RunningDevnode;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from node.url.
  node = await startDevnode({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => node.close());

describe('devnode pictures', () => {
  it.each([
    ['avatar-blue.png', 200, 'image/png'],
    ['avatar-teal.svg', 200, 'image/svg+xml'],
    ['Avatar-Rose.SVG', 200, 'image/svg+xml'],
    ['broken.png', 200, 'image/png'],
    ['missing.png', 404, null],
    // the settings' own pictures are still there
    ['demo-banner-1.svg', 200, 'image/svg+xml'],
  ])('%s answers %i', async (name, status, type) => {
    const before = pictureHits(node.data).get(name) ?? 0;
    const res = await fetch(`${node.url}/upload/asset/${name}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    await res.arrayBuffer();
    // Holds for the 404 as well, since names are counted before they are looked up.
    expect(pictureHits(node.data).get(name)).toBe(before + 1);
  });

  it('serves real PNG pictures of 120 x 120', async () => {
    const bytes = Buffer.from(await (await fetch(`${node.url}${PICTURE_PATHS['avatar-amber.png']}`)).arrayBuffer());
    // The fixed PNG signature. The first chunk's type follows at byte 12, then width and height as
    // big-endian numbers at 16 and 20.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 120]);
  });
});
