import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { memoryCache } from '../../../platform/cache/memory_cache.ts';
import { clock } from '../../../platform/clock/clock.ts';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { appLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translateArgs } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import type { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import type { PlatformModel } from '../../platform/models/platform_model.ts';
import { MarketModel, type MarketsModel, type MarketsSettingModel } from '../model/market_model.ts';
import { TradeQueryResultModel } from '../model/trade_query_result_model.ts';
import { TradeMethod, type TradeResult } from '../model/trade_result.ts';
import type { TradeSettingModel } from '../model/trade_setting_model.ts';
import { QueryCache, type TradeQueryItem } from '../query_cache.ts';
import { UNREADABLE_ANSWER } from '../trade_script.ts';
import type { TradeParserController } from '../../../candle_plot/indicators/trade_parser_controller.ts';
import { TradeController, type TradeReloadSlot } from './trade_controller.ts';

/** The polling setting of one controller type. */
export interface TradeBaseSetting {
  /** How many items a pane shows. */
  limit: number;
  /** Seconds between the end of one poll and the next. */
  duration: number;
  auto: boolean;
}

export enum TradeLoadingType {
  loading = 'loading',
  done = 'done',
  error = 'error',
}

/** A query whose answer did not come for this selection (no selection, signed out, or the selection moved on). */
export class TradeNoAnswerError extends Error {
  constructor() {
    super('no answer for the current selection');
    this.name = 'TradeNoAnswerError';
  }
}

export interface TradeBaseRequestOptions {
  readonly ignoreError?: boolean;
  readonly ignoreLoading?: boolean;
  readonly ignoreLogs?: boolean;
  readonly pluginId?: number;
  readonly timeout?: number;
  readonly uuid?: string;
}

/** A market's price decimals as a whole number; 2 without a market or a value. */
export function pricePrecisionOf(market: MarketModel | undefined): number {
  const p = market?.PricePrecision;
  return p === undefined ? 2 : Math.trunc(p);
}

/** Reads the stored setting over the default: duration, limit, auto in that order, up to the first that does not read. */
export function readBaseSetting(text: string | undefined, fallback: TradeBaseSetting): TradeBaseSetting {
  const out = { ...fallback };
  if (!text) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isJsonObject(v)) return out;
  if (!Number.isInteger(v.duration)) return out;
  out.duration = v.duration as number;
  if (!Number.isInteger(v.limit)) return out;
  out.limit = v.limit as number;
  if (typeof v.auto !== 'boolean') return out;
  out.auto = v.auto;
  return out;
}

/**
 * The base of every terminal controller that loads data: the request wrapper with its load state and
 * last error, the batched cached `query`, the polling loop with its stored setting, the count of
 * panes that show the data, and the answers to a selection change and to the app's return.
 */
export abstract class TradeBaseController implements Lifecycle {
  readonly tradeController: TradeController;
  settingSubscription: (() => void) | undefined;
  loadingType = TradeLoadingType.done;
  isFirstLoading: boolean | undefined = undefined;
  private _baseSetting: TradeBaseSetting | undefined = undefined;
  showCount = 0;
  isDaemon = false;
  error: unknown = undefined;
  readonly cacheKeys = new Set<string>();
  timer: unknown = undefined;

  private closed = false;
  private stopLifecycle: (() => void) | undefined;
  private stopReconnect: (() => void) | undefined;
  private _isShowStream: Broadcast<boolean> | undefined;
  /** The loop now polling, and the operation it polls. */
  private loop = 0;
  private pollCallback: (() => Promise<unknown>) | undefined;
  /** The poll on its way: a new loop waits for it, so one controller never has two polls out. */
  private polling: Promise<void> | undefined;
  /** A poll was left out while the connection was down. */
  private missedPoll = false;

