import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { preferences } from '../../platform/storage/index.ts';
import { GroupModel } from '../../utils/model/group_model.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { RobotsOrder, RobotStatus } from '../../utils/model/robot_status.ts';
import type { Result } from '../../utils/model/result.ts';
import { FirstReqFailHandleMixin } from '../../utils/request/first_req_fail_handle.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { SortOrder } from '../../widgets/sort_order.ts';
import { TabController } from '../../widgets/tab_controller.ts';
import type { RobotDetailsModel } from './models/robot_details_model.ts';
import { RobotsModel } from './models/robots_model.ts';
import { consumedAbout, mergeRobotEvent } from './robot_rules.ts';

export const GROUP_ID_KEY = 'com.zel.robots.groupid';
export const STATE_KEY = 'com.zel.robots.state';
export const ORDER_KEY = 'com.zel.robots.order';

/** A fetch that begins this soon (ms) after the previous one is dropped. */
const FETCH_GUARD_MS = 3;

/** The status filters offered: all, running, stopped (4), error. */
export const ROBOT_STATUSES: readonly (RobotStatus | undefined)[] = [undefined, RobotStatus.running, RobotStatus.stoppped, RobotStatus.error];

function orderOf(index: number | undefined): RobotsOrder | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= 7 ? (index as RobotsOrder) : undefined;
}

function resultOf(results: Result[] | undefined, i: number, what: string): unknown {
  const r = results?.[i];
  if (!r) throw new Error(`${what}: no answer`);
  if (r.error) throw new Error(`${what}: ${r.error}`);
  return r.result;
}

class Base {}

/** The robot tab's state: the robots and groups of one batch, kept current by "robot" events. */
export class RobotsController extends FirstReqFailHandleMixin(Base) implements Lifecycle {
  readonly robots: IObservableArray<RobotDetailsModel> = observable.array([], { deep: false });
  readonly groups: IObservableArray<GroupModel> = observable.array([], { deep: false });
  group: GroupModel | undefined = undefined;
  isGroupSetting = false;
  consumedCount = 1;
  consumedUntil = '';
  tabController: TabController | undefined = undefined;
  readonly statuses = ROBOT_STATUSES;
  curStatus: RobotStatus | undefined = undefined;
  private _order: RobotsOrder | undefined;
  /** Bumped on every change the lists must follow that no observable of theirs carries. */
  version = 0;
  lastFetchTime: number | undefined = undefined;
  readonly savedGroupId: number | undefined;
  readonly savedStatus: number | undefined;
  private stopEvents: (() => void) | undefined;
  private stopStatus: (() => void) | undefined;
  private stopTab: (() => void) | undefined;
  private stopToken: (() => void) | undefined;

  constructor() {
    super();
    const prefs = preferences();
    this._order = orderOf(prefs.getInt(ORDER_KEY) ?? -1);
    this.savedGroupId = prefs.getInt(GROUP_ID_KEY);
    this.savedStatus = prefs.getInt(STATE_KEY);
    makeObservable<this, '_order'>(this, {
      group: observable,
      isGroupSetting: observable,
      consumedCount: observable,
      consumedUntil: observable,
      tabController: observable,
      curStatus: observable,
      _order: observable,
      version: observable,
      setGroupNumber: action,
      setStatus: action,
      toggleGroupSetting: action,
      selectGroup: action,
    });
  }

