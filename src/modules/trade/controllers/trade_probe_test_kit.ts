// Test support: a data controller made as the terminal's are, polling the ticker with the key of the one it holds.
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { TradeQueryModel, TradeTickerModel } from '../model/trade_query_result_model.ts';
import { TradeBaseController } from './trade_base_controller.ts';

/** A pane's controller as the terminal's are made: it polls the ticker with the key of the one it holds. */
export class ProbeController extends TradeBaseController {
  ticker: TradeQueryModel<TradeTickerModel> | undefined = undefined;
  /** Polls started, and polls ended. */
  polls = 0;
  ended = 0;
  /** Every ticker taken, with the pair selected at that moment. */
  readonly taken: { selected: string | undefined; symbol: unknown }[] = [];
  readonly failures: unknown[] = [];

  constructor() {
    super();
    makeObservable(this, { ticker: observableRef });
  }

  get typeName(): string {
    return 'TradeProbeController';
  }

  override refreshData(auto = false, reset = true): Promise<unknown> {
    this.resetFirstLoading();
    if (reset) runInAction(() => (this.ticker = undefined));
    return auto ? this.initTimer(() => this.poll()) : this.poll();
  }

  async poll(): Promise<void> {
    this.polls++;
    this.startFirstLoading();
    try {
      const answer = await this.query([{ name: 'ticker', cache: this.ticker?.cache }]);
      runInAction(() => (this.ticker = answer.ticker));
      this.taken.push({ selected: this.pair, symbol: answer.ticker?.item?.symbol });
    } catch (e) {
      this.failures.push(e);
    } finally {
      this.stopFirstLoading();
      this.ended++;
    }
  }
}

