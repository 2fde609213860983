/*
 * Loads a list of purchasable plans into an observable array and runs the purchase of one of them.
 * A fetch moves the skeleton state from waiting to either ok or error, and the same method serves
 * the first load and later retries. A purchase passes through a confirmation, then a password
 * sheet whose callback checks the password before it creates anything. Only a created order leaves
 * the page.
 */
import { observable, runInAction } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import type { Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { SkeletonState } from '../../widgets/skeleton_state.ts';
import { ECSDockerModel } from './models/ecs_docker_model.ts';
import { failureText } from '../../utils/request/socket_error.ts';

const FETCH_WAIT_MS = 1000;

/** The cloud products on offer and the purchase of one billing plan. */
export class ECSDockerController implements Lifecycle {
  /**
   * With deep set to false the array tracks its own contents but leaves the models as plain
   * objects, so views react to the list being replaced and not to a field changed on a product.
   */
  readonly products = observable.array<ECSDockerModel>([], { deep: false });
  readonly state = new SkeletonState();

  onInit(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // Set before the delay, so a retry also shows the waiting state for the full second and not
    // only while the request runs.
    this.state.wait();
    await new Promise<void>((r) => clock().setTimeout(r, FETCH_WAIT_MS));
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getECSProductList(), Kinds.map);
      const items = answer.items;
      // An answer without an items array is thrown into the catch below, so it ends in the same
      // error state and toast as a failed request.
      if (!Array.isArray(items)) throw new RequestError(translate('ui.alert.retry'));
      const list = items.map((i: unknown) => readModel(ECSDockerModel, i));
      // Code after an await runs outside any MobX action, hence runInAction. The list is complete
      // by now, so a record that throws while being read leaves the earlier products untouched.
      runInAction(() => this.products.replace(list));
      this.state.okAndRemove();
    } catch (e) {
      this.state.error({ err: failureText(e) });
      Toast.error(e);
    }
  }

  async handleBuy(product: ECSDockerModel): Promise<void> {
    const sure = await AlertUtil.alert({ message: translateArgs('ui.ecs.buyTips', [product.unitName]) });
    // Anything but an explicit true counts as a refusal, including an undefined result.
    if (sure !== true) return;
    await AlertUtil.alertTextfiled((text) => this.buy(product, text), translate('account.Password'), {
      title: translate('ui.dialog.titleAuth'),
      caption: translate('ui.dialog.authDesc'),
      obscureText: true,
    });
  }

  /** The password sheet's done: the sheet stays open for another try unless the purchase went through. */
  private async buy(product: ECSDockerModel, password: string): Promise<void> {
    try {
      const right = await HttpManager.requestFirst(FormBodys.verifyPassword(password), Kinds.bool);
      // A refused password throws before ecsCreate is sent, so no order can be placed without a
      // positive check.
      if (!right) throw new RequestError(translate('ui.alert.retry'));
      const id = await HttpManager.requestFirst(FormBodys.ecsCreate(product.id ?? -1), Kinds.num);
      // Written as a negated comparison so that NaN fails along with 0 and negative numbers: an id
      // of 17 passes, 0 does not.
      if (!(id > 0)) throw new RequestError(translate('ui.ecs.buyFailed'));
    } catch (e) {
      Toast.error(e);
      // Returning here skips both back calls, which is what keeps the password sheet open.
      return;
    }
    // the password sheet, then this page; the docker list fetches when its route returns
    const nav = appNavigator();
    nav.back();
    nav.back();
    Toast.ok(translate('ui.dialog.alertSuccess'));
  }
}
