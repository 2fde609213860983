import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../widgets/refresh.tsx';
import { SkeletonState } from '../../widgets/skeleton_state.ts';
import { BBSZone, HOT, LATEST, listBatch, reachedEnd, readListBatch, type ListBatch } from './bbs_rules.ts';
import type { BBSListModel } from './models/bbs_list_model.ts';
import type { BBSNodeModel, BBSTagModel } from './models/bbs_tag_model.ts';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A list of topics of one zone, page by page, filtered by a node or a tag. Every fresh start (offset 0:
 * the first load, a pull, a retry, another filter or order) begins a new generation, and the answers of
 * an older one are dropped, so a quick change of filter never shows the topics of the filter it left.
 */
export abstract class TopicListCr implements Lifecycle {
  readonly topics: IObservableArray<BBSListModel> = observable.array([], { deep: false });
  /** Kept from the first answer that had any. */
  readonly nodes: IObservableArray<BBSNodeModel> = observable.array([], { deep: false });
  readonly tags: IObservableArray<BBSTagModel> = observable.array([], { deep: false });
  /** Null: every topic; a node's slug; or "tag:" and a tag's name. */
  filter: string | null = null;
  readonly skeleton = new SkeletonState();
  readonly refreshController = new BasisRefreshController();
  private generation = 0;

  constructor(readonly zone: BBSZone) {
    makeObservable<TopicListCr, 'apply'>(this, { filter: observable, apply: action, selectFilter: action });
  }

  /** The order prefix the list asks with. */
  protected abstract get orderPrefix(): string;

  onInit(): void {
    void this.fetchData(0);
  }

  onClose(): void {
    // answers still under way are no longer wanted
    this.generation++;
  }

  readonly onRefresh = (): Promise<void> => this.fetchData(0);
  readonly onLoad = (): Promise<void> => this.fetchData(this.topics.length);

  /** Settles with the fetch it starts. */
  selectFilter(value: string | null | undefined): Promise<void> {
    this.filter = value ?? null;
    return this.fetchData(0);
  }

  /** Offset 0 starts anew; any other appends the next page. The future settles once the answer is applied or the failure shown. */
  async fetchData(offset: number): Promise<void> {
    if (offset === 0) this.generation++;
    const generation = this.generation;
    // taken now: a later change of filter or order is a later request
    const body = listBatch(this.zone, this.filter, this.orderPrefix, offset);
    const superseded = () => generation !== this.generation || (offset !== 0 && offset !== this.topics.length);
    try {
      const batch = readListBatch(await HttpManager.requestResults(body));
      if (superseded()) return;
      this.apply(batch, offset);
      this.skeleton.okAndRemove();
    } catch (e) {
      // the failure of a list nobody looks at any more is nobody's business
      if (superseded()) return;
      if (offset !== 0) this.refreshController.finishLoad({ success: false });
      Toast.error(e);
      this.skeleton.error({ err: messageOf(e) });
    }
  }

  private apply({ page, nodes, tags }: ListBatch, offset: number): void {
    if (this.nodes.length === 0) this.nodes.replace(nodes);
    if (this.tags.length === 0) this.tags.replace(tags);
    if (offset !== 0) {
      this.topics.push(...page.items);
    } else {
      this.refreshController.resetLoadState();
      this.topics.replace(page.items);
    }
    if (reachedEnd(this.topics.length, page.allItems)) this.refreshController.finishLoad({ noMore: true });
  }

  open(route: string, args?: unknown): void {
    appNavigator()
      .toNamed(route, args === undefined ? {} : { arguments: args })
      .catch((e: unknown) => Toast.error(e));
  }
}

/** The forum ("/bbs", zone 0): latest or hottest first. */
export class BBSListController extends TopicListCr {
  order: string = LATEST;

  constructor() {
    super(BBSZone.forum);
    makeObservable(this, { order: observable, setOrder: action });
  }

  protected get orderPrefix(): string {
    return this.order;
  }

  /** Fetches again also when the order stays; settles with that fetch. */
  setOrder(order: typeof LATEST | typeof HOT): Promise<void> {
    this.order = order;
    return this.fetchData(0);
  }
}

/** The digest ("/digest", zone 1): no order of its own. */
export class DigestListCr extends TopicListCr {
  constructor() {
    super(BBSZone.digest);
  }

  protected get orderPrefix(): string {
    return LATEST;
  }
}
