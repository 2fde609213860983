/*
 * Puts the connection under load, socket drops and malformed input, and checks that requests still
 * end properly. The first test sends waves of joined requests while the node closes sockets and
 * answers some parts late. The second floods one socket with bad messages while a request is
 * pending, then proves that the same socket still works. Random choices come from seeded
 * generators, though timers and the network still vary the timing between runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { setClock, systemClock } from '../../platform/clock/clock.ts';
import { FormBody } from './form_body.ts';
import { SocketState } from './socket_error.ts';
import { zipBomb } from '../../platform/compression/zip_bomb.ts';
import { seededRandom } from '../../../devnode/data/seeded_random.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

describe('connection under load and abuse', () => {
  it('ends each of 10,000 requests exactly once while the node drops sockets and delays replies', async () => {
    h = await harness();
    setClock(systemClock);
    const rnd = seededRandom(7);
    h.node.registry.register('Echo', (ctx) => ctx.params.n, { auth: false });
    h.node.registry.register('Lag', async (ctx) => {
      await new Promise((r) => setTimeout(r, Math.floor(rnd() * 40)));
      return ctx.params.n;
    }, { auth: false });
    const sm = h.connect();
    await until(() => sm.state === SocketState.ok, 'connection');
    const outcomes = new Map<number, number>();
    let replied = 0;
    let failed = 0;
    const total = 10_000;
    const wave = 500;
    // Reaching the deadline ends the loop early; fewer than 10,000 outcomes are then recorded and
    // the size check below fails.
    const deadline = Date.now() + 120_000;
    for (let start = 0; start < total && Date.now() < deadline; start += wave) {
      const wavePromises: Promise<void>[] = [];
      for (let i = start; i < start + wave; i++) {
        const size = 1 + Math.floor(rnd() * 4);
        // Numbers do not repeat across requests, since a body has at most four parts: request 12
        // with three parts sends 120, 121 and 122.
        const parts = Array.from({ length: size }, (_, k) => FormBody.single(rnd() < 0.2 ? 'Lag' : 'Echo', { n: i * 10 + k }));
        const body = FormBody.join(...parts);
        body.timeout = 1500;
        // Both handlers go to one then(), so a failed expect in the first rejects the wave and
        // fails the test. With a later catch() it would be counted as an ordinary failed request.
        wavePromises.push(
          sm.request(body).then(
            (r) => {
              outcomes.set(i, (outcomes.get(i) ?? 0) + 1);
              replied++;
              expect(r.result?.map((x) => x.result)).toEqual(parts.map((_, k) => i * 10 + k));
            },
            () => {
              outcomes.set(i, (outcomes.get(i) ?? 0) + 1);
              failed++;
            },
          ),
        );
      }
      // drop the sockets at a random moment inside some waves
      if (rnd() < 0.5) setTimeout(() => h!.node.closeAllSockets(), Math.floor(rnd() * 30));
      // Waiting for the whole wave keeps at most 500 requests in flight.
      await Promise.all(wavePromises);
    }
    expect(outcomes.size).toBe(total);
    expect([...outcomes.values()].every((n) => n === 1)).toBe(true);
    expect(replied + failed).toBe(total);
    // Without this, a connection that failed nearly everything would still pass the checks above.
    expect(replied).toBeGreaterThan(total / 2);
    expect(sm.subjects.size).toBe(0);
    // no frame went out twice on one socket
    const seen = new Set<string>();
    h.node.frames.forEach((f, i) => {
      // Ids are reused over 10,000 requests, so the id alone would give false matches; the socket
      // and the parameters make the key specific to one sending.
      const key = `${h!.node.frameSockets[i]}:${f.callbackId}:${JSON.stringify(f.params)}`;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
    });
  }, 180_000);

  it('drops 10,000 random and mutated messages and frames that inflate past the cap, stays connected and leaves pending requests alone', async () => {
    h = await harness();
    const rnd = seededRandom(11);
    h.node.registry.register('Never', () => new Promise(() => undefined), { auth: false });
    h.node.registry.register('Echo', (ctx) => ctx.params.n, { auth: false });
    const sm = h.connect();
    await until(() => sm.state === SocketState.ok, 'connection');
    const pending = sm.request(FormBody.single('Never'));
    let settled = false;
    // Handling both outcomes records an early end of either sort and leaves no rejection
    // unhandled.
    pending.then(() => (settled = true), () => (settled = true));
    await until(() => h!.node.frames.length === 1, 'pending frame sent');
    const pendingId = h.node.frames[0].callbackId;
    // The id 77777 lies above the highest id the client gives out, 10000, so this reply belongs to
    // no request.
    const good = JSON.stringify({ callbackId: '77777', version: 3.7, result: [{ result: 1 }], notify: 1, username: 'x' });
    // Kept for the identity check at the end: a reconnect would leave a different object in
    // sm.socket.
    const socket = sm.socket!;
    // small frames that inflate to gigabytes (and one to 16 MiB), some of them damaged
    const bombs = [zipBomb(2), zipBomb(1 / 64), zipBomb(1)];
    const damaged = Buffer.from(bombs[2]);
    damaged[damaged.length >> 1] ^= 0x55;
    bombs.push(damaged);
    for (let i = 0; i < 10_000; i++) {
      // The draw picks the message: 15% random bytes, 10% text frames, 10% invalid UTF-8, 10% JSON
      // lists, 15% wrongly typed replies and 40% damaged good ones.
      const r = rnd();
      let msg: Buffer | string;
      if (r < 0.15) msg = Buffer.from(Array.from({ length: Math.floor(rnd() * 64) }, () => Math.floor(rnd() * 256)));
      else if (r < 0.25) msg = `text ${i}`;
      else if (r < 0.35) msg = deflateSync(Buffer.from([0x7b, 0x80 + Math.floor(rnd() * 64), 0x7d]));
      else if (r < 0.45) msg = deflateSync(Buffer.from(JSON.stringify([i, 'x'])));
      else if (r < 0.6) {
        // mutated replies for the pending id, each with a field of the wrong type
        const bad = [{ result: 'x' }, { notify: 'many' }, { username: 5 }, { is_admin: 'yes' }, { error: 1 }, { result: [5] }];
        msg = deflateSync(Buffer.from(JSON.stringify({ callbackId: pendingId, ...bad[Math.floor(rnd() * bad.length)] })));
      } else {
        const bytes = Buffer.from(deflateSync(Buffer.from(good)));
        const at = Math.floor(rnd() * bytes.length);
        // The mask runs from 1 to 255 and is never 0, so the chosen byte always changes.
        bytes[at] ^= 1 + Math.floor(rnd() * 255);
        msg = bytes;
      }
      h.node.sendRaw(msg);
      if (i % 500 === 0) {
        // Happens at i = 0, 500, up to 9500: 20 times, which sends each of the four bombs five
        // times.
        h.node.sendRaw(bombs[(i / 500) % bombs.length]);
        await new Promise((r) => setTimeout(r, 1));
      }
    }
    // This reply travels behind the bad messages on the same socket, so they have been received by
    // the time it arrives.
    const echo = await sm.request(FormBody.single('Echo', { n: 5 }));
    expect(echo.result?.[0]?.result).toBe(5);
    expect(settled).toBe(false);
    // The mutated replies carried this very id, so its presence shows that none of them ended the
    // request.
    expect(sm.subjects.has(pendingId)).toBe(true);
    expect(sm.socket).toBe(socket);
    expect(socket.isOpen).toBe(true);
  }, 60_000);
});
