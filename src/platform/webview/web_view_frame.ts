// A web view in the browser: an iframe kept mounted in one layer at the app root (moving an iframe
// reloads it) and placed over the element that shows it. The page talks to the app over postMessage;
// only the frame's own window, at the node's origin, is listened to and posted to.
//
// A page of the node's own origin is NOT isolated from the client: it must run on the client's origin
// to read its identity before its own scripts run, and a same-origin frame with scripts can reach the
// client's window, storage and cookies directly (and take its own sandbox attribute off). Such pages
// are trusted as the node itself is. Only the bridge's answers are limited to the frame's own window.

/** What the app asks of a page; the page's side of the bridge answers each. */
export type PageScript =
  /** `appMessagehandle(JSON.parse(json))`. */
  | { readonly op: 'message'; readonly json: string }
  /** The value of `window.__type__`. */
  | { readonly op: 'type' }
  | { readonly op: 'userAgent' }
  /** The document's title now. */
  | { readonly op: 'title' }
  /** `window.document.title = ""`. */
  | { readonly op: 'clearTitle' };

/** The globals a page gets at its start: `window.__type__` and the rest. */
export type PageIdentity = Readonly<Record<string, unknown>>;

export interface WebViewCallbacks {
  /** The page's call of a named handler; the answer resolves the page's call, a throw rejects it. */
  handler?: (name: string, args: unknown[]) => unknown;
  /** The page's side of the bridge is up (its first message). */
  onLoadStop?: () => void;
  onLoadError?: (description: string) => void;
  onTitleChanged?: (title: string) => void;
  onConsoleMessage?: (message: string) => void;
}

const TAG = 'zl-web-app';
/** A page that loaded but never spoke is taken for a failed load (an error page says nothing). */
const SILENT_LOAD_MS = 4000;

let layer: HTMLDivElement | undefined;
const frames = new Set<WebViewFrame>();
let listening = false;

function rootLayer(): HTMLDivElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'zl-webview-layer';
  // above the pages, under popups and toasts; only a shown frame takes touches
  layer.style.cssText = 'position: fixed; left: 0; top: 0; width: 0; height: 0; z-index: 2; overflow: visible;';
  document.body.append(layer);
  return layer;
}

function onWindowMessage(event: MessageEvent): void {
  for (const frame of frames) {
    if (frame.owns(event)) {
      frame.receive(event.data);
      return;
    }
  }
}

// the same-origin page reads its identity before its own scripts run; only our own frames get an answer
function identityOf(win: unknown): PageIdentity | undefined {
  for (const frame of frames) {
    const identity = frame.identityFor(win);
    if (identity) return identity;
  }
  return undefined;
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', onWindowMessage);
  Object.defineProperty(window, '__webAppIdentity__', { value: identityOf, configurable: true });
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url, location.href).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One running web view. */
export class WebViewFrame {
  /** Web views need a document (none in Node). */
  static get available(): boolean {
    return typeof document !== 'undefined';
  }

