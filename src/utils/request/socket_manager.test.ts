/*
 * Runs the connection manager against a local development node, with the manager's timers on a
 * clock the test moves by hand. Each case builds a harness, starts the manager with connect(),
 * except where only stored data is read, and compares both ends: promises and fields here, frames
 * and handshakes on the node. Two kinds of waiting are mixed on purpose: clock.advance() fires
 * time-outs, back-offs and keep-alive ticks, while until() waits for socket work that finishes in
 * real time. A step that advances the clock must first be sure the timer it means to fire has been
 * set.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import { reaction } from 'mobx';
import { inflateSync } from 'node:zlib';
import { harness, nodeJson, until, type Harness } from '../../test_support/connection.ts';
import { FormBody } from './form_body.ts';
import { SocketManager } from './socket_manager.ts';
import { RequestError, SocketError, SocketState } from './socket_error.ts';
import { DEMO_USER } from '../../../devnode/data/seed.ts';
import { startDevnode } from '../../../devnode/server.ts';
import { readModel } from '../model/index.ts';
import { NodeModel } from '../model/node_model.ts';
import { SystemLog } from '../tools/system_log.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { FirstReqFailHandle, FirstReqState } from './first_req_fail_handle.ts';
import { AccountItem } from '../model/account_item.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  // Cleared so that a case failing before it builds its own harness does not dispose the previous
  // one a second time.
  h = undefined;
});

/**
 * Both conditions are needed. After a socket ends, the state stays ok through the back-off until
 * the next attempt sets it to wait, and `socket` keeps pointing at the closed one.
 */
const connected = (sm: SocketManager) => until(() => sm.state === SocketState.ok && sm.socket?.isOpen === true, 'connection');

function methodsOfFrames(): string[] {
  return h!.node.frames.map((f) => f.method.join('+'));
}

