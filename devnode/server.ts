/*
 * Runs the development node: one HTTP server that serves pages and hands out session cookies, with
 * a WebSocket endpoint on top. A socket message is inflated, parsed into a frame, run method by
 * method through the registry and answered in one compressed reply. The map of open sockets links
 * both directions: a frame with a valid token ties its user to the socket, and pushed events find
 * their sockets through that tie. A client must make the session request before the handshake,
 * since the handshake is refused without a known cookie. In test mode the node also records
 * traffic, applies faults and opens the control path.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { compress, decompress, eventFrame, FrameError, parseRequestFrame, replyFrame, type DevEvent, type MethodResult, type RequestFrame } from './protocol.ts';
import { MethodError, MethodRegistry, type MethodContext } from './registry.ts';
import { FaultControls } from './faults.ts';
import { seedDataset } from './data/seed.ts';
import { passwordSalt } from './settings.ts';
import { registerAllMethods } from './methods/index.ts';
import { serveClient } from './static_files.ts';
import { controlRefusal, handleControl, isLoopbackOrigin } from './control.ts';
import type { ControlledNode } from './controls/node.ts';
import { handleResetPasswordPage } from './methods/sign_up.ts';
import { CHART_PAGE_PATH, setNodeOrigin } from './data/app_settings_world.ts';
import { handleProviderPage, setPaymentOrigin } from './methods/payments.ts';

/**
 * Serves two purposes: a plain GET here issues the session cookie, and an upgrade request here
 * opens the socket.
 */
export const SOCKET_PATH = '/ws_nimbo_v1';

/** The stand-in platform pages: framed only by the client's own pages, and no referrer sent on. */
// (a client served by another node on this machine may choose this one as its custom node)
const PAGE_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*", 'Referrer-Policy': 'no-referrer' };
/** The stand-in chart page: its own inline script and styles, nothing fetched, framed by loopback pages only. */
const CHART_PAGE_CSP = `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; ${PAGE_HEADERS['Content-Security-Policy']}`;
export const SESSION_COOKIE = 'session_token';

export interface DevnodeOptions {
  port?: number;
  host?: string;
  /** Fault controls and frame recording; only ever on loopback. */
  testMode?: boolean;
  /** The built client; defaults to dist/ of the repository. */
  clientDir?: string;
  /**
   * Passed to the seeding of the dataset; passwordSalt() supplies it when absent.
   */
  salt?: string;
  /** Called for each log line; defaults to silence in test mode and the console otherwise. */
  log?: (line: string) => void;
  /** Feature method sets to add beyond the core ones. */
  extraMethods?: ((registry: MethodRegistry) => void)[];
}

export interface RunningDevnode extends ControlledNode {
  readonly port: number;
  readonly registry: MethodRegistry;
  /** For each recorded frame, the serial number of the socket it came on (test mode only). */
  readonly frameSockets: number[];
  /** Path and query of every accepted socket handshake (test mode only). */
  readonly handshakes: string[];
  /**
   * Resolves once the HTTP server has fully closed; open WebSockets are terminated first.
   */
  close(): Promise<void>;
}

interface SocketInfo {
  /**
   * Counts from 1 in the order sockets were accepted; frameSockets refers to sockets by this
   * number.
   */
  serial: number;
  session: string;
  /**
   * Users seen on this socket through a valid token or a sign-in. Nothing here takes a name out
   * again, so a socket used by two users gets the events of both until it closes.
   */
  users: Set<string>;
  peer: { userAgent: string; address: string };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The first of several cookies with the same name wins, and a value may itself contain "=": "a=1;
 * b=x=y; a=2" gives a → "1" and b → "x=y". A part without "=" or starting with it is skipped.
 */
function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const k = part.slice(0, i).trim();
    if (!out.has(k)) out.set(k, part.slice(i + 1).trim());
  }
  return out;
}

/**
 * Everything is seeded, registered and read from disk before the server listens, so a missing page
 * file or a method registered twice rejects the start instead of failing a later request.
 */
