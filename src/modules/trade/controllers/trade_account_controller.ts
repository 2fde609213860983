import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { preferences } from '../../../platform/storage/preferences.ts';
import { debugPrint } from '../../../utils/tools/debug_print.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { AccountKeys, floorAvailable, initialPluginArgs, marginLevelFor, mergePlugins, pairKey, storedPluginArgs } from '../account/account_rules.ts';
import type { TradeAssetsModel, TradeOrderModel, TradePositionModel } from '../account/account_records.ts';
import type { MarketsLeverageModel, MarketsSettingModel, MarketsSettingPluginModel } from '../model/market_model.ts';
import { TradeQueryResultModel, type TradeQueryListModel } from '../model/trade_query_result_model.ts';
import { TradeMethod } from '../model/trade_result.ts';
import type { TradeQueryItem } from '../query_cache.ts';
import { TradeBaseController, type TradeBaseSetting } from './trade_base_controller.ts';
import type { TradeReloadSlot } from './trade_controller.ts';

export type AccountList = 'orders' | 'positions' | 'assets';
const LISTS: readonly AccountList[] = ['orders', 'positions', 'assets'];

/** Where the account side hands the order entry its first margin level for a pair. */
export type MarginLevelTarget = (level: number) => void;

/**
 * The account side of the selected exchange account: its open orders, positions and assets (polled
 * every 10 s, less what the acceleration plugin feeds), the pair's market settings synced from the
 * docker with the leverage range and the market plugins, the plugins' arguments, and the cancel and
 * close operations.
 */
export class TradeAccountController extends TradeBaseController {
  assets: TradeQueryListModel<TradeAssetsModel> | undefined = undefined;
  assetsDaemon = false;
  orders: TradeQueryListModel<TradeOrderModel> | undefined = undefined;
  ordersDaemon = false;
  positions: TradeQueryListModel<TradePositionModel> | undefined = undefined;
  positionsDaemon = false;
  /** The whole last answer of a poll or a full reload; a resetting reload clears it. */
  accountResult: TradeQueryResultModel | undefined = undefined;
  syncedSetting: MarketsSettingModel | undefined = undefined;
  readonly pluginArgs = observable.map<string, number>();
  private _pluginArgsStream: Broadcast<ReadonlyMap<string, number>> | undefined;
  /** The pair key the synced settings were fetched for. */
  settingKey: string | undefined = undefined;
  /** The order entry, once it is there, takes the first margin level of each pair. */
  marginLevelTarget: MarginLevelTarget | undefined;

  constructor() {
    super();
    makeObservable<TradeAccountController, 'setList' | 'applyAnswer'>(this, {
      assets: observableRef,
      assetsDaemon: observable,
      orders: observableRef,
      ordersDaemon: observable,
      positions: observableRef,
      positionsDaemon: observable,
      accountResult: observableRef,
      syncedSetting: observableRef,
      setList: action,
      applyAnswer: action,
      setDaemonData: action,
      clearDaemonMarks: action,
    });
  }

  get typeName(): string {
    return 'TradeAccountController';
  }

  protected override get reloadSlot(): TradeReloadSlot {
    return 'account';
  }

  override getDefalutBaseSetting(): TradeBaseSetting {
    return { limit: 200, duration: 10, auto: true };
  }

  override onInit(): void {
    // every terminal request carries the market plugins' arguments
    this.tradeController.pluginArgsSource = () => Object.fromEntries(this.pluginArgs);
    // a plugin's result may ask for the lists again
    this.tradeController.accountReload = () => this.getAccount();
    super.onInit();
  }

  override onClose(): void {
    this.tradeController.pluginArgsSource = undefined;
    this.tradeController.accountReload = undefined;
    super.onClose();
  }

  /** Fires with the whole argument map after every change. */
  get pluginArgsStream(): Broadcast<ReadonlyMap<string, number>> {
    this._pluginArgsStream ??= new Broadcast();
    return this._pluginArgsStream;
  }

