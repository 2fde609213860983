import WebSocket from 'ws';
import { deflateSync, inflateSync } from 'node:zlib';
import type { BenchCase } from './harness.ts';
import { quick } from './harness.ts';
import { benchConnection } from './connection_setup.ts';
import { FormBody } from '../src/utils/request/form_body.ts';
import { clientLevel } from './frames.bench.ts';

const PIPELINE = quick ? 200 : 10_000;

/**
 * Round trips through SocketManager versus a bare ws client on the same devnode: many requests pipelined,
 * and one request at a time (each sample is one request, so a round's median is its p50 latency).
 */
export async function roundTripCases(): Promise<{ cases: BenchCase[]; close(): Promise<void> }> {
  const c = await benchConnection();
  const { node, sm } = c;
  node.registry.register('Echo', (ctx) => ctx.params.n, { auth: false });

  const session = await fetch(`${node.url}/ws_nimbo_v1?session=0.5&version=app_v2.2.7`);
  const cookie = /session_token=([^;]+)/.exec(session.headers.get('set-cookie') ?? '')![1];
  const bare = new WebSocket(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, { headers: { Cookie: `session_token=${cookie}` } });
  await new Promise((r) => bare.once('open', r));
  const waiting = new Map<string, () => void>();
  bare.on('message', (data: Buffer) => {
    const reply = JSON.parse(inflateSync(data).toString('utf8')) as { callbackId: string };
    waiting.get(reply.callbackId)?.();
    waiting.delete(reply.callbackId);
  });
  let bareId = 0;
  // the same frame as the client's, compressed as the client compresses it (a small one stored)
  const bareRequest = (n: number) =>
    new Promise<void>((resolve) => {
      const id = String(++bareId);
      waiting.set(id, resolve);
      const frame = { method: ['Echo'], params: [{ n }], lang: 'en_US', token: '', cache: 0, callbackId: id, version: 3.7, client: 'app' };
      const raw = Buffer.from(JSON.stringify(frame));
      bare.send(deflateSync(raw, clientLevel(raw.length)));
    });

  const cases: BenchCase[] = [
    {
      name: `${PIPELINE} pipelined round trips`,
      samples: 3,
      run: async () => {
        await Promise.all(Array.from({ length: PIPELINE }, (_, n) => sm.request(FormBody.single('Echo', { n }))));
      },
      baseline: async () => {
        await Promise.all(Array.from({ length: PIPELINE }, (_, n) => bareRequest(n)));
      },
    },
    {
      name: 'single request p50 latency',
      samples: 300,
      run: async () => void (await sm.request(FormBody.single('Echo', { n: 1 }))),
      baseline: () => bareRequest(1),
    },
  ];
  return {
    cases,
    async close() {
      bare.close();
      await c.close();
    },
  };
}
