import { action, makeObservable, observable, reaction } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { WebViewFrame, type PageIdentity } from '../../platform/webview/web_view_frame.ts';
import { isZH } from '../../utils/localize/index.ts';
import { APP_VERSION, BASEURL } from '../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { SystemLog } from '../../utils/tools/system_log.ts';

/** Why a view is not showing its page. */
export class HeadlessInfoError {
  constructor(readonly message: string) {}
}

const THEME_CONFIG = Object.freeze({ dark: Object.freeze({ colorBgContainer: '#232833', colorBgBase: '#15181F' }) });

/** The web app's start address on the selected node, in the current language and theme. */
export function webAppStartUrl(): string {
  return `${BASEURL()}/app?lang=${isZH() ? 'zh_CN' : 'en_US'}&theme=${ThemeUitls.isDark ? 'dark' : 'light'}`;
}

/** What a page finds in its window at its start: the theme, `__type__`, the app version and the session token. */
function startIdentity(): PageIdentity {
  return {
    themeConfig: THEME_CONFIG,
    __type__: 'app',
    // the app's own version, signed out too and before the first fetch of the settings
    __app_version__: container().tryFind(AppSettingService)?.localVersion ?? APP_VERSION,
    __app_token__: container().tryFind(TokenService)?.token ?? '',
  };
}

/** One web view of the web app, loading or loaded, with its state. */
export class HeadlessInfo {
  headlessInAppWebView: WebViewFrame;
  webViewController: WebViewFrame | null = null;
  isReady = false;
  error: HeadlessInfoError | null = null;
  isUsed = true;
  private disposed = false;

  constructor(
    readonly keepAlive: string | null,
    private readonly startUrl: () => string = webAppStartUrl,
  ) {
    makeObservable(this, { isReady: observable, error: observable, setReady: action, setError: action });
    this.headlessInAppWebView = this._getHeadlessInfo();
  }

  get url(): string {
    return this.startUrl();
  }

  setReady(ready: boolean): void {
    this.isReady = ready;
  }

  setError(error: HeadlessInfoError | null): void {
    this.error = error;
  }

  /** The callbacks the view has while no page shows it: only "Ready" counts. */
  headlessCallbacks(frame: WebViewFrame): Parameters<WebViewFrame['setCallbacks']>[0] {
    return {
      handler: (_name, args) => {
        if (args[0] === 'Ready' && frame === this.headlessInAppWebView) this.setReady(true);
        return null;
      },
      onLoadStop: () => this.setError(null),
      onLoadError: (description) => {
        SystemLog.addLog(`HeadlessInAppWebView onReceivedError:${description}`);
        this.setError(new HeadlessInfoError(description));
      },
      onConsoleMessage: (message) => debugPrint(message),
    };
  }

  _getHeadlessInfo(): WebViewFrame {
    const frame = new WebViewFrame(this.url, startIdentity());
    frame.setCallbacks(this.headlessCallbacks(frame));
    this.webViewController = frame;
    return frame;
  }

  /** Loads the start page afresh in a new view (new address and identity). */
  async reload(): Promise<void> {
    if (this.disposed) return;
    this.setReady(false);
    this.setError(null);
    try {
      this.headlessInAppWebView.dispose();
      this.webViewController = null;
      this.headlessInAppWebView = this._getHeadlessInfo();
    } catch (e) {
      debugPrint('web view reload failed:', e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.headlessInAppWebView.dispose();
    this.webViewController = null;
  }
}

let shared: HeadlessInfoManger | undefined;

/** The pool of pre-loaded web views: one that lives with the app, lent to one page at a time. */
export class HeadlessInfoManger {
  readonly infos: HeadlessInfo[] = [];
  private stopTokenWatch: (() => void) | undefined;

  constructor(private readonly startUrl: () => string = webAppStartUrl) {}

  static get share(): HeadlessInfoManger {
    shared ??= new HeadlessInfoManger();
    return shared;
  }

  /** Tests: a pool of their own (another start page), the old one emptied. */
  static replaceShare(next: HeadlessInfoManger | undefined): void {
    shared?.dispose();
    shared = next;
  }

  getHeadlessInfo(): HeadlessInfo {
    this.watchToken();
    const free = this.infos.find((info) => !info.isUsed);
    if (free) {
      free.isUsed = true;
      return free;
    }
    if (this.infos.length > 0) return new HeadlessInfo(null, this.startUrl);
    const info = new HeadlessInfo(crypto.randomUUID(), this.startUrl);
    this.infos.push(info);
    return info;
  }

  /** Warms the pooled view; nothing when the pool already has it (warm, or lent to a page opened first). */
  init(): void {
    if (!WebViewFrame.available || this.infos.length > 0) return;
    this.getHeadlessInfo().isUsed = false;
  }

  // a signed-out session's token must not stay in any pooled page
  private watchToken(): void {
    if (this.stopTokenWatch) return;
    const tokens = container().tryFind(TokenService);
    if (!tokens) return;
    this.stopTokenWatch = reaction(
      () => tokens.token,
      (token) => {
        if (token === '') for (const info of this.infos) void info.reload();
      },
    );
  }

  dispose(): void {
    this.stopTokenWatch?.();
    this.stopTokenWatch = undefined;
    for (const info of this.infos.splice(0)) info.dispose();
  }
}
