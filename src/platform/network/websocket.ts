/** Handlers of an opened socket; a failed handshake only rejects `connect`. */
export interface SocketHandlers {
  onMessage(data: Uint8Array | string): void;
  /** The socket ended, cleanly or not; called once. */
  onClose(code: number, reason: string): void;
  onError(error: Error): void;
}

export interface SocketOptions extends SocketHandlers {
  /** Sent with the handshake where the platform lets us (not in a browser, which sends its own cookies). */
  headers?: Record<string, string>;
}

export interface PlatformSocket {
  readonly isOpen: boolean;
  /** Sends one message; binary for bytes. Throws when the socket is not open. */
  send(data: Uint8Array | string): void;
  /** Closes and resolves once the socket has ended. */
  close(code?: number, reason?: string): Promise<void>;
}

export interface SocketConnector {
  /** Resolves once the socket is open; rejects when the handshake fails. Handlers start before it resolves. */
  connect(url: string, options: SocketOptions): Promise<PlatformSocket>;
}

/** The browser's WebSocket. Custom headers cannot be set here: the browser sends the origin's cookies itself. */
export class BrowserSocketConnector implements SocketConnector {
  connect(url: string, options: SocketOptions): Promise<PlatformSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let opened = false;
      let ended = false;
      let closed: Promise<void> | undefined;
      let resolveClosed: (() => void) | undefined;
      const socket: PlatformSocket = {
        get isOpen() {
          return ws.readyState === WebSocket.OPEN;
        },
        send(data) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
          ws.send(data as Uint8Array<ArrayBuffer> | string);
        },
        close(code, reason) {
          if (ended) return Promise.resolve();
          closed ??= new Promise<void>((r) => (resolveClosed = r));
          ws.close(code ?? 1000, reason);
          return closed;
        },
      };
      ws.onopen = () => {
        opened = true;
        resolve(socket);
      };
      ws.onmessage = (ev: MessageEvent) => {
        const d: unknown = ev.data;
        options.onMessage(typeof d === 'string' ? d : new Uint8Array(d as ArrayBuffer));
      };
      ws.onerror = () => {
        // the browser hides the reason; the close event that follows carries the code
        const err = new Error(opened ? 'WebSocket error' : `WebSocket connection to ${url.split('?')[0]} failed`);
        if (!opened) reject(err);
        else options.onError(err);
      };
      ws.onclose = (ev: CloseEvent) => {
        ended = true;
        resolveClosed?.();
        if (!opened) reject(new Error(`WebSocket closed before opening (${ev.code})`));
        else options.onClose(ev.code, ev.reason);
      };
    });
  }
}
