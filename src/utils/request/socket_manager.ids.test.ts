/*
 * Checks how the connection matches replies to requests when callback ids run short and when
 * frames are large. The tests hold replies back on the development node and release them by
 * number, which keeps chosen ids occupied for as long as needed. What went over the wire is read
 * from the node's recorded frames, and an empty subjects map at the end shows that no finished
 * request kept its id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { FormBody } from './form_body.ts';
import { SocketState } from './socket_error.ts';
import type { SocketManager } from './socket_manager.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/** A devnode method that answers only when the test releases it, by its parameter "n". */
function holdMethod(hh: Harness): Map<number, () => void> {
  // An entry appears only when the node handles the request, so a test must know the frame has
  // arrived before it calls release.get(n).
  const release = new Map<number, () => void>();
  hh.node.registry.register('Hold', (ctx) => new Promise((resolve) => release.set(ctx.params.n as number, () => resolve(ctx.params.n))), { auth: false });
  hh.node.registry.register('Echo', (ctx) => ctx.params.n, { auth: false });
  return release;
}

async function connect(hh: Harness): Promise<SocketManager> {
  const sm = hh.connect();
  // Waits for the open socket as well as the state, so a test's first request starts on a live
  // connection.
  await until(() => sm.state === SocketState.ok && sm.socket?.isOpen === true, 'connection');
  return sm;
}

const sentIds = () => h!.node.frames.map((f) => f.callbackId);

describe('callback ids of pending requests', () => {
  it('skips an id still waiting when the counter wraps, and the reply goes to the request that holds it', async () => {
    h = await harness();
    const release = holdMethod(h);
    const sm = await connect(h);
    const a = sm.request(FormBody.single('Hold', { n: 1 }));
    // the ordinary counter runs on to "10000"; the next ids would be "0" and then "1", which a is still waiting on
    for (let i = 0; i < 9999; i++) FormBody.single('X').resetCallbackId();
    const b = sm.request(FormBody.single('Hold', { n: 2 }));
    const c = sm.request(FormBody.single('Echo', { n: 3 }));
    // The reply to c also shows that a and b, sent before it, have reached the node and can be
    // released.
    expect((await c).result?.[0]?.result).toBe(3);
    // Here a holds "1", b takes "0" after the wrap, and c passes over the occupied "1" to "2".
    expect(sentIds()).toEqual(['1', '0', '2']);
    release.get(1)!();
    release.get(2)!();
    expect([(await a).result?.[0]?.result, (await b).result?.[0]?.result]).toEqual([1, 2]);
    expect(sm.subjects.size).toBe(0);
  });

  it('with every id taken by 10,001 requests in flight, a further request waits for an id to come free', async () => {
    h = await harness();
    const release = holdMethod(h);
    const sm = await connect(h);
    // Ids run from "0" to "10000", which makes 10,001 of them.
    const total = 10_001;
    const held = Array.from({ length: total }, (_, n) => sm.request(FormBody.single('Hold', { n })));
    await until(() => h!.node.frames.length === total, 'all frames sent', 30_000);
    expect(new Set(sentIds()).size).toBe(total);
    let lastDone = false;
    const last = sm.request(FormBody.single('Echo', { n: -1 }));
    void last.then(() => (lastDone = true));
    // Nothing signals that a frame was not sent, so the test allows 50 ms in which a wrong one
    // would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.node.frames.length).toBe(total);
    expect(lastDone).toBe(false);
    // one request ends: its id is the only free one, and the waiting request takes it
    const freed = h.node.frames[4321];
    release.get(freed.params[0].n as number)!();
    // The id comes free when this request ends, so its reply is awaited before looking at the
    // waiting one.
    await held[freed.params[0].n as number];
    expect((await last).result?.[0]?.result).toBe(-1);
    // Indexes start at 0, so frames[total] is the first frame after the 10,001 held ones.
    expect(h.node.frames[total].callbackId).toBe(freed.callbackId);
    // every other request still has its own id and gets its own reply
    for (const [n, r] of release) if (n !== freed.params[0].n) r();
    const results = await Promise.all(held);
    expect(results.map((r) => r.result?.[0]?.result)).toEqual(Array.from({ length: total }, (_, n) => n));
    expect(sm.subjects.size).toBe(0);
  }, 60_000);
});

describe('large frames', () => {
  it('go out and come back in request order while a large one is coded asynchronously', async () => {
    h = await harness();
    holdMethod(h);
    const sm = await connect(h);
    // text that compresses poorly, so the reply too is large once compressed
    let seed = 1;
    // A fixed seed gives the same text on each run. The first step makes seed 48271, and 48271 %
    // 90 is 31, so the first character has code 64, "@".
    const noise = Array.from({ length: 300_000 }, () => String.fromCharCode(33 + ((seed = (seed * 48271) % 2147483647) % 90))).join('');
    const order: string[] = [];
    // Promise.all returns results in list order whatever finished first, so each request notes its
    // own completion here.
    const track = (name: string, p: Promise<unknown>) => p.then(() => order.push(name));
    const all = [
      track('big', sm.request(FormBody.single('Echo', { n: noise }))),
      track('small 1', sm.request(FormBody.single('Echo', { n: 1 }))),
      track('small 2', sm.request(FormBody.single('Echo', { n: 2 }))),
      track('big 2', sm.request(FormBody.single('Echo', { n: noise + noise }))),
      track('small 3', sm.request(FormBody.single('Echo', { n: 3 }))),
    ];
    await Promise.all(all);
    // Long texts are compared by length: 300,000 characters for noise and 600,000 for its double.
    expect(h.node.frames.map((f) => (typeof f.params[0].n === 'string' ? (f.params[0].n as string).length : f.params[0].n))).toEqual([300_000, 1, 2, 600_000, 3]);
    expect(order).toEqual(['big', 'small 1', 'small 2', 'big 2', 'small 3']);
  });
});
