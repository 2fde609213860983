// Draws the app icons (a rising candle chart on the brand blue) as PNGs, so no binary comes from elsewhere.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BLUE: [number, number, number, number] = [0x1f, 0x6f, 0xeb, 255];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];
const GREEN: [number, number, number, number] = [0x7d, 0xf0, 0xb4, 255];
// candles: centre x, body top, body bottom, wick top, wick bottom (fractions of the icon)
const candles = [
  [0.3, 0.52, 0.7, 0.45, 0.76],
  [0.5, 0.4, 0.6, 0.32, 0.66],
  [0.7, 0.26, 0.48, 0.2, 0.54],
];

function draw(maskable: boolean) {
  return (x: number, y: number): [number, number, number, number] => {
    // maskable icons keep their art inside the safe circle
    const s = maskable ? 0.8 : 1;
    const cx = 0.5 + (x - 0.5) / s;
    const cy = 0.5 + (y - 0.5) / s;
    for (const [mx, bt, bb, wt, wb] of candles) {
      if (Math.abs(cx - mx) < 0.06 && cy > bt && cy < bb) return mx === 0.7 ? GREEN : WHITE;
      if (Math.abs(cx - mx) < 0.012 && cy > wt && cy < wb) return WHITE;
    }
    return BLUE;
  };
}

/** An .ico holding one PNG image, as browsers ask for /favicon.ico on their own. */
function ico(pngBytes: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(pngBytes.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, pngBytes]);
}

writeFileSync(new URL('../public/favicon.ico', import.meta.url), ico(png(32, draw(false)), 32));
const out = new URL('../public/icons/', import.meta.url);
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, out), png(size, draw(false)));
  writeFileSync(new URL(`maskable-${size}.png`, out), png(size, draw(true)));
}