  constructor() {
    this.tradeController = container().put(TradeController, () => new TradeController());
    makeObservable<TradeBaseController, '_baseSetting' | 'setLoading' | 'setError'>(this, {
      loadingType: observable,
      isFirstLoading: observable,
      _baseSetting: observableRef,
      showCount: observable,
      isDaemon: observable,
      error: observableRef,
      setLoading: action,
      setError: action,
      show: action,
      hide: action,
      startFirstLoading: action,
      stopFirstLoading: action,
      resetFirstLoading: action,
    });
  }

  /** The class name the polling setting is stored under ("com.zel.trade." + name + ".settings"). */
  abstract get typeName(): string;

  /** Where `TradeController.refreshData` starts this controller's reload; none: it is not reloaded there. */
  protected get reloadSlot(): TradeReloadSlot | undefined {
    return undefined;
  }

  getDefalutBaseSetting(): TradeBaseSetting {
    return { limit: 200, duration: 5, auto: true };
  }

  private get storedSettingKey(): string {
    return `com.zel.trade.${this.typeName}.settings`;
  }

  protected get baseSetting(): TradeBaseSetting {
    if (!this._baseSetting) {
      const read = readBaseSetting(preferences().getString(this.storedSettingKey), this.getDefalutBaseSetting());
      runInAction(() => (this._baseSetting = read));
      return read;
    }
    return this._baseSetting;
  }

  onInit(): void {
    this.stopLifecycle = appLifecycle().onChange((foreground) => {
      if (foreground) this.onResumed();
    });
    // a connection that comes back polls at once what it missed
    this.stopReconnect = SocketManager._getSocketManager().connectTimes.listen(() => {
      const callback = this.pollCallback;
      if (callback && this.missedPoll && this.autoRefresh && !this.closed) void this.initTimer(callback);
    });
    this.settingSubscription = this.tradeController.settingStream.listen(() => {
      this.initSetting();
      this.refreshData(this.autoRefresh).catch(() => undefined);
    });
    const slot = this.reloadSlot;
    if (slot) this.tradeController.setReloader(slot, () => this.refreshData());
    if (this.tradeController.settingModel) {
      this.initSetting();
      this.refreshData(this.autoRefresh).catch(() => undefined);
    }
  }

  onClose(): void {
    this.closed = true;
    this.settingSubscription?.();
    this.settingSubscription = undefined;
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopReconnect?.();
    this.stopLifecycle = this.stopReconnect = undefined;
    const slot = this.reloadSlot;
    if (slot) this.tradeController.setReloader(slot, undefined);
    new QueryCache(memoryCache(), this.cacheKeys).clear();
  }

  /** Reloads what the controller shows; `reset` clears it first, `auto` polls. The base loads nothing. */
  refreshData(_auto = false, _reset = true): Promise<unknown> {
    return Promise.resolve();
  }

  /** Runs before `refreshData` on every change of selection. */
  initSetting(): void {
    runInAction(() => (this.isDaemon = false));
  }

