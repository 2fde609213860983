import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { clock, sleep } from '../../../platform/clock/clock.ts';
import type { Lifecycle } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import type { Result } from '../../../utils/model/result.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { CommentsModel } from '../../comment/comment_model.ts';
import { StrategyDetailModel } from '../models/strategy_detail_model.ts';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';
import { failureText } from '../../../utils/request/socket_error.ts';

/** The skeleton stays at least this long after a fetch begins, so a quick answer does not flash it. */
export const SKELETON_LEAST_MS = 270;
export const NOT_FOUND = '没有找到该策略|This strategy not found';
/** The page's own comment answer could not be read; the strategy shows all the same. */
export const COMMENTS_FAILED = '评论加载失败|The comments could not be loaded';
const RELATED_COUNT = 11;
const PUBLIC_TYPE = -2;

/** A route id as the page reads it: an integer text, else none. */
export function routeId(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The related strategies to show: the server's, less the strategy itself. */
export function relatedOf(list: readonly StrategieListModel[], id: number | undefined): StrategieListModel[] {
  return list.filter((s) => s.id !== id);
}

/** The detail answer of the batch: the strategy, or none when it is not an object (not found). */
export function detailAnswer(result: Result | undefined): StrategyDetailModel | undefined {
  const v = result?.result;
  if (!isJsonObject(v)) return undefined;
  return readModel(StrategyDetailModel, v.strategy);
}

/** The comment answer of the batch; a missing or unreadable one throws. */
export function commentsAnswer(result: Result | undefined): CommentsModel {
  if (!result) throw new Error('no comment answer');
  if (result.error) throw new Error(result.error);
  return readModel(CommentsModel, result.result);
}

/** One public strategy: its detail and the page's comment answer in one batch, then the related ones. */
export class StrategyDetailCr implements Lifecycle {
  id: number | undefined;
  detail: StrategyDetailModel | undefined = undefined;
  readonly recommends: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  comments: CommentsModel | undefined = undefined;
  /** Why the page's comment answer could not be read; none when it was. */
  commentsError: string | undefined = undefined;
  /** Bumped when the record changed in place (the favourite mark). */
  revision = 0;
  readonly skeletonState = new SkeletonState();
  readonly scrollController = new ScrollController();
  readonly route: string;
  private closed = false;

  constructor(idParameter: string | undefined, route: string) {
    this.id = routeId(idParameter ?? '0');
    this.route = route;
    makeObservable(this, { detail: observable, comments: observable, commentsError: observable, revision: observable, apply: action, touched: action });
  }

  onInit(): void {
    void this.fetchData();
  }

  onClose(): void {
    this.closed = true;
  }

  get topic(): string {
    return `S_${this.id ?? 'null'}`;
  }

  async fetchData(): Promise<void> {
    const started = clock().now();
    this.skeletonState.wait();
    const waitLeast = () => sleep(Math.max(0, SKELETON_LEAST_MS - (clock().now() - started)));
    try {
      const body = FormBodys.getPublicStrategyDetail((this.id ?? null) as number).plus(FormBodys.getCommentList(this.topic));
      const results = await HttpManager.requestResults(body);
      const detail = detailAnswer(results[0]);
      if (detail === undefined) {
        await waitLeast();
        this.skeletonState.error({ err: StrLocale.locale(NOT_FOUND) });
        return;
      }
      let comments: CommentsModel | undefined;
      let commentsError: string | undefined;
      try {
        comments = commentsAnswer(results[1]);
      } catch (e) {
        // a found strategy shows without its comments
        commentsError = e instanceof Error ? e.message : String(e);
      }
      this.apply(detail, comments, commentsError);
      this.fetchRecommends();
      await waitLeast();
      this.skeletonState.okAndRemove();
    } catch (e) {
      this.skeletonState.error({ err: e instanceof TypeError ? StrLocale.locale(NOT_FOUND) : failureText(e) });
    }
  }

  apply(detail: StrategyDetailModel, comments: CommentsModel | undefined, commentsError: string | undefined): void {
    this.detail = detail;
    this.comments = comments;
    this.commentsError = commentsError;
  }

  /** Asks for the strategies of the same tags; their answer fills the list whenever it comes. */
  fetchRecommends(): void {
    const detail = this.detail;
    if (!detail) return;
    const tags = detail.tags ?? '';
    const body = FormBodys.getStrategyListByName({ start: 0, count: RELATED_COUNT, unknown: PUBLIC_TYPE, type: -1, tag: tags === '' ? undefined : tags, search: '' });
    HttpManager.requestSocketResult(body).then(
      (reply) => {
        const v = reply.result?.[0]?.result;
        if (this.closed || !isJsonObject(v) || !Array.isArray(v.strategies)) return;
        try {
          this.recommends.replace(v.strategies.map((s) => readModel(StrategieListModel, s)));
        } catch {
          // an unreadable answer leaves the list as it was
        }
      },
      () => undefined,
    );
  }

  /** The favourite mark changed in place. */
  touched(): void {
    this.revision++;
  }

  copy(strategy: StrategyDetailModel): void {
    this.open(`/m/copy-strategy/${routeSegment(strategy.id ?? 'null')}`);
  }

  buy(strategy: StrategyDetailModel): void {
    if (strategy.pricing === undefined) return;
    this.open(`/m/rent/${routeSegment(strategy.id ?? 'null')}`);
  }

  open(route: string, args?: unknown): void {
    appNavigator()
      .toNamed(route, args === undefined ? {} : { arguments: args })
      .catch((e: unknown) => Toast.error(e));
  }
}
