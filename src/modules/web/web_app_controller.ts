import { action, makeObservable, observable, reaction } from 'mobx';
import type { PageScript, WebViewFrame } from '../../platform/webview/web_view_frame.ts';
import { appLifecycle } from '../../platform/push/app_lifecycle.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { BASEURL, SocketManager } from '../../utils/request/socket_manager.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { SystemLog } from '../../utils/tools/system_log.ts';
import { HeadlessInfoError, HeadlessInfoManger, type HeadlessInfo } from './headless_info_manger.ts';
import { appMessageScript, PromptItem, WebAppJsController } from './web_app_js_controller.ts';

const TIMEOUT_MS = 5000;

/** A title that is only an address (the node's, or one on the local network) is no title. */
export function configTitle(title: string | null | undefined, baseUrl: string = BASEURL()): string | null {
  const text = title ?? '';
  const host = baseUrl.includes('://') ? baseUrl.slice(baseUrl.lastIndexOf('://') + 3) : baseUrl;
  if ((baseUrl !== '' && text.startsWith(baseUrl)) || text.startsWith('192.168.1.') || (host !== '' && text.startsWith(host))) return null;
  return text;
}

/**
 * Shows one page of the web app in a view taken from the pool and runs the bridge for it: the loading,
 * time-out and error states, refresh, the check after the app returns to the front, and on close the
 * view given back neutral (pooled) or disposed (extra).
 */
export class WebAppController extends WebAppJsController {
  webViewController: WebViewFrame | null = null;
  private _headlessInfo: HeadlessInfo | undefined;
  timer: ReturnType<typeof setTimeout> | null = null;
  isTimeout = false;
  protected socketSubscription: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private closed = false;
  /** The frame the bridge is attached to; a reload makes a new one that must be attached again. */
  private attached: WebViewFrame | undefined;

  constructor(options: { onWebInit?: () => void } = {}) {
    super(options);
    makeObservable<WebAppController, 'setTimeout'>(this, { isTimeout: observable, setTimeout: action });
  }

  get headlessInfo(): HeadlessInfo {
    this._headlessInfo ??= HeadlessInfoManger.share.getHeadlessInfo();
    return this._headlessInfo;
  }

  private setTimeout(value: boolean): void {
    this.isTimeout = value;
  }

  /** Whether this page stores the page title (the plain host does not). */
  protected get keepsTitle(): boolean {
    return false;
  }

  override onInit(): void {
    this.stopLifecycle = appLifecycle().onChange((foreground) => {
      if (foreground) void this.checkReadyTerminate();
    });
    const socket = SocketManager._getSocketManager();
    this.socketSubscription = reaction(
      () => socket.state,
      (state) => {
        if (state === SocketState.ok) void this.postMessage('socket_connected').catch(() => undefined);
      },
    );
    this.timer = setTimeout(() => this.setTimeout(true), TIMEOUT_MS);
    super.onInit();
    const info = this.headlessInfo;
    if (info.isReady) void this.checkReadyTerminate();
    else if (info.error) void this.reset();
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.socketSubscription?.();
    this.stopLifecycle?.();
    const info = this._headlessInfo;
    if (info) {
      if (info.keepAlive === null) {
        info.dispose();
      } else {
        if (!this.isReady) void info.reload();
        this.webViewController = info.webViewController;
        // sent straight to the page, not queued: the next page may show this view at once
        const view = this.webViewController;
        if (view) {
          view.hide();
          if (this.isReady) {
            void view.evaluate(appMessageScript('page', '/app')).catch(() => undefined);
            void view.evaluate({ op: 'clearTitle' }).catch(() => undefined);
          }
          view.setCallbacks(info.headlessCallbacks(view));
        }
        info.isUsed = false;
      }
    }
    this.attached = undefined;
    this.closeQueue();
    super.onClose();
  }

  override evaluateJavascript(script: PageScript): Promise<unknown> {
    return this.webViewController ? this.webViewController.evaluate(script) : Promise.resolve(null);
  }

  applyTitle(title: string | null | undefined): void {
    if (this.keepsTitle) this.setTitle(configTitle(title));
  }

  /** True while the frame the page shows is the one the bridge talks to. */
  isAttached(frame: WebViewFrame): boolean {
    return this.attached === frame;
  }

  /**
   * The shown view is up: the bridge takes over its messages, the page gets its path, and the
   * messages held so far go out (token, settings, page, in their order).
   */
  attachView(frame: WebViewFrame, page: string): void {
    if (this.closed || this.attached === frame) return;
    this.attached = frame;
    this.webViewController = frame;
    const info = this.headlessInfo;
    frame.evaluate({ op: 'userAgent' }).then(
      (ua) => debugPrint('userAgent', ua),
      (e: unknown) => debugPrint('userAgent error:', e),
    );
    frame.setCallbacks({
      handler: (_name, args) => {
        if (frame !== this.attached) return null;
        return this.callback(args);
      },
      onLoadStop: () => info.setError(null),
      onTitleChanged: (title) => this.applyTitle(title),
      onLoadError: (description) => {
        SystemLog.addLog(`inAppWebView onReceivedError:${description}`);
        this.setPrompt(new PromptItem(null));
        info.setError(new HeadlessInfoError(description));
      },
      onConsoleMessage: (message) => debugPrint(message),
    });
    // the page's path is the first thing sent once ready; the title it then shows is ours
    this.setReady(false);
    void this.postPage(page)
      .then(() => frame.evaluate({ op: 'title' }))
      .then((title) => this.applyTitle(typeof title === 'string' ? title : null))
      .catch(() => undefined);
    void this.callback(['Ready']);
    this.onWebInit?.();
  }

  /** Loads the view afresh; the loading view shows until the new page is ready. */
  async reset(): Promise<void> {
    if (this.closed) return;
    this.setTimeout(false);
    this.setReady(false);
    this.attached = undefined;
    await this.headlessInfo.reload();
    if (this.closed) return;
    this.webViewController = this.headlessInfo.webViewController;
    this.initConfig();
    this.onWebInit?.();
  }

  /** After the app comes back: a page whose script context is gone is loaded again. */
  async checkReadyTerminate(): Promise<void> {
    const info = this.headlessInfo;
    if (!info.isReady) return;
    try {
      const type = await (info.webViewController?.evaluate({ op: 'type' }) ?? Promise.resolve(null));
      if (type !== 'app') {
        void this.reset();
        SystemLog.addLog(`InAppWebView window.__type__ = ${String(type)}`);
      }
    } catch (e) {
      void this.reset();
      SystemLog.addLog(`InAppWebView ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The host of a `WebAppPage`: the only one that keeps the page's title. */
export class WebAppPageController extends WebAppController {
  protected override get keepsTitle(): boolean {
    return true;
  }
}