describe('SocketManager against a devnode', () => {
  it('holds requests made before the socket opens and sends them in order once it does', async () => {
    h = await harness();
    const sm = h.connect();
    // The connection attempt is still waiting on its session request here, so put() finds no open
    // socket and leaves each frame in its subject. Once the socket opens, _initWebSocket walks the
    // subjects map, whose insertion order is the request order.
    const replies = ['A1', 'A2', 'A3'].map((m) => {
      h!.node.registry.register(m, () => m, { auth: false });
      return sm.request(FormBody.single(m));
    });
    const results = await Promise.all(replies);
    expect(results.map((r) => r.result?.[0]?.result)).toEqual(['A1', 'A2', 'A3']);
    expect(methodsOfFrames()).toEqual(['A1', 'A2', 'A3']);
    expect(sm.subjects.size).toBe(0);
  });

  it('fails with the time-out after the default wait and after a body\'s own, closing that socket', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    h.node.registry.register('Slow', () => new Promise(() => undefined), { auth: false });
    const first = sm.socket;
    const p = sm.request(FormBody.single('Slow'));
    let settled = false;
    // The handler records the moment of failure and also keeps the rejection from counting as
    // unhandled while the clock moves.
    p.catch(() => (settled = true));
    await until(() => h!.node.frames.length === 1, 'frame');
    // request() set its timer before its first await, at the present clock reading, so 14,999 ms
    // leaves the 15,000 ms default one short and the next millisecond fires it.
    await h.clock.advance(14_999);
    expect(settled).toBe(false);
    await h.clock.advance(1);
    await expect(p).rejects.toBe(SocketError.timedOut);
    // A time-out closes the socket that was current when the request began; its end then starts
    // the reconnection the second half relies on.
    await until(() => first?.isOpen === false, 'socket closed');
    expect(sm.subjects.size).toBe(0);

    await connected(sm);
    // A body's own `timeout` replaces the manager's default, so this request must outlive 15,000
    // ms and fail at 60,000.
    const own = Object.assign(FormBody.single('Slow'), { timeout: 60_000 });
    const q = sm.request(own);
    let qSettled = false;
    q.catch(() => (qSettled = true));
    await h.clock.advance(59_999);
    expect(qSettled).toBe(false);
    await h.clock.advance(1);
    await expect(q).rejects.toBe(SocketError.timedOut);
  });

  it('waits 0, 1, 3, 4, 6, 7, 9, 10, 10 s between failed attempts', async () => {
    // a port that stays ours and hangs up on every connection: a closed port could be taken by another test's node
    const dead = createServer((s) => s.destroy());
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    onTestFinished(() => void dead.close());
    h = await harness({ base: deadUrl });
    const waits: number[] = [];
    const realSet = h.clock.setTimeout.bind(h.clock);
    // Records the delay of each timer set. No request is made in this case and the keep-alive uses
    // setInterval, so neither adds a value to the back-offs.
    h.clock.setTimeout = (fn, ms) => {
      waits.push(ms);
      return realSet(fn, ms);
    };
    const sm = h.connect();
    for (let i = 0; i < 10; i++) {
      // The next wait is set only after the attempt has failed over the real network; advancing
      // sooner would move the clock with no timer to fire.
      await until(() => waits.length > i, `attempt ${i + 1}`);
      await h.clock.advance(waits[i]);
    }
    // The wait is n × 1.5 cut to whole seconds: n = 1 gives 1, n = 5 gives 7 and n = 7 gives 10
    // (from 10.5). The count is held at 7 after each wait, so 10 s repeats.
    expect(waits.slice(0, 10)).toEqual([0, 1000, 3000, 4000, 6000, 7000, 9000, 10000, 10000, 10000]);
    expect(sm.state).toBe(SocketState.err);
    // The count is raised before the wait and cut back to 7 after it, so 8 can be seen while a
    // back-off runs.
    expect(sm.retryCount).toBeLessThanOrEqual(8);
  });

  it('keeps alive with "P" while live, with a Ping frame otherwise, and gives up after 45000 ms of silence', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    // Taken once connected, so that index `rawCount` is the first message to arrive after this
    // point.
    const rawCount = h.node.received.length;
    await h.clock.advance(15_000);
    await until(() => h!.node.received.length > rawCount, 'keep-alive');
    expect(inflateSync(h.node.received[rawCount]).toString()).toBe('P');

    // With the socket open but this flag down, the tick sends a real Ping frame instead of the
    // short "P". Any incoming message raises the flag again.
    sm.isConnected = false;
    await h.clock.advance(15_000);
    await until(() => h!.node.frames.some((f) => f.method[0] === 'Ping'), 'ping frame');
    const ping = h.node.frames.find((f) => f.method[0] === 'Ping')!;
    // Ordinary ids run from 0 to 10000, so a ping's answer can never be taken for the reply to a
    // pending request.
    expect(Number(ping.callbackId)).toBeGreaterThan(100000);
    // ping() sends its frame directly and creates no subject, so nothing is left waiting for an
    // answer.
    expect(sm.subjects.size).toBe(0);

    // exactly 45000 ms of silence still counts as alive
    const socket = sm.socket!;
    sm.isConnected = true;
    // The next tick is 15,000 ms ahead, so the silence it measures is (now + 15,000) − (now +
    // 15,000 − 45,000) = 45,000, which the limit still allows. The sum holds because the clock has
    // moved only in whole tick lengths.
    sm.lastActiveTime = h.clock.now() + 15_000 - 45_000;
    await h.clock.advance(15_000);
    expect(socket.isOpen).toBe(true);
    sm.lastActiveTime = h.clock.now() + 15_000 - 45_001;
    await h.clock.advance(15_000);
    await until(() => !socket.isOpen, 'close after silence');
    expect(SystemLog.entries.some((e) => e.content === 'WebSocket ping 超时 45001 ms')).toBe(true);
    await connected(sm);
  });

  it('answers "Need Login" by signing out only the token the request carried', async () => {
    h = await harness();
    const current = h.node.data.issueToken(DEMO_USER.username);
    h.tokens.setAccount(Object.assign(new AccountItem(), { username: 'alice', token: 'stale-saved-account' }));
    h.tokens.setAccount(Object.assign(new AccountItem(), { username: DEMO_USER.username, token: current }));
    const sm = h.connect();
    h.node.registry.register('Mine', (ctx) => ctx.user?.username);
    // A token on the body takes precedence over the current one, and the subject keeps it, so the
    // later sign-out names this token and not the session in use.
    const other = Object.assign(FormBody.single('Mine'), { token: 'stale-saved-account' });
    await expect(sm.request(other)).rejects.toEqual(new RequestError('Need Login'));
    // The manager does not await logout(), so the request may be rejected before the account is
    // gone.
    await until(() => h!.tokens.accounts.length === 1, 'saved account removed');
    expect(h.tokens.accounts.map((a) => a.username)).toEqual([DEMO_USER.username]);
    expect(h.tokens.token).toBe(current);
    expect((await sm.request(FormBody.single('Mine'))).result?.[0]?.result).toBe('demo');

    h.node.data.revokeToken(current);
    // The same path now carries the current token, so this time the session itself is signed out.
    await expect(sm.request(FormBody.single('Mine'))).rejects.toThrow('Need Login');
    await until(() => h!.tokens.token === '', 'sign-out');
    expect(h.tokens.accounts.length).toBe(0);
  });

  it('passes a frame error through as it came, and only to its request', async () => {
    h = await harness();
    const sm = h.connect();
    h.node.registry.register('Fine', () => 1, { auth: false });
    h.node.faults.set('Broken', { frameError: '参数错误 bad params' });
    h.node.registry.register('Broken', () => 0, { auth: false });
    // Both requests are pending together, so the error has to find its own by callback id.
    const [bad, good] = await Promise.allSettled([sm.request(FormBody.single('Broken')), sm.request(FormBody.single('Fine'))]);
    expect(bad).toEqual({ status: 'rejected', reason: new RequestError('参数错误 bad params') });
    expect(good.status).toBe('fulfilled');
  });

  it.each([
    [true, 'fails pending requests on a connection error once the root view exists'],
    [false, 'keeps pending requests through a connection error before the root view exists'],
  ])('%s: %s', async (rootView) => {
    // Started and closed at once to obtain an address where nothing listens any more.
    const dead = await startDevnode({ port: 0, testMode: true, salt: '/qtdev' });
    const deadUrl = dead.url;
    await dead.close();
    h = await harness({ base: deadUrl, rootView });
    const sm = h.connect();
    const p = sm.request(FormBody.single('GetServerTime'));
    let outcome: unknown = 'pending';
    p.then((v) => (outcome = v), (e: unknown) => (outcome = e));
    await until(() => sm.state === SocketState.err, 'error state');
    // The state changes before the subjects are failed, and a rejection takes further promise
    // steps to reach `outcome`; this pause also gives a wrongly failed request time to show.
    await new Promise((r) => setTimeout(r, 20));
    if (rootView) expect(outcome).toBe(SocketError.connectionFailure);
    else {
      expect(outcome).toBe('pending');
      // Without a root view the connection error leaves subjects alone, so only the request's own
      // 15,000 ms timer ends it.
      await h.clock.advance(15_000);
      await until(() => outcome !== 'pending', 'time-out');
      expect(outcome).toBe(SocketError.timedOut);
    }
  });

  it('lets a reply with an unknown callback id change only the user name and the administrator flag', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    // A starting value that differs from the 77 in the frame, so a copied total would show.
    h.messages.setTotal(5);
    const { deflateSync } = await import('node:zlib');
    h.node.sendRaw(deflateSync(Buffer.from(JSON.stringify({ callbackId: '9999', username: 'zed', is_admin: true, notify: 77, result: [] }))));
    await until(() => sm.username === 'zed', 'user name');
    // No further wait is needed: the user name and the followers are handled in one synchronous
    // pass over the reply.
    expect(h.account.isAdmin).toBe(true);
    expect(h.messages.total).toBe(5);
    expect(sm.subjects.size).toBe(0);
  });

  it('copies the unread total of a matched reply', async () => {
    h = await harness();
    h.tokens.setToken(h.node.data.issueToken(DEMO_USER.username));
    const sm = h.connect();
    h.node.registry.register('X', () => 1);
    await sm.request(FormBody.single('X'));
    // Followers run before the request is completed, so the total is already in place when
    // request() resolves.
    expect(h.messages.total).toBe(3);
    expect(sm.username).toBe('demo');
  });

  it('rebuilds the connection on a change of network but not when the network is lost', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    const first = sm.socket!;
    h.net.emit(['none']);
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrong close time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(first.isOpen).toBe(true);
    // Closes only because another kind of network was remembered earlier; the very first kind seen
    // is merely stored, and "none" never replaces it.
    h.net.emit(['mobile']);
    await until(() => !first.isOpen, 'close on new network');
    await until(() => sm.socket !== first && sm.socket?.isOpen === true, 'new socket');
  });

  it('keeps the open socket when another node is chosen and uses the new node from the next connection', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    const second = await startDevnode({ port: 0, testMode: true, salt: '/qtdev' });
    try {
      const first = sm.socket!;
      await sm.setNode(readModel(NodeModel, JSON.parse(nodeJson(second.url))));
      expect(preferences().getString('com.zel.node.key')).toBe(nodeJson(second.url));
      expect(first.isOpen).toBe(true);
      expect(second.socketCount()).toBe(0);
      // setNode() leaves the open socket alone; the base URL is read afresh by the next attempt,
      // which this disconnection brings about.
      h.node.closeAllSockets();
      await until(() => second.socketCount() === 1, 'connection to the new node');
    } finally {
      // This node does not belong to the harness, so the case must close it even when an
      // expectation fails.
      await second.close();
    }
  });

  it('leaves an unreachable node at once when another node is chosen and the connection reset', async () => {
    // a port that stays ours and hangs up on every connection: a closed port could be taken by another test's node
    const dead = createServer((s) => s.destroy());
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    onTestFinished(() => void dead.close());
    h = await harness({ base: deadUrl });
    const sm = h.connect();
    const waits: number[] = [];
    const realSet = h.clock.setTimeout.bind(h.clock);
    h.clock.setTimeout = (fn, ms) => {
      waits.push(ms);
      return realSet(fn, ms);
    };
    // let the failures run up a long back-off
    for (let i = 0; i < 6; i++) {
      // Request and session time-outs are both 15,000 ms, while a back-off never exceeds 10,000,
      // so the filter leaves only back-offs.
      await until(() => waits.filter((w) => w !== 15_000).length > i, `attempt ${i + 1}`);
      const backoffs = waits.filter((w) => w !== 15_000);
      // The first five waits (0, 1, 3, 4 and 6 s) are passed; the sixth, 7 s, is left running for
      // reset() to cut short.
      if (i < 5) await h.clock.advance(backoffs[i]);
    }
    // The node must be chosen before the reset, because the attempt that reset() wakes reads the
    // base URL at once. No socket ever opened here, so waking the back-off is what reconnects, not
    // the close.
    await sm.setNode(readModel(NodeModel, JSON.parse(nodeJson(h.node.url))));
    await sm.reset();
    // no back-off is sat out: the next request reaches the chosen node without moving the clock
    h.node.registry.register('Here', () => 'chosen', { auth: false });
    const reply = await sm.request(FormBody.single('Here'));
    expect(reply.result?.[0]?.result).toBe('chosen');
  });

  it('ignores a stored node that does not parse and uses the default one', async () => {
    h = await harness();
    await preferences().setString('com.zel.node.key', '{not json');
    expect(SocketManager.initialNode()?.name).toBe(NodeModel._all[0]?.name);
    // This one parses, but a "zh" node does not fit the com channel, so the default is used again.
    await preferences().setString('com.zel.node.key', JSON.stringify({ base: 'https://x.test', name: '中|zh', lang: 'zh' }));
    expect(SocketManager.initialNode()?.base).toBe(NodeModel._all[0]?.base);
  });

  it('fails a body that cannot be encoded at once, sends nothing and leaves the connection alone', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    const socket = sm.socket!;
    const before = h.node.received.length;
    // The encoding error fails the subject directly, and request() closes the socket only for a
    // time-out, so the connection is untouched.
    await expect(sm.request(FormBody.empty())).rejects.toThrow('at least one method');
    await expect(sm.request(FormBody.single('A', { x: Number.NaN }))).rejects.toThrow('not JSON-encodable');
    expect(sm.subjects.size).toBe(0);
    expect(h.node.received.length).toBe(before);
    expect(socket.isOpen).toBe(true);
  });

  it('builds the socket URL with the device token and the push time', async () => {
    h = await harness();
    // Both values are stored before connect(): the push time is read once, when the manager is
    // created, and the device token during the first attempt.
    await preferences().setString('com.zel.deviceToken', 'google_abc');
    await preferences().setInt('com.zel.time.key', 1234);
    const sm = h.connect();
    await connected(sm);
    expect(sm.path).toBe(`${h.node.url.replace('http', 'ws')}/ws_nimbo_v1?compress=zlib`);
    // the devnode saw the handshake; the URL is checked through what the node logged of it
    expect(h.node.handshakes.at(-1)).toBe('/ws_nimbo_v1?compress=zlib&version=app_v2.2.7&apnsToken=google_abc&platform=android&push=1234');
  });

  it('stores the time of a "push" event and drops "&push=" when the event has none', async () => {
    h = await harness();
    h.tokens.setToken(h.node.data.issueToken(DEMO_USER.username));
    const sm = h.connect();
    h.node.registry.register('Hi', () => 1);
    await sm.request(FormBody.single('Hi'));
    const seen: string[] = [];
    sm.events.listen((e) => seen.push(e.event ?? ''));
    h.node.pushEvent('demo', { event: 'push', time: 42 });
    await until(() => sm.time === 42, 'push time');
    expect(preferences().getInt('com.zel.time.key')).toBe(42);
    h.node.pushEvent('demo', { event: 'push' });
    // A missing time is taken as 0, and the value is replaced rather than kept, so the 42 must not
    // survive.
    await until(() => sm.time === 0, 'push time reset');
    // The time is set before the event is published, so seeing the new time does not yet prove
    // that the listener ran.
    await until(() => seen.length === 2, 'events');
    expect(seen).toEqual(['push', 'push']);
  });

  it('repeats a failed first fetch when the connection comes back', async () => {
    h = await harness();
    const sm = h.connect();
    await connected(sm);
    const handle = new FirstReqFailHandle();
    let calls = 0;
    handle.listenHandle(() => {
      calls++;
    });
    handle.firstFail();
    await until(() => calls === 1, 'retry at once while connected');
    const states: SocketState[] = [];
    // Each state is recorded because the wait phase may be too short for until() to catch. Just
    // after the sockets close the state is still ok, so ok alone would not prove a reconnection.
    const stop = reaction(() => sm.state, (st) => states.push(st));
    h.node.closeAllSockets();
    await until(() => states.includes(SocketState.wait) && sm.state === SocketState.ok, 'reconnection');
    stop();
    await until(() => calls === 2, 'retry on reconnection');
    handle.firstOk();
    // After a success, a later failure no longer changes the handle's state.
    handle.firstFail();
    expect(handle.firstReqState).toBe(FirstReqState.ok);
    handle.cancelFailHandle();
  });
});
