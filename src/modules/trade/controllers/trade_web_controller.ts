import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { PluginFrame } from '../../../platform/webview/plugin_frame.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translationState } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel, writeModel, type JsonObject } from '../../../utils/model/json_mapper.ts';
import { formatDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { failureText, RequestError } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppSettingService, TradeColorStyle, TradeColorStyleEx } from '../../../utils/services/app_setting_service.ts';
import type { Color } from '../../../utils/theme/color.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { TradeResult } from '../model/trade_result.ts';
import { textForm } from '../tools/run_answer.ts';
import { DebugItem, pushDebugLine, TradeToolsModel } from '../tools/trade_tools_model.ts';
import { pageSettings, pluginCss, titleColorOf } from '../tools/web_plugin_rules.ts';
import { TradeBaseController } from './trade_base_controller.ts';

/** A message a plugin page sends the app through "app.onMessage". */
export interface TradeEvent {
  readonly event: string;
  readonly data: unknown;
}

export interface TradeWebFrameOptions {
  /** Also keep the page's console in this controller's own log. */
  readonly isDebug?: boolean;
  readonly onFocusIn?: () => void;
  readonly onFocusOut?: () => void;
  /** The terminal's plugin console, which keeps a line only while it is on. */
  readonly toolsConsole?: (item: DebugItem) => void;
}

const NOT_SUPPORT = 'Not support';
const NO_SELECTION = 'select market';

function debugPrint(...parts: unknown[]): void {
  console.debug('[trade web]', ...parts.map((p) => (p instanceof Error ? p.message : p)));
}

/**
 * One web plugin's page in the terminal: its detail, the settings object it is given and their changes,
 * every call it makes of the app (`__invoke`), its title, console and dialogs.
 */
export class TradeWebController extends TradeBaseController {
  /** The page's frame, once a view has made it. */
  webViewController: PluginFrame | null = null;
  readonly debugs: IObservableArray<DebugItem> = observable.array([], { deep: false });
  loading = true;
  message: string | null = null;
  title: string | null = null;
  titleColor: Color | null = null;
  plugin: TradeToolsModel | null = null;
  settingsSubscription: (() => void) | null = null;
  settingsJson = '';

  constructor() {
    super();
    makeObservable(this, {
      loading: observable,
      message: observable,
      title: observable,
      titleColor: observableRef,
      plugin: observableRef,
      setPageLoading: action,
    });
  }

  get typeName(): string {
    return 'TradeWebController';
  }

  setPageLoading(value: boolean): void {
    this.loading = value;
  }

