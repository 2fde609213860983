// Node's zlib for the socket's large frames (Node tests, the bench); level 1 writes the header 0x78 0x01.
// A call of Node's synchronous zlib costs some 10 µs before any work, so small frames stay with fflate.
import { deflateSync, inflateSync } from 'node:zlib';
import { fflateDeflate, fflateInflate, InflateLimitError, type ZlibCodec } from './zlib_codec.ts';

const asBytes = (b: Buffer): Uint8Array => new Uint8Array(b.buffer, b.byteOffset, b.length);
const NATIVE_FROM = 16 * 1024;

export const nodeZlibCodec: ZlibCodec = {
  deflateSync: (raw) => (raw.length < NATIVE_FROM ? fflateDeflate(raw) : asBytes(deflateSync(raw, { level: 1 }))),
  inflateSync(data, maxBytes) {
    if (data.length < NATIVE_FROM / 4) return fflateInflate(data, maxBytes);
    try {
      // zlib stops as soon as the output passes the limit
      return asBytes(inflateSync(data, { maxOutputLength: Math.max(1, maxBytes) }));
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new InflateLimitError(maxBytes);
      throw e;
    }
  },
};