  readonly element: HTMLIFrameElement;
  /** The only origin this view's page is answered at, and posted to. */
  readonly origin: string | undefined;
  private callbacks: WebViewCallbacks;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private spoke = false;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private target: HTMLElement | undefined;
  private follow = 0;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly identity: PageIdentity,
    callbacks: WebViewCallbacks = {},
  ) {
    listen();
    this.callbacks = callbacks;
    this.origin = originOf(url);
    const iframe = document.createElement('iframe');
    iframe.className = TAG;
    iframe.title = 'web app';
    // no top navigation, for a page of another origin; a same-origin page is not held by this (see above)
    iframe.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-downloads');
    iframe.setAttribute('allow', 'clipboard-write');
    iframe.style.cssText = 'position: fixed; border: 0; background: transparent; visibility: hidden; pointer-events: none; left: 0; top: 0; width: 100vw; height: 100vh;';
    iframe.addEventListener('load', () => this.onFrameLoad());
    this.element = iframe;
    frames.add(this);
    // only addresses of a web origin load; anything else fails at once
    if (this.origin && /^https?:/.test(this.origin)) iframe.src = url;
    else queueMicrotask(() => this.callbacks.onLoadError?.(`not a web address: ${url}`));
    rootLayer().append(iframe);
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  get callbacksNow(): WebViewCallbacks {
    return this.callbacks;
  }

  /** True for a message from this view's own window at the node's origin; a nested frame's source differs. */
  owns(event: MessageEvent): boolean {
    return !this.disposed && this.origin !== undefined && event.source === this.element.contentWindow && event.origin === this.origin;
  }

  identityFor(win: unknown): PageIdentity | undefined {
    if (this.disposed || win !== this.element.contentWindow || this.origin !== location.origin) return undefined;
    try {
      // a same-origin window whose document is still ours (not one it navigated to)
      if ((win as Window).location.origin !== this.origin) return undefined;
    } catch {
      return undefined;
    }
    return this.identity;
  }

  private onFrameLoad(): void {
    clearTimeout(this.silence);
    this.spoke = false;
    this.silence = setTimeout(() => {
      if (!this.spoke && !this.disposed) this.callbacks.onLoadError?.('net::ERR_FAILED: the page did not load');
    }, SILENT_LOAD_MS);
  }

  private post(message: object): void {
    if (!this.origin) return;
    this.element.contentWindow?.postMessage({ webApp: 1, ...message }, this.origin);
  }

  receive(data: unknown): void {
    if (typeof data !== 'object' || data === null || (data as { webApp?: unknown }).webApp !== 1) return;
    const message = data as { kind?: unknown; id?: unknown; name?: unknown; args?: unknown; result?: unknown; error?: unknown; title?: unknown; text?: unknown };
    if (!this.spoke) {
      this.spoke = true;
      clearTimeout(this.silence);
      this.callbacks.onLoadStop?.();
    }
    switch (message.kind) {
      case 'hello':
        // a page of another origin cannot read the identity at its start: it gets it here, from us only
        this.post({ kind: 'identity', identity: this.identity });
        return;
      case 'call':
        if (typeof message.id === 'number' && typeof message.name === 'string' && Array.isArray(message.args)) void this.answer(message.id, message.name, message.args);
        return;
      case 'result': {
        if (typeof message.id !== 'number') return;
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (!waiting) return;
        if (typeof message.error === 'string') waiting.reject(new Error(message.error));
        else waiting.resolve(message.result ?? null);
        return;
      }
      case 'title':
        if (typeof message.title === 'string') this.callbacks.onTitleChanged?.(message.title);
        return;
      case 'console':
        if (typeof message.text === 'string') this.callbacks.onConsoleMessage?.(message.text);
        return;
      default:
    }
  }

  private async answer(id: number, name: string, args: unknown[]): Promise<void> {
    const handler = this.callbacks.handler;
    try {
      if (!handler) throw new Error(`no handler ${name}`);
      const result = await handler(name, args);
      this.post({ kind: 'reply', id, result: result ?? null });
    } catch (e) {
      this.post({ kind: 'reply', id, error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** Runs one script in the page; null when the page cannot be reached. */
  evaluate(script: PageScript): Promise<unknown> {
    if (this.disposed || !this.element.contentWindow || !this.origin) return Promise.resolve(null);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind: 'eval', id, script });
    });
  }

  /** Places the view over `target` and keeps it there (slides, resizes) until `hide`. */
  show(target: HTMLElement): void {
    this.target = target;
    const style = this.element.style;
    style.visibility = 'visible';
    style.pointerEvents = 'auto';
    const place = () => {
      if (this.target !== target || this.disposed) return;
      if (!target.isConnected) {
        this.hide();
        return;
      }
      const r = target.getBoundingClientRect();
      style.left = `${r.left}px`;
      style.top = `${r.top}px`;
      style.width = `${r.width}px`;
      style.height = `${r.height}px`;
      this.follow = requestAnimationFrame(place);
    };
    cancelAnimationFrame(this.follow);
    place();
  }

  hide(): void {
    this.target = undefined;
    cancelAnimationFrame(this.follow);
    const style = this.element.style;
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
  }

  get isShown(): boolean {
    return this.target !== undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hide();
    clearTimeout(this.silence);
    frames.delete(this);
    for (const waiting of this.pending.values()) waiting.reject(new Error('web view disposed'));
    this.pending.clear();
    this.element.remove();
  }
}

/**
 * The JSON text of a value that the page reads as data and never as script: the characters that
 * could end a script or an HTML context are escaped.
 */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value ?? null) ?? 'null').replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
