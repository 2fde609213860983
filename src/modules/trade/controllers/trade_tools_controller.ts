import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translateArgs } from '../../../utils/localize/translation_state.ts';
import { screenHeight } from '../../../platform/device/screen_size.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import type { ScriptArgsResult } from '../../web/script_args_modal.tsx';
import type { TradeResult } from '../model/trade_result.ts';
import { followUpPlugin, robotParameters, runRoute } from '../tools/run_answer.ts';
import { DebugItem, pushDebugLine, TradeToolsGroupModel, TradeToolsModel } from '../tools/trade_tools_model.ts';
import { TradeToolsService } from '../trade_tools_service.ts';
import { hostHeight } from '../tools/web_plugin_rules.ts';
import { TradeBaseController } from './trade_base_controller.ts';
import { TradeDaemonController } from './trade_daemon_controller.ts';
import { TradePluginController } from './trade_plugin_controller.ts';
import { TradeWebController } from './trade_web_controller.ts';

// the argument prompt and the result view (markdown, tables, pictures) come with the first run, not with the terminal
const loadPrompt = () => import('../../web/script_args_modal.tsx');
const loadResult = () => import('../widgets/trade_run_result.tsx');

/** The acceleration plugin's controller, as the tools controller hands it the exchange's daemon record. */
export interface TradeDaemonHost {
  /** Keeps the record and starts it when acceleration is on. */
  initDaemon(model: TradeToolsModel): void;
  /** Stops the running daemon, if any. */
  removeOverlayEntry(): void;
}

/** A web plugin running in an overlay of the terminal page; hidden, it stays in place and keeps running. */
export class BackgroundWebPlugin {
  visible = true;

  constructor(
    readonly model: TradeToolsModel,
    /** The window's height as the host worked it out. */
    readonly height: number,
  ) {
    makeObservable(this, { visible: observable, setVisible: action });
  }

  setVisible(value: boolean): void {
    this.visible = value;
  }
}

/** A run whose request failed; the failure is `error`. */
export class TradeRunFailure {
  constructor(readonly error: unknown) {}
}

/** What a run gives back: the follow-up plugin its answer names, null when the answer was dealt with, or its failure. */
export type TradeRunOutcome = TradeToolsModel | null | TradeRunFailure;

export interface TradeRunOptions {
  /** Handed back to the script under "context". */
  readonly context?: unknown;
  /** No success toast for an empty answer. */
  readonly hideOk?: boolean;
  /** The result display's title. */
  readonly name?: string | null;
  /** The failure: its text from the result display, or what the request threw. */
  readonly onError?: ((error: unknown) => void) | null;
  /** Entries added over `params`. */
  readonly parameter?: Readonly<Record<string, unknown>> | null;
  /** Reply time-out in ms. */
  readonly timeout?: number | null;
}

/** The delay before a result is shown, so that a prompt closing after the run has left the screen first. */
const RESULT_DELAY_MS = 50;
const TOOL_PROMPT_PREFIX = 'com.zel.trade.tool.';

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function hasArgs(model: TradeToolsModel): boolean {
  return (model.args?.length ?? 0) > 0;
}

/** A prompt's values as the script's arguments. */
function argumentsOf(values: ScriptArgsResult): Record<string, unknown> {
  if (values instanceof Map) return Object.fromEntries(values);
  return { args: values };
}

function debugPrint(...parts: unknown[]): void {
  console.debug('[trade tools]', ...parts.map((p) => (p instanceof Error ? p.message : p)));
}

/**
 * The exchange's tool plugins in the terminal: their list for the selected exchange account (the
 * daemon record taken out and handed on), their groups, starting one with its confirmation and
 * argument prompt, running its script and routing the answer (a follow-up plugin, a message, the
 * robot page, or the result display), and the plugins' debug console.
 */
