import { makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { ReqState } from '../model/req_state.ts';
import { RobotListModel } from '../model/robot_list_model.ts';
import { StrategieListModel } from '../model/strategie_list_model.ts';
import { isJsonObject, readModel } from '../model/json_mapper.ts';
import type { Result } from '../model/result.ts';
import { FormBody } from '../request/form_body.ts';
import { HttpManager } from '../request/http_manager.ts';
import { TokenService } from './token_service.ts';

/** How many recent strategies and robots the node is asked for. */
const RECENT_LENGTH = 15;

/** The batch of the recent records; -3 and -2 select the recently used ones. */
function recentRecordsBody(): FormBody {
  return FormBody.single('GetStrategyList', { offset: 0, length: RECENT_LENGTH, strategyType: -3, category: -1, needArgs: 0 }).plus(
    FormBody.single('GetRobotList', { offset: 0, length: RECENT_LENGTH, customStatus: -2, appId: '' }),
  );
}

/** The items of `key` in a result's object; throws when there is no such list. */
function itemsOf(result: Result | undefined, key: string): unknown[] {
  const value: unknown = result?.result;
  const items = isJsonObject(value) ? value[key] : undefined;
  if (!Array.isArray(items)) throw new Error(`the answer has no "${key}" list`);
  return items;
}

/** The strategies and robots the signed-in user worked with most recently, for the home page. */
export class OperationRecordService {
  readonly strategies: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  readonly robots: IObservableArray<RobotListModel> = observable.array([], { deep: false });
  state: ReqState = ReqState.wait;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable(this, { state: observable });
  }

  static get to(): OperationRecordService {
    return container().find(OperationRecordService);
  }

  onInit(): void {
    this.stopListening = reaction(
      () => TokenService.to.token,
      () => void this.fetctData(),
    );
    void this.fetctData();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Starts a refresh and completes once the request is on its way; the lists change when the answer comes. */
  async fetctData(): Promise<void> {
    const token = TokenService.to.token;
    if (token === '') {
      runInAction(() => {
        this.strategies.clear();
        this.state = ReqState.ok;
        this.robots.clear();
      });
      return;
    }
    const body = recentRecordsBody();
    // the answer is taken only for the session it was asked for
    body.token = token;
    HttpManager.requestResults(body).then(
      (results) => {
        if (TokenService.to.token === token) this.apply(results);
      },
      () => {
        if (TokenService.to.token === token) runInAction(() => (this.state = ReqState.err));
      },
    );
  }

  private apply(results: Result[]): void {
    runInAction(() => (this.state = ReqState.ok));
    try {
      runInAction(() => this.replace(this.strategies, itemsOf(results[0], 'strategies'), StrategieListModel));
      runInAction(() => this.replace(this.robots, itemsOf(results[1], 'robots'), RobotListModel));
    } catch {
      runInAction(() => (this.state = ReqState.err));
    }
  }

  /** Empties the list, then reads the items into it one by one; a failing item stops the reading there. */
  private replace<M extends StrategieListModel | RobotListModel>(
    list: IObservableArray<M>,
    items: unknown[],
    type: { readonly typeName: string; new (): M },
  ): void {
    list.clear();
    for (const item of items) list.push(readModel(type, item));
  }
}
