import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { httpClient, socketConnector } from '../../platform/network/network.ts';
import type { PlatformSocket } from '../../platform/network/websocket.ts';
import { connectivity, type NetworkType } from '../../platform/network/connectivity.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { clock } from '../../platform/clock/clock.ts';
import { StrLocale } from '../localize/str_locale.ts';
import { SystemLog } from '../tools/system_log.ts';
import { debugPrint } from '../tools/debug_print.ts';
import { Utils, EnvironmentChannel } from '../tools/environment_channel.ts';
import { navigationContext } from '../routers/navigation_context.ts';
import { container, type Type } from '../../platform/container/index.ts';
import { NodeModel } from '../model/node_model.ts';
import { readModel, writeModel } from '../model/index.ts';
import type { SocketResult } from '../model/socket_result.ts';
import type { EventModel } from '../model/event_model.ts';
import { decodeIncoming, redactedReply, type DecodedMessage } from '../model/message_decoder.ts';
import { AsyncLock, Broadcast } from './broadcast.ts';
import { FormBody } from './form_body.ts';
import { KEEP_ALIVE } from './zlib_frame.ts';
import { RequestError, SocketError, SocketState } from './socket_error.ts';
import { registerConnection } from './connection_ref.ts';
import { currentToken, sessionRef } from './session_ref.ts';
import { FormBodys } from './form_bodys.ts';

export const APP_VERSION_PARAM = 'version=app_v2.2.7';
/** The app's own version, as the connection announces it. */
export const APP_VERSION = APP_VERSION_PARAM.slice(APP_VERSION_PARAM.indexOf('app_v') + 'app_v'.length);
export const SOCKET_PATH = '/ws_nimbo_v1';
const SOCKET_QUERY = '?compress=zlib';
const PLATFORM_PARAM = '&platform=android';
const NODE_KEY = 'com.zel.node.key';
const TIME_KEY = 'com.zel.time.key';
const DEVICE_TOKEN_KEY = 'com.zel.deviceToken';
const DEFAULT_TIMEOUT_MS = 15000;
const KEEP_ALIVE_MS = 15000;
const SILENCE_LIMIT_MS = 45000;
const SESSION_TIMEOUT_MS = 15000;

/** One pending request: its outcome, its frame once encoded, and whether that frame went out. */
export class EventSubject {
  data: Uint8Array | undefined;
  isSend = false;
  finished = false;
  readonly outcome: Promise<unknown>;
  private resolve!: (value: unknown) => void;
  private reject!: (error: unknown) => void;

  constructor(readonly token: string) {
    this.outcome = new Promise<unknown>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // a request that is failed before anyone awaits it must not count as unhandled
    this.outcome.catch(() => undefined);
  }

  deliver(value: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve(value);
  }

  fail(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.reject(error);
  }
}

// Ordinary callback ids run "0" to "10000": this many can wait at once.
const CALLBACK_IDS = 10001;

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** Everything the connection does outside itself, so tests can see it. */
function log(line: string): void {
  SystemLog.addLog(line);
}


let instance: SocketManager | undefined;

/** What a service above this layer takes from each reply frame; `matched` tells whether the frame answered a pending request. */
type ReplyFollower = (service: never, reply: SocketResult, matched: boolean) => void;
const followers = new Map<Type<unknown>, ReplyFollower>();

/** The single owner of the WebSocket to the selected node. */
export class SocketManager {
  readonly lock = new AsyncLock();
  result: SocketResult | undefined;
  username = '';
  timeout = DEFAULT_TIMEOUT_MS;
  lastActiveTime = clock().now();
  retryCount = 0;
  private _deviceToken: string | undefined;
  socket: PlatformSocket | undefined;
  node: NodeModel | undefined;
  isConnected = false;
  readonly subjects = new Map<string, EventSubject>();
  isReconnecting = false;
  state: SocketState = SocketState.wait;
  readonly events = new Broadcast<EventModel>();
  readonly errors = new Broadcast<SocketError>();
  readonly connectTimes = new Broadcast<number>();
  private timer: unknown;
  private _time = 0;
  connectivity: NetworkType | undefined;
  private seenNetwork = false;
  private lastNetworks: NetworkType[] | undefined;
  isClosing = false;
  private wakeBackoff: (() => void) | undefined;
  private readonly disposers: (() => void)[] = [];
  // set while a large frame is coded asynchronously: later ones queue behind it, so order is kept
  private encodeTail: Promise<void> | undefined;
  private inboxTail: Promise<void> | undefined;
  // requests waiting for a callback id while every id is taken by a pending one
  private readonly idWaiters: (() => void)[] = [];

