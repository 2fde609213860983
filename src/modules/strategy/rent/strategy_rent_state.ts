import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { PaymentModel } from '../../../utils/model/payment_model.ts';
import type { PricingModel } from '../../../utils/model/strategy_pricings_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { failureText, RequestError } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { PaymentController } from '../../account/payment/payment_controller.ts';
import { paidAmount } from '../../account/payment/payment_rules.ts';
import { PaySuccessPage } from '../../account/payment/pay_success_page.tsx';
import { detailAnswer, NOT_FOUND, routeId } from '../detail/strategy_detail_cr.ts';
import type { StrategyDetailModel } from '../models/strategy_detail_model.ts';
import { MyStrategiesController } from '../my_strategies_controller.ts';
import { MIN_DAYS, newExpireDate, remainSec, rentPeriod, rentTotal } from './strategy_rent_rules.ts';

export const RENT_HINT =
  '如已完成支付，可以《我的策略》查看策略,如未支付，可继续点击购买策略|If you have completed the payment, you can view the strategy in "Strategy", if you have not paid, you can continue to click on the purchase strategy';
export const NO_METHOD = '暂无可用的支付方式|No payment method is offered for rentals';
export const NO_PLAN = '该策略暂无可租用的规格|This strategy has no plan to rent';

let serial = 0;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The rental page of one strategy: its offer, the chosen plan, days and pay method, and the payment. */
export class StrategyRentState implements Lifecycle {
  readonly skeleton = new SkeletonState();
  model: StrategyDetailModel | undefined = undefined;
  plan: PricingModel | undefined = undefined;
  days = MIN_DAYS;
  payMethod: PaymentModel | undefined = undefined;
  /** The payment controller's tag, unique to this page. */
  readonly tag = `rent-${++serial}`;
  private controller: PaymentController | undefined;
  readonly pid: number;

  /** `scope`: the page's route, which the payment controller lives and closes with. */
  constructor(
    idParameter: string | undefined,
    private readonly scope: string | undefined,
  ) {
    this.pid = routeId(idParameter) ?? 0;
    makeObservable(this, {
      model: observableRef,
      plan: observableRef,
      days: observable,
      payMethod: observableRef,
      paymethods: computed,
      method: computed,
      total: computed,
      choose: action,
      choosePayMethod: action,
      apply: action,
    });
  }

  onInit(): void {
    void this.fetch();
  }

  /** The methods of the app settings for rentals; they follow the settings. */
  get paymethods(): PaymentModel[] {
    return container().tryFind(AppSettingService)?.buyPaymethods ?? [];
  }

  /** The chosen method, or the first offered until one is chosen. */
  get method(): PaymentModel | undefined {
    return this.payMethod ?? this.paymethods[0];
  }

  /** The plans of the offer, in the server's order, without its holes. */
  get plans(): PricingModel[] {
    return (this.model?.pricing?.pricing ?? []).filter((p): p is PricingModel => p !== null);
  }

  get total(): number {
    return rentTotal(this.plan, this.days);
  }

  remainSec(plan: PricingModel | undefined): number {
    return this.model ? remainSec(this.model, plan, clock().now()) : 0;
  }

  newExpireDate(plan: PricingModel | undefined, days: number): string | undefined {
    return this.model ? newExpireDate(this.model, plan, days, clock().now()) : undefined;
  }

  /** Why Pay cannot go: no method for rentals, or no plan; none when it can. */
  get blocker(): string | undefined {
    if (!this.model) return undefined;
    if (!this.plan) return StrLocale.locale(NO_PLAN);
    if (!this.method) return StrLocale.locale(NO_METHOD);
    return undefined;
  }

  async fetch(): Promise<void> {
    this.skeleton.wait();
    try {
      const [first] = await HttpManager.requestResults(FormBodys.getPublicStrategyDetail(this.pid));
      if (first.error) throw new RequestError(first.error);
      let detail: StrategyDetailModel | undefined;
      try {
        detail = detailAnswer(first);
      } catch (e) {
        if (!(e instanceof TypeError)) throw e;
      }
      if (!detail) throw new RequestError(StrLocale.locale(NOT_FOUND));
      this.skeleton.ok();
      this.apply(detail);
      container()
        .tryFind(AppSettingService)
        ?.fetchData()
        .catch((e: unknown) => console.warn('app settings not refreshed:', errorText(e)));
    } catch (e) {
      this.skeleton.error({ err: failureText(e) });
    }
  }

  apply(detail: StrategyDetailModel): void {
    this.model = detail;
    const plans = this.plans;
    this.plan = plans.find((p) => p.current === true) ?? plans[0];
    this.payMethod = this.paymethods[0];
  }

  /** The plan sheet's OK: its plan and days become the page's. */
  choose(plan: PricingModel | undefined, days: number): void {
    this.plan = plan;
    this.days = days;
  }

  choosePayMethod(method: PaymentModel): void {
    this.payMethod = method;
  }

  /** Pays for the chosen plan and days; every failure is shown and leaves the choices as they are. */
  async buy(): Promise<void> {
    const model = this.model;
    const method = this.method;
    const plan = this.plan;
    if (!model || !method || !plan || model.id === undefined) return;
    const controller = this.paymentController();
    if (!controller) return;
    const index = (model.pricing?.pricing ?? []).indexOf(plan);
    const total = this.total;
    try {
      const paid = await controller.paymentArg(method.id ?? 0, rentPeriod(this.days, index), () => this.afterPaid(), StrLocale.locale(RENT_HINT), { id: -model.id });
      if (paid === null) return;
      if (paid !== true) throw new RequestError(translate('ui.alert.retry'));
      PaySuccessPage.show(paidAmount(container().tryFind(AppSettingService)?.currencyCymbol ?? '', total));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The user says the payment is done: the strategies tab, fetched again. */
  private afterPaid(): void {
    router.toNamed('/root/m/strategies').catch((e: unknown) => console.warn('strategies tab not opened:', errorText(e)));
    container()
      .tryFind(MyStrategiesController)
      ?.fetchData()
      .catch((e: unknown) => console.warn('strategies not fetched:', errorText(e)));
  }

  /** Made at the first payment, in the page's scope, so that it closes with the page. */
  private paymentController(): PaymentController | undefined {
    if (this.controller) return this.controller;
    const c = container();
    const put = () => c.put(PaymentController, () => new PaymentController(), { tag: this.tag });
    if (this.scope === undefined) this.controller = put();
    else if (c.isScopeOpen(this.scope)) this.controller = c.runInScope(this.scope, put);
    return this.controller;
  }
}
