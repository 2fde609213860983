import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import type { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import type { Result } from '../../../utils/model/result.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { FavoriteModel } from '../../account/models/favorite_model.ts';
import { ProfileModel } from '../../../utils/model/profile_model.ts';
import { ReqState } from '../../../utils/model/req_state.ts';
import { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import { curveOf, RobotProfitChartsModel, RobotProfitSummary, type RobotProfitChartModel } from './robot_profit_chart_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A JSON text of a list: decoded; a text that is no list is refused. */
function decodeList(text: string, key: string): unknown[] {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new Error(`"${key}" is not the JSON text of a list`);
  return v;
}

/** A robot as the robot list and the live-robot list answer it, with its profit curve. */
export class RobotDetailsModel extends RobotListModel {
  static override readonly typeName: string = 'RobotDetailsModel';

  profile?: ProfileModel;
  /** The template strategies, as the server sends them. */
  templates?: unknown[];
  strategyExchangePairs: unknown[] = [];
  exchangePairs?: unknown[];
  pLabels?: Record<string, unknown>;
  favorite?: FavoriteModel;
  pExchanges?: Record<string, unknown>;
  /** The strategy's parameter text, as sent. */
  strategyArgs?: string;
  robotArgs?: unknown[];

  /** The row's curve, newest point first. */
  readonly profitPoints: IObservableArray<RobotProfitChartModel> = observable.array([], { deep: false });
  reqState: ReqState = ReqState.none;

  constructor() {
    super();
    makeObservable(this, { reqState: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('profile', Field.model(ProfileModel), this.profile, (v) => (this.profile = v));
    m.bind('templates', Field.list(), this.templates, (v) => (this.templates = v));
    m.bind('strategy_exchange_pairs', Field.text, m.direction === 'write' ? JSON.stringify(this.strategyExchangePairs) : undefined, (v) => {
      this.strategyExchangePairs = v === undefined ? [] : decodeList(v, 'strategy_exchange_pairs');
    });
    m.bind('exchange_pairs', Field.list(), this.exchangePairs, (v) => (this.exchangePairs = v));
    m.bind('plabels', Field.map, this.pLabels, (v) => (this.pLabels = v));
    m.bind('favorite', Field.model(FavoriteModel), this.favorite, (v) => (this.favorite = v));
    m.bind('pexchanges', Field.map, this.pExchanges, (v) => (this.pExchanges = v));
    m.bind('strategy_args', Field.text, this.strategyArgs, (v) => (this.strategyArgs = v));
    m.bind('robot_args', Field.text, m.direction === 'write' && this.robotArgs ? JSON.stringify(this.robotArgs) : undefined, (v) => {
      if (v === undefined || v === '') {
        this.robotArgs = [];
        return;
      }
      try {
        this.robotArgs = decodeList(v, 'robot_args');
      } catch {
        // an undecodable text keeps what was there; the record still reads
      }
    });
  }

  /** Fetches the profit curve, once per record; a failure is only logged. */
  async fetchData(): Promise<void> {
    const body = this.takeCurveRequest();
    if (!body) return;
    try {
      this.takeCurve((await HttpManager.requestResults(body))[0]);
    } catch (e) {
      this.failCurve(e);
    }
  }

  /**
   * The curve's request, once per record (its state is then "wait"); null when it was asked for
   * already. Whoever takes it hands the answer to `takeCurve` or the failure to `failCurve`.
   */
  takeCurveRequest(): FormBody | null {
    if (this.reqState !== ReqState.none) return null;
    runInAction(() => (this.reqState = ReqState.wait));
    return FormBodys.getRobotProfitSummary(this.id ?? 0);
  }

  /** The curve request's own result in a reply. */
  takeCurve(result: Result): void {
    let answer: RobotProfitSummary;
    try {
      answer = HttpManager.resultAs(result, RobotProfitSummary);
    } catch (e) {
      this.failCurve(e);
      return;
    }
    try {
      const curve = RobotProfitChartsModel.fromList(curveOf(answer) as unknown[][]);
      runInAction(() => this.profitPoints.replace(curve.points));
    } catch (e) {
      console.error('profit curve not built:', e);
    }
    runInAction(() => (this.reqState = ReqState.ok));
  }

  failCurve(e: unknown): void {
    console.error('profit curve not fetched:', e instanceof Error ? e.message : e);
    runInAction(() => (this.reqState = ReqState.err));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RobotDetailsModel);
