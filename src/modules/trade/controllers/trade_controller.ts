import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import type { TradeParserController } from '../../../candle_plot/indicators/trade_parser_controller.ts';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translateArgs, translationState } from '../../../utils/localize/translation_state.ts';
import { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { failureText, RequestError } from '../../../utils/request/socket_error.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { OverlayEntry, appOverlay } from '../../../utils/toast/app_overlay.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { PlatformModel } from '../../platform/models/platform_model.ts';
import { StrategyDetailModel } from '../../strategy/models/strategy_detail_model.ts';
import { MarketModel, MarketsResultModel, type MarketsModel, type MarketsSettingModel } from '../model/market_model.ts';
import { TradeMethod, tradeMethodWireName, type TradeResult } from '../model/trade_result.ts';
import { TradeSettingModel, TradeShowType, sameSelection } from '../model/trade_setting_model.ts';
import { defaultUuid, envelopeText, readTradeAnswer, requestSettings, scriptEnvelope, scriptLang, scriptPair } from '../trade_script.ts';
import { TradeKeys, findListed, ownDockers, restoreAccount, restoreMarket, type SavedSelection } from '../trade_selection.ts';
import { tradeParserView } from '../trade_parser_view.ts';

export interface TradeRequestOptions {
  readonly parameter?: Readonly<Record<string, unknown>>;
  readonly pluginId?: number;
  /** Reply time-out in ms; none: the exchange's, else the connection's. */
  readonly timeout?: number;
  readonly uuid?: string;
  /** Answer the record even when it reports an error. */
  readonly ignoreError?: boolean;
  /** Do not turn the script's log lines into a failure. */
  readonly ignoreLogs?: boolean;
}

/** The controllers the terminal reloads together, in the order `refreshData` starts them. */
export type TradeReloadSlot = 'tools' | 'kline' | 'depth' | 'trades' | 'account';
const RELOAD_ORDER: readonly TradeReloadSlot[] = ['tools', 'kline', 'depth', 'trades', 'account'];

/** The running background web plugins, as the tools controller shows them to a commit that would end them. */
export interface TradeBackgroundPlugins {
  /** Their names (bilingual literals, or none). */
  names(): (string | undefined)[];
  removeAll(): Promise<void>;
}

/** How long the terminal waits for the session to name its user (an account fetch that failed never does). */
const USER_WAIT_MS = 10000;

/** Settles once the session knows whose per-user store to read: at once when it does, or when nobody is signed in. */
function userKnown(): Promise<void> {
  const tokens = container().tryFind(TokenService);
  const known = () => !tokens || tokens.token === '' || tokens.userName !== undefined;
  if (known()) return Promise.resolve();
  return when(known, { timeout: USER_WAIT_MS }).catch(() => undefined);
}

const ORDER_METHOD = tradeMethodWireName(TradeMethod.Side);

const EMPTY_HEIGHT = 510;
const MIN_BOTTOM = 300;

/**
 * The terminal's one controller that every other reaches: what the terminal needs before any market
 * data (own dockers, exchange accounts, the strategy plugins and templates), the selection of docker,
 * account and market with its restore and commit, the markets of an exchange, the user's custom and
 * favourite pairs, and every script request to the docker.
 */
export class TradeController implements Lifecycle {
  overlayEntry: OverlayEntry | undefined;
  pairTabIndex = 1;
  /** The header box of the terminal page; the page attaches it. */
  readonly headerKey: { current: { readonly offsetHeight: number } | null } = { current: null };
  liveMarket: MarketModel | undefined = undefined;
  readonly skeleton = new SkeletonState();
  /** The account the route asked for. */
  readonly pid: number | undefined;
  showLoading: boolean;
  showType: TradeShowType | undefined = undefined;
  strategyPlugins: readonly StrategyDetailModel[] = [];
  strategyTemplates: readonly StrategyDetailModel[] = [];
  /** The indicator evaluator, once its hidden view is up (the K-line pane reads it). */
  parserController: TradeParserController | null = null;
  dockers: readonly DockerListModel[] = [];
  platforms: readonly PlatformModel[] = [];
  curPlatform: PlatformModel | undefined = undefined;
  curNode: DockerListModel | undefined = undefined;
  marketsResult: MarketsResultModel | undefined = undefined;
  curMarketsResult: MarketsResultModel | undefined = undefined;
  curMarket: MarketModel | undefined = undefined;
  private _settingModel: TradeSettingModel | undefined = undefined;
  searchText = '';
  private _customMarkets: readonly string[];
  bodyHeight = 0;
  favoritePairs: readonly string[];
  private _settingStream: Broadcast<TradeSettingModel> | undefined;

  /** What the account data controller adds to every request: the market-plugin arguments. */
  pluginArgsSource: (() => Readonly<Record<string, unknown>>) | undefined;
  /** What the order entry adds to every request while the market takes a margin level. */
  marginLevelSource: (() => number | undefined) | undefined;
  /** The order entry's current margin level, whether the market takes one or not; unset while there is no order entry. */
  entryMarginLevel: (() => number) | undefined;
  /** The account data controller's full reload, which a plugin's result asks for after its run. */
  accountReload: (() => Promise<unknown>) | undefined;
  /** The tools controller's running background web plugins, which a commit asks about first. */
  backgroundPlugins: TradeBackgroundPlugins | undefined;
  private readonly reloaders = new Map<TradeReloadSlot, () => Promise<unknown>>();

  constructor({ pid }: { pid?: number } = {}) {
    this.pid = pid;
    this.showLoading = preferences().getBool(TradeKeys.showLoading) ?? false;
    this._customMarkets = StorageUtil.getStringList(TradeKeys.custom);
    this.favoritePairs = StorageUtil.getStringList(TradeKeys.favoritePairs);
    makeObservable<TradeController, '_settingModel' | '_customMarkets'>(this, {
      liveMarket: observableRef,
      showLoading: observable,
      showType: observable,
      strategyPlugins: observableRef,
      strategyTemplates: observableRef,
      parserController: observableRef,
      dockers: observableRef,
      platforms: observableRef,
      curPlatform: observableRef,
      curNode: observableRef,
      marketsResult: observableRef,
      curMarketsResult: observableRef,
      curMarket: observableRef,
      _settingModel: observableRef,
      searchText: observable,
      _customMarkets: observableRef,
      favoritePairs: observableRef,
      setPlatform: action,
      setCurNode: action,
      setCurMarket: action,
      setSearchText: action,
      setFavoritePairs: action,
      setshowLoading: action,
      setShowType: action,
    });
  }

  onReady(): void {
    this.initOverlayEntry();
    void this.initData();
  }

  onClose(): void {
    // taking the hidden view away ends the evaluator's worker
    if (this.overlayEntry) appOverlay().remove(this.overlayEntry);
    this.overlayEntry = undefined;
    runInAction(() => (this.parserController = null));
    this.reloaders.clear();
  }

  initOverlayEntry(): void {
    const build = tradeParserView();
    if (this.overlayEntry || !build) return;
    this.overlayEntry = new OverlayEntry(() => build((c) => runInAction(() => (this.parserController = c))));
    appOverlay().insert(this.overlayEntry);
  }

  get settingModel(): TradeSettingModel | undefined {
    return this._settingModel;
  }

  /** The committed selections, each a new record; the current one is not replayed to a new listener. */
  get settingStream(): Broadcast<TradeSettingModel> {
    this._settingStream ??= new Broadcast<TradeSettingModel>();
    return this._settingStream;
  }

  get marketsSetting(): MarketsSettingModel | undefined {
    return this._settingModel?.market.settings;
  }

  get curMarkets(): readonly MarketsModel[] {
    return this.curMarketsResult?.markets ?? [];
  }

  get icon(): string | undefined {
    return this._settingModel?.market.icon;
  }

  get customMarkets(): string[] {
    return [...this._customMarkets];
  }

  /** Loads the lists and restores the last selection; never fails (the skeleton shows a failure). */
  async initData(showSkeleton = true): Promise<void> {
    if (showSkeleton) this.skeleton.wait();
    // the saved choices are the signed-in user's: a page opened at start waits until the session knows who that is
    await userKnown();
    runInAction(() => {
      this._customMarkets = StorageUtil.getStringList(TradeKeys.custom);
      this.favoritePairs = StorageUtil.getStringList(TradeKeys.favoritePairs);
    });
    const saved: SavedSelection = {
      node: StorageUtil.getInt(TradeKeys.node),
      platform: StorageUtil.getInt(TradeKeys.platform),
      pair: StorageUtil.getString(TradeKeys.pair),
      pid: this.pid,
    };
    try {
      const results = await HttpManager.requestResults(
        FormBody.join(
          FormBodys.getStrategyList({ a3: 21, a4: 2 }),
          FormBodys.getNodeList(),
          FormBodys.getPlatformList(),
          FormBodys.getStrategyList({ a3: 20, a4: 2 }),
        ),
      );
      const plugins = strategiesOf(results[0]?.result);
      const templates = strategiesOf(results[3]?.result);
      runInAction(() => {
        this.strategyPlugins = plugins;
        this.strategyTemplates = templates;
      });
      const dockers = ownDockers(listOf(results[1], 'nodes').map((n) => readModel(DockerListModel, n)));
      runInAction(() => (this.dockers = dockers));
      const platforms = listOf(results[2], 'platforms').map((p) => readModel(PlatformModel, p));
      const { node, platform } = restoreAccount(saved, dockers, platforms);
      runInAction(() => {
        this.platforms = platforms;
        this.curNode = node;
        this.curPlatform = platform;
      });
      if (node && platform) await this.getMarkets(platform);
      const market = restoreMarket(this.curMarkets, saved);
      runInAction(() => {
        this.marketsResult = this.curMarketsResult;
        this.curMarket = market;
      });
      if (node && platform && market) void this.setSettingModel(new TradeSettingModel(node, platform, market));
      if (showSkeleton) this.skeleton.ok();
    } catch (e) {
      if (showSkeleton) this.skeleton.error({ err: failureText(e) });
    }
  }

  /** The markets of the account's exchange into `curMarketsResult`; a failure is shown and changes nothing. */
  async getMarkets(platform: PlatformModel): Promise<void> {
    try {
      const text = await HttpManager.requestFirst(FormBody.single('GetExchangeMarkets', { eid: platform.eid ?? null }), Kinds.string);
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new RequestError(StrLocale.locale('交易对列表无法读取|The market list cannot be read'));
      }
      const result = readModel(MarketsResultModel, decoded).attachSettings();
      runInAction(() => (this.curMarketsResult = result));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** A new exchange account chosen in the selector: another exchange drops the markets shown and loads its own. */
  setPlatform(platform: PlatformModel | undefined): void {
    if (platform?.eid !== this.curPlatform?.eid) {
      this.curMarketsResult = undefined;
      this.curMarket = undefined;
      if (this.curNode && platform) void this.getMarkets(platform);
    }
    this.curPlatform = platform;
  }

  /** The docker chosen in the selector; nothing else follows until the drawer closes. */
  setCurNode(node: DockerListModel | undefined): void {
    this.curNode = node;
  }

  /** The market chosen in the selector (or restored into it). */
  setCurMarket(market: MarketModel | undefined): void {
    this.curMarket = market;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Commits a selection (or none). While background web plugins run, the user is asked first, since
   * the switch ends them; `callback` runs before the switch, and its failure cancels it.
   */
  async setSettingModel(value: TradeSettingModel | undefined, callback?: () => Promise<void>): Promise<void> {
    const running = this.backgroundPlugins?.names() ?? [];
    if (running.length === 0) {
      await this.switchModel(value, callback);
      return;
    }
    const names = running.map((n) => StrLocale.locale(n ?? '')).join(' , ');
    // OK closes the sheet with true; a dismissal changes nothing
    if ((await AlertUtil.alert({ message: translateArgs('ui.alert.trade.switchPluginExit', [names]) })) !== true) return;
    try {
      await this.backgroundPlugins?.removeAll();
    } catch {
      // the switch goes on whatever the plugins did
    }
    await this.switchModel(value, callback);
  }

  private async switchModel(value: TradeSettingModel | undefined, callback?: () => Promise<void>): Promise<void> {
    if (callback) {
      try {
        await callback();
      } catch {
        return;
      }
    }
    const next = value === undefined ? undefined : new TradeSettingModel(value.docker, value.platform, value.market);
    runInAction(() => {
      this._settingModel = next;
      if (this.curMarket !== value?.market) this.curMarket = value?.market;
      if (next) this.marketsResult = this.curMarketsResult;
    });
    if (!next) return;
    this.settingStream.add(next);
    await Promise.all([
      StorageUtil.putInt(TradeKeys.node, Math.trunc(next.docker.id ?? 0)),
      StorageUtil.putInt(TradeKeys.platform, Math.trunc(next.platform.id ?? 0)),
      StorageUtil.putString(TradeKeys.pair, next.market.Pair),
    ]).catch((e: unknown) => console.warn('trade selection not stored:', e instanceof Error ? e.message : e));
  }

  /** A data controller lends its reload to `refreshData`. */
  setReloader(slot: TradeReloadSlot, reload: (() => Promise<unknown>) | undefined): void {
    if (reload) this.reloaders.set(slot, reload);
    else this.reloaders.delete(slot);
  }

  /** Reloads every data controller together; true once all have finished, whatever each did. */
  async refreshData(): Promise<boolean> {
    const runs = RELOAD_ORDER.flatMap((slot) => {
      const reload = this.reloaders.get(slot);
      return reload ? [Promise.resolve().then(reload).catch(() => undefined)] : [];
    });
    await Promise.all(runs);
    return true;
  }

  /** Makes the docker's terminal process exit, then reloads everything. */
  async restart(): Promise<void> {
    const selection = this._settingModel;
    if (!selection) return;
    try {
      await this.request(TradeMethod.Restart, selection);
    } catch {
      // the reload shows whether the docker came back
    }
    void this.refreshData();
  }

  /**
   * One terminal operation as a script run on the selection's docker. Completes with none when nobody
   * is signed in or when the committed selection has moved to another docker, account or pair before
   * the answer came (an order's answer excepted); fails with the docker's error or log text as a
   * `TradeErrorType`.
   */
  async request(method: TradeMethod | string, selection: TradeSettingModel, options: TradeRequestOptions = {}): Promise<TradeResult | undefined> {
    if (TokenService.currentToken() === '') return undefined;
    const name = typeof method === 'string' ? method : typeof method === 'number' && TradeMethod[method] !== undefined ? tradeMethodWireName(method) : undefined;
    if (name === undefined) throw new RequestError('no support');
    const node = selection.docker.id;
    const pid = selection.platform.id;
    const { pair, contractType } = scriptPair({ isFutures: selection.platform.isFutures, market: selection.market });
    const args = { ...(options.parameter ?? {}) };
    let marginLevel: number | undefined;
    try {
      marginLevel = this.marginLevelSource?.();
    } catch (e) {
      console.warn('margin level not read:', e instanceof Error ? e.message : e);
    }
    const settings = requestSettings(contractType, this.pluginArgsSource?.(), marginLevel);
    const lang = scriptLang(translationState.locale);
    const uuid = options.uuid ?? defaultUuid(node, pid, pair, options.parameter);
    const body = scriptEnvelope({
      name,
      uuid,
      givenUuid: options.uuid,
      market: selection.market,
      lang,
      settings,
      args,
      node,
      pid,
      pair,
      parameter: options.parameter,
      pluginId: options.pluginId,
    });
    const request = FormBody.single('PluginRun', { settings: envelopeText(body) });
    const timeout = options.timeout ?? this.marketsSetting?.timeout;
    if (timeout !== undefined && Number.isFinite(timeout)) request.timeout = Math.trunc(timeout);
    const answer = await HttpManager.requestFirst(request, Kinds.any);
    // an order's outcome is news whatever is selected now (its caller names the pair); a read for a selection left is dropped
    if (name !== ORDER_METHOD && !sameSelection(this._settingModel, selection)) return undefined;
    return readTradeAnswer(name, answer, { ignoreError: options.ignoreError, ignoreLogs: options.ignoreLogs });
  }

  /** A typed pair: a listed market of it (any case) is chosen instead; otherwise it is kept and a custom market made. */
  async addCustomMarkets(pair: string, onSelect: (market: MarketModel) => void): Promise<void> {
    const listed = findListed(this.curMarkets, pair);
    if (listed) {
      onSelect(listed);
      return;
    }
    if (!this._customMarkets.includes(pair)) {
      runInAction(() => (this._customMarkets = [...this._customMarkets, pair]));
      await StorageUtil.putStringList(TradeKeys.custom, [...this._customMarkets]);
    }
    onSelect(MarketModel.custom(pair, this.curMarketsResult?.settings));
  }

  async removeCustomMarkets(pair: string): Promise<void> {
    const at = this._customMarkets.indexOf(pair);
    if (at < 0) return;
    runInAction(() => (this._customMarkets = this._customMarkets.filter((_p, i) => i !== at)));
    await StorageUtil.putStringList(TradeKeys.custom, [...this._customMarkets]);
  }

  setFavoritePairs(list: readonly string[]): Promise<boolean> {
    this.favoritePairs = [...list];
    return StorageUtil.putStringList(TradeKeys.favoritePairs, [...list]);
  }

  setshowLoading(value: boolean): Promise<void> {
    this.showLoading = value;
    return preferences().setBool(TradeKeys.showLoading, value);
  }

  setShowType(type: TradeShowType | undefined): void {
    this.showType = type;
  }

  /**
   * The height left below the terminal's header box (510 assumed before it is laid out), at least 300; a pane that
   * needs more to show what it holds (`need`) reaches further up, at most over the whole body.
   */
  getBottomHeight(need = 0): number {
    const box = this.headerKey.current;
    const header = box ? box.offsetHeight + 40 : EMPTY_HEIGHT;
    return Math.max(MIN_BOTTOM, this.bodyHeight - header, Math.min(need, this.bodyHeight));
  }
}

/** The list under `key` of one answer; a missing list fails the start-up. */
function listOf(result: { result?: unknown; error?: string | null } | undefined, key: string): unknown[] {
  const value = result?.result;
  const list = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(list)) throw new RequestError(result?.error ? result.error : `${key}: ${StrLocale.locale('请求失败|Request failed')}`);
  return list;
}

function strategiesOf(value: unknown): StrategyDetailModel[] {
  const list = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).strategies : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((s) => readModel(StrategyDetailModel, s));
}
