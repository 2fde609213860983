import { deflateSync, Unzlib, unzlibSync } from 'fflate';

/**
 * zlib streams (RFC 1950) for the socket's frames. Every stream we write begins 0x78 0x01.
 * The synchronous calls serve small frames in order; a codec may also offer asynchronous ones
 * for large frames, so that they do not hold the main thread.
 */
export interface ZlibCodec {
  deflateSync(raw: Uint8Array): Uint8Array;
  /** Throws on a broken stream, or as soon as the output would pass `maxBytes`. */
  inflateSync(data: Uint8Array, maxBytes: number): Uint8Array;
  deflate?(raw: Uint8Array): Promise<Uint8Array>;
  inflate?(data: Uint8Array, maxBytes: number): Promise<Uint8Array>;
  /** As `inflate`, and decoded as UTF-8 as the bytes come out; rejects on malformed UTF-8 too. */
  inflateText?(data: Uint8Array, maxBytes: number): Promise<string>;
}

/** Thrown when a stream inflates past its cap. */
export class InflateLimitError extends Error {
  constructor(maxBytes: number) {
    super(`inflates to more than ${maxBytes} bytes`);
    this.name = 'InflateLimitError';
  }
}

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
export const STORE_BELOW = 2048;
// Deflate expands at most 1032 to 1: a stream this much smaller than the cap cannot pass it.
const MAX_RATIO = 1040;
// Inflated piecewise, a stream can overshoot the cap by one piece's output at most (about 8 MiB).
const PIECE = 8 * 1024;
// fflate grows its output in large steps when it must guess the size; a reused buffer spares that for small replies.
const scratch = new Uint8Array(1 << 16);

function wrap(body: Uint8Array, raw: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(body, 2);
  const sum = adler32(raw);
  const t = body.length + 2;
  out[t] = sum >>> 24;
  out[t + 1] = (sum >>> 16) & 0xff;
  out[t + 2] = (sum >>> 8) & 0xff;
  out[t + 3] = sum & 0xff;
  return out;
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** fflate's raw deflate inside our own wrapper, so that the header bytes are exact. */
export function fflateDeflate(raw: Uint8Array): Uint8Array {
  return wrap(deflateSync(raw, { level: raw.length < STORE_BELOW ? 0 : 1 }), raw);
}

export function fflateInflate(data: Uint8Array, maxBytes: number): Uint8Array {
  if (data.length * MAX_RATIO <= maxBytes) {
    if (data.length < scratch.length / 8) {
      const out = unzlibSync(data, { out: scratch });
      // a full buffer may mean a cut-off result: then inflate again with room to grow
      if (out.length < scratch.length) return out.slice();
    }
    return unzlibSync(data);
  }
  // a stream that could pass the cap is inflated piece by piece and given up at the cap
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new InflateLimitError(maxBytes);
    chunks.push(chunk);
  });
  for (let at = 0; at < data.length; at += PIECE) stream.push(data.subarray(at, at + PIECE), at + PIECE >= data.length);
  return concat(chunks, total);
}

/** Lets the event loop turn between two pieces of a large frame: other tasks queued meanwhile run first. */
function yieldTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Feeds a Compression Stream in pieces and reads it, the event loop turning every few milliseconds:
 * the stream codes on the main thread, one piece per read, so a piece is the most it does at a time,
 * and a stream that inflates past the cap is given up within one piece.
 */
function feed(stream: CompressionStream | DecompressionStream, data: Uint8Array, piece: number): ReadableStream<Uint8Array> {
  const writer = stream.writable.getWriter();
  // all queued at once; a broken stream rejects them too, and its reader reports it
  for (let at = 0; at < data.length; at += piece) writer.write(data.subarray(at, at + piece) as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  return stream.readable;
}

/** Reads the stream to its end into one buffer. */
async function collectBytes(readable: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const total = await collect(readable, maxBytes, (chunk) => chunks.push(chunk));
  return concat(chunks, total);
}

const SLICE_MS = 4;
const DEFLATE_PIECE = 64 * 1024;
// a piece of compressed input inflates to at most 1032 times its size: this one to 32 MiB past the cap at worst
const INFLATE_PIECE = 32 * 1024;

/** The browser's own Compression Streams, which run natively and let the page turn between pieces of a large frame. */
async function streamDeflate(raw: Uint8Array): Promise<Uint8Array> {
  const out = await collectBytes(feed(new CompressionStream('deflate'), raw, DEFLATE_PIECE), Infinity);
  // the header's level bits are only a hint to a recompressor (RFC 1950): ours say "fastest", as every frame's do
  out[0] = 0x78;
  out[1] = 0x01;
  return out;
}

async function streamInflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  return collectBytes(feed(new DecompressionStream('deflate'), data, INFLATE_PIECE), maxBytes);
}

/** Each piece is decoded as it comes out: no copy of the whole output into one buffer first. */
async function streamInflateText(data: Uint8Array, maxBytes: number): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  await collect(feed(new DecompressionStream('deflate'), data, INFLATE_PIECE), maxBytes, (chunk) => parts.push(decoder.decode(chunk, { stream: true })));
  // a sequence cut off at the end throws here
  parts.push(decoder.decode());
  return parts.join('');
}

/** Hands each chunk to `take` and answers the byte count; gives up past `maxBytes`. */
async function collect(readable: ReadableStream<Uint8Array>, maxBytes: number, take: (chunk: Uint8Array) => void): Promise<number> {
  const reader = readable.getReader();
  let total = 0;
  let since = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new InflateLimitError(maxBytes);
    }
    try {
      take(value);
    } catch (e) {
      await reader.cancel().catch(() => undefined);
      throw e;
    }
    // a turn costs time too: taken only once the work since the last one adds up to a slice
    if (performance.now() - since >= SLICE_MS) {
      await yieldTask();
      since = performance.now();
    }
  }
  return total;
}

const hasStreams = typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';

/** The web codec: fflate for small frames, the Compression Streams (where present) for large ones. */
export const webZlibCodec: ZlibCodec = {
  deflateSync: fflateDeflate,
  inflateSync: fflateInflate,
  ...(hasStreams ? { deflate: streamDeflate, inflate: streamInflate, inflateText: streamInflateText } : {}),
};

let codec: ZlibCodec = webZlibCodec;

export function zlibCodec(): ZlibCodec {
  return codec;
}

/** Node puts its own zlib in (tests, the bench). */
export function setZlibCodec(next: ZlibCodec): void {
  codec = next;
}