  private constructor() {
    makeObservable<SocketManager, 'setState'>(this, {
      username: observable,
      node: observableRef,
      state: observable,
      setState: action,
    });
  }

  /** The connection, created (and started) on first use. */
  static _getSocketManager(): SocketManager {
    if (!instance) {
      instance = new SocketManager();
      instance._init();
    }
    return instance;
  }

  /**
   * Has every reply frame handed, before its request completes, to the `type` service registered at
   * that moment (if any). The account and message services register here at start-up; registering a
   * type again replaces its follower.
   */
  static followReplies<S>(type: Type<S>, follow: (service: S, reply: SocketResult, matched: boolean) => void): void {
    followers.set(type, follow as ReplyFollower);
  }

  /** The connection if it was created; nothing is started. */
  static get existing(): SocketManager | undefined {
    return instance;
  }

  /** Tests: stop the connection and forget it, so the next use starts afresh. */
  static async disposeForTests(): Promise<void> {
    const s = instance;
    instance = undefined;
    if (!s) return;
    if (s.timer !== undefined) clock().clearInterval(s.timer);
    for (const d of s.disposers) d();
    s.node = undefined;
    const sock = s.socket;
    s.socket = undefined;
    await sock?.close().catch(() => undefined);
  }

  private _init(): void {
    this.timeout = DEFAULT_TIMEOUT_MS;
    this.retryCount = 0;
    this.isConnected = false;
    this.isReconnecting = false;
    this.isClosing = false;
    this.username = '';
    this.lastActiveTime = clock().now();
    this.node = SocketManager.initialNode();
    this.state = SocketState.wait;
    this._time = preferences().getInt(TIME_KEY) ?? 0;
    void this._initWebSocket();
    this.checkAlive();
    this.listenConnectivity();
    this.disposers.push(
      reaction(
        () => this.state,
        (s) => SystemLog.addState(s),
      ),
    );
  }

