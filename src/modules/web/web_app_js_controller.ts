import { action, makeObservable, observable, reaction } from 'mobx';
import type { Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { scriptJson, type PageScript } from '../../platform/webview/web_view_frame.ts';
import { shareFile } from '../../platform/webview/share_file.ts';
import { container } from '../../platform/container/index.ts';
import { isZH } from '../../utils/localize/index.ts';
import { writeModel } from '../../utils/model/json_mapper.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { BASEURL, SocketManager } from '../../utils/request/socket_manager.ts';
import { router } from '../../utils/routers/router.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import type { JsonMap } from '../../utils/request/form_body.ts';

/** The leave confirmation a page asks for. */
export class PromptItem {
  readonly when: boolean;
  readonly message: string;

  constructor(value: unknown) {
    const map = isMap(value) ? value : undefined;
    this.when = typeof map?.when === 'boolean' ? map.when : false;
    this.message = typeof map?.message === 'string' ? map.message : '';
  }
}

/** A script held until the page says Ready; settled once, then closed. */
export class WebAppSubject {
  closed = false;
  readonly result: Promise<unknown>;
  private settle!: { resolve(v: unknown): void; reject(e: unknown): void };

  constructor(readonly script: PageScript) {
    this.result = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // a dropped script's sender does not await it: keep its failure quiet
    this.result.catch(() => undefined);
  }

  add(value: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.settle.resolve(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.settle.reject(error);
  }

  /** Closes without an item: the waiting sender fails. */
  close(): void {
    this.addError(new Error('closed before the page was ready'));
  }
}

const ERROR_ANSWER = Object.freeze({ error: 'error' });

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireMap(value: unknown, name: string): Record<string, unknown> {
  if (!isMap(value)) throw new TypeError(`${name}: the data is not a map`);
  return value;
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name}: "page" is not a text`);
  return value;
}

/** The script that hands one app message to the page: its data travels as escaped JSON text only. */
export function appMessageScript(method: string, args: unknown): PageScript {
  return { op: 'message', json: scriptJson({ method, args: args ?? null }) };
}

/** The display settings a page gets, keys in this order. */
export function settingsRecord(): Record<string, unknown> {
  const settings = container().tryFind(AppSettingService);
  return {
    theme: ThemeUitls.isDark ? 'dark' : 'light',
    lang: isZH() ? 'zh_CN' : 'en_US',
    baseUrl: BASEURL(),
    payment: settings?.payment ?? true,
    comment: settings?.comment ?? true,
  };
}

/**
 * The app's end of the web-app message protocol: the token, events and settings go to the page
 * (held until it says Ready), and the page's messages are served: server calls through the app's one
 * socket, navigation, toasts, sharing and the leave prompt. The host supplies the view.
 */
export abstract class WebAppJsController implements Lifecycle {
  prompt: PromptItem = new PromptItem(null);
  readonly subjects: WebAppSubject[] = [];
  title: string | null = null;
  isReady = false;
  readonly onWebInit: (() => void) | undefined;
  protected tokenSubscription: (() => void) | undefined;
  protected eventSubscription: (() => void) | undefined;

  constructor({ onWebInit }: { onWebInit?: () => void } = {}) {
    this.onWebInit = onWebInit;
    makeObservable(this, { prompt: observable, title: observable, isReady: observable, setPrompt: action, setReady: action, setTitle: action });
  }

  /** Runs a script in the shown view; null when there is none yet. */
  abstract evaluateJavascript(script: PageScript): Promise<unknown>;

  setPrompt(prompt: PromptItem): void {
    this.prompt = prompt;
  }

  setReady(ready: boolean): void {
    this.isReady = ready;
  }

  setTitle(title: string | null): void {
    this.title = title;
  }

  onInit(): void {
    const tokens = container().tryFind(TokenService);
    if (tokens) {
      this.tokenSubscription = reaction(
        () => tokens.token,
        (token) => void this.postMessage('token', { args: token }),
      );
    }
    void this.postMessage('token', { args: tokens?.token ?? '' });
    this.eventSubscription = SocketManager._getSocketManager().events.listen((event) => {
      if (event) void this.postMessage('event', { args: writeModel(event) });
    });
  }

  onClose(): void {
    this.tokenSubscription?.();
    this.eventSubscription?.();
    this.tokenSubscription = undefined;
    this.eventSubscription = undefined;
  }

  postMessage(method: string, { args = null }: { args?: unknown } = {}): Promise<unknown> {
    return this._evaluateJavascript(appMessageScript(method, args));
  }

  postPage(path: string): Promise<unknown> {
    return this.postMessage('page', { args: path });
  }

  postArgs(record: Record<string, unknown>): Promise<unknown> {
    return this.postMessage('args', { args: record });
  }

  initConfig(): void {
    this.postMessage('settings', { args: settingsRecord() }).catch(() => undefined);
  }

  onForm(_data: unknown): void {}

  private _evaluateJavascript(script: PageScript): Promise<unknown> {
    if (this.isReady) return this.evaluateJavascript(script);
    const subject = new WebAppSubject(script);
    this.subjects.push(subject);
    return subject.result;
  }

  private deliverQueue(): void {
    for (const subject of this.subjects) {
      if (subject.closed) continue;
      this.evaluateJavascript(subject.script).then(
        (result) => subject.add(result),
        (e: unknown) => subject.addError(e),
      );
    }
  }

  /** Closes every script still waiting; they never run. */
  protected closeQueue(): void {
    for (const subject of this.subjects) subject.close();
  }

  /** One page message: the handler "web_app" (message name, then its data). */
  async callback(args: readonly unknown[]): Promise<unknown> {
    const [name, data] = args;
    if (typeof name !== 'string') return ERROR_ANSWER;
    switch (name) {
      case 'Ready':
        this.setReady(true);
        this.deliverQueue();
        return null;
      case 'Link':
        if (typeof data === 'string') void router.toNamed(data);
        return null;
      case 'Download':
        if (isMap(data) && typeof data.data === 'string' && typeof data.name === 'string') {
          shareFile(new TextEncoder().encode(data.data), data.name).catch((e: unknown) => Toast.error(e));
        }
        return null;
      case 'SizeChange':
        return null;
      case 'CommandRobot':
        return null;
      case 'Alert':
        Toast.show(data === null || data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data));
        return null;
      case 'Request':
        return this.request(requireMap(data, name));
      case 'Router.Push': {
        const page = requireText(requireMap(data, name).page, name);
        void router.toNamed(page);
        return null;
      }
      case 'Router.Pop':
        requireMap(data, name);
        appNavigator().back();
        return null;
      case 'Router.Replace': {
        const map = requireMap(data, name);
        appNavigator().back();
        void router.toNamed(requireText(map.page, name));
        return null;
      }
      case 'Form':
        this.onForm(data);
        return null;
      case 'Prompt':
        this.setPrompt(new PromptItem(data));
        return null;
      default:
        return ERROR_ANSWER;
    }
  }

  private async request(data: Record<string, unknown>): Promise<unknown> {
    const methods = data.method;
    if (!Array.isArray(methods) || !methods.every((m) => typeof m === 'string')) throw new TypeError('Request: "method" is not a list of texts');
    const params = data.params;
    if (params !== undefined && params !== null && !Array.isArray(params)) throw new TypeError('Request: "params" is not a list');
    // a list given must hold one map per method: an entry of another kind is the page's mistake, not "{}"
    if (Array.isArray(params)) {
      if (params.length !== methods.length) throw new TypeError(`Request: "params" has ${params.length} entries for ${methods.length} methods`);
      const bad = params.findIndex((p) => !isMap(p));
      if (bad >= 0) throw new TypeError(`Request: the parameters of "${String(methods[bad])}" are not a map`);
    }
    const body = new FormBody();
    body.method = [...(methods as string[])];
    // a missing list is sent as no parameters for each method
    body.params = methods.map((_, i) => (Array.isArray(params) ? (params[i] as JsonMap) : {}));
    const reply = await SocketManager._getSocketManager().request(body);
    return reply.result ? reply.result.map((r) => r.result ?? null) : null;
  }
}