export async function startDevnode(options: DevnodeOptions = {}): Promise<RunningDevnode> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode ?? false;
  if (testMode && !LOOPBACK.has(host)) throw new Error('test mode is only available on loopback');
  const log = options.log ?? (testMode ? () => undefined : (line: string) => console.log(line));
  const clientDir = options.clientDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  const data = seedDataset(options.salt ?? passwordSalt());
  const registry = new MethodRegistry();
  registerAllMethods(registry, data, { testMode, log });
  // These run after the core methods, so they can add names but not replace one: the registry
  // throws on a duplicate.
  for (const add of options.extraMethods ?? []) add(registry);
  const faults = new FaultControls();
  // Kept in memory for the life of the node. A session is not used up by a handshake, so a client
  // can reconnect with the same cookie, but not after a restart.
  const sessions = new Set<string>();
  const sockets = new Map<WebSocket, SocketInfo>();
  // Holds every raw message, bad ones included, so its indexes need not match those of frames. The
  // frames and frameSockets lists are filled together and do share indexes.
  const received: Buffer[] = [];
  const frames: RequestFrame[] = [];
  const handshakes: string[] = [];
  const frameSockets: number[] = [];
  let socketSerial = 0;
  const appPage = await readFile(fileURLToPath(new URL('./pages/app.html', import.meta.url)));
  // the client's own bridge script, which this node's pages also load themselves (as a node on another origin must)
  const appBridge = await readFile(fileURLToPath(new URL('../public/web_app_bridge.js', import.meta.url)));
  // The same page with the bridge's script tag cut out, served when the plainAppPages fault is on.
  const plainAppPage = Buffer.from(appPage.toString('utf8').replace(/<script src="\/app\/web_app_bridge\.js"><\/script>\n?/, ''));
  const scriptArgsPage = await readFile(fileURLToPath(new URL('./pages/script_args_modal.js', import.meta.url)));
  const chartPage = await readFile(fileURLToPath(new URL('./pages/chart.html', import.meta.url)));

  const send = (ws: WebSocket, text: string): void => {
    // A reply can become ready after its socket has closed, for example after a delay; it is then
    // dropped silently.
    if (ws.readyState === ws.OPEN) ws.send(compress(text), { binary: true });
  };

  const pushEvent = (username: string, event: DevEvent): number => {
    let n = 0;
    for (const [ws, info] of sockets) {
      if (info.users.has(username)) {
        send(ws, eventFrame(event));
        n++;
      }
    }
    return n;
  };

  // Sends at most one reply per frame. Frames are not queued behind each other, so a slow one can
  // be overtaken, and the client has to match replies by callbackId.
  async function answer(ws: WebSocket, info: SocketInfo, frame: RequestFrame): Promise<void> {
    // Taken once for the whole frame and ahead of the login check, so a fault also applies to a
    // frame that would be refused.
    const fault = testMode ? faults.take(frame.method) : undefined;
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // Dropped before a handler runs, so the methods have no effect; dropReply further down loses
    // the answer after they have run.
    if (fault?.drop) return;
    if (fault?.frameError) {
      send(ws, replyFrame(frame.callbackId, [], {}, fault.frameError));
      return;
    }
    const user = data.userOfToken(frame.token);
    if (user) info.users.add(user.username);
    // One method that needs a login is enough to refuse the whole batch. Unknown names count as
    // not needing one and get their own error below.
    const needsLogin = frame.method.some((m) => registry.get(m)?.auth ?? false);
    if (needsLogin && !user) {
      send(ws, replyFrame(frame.callbackId, [], {}, 'Need Login'));
      return;
    }
    const replyFields: Record<string, unknown> = {};
    const innerMethods: string[] = [];
    const results: MethodResult[] = [];
    // The methods run one after another, and each pass adds exactly one result, so results[i]
    // belongs to method[i] and a later method sees the effects of an earlier one.
    for (let i = 0; i < frame.method.length; i++) {
      const name = frame.method[i];
      const def = registry.get(name);
      if (!def) {
        results.push({ error: `unknown method: ${name}` });
        continue;
      }
      const made = testMode ? faults.takeAnswer(name) : undefined;
      if (made) {
        // When a made-up answer carries both an error and a result, the error wins.
        results.push(made.error !== undefined ? { error: made.error } : { result: made.result });
        continue;
      }
      // The user is fixed for the whole batch: after a sign-in as the first method, the second
      // still gets the old user. replyFields and innerMethods are shared, so what one handler adds
      // there stays for the rest.
      const ctx: MethodContext = { params: frame.params[i], token: frame.token, user, lang: frame.lang, data, pushEvent, replyFields, peer: info.peer, innerMethods };
      try {
        results.push({ result: await def.handler(ctx) });
      } catch (e) {
        // The text of a MethodError goes to the client; any other exception is logged, and the
        // client sees just "internal error".
        if (e instanceof MethodError) results.push({ error: e.message });
        else {
          log(`method ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
          results.push({ error: 'internal error' });
        }
      }
    }
    if (fault?.dropReply) return;
    // a fault on an operation run inside the frame (an order in a script) comes once it ran: its answer late, lost or failed
    const inner = testMode && !fault && innerMethods.length > 0 ? faults.take(innerMethods) : undefined;
    if (inner?.delayMs) await new Promise((r) => setTimeout(r, inner.delayMs));
    if (inner?.drop || inner?.dropReply) return;
    if (inner?.frameError) {
      send(ws, replyFrame(frame.callbackId, [], {}, inner.frameError));
      return;
    }
    // A sign-in may have made the caller someone else for this reply.
    const replyUser = typeof replyFields.token === 'string' ? data.userOfToken(replyFields.token) : user;
    // Ties the newly signed-in user to the socket now, so events reach it without waiting for
    // another frame with the new token.
    if (replyUser && replyUser !== user) info.users.add(replyUser.username);
    const fields = replyUser
      ? { notify: replyUser.notify, username: replyUser.username, is_admin: replyUser.isAdmin, currency: replyUser.currency, balance: replyUser.balance }
      : {};
    // The handlers' fields are spread last and override the user's standard ones of the same name.
    send(ws, replyFrame(frame.callbackId, results, { ...fields, ...replyFields }));
  }

  function onMessage(ws: WebSocket, info: SocketInfo, raw: Buffer, isBinary: boolean): void {
    // Recorded before any check, so malformed messages and keep-alives are kept too. The copy
    // keeps the record independent of the buffer ws handed over.
    if (testMode) received.push(Buffer.from(raw));
    if (!isBinary) {
      // No callback id could be read at this stage, so the reply carries null.
      send(ws, replyFrame(null, [], {}, 'invalid frame: text message'));
      return;
    }
    let text: string;
    try {
      text = decompress(raw);
    } catch {
      send(ws, replyFrame(null, [], {}, 'invalid frame: not a zlib stream of UTF-8'));
      return;
    }
    // Has to come before the parser, because a bare P is not valid JSON and would be answered as a
    // broken frame.
    if (text === 'P') {
      send(ws, 'P');
      return;
    }
    let frame: RequestFrame;
    try {
      frame = parseRequestFrame(text);
    } catch (e) {
      const fe = e instanceof FrameError ? e : new FrameError('invalid frame', null);
      // When the id itself was a readable string, the error carries it: a frame with callbackId
      // "7" and a string version is answered under "7".
      send(ws, replyFrame(fe.callbackId, [], {}, fe.message));
      return;
    }
    if (testMode) {
      frames.push(frame);
      frameSockets.push(info.serial);
    }
    // Not awaited, so the next message is handled while this one still runs. The catch keeps a
    // failure from becoming an unhandled rejection.
    answer(ws, info, frame).catch((e: unknown) => log(`frame failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  // Opens no port of its own; sockets come in through handleUpgrade below, once the handshake has
  // been checked. A message may be up to 16 * 1024 * 1024 = 16,777,216 bytes long.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  const server = createServer((req, res) => {
    handleHttp(req, res).catch((e: unknown) => {
      log(`http ${req.method} ${req.url?.split('?')[0]} failed: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out, a second writeHead would throw, so the error page is sent only if
      // nothing has been sent yet.
      if (!res.headersSent) res.writeHead(500).end('internal error');
    });
  });

  const node: RunningDevnode = {
    get url() {
      return `http://${host.includes(':') ? `[${host}]` : host}:${(server.address() as AddressInfo).port}`;
    },
    get port() {
      return (server.address() as AddressInfo).port;
    },
    data,
    registry,
    faults,
    received,
    frames,
    handshakes,
    frameSockets,
    pushEvent,
    // Bypasses compression, so a message can reach the client in a form the node itself would not
    // send. A string goes out as a text message, anything else as binary.
    sendRaw(message) {
      let n = 0;
      for (const ws of sockets.keys()) {
        if (ws.readyState !== ws.OPEN) continue;
        ws.send(message, { binary: typeof message !== 'string' });
        n++;
      }
      return n;
    },
    closeAllSockets() {
      // The count is taken first because the sockets leave the map through their close events.
      const n = sockets.size;
      for (const ws of sockets.keys()) ws.terminate();
      return n;
    },
    socketCount: () => sockets.size,
    async close() {
      // Upgraded sockets must be ended here: closeAllConnections below does not cover them, and
      // the server's close would wait for them.
      for (const ws of sockets.keys()) ws.terminate();
      wss.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // a browser keeps sockets it opened ahead of requests, which would hold the close for minutes
      server.closeAllConnections();
      await closed;
    },
  };

  // The order of the checks matters: exact paths come before the /app/ prefix that would swallow
  // them, and the built client comes last before the 404.
  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base merely makes the relative request path parseable; its host is not used.
    const url = new URL(req.url ?? '/', 'http://devnode');
    if (url.pathname === SOCKET_PATH && req.method === 'GET') {
      // The session request: hands out the cookie the socket handshake must carry.
      const session = randomBytes(16).toString('hex');
      sessions.add(session);
      const headers: Record<string, string> = {
        'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/; SameSite=Lax`,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      };
      // a client served by another node on this machine may choose this one as its custom node
      const origin = req.headers.origin;
      if (origin && isLoopbackOrigin(origin)) {
        // A browser sends cookies across origins only if the reply names the exact origin, not
        // "*". Vary tells caches that the reply depends on it.
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Allow-Credentials'] = 'true';
        headers.Vary = 'Origin';
      }
      res.writeHead(200, headers);
      res.end('ok');
      return;
    }
    if (url.pathname.startsWith('/__devnode/')) {
      // Outside test mode the control paths answer 404, as if they did not exist.
      if (!testMode) {
        res.writeHead(404).end('not found');
        return;
      }
      const refusal = controlRefusal(req);
      if (refusal) {
        res.writeHead(refusal.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify({ error: refusal.error }));
        return;
      }
      await handleControl(node, url, req, res);
      return;
    }
    // Each of these handlers returns true when it has answered the request, and the next is asked
    // otherwise.
    if (await data.uploads.handle(req, res, url)) return;
    if (await handleResetPasswordPage(data, req, res, url)) return;
    if (await handleProviderPage(node, req, res, url)) return;
    if (url.pathname === '/app/web_app_bridge.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }).end(appBridge);
      return;
    }
    if (url.pathname === '/app/script_args_modal.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }).end(scriptArgsPage);
      return;
    }
    if (url.pathname === CHART_PAGE_PATH) {
      // The chart's own policy must follow the spread, since PAGE_HEADERS brings a header of the
      // same name that would otherwise win.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...PAGE_HEADERS, 'Content-Security-Policy': CHART_PAGE_CSP }).end(chartPage);
      return;
    }
    if (url.pathname === '/app' || url.pathname.startsWith('/app/')) {
      // a node whose pages do not bring the bridge: the client's service worker adds it
      const page = testMode && faults.plainAppPages ? plainAppPage : appPage;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', ...PAGE_HEADERS }).end(page);
      return;
    }
    if (await serveClient(clientDir, req, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  }

  // There is no response object for an upgrade, so refusals are written to the raw socket by hand:
  // 404 for a wrong path or a missing compress=zlib, 403 for a foreign origin, 401 for an unknown
  // session.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://devnode');
    const session = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
    if (url.pathname !== SOCKET_PATH || url.searchParams.get('compress') !== 'zlib') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A page of another site must not open a session here (Node clients send no Origin at all).
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== node.url && !isLoopbackOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!session || !sessions.has(session)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    if (testMode) handshakes.push(req.url ?? '');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const peer = { userAgent: req.headers['user-agent'] ?? '', address: req.socket.remoteAddress ?? '' };
      const info: SocketInfo = { serial: ++socketSerial, session, users: new Set(), peer };
      sockets.set(ws, info);
      ws.on('message', (raw: Buffer, isBinary: boolean) => onMessage(ws, info, raw, isBinary));
      // Removal here keeps socketCount and pushes limited to sockets that still exist.
      ws.on('close', () => sockets.delete(ws));
      // An error event without a listener would be thrown and could bring down the whole node.
      ws.on('error', (e) => log(`socket error: ${e.message}`));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Without this, a port already in use would not reject the start.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Both origins need the real port, so they are set after the server has begun to listen.
  setNodeOrigin(data, node.url);
  setPaymentOrigin(data, node.url);
  return node;
}
