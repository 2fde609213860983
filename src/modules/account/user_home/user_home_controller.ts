import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { BBSListModel } from '../../bbs/models/bbs_list_model.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { ProfileModel } from '../../../utils/model/profile_model.ts';
import type { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import type { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { followsUid, LIST_CALLS, PAGE_SIZE, readHomeBatch, readPage, TabType, uidKeyword } from './user_home_rules.ts';

/** How far the header collapses: its expanded height less the toolbar's. */
export const HEADER_EXTENT = 250;
export const TOOLBAR_HEIGHT = 44;
export const COLLAPSE_EXTENT = HEADER_EXTENT - TOOLBAR_HEIGHT;

/** One user's home page: the profile, the viewer's own profile, and the four lists loaded page by page. */
export class UserHomeController {
  profile: ProfileModel | undefined = undefined;
  /** The signed-in viewer's profile; none for a visitor. */
  myProfile: ProfileModel | undefined = undefined;
  /** Moves on whenever `myProfile`'s follows change, so that every follow button redraws. */
  myProfileVersion = 0;
  /** The header's scroll offset, from the tab shown. */
  headerOffset = 0;
  readonly topics: IObservableArray<BBSListModel> = observable.array([], { deep: false });
  topicsTotal = 0;
  readonly digests: IObservableArray<BBSListModel> = observable.array([], { deep: false });
  digestsTotal = 0;
  readonly strategies: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  strategiesTotal = 0;
  readonly pageSize = PAGE_SIZE;
  readonly topicsRefresh = new BasisRefreshController();
  readonly digestsRefresh = new BasisRefreshController();
  readonly strategiesRefresh = new BasisRefreshController();
  readonly robotsRefresh = new BasisRefreshController();
  readonly robots: IObservableArray<RobotListModel> = observable.array([], { deep: false });
  robotsTotal = 0;
  isCollapsed = false;

  constructor(readonly uid: string) {
    makeObservable(this, {
      profile: observable,
      myProfile: observable,
      myProfileVersion: observable,
      headerOffset: observable,
      topicsTotal: observable,
      digestsTotal: observable,
      strategiesTotal: observable,
      robotsTotal: observable,
      isCollapsed: observable,
      onScroll: action,
    });
  }

  onInit(): void {
    void this.fetchData();
  }

  /** The collapse flag follows the header's offset: collapsed once it is scrolled fully up. */
  onScroll(offset: number): void {
    this.headerOffset = offset;
    const collapsed = offset >= COLLAPSE_EXTENT;
    if (collapsed !== this.isCollapsed) this.isCollapsed = collapsed;
  }

  /** The first load: one batch of five methods, six when someone is signed in; partial results stay. */
  async fetchData(): Promise<void> {
    const kw = uidKeyword(this.uid);
    const first = (tab: TabType) => FormBody.single(LIST_CALLS[tab].method, LIST_CALLS[tab].params(0, this.pageSize, kw));
    const signedIn = (TokenService.currentToken() ?? '') !== '';
    const body = FormBody.join(
      FormBody.single('GetUserProfile', { uid: this.uid }),
      first(TabType.strategy),
      first(TabType.robot),
      first(TabType.digest),
      first(TabType.topics),
      signedIn ? FormBody.single('GetUserProfile', { uid: '' }) : FormBody.empty(),
    );
    try {
      const batch = readHomeBatch(await HttpManager.requestResults(body));
      runInAction(() => {
        if (batch.profile) this.profile = batch.profile;
        if (batch.strategies) {
          this.strategies.replace(batch.strategies.items);
          this.strategiesTotal = batch.strategies.total;
        }
        if (batch.robots) {
          this.robots.replace(batch.robots.items);
          this.robotsTotal = batch.robots.total;
        }
        if (batch.digests) {
          this.digests.replace(batch.digests.items);
          this.digestsTotal = batch.digests.total;
        }
        if (batch.topics) {
          this.topics.replace(batch.topics.items);
          this.topicsTotal = batch.topics.total;
        }
        if (batch.myProfile) this.myProfile = batch.myProfile;
      });
      if (batch.error !== undefined) Toast.error(batch.error);
    } catch (e) {
      Toast.error(e);
    }
  }

  private listOf(tab: TabType): { list: IObservableArray<BBSListModel | StrategieListModel | RobotListModel>; refresh: BasisRefreshController; setTotal(n: number): void } {
    switch (tab) {
      case TabType.topics:
        return { list: this.topics, refresh: this.topicsRefresh, setTotal: (n) => (this.topicsTotal = n) };
      case TabType.digest:
        return { list: this.digests, refresh: this.digestsRefresh, setTotal: (n) => (this.digestsTotal = n) };
      case TabType.strategy:
        return { list: this.strategies as IObservableArray<StrategieListModel | BBSListModel | RobotListModel>, refresh: this.strategiesRefresh, setTotal: (n) => (this.strategiesTotal = n) };
      case TabType.robot:
        return { list: this.robots as IObservableArray<StrategieListModel | BBSListModel | RobotListModel>, refresh: this.robotsRefresh, setTotal: (n) => (this.robotsTotal = n) };
    }
  }

  /** Appends the next page of one list; no more once the list holds the total. */
  async loadMore(tab: TabType): Promise<void> {
    const call = LIST_CALLS[tab];
    const { list, refresh, setTotal } = this.listOf(tab);
    try {
      const answer = await HttpManager.requestFirst(FormBody.single(call.method, call.params(list.length, this.pageSize, uidKeyword(this.uid))), Kinds.map);
      const page = readPage<BBSListModel | StrategieListModel | RobotListModel>(answer, call);
      runInAction(() => {
        list.push(...page.items);
        setTotal(page.total);
      });
      refresh.finishLoad({ noMore: list.length >= page.total });
    } catch (e) {
      Toast.error(e);
      refresh.finishLoad({ success: false });
    }
  }

  /** Whether the viewer follows the user whose page this is. */
  get isFollow(): boolean {
    return this.follows(this.profile);
  }

  /** Whether the viewer follows `target`; redraws with every change of the viewer's follows. */
  follows(target: ProfileModel | undefined): boolean {
    void this.myProfileVersion;
    return followsUid(this.myProfile, target?.uid);
  }

  /**
   * Follows `profileModel` (by default the page's user), or unfollows him when the viewer follows him.
   * Only an answer of true changes the viewer's follows, and as the action sent asks; any other answer
   * is a failure.
   */
  async follow({ profileModel }: { profileModel?: ProfileModel } = {}): Promise<void> {
    const target = profileModel ?? this.profile;
    if (!target) return;
    const followed = this.follows(target);
    try {
      const answer = await HttpManager.requestFirst(FormBodys.followUser(target.uid ?? '', !followed), Kinds.any);
      if (answer !== true) throw new RequestError(translate('ui.alert.retry'));
      runInAction(() => {
        const list = this.myProfile?.follows;
        if (!list) return;
        if (followed) {
          for (let i = list.length - 1; i >= 0; i--) if (list[i].uid === target.uid) list.splice(i, 1);
        } else {
          list.unshift(target);
        }
        this.myProfileVersion++;
      });
    } catch (e) {
      Toast.error(e);
    }
  }
}
