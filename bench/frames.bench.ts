/*
 * Builds benchmark cases that set the client's frame code against plain JSON and Node's
 * synchronous zlib on the same data. For each of two sizes it makes one reply and one request body
 * up front, then returns closures over them, so building the samples stays outside the timed
 * functions. Two cases cover the outgoing frame and two the incoming reply.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import type { BenchCase } from './harness.ts';
import { sampleReply } from './sample_reply.ts';
import { FormBody } from '../src/utils/request/form_body.ts';
import { decodeFrame } from '../src/utils/request/zlib_frame.ts';
import { decodeIncoming } from '../src/utils/model/message_decoder.ts';
import { registerModels } from '../src/register_models.ts';
import { setZlibCodec, STORE_BELOW, type ZlibCodec } from '../src/platform/compression/zlib_codec.ts';

/** The client's levels: the baselines compress as the client's frames do (small ones stored). */
export const clientLevel = (bytes: number) => ({ level: bytes < STORE_BELOW ? 0 : 1 }) as const;

/** The frame cases with the given platform codec in place (each run puts it in, so groups can share a process). */
export function frameCases(codec: ZlibCodec): BenchCase[] {
  registerModels();
  const cases: BenchCase[] = [];
  // The small size has a batch of 200 and the large one a batch of 1.
  for (const [label, size, batch] of [['200 B', 200, 200], ['1 MB', 1024 * 1024, 1]] as const) {
    const reply = sampleReply(size);
    // The request reuses the reply's rows, so both directions work on the same data.
    const rows = (reply.result as { result: unknown[] }[])[0].result;
    // JSON.stringify leaves out a key whose value is undefined, so the baseline's 1 MB frame has
    // no note.
    const params = { rows, note: size === 200 ? 'x' : undefined };
    const body = FormBody.single('SaveRobotList', params);
    const id = body.resetCallbackId();
    // the object the client writes, built the plain way
    const frame = () => ({ method: ['SaveRobotList'], params: [params], lang: 'en_US', token: '', cache: 0, callbackId: id, version: 3.7, client: 'app' });
    const replyText = Buffer.from(JSON.stringify(reply));
    // Packed once and shared by both decoding cases, whose baselines inflate these same bytes.
    const packedReply = deflateSync(replyText, clientLevel(replyText.length));
    cases.push({
      name: `serialise ${label} frame with its checks`,
      batch,
      run: () => void body.frameText(),
      baseline: () => void JSON.stringify(frame()),
    });
    cases.push({
      name: `encode + compress ${label} frame`,
      batch,
      run: async () => {
        setZlibCodec(codec);
        await body.getData();
      },
      baseline: () => {
        const raw = Buffer.from(JSON.stringify(frame()), 'utf8');
        void deflateSync(raw, clientLevel(raw.length));
      },
    });
    cases.push({
      name: `decompress + decode ${label} reply`,
      batch,
      run: async () => {
        setZlibCodec(codec);
        await decodeIncoming(packedReply);
      },
      baseline: () => void JSON.parse(inflateSync(packedReply).toString('utf8')),
    });
    // Without the JSON parse, this shows how much of the previous case is inflating and text
    // decoding.
    cases.push({
      name: `inflate + UTF-8 only ${label}`,
      batch,
      run: async () => {
        setZlibCodec(codec);
        await decodeFrame(packedReply);
      },
      baseline: () => void inflateSync(packedReply).toString('utf8'),
    });
  }
  return cases;
}
