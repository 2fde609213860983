// Node's zlib for the socket's frames (Node tests, the bench). Level 1 writes the header 0x78 0x01.
import { deflateSync, inflateSync } from 'node:zlib';
import { InflateLimitError, type ZlibCodec } from './zlib_codec.ts';

const asBytes = (b: Buffer): Uint8Array => new Uint8Array(b.buffer, b.byteOffset, b.length);

export const nodeZlibCodec: ZlibCodec = {
  deflateSync: (raw) => asBytes(deflateSync(raw, { level: 1 })),
  inflateSync(data, maxBytes) {
    try {
      // zlib stops as soon as the output passes the limit
      return asBytes(inflateSync(data, { maxOutputLength: Math.max(1, maxBytes) }));
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new InflateLimitError(maxBytes);
      throw e;
    }
  },
};
