import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { depthDecimals } from '../depth_book.ts';
import { TradeQueryResultModel, type TradeDepthResult, type TradeQueryModel, type TradeTickerModel } from '../model/trade_query_result_model.ts';
import type { TradeQueryItem } from '../query_cache.ts';
import { pricePrecisionOf, TradeBaseController } from './trade_base_controller.ts';

type TickerResult = TradeQueryModel<TradeTickerModel>;

/**
 * The selected pair's order book and ticker: polled in one batched query, or pushed by the daemon
 * plugin per channel. Hands the market description that comes with them to the terminal's live
 * market and keeps the decimals the book views group to.
 */
export class TradeDepthController extends TradeBaseController {
  depth: TradeQueryModel<TradeDepthResult> | undefined = undefined;
  isDepthDaemon = false;
  ticker: TickerResult | undefined = undefined;
  isTickerDaemon = false;
  /** The ticker the last ticker update replaced (the new one itself after the first). */
  previousTicker: TradeTickerModel | undefined = undefined;
  /** Price decimals the book groups to; zero or negative groups to 1, 10, 100 ... */
  curDecimal = 2;
  private _tickerStream: Broadcast<TickerResult | undefined> | undefined;

  constructor() {
    super();
    makeObservable<TradeDepthController, 'setTicker'>(this, {
      depth: observableRef,
      isDepthDaemon: observable,
      ticker: observableRef,
      isTickerDaemon: observable,
      previousTicker: observableRef,
      curDecimal: observable,
      setTicker: false,
      setCurDecimal: action,
      depthError: computed,
    });
  }

  get typeName(): string {
    return 'TradeDepthController';
  }

  protected override get reloadSlot() {
    return 'depth' as const;
  }

  /** Every new value of `ticker`. */
  get tickerStream(): Broadcast<TickerResult | undefined> {
    this._tickerStream ??= new Broadcast();
    return this._tickerStream;
  }

  private setTicker(value: TickerResult | undefined): void {
    if (value === this.ticker) return;
    this.ticker = value;
    this._tickerStream?.add(value);
  }

  override initSetting(): void {
    super.initSetting();
    // from the new selection's market as listed: the live description still held is the pair's before
    runInAction(() => (this.curDecimal = depthDecimals(pricePrecisionOf(this.settingModel?.market))[0]));
  }

  /** The decimals the book groups to, as the chip's sheet chooses them. */
  setCurDecimal(decimal: number): void {
    this.curDecimal = decimal;
  }

  /** Reloads the book and ticker; `reset` clears them and the live market first, `auto` polls. */
  override refreshData(auto = false, reset = true): Promise<unknown> {
    this.resetFirstLoading();
    if (reset) {
      runInAction(() => {
        this.previousTicker = undefined;
        this.setTicker(undefined);
        this.depth = undefined;
        this.isTickerDaemon = false;
        this.isDepthDaemon = false;
        this.tradeController.liveMarket = undefined;
      });
    }
    return auto ? this.initTimer(() => this.getDepth()) : this.getDepth();
  }

  /** One read of what the daemon does not feed: the book first, then the ticker. */
  async getDepth(): Promise<void> {
    this.startFirstLoading();
    const items: TradeQueryItem[] = [];
    if (!this.isDepthDaemon) items.push({ name: 'depth', cache: this.depth?.cache });
    if (!this.isTickerDaemon) items.push({ name: 'ticker', cache: this.ticker?.cache });
    if (items.length === 0) {
      this.stopFirstLoading();
      return;
    }
    const selection = this.settingModel;
    let answer: TradeQueryResultModel;
    try {
      answer = await this.query(items);
    } catch {
      // the base keeps the failure for the panes
      this.stopFirstLoading();
      return;
    }
    this.stopFirstLoading();
    const fresh = answer.ticker?.market ?? answer.depth?.market;
    if (fresh && selection) {
      const live = selection.market.takeOver(fresh);
      // the same pair described anew: no new selection, so nothing reloads for it
      selection.market = live;
      runInAction(() => (this.tradeController.liveMarket = live));
    }
    if (this.isDepthDaemon) answer.depth = undefined;
    if (this.isTickerDaemon) answer.ticker = undefined;
    this.configData(answer);
  }

  /** Keeps the answer's book and ticker; the ticker before is kept for the last price's colour. */
  configData(answer: TradeQueryResultModel | undefined): void {
    if (!answer) return;
    runInAction(() => {
      if (answer.depth) this.depth = answer.depth;
      const next = answer.ticker;
      if (!next) return;
      this.previousTicker = this.ticker?.item;
      this.setTicker(next);
      this.previousTicker ??= next.item;
    });
  }

  /** A "ticker" or "depth" push of the daemon plugin: from now on that channel is not polled. */
  setDaemonData(data: unknown, event: string): void {
    try {
      runInAction(() => (this.isDaemon = true));
      let map: Record<string, unknown> = {};
      if (event === 'ticker') {
        map = { ticker: data };
        runInAction(() => (this.isTickerDaemon = true));
      } else if (event === 'depth') {
        map = { depth: data };
        runInAction(() => (this.isDepthDaemon = true));
      }
      this.configData(readModel(TradeQueryResultModel, map));
    } catch (e) {
      console.warn('daemon market data unreadable:', e instanceof Error ? e.message : e);
    }
  }

  /** The depth sub-result's own error; its views redraw when it changes, not at every new book. */
  get depthError(): unknown {
    return this.depth?.error ?? undefined;
  }

  get last(): number | undefined {
    return this.ticker?.item?.last;
  }

  get rate(): number | undefined {
    return this.ticker?.item?.rate;
  }

  /** The best bid as received, else the last price. */
  get lastBuy(): number | undefined {
    return this.depth?.item?.bids[0]?.price ?? this.last;
  }

  /** The best ask as received, else the last price. */
  get lastSell(): number | undefined {
    return this.depth?.item?.asks[0]?.price ?? this.last;
  }

  /** The decimals the book can group to, from the current market's precision. */
  get decimals(): number[] {
    return depthDecimals(this.pricePrecision);
  }
}
