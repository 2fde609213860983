/*
 * Holds the robot tab's state and carries out its actions. onInit restores the filter, starts the
 * first fetch and subscribes to token changes and socket events, and onClose undoes that. A fetch
 * passes the guard in fetchData, then fetchList sends one batch and fills the robots, the groups
 * and the run-out estimate. Events are merged into single records between fetches. Where an action
 * needs the user's consent, one method asks and an underscored one sends the request.
 * setGroupNumber has to follow each change of groups or membership, since it recounts and rebuilds
 * the tabs.
 */
import { CurveFetcher } from './curve_fetcher.ts';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { preferences } from '../../platform/storage/index.ts';
import { GroupModel } from '../../utils/model/group_model.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { RobotAction, RobotsOrder, RobotStatus } from '../../utils/model/robot_status.ts';
import type { Result } from '../../utils/model/result.ts';
import { FirstReqFailHandleMixin } from '../../utils/request/first_req_fail_handle.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { BASEURL, SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { closeRoute } from '../../widgets/alert/sheet_frame.tsx';
import { columnOrderCode, columnSortOrder, SortOrder } from '../../widgets/sort_order.ts';
import { TabController } from '../../widgets/tab_controller.ts';
import type { RobotDetailsModel } from './models/robot_details_model.ts';
import { RobotsModel } from './models/robots_model.ts';
import { deleteOutcome, restartOutcome, shareDays, shareLink, stopOutcome } from './robot_action_rules.ts';
import { confirmDeleteRobot, showShareLink, showShareSheet } from './robot_action_views.tsx';
import { consumedAbout, mergeRobotEvent } from './robot_rules.ts';
import { OutcomeRecheck } from '../../utils/request/outcome_recheck.ts';

/**
 * Users' choices are stored under these names, so renaming one loses what was stored before.
 */
export const GROUP_ID_KEY = 'com.zel.robots.groupid';
export const STATE_KEY = 'com.zel.robots.state';
export const ORDER_KEY = 'com.zel.robots.order';

/** A fetch that begins this soon (ms) after the previous one is dropped. */
const FETCH_GUARD_MS = 3;

/** The status filters offered: all, running, stopped (4), error. */
export const ROBOT_STATUSES: readonly (RobotStatus | undefined)[] = [undefined, RobotStatus.running, RobotStatus.stoppped, RobotStatus.error];

/**
 * Accepts the codes 0 to 7, four columns with an ascending even code and a descending odd one. The
 * stored -1 for "none", a fraction or a 9 all give undefined, so no code without a comparison gets
 * through.
 */
function orderOf(index: number | undefined): RobotsOrder | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= 7 ? (index as RobotsOrder) : undefined;
}

/**
 * Takes the answer at position i of a batch. A missing answer or an error throws with the method's
 * name, which lets fetchList treat one bad part as a failure of the whole. The type of the result
 * is left for the caller to check.
 */
function resultOf(results: Result[] | undefined, i: number, what: string): unknown {
  const r = results?.[i];
  if (!r) throw new Error(`${what}: no answer`);
  if (r.error) throw new Error(`${what}: ${r.error}`);
  return r.result;
}

/**
 * An empty class for the mixin to extend.
 */
class Base {}

/** Told true just before an action's request goes out and false once it has finished. */
export type Progress = (busy: boolean) => void;
/**
 * Lets the actions report progress without checking whether anyone listens.
 */
const noProgress: Progress = () => undefined;

/**
 * Translates when the failure happens, so the text is in the language then in use.
 */
const failure = (key: string) => new RequestError(translate(key));

