/*
 * Loads the account list over HTTP into an observable array and runs the edit, delete and trade
 * actions on its entries. A fetch replaces the array only after the whole answer has been read, so
 * a failed request or an unreadable entry leaves the earlier list in place and ends in a toast.
 * Deletion waits for the server's answer before it touches the array.
 */
import { observable, runInAction } from 'mobx';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { PlatformModel } from './models/platform_model.ts';
import { routeSegment } from '../../utils/routers/route_matcher.ts';

/** The user's exchange accounts, whole in one request, and the ways out to edit, delete and trade. */
export class PlatformsPageController {
  /**
   * With deep set to false the array tracks entries being added, removed or replaced, and holds
   * the model objects themselves.
   */
  readonly platforms = observable.array<PlatformModel>([], { deep: false });

  async fetchData(): Promise<void> {
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getPlatformList(), Kinds.map);
      const list = answer.platforms;
      // An answer without a list goes through the same catch as a failed request, so it cannot
      // empty the list.
      if (!Array.isArray(list)) throw new RequestError(translate('ui.alert.retry'));
      const read = list.map((p: unknown) => readModel(PlatformModel, p));
      runInAction(() => this.platforms.replace(read));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** Opens the editor; a save there (the result true) fetches the list again. */
  async editPlatform({ model }: { model?: PlatformModel } = {}): Promise<void> {
    // With no model or no id the route ends in the text 'null', giving /m/add-platform/null.
    const id = model?.id === undefined ? 'null' : String(model.id);
    const result = await appNavigator().toNamed(`/m/add-platform/${routeSegment(id)}`);
    if (result === true) await this.fetchData();
  }

  async deletePlatform(model: PlatformModel): Promise<void> {
    const sure = await AlertUtil.alert({ message: StrLocale.locale('确定要删除吗？|You sure you want to delete it?') });
    if (sure !== true) return;
    try {
      const done = await HttpManager.requestFirst(FormBodys.deletePlatform(model.id ?? -1), Kinds.any);
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      // The entry is found by identity, so the caller has to pass an object taken from platforms.
      runInAction(() => this.platforms.remove(model));
    } catch (e) {
      Toast.error(e);
    }
  }

  openTrade(model: PlatformModel): void {
    void appNavigator().toNamed(`/m/trade?pid=${String(model.id ?? '')}`);
  }
}