export class TradeToolsController extends TradeBaseController {
  /** The acceleration plugin's controller, which takes the daemon record. */
  daemonController: TradeDaemonHost | undefined = undefined;
  /** The exchange's daemon record of the last plugin list. */
  daemonPlugin: TradeToolsModel | undefined = undefined;
  readonly debugItems: IObservableArray<DebugItem> = observable.array([], { deep: false });
  debugEnabled = false;
  webInputFocused = false;
  plugins: readonly TradeToolsModel[] = [];
  private readonly running: IObservableArray<BackgroundWebPlugin> = observable.array([], { deep: false });
  /** Opens a web plugin's window full screen; the terminal page's plugin layer lends it. */
  windowOpener: ((model: TradeToolsModel) => void) | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      daemonPlugin: observableRef,
      debugEnabled: observable,
      webInputFocused: observable,
      plugins: observableRef,
      setWebInputFocused: action,
      addDebug: action,
    });
  }

  get typeName(): string {
    return 'TradeToolsController';
  }

  private get service(): TradeToolsService {
    return TradeToolsService.to;
  }

  override onInit(): void {
    // the acceleration plugin's controller comes with the terminal's tools, before their first list
    const daemon = container().put(TradeDaemonController, () => new TradeDaemonController());
    daemon.toolsConsole = (item) => this.addDebug(item);
    this.daemonController ??= daemon;
    super.onInit();
    this.tradeController.setReloader('tools', () => this.getPlugins());
    // a commit of another selection asks first while web plugins run, since it ends them
    this.tradeController.backgroundPlugins = {
      names: () => this.backgroundToolsModels.map((m) => m.name ?? undefined),
      removeAll: async () => this.removeBackgroundWebPlugin(),
    };
  }

  override onClose(): void {
    this.removeBackgroundWebPlugin();
    this.tradeController.setReloader('tools', undefined);
    this.tradeController.backgroundPlugins = undefined;
    super.onClose();
  }

  override initSetting(): void {
    super.initSetting();
    this.removeBackgroundWebPlugin();
    void this.getPlugins();
  }

  /** Reloads the plugin list of the selected exchange account; a failure keeps the list as it was. */
  async getPlugins(): Promise<void> {
    this.daemonController?.removeOverlayEntry();
    const selection = this.settingModel;
    const eid = selection?.platform.eid;
    if (!selection || !eid) return;
    try {
      const answer = await HttpManager.requestFirst(FormBody.single('GetExchangePluginList', { eid }), Kinds.map);
      const items = answer.items ?? [];
      if (!Array.isArray(items)) throw new TypeError('the plugin list\'s "items" is not a list');
      const records = items.map((item) => readModel(TradeToolsModel, item));
      // a list asked for another selection would put that exchange's plugins on this one
      if (this.settingModel !== selection) return;
      let daemon: TradeToolsModel | undefined;
      const buttons: TradeToolsModel[] = [];
      for (const record of records) {
        if (record.daemon === true) daemon = record;
        else buttons.push(record);
      }
      runInAction(() => {
        this.debugEnabled = records.some((r) => r.debug === true);
        this.daemonPlugin = daemon;
        this.plugins = buttons;
      });
      if (daemon) this.daemonController?.initDaemon(daemon);
      else this.daemonController?.removeOverlayEntry();
    } catch (e) {
      debugPrint('plugin list not read:', e);
    }
  }

  /** The plugins grouped by their "group" text, groups in the order of their first plugin. */
  get groups(): TradeToolsGroupModel[] {
    if (!this.settingModel?.platform.eid) return [];
    const groups: TradeToolsGroupModel[] = [];
    for (const plugin of this.plugins) {
      let group = groups.find((g) => g.group === plugin.group);
      if (!group) {
        group = new TradeToolsGroupModel();
        group.group = plugin.group;
        groups.push(group);
      }
      group.items.push(plugin);
    }
    return groups;
  }

  private loadingKey(pluginId: number): string {
    return TradeToolsService.loadingKey(this.platform?.id, pluginId);
  }

  getLoading(pluginId: number | null | undefined): boolean | null {
    if (pluginId === null || pluginId === undefined) return null;
    return this.service.getLoading(this.loadingKey(pluginId));
  }

  updateLoading(pluginId: number | null | undefined, value: boolean | null): void {
    if (pluginId === null || pluginId === undefined) return;
    this.service.setLoading(this.loadingKey(pluginId), value);
  }

  /**
   * Starts `model` on behalf of the plugin `origin` whose button was tapped (a button passes its own
   * record twice): a confirmation first, then its script (with an argument prompt when it has
   * arguments), a follow-up plugin the answer names, or its web page. Failures end the start silently.
   */
  async runPlugin(model: TradeToolsModel, origin: TradeToolsModel): Promise<void> {
    const name = model.name ?? origin.name;
    const description = model.description ?? origin.description;
    const method = model.method ?? origin.method;
    const timeout = model.timeout ?? origin.timeout;
    const pluginId = origin.id ?? 0;
    const refresh = origin.refresh ?? false;
    try {
      if (filled(model.confirm) && !hasArgs(model)) {
        if ((await AlertUtil.alert({ message: StrLocale.locale(model.confirm) })) !== true) return;
      }
      if (filled(method)) {
        if (!hasArgs(model)) {
          const next = await this.run(pluginId, method, refresh, null, { name, context: model.context, timeout });
          if (next instanceof TradeToolsModel) await this.runPlugin(next, origin);
          return;
        }
        await this.promptArgs(model, origin, { pluginId, method, refresh, name, description, timeout });
        return;
      }
      if (model.id !== null) this.showBackgroundWebPlugin(model);
    } catch (e) {
      debugPrint('plugin not started:', e);
    }
  }

  private async promptArgs(
    model: TradeToolsModel,
    origin: TradeToolsModel,
    run: { pluginId: number; method: string; refresh: boolean; name: string | null; description: string | null; timeout: number | null },
  ): Promise<void> {
    const sheetKey = `${String(origin.id)}-${String(origin.name)}.${String(run.pluginId)}-${String(run.name)}`;
    const service = this.service;
    service.addBottom(sheetKey);
    const closePrompt = () => {
      if (service.hasBottom(sheetKey)) appNavigator().back();
    };
    try {
      const { showScriptArgsModal } = await loadPrompt();
      await showScriptArgsModal(
        model.args,
        run.description,
        TOOL_PROMPT_PREFIX + sheetKey,
        async (values) => {
          if (filled(model.confirm)) {
            if ((await AlertUtil.alert({ message: StrLocale.locale(model.confirm) })) !== true) return;
          }
          const outcome = await this.run(run.pluginId, run.method, run.refresh, argumentsOf(values), { name: run.name, timeout: run.timeout, context: model.context });
          if (outcome instanceof TradeToolsModel) {
            closePrompt();
            void this.runPlugin(outcome, origin);
          } else if (outcome === null) {
            if (container().tryFind(TradePluginController)?.isExit === true) closePrompt();
          }
          // a failure leaves the prompt open for another try
        },
        run.name,
      );
    } finally {
      service.remove(sheetKey);
    }
  }

  /**
   * Runs one script method of a plugin (`pluginId` null: a method of the market settings, which has no
   * running flag) and routes its answer. Answers the follow-up plugin the answer names, null when the
   * answer was handled (or was dropped because the selection moved on), or the failure.
   */
  async run(
    pluginId: number | null,
    method: string,
    refresh: boolean,
    params?: Readonly<Record<string, unknown>> | null,
    { context = null, hideOk = false, name = null, onError = null, parameter = null, timeout = null }: TradeRunOptions = {},
  ): Promise<TradeRunOutcome> {
    // the flag is cleared under the key it was set with, also when the selection moves on meanwhile
    const key = pluginId === null ? undefined : this.loadingKey(pluginId);
    const setFlag = (value: boolean) => {
      if (key !== undefined) this.service.setLoading(key, value);
    };
    setFlag(true);
    const selection = this.settingModel;
    const args: Record<string, unknown> = { ...(params ?? {}), ...(parameter ?? {}), context: context ?? null };
    let answer: TradeResult | undefined;
    try {
      answer = await this.request(method, args, { pluginId: pluginId ?? undefined, timeout: timeout ?? undefined, ignoreError: true });
    } catch (e) {
      setFlag(false);
      Toast.error(e);
      onError?.(e);
      return new TradeRunFailure(e);
    }
    setFlag(false);
    // an answer dropped for an older selection is no success to report
    if (answer === undefined) return null;
    const route = runRoute(answer);
    switch (route.to) {
      case 'plugin':
        try {
          return followUpPlugin(route.plugin);
        } catch (e) {
          Toast.error(e instanceof Error ? e.message : e);
          onError?.(e);
          return new TradeRunFailure(e);
        }
      case 'message':
        Toast.ok(route.message);
        return null;
      case 'robot': {
        const market = selection?.market;
        const parameters = robotParameters({ accountId: selection?.platform.id, market: market?.currency ?? market?.Pair ?? '', node: selection?.docker.id }, route.robot);
        void appNavigator()
          .toNamed(`/m/add-robot?${[...parameters].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`)
          .catch((e: unknown) => debugPrint('robot page not opened:', e));
        return null;
      }
      default: {
        const shown = answer;
        const loaded = loadResult();
        clock().setTimeout(
          () =>
            void loaded
              .then((m) => m.showTradeRunResult(shown, refresh, name, { hideOk, onError }))
              .catch((e: unknown) => debugPrint('run result not shown:', e)),
          RESULT_DELAY_MS,
        );
        return null;
      }
    }
  }

  /** The terminal page's plugin layer lends the full-screen window while it is up (undefined: it went). */
  setWindowOpener(opener: ((model: TradeToolsModel) => void) | undefined): void {
    this.windowOpener = opener;
  }

  setWebInputFocused(value: boolean): void {
    this.webInputFocused = value;
  }

  /** A console line, kept only while some plugin of the list asks for the console. */
  addDebug(item: DebugItem): void {
    if (!this.debugEnabled) return;
    pushDebugLine(this.debugItems, item);
  }

  /** The web plugins running in overlays, in the order they started. */
  get backgroundWebPlugins(): BackgroundWebPlugin[] {
    return [...this.running];
  }

  get backgroundToolsModels(): TradeToolsModel[] {
    return this.running.map((e) => e.model);
  }

  /** Whether the plugin's page runs in an overlay of the terminal, seen or not. */
  isBackgroundRunning(pluginId: number | null | undefined): boolean {
    return pluginId !== null && pluginId !== undefined && this.running.some((e) => e.model.id === pluginId);
  }

  /**
   * Opens a web plugin: a running one is shown again as it was; otherwise its window opens over the
   * terminal's bottom at the height its record asks for, or full screen when that comes to nothing.
   */
  showBackgroundWebPlugin(model: TradeToolsModel): void {
    const existing = this.running.find((e) => e.model.id === model.id);
    if (existing) {
      existing.setVisible(true);
      return;
    }
    const height = hostHeight(model.height, this.tradeController.getBottomHeight(), screenHeight() ?? 0);
    if (height <= 0) {
      this.windowOpener?.(model);
      return;
    }
    runInAction(() => this.running.push(new BackgroundWebPlugin(model, height)));
  }

  /** The window's close control: hide, or exit (asking first for a plugin meant to run in the background). */
  async closeWindow(entry: BackgroundWebPlugin, exit: boolean): Promise<void> {
    if (!exit) {
      entry.setVisible(false);
      return;
    }
    if (entry.model.background !== true) {
      this.removeBackgroundWebPlugin(entry.model);
      return;
    }
    const message = translateArgs('ui.alert.trade.pluginExit', [StrLocale.locale(entry.model.name ?? '')]);
    if ((await AlertUtil.alert({ message })) === true) this.removeBackgroundWebPlugin(entry.model);
  }

  /** Stops that running web plugin (its controller goes), or every one of them without a record. */
  removeBackgroundWebPlugin(model?: TradeToolsModel): void {
    const ending = model === undefined ? [...this.running] : this.running.filter((e) => e.model.id === model.id);
    const ids = model === undefined ? ending.map((e) => e.model.id) : [model.id];
    for (const id of ids) {
      try {
        container().delete(TradeWebController, String(id));
      } catch (e) {
        debugPrint('web plugin controller not closed:', e);
      }
    }
    if (ending.length > 0) runInAction(() => this.running.replace(this.running.filter((e) => !ending.includes(e))));
  }
}
