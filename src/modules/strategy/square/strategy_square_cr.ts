import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import type { Result } from '../../../utils/model/result.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import type { StrategyCategoryModel } from '../../../utils/model/strategy_category_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';
import { failureText } from '../../../utils/request/socket_error.ts';

/** The square's page size. */
export const SQUARE_PAGE = 30;
/** "strategyType" of the public strategies and of the official ones. */
const PUBLIC_TYPE = -2;
const OFFICIAL_TYPE = -4;

export interface SquareAnswer {
  all: number;
  strategies: StrategieListModel[];
}

/** One "GetStrategyListByName" answer: an object with a number "all" and a list "strategies". */
export function squareAnswer(result: Result | undefined): SquareAnswer {
  if (!result) throw new Error('the square: an answer is missing');
  if (result.error) throw new Error(result.error);
  const v = result.result;
  if (!isJsonObject(v) || typeof v.all !== 'number' || !Array.isArray(v.strategies)) throw new Error('the square: the answer has no "all" and "strategies"');
  return { all: v.all, strategies: v.strategies.map((s) => readModel(StrategieListModel, s)) };
}

/** The list after a page's answer, and whether it has reached the end: offset 0 starts anew, any other appends. */
export function pagedList<T>(held: readonly T[], offset: number, page: readonly T[], all: number): { list: T[]; noMore: boolean } {
  const list = offset === 0 ? [...page] : [...held, ...page];
  return { list, noMore: list.length >= all };
}

/** The strategy square: the official strategies, then the public ones page by page, by category. */
export class StrategySquareCr implements Lifecycle {
  readonly strategies: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  readonly officials: IObservableArray<StrategieListModel> = observable.array([], { deep: false });
  selectedCategory: StrategyCategoryModel | undefined = undefined;
  loading = false;
  readonly skeletonState = new SkeletonState();
  readonly refreshController = new BasisRefreshController();
  // every fresh start (offset 0) begins a new generation: answers of an older one are dropped
  private generation = 0;
  private running = 0;

  constructor() {
    makeObservable(this, { selectedCategory: observable, loading: observable, selectCategory: action });
  }

  onInit(): void {
    void this.fetchData(0);
    void container().tryFind(AppSettingService)?.fetchData();
  }

  onClose(): void {
    // answers still under way are no longer wanted
    this.generation++;
  }

  selectCategory(category: StrategyCategoryModel | undefined): void {
    this.selectedCategory = category;
    void this.fetchData(0);
  }

  /** Offset 0 starts anew (first load, refresh, category, retry); any other appends the next page. */
  async fetchData(offset: number): Promise<void> {
    if (offset === 0) this.generation++;
    const generation = this.generation;
    this.running++;
    runInAction(() => (this.loading = true));
    this.skeletonState.wait();
    const category = this.selectedCategory?.id ?? -1;
    const body = FormBodys.getStrategyListByName({ start: offset, count: SQUARE_PAGE, unknown: PUBLIC_TYPE, type: category, search: '' }).plus(
      FormBodys.getStrategyListByName({ start: -1, count: -1, unknown: OFFICIAL_TYPE, type: category, search: '' }),
    );
    try {
      const results = await HttpManager.requestResults(body);
      // both answers are read before anything changes
      const page = squareAnswer(results[0]);
      const officials = squareAnswer(results[1]);
      // a later fresh start took over, or another load appended this page already
      if (generation !== this.generation || (offset !== 0 && offset !== this.strategies.length)) return;
      const next = pagedList(this.strategies, offset, page.strategies, page.all);
      runInAction(() => {
        if (offset === 0) this.refreshController.resetLoadState();
        this.officials.replace(officials.strategies);
        this.strategies.replace(next.list);
        this.refreshController.finishLoad({ success: true, noMore: next.noMore });
      });
      this.skeletonState.okAndRemove();
    } catch (e) {
      if (generation !== this.generation) return;
      this.skeletonState.error({ err: failureText(e) });
      if (offset !== 0) this.refreshController.finishLoad({ success: false });
      Toast.error(e);
    } finally {
      this.running--;
      runInAction(() => (this.loading = this.running > 0));
    }
  }

  copy(s: StrategieListModel): void {
    this.open(`/m/copy-strategy/${routeSegment(s.id ?? 'null')}`);
  }

  buy(s: StrategieListModel): void {
    if (s.pricing === undefined) return;
    this.open(`/m/rent/${routeSegment(s.id ?? 'null')}`);
  }

  open(route: string): void {
    appNavigator()
      .toNamed(route)
      .catch((e: unknown) => Toast.error(e));
  }
}
