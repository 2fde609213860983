/*
 * Exercises a real node in test mode over HTTP and WebSocket, so the checks cover the bytes on the
 * wire. A test fetches a session cookie, opens a socket with it, sends deflated JSON frames and
 * reads the inflated replies in order of arrival. The node, its data and its fault controls are
 * shared by the whole suite, so a fault that is neither used up nor cleared would reach later
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deflateSync, inflateSync } from 'node:zlib';
import WebSocket from 'ws';
import { startDevnode, type RunningDevnode } from './server.ts';
import { DEMO_USER } from './data/seed.ts';

let node: RunningDevnode;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which node.url then reports.
  node = await startDevnode({ port: 0, testMode: true, salt: '/tests' });
  node.registry.register('Echo', (ctx) => ctx.params, { auth: false });
  // Registered without options, so auth defaults to true and a frame that names it needs a valid
  // token; Echo opts out of that.
  node.registry.register('WhoAmI', (ctx) => ctx.user?.username);
});
afterAll(() => node.close());

async function session(): Promise<string> {
  const res = await fetch(`${node.url}/ws_nimbo_v1?session=0.5&version=app_v2.2.7`);
  const cookie = res.headers.get('set-cookie') ?? '';
  // The value ends at the first ";", which cuts off the Path and SameSite attributes.
  const m = /session_token=([^;]+)/.exec(cookie);
  if (!m) throw new Error('no session cookie');
  return m[1];
}

interface Client {
  ws: WebSocket;
  next(): Promise<string>;
}

/**
 * Resolves once the socket is open. The message listener is attached before that, so an early
 * message is queued and not lost.
 */
