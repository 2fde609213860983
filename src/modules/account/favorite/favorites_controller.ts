import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { BASEURL } from '../../../utils/request/socket_manager.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { shareOrCopy } from '../../../widgets/share_or_copy.ts';
import { FavoriteListModel } from '../models/favorite_list_model.ts';
import { FAVORITE_PAGE, readTotal, shareText } from './favorite_rules.ts';

const listBody = (postType: string, offset: number, length: number) => FormBody.single('GetFavoriteList', { postType, offset, length });

/** The favourites page: the number of favourites of each kind, shown on the tabs. */
export class FavoritesController {
  readonly topicCount: IObservableValue<number> = observable.box(0);
  readonly strategyCount: IObservableValue<number> = observable.box(0);
  readonly robotCount: IObservableValue<number> = observable.box(0);

  onInit(): void {
    void this.fetchCounts();
  }

  /** One batch of three counts; a failure is not shown and leaves the counts not yet read as they were. */
  async fetchCounts(): Promise<void> {
    const counts = [this.topicCount, this.strategyCount, this.robotCount];
    try {
      const results = await HttpManager.requestResults(FormBody.join(listBody('B', 0, 0), listBody('S', 0, 0), listBody('R', 0, 0)));
      for (let i = 0; i < counts.length; i++) {
        const r = results[i];
        const total = isJsonObject(r?.result) && !r.error ? r.result.total : undefined;
        if (typeof total !== 'number' || !Number.isInteger(total)) return;
        runInAction(() => counts[i].set(total));
      }
    } catch (e) {
      console.warn('favourite counts not loaded:', e instanceof Error ? e.message : e);
    }
  }
}

/** One tab of favourites: its rows, page by page, and their count (the page's counter itself). */
export class FavoriteController {
  readonly refreshController = new BasisRefreshController();
  readonly items: IObservableArray<FavoriteListModel> = observable.array([], { deep: false });

  constructor(
    readonly postType: string,
    readonly total: IObservableValue<number>,
  ) {
    makeObservable(this, { remove: action });
  }

  /** `fetchData(0)` loads the first page again; `fetchData()` appends the next. Failures change nothing and show nothing. */
  async fetchData(start?: number): Promise<void> {
    const first = start === 0;
    const offset = first ? 0 : this.items.length;
    try {
      const answer = await HttpManager.requestFirst(listBody(this.postType, offset, FAVORITE_PAGE), Kinds.map);
      const list = answer.items;
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new RequestError('GetFavoriteList: "items" is no list');
      const entries = (list ?? []).map((e) => readModel(FavoriteListModel, e));
      runInAction(() => {
        this.total.set(readTotal(answer.total));
        if (first) this.items.replace(entries);
        else this.items.push(...entries);
      });
      // a page that brings nothing ends the pulling up, until the next refresh
      if (first) this.refreshController.resetLoadState();
      else if (entries.length === 0) this.refreshController.finishLoad({ noMore: true });
    } catch (e) {
      console.warn('favourites not loaded:', e instanceof Error ? e.message : e);
    }
  }

  /** Removes the favourite at the node; on success the row leaves and the count goes down. */
  async removeFavorite(item: FavoriteListModel): Promise<void> {
    try {
      await HttpManager.requestFirst(FormBody.single('AddFavorite', { postId: item.id, postType: item.type, isAdd: false }));
      this.remove(item.id);
    } catch (e) {
      Toast.error(e);
    }
  }

  remove(id: number): void {
    if (this.total.get() >= 1) this.total.set(this.total.get() - 1);
    this.items.replace(this.items.filter((x) => x.id !== id));
  }

  /** Hands the entry's name and address to the share sheet; where there is none, the text is copied. */
  async share(item: FavoriteListModel): Promise<void> {
    await shareOrCopy(shareText(item, BASEURL()));
  }
}
