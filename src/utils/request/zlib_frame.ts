import { adler32, zlibCodec } from '../../platform/compression/zlib_codec.ts';

// Frames travel as one zlib stream (RFC 1950) beginning 0x78 0x01; the platform's codec writes and reads them.
export { adler32 };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Limits on what the node's messages may make us do. */
export const FrameSettings = {
  /** A message that inflates past this many bytes is dropped as malformed. */
  maxInflatedBytes: 8 * 1024 * 1024,
  /**
   * Frames of this many bytes of text, or an eighth of it compressed, go through the codec's
   * asynchronous calls where it has them; smaller ones are coded at once, which is quicker for them.
   */
  asyncFromBytes: 64 * 1024,
};

/** Compresses bytes into one zlib stream beginning 0x78 0x01. */
export function zlibWrap(raw: Uint8Array): Uint8Array {
  return zlibCodec().deflateSync(raw);
}

export function encodeText(text: string): Uint8Array {
  return zlibWrap(encoder.encode(text));
}

/** As `encodeText`, but a large frame is compressed without holding the main thread where the platform can. */
export function encodeFrame(text: string): Uint8Array | Promise<Uint8Array> {
  const codec = zlibCodec();
  if (text.length >= FrameSettings.asyncFromBytes && codec.deflate) {
    // into a buffer of the largest size it can take: much faster than encode() for a long text
    const room = new Uint8Array(text.length * 3);
    const { written } = encoder.encodeInto(text, room);
    return codec.deflate(room.subarray(0, written));
  }
  return codec.deflateSync(encoder.encode(text));
}

/** Inflates one zlib stream, at most `FrameSettings.maxInflatedBytes`; throws on a broken or oversized one. */
export function inflateZlib(bytes: Uint8Array): Uint8Array {
  return zlibCodec().inflateSync(bytes, FrameSettings.maxInflatedBytes);
}

/** Inflates one zlib stream and decodes it as UTF-8; throws on a broken stream or malformed UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  return decoder.decode(inflateZlib(bytes));
}

/** As `decodeText`; a large message is inflated without holding the main thread where the platform can (then it rejects instead of throwing). */
export function decodeFrame(bytes: Uint8Array): string | Promise<string> {
  const codec = zlibCodec();
  if (bytes.length >= FrameSettings.asyncFromBytes / 8) {
    if (codec.inflateText) return codec.inflateText(bytes, FrameSettings.maxInflatedBytes);
    if (codec.inflate) return codec.inflate(bytes, FrameSettings.maxInflatedBytes).then((raw) => decoder.decode(raw));
  }
  return decodeText(bytes);
}

/** The keep-alive message: "P" compressed the same way. */
export const KEEP_ALIVE: Uint8Array = encodeText('P');
