import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { clock, sleep } from '../../platform/clock/clock.ts';
import type { Lifecycle } from '../../platform/container/index.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { isJsonObject, readModel } from '../../utils/model/json_mapper.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { closeRoute } from '../../widgets/alert/sheet_frame.tsx';
import { ScrollController } from '../../widgets/scroll_controller.ts';
import { shareOrCopy } from '../../widgets/share_or_copy.ts';
import { SkeletonState } from '../../widgets/skeleton_state.ts';
import { routeId } from '../strategy/detail/strategy_detail_cr.ts';
import { answerOf, NEAR_PREFIX, RELATED_LENGTH } from './bbs_rules.ts';
import type { BBSListModel } from './models/bbs_list_model.ts';
import { BBSModel } from './models/bbs_model.ts';
import { BBSTopicModel } from './models/bbs_topic_model.ts';

/** The skeleton stays at least this long after a fetch begins, so a quick answer does not flash it. */
export const SKELETON_LEAST_MS = 270;
export const TOPIC_NOT_FOUND = '没有找到该主题|The topic was not found';


/** The batch of a topic page: the topic, then eight topics related to it (in the builder's defaults otherwise). */
export function topicBatch(tid: number, id: string) {
  return FormBodys.getBBSTopic(tid).plus(FormBodys.getBBSTopicListBySlug(`${NEAR_PREFIX}${id}`, { count: RELATED_LENGTH }));
}

/** One forum or digest topic with its related topics; its page's comments live in their own controller. */
export class BBSTopicCr implements Lifecycle {
  topic: BBSTopicModel | undefined = undefined;
  readonly related: IObservableArray<BBSListModel> = observable.array([], { deep: false });
  readonly skeleton = new SkeletonState();
  readonly scrollController = new ScrollController();
  /** Bumped when the topic changed in place (its favourite mark). */
  revision = 0;
  private generation = 0;

  /** `route` is the page's own; its name goes into shared links. */
  constructor(readonly route: Pick<Route, 'id' | 'name'>) {
    makeObservable<BBSTopicCr, 'applyTopic'>(this, { topic: observable, revision: observable, applyTopic: action, touched: action });
  }

  onClose(): void {
    this.generation++;
  }

  /** Loads the topic of `id` (its decimal text) and its related topics; an older fetch still under way is dropped. */
  async fetchData(id: string): Promise<void> {
    const generation = ++this.generation;
    const started = clock().now();
    this.skeleton.wait();
    try {
      const tid = routeId(id);
      if (tid === undefined) this.notFound();
      const results = await HttpManager.requestResults(topicBatch(tid, id));
      if (generation !== this.generation) return;
      const value = answerOf(results[0], 'GetBBSTopic');
      if (!isJsonObject(value)) this.notFound();
      this.applyTopic(readModel(BBSTopicModel, value));
      await sleep(Math.max(0, SKELETON_LEAST_MS - (clock().now() - started)));
      if (generation !== this.generation) return;
      this.skeleton.okAndRemove();
      this.related.replace(readModel(BBSModel, answerOf(results[results.length - 1], 'GetBBSTopicListBySlug')).items);
    } catch (e) {
      if (generation !== this.generation) return;
      Toast.error(e);
      this.skeleton.error({ err: e instanceof TypeError ? StrLocale.locale(TOPIC_NOT_FOUND) : e instanceof Error ? e.message : String(e) });
    }
  }

  private notFound(): never {
    closeRoute(this.route as Route);
    throw new RequestError(StrLocale.locale(TOPIC_NOT_FOUND));
  }

  private applyTopic(topic: BBSTopicModel): void {
    this.topic = topic;
  }

  /** The favourite mark changed in place. */
  touched(): void {
    this.revision++;
  }

  /** The resolved title, a blank and the page's address on the node. */
  get shareText(): string {
    return `${StrLocale.locale(this.topic?.title ?? '')} ${BASEURL()}${this.route.name}`;
  }

  /** Hands the title and address to the share sheet; where there is none, the text is copied. */
  share(): Promise<void> {
    return shareOrCopy(this.shareText);
  }

  /** Opens the editor above the page; a topic the editor saved is fetched again for this page's id. */
  async edit(id: string): Promise<void> {
    try {
      const result = await appNavigator().toNamed(`/bbsTopicNew/${this.topic?.id ?? id}`);
      if (result !== undefined && result !== null) await this.fetchData(id);
    } catch (e) {
      Toast.error(e);
    }
  }

  open(route: string, args?: unknown): void {
    appNavigator()
      .toNamed(route, args === undefined ? {} : { arguments: args })
      .catch((e: unknown) => Toast.error(e));
  }
}
