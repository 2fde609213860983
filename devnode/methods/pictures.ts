import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dataset } from '../data/dataset.ts';
import { png } from '../data/png.ts';
import { pictureHeaders } from '../data/upload_store.ts';

// Avatar-like pictures for the picture views: PNG and SVG ones, two that answer but are no picture, and
// (by leaving them out) missing ones. Served beside the upload store under its asset path, not as uploads.

const ASSET = '/upload/asset/';

/** A head and shoulders in a light shade over a background colour. */
function personPng(bg: [number, number, number]): Buffer {
  const size = 120;
  const light: [number, number, number] = [bg[0] + (255 - bg[0]) * 0.7, bg[1] + (255 - bg[1]) * 0.7, bg[2] + (255 - bg[2]) * 0.7].map(Math.round) as [number, number, number];
  return png(size, size, (x, y) => {
    const head = (x - 60) ** 2 + (y - 46) ** 2 <= 22 ** 2;
    const body = (x - 60) ** 2 / 40 ** 2 + (y - 118) ** 2 / 38 ** 2 <= 1;
    return head || body ? light : bg;
  });
}

function initialSvg(letter: string, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="120" height="120" fill="url(#g)"/>` +
    `<text x="60" y="78" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">${letter}</text>` +
    `</svg>`
  );
}

const PICTURES: ReadonlyMap<string, { type: string; body: Buffer }> = new Map([
  ['avatar-blue.png', { type: 'image/png', body: personPng([0x1f, 0x6f, 0xeb]) }],
  ['avatar-amber.png', { type: 'image/png', body: personPng([0xf0, 0x8c, 0x00]) }],
  ['avatar-teal.svg', { type: 'image/svg+xml', body: Buffer.from(initialSvg('T', '#0b7285', '#20c997')) }],
  ['avatar-violet.svg', { type: 'image/svg+xml', body: Buffer.from(initialSvg('V', '#5f3dc4', '#c2255c')) }],
  // an extension in capitals is still a vector picture
  ['Avatar-Rose.SVG', { type: 'image/svg+xml', body: Buffer.from(initialSvg('R', '#c2255c', '#f76707')) }],
  // they answer, but what they send is no picture
  ['broken.png', { type: 'image/png', body: Buffer.from('this is not a picture') }],
  ['broken.svg', { type: 'image/svg+xml', body: Buffer.from('<html><body>not a picture</body></html>') }],
]);

/** The asset paths of the pictures above, for tests and demo data. */
export const PICTURE_PATHS = Object.fromEntries([...PICTURES.keys()].map((name) => [name, `${ASSET}${name}`])) as Readonly<Record<string, string>>;

const hits = new WeakMap<Dataset, Map<string, number>>();

/** How often each asset name was asked for (served or not), so tests can count downloads. */
export function pictureHits(data: Dataset): ReadonlyMap<string, number> {
  return hits.get(data) ?? new Map();
}

export function registerPictureMethods(data: Dataset): void {
  if (hits.has(data)) return;
  const counts = new Map<string, number>();
  hits.set(data, counts);
  const uploads = data.uploads;
  const next = uploads.handle.bind(uploads);
  uploads.handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET' || !url.pathname.startsWith(ASSET)) return next(req, res, url);
    const name = url.pathname.slice(ASSET.length);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    const picture = PICTURES.get(name);
    if (!picture) return next(req, res, url);
    res.writeHead(200, pictureHeaders(picture.type));
    res.end(picture.body);
    return true;
  };
}