/** The robot tab's state: the robots and groups of one batch, kept current by "robot" events. */
export class RobotsController extends FirstReqFailHandleMixin(Base) implements Lifecycle {
  /**
   * The array tracks which records it holds, not changes inside them; those need the record's own
   * observables or a bump of version.
   */
  readonly robots: IObservableArray<RobotDetailsModel> = observable.array([], { deep: false });
  readonly groups: IObservableArray<GroupModel> = observable.array([], { deep: false });
  group: GroupModel | undefined = undefined;
  isGroupSetting = false;
  /**
   * Starts at 1, the smallest count an estimate can give.
   */
  consumedCount = 1;
  consumedUntil = '';
  tabController: TabController | undefined = undefined;
  readonly statuses = ROBOT_STATUSES;
  curStatus: RobotStatus | undefined = undefined;
  private _order: RobotsOrder | undefined;
  /** Bumped on every change the lists must follow that no observable of theirs carries. */
  version = 0;
  /**
   * When the last list fetch began, not when it ended; the guard in fetchData measures from here.
   */
  lastFetchTime: number | undefined = undefined;
  /** After an action whose outcome is unknown: the whole list afresh, statuses and all. */
  private readonly recheck = new OutcomeRecheck(() => (TokenService.currentToken() === '' ? undefined : this.fetchList(true)));
  /**
   * Read once at construction. It chooses the group only when there is no current one or the
   * current one has gone from the list.
   */
  readonly savedGroupId: number | undefined;
  /**
   * Taken over as the filter in onInit, and only if it is one of the statuses offered.
   */
  readonly savedStatus: number | undefined;
  /**
   * Each of these undoes one subscription. Three last from onInit to onClose, while stopTab is
   * replaced whenever a new tab controller is made.
   */
  private stopEvents: (() => void) | undefined;
  private stopStatus: (() => void) | undefined;
  private stopTab: (() => void) | undefined;
  private stopToken: (() => void) | undefined;
  /** The profit curves of the rows that stay on screen. */
  readonly curves = new CurveFetcher();

