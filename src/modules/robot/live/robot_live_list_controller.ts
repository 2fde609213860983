/*
 * Holds the fetched robots, the chosen order and the loading state that the live page renders
 * from. Opening fetches once, and a refresh runs the same fetch again.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Lifecycle } from '../../../platform/container/index.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import type { RobotDetailsModel } from '../models/robot_details_model.ts';
import { RobotsModel } from '../models/robots_model.ts';
import { RobotLiveOrder } from '../robot_rules.ts';
import { failureText } from '../../../utils/request/socket_error.ts';

/** The public live robots, fetched whole; the orders are applied on the device. */
export class RobotLiveListController implements Lifecycle {
  /**
   * Not deep: the list observes which rows it holds, and each record observes its own fields.
   */
  readonly robots: IObservableArray<RobotDetailsModel> = observable.array([], { deep: false });
  readonly skeletonState = new SkeletonState();
  order: RobotLiveOrder = RobotLiveOrder.defalut;

  constructor() {
    makeObservable(this, { order: observable, setOrder: action });
  }

  onInit(): void {
    void this.fetchData();
  }

  onClose(): void {
    runInAction(() => this.robots.clear());
  }

  /**
   * Only the choice changes; the view sorts when it renders, so no request is made.
   */
  setOrder(order: RobotLiveOrder): void {
    this.order = order;
  }

  /**
   * Failures end here, so callers may drop the promise. Rows are replaced only after an answer, so
   * a failed refresh keeps the old ones.
   */
  async fetchData(): Promise<void> {
    this.skeletonState.wait();
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getPublicRobotList(), RobotsModel);
      runInAction(() => this.robots.replace(answer.robots ?? []));
      this.skeletonState.okAndRemove();
    } catch (e) {
      this.skeletonState.error({ err: failureText(e) });
      Toast.error(e);
    }
  }
}