  /** The selected account and the current market's pair. */
  get pairKey(): string | undefined {
    return pairKey(this.platform?.id, this.market?.Pair);
  }

  /** The synced range, else the market's; none: the market takes no margin level. */
  get leverage(): MarketsLeverageModel | undefined {
    return this.syncedSetting?.leverage ?? this.market?.settings?.leverage;
  }

  /** The market's plugins merged with the synced ones; a new list at every read. */
  get plugins(): MarketsSettingPluginModel[] {
    return mergePlugins(this.market?.settings?.plugins, this.syncedSetting?.plugins);
  }

  /** What the buy side may use, rounded down to the price decimals. */
  get buyAvailable(): number | undefined {
    return floorAvailable(this.assets?.limit?.buy?.available, this.pricePrecision);
  }

  /** What the sell side may use, rounded down to the amount decimals. */
  get sellAvailable(): number | undefined {
    return floorAvailable(this.assets?.limit?.sell?.available, this.amountPrecision);
  }

  private isFed(list: AccountList): boolean {
    return list === 'orders' ? this.ordersDaemon : list === 'positions' ? this.positionsDaemon : this.assetsDaemon;
  }

  private setList(list: AccountList, value: TradeQueryListModel<never> | undefined): void {
    if (list === 'orders') this.orders = value as TradeQueryListModel<TradeOrderModel> | undefined;
    else if (list === 'positions') this.positions = value as TradeQueryListModel<TradePositionModel> | undefined;
    else this.assets = value as TradeQueryListModel<TradeAssetsModel> | undefined;
  }

  private itemOf(list: AccountList): TradeQueryItem {
    return { name: list, cache: this[list]?.cache };
  }

  override refreshData(auto = false, reset = true): Promise<unknown> {
    this.resetFirstLoading();
    if (reset) {
      runInAction(() => {
        this.orders = this.positions = this.assets = undefined;
        this.accountResult = undefined;
        this.ordersDaemon = this.positionsDaemon = this.assetsDaemon = false;
      });
      const key = this.pairKey;
      if (key === undefined || key !== this.settingKey) {
        this.settingKey = undefined;
        runInAction(() => {
          this.syncedSetting = undefined;
          this.pluginArgs.clear();
        });
        this.initPluginArgs();
      }
    }
    return auto ? this.initTimer(() => this.poll()) : this.poll();
  }

  /** One poll: the lists the daemon does not feed, after the pair's settings when the market syncs them. */
  private async poll(): Promise<void> {
    this.startFirstLoading();
    const items = LISTS.filter((l) => !this.isFed(l)).map((l) => this.itemOf(l));
    if (items.length === 0) {
      this.stopFirstLoading();
      return;
    }
    const key = this.pairKey;
    if (this.market?.settings?.sync === true && key !== undefined && key !== this.settingKey) {
      try {
        const answer = await this.query([{ name: 'settings' }], { ignoreLogs: true });
        runInAction(() => (this.syncedSetting = answer.settings?.item));
        this.settingKey = key;
        this.initPluginArgs();
      } catch (e) {
        // the next poll asks again
        debugPrint('account settings not synced:', e);
      }
    }
    try {
      const answer = await this.query(items);
      this.stopFirstLoading();
      this.applyAnswer(answer, false);
    } catch (e) {
      this.stopFirstLoading();
      debugPrint('account poll failed:', e);
    }
  }

  private applyAnswer(answer: TradeQueryResultModel, whole: boolean): void {
    this.accountResult = answer;
    for (const list of LISTS) {
      // a poll that was out when the daemon took a list over does not overwrite what it pushed
      if (!whole && this.isFed(list)) answer[list] = undefined;
      const value = answer[list];
      if (whole || value !== undefined) this.setList(list, value as TradeQueryListModel<never> | undefined);
    }
  }