  /** The app is in front again: reload, polling as set, keeping what is shown. */
  onResumed(): void {
    this.refreshData(this.autoRefresh, false).catch(() => undefined);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The polling loop: runs `callback` now (only while the app is in front and connected), then again
   * `duration` seconds after it ended, while polling is on; it stops at sign-out and at close.
   */
  async initTimer(callback: () => Promise<unknown>): Promise<void> {
    this.cancelTimer();
    if (this.closed) return;
    const loop = ++this.loop;
    this.pollCallback = callback;
    const previous = this.polling;
    if (previous) await previous;
    if (this.closed || loop !== this.loop) return;
    const connected = SocketManager._getSocketManager().isConnected;
    if (!connected) this.missedPoll = true;
    if (appLifecycle().isForeground() && connected) {
      this.missedPoll = false;
      const run = callback().then(
        () => undefined,
        () => undefined,
      );
      this.polling = run;
      await run;
      if (this.polling === run) this.polling = undefined;
    }
    if (this.closed || loop !== this.loop) return;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      if (TokenService.currentToken() === '') return;
      if (this.baseSetting.auto) void this.initTimer(callback);
    }, this.baseSetting.duration * 1000);
  }

  /** Changes the polling setting (values of 0 or less are ignored), reloads and stores it. */
  setBaseSetting({ auto, duration, limit }: { auto?: boolean; duration?: number; limit?: number } = {}): Promise<void> {
    const next = { ...this.baseSetting };
    if (duration !== undefined && duration > 0) next.duration = Math.trunc(duration);
    if (limit !== undefined && limit > 0) next.limit = Math.trunc(limit);
    if (auto !== undefined) next.auto = auto;
    runInAction(() => (this._baseSetting = next));
    this.refreshData(this.autoRefresh).catch(() => undefined);
    return preferences().setString(this.storedSettingKey, JSON.stringify({ limit: next.limit, duration: next.duration, auto: next.auto }));
  }

  private setLoading(type: TradeLoadingType): void {
    this.loadingType = type;
  }

  private setError(error: unknown): void {
    if (this.error !== error) this.error = error;
  }

  /** A terminal request for the current selection, kept in the load state and the last error. */
  async request(method: TradeMethod | string, parameter?: Readonly<Record<string, unknown>>, options: TradeBaseRequestOptions = {}): Promise<TradeResult | undefined> {
    const selection = this.settingModel;
    if (!selection) return undefined;
    const { ignoreError = false, ignoreLoading = false } = options;
    if (!ignoreLoading && this.loadingType === TradeLoadingType.done) this.setLoading(TradeLoadingType.loading);
    try {
      const result = await this.tradeController.request(method, selection, {
        parameter,
        uuid: options.uuid,
        pluginId: options.pluginId,
        timeout: options.timeout,
        ignoreLogs: options.ignoreLogs,
      });
      if (!ignoreLoading) this.setLoading(TradeLoadingType.done);
      if (!ignoreError) this.setError(undefined);
      return result;
    } catch (e) {
      if (!ignoreLoading) this.setLoading(TradeLoadingType.error);
      if (!ignoreError) this.setError(e);
      throw e;
    }
  }

  /**
   * One batched read: items whose kept sub-result is gone ask for it whole; the answer's unchanged
   * sub-results come from the memory cache, the others are kept there for an hour.
   */
  async query(items: readonly TradeQueryItem[], { ignoreLogs = false, uuid }: { ignoreLogs?: boolean; uuid?: string } = {}): Promise<TradeQueryResultModel> {
    const cache = new QueryCache(memoryCache(), this.cacheKeys);
    const answer = await this.request(TradeMethod.query, { types: cache.typesOf(items) }, { ignoreLogs, uuid });
    if (!answer) throw new TradeNoAnswerError();
    let model: TradeQueryResultModel;
    try {
      model = readModel(TradeQueryResultModel, answer.result);
    } catch (e) {
      // an answer that does not read is shown as the pane's failure, not dropped without a word
      console.warn('query answer unreadable:', e instanceof Error ? e.message : e);
      const failure = new RequestError(StrLocale.locale(UNREADABLE_ANSWER));
      this.setLoading(TradeLoadingType.error);
      this.setError(failure);
      throw failure;
    }
    model.uuid = answer.uuid;
    model.error = answer.error;
    cache.fill(model);
    return model;
  }

  show(): void {
    this.showCount++;
    this.showChanged();
  }

  hide(): void {
    if (this.showCount > 0) this.showCount--;
    this.showChanged();
  }

  private lastShown = false;
  private showChanged(): void {
    const shown = this.isShow;
    if (shown === this.lastShown) return;
    this.lastShown = shown;
    this._isShowStream?.add(shown);
  }

  get isShow(): boolean {
    return this.showCount >= 1;
  }

  /** Whether any pane shows the data, at each change. */
  get isShowStream(): Broadcast<boolean> {
    this._isShowStream ??= new Broadcast<boolean>();
    return this._isShowStream;
  }

  startFirstLoading(): void {
    if (this.isFirstLoading === undefined) this.isFirstLoading = true;
  }

  stopFirstLoading(): void {
    if (this.isFirstLoading !== false) this.isFirstLoading = false;
  }

  resetFirstLoading(): void {
    this.isFirstLoading = undefined;
  }

  /** Asks before switching to the pair; a pair the exchange does not list becomes a custom market. */
  async setMarketPair(pair: string | undefined): Promise<void> {
    if (!pair) return;
    for (const group of this.markets) {
      const found = group.items?.find((m) => m.Pair === pair);
      if (found) return this.switchMarket(found);
    }
    return this.switchMarket(MarketModel.custom(pair, this.marketsSetting));
  }

  private async switchMarket(market: MarketModel): Promise<void> {
    const name = market.DisplayName ?? market.Pair;
    if ((await AlertUtil.alert({ message: translateArgs('ui.trade.switchMarket', [name]) })) !== true) return;
    await this.setMarket(market);
  }

  /**
   * Commits the selection with another market: a new record, so that requests still out for the old
   * pair, which hold the old record, are dropped when they answer.
   */
  async setMarket(market: MarketModel): Promise<void> {
    const selection = this.settingModel;
    if (!selection) return;
    await this.tradeController.setSettingModel(selection.withMarket(market));
  }

  get settingModel(): TradeSettingModel | undefined {
    return this.tradeController.settingModel;
  }

  get platform(): PlatformModel | undefined {
    return this.settingModel?.platform;
  }

  get node(): DockerListModel | undefined {
    return this.settingModel?.docker;
  }

  get pair(): string | undefined {
    return this.settingModel?.market.Pair;
  }

  /** The fresh description from the last book or ticker, while it is of the selected pair; else the selected market. */
  get market(): MarketModel | undefined {
    const selected = this.settingModel?.market;
    const live = this.tradeController.liveMarket;
    if (live && (!selected || live.Pair === selected.Pair)) return live;
    return selected;
  }

  get markets(): readonly MarketsModel[] {
    return this.tradeController.marketsResult?.markets ?? [];
  }

  get marketsSetting(): MarketsSettingModel | undefined {
    return this.tradeController.marketsSetting;
  }

  get icons(): Readonly<Record<string, string | null>> {
    return this.tradeController.marketsResult?.icons ?? {};
  }

  get icon(): string | undefined {
    return this.settingModel?.market.icon;
  }

  get quoteAsset(): string {
    return this.market?.QuoteAsset ?? '';
  }

  get baseAsset(): string {
    const base = this.market?.BaseAsset;
    return base === undefined || base.toUpperCase() === 'FUTURES' ? '' : base;
  }

  get baseUnit(): string {
    const unit = this.market?.BaseUnit;
    if (unit) return StrLocale.locale(unit);
    return this.market?.BaseAsset ?? '';
  }

  /** "1 Cont = 100 USD" from the contract value in the base asset, else in the quote asset. */
  get baseAssetTooltip(): string | undefined {
    const m = this.market;
    const unit = m?.BaseUnit ? StrLocale.locale(m.BaseUnit) : '';
    if (!m || unit === '') return undefined;
    if (m.CtVal !== undefined) return `1 ${unit} = ${m.CtVal} ${m.BaseAsset ?? ''}`;
    if (m.CtValCcy !== undefined) return `1 ${unit} = ${m.CtValCcy} ${m.QuoteAsset ?? ''} `;
    return undefined;
  }

  get pricePrecision(): number {
    return pricePrecisionOf(this.market);
  }

  get amountPrecision(): number {
    const p = this.market?.AmountPrecision;
    return p === undefined ? 2 : Math.trunc(p);
  }

  get parserController(): TradeParserController | null {
    return this.tradeController.parserController;
  }

  get autoRefresh(): boolean {
    return this.baseSetting.auto;
  }

  get limit(): number {
    return this.baseSetting.limit;
  }

  get refreshDuration(): number {
    return this.baseSetting.duration;
  }

  /** The settings page offers the limit only where it is used. */
  get showLimit(): boolean {
    return false;
  }

  get showRefresh(): boolean {
    return this.tradeController.showLoading;
  }
}