async function connect(): Promise<Client> {
  const token = await session();
  const ws = new WebSocket(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib&version=app_v2.2.7&platform=android`, {
    headers: { Cookie: `session_token=${token}; web_client=normal;` },
  });
  // At most one of these two lists holds anything: a message is queued when nobody waits, and a
  // caller waits when nothing is queued. Both are first in, first out, so replies are handed over
  // in arrival order.
  const queue: string[] = [];
  const waiters: ((t: string) => void)[] = [];
  ws.on('message', (data: Buffer) => {
    const text = inflateSync(data).toString('utf8');
    const w = waiters.shift();
    if (w) w(text);
    else queue.push(text);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    next: () => new Promise<string>((resolve) => {
      const t = queue.shift();
      if (t !== undefined) resolve(t);
      else waiters.push(resolve);
    }),
  };
}

/**
 * The extra fields are spread last, so they replace the defaults, even with values of the wrong
 * type such as a numeric callbackId.
 */
function frame(method: string[], params: object[], extra: Record<string, unknown> = {}): Buffer {
  const body = { method, params, lang: 'en_US', token: '', cache: 0, callbackId: '7', version: 3.7, client: 'app', ...extra };
  return deflateSync(Buffer.from(JSON.stringify(body), 'utf8'));
}

describe('devnode protocol', () => {
  it('answers a batch with the echoed callback id and one result per method, in order', async () => {
    const c = await connect();
    c.ws.send(frame(['Echo', 'Nope', 'Echo'], [{ a: 1 }, {}, { b: 'x' }], { callbackId: '42' }));
    const reply = JSON.parse(await c.next());
    expect(reply.callbackId).toBe('42');
    // An unknown method fails in its own slot and does not count as needing a login, so both Echo
    // calls around it still run.
    expect(reply.result).toEqual([{ result: { a: 1 } }, { error: 'unknown method: Nope' }, { result: { b: 'x' } }]);
    expect(reply.error).toBeUndefined();
    c.ws.close();
  });

  it('answers the keep-alive "P" with "P"', async () => {
    const c = await connect();
    c.ws.send(deflateSync(Buffer.from('P')));
    expect(await c.next()).toBe('P');
    c.ws.close();
  });

  it('answers "Need Login" without a valid token and the user once signed in', async () => {
    const c = await connect();
    c.ws.send(frame(['WhoAmI'], [{}], { callbackId: '1' }));
    // The empty result list shows that the whole frame was refused before a handler ran.
    expect(JSON.parse(await c.next())).toMatchObject({ callbackId: '1', error: 'Need Login', result: [] });
    const token = node.data.issueToken(DEMO_USER.username);
    c.ws.send(frame(['WhoAmI'], [{}], { callbackId: '2', token }));
    expect(JSON.parse(await c.next())).toMatchObject({ callbackId: '2', result: [{ result: 'demo' }], username: 'demo' });
    c.ws.close();
  });

  // The cases fail at successive stages: message type, inflating, UTF-8 decoding (0xff cannot
  // occur in UTF-8), the JSON shape, then single fields.
  it.each([
    ['a text message', (ws: WebSocket) => ws.send('hello')],
    ['broken zlib', (ws: WebSocket) => ws.send(Buffer.from([0x78, 0x01, 1, 2, 3]))],
    ['bad UTF-8', (ws: WebSocket) => ws.send(deflateSync(Buffer.from([0x7b, 0xff, 0x7d])))],
    ['non-object JSON', (ws: WebSocket) => ws.send(deflateSync(Buffer.from('[1]')))],
    ['a number callback id', (ws: WebSocket) => ws.send(frame(['Echo'], [{}], { callbackId: 5 }))],
    ['params of the wrong length', (ws: WebSocket) => ws.send(frame(['Echo', 'Echo'], [{}]))],
    ['a string version', (ws: WebSocket) => ws.send(frame(['Echo'], [{}], { version: '3.7' }))],
  ])('answers %s with a frame error and stays up', async (_name, sendBad) => {
    const c = await connect();
    sendBad(c.ws);
    const err = JSON.parse(await c.next());
    expect(err.error).toMatch(/^invalid frame/);
    // A valid frame on the same socket proves that the bad one did not close it.
    c.ws.send(frame(['Echo'], [{ ok: true }], { callbackId: '9' }));
    expect(JSON.parse(await c.next())).toMatchObject({ callbackId: '9', result: [{ result: { ok: true } }] });
    c.ws.close();
  });

  it('refuses a socket without a session cookie', async () => {
    // The query carries compress=zlib so that the handshake passes the path check and fails on the
    // missing cookie.
    const ws = new WebSocket(`${node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`);
    const err = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(err.message).toMatch(/401/);
  });

  it('pushes events to the sockets of a user and records raw frames', async () => {
    const c = await connect();
    const token = node.data.issueToken(DEMO_USER.username);
    c.ws.send(frame(['WhoAmI'], [{}], { callbackId: '3', token }));
    // Waiting for this reply does two jobs: it proves the node has tied the socket to the user,
    // and it takes the reply off the queue so that the next message read is the event.
    await c.next();
    expect(node.pushEvent('demo', { event: 'robot', index: 1, result: { id: 5 }, time: 9 })).toBe(1);
    expect(JSON.parse(await c.next())).toEqual({ event: 'robot', index: 1, result: { id: 5 }, time: 9 });
    const last = node.received[node.received.length - 1];
    // 0x78 is the usual first byte of a zlib stream, so the recording holds the message as sent,
    // before inflating.
    expect([...last.subarray(0, 1)]).toEqual([0x78]);
    c.ws.close();
  });

  it('applies fault controls: a delayed reply, a dropped one and a frame error', async () => {
    const c = await connect();
    node.faults.set('Echo', { frameError: 'boom', once: true });
    c.ws.send(frame(['Echo'], [{}], { callbackId: '11' }));
    expect(JSON.parse(await c.next())).toMatchObject({ callbackId: '11', error: 'boom' });
    node.faults.set('Echo', { drop: true, once: true });
    c.ws.send(frame(['Echo'], [{}], { callbackId: '12' }));
    // This frame waits 50 ms inside the node while the next one is answered at once, hence 14
    // before 13.
    node.faults.set('GetServerTime', { delayMs: 50, once: true });
    c.ws.send(frame(['GetServerTime'], [{}], { callbackId: '13' }));
    c.ws.send(frame(['Echo'], [{ n: 14 }], { callbackId: '14' }));
    // the dropped frame never answers; the delayed one comes after the later one
    expect(JSON.parse(await c.next()).callbackId).toBe('14');
    expect(JSON.parse(await c.next()).callbackId).toBe('13');
    c.ws.close();
  });

  it('answers a made-up result or error for one method of a batch while the others run', async () => {
    const c = await connect();
    // Unlike set, which acts on a whole frame, setAnswer replaces the outcome of a single call
    // within the batch.
    node.faults.setAnswer('Echo', { result: -7, once: true });
    c.ws.send(frame(['Echo', 'Echo'], [{ a: 1 }, { b: 2 }], { callbackId: '21' }));
    // once: only the first call is made up
    expect(JSON.parse(await c.next()).result).toEqual([{ result: -7 }, { result: { b: 2 } }]);
    node.faults.setAnswer('Echo', { error: 'refused' });
    c.ws.send(frame(['Echo'], [{}], { callbackId: '22' }));
    expect(JSON.parse(await c.next()).result).toEqual([{ error: 'refused' }]);
    // Set without once, the made-up answer is cleared by hand before the real handler is expected
    // to answer again.
    node.faults.clear('Echo');
    c.ws.send(frame(['Echo'], [{ c: 3 }], { callbackId: '23' }));
    expect(JSON.parse(await c.next()).result).toEqual([{ result: { c: 3 } }]);
    c.ws.close();
  });
});
