import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dataset } from '../data/dataset.ts';
import { png, type Rgb } from '../data/png.ts';
import { flvFromMp4 } from '../media/flv.ts';

// Sample pictures and a short video for the picture viewer, the crop and the video player, served
// under the upload store's asset path as the node serves what users upload.

const ASSET = '/upload/asset/';

/** A sky over hills with a sun: something to zoom into that shows where its edges are. */
function landscape(width: number, height: number, sky: Rgb, hill: Rgb): Buffer {
  const sunX = width * 0.72;
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.12;
  return png(width, height, (x, y) => {
    const ridge = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 3));
    if (y > ridge) {
      const shade = 1 - ((y - ridge) / height) * 0.8;
      return hill.map((c) => Math.round(c * shade)) as Rgb;
    }
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return [255, 214, 90];
    const t = y / ridge;
    return sky.map((c) => Math.round(c + (255 - c) * t * 0.6)) as Rgb;
  });
}

const SAMPLES: ReadonlyMap<string, { type: string; body: () => Buffer }> = new Map([
  ['sample-landscape.png', { type: 'image/png', body: () => landscape(1200, 800, [40, 110, 200], [46, 140, 87]) }],
  ['sample-portrait.png', { type: 'image/png', body: () => landscape(600, 900, [120, 60, 160], [200, 110, 40]) }],
  ['sample-wide.png', { type: 'image/png', body: () => landscape(1600, 400, [20, 40, 90], [90, 90, 110]) }],
  // a two-second 320 x 180 test pattern in H.264
  ['sample-video.mp4', { type: 'video/mp4', body: () => readFileSync(new URL('../media/sample.mp4', import.meta.url)) }],
  // the same frames in FLV, which browsers play only through the player's own demuxer
  ['sample-video.flv', { type: 'video/x-flv', body: () => flvFromMp4(readFileSync(new URL('../media/sample.mp4', import.meta.url))) }],
]);

/** The asset paths of the samples. */
export const MEDIA_PATHS = Object.fromEntries([...SAMPLES.keys()].map((name) => [name, `${ASSET}${name}`])) as Readonly<Record<string, string>>;

const registered = new WeakSet<Dataset>();

/** Answers a byte range when one is asked for, as media players do. */
function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, body: Buffer): void {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
    return;
  }
  const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(body.length - 1, Number(range[2]));
  if (start > end || start >= body.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': end - start + 1 }).end(body.subarray(start, end + 1));
}

export function registerMediaSamples(data: Dataset): void {
  if (registered.has(data)) return;
  registered.add(data);
  const cache = new Map<string, Buffer>();
  const uploads = data.uploads;
  const next = uploads.handle.bind(uploads);
  uploads.handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const name = url.pathname.startsWith(ASSET) ? url.pathname.slice(ASSET.length) : '';
    const sample = req.method === 'GET' ? SAMPLES.get(name) : undefined;
    if (!sample) return next(req, res, url);
    let body = cache.get(name);
    if (!body) {
      body = sample.body();
      cache.set(name, body);
    }
    sendBytes(req, res, sample.type, body);
    return true;
  };
}
