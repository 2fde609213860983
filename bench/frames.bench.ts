import { deflateSync, inflateSync } from 'node:zlib';
import type { BenchCase } from './harness.ts';
import { FormBody } from '../src/utils/request/form_body.ts';
import { decodeText } from '../src/utils/request/zlib_frame.ts';
import { decodeMessage } from '../src/utils/model/message_decoder.ts';
import { ModelFactories } from '../src/utils/model/index.ts';

/** A reply-like JSON document of about `bytes` bytes: a list of robots, as a list page gets it. */
export function sampleReply(bytes: number): Record<string, unknown> {
  const rows: object[] = [];
  const reply = { callbackId: '1', version: 3.7, result: [{ result: rows }], notify: 0, username: 'demo' };
  // grown by each row's own length (plus its comma), so a large document is built in linear time
  let length = JSON.stringify(reply).length;
  for (let i = 0; length < bytes; i++) {
    const row = { id: i, name: `robot ${i}`, status: i % 7, profit: (i * 13.37) % 1000, updated: 1700000000 + i, tags: ['grid', 'btc'] };
    rows.push(row);
    length += JSON.stringify(row).length + (i > 0 ? 1 : 0);
  }
  return reply;
}

// the client's level: the baselines compress as the client's frames do
const LEVEL_1 = { level: 1 } as const;

export function frameCases(): BenchCase[] {
  ModelFactories.init();
  const cases: BenchCase[] = [];
  for (const [label, size, batch] of [['200 B', 200, 200], ['1 MB', 1024 * 1024, 1]] as const) {
    const reply = sampleReply(size);
    const rows = (reply.result as { result: unknown[] }[])[0].result;
    const params = { rows, note: size === 200 ? 'x' : undefined };
    const body = FormBody.single('SaveRobotList', params);
    const id = body.resetCallbackId();
    // the object the client writes, built the plain way
    const frame = () => ({ method: ['SaveRobotList'], params: [params], lang: 'en_US', token: '', cache: 0, callbackId: id, version: 3.7, client: 'app' });
    const packedReply = deflateSync(Buffer.from(JSON.stringify(reply)), LEVEL_1);
    cases.push({
      name: `encode + compress ${label} frame`,
      batch,
      run: async () => void (await body.getData()),
      baseline: () => void deflateSync(Buffer.from(JSON.stringify(frame()), 'utf8'), LEVEL_1),
    });
    cases.push({
      name: `decompress + decode ${label} reply`,
      batch,
      run: () => void decodeMessage(packedReply),
      baseline: () => void JSON.parse(inflateSync(packedReply).toString('utf8')),
    });
    cases.push({
      name: `inflate + UTF-8 only ${label}`,
      batch,
      run: () => void decodeText(packedReply),
      baseline: () => void inflateSync(packedReply).toString('utf8'),
    });
  }
  return cases;
}