  /** Loads the plugin's detail (its page); the page, not the answer, ends the loading. */
  async fetchData(id: number | null | undefined): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.message = null;
    });
    try {
      const answer = await HttpManager.requestFirst(FormBody.single('GetExchangePluginDetail', { id: id ?? null }), Kinds.map);
      const plugin = readModel(TradeToolsModel, answer.plugin);
      runInAction(() => {
        this.plugin = plugin;
        this.message = null;
      });
    } catch (e) {
      runInAction(() => (this.message = failureText(e)));
    }
  }

  override initSetting(): void {
    super.initSetting();
    runInAction(() => (this.title = null));
  }

  onReady(): void {
    // a page hears of the leverage and the market-plugin arguments as they change
    const leverage = this.tradeController.entryMarginLevel;
    const pluginArgs = this.tradeController.pluginArgsSource;
    if (!leverage || !pluginArgs) return;
    this.settingsSubscription = reaction(
      () => JSON.stringify([leverage(), pluginArgs()]),
      () => this.dispatchEventSettings(),
    );
  }

  override onClose(): void {
    this.settingsSubscription?.();
    this.settingsSubscription = null;
    super.onClose();
  }

  /** The settings object the page is given. */
  getSettings(): JsonObject {
    const app = container().tryFind(AppSettingService);
    const style = app?.tradeColorStyle ?? TradeColorStyle.greenUp;
    let marginLevel: number | null = null;
    let pluginArgs: Readonly<Record<string, unknown>> | undefined;
    try {
      marginLevel = this.tradeController.entryMarginLevel?.() ?? null;
    } catch {
      marginLevel = null;
    }
    try {
      pluginArgs = this.tradeController.pluginArgsSource?.();
    } catch {
      pluginArgs = undefined;
    }
    return pageSettings({
      selection: this.settingModel,
      lang: translationState.locale?.languageCode ?? 'zh',
      marginLevel,
      plugin: this.plugin ? writeModel(this.plugin) : null,
      version: app?.localVersion ?? null,
      dark: ThemeUitls.isDark,
      up: TradeColorStyleEx.up(style),
      down: TradeColorStyleEx.down(style),
      symbol: this.tickerSymbol(),
      pluginArgs,
    });
  }

  /** The symbol of the order book's current ticker. */
  protected tickerSymbol(): string | null {
    return null;
  }

  /** Tells the page of new settings, unless they say what it was told last. */
  dispatchEventSettings(): void {
    try {
      const json = JSON.stringify(this.getSettings());
      if (json === this.settingsJson) return;
      this.settingsJson = json;
      this.webViewController?.sendSettings(json);
    } catch (e) {
      debugPrint('settings not sent:', e);
    }
  }

  /** The theme's colours for the page, as CSS. */
  pageCss(): string {
    return pluginCss({
      layout: ThemeUitls.scaffoldBackgroundColor,
      background: ThemeUitls.backgroundColor,
      secondary: ThemeUitls.secondaryBackgroundColor,
      text: ThemeUitls.bodyText2Color,
      title: ThemeUitls.subtitle2.color ?? null,
      primary: ThemeUitls.accentColor,
      border: ThemeUitls.dividerColor,
    });
  }

  /**
   * Makes the frame of the record's page, with the settings of this moment, the handlers of the bridge,
   * the theme's CSS once the page starts, and its console kept.
   */
  createFrame(model: TradeToolsModel, { isDebug = false, onFocusIn, onFocusOut, toolsConsole }: TradeWebFrameOptions = {}): PluginFrame {
    this.webViewController?.dispose();
    const frame: PluginFrame = new PluginFrame(model.source ?? '', JSON.stringify(this.getSettings()), {
      onCall: (handler, args) => {
        if (handler === '__invoke') return this.handleCallback(args, model.name, model.refresh);
        if (handler === 'window.focus') {
          if (args[0] === 'focusin') onFocusIn?.();
          else if (args[0] === 'focusout') onFocusOut?.();
          return null;
        }
        throw new Error(`no handler ${handler}`);
      },
      onConnect: () => frame.sendCss(this.pageCss()),
      onConsole: (message) => this.capture(message, isDebug, toolsConsole),
      onAlert: (message) => void AlertUtil.actionSheet({ message }),
      // the page's confirm has declined already (it cannot wait): the sheet only tells what it asked
      onConfirm: (message) => void AlertUtil.actionSheet({ message }),
      onLoadError: (description) => runInAction(() => (this.message = description)),
      onNavigated: () => debugPrint('the page went to another document; its bridge is closed'),
    }, { title: StrLocale.locale(model.name ?? 'plugin') });
    this.webViewController = frame;
    return frame;
  }

  /** A console line into the terminal's plugin console (when on) and, for a debugged plugin, this page's own. */
  capture(message: string, isDebug: boolean, toolsConsole?: (item: DebugItem) => void): void {
    const item = DebugItem.of(formatDateTime(new Date()), message);
    try {
      toolsConsole?.(item);
    } catch {
      // no terminal console to write to
    }
    if (isDebug) runInAction(() => pushDebugLine(this.debugs, item));
  }

  /** A message of the page for the acceleration plugin; a plain web plugin has no use for it. */
  protected onPageEvent(_event: TradeEvent): void {}

  /** Ends the bridge of the page's frame. */
  removeInvoke(): void {
    this.webViewController?.dispose();
  }

  /** One `__invoke` call of the page: its answer, or {"error"} for any failure. */
  async handleCallback(args: readonly unknown[], title: string | null, refresh: boolean | null): Promise<unknown> {
    const namePart = args[0];
    const arg = args.length > 1 ? (args[1] ?? null) : null;
    try {
      let name: string | null = null;
      if (typeof namePart === 'string') name = namePart;
      else if (Array.isArray(namePart)) {
        if (namePart.length !== 1) return await this.batch(namePart, arg);
        const only: unknown = namePart[0];
        if (only !== null && typeof only !== 'string') throw new TypeError('a method name must be a text');
        name = only;
      }
      return await this.dispatch(name, arg, title, refresh);
    } catch (e) {
      return { error: failureText(e) };
    }
  }

  private async dispatch(name: string | null, arg: unknown, title: string | null, refresh: boolean | null): Promise<unknown> {
    switch (name) {
      case 'app.Location':
        void router.toNamed(typeof arg === 'string' ? arg : textForm(arg)).catch((e: unknown) => debugPrint('not opened:', e));
        return null;
      case 'app.Exit':
        appNavigator().back();
        return null;
      case 'app.Ready':
        this.setPageLoading(false);
        return null;
      case 'app.Title':
        if (isJsonObject(arg)) this.setTitle(arg);
        return null;
      case 'app.ShowResult':
        this.showResult(arg, title, refresh);
        return null;
      case 'app.GetSettings':
        if (!this.settingModel) throw new RequestError(NO_SELECTION);
        return { result: this.getSettings() };
      case 'app.onMessage':
        try {
          if (isJsonObject(arg) && typeof arg.event === 'string') this.onPageEvent({ event: arg.event, data: arg.data ?? null });
        } catch (e) {
          debugPrint('page message not taken:', e);
        }
        return null;
      case null:
        return { error: NOT_SUPPORT };
      default: {
        if (name.startsWith('app.')) return { error: NOT_SUPPORT };
        // any other single name asks for the markets of the exchange the argument names
        const body = FormBody.single('GetExchangeMarkets', { eid: arg as never });
        body.client = 'plugin';
        const first = (await HttpManager.requestResults(body))[0];
        return { result: first?.error ? null : (first?.result ?? null) };
      }
    }
  }

  private setTitle(arg: JsonObject): void {
    const text = arg.text ?? null;
    if (text !== null && typeof text !== 'string') throw new TypeError('app.Title: "text" must be a text');
    const color = arg.color;
    runInAction(() => {
      this.title = text;
      if (typeof color === 'string') this.titleColor = titleColorOf(color, this.titleColor);
    });
  }

  private showResult(arg: unknown, title: string | null, refresh: boolean | null): void {
    if (!isJsonObject(arg)) {
      Toast.ok(translate('ui.dialog.alertSuccess'));
      return;
    }
    const error = textForm(arg.error ?? null);
    if (error !== '') Toast.error(StrLocale.locale(error));
    if (arg.result === null || arg.result === undefined) return;
    const answer = new TradeResult();
    answer.result = arg.result;
    // the result view (markdown, tables, pictures) comes with the first result, not with the terminal
    void import('../widgets/trade_run_result.tsx')
      .then((m) => m.showTradeRunResult(answer, refresh ?? false, title))
      .catch((e: unknown) => debugPrint('result not shown:', e));
  }

  /** Several server methods in one frame, with their parameters in the same order. */
  private async batch(names: readonly unknown[], params: unknown): Promise<unknown> {
    if (!Array.isArray(params)) throw new RequestError(translate('ui.trade.argErr'));
    if (names.length === 0) throw new RequestError(NOT_SUPPORT);
    const bodies = names.map((name, i) => {
      if (typeof name !== 'string') throw new TypeError('a method name must be a text');
      return FormBody.single(name, (params[i] ?? undefined) as never);
    });
    const results = await HttpManager.requestResults(FormBody.join(...bodies));
    return { result: results.map((r) => ({ result: r.result ?? null, error: r.error ?? null })) };
  }
}