  /** The stored node when it parses and fits this build's channel, else the channel's default. */
  static initialNode(): NodeModel | undefined {
    const fallback = NodeModel._all[0];
    const raw = preferences().getString(NODE_KEY);
    if (!raw) return fallback;
    let stored: NodeModel;
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      stored = readModel(NodeModel, json as Record<string, unknown>);
    } catch (e) {
      // a damaged stored node must not stop every start
      console.warn('stored node ignored:', e instanceof Error ? e.message : e);
      return fallback;
    }
    const channel = Utils.channel;
    if ((stored.lang === 'zh' && channel === EnvironmentChannel.com) || (stored.lang === 'en' && channel === EnvironmentChannel.cn)) {
      return fallback;
    }
    return stored;
  }

  get path(): string {
    const base = BASEURL();
    let ws = base;
    if (base.startsWith('https')) ws = 'wss' + base.slice(5);
    else if (base.startsWith('http')) ws = 'ws' + base.slice(4);
    return ws + SOCKET_PATH + SOCKET_QUERY;
  }

  get deviceToken(): string | undefined {
    if (this._deviceToken === undefined) {
      const stored = preferences().getString(DEVICE_TOKEN_KEY);
      if (stored !== undefined) this._deviceToken = stored;
    }
    return this._deviceToken;
  }

  get time(): number {
    return this._time;
  }

  set time(value: number) {
    this._time = value;
    void preferences().setInt(TIME_KEY, value);
  }

  private setState(s: SocketState): void {
    this.state = s;
  }

  // B. One connection attempt.
  private async _initWebSocket(): Promise<void> {
    if (!this.node) return;
    this.setState(SocketState.wait);
    this.isConnected = false;
    let socket: PlatformSocket;
    const base = BASEURL();
    try {
      const http = httpClient();
      const sessionUrl = `${base}${SOCKET_PATH}?session=${Math.random()}&${APP_VERSION_PARAM}`;
      const res = await http.request(sessionUrl, { timeoutMs: SESSION_TIMEOUT_MS });
      if (!res.ok) throw new Error(`session request failed: HTTP ${res.status}`);
      const session = (await http.cookies(sessionUrl)).find((c) => c.name === 'session_token')?.value;
      // a browser may hide the cookie from us and still send it: the request's success is what counts there
      if (!session && !http.opaqueCookies) throw new Error('get session_token error');
      if (http.opaqueCookies) await http.setCookie(base, { name: 'web_client', value: 'normal' }).catch(() => undefined);
      const headers = { Cookie: `session_token=${session ?? ''}; web_client=normal;` };
      let url = `${this.path}&${APP_VERSION_PARAM}`;
      const deviceToken = this.deviceToken;
      if (deviceToken) url += `&apnsToken=${encodeURIComponent(deviceToken)}`;
      url += PLATFORM_PARAM;
      if (this._time >= 1) url += `&push=${this._time}`;
      socket = await socketConnector().connect(url, {
        headers,
        onMessage: (data) => this._onMessage(data),
        onClose: () => this._onDone(socket),
        onError: (e) => this._onError(e),
      });
    } catch (e) {
      this.isReconnecting = false;
      this._onError(e);
      void this._reinitialize();
      return;
    }
    if (instance !== this) {
      void socket.close();
      return;
    }
    if (BASEURL() !== base) {
      // another node was chosen while this attempt was under way: its end starts one to the new node
      this.isReconnecting = false;
      void socket.close();
      return;
    }
    this.socket = socket;
    this.connectTimes.add(clock().now());
    this.isReconnecting = false;
    this.setState(SocketState.ok);
    this.retryCount = 0;
    this.isConnected = true;
    this.lastActiveTime = clock().now();
    for (const subject of this.subjects.values()) {
      if (!subject.isSend && !subject.finished && subject.data) {
        try {
          socket.send(subject.data);
        } catch {
          // ends by its time-out
        }
      }
      subject.isSend = true;
    }
  }

  // C. Reconnection with a growing wait.
  private async _reinitialize(): Promise<void> {
    if (this.isReconnecting) return;
    this.isReconnecting = true;
    await this.lock.run(async () => {
      const n = this.retryCount;
      this.retryCount = n + 1;
      await new Promise<void>((resolve) => {
        const handle = clock().setTimeout(done, Math.trunc(n * 1.5) * 1000);
        function done() {
          clock().clearTimeout(handle);
          resolve();
        }
        this.wakeBackoff = done;
      });
      this.wakeBackoff = undefined;
      if (this.retryCount > 7) this.retryCount = 7;
      if (instance !== this) return;
      await this._initWebSocket();
    });
  }

  // D. Every message the node sends.
  private _onMessage(data: Uint8Array | string): void {
    log('WebSocket onMessage');
    this.retryCount = 0;
    this.isConnected = true;
    this.lastActiveTime = clock().now();
    if (this.state !== SocketState.ok) this.setState(SocketState.ok);
    let decoded: DecodedMessage | Promise<DecodedMessage>;
    try {
      decoded = decodeIncoming(data);
    } catch (e) {
      dropped(e);
      return;
    }
    if (this.inboxTail === undefined && !(decoded instanceof Promise)) {
      this._onDecoded(decoded);
      return;
    }
    // a large message is inflated without holding the page; the ones after it wait their turn
    const pending = decoded;
    // its failure is handled in turn, behind the messages before it
    if (pending instanceof Promise) pending.catch(() => undefined);
    const tail = (this.inboxTail ?? Promise.resolve()).then(() => pending).then((m) => this._onDecoded(m), dropped);
    this.inboxTail = tail;
    void tail.then(() => {
      if (this.inboxTail === tail) this.inboxTail = undefined;
    });
  }

  private _onDecoded(decoded: DecodedMessage): void {
    if (decoded.kind === 'keepAlive') return;
    if (decoded.kind === 'event') {
      const event = decoded.event;
      if (event.event === 'push') this.time = event.time ?? 0;
      this.events.add(event);
      return;
    }
    this._onReply(decoded.reply);
  }

  private _onReply(reply: SocketResult): void {
    this.result = reply;
    const username = reply.username ?? '';
    if (username !== this.username) runInAction(() => (this.username = username));
    const id = reply.callbackId;
    const subject = typeof id === 'string' ? this.subjects.get(id) : undefined;
    const matched = subject !== undefined && !subject.finished && id !== undefined && id !== null;
    for (const [type, follow] of followers) {
      const service = container().tryFind(type);
      if (service) follow(service as never, reply, matched);
    }
    if (!subject || subject.finished || id === undefined || id === null) return;
    const error = reply.error ?? '';
    if (error === '') subject.deliver(reply);
    else if (error === 'Need Login') {
      this.retryCount = 0;
      sessionRef()?.logout({ token: subject.token }).catch((e: unknown) => console.error('logout failed:', e));
      subject.fail(new RequestError(StrLocale.locale('需要重新登录|Need Login')));
    } else subject.fail(new RequestError(error));
    this.release(id, subject);
  }

  /** Removes a finished request; a request waiting for a free callback id may take its id now. */
  private release(id: string, subject: EventSubject): void {
    if (this.subjects.get(id) !== subject) return;
    this.subjects.delete(id);
    this.idWaiters.shift()?.();
  }

  /** The body's next callback id that no pending request holds; none while every id is taken. */
  private takeCallbackId(body: FormBody): string | undefined {
    // one whole cycle of ids at most: a ping's ids never repeat, so its first is always free
    for (let i = 0; i < CALLBACK_IDS; i++) {
      const id = body.resetCallbackId();
      if (!this.subjects.has(id)) return id;
    }
    return undefined;
  }

  // E. One request and its reply.
  async request(body: FormBody): Promise<SocketResult> {
    const requestSocket = this.socket;
    const waitMs = body.timeout ?? this.timeout;
    const start = clock().now();
    let id = this.takeCallbackId(body);
    while (id === undefined) {
      // every id is held by a pending request: an id is never given to two at once, so this one waits for one to end
      const left = waitMs - (clock().now() - start);
      const freed = left > 0 && (await this.idFreed(left));
      if (!freed) {
        if (requestSocket === undefined || requestSocket.isOpen) void this.close();
        throw SocketError.timedOut;
      }
      id = this.takeCallbackId(body);
    }
    const token = body.token ?? currentToken();
    const subject = new EventSubject(token);
    this.subjects.set(id, subject);
    const timer = clock().setTimeout(() => subject.fail(SocketError.timedOut), waitMs - (clock().now() - start));
    this.encodeAndSend(body, subject);
    try {
      const value = await subject.outcome;
      if (!isSocketResult(value)) throw new RequestError(StrLocale.locale('解析失败|Parse failure'));
      return value;
    } catch (e) {
      this.release(id, subject);
      if (e === SocketError.timedOut && (requestSocket === undefined || requestSocket.isOpen)) void this.close();
      throw e;
    } finally {
      clock().clearTimeout(timer);
    }
  }

  /** Resolves true when a pending request ends within `ms`, else false. */
  private idFreed(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const wake = () => {
        clock().clearTimeout(handle);
        resolve(true);
      };
      const handle = clock().setTimeout(() => {
        const at = this.idWaiters.indexOf(wake);
        if (at >= 0) this.idWaiters.splice(at, 1);
        resolve(false);
      }, ms);
      this.idWaiters.push(wake);
    });
  }

  /** Encodes the frame and sends it when the socket is open; frames go out in request order. */
  private encodeAndSend(body: FormBody, subject: EventSubject): void {
    let encoded: Uint8Array | Promise<Uint8Array>;
    try {
      encoded = body.encode();
    } catch (e) {
      // a body that cannot be encoded fails at once and leaves the connection alone
      subject.fail(asError(e));
      return;
    }
    if (this.encodeTail === undefined && !(encoded instanceof Promise)) {
      this.put(subject, encoded);
      return;
    }
    const pending = encoded;
    if (pending instanceof Promise) pending.catch(() => undefined);
    const tail = (this.encodeTail ?? Promise.resolve()).then(() => pending).then(
      (bytes) => this.put(subject, bytes),
      (e: unknown) => subject.fail(asError(e)),
    );
    this.encodeTail = tail;
    void tail.then(() => {
      if (this.encodeTail === tail) this.encodeTail = undefined;
    });
  }

  private put(subject: EventSubject, bytes: Uint8Array): void {
    if (subject.finished) return;
    subject.data = bytes;
    const current = this.socket;
    if (current && current.isOpen) {
      try {
        current.send(bytes);
      } catch {
        // ends by its time-out
      }
      subject.isSend = true;
    } else subject.isSend = false;
  }

  // F. Keep-alive.
  checkAlive(): void {
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.timer = clock().setInterval(() => this._tick(), KEEP_ALIVE_MS);
  }

  private _tick(): void {
    const silence = clock().now() - this.lastActiveTime;
    const socket = this.socket;
    if (silence <= SILENCE_LIMIT_MS) {
      if (socket && socket.isOpen) {
        if (this.isConnected) {
          try {
            socket.send(KEEP_ALIVE);
          } catch {
            // the next tick tries again
          }
        } else void this.ping();
      }
      return;
    }
    log(`WebSocket ping 超时 ${silence} ms`);
    if (!socket || !socket.isOpen) void this._reinitialize();
    else void this.close();
  }

  async ping(): Promise<void> {
    const body = FormBody.single('Ping');
    body.resetCallbackId();
    try {
      const bytes = await body.getData();
      const socket = this.socket;
      if (socket && socket.isOpen) socket.send(bytes);
    } catch {
      // a failed ping is only a missed sign of life
    }
  }

  // G. A socket or attempt error.
  private _onError(error: unknown): void {
    // a URL's query may carry the device token: the log keeps only the path
    const text = (error instanceof Error ? error.message : String(error)).replace(/\?\S*/g, '?…');
    log(`WebSocket onError ${text}`);
    this.setState(SocketState.err);
    if (!navigationContext.exists) return;
    this.errors.add(SocketError.connectionFailure);
    log(`WebSocket连接失败原因 ${text}`);
    for (const subject of this.subjects.values()) {
      if (!subject.finished) subject.fail(SocketError.connectionFailure);
    }
  }

  // H. The socket ended.
  private _onDone(socket: PlatformSocket): void {
    log('WebSocket onDone');
    if (socket !== this.socket && this.socket?.isOpen) return;
    void this._reinitialize();
  }

  // I. Close the current socket.
  async close(): Promise<boolean | undefined> {
    const socket = this.socket;
    if (!socket || this.isClosing) return undefined;
    this.isClosing = true;
    log('WebSocket close');
    try {
      await socket.close();
      this.isClosing = false;
      return true;
    } catch {
      this.isClosing = false;
      return false;
    }
  }

  /** Starts over: the retry count from 0, then the socket closed (its end reconnects). */
  async reset(): Promise<void> {
    this.retryCount = 0;
    // a reset (sign-out, another account or another node) must not sit out a back-off meant for the old node
    this.wakeBackoff?.();
    await this.close();
  }

  // K. A change of network rebuilds the connection; losing the network does not.
  private listenConnectivity(): void {
    const source = connectivity();
    this.onNetworks(source.current());
    this.disposers.push(source.onChange((types) => this.onNetworks(types)));
  }

  private onNetworks(types: NetworkType[]): void {
    if (this.lastNetworks && this.lastNetworks.length === types.length && this.lastNetworks.every((t, i) => t === types[i])) return;
    this.lastNetworks = [...types];
    for (const t of types) {
      if (t === 'none') continue;
      if (!this.seenNetwork) {
        this.seenNetwork = true;
        this.connectivity = t;
        continue;
      }
      if (t !== this.connectivity) {
        this.connectivity = t;
        void this.close();
      }
    }
  }

  // L. Choosing a node; the open socket stays until it ends.
  async setNode(node: NodeModel): Promise<void> {
    const next = JSON.stringify(writeModel(node));
    const prev = this.node;
    if (prev && JSON.stringify(writeModel(prev)) === next) return;
    await preferences().setString(NODE_KEY, next);
    runInAction(() => (this.node = node));
    if (node.base !== prev?.base) {
      this.isReconnecting = false;
      this.retryCount = 0;
    }
  }

  // M. The push device token, registered with the node while signed in.
  setDeviceToken(token: string | undefined): void {
    if (currentToken() === '') return;
    // the answer is not needed; HttpManager sits on this file, so the request goes straight out
    SocketManager._getSocketManager().request(FormBodys.updateToken(token ?? '')).catch(() => undefined);
    this._deviceToken = token;
    void preferences().setString(DEVICE_TOKEN_KEY, token ?? '');
  }

  /** For the console: the last reply without its token. */
  describeLastReply(): string {
    return this.result ? JSON.stringify(redactedReply(this.result)) : '';
  }
}

function dropped(e: unknown): void {
  debugPrint('message dropped:', e instanceof Error ? e.message : e);
}

function isSocketResult(v: unknown): v is SocketResult {
  return typeof v === 'object' && v !== null && (v as { constructor?: { typeName?: string } }).constructor?.typeName === 'SocketResult';
}

registerConnection(() => SocketManager._getSocketManager());

/** The selected node's base URL, or empty without a node. */
export function BASEURL(): string {
  const s = SocketManager.existing;
  const node = s ? s.node : SocketManager.initialNode();
  return node?.base ?? '';
}