  /** One full reload of the three lists, whatever the daemon feeds; completes with whether it came. */
  async getAccount(): Promise<boolean> {
    this.startFirstLoading();
    try {
      const answer = await this.query(LISTS.map((l) => this.itemOf(l)));
      this.stopFirstLoading();
      this.applyAnswer(answer, true);
      return true;
    } catch (e) {
      this.stopFirstLoading();
      debugPrint('account reload failed:', e);
      return false;
    }
  }

  /** A list the acceleration plugin pushed; from then on polls leave it out. */
  setDaemonData(data: unknown, event: string): void {
    this.isDaemon = true;
    const list = LISTS.find((l) => l === event);
    const json: Record<string, unknown> = {};
    if (list) {
      json[list] = data;
      if (list === 'orders') this.ordersDaemon = true;
      else if (list === 'positions') this.positionsDaemon = true;
      else this.assetsDaemon = true;
    }
    let pushed: TradeQueryResultModel;
    try {
      pushed = readModel(TradeQueryResultModel, json);
    } catch (e) {
      debugPrint('pushed account data unreadable:', e);
      return;
    }
    for (const l of LISTS) {
      const value = pushed[l];
      if (value !== undefined) this.setList(l, value as TradeQueryListModel<never>);
    }
  }

  /** The acceleration stopped: every list is polled again, at once. */
  clearDaemonMarks(): Promise<unknown> {
    this.ordersDaemon = this.positionsDaemon = this.assetsDaemon = false;
    this.isDaemon = false;
    return this.autoRefresh ? this.initTimer(() => this.poll()) : this.poll();
  }

  /** Each market plugin's argument for the pair, and the order entry's first margin level. */
  initPluginArgs(): void {
    const key = this.pairKey;
    const stored = storedPluginArgs(key === undefined ? undefined : preferences().getString(AccountKeys.marketPlugins(key)));
    const next = initialPluginArgs(this.plugins, this.pluginArgs, stored);
    runInAction(() => {
      for (const [name, value] of next) if (this.pluginArgs.get(name) !== value) this.pluginArgs.set(name, value);
    });
    this.pluginArgsStream.add(new Map(this.pluginArgs));
    try {
      this.marginLevelTarget?.(this.initialMarginLevel());
    } catch (e) {
      debugPrint('margin level not set:', e);
    }
  }

  /** The pair's margin level as stored, else the range's default; 10 while the market takes none. */
  initialMarginLevel(): number {
    const leverage = this.leverage;
    const key = this.pairKey;
    return marginLevelFor(leverage, leverage && key !== undefined ? preferences().getInt(AccountKeys.marginLevel(key)) : undefined);
  }

  /** One plugin's argument; a local plugin's are stored with the account and pair. */
  setPluginsArg(name: string, value: number, local: boolean): void {
    runInAction(() => this.pluginArgs.set(name, value));
    this.pluginArgsStream.add(new Map(this.pluginArgs));
    const key = this.pairKey;
    if (!local || this.platform?.id === undefined || this.market?.Pair === undefined || key === undefined) return;
    preferences()
      .setString(AccountKeys.marketPlugins(key), JSON.stringify(Object.fromEntries(this.pluginArgs)))
      .catch((e: unknown) => debugPrint('plugin arguments not stored:', e));
  }

  /** Closes one position, or all of them; only a futures account has any. */
  async cover(position?: TradePositionModel): Promise<void> {
    if (this.platform?.isFutures !== true) return;
    await this.request(TradeMethod.Cover, { position: position ? position.toJson() : null }, { ignoreError: true, ignoreLoading: true });
    void this.getAccount();
  }

  /** Cancels one open order, or all of them. */
  async cancelOrder(order?: TradeOrderModel): Promise<void> {
    await this.request(TradeMethod.CancelOrder, { order: order ? order.toJson() : null }, { ignoreError: true, ignoreLoading: true });
    void this.getAccount();
  }
}
