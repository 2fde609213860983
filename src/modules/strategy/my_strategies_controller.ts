/*
 * Holds the state behind the strategy tab and carries out what the user asks of it. A fetch brings
 * strategies and groups in one batch and replaces both lists together; it runs at start, on a
 * token change, on refresh, after an editing page, and after an action whose outcome is unknown.
 * Actions send their request first and change the lists only when the node has agreed, then
 * recount locally instead of fetching. Whatever alters the groups or their counts must end in
 * setGroupNumber, which also builds the tab controller the page reads. The sort order and the
 * chosen tab are kept in the preferences.
 */
import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { preferences } from '../../platform/storage/index.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { GroupModel } from '../../utils/model/group_model.ts';
import { isJsonObject, readModel } from '../../utils/model/json_mapper.ts';
import type { Result } from '../../utils/model/result.ts';
import { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import { StrategyPublicStatus } from '../../utils/model/strategy_enums.ts';
import { FirstReqFailHandleMixin } from '../../utils/request/first_req_fail_handle.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { columnOrderCode, columnSortOrder, SortOrder } from '../../widgets/sort_order.ts';
import { TabController } from '../../widgets/tab_controller.ts';
import { groupCounts, newestFirst, StrategiesOrder, strategiesOrderOf } from './strategy_rules.ts';
import { routeSegment } from '../../utils/routers/route_matcher.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { OutcomeRecheck } from '../../utils/request/outcome_recheck.ts';

/**
 * Both keys are stored on the device; renaming one loses the choice users have saved.
 */
export const GROUP_ID_KEY = 'com.zel.Strategy.group.id';
export const ORDER_KEY = 'com.zel.strategies.order';

/** What "DeleteStrategy" answers while robots still use the strategy. */
const STRATEGY_BUSY = -1;
/** The "gid" of the default group. */
const DEFAULT_GID = -1;

/**
 * Picks the answer of the i-th call in a batch. The node's own error is thrown before the shape is
 * looked at, so the user sees the node's text and not a complaint about a missing object.
 */
function answerOf(results: readonly Result[], i: number, what: string): Record<string, unknown> {
  const r = results[i];
  if (!r) throw new Error(`${what}: no answer`);
  if (r.error) throw new Error(r.error);
  if (!isJsonObject(r.result)) throw new Error(`${what}: the answer is not an object`);
  return r.result;
}

/**
 * An empty list is a valid answer and passes; a missing or wrongly typed one throws. Without this,
 * a damaged answer would look like a user who has no strategies.
 */
function listOf(answer: Record<string, unknown>, key: string, what: string): unknown[] {
  const list = answer[key];
  if (!Array.isArray(list)) throw new Error(`${what}: no "${key}" list`);
  return list;
}

/**
 * A strategy without an id gives the text "null" in a route.
 */
const idText = (s: StrategieListModel) => (s.id === undefined ? 'null' : String(s.id));

/**
 * An empty class for the mixin to extend.
 */
class Base {}

/** The strategy tab's state: the user's own and rented strategies and the strategy groups, with every action of its menus. */
export class MyStrategiesController extends FirstReqFailHandleMixin(Base) implements Lifecycle {
  /**
   * With deep set to false the array is observed but the records in it are kept as they are, so a
   * field changed on a record does not show as a change of the array.
   */
  readonly strategies: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  categoryId: number | undefined = undefined;
  readonly groups: IObservableArray<GroupModel> = observable.array([], { deep: false });
  group: GroupModel | undefined = undefined;
  isGroupSetting = false;
  tabController: TabController | undefined = undefined;
  /**
   * Read once, in the constructor, and looked up by a fetch that finds no group chosen yet.
   */
  readonly savedGroupId: number | undefined;
  /**
   * One code covers both sort columns, so at most one of createOrder and editOrder is defined.
   */
  private _order: StrategiesOrder | undefined;
  /** Bumped when a record changed in place (its group or status). */
  version = 0;
  /** Asks the user; tests answer it themselves. */
  confirm: (message: string) => Promise<boolean> = async (message) => (await AlertUtil.alert({ message })) === true;
  // the number of the latest fetch: an answer of an earlier one is not applied over a later one's
  private fetchSeq = 0;
  /**
   * These two undo the token reaction and the listener on the current tab controller.
   */
  private stopToken: (() => void) | undefined;
  private stopTab: (() => void) | undefined;

  constructor() {
    super();
    const prefs = preferences();
    this.savedGroupId = prefs.getInt(GROUP_ID_KEY);
    // A missing preference becomes -1, which stands for no chosen order.
    this._order = strategiesOrderOf(prefs.getInt(ORDER_KEY) ?? -1);
    // The private _order has to be named in the type argument, or TypeScript rejects it as a key.
    // The two arrays are observable already and are not listed.
    makeObservable<this, '_order'>(this, {
      categoryId: observable,
      group: observable,
      isGroupSetting: observable,
      tabController: observable,
      _order: observable,
      version: observable,
      setGroupNumber: action,
      setCategory: action,
      toggleGroupSetting: action,
      selectGroup: action,
    });
  }

  onInit(): void {
    // Hands the mixin the fetch it repeats after a failed first one.
    this.listenHandle(() => this.fetchData());
    // A reaction does not fire for the value it starts with, so the first load needs its own call
    // below. Later sign-ins, sign-outs and account switches come through here.
    this.stopToken = reaction(
      () => TokenService.currentToken(),
      () => void this.fetchData(),
    );
    void this.fetchData();
  }

  onClose(): void {
    // A recheck still waiting would otherwise fetch for a tab that has been closed.
    this.recheck.cancel();
    this.stopToken?.();
    this.stopTab?.();
    this.cancelFailHandle();
  }

  get order(): StrategiesOrder | undefined {
    return this._order;
  }

  set order(value: StrategiesOrder | undefined) {
    // The value in memory changes at once, while the write to the preferences is not awaited.
    // Clearing the order removes the key instead of storing a code for it.
    runInAction(() => (this._order = value));
    void (value === undefined ? preferences().remove(ORDER_KEY) : preferences().setInt(ORDER_KEY, value));
  }

  private sortKey(asc: StrategiesOrder): SortOrder | undefined {
    return columnSortOrder(this._order, asc);
  }

  private setSortKey(asc: StrategiesOrder, value: SortOrder | undefined): void {
    // Goes through the order setter, so the choice is stored too and replaces one made on the
    // other column.
    this.order = columnOrderCode(asc, value);
  }

  get createOrder(): SortOrder | undefined {
    return this.sortKey(StrategiesOrder.createAsc);
  }
  set createOrder(v: SortOrder | undefined) {
    this.setSortKey(StrategiesOrder.createAsc, v);
  }
  get editOrder(): SortOrder | undefined {
    return this.sortKey(StrategiesOrder.editAsc);
  }
  set editOrder(v: SortOrder | undefined) {
    this.setSortKey(StrategiesOrder.editAsc, v);
  }

  setCategory(id: number | undefined): void {
    this.categoryId = id;
  }

  toggleGroupSetting(): void {
    this.isGroupSetting = !this.isGroupSetting;
  }

  /** A header tab tapped: its group shows, and the group editor closes. */
  selectGroup(index: number): void {
    const g = this.groups[index];
    // An index without a group is ignored.
    if (!g) return;
    this.group = g;
    // Moving the tab also fires the listener set in setGroupNumber, which stores the group's id.
    this.tabController?.animateTo(index);
    if (this.isGroupSetting) this.isGroupSetting = false;
  }

  async fetchData(): Promise<void> {
    // Taken before the sign-in check, so that a sign-out also makes fetches still under way out of
    // date.
    const seq = ++this.fetchSeq;
    const tokens = container().tryFind(TokenService);
    // Without a token or on a sub-account nothing is requested and the tab is emptied. A missing
    // TokenService does not count as a sub-account.
    if (TokenService.currentToken() === '' || tokens?.isSub === true) {
      runInAction(() => {
        this.strategies.clear();
        this.group = undefined;
        this.groups.clear();
      });
      // With no groups left this sets tabController to undefined, which the page draws as an empty
      // list.
      this.setGroupNumber();
      return;
    }
    try {
      // Results come in the order the calls were joined: index 0 is the strategies, index 1 the
      // groups.
      const results = await HttpManager.requestResults(FormBodys.getStrategyList().plus(FormBody.single('GetStrategyGroupList')));
      // If the token was emptied while this fetch was waiting, a newer fetch has cleared the
      // lists, and applying this answer would bring the old account's strategies back.
      if (seq !== this.fetchSeq) return;
      this.firstOk();
      // both answers are read before anything changes: a damaged one leaves the tab as it was
      const records = listOf(answerOf(results, 0, 'GetStrategyList'), 'strategies', 'GetStrategyList').map((s) => readModel(StrategieListModel, s));
      const items = listOf(answerOf(results, 1, 'GetStrategyGroupList'), 'items', 'GetStrategyGroupList').map((g) => readModel(GroupModel, g));
      // the platform's templates the user does not own are not the user's strategies
      const mine = newestFirst(records.filter((s) => !(s.publicStatus === StrategyPublicStatus.system && !s.isOwner)));
      // The default group comes first. The counting and the fallback to index 0 rely on that
      // place.
      const groups = [GroupModel.defaultGroup(), ...items];
      runInAction(() => {
        this.strategies.replace(mine);
        this.groups.replace(groups);
        // A group already chosen is kept. Otherwise the saved id decides, and one that no longer
        // exists gives the default group.
        if (this.group === undefined) this.group = groups.find((g) => g.id === this.savedGroupId) ?? groups[0];
        this.setGroupNumber();
      });
    } catch (e) {
      // An overtaken fetch fails silently: no toast and no retry, since the newer one reports for
      // itself.
      if (seq !== this.fetchSeq) return;
      this.firstFail();
      // Only an empty tab gets the default group, so that there is a tab to show. After an earlier
      // success the lists stay untouched.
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

  /** Recounts every group and makes a new tab controller. */
  setGroupNumber(): void {
    // The counts come back in the order of the groups, one for each.
    const counts = groupCounts(this.strategies, this.groups);
    this.groups.forEach((g, i) => (g.number = counts[i]));
    // The current tab position wins. Before the first controller exists, the place of the chosen
    // group is used, or -1 if it is not among the groups.
    let index = this.tabController?.index ?? this.groups.findIndex((g) => g.id === this.group?.id);
    // Deleting a group can leave the index past the end: index 3 with three groups left becomes 0.
    if (index < 0 || index >= this.groups.length) index = 0;
    // The old listener goes before its controller is disposed, so nothing stores a group id on its
    // behalf.
    this.stopTab?.();
    this.tabController?.dispose();
    const tabs = new TabController(this.groups.length, index);
    // Added after the start index is set, so a rebuild alone does not write the preference; a tab
    // change does. The default group has no id and is stored by removing the key.
    this.stopTab = tabs.addListener((i) => {
      if (i >= this.groups.length) return;
      const id = this.groups[i].id;
      void (id === undefined ? preferences().remove(GROUP_ID_KEY) : preferences().setInt(GROUP_ID_KEY, id));
    });
    this.tabController = this.groups.length === 0 ? undefined : tabs;
    // Tells readers that counts changed inside group objects, which the arrays do not report.
    this.version++;
  }

  // opening pages

  private open(route: string): Promise<unknown> {
    // The failure is turned into a toast here, so the returned promise does not reject and the
    // refetch chained by add, modify and copy runs either way.
    return appNavigator()
      .toNamed(route)
      .catch((e: unknown) => Toast.error(e));
  }

  add(): void {
    void this.open('/m/add-strategy').then(() => this.fetchData());
  }

  modify(s: StrategieListModel): void {
    void this.open(`/m/edit-strategy/${routeSegment(idText(s))}`).then(() => this.fetchData());
  }

  copy(s: StrategieListModel): void {
    void this.open(`/m/copy-strategy/${routeSegment(idText(s))}`).then(() => this.fetchData());
  }

  backtestStrategy(s: StrategieListModel): void {
    void this.open(`/m/backtest-strategy/${routeSegment(idText(s))}`);
  }

  run(s: StrategieListModel): void {
    void this.open(['/m/add-robot', idText(s)].join('/'));
  }

  buy(s: StrategieListModel): void {
    // Without a pricing there is nothing to rent, so the tap does nothing.
    if (s.pricing === undefined) return;
    void this.open(`/m/rent/${routeSegment(idText(s))}`);
  }

  // changing strategies and groups: each returns at once, failures end in a toast

  /** After an action whose outcome is unknown: the strategies and groups afresh. */
  private readonly recheck = new OutcomeRecheck(() => this.fetchData());

  /** Runs an action; its failure is shown, and when the node may have carried it out all the same, the list is asked for again. */
  private runAction(work: () => Promise<void>): void {
    // The work is async, so an exception at any point inside it lands here. The recheck gets the
    // error and judges from it whether the list must be fetched again, as after a share whose
    // reply was lost.
    work().catch((e: unknown) => {
      Toast.error(e);
      this.recheck.after(e);
    });
  }

  /** The record and what the list holds of the same strategy now: a fetch may have replaced it meanwhile. */
  private held(s: StrategieListModel): StrategieListModel[] {
    // The record passed in comes first even if it has left the list, since an open menu may still
    // hold it. Records without an id are not matched with each other.
    return [s, ...this.strategies.filter((x) => x !== s && s.id !== undefined && x.id === s.id)];
  }

  /** Strategies that changed in place are shown anew. */
  private refreshStrategies(): void {
    runInAction(() => {
      // The copy holds the same records in the same order; replacing the content is what notifies
      // those who read the array.
      this.strategies.replace(this.strategies.slice());
      this.version++;
    });
  }

  delete(s: StrategieListModel): void {
    this.runAction(async () => {
      // Declining ends the action quietly, without a toast or a request.
      if (!(await this.confirm(translateArgs('ui.dashboard.confirmDeleteStrategySelf', [s.showName])))) return;
      const answer = await HttpManager.requestFirst(FormBody.single('DeleteStrategy', { sid: s.id ?? null }));
      // Thrown before the success toast and the removal, so a strategy in use stays in the list.
      if (answer === STRATEGY_BUSY) throw new Error(translate('ui.dashboard.alert.strategyBusy'));
      Toast.ok(translate('ui.dialog.alertSuccess'));
      runInAction(() => {
        // Removed by identity and by id, because a fetch during the request may have put a new
        // record in its place.
        this.strategies.replace(this.strategies.filter((x) => x !== s && (s.id === undefined || x.id !== s.id)));
        this.setGroupNumber();
      });
    });
  }

  shareStrategy(status: StrategyPublicStatus, s: StrategieListModel): void {
    this.runAction(async () => {
      // Only a cancel asks here. The public and sale offers have already asked through their own
      // sheet.
      if (status === StrategyPublicStatus.action && !(await this.confirm(translate('ui.dashboard.confirmCancelPublicStrategy')))) return;
      const answer = await HttpManager.requestFirst(FormBody.single('ShareStrategy', { id: s.id ?? null, publicType: status }));
      // Anything but a literal true is a failure, and the status stays as it was.
      if (answer !== true) throw new Error(translate('ui.alert.retry'));
      for (const x of this.held(s)) x.publicStatus = status;
      this.refreshStrategies();
    });
  }

  changeGroup(s: StrategieListModel, gid: number | undefined): void {
    this.runAction(async () => {
      // An undefined group is sent as -1 but kept as undefined locally, the form the default
      // group's own id has.
      const answer = await HttpManager.requestFirst(FormBody.single('ChangeStrategyGroup', { itemId: s.id ?? null, gid: gid ?? DEFAULT_GID }));
      if (answer !== true) throw new Error(translate('ui.alert.retry'));
      for (const x of this.held(s)) x.groupId = gid;
      // Moves one count from the old tab to the new one without a fetch.
      this.setGroupNumber();
    });
  }

  addGroup(name: string): void {
    this.runAction(async () => {
      // Here the gid -1 asks for a new group, and the number answered is its id.
      const id = await HttpManager.requestFirst(FormBodys.saveStrategyGroup(DEFAULT_GID, name, 0), Kinds.num);
      const g = new GroupModel();
      g.name = name;
      g.id = id;
      g.number = 0;
      runInAction(() => {
        // Added at the end, so the index of the tab on show stays right.
        this.groups.push(g);
        this.setGroupNumber();
      });
    });
  }

  editGroup(group: GroupModel, name: string): void {
    this.runAction(async () => {
      await HttpManager.requestFirst(FormBodys.saveStrategyGroup(group.id ?? DEFAULT_GID, name, 0), Kinds.num);
      runInAction(() => {
        // Renamed in place; replacing the array with its copy makes the new name visible to its
        // readers.
        group.name = name;
        this.groups.replace(this.groups.slice());
      });
    });
  }

  delGroup(group: GroupModel): void {
    this.runAction(async () => {
      // any answer is the group gone; a refusal of the node keeps it, with the node's error shown
      await HttpManager.requestFirst(FormBody.single('DelStrategyGroup', { gid: group.id ?? null }), Kinds.any);
      runInAction(() => {
        this.groups.remove(group);
        // Comes after the removal, so index 0 is looked up among the groups that remain.
        if (this.group === group) this.group = this.groups[0];
        // The strategies of the deleted group go to the default one before the recount; a group of
        // 4 raises the default count by 4.
        for (const s of this.strategies) if (s.groupId === group.id) s.groupId = undefined;
        this.setGroupNumber();
      });
    });
  }

  moveGroup(list: readonly GroupModel[]): void {
    this.runAction(async () => {
      let body = FormBody.empty();
      // Works on a copy, because reverse changes an array in place. The last group gets priority 2
      // and each one before it one more: 23, 21, 22 are sent as 22 with 2, 21 with 3, 23 with 4.
      [...list].reverse().forEach((g, k) => (body = body.plus(FormBodys.saveStrategyGroup(g.id ?? DEFAULT_GID, '', k + 2))));
      // one group the node refuses keeps the order the user saw
      const refused = (await HttpManager.requestResults(body)).find((r) => r.error);
      // Thrown before anything local changes. RequestError shows the node's text without the
      // "Error: " prefix.
      if (refused) throw new RequestError(refused.error ?? '');
      runInAction(() => {
        const d = GroupModel.defaultGroup();
        // The list must hold the named groups only; a default group in it would appear twice.
        this.groups.replace([d, ...list]);
        this.group = d;
        this.setGroupNumber();
      });
    });
  }

  // the two offers that ask first

  public(s: StrategieListModel): void {
    // The sheet itself is the question: tapping its row agrees, and closing it sends nothing.
    void AlertUtil.actionSheet({
      message: translate('ui.dashboard.confirmPublicStrategy'),
      actionSheets: [offerRow('ui.dashboard.publicShare', () => this.shareStrategy(StrategyPublicStatus.public, s))],
    });
  }

  sale(s: StrategieListModel): void {
    void AlertUtil.actionSheet({
      message: translate('ui.dashboard.confirmSaleStrategy'),
      actionSheets: [offerRow('ui.dashboard.publicSale', () => this.shareStrategy(StrategyPublicStatus.review, s))],
    });
  }
}

const OFFER_GREEN = '#2AB172';

/** A green sheet row that closes the sheet, then acts. */
function offerRow(key: string, onTap: () => void): ReactNode {
  return createElement(UIActionSheetAction, {
    key,
    child: createElement('span', { style: { color: OFFER_GREEN } }, translate(key)),
    onPressed: () => {
      // The sheet closes first, because going back after onTap could close something onTap had
      // opened.
      appNavigator().back();
      onTap();
    },
  });
}
