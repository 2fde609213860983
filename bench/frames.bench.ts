import { deflateSync, inflateSync } from 'node:zlib';
import type { BenchCase } from './harness.ts';
import { FormBody } from '../src/utils/request/form_body.ts';
import { decodeText, encodeText } from '../src/utils/request/zlib_frame.ts';
import { decodeMessage } from '../src/utils/model/message_decoder.ts';
import { registerModels } from '../src/register_models.ts';

/** A reply-like JSON document of about `bytes` bytes. */
export function sampleReply(bytes: number): Record<string, unknown> {
  const rows: object[] = [];
  const reply = { callbackId: '1', version: 3.7, result: [{ result: rows }], notify: 0, username: 'demo' };
  let i = 0;
  while (JSON.stringify(reply).length < bytes) {
    rows.push({ id: i, name: `robot ${i}`, status: i % 7, profit: (i * 13.37) % 1000, updated: 1700000000 + i, tags: ['grid', 'btc'] });
    i++;
  }
  return reply;
}

export function frameCases(): BenchCase[] {
  registerModels();
  const cases: BenchCase[] = [];
  for (const [label, size] of [['200 B', 200], ['1 MB', 1024 * 1024]] as const) {
    const reply = sampleReply(size);
    const rows = (reply.result as { result: unknown[] }[])[0].result;
    const body = FormBody.single('SaveRobotList', { rows, note: size === 200 ? 'x' : undefined });
    body.resetCallbackId();
    const packedReply = deflateSync(Buffer.from(JSON.stringify(reply)));
    const packedText = encodeText(JSON.stringify(reply));
    cases.push({
      name: `encode + compress ${label} frame`,
      run: async () => void (await body.getData()),
      baseline: () => void deflateSync(Buffer.from(body.frameText(), 'utf8')),
    });
    cases.push({
      name: `decompress + decode ${label} reply`,
      run: () => void decodeMessage(packedReply),
      baseline: () => void JSON.parse(inflateSync(packedReply).toString('utf8')),
    });
    cases.push({
      name: `inflate + UTF-8 only ${label}`,
      run: () => void decodeText(packedText),
      baseline: () => void inflateSync(packedText).toString('utf8'),
    });
  }
  return cases;
}
