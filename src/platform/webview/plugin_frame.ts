// A plugin page in a frame that may run scripts and nothing else (an opaque origin of its own: no
// storage, no cookies, no windows, no top navigation). The frame loads our fixed host page, whose own
// policy lets the plugin's inline scripts run inside that sandbox only; the page and its settings go
// in through the frame's name, which the host page reads once and clears. The host page hands the app
// one end of a message channel as it starts: that port is the only bridge, so a page the frame
// navigates to, a frame inside the page or another window never has it.
import { clock } from '../clock/clock.ts';
import { SCRIPTS_ONLY_SANDBOX } from './sandboxed_frame.ts';

/** Our host page, served with its own policy. */
export const PLUGIN_HOST_PAGE = '/plugin_host.html';
const NAME_PREFIX = 'zl-plugin:';
const HELLO = 'zl-plugin-hello';
/** A first load with no word from the host page is a page that did not start. */
const START_GRACE_MS = 3000;
/** How long the first document has to answer after a load before the frame counts as gone to another one. */
const ALIVE_MS = 5000;

export interface PluginFrameHost {
  /** The page's call of a named handler; the answer (a JSON value) resolves the page's promise, a throw rejects it. */
  onCall(handler: string, args: unknown[]): unknown;
  onConsole?(message: string): void;
  onAlert?(message: string): void;
  onConfirm?(message: string): void;
  onLoadError?(description: string): void;
  /** The bridge is up: the host page has started. */
  onConnect?(): void;
  /** The frame went to another document, and the bridge with it. */
  onNavigated?(): void;
}

/** A value as JSON, or none when it has no JSON form. */
function jsonOf(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One plugin page and its bridge. */
export class PluginFrame {
  readonly element: HTMLIFrameElement;
  private port: MessagePort | undefined;
  private loads = 0;
  private gone = false;
  private pings = 0;
  private readonly aliveMs: number;
  private mounted = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.receiveHello(event);

  constructor(
    source: string,
    settingsJson: string,
    private readonly host: PluginFrameHost,
    { title = 'plugin', aliveMs = ALIVE_MS }: { title?: string; aliveMs?: number } = {},
  ) {
    this.aliveMs = aliveMs;
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SCRIPTS_ONLY_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.title = title;
    // the name is the page's only way in: read once by the host page, which clears it
    frame.name = NAME_PREFIX + JSON.stringify({ source, settings: settingsJson });
    frame.src = PLUGIN_HOST_PAGE;
    frame.style.cssText = 'display: block; width: 100%; height: 100%; border: 0; background: transparent;';
    frame.addEventListener('load', () => this.onLoad());
    this.element = frame;
  }

  /** Puts the frame into the document, once: moving a frame would load it again. */
  mount(parent: Element): void {
    if (this.mounted || this.gone) return;
    this.mounted = true;
    window.addEventListener('message', this.onWindowMessage);
    parent.append(this.element);
  }

  /** Whether the bridge to the first document is up. */
  get connected(): boolean {
    return this.port !== undefined && !this.gone;
  }

  private receiveHello(event: MessageEvent): void {
    if (this.port || this.gone || event.source !== this.element.contentWindow) return;
    const data: unknown = event.data;
    const port = event.ports[0];
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== HELLO || !port) return;
    // the first word of the frame is the host page's own: it starts before the plugin's page is written
    window.removeEventListener('message', this.onWindowMessage);
    this.port = port;
    port.onmessage = (e) => this.receive(e.data);
    // nothing the frame holds needs its name any longer
    this.element.removeAttribute('name');
    this.host.onConnect?.();
  }

  /**
   * A load of the first document, or of one the frame went to (the first load itself may be of another
   * document, when the page navigated before it had loaded): the first document answers on its port.
   */
  private onLoad(): void {
    this.loads++;
    if (this.gone) return;
    if (!this.port) {
      if (this.loads > 1) return;
      clock().setTimeout(() => {
        if (!this.port && !this.gone) this.host.onLoadError?.('the plugin page did not start');
      }, START_GRACE_MS);
      return;
    }
    const ping = ++this.pings;
    this.post({ kind: 'ping', n: ping });
    clock().setTimeout(() => {
      if (this.gone || this.answeredPing >= ping) return;
      this.close();
      this.host.onNavigated?.();
    }, this.aliveMs);
  }

  private answeredPing = 0;

  private receive(message: unknown): void {
    if (this.gone || typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    switch (m.kind) {
      case 'call':
        if (typeof m.id === 'number' && Number.isInteger(m.id) && typeof m.handler === 'string' && Array.isArray(m.args)) void this.answer(m.id, m.handler, jsonOf(m.args) as unknown[]);
        break;
      case 'pong':
        if (typeof m.n === 'number' && m.n > this.answeredPing) this.answeredPing = m.n;
        break;
      case 'console':
        this.host.onConsole?.(textOf(m.message));
        break;
      case 'alert':
        this.host.onAlert?.(textOf(m.message));
        break;
      case 'confirm':
        this.host.onConfirm?.(textOf(m.message));
        break;
      default:
        break;
    }
  }

  private async answer(id: number, handler: string, args: unknown[]): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      const value = await this.host.onCall(handler, args ?? []);
      reply = { kind: 'answer', id, value: JSON.stringify(jsonOf(value)) };
    } catch (e) {
      reply = { kind: 'answer', id, failed: true, error: e instanceof Error ? e.message : String(e) };
    }
    this.post(reply);
  }

  private post(message: Record<string, unknown>): boolean {
    if (!this.port || this.gone) return false;
    this.port.postMessage(message);
    return true;
  }

  /** The page's settings, as a JSON text: the page's `window.settings` and its "settingsChange" event. */
  sendSettings(json: string): boolean {
    return this.post({ kind: 'settings', json });
  }

  /** A window event of `type` with the fields of the JSON object text. */
  sendEvent(type: string, fieldsJson: string): boolean {
    return this.post({ kind: 'event', type, json: fieldsJson });
  }

  /** A style sheet put at the end of the page's head. */
  sendCss(text: string): boolean {
    return this.post({ kind: 'css', text });
  }

  private close(): void {
    this.gone = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.port?.close();
    this.port = undefined;
  }

  /** Ends the bridge and takes the frame out of the document. */
  dispose(): void {
    this.close();
    this.element.remove();
  }
}
