/*
 * Opens a `ws` socket and wraps it as a `PlatformSocket`. The handshake headers are settled first,
 * then the events are wired; the promise settles on open, or on an error or close that comes
 * before it. Once open, the same events go to the caller's handlers: `opened` picks the route, and
 * `ended` lets a late `close` resolve at once.
 */
import WebSocket from 'ws';
import type { CookieJar } from './cookie_jar.ts';
import type { PlatformSocket, SocketConnector, SocketOptions } from './websocket.ts';

/** A `ws` socket for Node tests: sends the handshake headers it is given, else the jar's cookies. */
export class NodeSocketConnector implements SocketConnector {
  constructor(private readonly jar?: CookieJar) {}

  connect(url: string, options: SocketOptions): Promise<PlatformSocket> {
    return new Promise((resolve, reject) => {
      const headers = { ...options.headers };
      if (this.jar && !Object.keys(headers).some((k) => k.toLowerCase() === 'cookie')) {
        const cookie = this.jar.header(url.replace(/^ws/, 'http'));
        if (cookie) headers.Cookie = cookie;
      }
      const ws = new WebSocket(url, { headers });
      let opened = false;
      let ended = false;
      let resolveClosed: (() => void) | undefined;
      let closed: Promise<void> | undefined;
      const socket: PlatformSocket = {
        get isOpen() {
          return ws.readyState === WebSocket.OPEN;
        },
        send(data) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
          ws.send(data, { binary: typeof data !== 'string' });
        },
        close(code, reason) {
          if (ended) return Promise.resolve();
          closed ??= new Promise<void>((r) => (resolveClosed = r));
          ws.close(code ?? 1000, reason);
          return closed;
        },
      };
      ws.on('open', () => {
        opened = true;
        resolve(socket);
      });
      ws.on('message', (data: Buffer, isBinary: boolean) => {
        // A Buffer can be a slice of a larger ArrayBuffer; the offset and length keep neighbouring
        // bytes out.
        options.onMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
      });
      ws.on('error', (e: Error) => {
        if (!opened) reject(e);
        else options.onError(e);
      });
      ws.on('close', (code: number, reason: Buffer) => {
        ended = true;
        resolveClosed?.();
        // After a handshake error this reject does nothing, since a promise settles once.
        if (!opened) reject(new Error(`WebSocket closed before opening (${code})`));
        else options.onClose(code, reason.toString('utf8'));
      });
    });
  }
}
