import { deflateSync, unzlibSync } from 'fflate';

// Frames travel as one zlib stream (RFC 1950). We write the header bytes 0x78 0x01 ourselves
// (deflate, 32 KiB window, fastest level) around fflate's raw deflate, then the Adler-32 trailer.
const HEADER = [0x78, 0x01] as const;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Adler-32 of the bytes (RFC 1950), as an unsigned 32-bit integer. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const len = data.length;
  // 5552 is the largest run that cannot overflow before the modulo
  for (let i = 0; i < len; ) {
    const end = Math.min(i + 5552, len);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

// Below this size compressing costs more time than the bytes it saves: such frames go as stored blocks.
const STORE_BELOW = 2048;
// fflate grows its output in large steps when it must guess the size; a reused buffer spares that for small replies.
const scratch = new Uint8Array(1 << 16);

/** Compresses bytes into one zlib stream beginning 0x78 0x01. */
export function zlibWrap(raw: Uint8Array): Uint8Array {
  const body = deflateSync(raw, { level: raw.length < STORE_BELOW ? 0 : 1 });
  const out = new Uint8Array(body.length + 6);
  out[0] = HEADER[0];
  out[1] = HEADER[1];
  out.set(body, 2);
  const sum = adler32(raw);
  const t = body.length + 2;
  out[t] = sum >>> 24;
  out[t + 1] = (sum >>> 16) & 0xff;
  out[t + 2] = (sum >>> 8) & 0xff;
  out[t + 3] = sum & 0xff;
  return out;
}

export function encodeText(text: string): Uint8Array {
  return zlibWrap(encoder.encode(text));
}

/** Inflates one zlib stream and decodes it as UTF-8; throws on a broken stream or malformed UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  return decoder.decode(inflateZlib(bytes));
}

/** Inflates one zlib stream; throws on a broken one. */
export function inflateZlib(bytes: Uint8Array): Uint8Array {
  if (bytes.length < scratch.length / 8) {
    const out = unzlibSync(bytes, { out: scratch });
    // a full buffer may mean a cut-off result: then inflate again with room to grow
    if (out.length < scratch.length) return out;
  }
  return unzlibSync(bytes);
}

/** The keep-alive message: "P" compressed the same way. */
export const KEEP_ALIVE: Uint8Array = encodeText('P');