  onInit(): void {
    this.listenHandle(() => this.fetchData());
    const saved = this.statuses.find((s) => (s ?? undefined) === this.savedStatus);
    runInAction(() => (this.curStatus = saved));
    this.stopStatus = reaction(
      () => this.curStatus,
      (s) => void (s === undefined ? preferences().remove(STATE_KEY) : preferences().setInt(STATE_KEY, s)),
    );
    void this.fetchData();
    // another account signed in (a switch, a sub-account) while the tab lives: its robots, not the last one's
    this.stopToken = reaction(
      () => TokenService.currentToken(),
      () => void this.fetchData(),
    );
    this.stopEvents = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event === 'robot') this.onRobotEvent(e.result);
    });
  }

  onClose(): void {
    this.stopEvents?.();
    this.stopStatus?.();
    this.stopToken?.();
    this.stopTab?.();
    this.cancelFailHandle();
  }

  get order(): RobotsOrder | undefined {
    return this._order;
  }

  set order(value: RobotsOrder | undefined) {
    runInAction(() => (this._order = value));
    void preferences().setInt(ORDER_KEY, value ?? -1);
  }

  private sortKey(asc: RobotsOrder): SortOrder | undefined {
    return this._order === asc ? SortOrder.ascend : this._order === asc + 1 ? SortOrder.descend : undefined;
  }

  private setSortKey(asc: RobotsOrder, value: SortOrder | undefined): void {
    this.order = value === SortOrder.ascend ? asc : value === SortOrder.descend ? ((asc + 1) as RobotsOrder) : undefined;
  }

  get statusOrder(): SortOrder | undefined {
    return this.sortKey(RobotsOrder.statusAsc);
  }
  set statusOrder(v: SortOrder | undefined) {
    this.setSortKey(RobotsOrder.statusAsc, v);
  }
  get createOrder(): SortOrder | undefined {
    return this.sortKey(RobotsOrder.createAsc);
  }
  set createOrder(v: SortOrder | undefined) {
    this.setSortKey(RobotsOrder.createAsc, v);
  }
  get profitOrder(): SortOrder | undefined {
    return this.sortKey(RobotsOrder.profitAsc);
  }
  set profitOrder(v: SortOrder | undefined) {
    this.setSortKey(RobotsOrder.profitAsc, v);
  }
  get strategyOrder(): SortOrder | undefined {
    return this.sortKey(RobotsOrder.strategyAsc);
  }
  set strategyOrder(v: SortOrder | undefined) {
    this.setSortKey(RobotsOrder.strategyAsc, v);
  }

  get isSub(): boolean {
    return container().tryFind(TokenService)?.isSub ?? false;
  }

  /** A status filter chosen; the group numbers follow it. */
  setStatus(status: RobotStatus | undefined): void {
    if (status === this.curStatus) return;
    this.curStatus = status;
    this.setGroupNumber();
  }

  toggleGroupSetting(): void {
    this.isGroupSetting = !this.isGroupSetting;
  }

  /** A tab tapped: its group shows, and the group editor closes. */
  selectGroup(index: number): void {
    const g = this.groups[index];
    if (!g) return;
    this.group = g;
    this.tabController?.animateTo(index);
    if (this.isGroupSetting) this.isGroupSetting = false;
  }

  async fetchData({ isResetChart = true }: { isResetChart?: boolean } = {}): Promise<void> {
    if (TokenService.currentToken() === '') {
      runInAction(() => {
        this.groups.clear();
        this.group = undefined;
        this.robots.clear();
      });
      this.setGroupNumber();
      return;
    }
    const now = clock().now();
    if (this.lastFetchTime !== undefined && now - this.lastFetchTime <= FETCH_GUARD_MS) return;
    await this.fetchList(isResetChart);
  }

  private async fetchList(isResetChart: boolean): Promise<void> {
    this.lastFetchTime = clock().now();
    const sub = this.isSub;
    const body = FormBodys.getServerTime()
      .plus(FormBodys.getRobotList())
      .plus(sub ? FormBody.empty() : FormBody.single('GetRobotGroupList'));
    try {
      const reply = await HttpManager.requestSocketResult(body);
      this.firstOk();
      const ns = resultOf(reply.result, 0, 'GetServerTime');
      if (typeof ns !== 'number') throw new Error('GetServerTime: not a number');
      const serverTimeMs = Math.trunc(ns / 1_000_000);
      const list = readModel(RobotsModel, resultOf(reply.result, 1, 'GetRobotList')).robots ?? [];
      let groups: GroupModel[] | undefined;
      if (!sub) {
        const answer = resultOf(reply.result, 2, 'GetRobotGroupList');
        const items = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).items : undefined;
        if (!Array.isArray(items)) throw new Error('GetRobotGroupList: no "items" list');
        groups = [GroupModel.defaultGroup(), ...items.map((g) => readModel(GroupModel, g))];
      }
      runInAction(() => {
        if (isResetChart) this.robots.replace(list);
        else {
          const old = new Map(this.robots.map((r) => [r.id, r]));
          this.robots.replace(list.map((r) => old.get(r.id) ?? r));
        }
        if (groups) {
          this.groups.replace(groups);
          if (this.group === undefined || !groups.some((g) => g.id === this.group!.id)) {
            this.group = groups.find((g) => g.id === this.savedGroupId) ?? groups[0];
          } else {
            this.group = groups.find((g) => g.id === this.group!.id);
          }
        }
      });
      if (groups) this.setGroupNumber();
      const fee = reply.fee;
      if (fee !== undefined && fee !== 0) {
        const estimate = consumedAbout(this.robots, serverTimeMs, (reply.balance ?? 0) / fee);
        if (estimate) runInAction(() => ((this.consumedCount = estimate.count), (this.consumedUntil = estimate.until)));
      }
    } catch (e) {
      this.firstFail();
      if (this.groups.length === 0) {
        runInAction(() => {
          const g = GroupModel.defaultGroup();
          this.groups.replace([g]);
          this.group = g;
        });
        this.setGroupNumber();
      }
      Toast.error(e);
    }
  }

  /** Recounts every group under the status filter and makes a new tab controller. */
  setGroupNumber(): void {
    for (const g of this.groups) {
      g.number = this.robots.filter((r) => r.groupId === g.id && (this.curStatus === undefined || r.status === this.curStatus)).length;
    }
    let index = this.tabController?.index ?? this.groups.findIndex((g) => g.id === this.group?.id);
    if (index < 0 || index >= this.groups.length) index = 0;
    this.stopTab?.();
    this.tabController?.dispose();
    const tabs = new TabController(this.groups.length, index);
    this.stopTab = tabs.addListener((i) => {
      const g = this.groups[i];
      if (!g) return;
      void (g.id === undefined ? preferences().remove(GROUP_ID_KEY) : preferences().setInt(GROUP_ID_KEY, g.id));
    });
    this.tabController = this.groups.length === 0 ? undefined : tabs;
    this.version++;
  }

  /** The robots a group's page shows: its own, under the status filter, in the chosen order. */
  robotsOf(group: GroupModel | undefined): RobotDetailsModel[] {
    return this.robots.filter((r) => (group === undefined || r.groupId === group.id) && (this.curStatus === undefined || r.status === this.curStatus));
  }

  /** How many robots have the status (all robots for none), over all groups. */
  countOf(status: RobotStatus | undefined): number {
    return status === undefined ? this.robots.length : this.robots.filter((r) => r.status === status).length;
  }

  onRobotEvent(result: unknown): void {
    const outcome = runInAction(() => mergeRobotEvent(this.robots, result, clock().now()));
    if (outcome.kind === 'unknown') {
      void this.fetchData({ isResetChart: false });
      return;
    }
    // a new status moves the robot between filters: its group tab's number follows at once
    if (outcome.kind === 'merged' && outcome.statusChanged && this.curStatus !== undefined) this.setGroupNumber();
  }
}