  /**
   * Only reads the preferences; nothing is subscribed or requested before onInit.
   */
  constructor() {
    super();
    const prefs = preferences();
    this._order = orderOf(prefs.getInt(ORDER_KEY) ?? -1);
    this.savedGroupId = prefs.getInt(GROUP_ID_KEY);
    this.savedStatus = prefs.getInt(STATE_KEY);
    // The private _order has to be named as a type argument, otherwise TypeScript refuses it as a
    // key here.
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
    // Hands the mixin the fetch to run again; fetchList tells it through firstOk and firstFail how
    // a request went.
    this.listenHandle(() => this.fetchData());
    // A stored status that is not offered, such as 3, finds nothing and gives undefined, which is
    // the filter for all robots.
    const saved = this.statuses.find((s) => (s ?? undefined) === this.savedStatus);
    // Set before the reaction below exists, so restoring the filter does not write it back to the
    // preferences.
    runInAction(() => (this.curStatus = saved));
    this.stopStatus = reaction(
      () => this.curStatus,
      (s) => void (s === undefined ? preferences().remove(STATE_KEY) : preferences().setInt(STATE_KEY, s)),
    );
    // The token reaction that follows does not run when it is created, so the start makes one
    // fetch, not two.
    void this.fetchData();
    // another account signed in (a switch, a sub-account) while the tab lives: its robots, not the last one's
    this.stopToken = reaction(
      () => TokenService.currentToken(),
      () => void this.fetchData(),
    );
    // The socket carries other events too; only those named "robot" are passed on.
    this.stopEvents = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event === 'robot') this.onRobotEvent(e.result);
    });
  }

  onClose(): void {
    // Cancels a pending recheck, which could otherwise start a list fetch for a closed tab.
    this.recheck.cancel();
    this.stopEvents?.();
    this.stopStatus?.();
    this.stopToken?.();
    this.stopTab?.();
    this.curves.close();
    this.cancelFailHandle();
  }

  get order(): RobotsOrder | undefined {
    return this._order;
  }

  /**
   * Stores "none" as -1, which orderOf turns back into undefined at the next start.
   */
  set order(value: RobotsOrder | undefined) {
    runInAction(() => (this._order = value));
    void preferences().setInt(ORDER_KEY, value ?? -1);
  }

  /**
   * All columns share the one code in _order, so at most one of them has a direction. With 3
   * stored, the profit column reads descending and the other three read undefined.
   */
  private sortKey(asc: RobotsOrder): SortOrder | undefined {
    return columnSortOrder(this._order, asc);
  }

  /**
   * Replaces the order of whichever column held it before.
   */
  private setSortKey(asc: RobotsOrder, value: SortOrder | undefined): void {
    this.order = columnOrderCode(asc, value);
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

  /**
   * Looked up on each call, so a fetch after a switch of account sees the new one. Without a token
   * service the user counts as a full account.
   */
  get isSub(): boolean {
    return container().tryFind(TokenService)?.isSub ?? false;
  }

  /** A status filter chosen; the group numbers follow it. */
  setStatus(status: RobotStatus | undefined): void {
    // The same filter again would only rebuild the tab controller for nothing.
    if (status === this.curStatus) return;
    this.curStatus = status;
    // Must come after the assignment, because the recount reads curStatus.
    this.setGroupNumber();
  }

  toggleGroupSetting(): void {
    this.isGroupSetting = !this.isGroupSetting;
  }

  /** A tab tapped: its group shows, and the group editor closes. */
  selectGroup(index: number): void {
    // An index without a group changes nothing.
    const g = this.groups[index];
    if (!g) return;
    this.group = g;
    // Moving the tab also stores the group's id, through the listener set in setGroupNumber.
    this.tabController?.animateTo(index);
    if (this.isGroupSetting) this.isGroupSetting = false;
  }

  /**
   * By default the records are replaced and their curves start afresh; with isResetChart false the
   * known records stay. Signed out, it empties the lists and sends nothing.
   */
  async fetchData({ isResetChart = true }: { isResetChart?: boolean } = {}): Promise<void> {
    if (TokenService.currentToken() === '') {
      runInAction(() => {
        this.groups.clear();
        this.group = undefined;
        this.robots.clear();
      });
      // Called with the groups already cleared, which is what leaves the tab controller undefined.
      this.setGroupNumber();
      return;
    }
    const now = clock().now();
    // The bound is inclusive: 3 ms after the previous start is dropped, 4 ms is sent. It applies
    // even while the earlier fetch is still waiting. The recheck after a failed action calls
    // fetchList directly and so is not held back.
    if (this.lastFetchTime !== undefined && now - this.lastFetchTime <= FETCH_GUARD_MS) return;
    await this.fetchList(isResetChart);
  }

  private async fetchList(isResetChart: boolean): Promise<void> {
    // Set before the first await, so that another call in the same moment already runs into the
    // guard.
    this.lastFetchTime = clock().now();
    // Read once, because it decides both what is asked and whether a third answer is expected. A
    // second reading after the await could disagree with the batch sent.
    const sub = this.isSub;
    // The order of the parts fixes the positions 0, 1 and 2 under which the answers are read
    // below.
    const body = FormBodys.getServerTime()
      .plus(FormBodys.getRobotList())
      .plus(sub ? FormBody.empty() : FormBody.single('GetRobotGroupList'));
    try {
      const reply = await HttpManager.requestSocketResult(body);
      this.firstOk();
      const ns = resultOf(reply.result, 0, 'GetServerTime');
      if (typeof ns !== 'number') throw new Error('GetServerTime: not a number');
      // Nanoseconds to whole milliseconds: 5_000_999_999 becomes 5_000.
      const serverTimeMs = Math.trunc(ns / 1_000_000);
      // An answer without a robots list counts as an empty one.
      const list = readModel(RobotsModel, resultOf(reply.result, 1, 'GetRobotList')).robots ?? [];
      let groups: GroupModel[] | undefined;
      if (!sub) {
        const answer = resultOf(reply.result, 2, 'GetRobotGroupList');
        const items = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).items : undefined;
        // Thrown before anything is assigned, so a malformed group answer leaves both lists as
        // they were.
        if (!Array.isArray(items)) throw new Error('GetRobotGroupList: no "items" list');
        // The default group is made here and always put first, so index 0 can serve as the
        // fallback for the selection.
        groups = [GroupModel.defaultGroup(), ...items.map((g) => readModel(GroupModel, g))];
      }
      // One action for robots, groups and selection, so that no observer sees the new robots next
      // to the old groups.
      runInAction(() => {
        if (isResetChart) this.robots.replace(list);
        else {
          // Known ids keep their old record, with its curve but also with its old field values.
          // New ids bring their new record, and ids missing from the answer disappear.
          const old = new Map(this.robots.map((r) => [r.id, r]));
          this.robots.replace(list.map((r) => old.get(r.id) ?? r));
        }
        if (groups) {
          this.groups.replace(groups);
          // With no selection, or one whose id is gone, the saved group is taken, else the default
          // group.
          if (this.group === undefined || !groups.some((g) => g.id === this.group!.id)) {
            this.group = groups.find((g) => g.id === this.savedGroupId) ?? groups[0];
          } else {
            // The ids are the same but the objects are new, so the selection moves to the new one;
            // _delGroup compares the selected group by identity.
            this.group = groups.find((g) => g.id === this.group!.id);
          }
        }
      });
      if (groups) this.setGroupNumber();
      const fee = reply.fee;
      // Without a fee the balance buys no finite number of hours, so the last estimate stays.
      if (fee !== undefined && fee !== 0) {
        // Balance divided by fee gives the hours: 100 at a fee of 4 lasts 25 hours, shared among
        // the robots counted.
        const estimate = consumedAbout(this.robots, serverTimeMs, (reply.balance ?? 0) / fee);
        if (estimate) runInAction(() => ((this.consumedCount = estimate.count), (this.consumedUntil = estimate.until)));
      }
    } catch (e) {
      this.firstFail();
      // If no group was ever loaded, the default group is put in so that the page has one tab.
      // Groups loaded earlier stay as they are.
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
      // The default group's undefined id matches the robots without a group, so it needs no case
      // of its own.
      g.number = this.robots.filter((r) => r.groupId === g.id && (this.curStatus === undefined || r.status === this.curStatus)).length;
    }
    // The old tab controller's position wins; without one the selected group's place is used. A
    // place not found, or one past the end, becomes 0: position 2 with only two groups left shows
    // the first.
    let index = this.tabController?.index ?? this.groups.findIndex((g) => g.id === this.group?.id);
    if (index < 0 || index >= this.groups.length) index = 0;
    // The old listener goes before the new controller comes, so a discarded controller cannot
    // store a group any more.
    this.stopTab?.();
    this.tabController?.dispose();
    const tabs = new TabController(this.groups.length, index);
    // Looks the group up when the tab moves. The default group has no id, so its choice is stored
    // by removing the key.
    this.stopTab = tabs.addListener((i) => {
      const g = this.groups[i];
      if (!g) return;
      void (g.id === undefined ? preferences().remove(GROUP_ID_KEY) : preferences().setInt(GROUP_ID_KEY, g.id));
    });
    // Without groups there are no tabs, and readers get undefined rather than a controller of
    // length 0.
    this.tabController = this.groups.length === 0 ? undefined : tabs;
    // Tells the views that the numbers have changed.
    this.version++;
  }

  /** The robots a group's page shows: its own, under the status filter, in the chosen order. */
  robotsOf(group: GroupModel | undefined): RobotDetailsModel[] {
    // No group lets the robots of all groups through, whereas the default group, whose id is
    // undefined, lets through only those without a group.
    return this.robots.filter((r) => (group === undefined || r.groupId === group.id) && (this.curStatus === undefined || r.status === this.curStatus));
  }

  /** How many robots have the status (all robots for none), over all groups. */
  countOf(status: RobotStatus | undefined): number {
    // Not narrowed by the chosen filter, unlike the numbers on the groups.
    return status === undefined ? this.robots.length : this.robots.filter((r) => r.status === status).length;
  }

  onRobotEvent(result: unknown): void {
    // The merge can change status, profit and curve together, so one action makes them appear as a
    // single change.
    const outcome = runInAction(() => mergeRobotEvent(this.robots, result, clock().now()));
    if (outcome.kind === 'unknown') {
      // The robot is new to this list, so the list is asked for again with the known curves kept.
      // Of several unknown ids in quick succession, the guard in fetchData lets the first through.
      void this.fetchData({ isResetChart: false });
      return;
    }
    // a new status moves the robot between filters: its group tab's number follows at once
    if (outcome.kind === 'merged' && outcome.statusChanged && this.curStatus !== undefined) this.setGroupNumber();
  }

  // The robot actions. Each asks first where the user must confirm, then sends its method; the records
  // change only once the node has taken the change, and a refusal shows the node's own error.

  private robotId(robot: RobotDetailsModel): number {
    // A record without an id is sent as -1.
    return robot.id ?? -1;
  }

  /** An action's failure: shown, and when the node may have carried it out all the same, the list asked for again. */
  private failed(e: unknown): void {
    Toast.error(e);
    this.recheck.after(e);
  }

  /**
   * Signals a change inside a record. Without a filter a status has no effect on the group
   * numbers, so the recount is skipped then.
   */
  private notifyRobots(statusChanged = false): void {
    runInAction(() => this.version++);
    // a new status moves the robot between filters: the group numbers follow
    if (statusChanged && this.curStatus !== undefined) this.setGroupNumber();
  }

  async stopRobot(robot: RobotDetailsModel, progress: Progress = noProgress, kill = false): Promise<void> {
    // Only an explicit true goes on; closing the alert in another way leaves the robot alone.
    const sure = await AlertUtil.alert({ message: translate(kill ? 'ui.dashboard.alert.killRobot' : 'ui.dashboard.alert.stopRobot') });
    if (sure === true) await this._stopRobot(robot, progress, kill);
  }

  async _stopRobot(robot: RobotDetailsModel, progress: Progress = noProgress, kill = false): Promise<void> {
    progress(true);
    // Marks the record while the request runs. The finally block clears the mark on success and on
    // failure alike.
    runInAction(() => (robot.action = kill ? RobotAction.kill : RobotAction.stopping));
    try {
      // Any type of answer is let through here, because stopOutcome is what tells a failure from a
      // new status.
      const outcome = stopOutcome(await HttpManager.requestFirst(FormBodys.stopRobot(this.robotId(robot)), Kinds.any));
      if ('fail' in outcome) throw failure(outcome.fail);
      // Compared before the assignment below; afterwards the two would be equal and the filtered
      // groups would not be recounted.
      const changed = outcome.status !== undefined && outcome.status !== robot.status;
      if (outcome.status !== undefined) runInAction(() => (robot.status = outcome.status!));
      this.notifyRobots(changed);
    } catch (e) {
      this.failed(e);
    } finally {
      runInAction(() => (robot.action = undefined));
      progress(false);
    }
  }

  async restartRobot(robot: RobotDetailsModel): Promise<void> {
    const sure = await AlertUtil.alert({ message: translate('ui.dashboard.confirmReboot') });
    if (sure === true) await this._restartRobot(robot);
  }

  /** One tap's restart: when the node asks for the password, the prompt shows once and the request runs once more. */
  async _restartRobot(robot: RobotDetailsModel, passwordAsked = false): Promise<void> {
    runInAction(() => (robot.action = RobotAction.restart));
    let askPassword = false;
    try {
      const code = await HttpManager.requestFirst(FormBodys.restartRobot(this.robotId(robot)), Kinds.int);
      // passwordAsked tells the rule that the prompt has already been shown, which is how a second
      // request for it is kept from looping.
      const outcome = restartOutcome(code, passwordAsked);
      if (outcome.kind === 'fail') throw failure(outcome.key);
      if (outcome.kind === 'password') askPassword = true;
      else {
        // As in a stop, the comparison has to precede the assignment.
        const changed = outcome.status !== robot.status;
        runInAction(() => {
          robot.status = outcome.status;
          // Local clock time, set here so that the row need not wait for a new list.
          robot.endTime = new Date(clock().now());
        });
        this.notifyRobots(changed);
      }
    } catch (e) {
      this.failed(e);
    } finally {
      runInAction(() => (robot.action = undefined));
    }
    // The prompt comes after the finally block, so the robot is not marked as restarting while the
    // user types.
    if (!askPassword) return;
    let digest: string | undefined;
    try {
      digest = await AlertUtil.verifyPassword({ isFetchPwd: true });
    } catch {
      // the check showed its own failure
      return;
    }
    // No digest means that the password was not confirmed, and the restart is given up. The digest
    // itself is not handed to the second request; it only decides whether there is one.
    if (digest !== undefined) await this._restartRobot(robot, true);
  }

  async deleteRobot(robot: RobotDetailsModel, progress: Progress = noProgress): Promise<void> {
    // The dialog answers with the choice about the log, or with nothing when the user backs out.
    const choice = await confirmDeleteRobot(robot.id);
    if (choice) await this._deleteRobot(robot, choice.removeLog, progress);
  }

  async _deleteRobot(robot: RobotDetailsModel, removeLog: boolean, progress: Progress = noProgress): Promise<void> {
    progress(true);
    try {
      const outcome = deleteOutcome(await HttpManager.requestFirst(FormBodys.deleteRobot(this.robotId(robot), removeLog), Kinds.int));
      if ('fail' in outcome) throw failure(outcome.fail);
      if (outcome.logNotice) Toast.show(translateArgs('ui.dashboard.alert.deletedWithLog', [String(robot.id ?? '')]));
      // The record leaves the list only after the node has accepted; the recount must come after
      // it, or the group would still include it.
      runInAction(() => this.robots.remove(robot));
      this.setGroupNumber();
    } catch (e) {
      this.failed(e);
    } finally {
      progress(false);
    }
  }

  async publicRobot(robot: RobotDetailsModel): Promise<void> {
    // A public robot only needs a confirmation to be withdrawn. Any other gets the sheet, with a
    // share link or publication to choose from.
    if (robot.publicType === 1) {
      const sure = await AlertUtil.alert({ message: translate('ui.dashboard.confirmCancelPublicRobot') });
      if (sure === true) void this._publicRobot(robot);
      return;
    }
    showShareSheet(
      () => this.createShareLink(robot),
      () => void this._publicRobot(robot),
    );
  }

  async _publicRobot(robot: RobotDetailsModel): Promise<void> {
    // Fixed before the request, so the value stored afterwards is the one that was sent.
    const publicType = robot.publicType === 1 ? 0 : 1;
    try {
      const answer = await HttpManager.requestFirst(FormBodys.publicRobot(this.robotId(robot), publicType), Kinds.bool);
      // Anything but true counts as a refusal, and the record keeps its old value.
      if (answer !== true) throw failure('ui.alert.retry');
      runInAction(() => (robot.publicType = publicType));
      this.notifyRobots();
    } catch (e) {
      this.failed(e);
    }
  }

  /** The days prompt of an internal share link; it stays open until a link was made. */
  createShareLink(robot: RobotDetailsModel): void {
    void AlertUtil.alertTextfiled((text) => this._createShareLink(robot, text), translate('ui.dialog.genKey.days'), {
      title: translate('ui.dialog.genRobotToken.title'),
      caption: translate('ui.dialog.genRobotToken.description'),
      text: '90',
    });
  }

  /** Answers the link when one was made (and the prompt closed), else undefined. */
  async _createShareLink(robot: RobotDetailsModel, text: string): Promise<string | undefined> {
    const days = shareDays(text);
    // Returning undefined keeps the prompt open, so the user can correct the number.
    if (days === undefined) {
      Toast.show(StrLocale.locale('请输入正确天数|Enter the correct number of days'));
      return undefined;
    }
    // Remembered before the request, because another route may be on top by the time the answer
    // comes.
    const prompt = appNavigator().current;
    let link: string;
    try {
      const answer = await HttpManager.requestFirst(FormBodys.createRobotToken(this.robotId(robot), days), Kinds.any);
      // An answer that is no object gives an undefined token. shareLink runs inside the try, so an
      // error it throws is shown and the prompt stays open.
      link = shareLink(BASEURL(), typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).token : undefined);
    } catch (e) {
      Toast.error(e);
      return undefined;
    }
    // The prompt closes before the link is shown, and only the route remembered above is closed.
    if (prompt) closeRoute(prompt);
    void showShareLink(link);
    return link;
  }

  async setRobotWD(robot: RobotDetailsModel, progress: Progress = noProgress): Promise<void> {
    // Decided before the question, so that the text confirmed and the value sent agree. Only 0 is
    // switched on; any other value is switched off.
    const wd = robot.wd === 0 ? 1 : 0;
    const sure = await AlertUtil.alert({ message: translate(wd === 1 ? 'ui.dashboard.confirmMoniterRobotOn' : 'ui.dashboard.confirmMoniterRobotOff') });
    if (sure === true) await this._setRobotWD(robot, wd, progress);
  }

  async _setRobotWD(robot: RobotDetailsModel, wd: 0 | 1, progress: Progress = noProgress): Promise<void> {
    progress(true);
    try {
      // any answer is the switch taken; only a refusal keeps it as it was
      await HttpManager.requestFirst(FormBodys.setRobotWD(this.robotId(robot), wd), Kinds.any);
      runInAction(() => (robot.wd = wd));
      this.notifyRobots();
    } catch (e) {
      this.failed(e);
    } finally {
      progress(false);
    }
  }

  /** Moves the robot to a group (none for the default group); does not wait for the node. */
  changeGroup(robot: RobotDetailsModel, groupId: number | undefined): void {
    void this._changeGroup(robot, groupId);
  }

  async _changeGroup(robot: RobotDetailsModel, groupId: number | undefined): Promise<void> {
    try {
      // The default group is -1 for the node but undefined in the record.
      const body = FormBody.single('ChangeRobotGroup', { itemId: this.robotId(robot), gid: groupId ?? -1 });
      if ((await HttpManager.requestFirst(body, Kinds.bool)) !== true) throw failure('ui.alert.retry');
      runInAction(() => (robot.groupId = groupId));
      // Both the group left and the group joined get new numbers.
      this.setGroupNumber();
    } catch (e) {
      this.failed(e);
    }
  }

  // The group editor's callbacks: each returns at once, so its prompt closes, and reports a failure itself.

  addGroup = (name: string): void => void this._addGroup(name);

  async _addGroup(name: string): Promise<void> {
    try {
      // The id -1 asks for a new group, and the answer is the id it was given.
      const id = await HttpManager.requestFirst(FormBodys.saveRobotGroup(-1, name, 0), Kinds.num);
      const g = new GroupModel();
      runInAction(() => {
        g.name = name;
        g.id = id;
        g.number = 0;
        this.groups.push(g);
      });
      // Besides the count, this gives the tab controller a place for the added group.
      this.setGroupNumber();
    } catch (e) {
      this.failed(e);
    }
  }

  editGroup = (group: GroupModel, name: string): void => void this._editGroup(group, name);

  async _editGroup(group: GroupModel, name: string): Promise<void> {
    try {
      await HttpManager.requestFirst(FormBodys.saveRobotGroup(group.id ?? -1, name, 0), Kinds.num);
      runInAction(() => {
        group.name = name;
        // A new name moves no robot, so a bump is enough and the tabs are not rebuilt.
        this.version++;
      });
    } catch (e) {
      this.failed(e);
    }
  }

  delGroup = (group: GroupModel): void => void this._delGroup(group);

  async _delGroup(group: GroupModel): Promise<void> {
    try {
      // any answer is the group gone; only a refusal keeps it
      await HttpManager.requestFirst(FormBody.single('DelRobotGroup', { gid: group.id ?? -1 }), Kinds.any);
      runInAction(() => {
        this.groups.remove(group);
        // Runs after the removal, so the first of the remaining groups is selected.
        if (this.group === group) this.group = this.groups[0];
        // The robots of the deleted group go to the default group here, without a new list fetch.
        for (const r of this.robots) if (r.groupId === group.id) r.groupId = undefined;
      });
      this.setGroupNumber();
    } catch (e) {
      this.failed(e);
    }
  }

  moveGroup = (groups: GroupModel[]): void => void this._moveGroup(groups);

  /** One batch: the last group gets priority 2, the first the list's length + 1; then the default group shows. */
  async _moveGroup(groups: GroupModel[]): Promise<void> {
    // Reversed so that the number grows towards the front: of three groups the third gets 2, the
    // second 3 and the first 4.
    const bodies = [...groups].reverse().map((g, i) => FormBodys.saveRobotGroup(g.id ?? -1, '', i + 2));
    // reduce without a start value throws on an empty list.
    if (bodies.length === 0) return;
    try {
      const results = await HttpManager.requestResults(bodies.reduce((a, b) => a.plus(b)));
      // One refusal is enough to leave the shown order as it was, even if other groups of the
      // batch were accepted.
      const refused = results.find((r) => r.error);
      if (refused) throw new RequestError(refused.error ?? '');
      const first = GroupModel.defaultGroup();
      runInAction(() => {
        // The list passed in comes without the default group, which is put back in front.
        this.groups.replace([first, ...groups]);
        this.group = first;
      });
      // the default group's tab is the one selected
      this.stopTab?.();
      this.tabController?.dispose();
      // With the old controller still set, setGroupNumber would take over its position; without
      // it, the place of the selected default group, 0, is used.
      runInAction(() => (this.tabController = undefined));
      this.setGroupNumber();
    } catch (e) {
      this.failed(e);
    }
  }
}
