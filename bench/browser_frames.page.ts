// Runs inside Chromium (bundled by browser_frames.bench.ts): the web codec against the browser's own
// Compression Streams on the same data, and the longest the main thread is held while a large frame is coded.
import { FULL, longestHold, QUICK, runBench, type BenchCase, type BenchRow } from './harness.ts';
import { sampleReply } from './sample_reply.ts';
import { strictStringify } from '../src/utils/request/frame_json.ts';
import { decodeFrame, encodeFrame } from '../src/utils/request/zlib_frame.ts';
import { fflateDeflate } from '../src/platform/compression/zlib_codec.ts';

/** The plain, quick use of a Compression Stream: the whole buffer written at once, every chunk read. */
async function pipe(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Neither promise is awaited: a write may stay pending until the output is read, so waiting for
  // it before the loop below could hang on a large buffer.
  void writer.write(bytes as Uint8Array<ArrayBuffer>);
  void writer.close();
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  // The length is known only once the stream ends, so the chunks are kept and joined here: chunks
  // of 3 and 5 bytes give an array of 8, filled at 0 and then at 3.
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function cases(): BenchCase[] {
  const out: BenchCase[] = [];
  for (const [label, size, batch] of [['200 B', 200, 100], ['1 MB', 1024 * 1024, 1]] as const) {
    const reply = sampleReply(size);
    // The request carries the rows of the reply's first result, so both directions work on the
    // same rows at each size.
    const frame = { method: ['SaveRobotList'], params: [{ rows: (reply.result as { result: unknown[] }[])[0].result }], lang: 'en_US', token: '', cache: 0, callbackId: '1', version: 3.7, client: 'app' };
    // Packed once, outside the timed functions, so that both decoders get the same bytes and
    // neither pays for the compression.
    const packed = fflateDeflate(encoder.encode(JSON.stringify(reply)));
    out.push({
      name: `encode + compress ${label} frame`,
      batch,
      // Stringifying happens inside the run on both sides, so the row compares the whole way from
      // object to compressed bytes.
      run: async () => void (await encodeFrame(strictStringify(frame))),
      baseline: async () => void (await pipe(encoder.encode(JSON.stringify(frame)), new CompressionStream('deflate'))),
    });
    out.push({
      name: `decompress + JSON ${label} reply`,
      batch,
      run: async () => void JSON.parse(await decodeFrame(packed)),
      baseline: async () => void JSON.parse(decoder.decode(await pipe(packed, new DecompressionStream('deflate')))),
    });
  }
  return out;
}

/**
 * Gives one figure per round for each direction, 1 round when quick and 7 otherwise. The two
 * measurements are awaited in turn, so they do not overlap.
 */
async function holds(quick: boolean): Promise<Record<string, number[]>> {
  const reply = sampleReply(1024 * 1024);
  const text = JSON.stringify(reply);
  const packed = fflateDeflate(encoder.encode(text));
  const out: Record<string, number[]> = { encode: [], decode: [] };
  for (let i = 0; i < (quick ? 1 : 7); i++) {
    out.encode.push(await longestHold(async () => void (await encodeFrame(strictStringify(reply)))));
    out.decode.push(await longestHold(async () => void JSON.parse(await decodeFrame(packed))));
  }
  return out;
}

declare global {
  interface Window {
    benchFrames(quick: boolean): Promise<{ rows: BenchRow[]; holds: Record<string, number[]> }>;
  }
}

// The rows are awaited before holds is called, so the benchmark cases have finished when the
// main-thread holds are measured.
window.benchFrames = async (quick) => ({ rows: await runBench(cases(), quick ? QUICK : FULL), holds: await holds(quick) });
