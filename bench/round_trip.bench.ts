import WebSocket from 'ws';
import { deflateSync, inflateSync } from 'node:zlib';
import type { BenchCase } from './harness.ts';
import { harness, type Harness } from '../src/test_support/connection.ts';
import { setClock, systemClock } from '../src/platform/clock/clock.ts';
import { FormBody } from '../src/utils/request/form_body.ts';
import type { SocketManager } from '../src/utils/request/socket_manager.ts';
import { SocketState } from '../src/utils/request/socket_error.ts';

const PIPELINE = 200;

/** Pipelined round trips: 200 requests in flight through SocketManager versus a bare ws client, same devnode. */
export async function roundTripCases(): Promise<{ cases: BenchCase[]; close(): Promise<void> }> {
  const h: Harness = await harness();
  setClock(systemClock);
  h.node.registry.register('Echo', (ctx) => ctx.params.n, { auth: false });
  const sm: SocketManager = h.connect();
  while (sm.state !== SocketState.ok) await new Promise((r) => setTimeout(r, 5));

  const session = await fetch(`${h.node.url}/ws_nimbo_v1?session=0.5&version=app_v2.2.7`);
  const cookie = /session_token=([^;]+)/.exec(session.headers.get('set-cookie') ?? '')![1];
  const bare = new WebSocket(`${h.node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`, { headers: { Cookie: `session_token=${cookie}` } });
  await new Promise((r) => bare.once('open', r));
  const waiting = new Map<string, () => void>();
  bare.on('message', (data: Buffer) => {
    const reply = JSON.parse(inflateSync(data).toString('utf8')) as { callbackId: string };
    waiting.get(reply.callbackId)?.();
    waiting.delete(reply.callbackId);
  });
  let bareId = 0;
  const bareRequest = (n: number) =>
    new Promise<void>((resolve) => {
      const id = String(++bareId);
      waiting.set(id, resolve);
      const frame = { method: ['Echo'], params: [{ n }], lang: 'en_US', token: '', cache: 0, callbackId: id, version: 3.7, client: 'app' };
      bare.send(deflateSync(Buffer.from(JSON.stringify(frame))));
    });

  const cases: BenchCase[] = [
    {
      name: `${PIPELINE} pipelined round trips`,
      run: async () => {
        await Promise.all(Array.from({ length: PIPELINE }, (_, n) => sm.request(FormBody.single('Echo', { n }))));
      },
      baseline: async () => {
        await Promise.all(Array.from({ length: PIPELINE }, (_, n) => bareRequest(n)));
      },
    },
  ];
  return {
    cases,
    async close() {
      bare.close();
      await h.dispose();
    },
  };
}
