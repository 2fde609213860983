import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import type { Broadcast } from '../../../utils/request/broadcast.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { offersTrades } from '../model/market_model.ts';
import type { TradeRecordModel, TradeRecordsModel } from '../model/trade_records_model.ts';
import { UNREADABLE_ANSWER } from '../trade_script.ts';
import { mergeTrades } from '../trade_tape.ts';
import { TradeBaseController } from './trade_base_controller.ts';

/** The daemon channel of the tape. */
export const TRADES_CHANNEL = 'trades';

/** What the tape needs of the daemon plugin: whether it is ready (and each change of that), and its channels. */
export interface TradeTapeDaemon {
  readonly isReady: boolean;
  readonly readyStream: Broadcast<boolean>;
  subscribe(channel: string): void;
  unsubscribe(channel: string): void;
}

/**
 * The selected pair's latest public trades: polled while a tape pane is on screen, each poll asking
 * only for the trades after the newest one held, and appended to one tape per docker, account and
 * pair; the daemon plugin takes over once it is ready and the tape is shown.
 */
export class TradeTradesController extends TradeBaseController {
  records: TradeRecordsModel | undefined = undefined;
  /** The error of the last trades sub-result or daemon event. */
  tradesError: unknown = undefined;
  /** The daemon plugin has been asked for the tape's channel. */
  isSubscribed = false;
  /** The daemon plugin, once there is one; until then the tape is always polled. */
  daemon: TradeTapeDaemon | undefined = undefined;
  private showSubscription: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<TradeTradesController, 'setTrades'>(this, {
      records: observableRef,
      tradesError: observableRef,
      setTrades: action,
    });
  }

  get typeName(): string {
    return 'TradeTradesController';
  }

  /** The tape keeps at most `limit` trades. */
  override get showLimit(): boolean {
    return true;
  }

  protected override get reloadSlot() {
    return 'trades' as const;
  }

  /** Whether the exchange has a tape at all. */
  get showTrades(): boolean {
    return offersTrades(this.market);
  }

  override initSetting(): void {
    super.initSetting();
    this.showSubscription?.();
    // each change of the daemon's readiness or of the tape's visibility starts the tape afresh
    let ready = this.daemon?.isReady;
    const onEvent = () => {
      if (this.daemon?.isReady !== true || this.showCount < 1) {
        this.isSubscribed = false;
        runInAction(() => (this.isDaemon = false));
        this.daemon?.unsubscribe(TRADES_CHANNEL);
      }
      this.refreshData().catch(() => undefined);
    };
    const stopShow = this.isShowStream.listen(onEvent);
    const stopReady = this.daemon?.readyStream.listen((value) => {
      if (value === ready) return;
      ready = value;
      onEvent();
    });
    this.showSubscription = () => {
      stopShow();
      stopReady?.();
    };
  }

  override refreshData(auto = true, reset = true): Promise<unknown> {
    this.resetFirstLoading();
    if (reset) {
      runInAction(() => {
        this.records = undefined;
        this.tradesError = undefined;
      });
    }
    // a reload that keeps the tape asks after its newest trade too, so what is held does not come twice
    if (auto) return this.initTimer(() => this.getTrades(this.newest));
    return this.getTrades(this.newest);
  }

  private get newest(): TradeRecordModel | undefined {
    return this.records?.list[this.records.list.length - 1];
  }

  /** One poll: the trades after `last`, only while the tape is shown and the daemon does not feed it. */
  async getTrades(last?: TradeRecordModel): Promise<void> {
    if (!this.isShow || this.isDaemon) return;
    this.startFirstLoading();
    let answer;
    try {
      answer = await this.query([{ name: 'trades', cache: null, args: { since: last?.raw ?? null } }]);
    } catch (e) {
      this.stopFirstLoading();
      console.debug('trades not polled:', e instanceof Error ? e.message : e);
      return;
    }
    this.stopFirstLoading();
    if (this.isDaemon) return;
    const sub = answer.trades;
    const result = sub?.result;
    const readable = result === undefined || result === null || Array.isArray(result);
    // a tape that is not a list is the pane's failure, not an empty answer
    const error = sub?.error ?? (readable ? undefined : new RequestError(StrLocale.locale(UNREADABLE_ANSWER)));
    runInAction(() => (this.tradesError = error));
    if (this.daemon?.isReady === true && !this.isSubscribed) {
      this.daemon.subscribe(TRADES_CHANNEL);
      this.isSubscribed = true;
    }
    this.convertTrades(readable ? (result as unknown[] | null | undefined) : undefined, answer.uuid);
  }

  /** Appends the items to the tape of `uuid` (another uuid starts a new tape). */
  convertTrades(items: readonly unknown[] | null | undefined, uuid: string | undefined): void {
    this.setTrades(mergeTrades(this.records, items, uuid, this.limit));
  }

  /** A "trades" event of the daemon plugin: it continues the tape held, and polls stop asking. */
  setDaemonData(data: unknown, _event: string): void {
    if (!this.isSubscribed) return;
    if (!isJsonObject(data)) {
      console.warn('daemon trades unreadable:', typeof data);
      return;
    }
    runInAction(() => {
      this.isDaemon = true;
      this.tradesError = data.error ?? undefined;
    });
    this.convertTrades(Array.isArray(data.result) ? data.result : undefined, this.records?.uuid);
  }

  private setTrades(records: TradeRecordsModel): void {
    this.records = records;
  }

  override onClose(): void {
    this.showSubscription?.();
    this.showSubscription = undefined;
    super.onClose();
  }
}
