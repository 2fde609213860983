import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { clipboardReader } from '../../../platform/device/clipboard.ts';
import { isLaunchable, urlLauncher } from '../../../platform/device/url_launcher.ts';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import type { PaymentModel } from '../../../utils/model/payment_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { UIAlert } from '../../../widgets/ui_alert.tsx';
import { AccountService } from '../account_service.ts';
import { PaymentInfo, PaymentResultModel } from './payment_models.ts';
import { paidAmount, takesNoAmount, topUpStep } from './payment_rules.ts';
import { PaidQuestion, QrPaySheet, QrPayState, qrChoiceRows, type QrEntry } from './payment_sheets.tsx';
import { PaySuccessPage } from './pay_success_page.tsx';

export const CHANNEL_CLOSED = '支付通道已关闭|The payment channel is closed';
export const CANCEL_PAY = '取消支付|Cancel';
export const CONVERT_OFFER =
  '因政策原因,您的账户无法充值CNY,是否转换账户为USD计费(0.05USD/小时,当前余额会自动转换)?|Due to policy reasons, your account cannot be charged to CNY. Should you change your account to USD (0.05USD/ hour, the current balance will be automatically converted)?';
const CONVERTED = '转换成功|Convert SUCCESS';
export const SELECT_METHOD = '请选择支付方式|Please select payment method';
export const BAD_PAGE = '支付页面地址无效|The payment page address is invalid';
export const NO_ADDRESS = '没有可用的收款地址|No receiving address is offered';

/** The top-up page's amount (or voucher) field. */
export class AmountField {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

export interface PaymentOptions {
  /** A promotion code or a voucher code. */
  readonly code?: string;
  /** Sent as "amount": none for a top-up, the negated strategy id for a rental. */
  readonly id?: number;
}

/** A wait for a "payment" event: `paid` settles true at the match, false when it is stopped. */
interface PaymentWait {
  readonly paid: Promise<boolean>;
  stop(): void;
}

const settings = () => container().tryFind(AppSettingService);

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The receiving entries of a "qr" answer; anything but a list of maps with a text "value" is a type error. */
export function qrEntries(value: unknown): QrEntry[] {
  if (!Array.isArray(value)) throw new TypeError('the receiving addresses are not a list');
  return value.map((e: unknown) => {
    if (!isJsonObject(e) || typeof e.value !== 'string') throw new TypeError('a receiving address is not a map with a text value');
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const min = typeof e.min === 'number' ? String(e.min) : text(e.min);
    return { name: text(e.name), value: e.value, description: text(e.description), min };
  });
}

/**
 * One payment, for the top-up page or a strategy rental: asks the node how to pay and carries the
 * answer out, learning of success from the node's "payment" event or from the user.
 */
export class PaymentController implements Lifecycle {
  info: PaymentInfo | null = null;
  payMethod: PaymentModel | null = null;
  readonly amountController = new AmountField();
  /** Percentage off of the accepted promotion code. */
  discount: number | null = 0;
  /** The least amount the accepted promotion code applies to. */
  min: number | null = 0;
  useCode = true;
  code: string | null = null;
  private readonly waits = new Set<() => void>();
  private closed = false;
  private stopFirstMethod: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      info: observableRef,
      payMethod: observableRef,
      discount: observable,
      min: observable,
      useCode: observable,
      selectMethod: action,
      setAmount: action,
      removeCode: action,
    });
  }

  onInit(): void {
    settings()
      ?.fetchData()
      .catch((e: unknown) => console.warn('app settings not refreshed:', errorText(e)));
    void this.fetchData();
    // the first top-up method, also when the settings arrive after the page opened
    this.stopFirstMethod = reaction(
      () => settings()?.chargePaymethods[0],
      (first) => {
        if (first && !this.payMethod) this.selectMethod(first);
      },
      { fireImmediately: true },
    );
  }

  /** Every wait on the payment event ends with its controller. */
  onClose(): void {
    this.closed = true;
    this.stopFirstMethod?.();
    for (const stop of [...this.waits]) stop();
  }

  /** The account's money and the fee of the reply frame; a failure is shown and leaves `info` as it was. */
  async fetchData(): Promise<void> {
    try {
      const reply = await HttpManager.requestSocketResult(FormBodys.getPaymentInfo());
      const first = reply.result?.[0];
      if (first?.error) throw new RequestError(first.error);
      if (!isJsonObject(first?.result)) throw new RequestError('PaymentInfo: expected an object');
      const info = readModel(PaymentInfo, first.result);
      info.fee = reply.fee;
      runInAction(() => (this.info = info));
    } catch (e) {
      Toast.error(e);
    }
  }

  // --- the payment flow

  /**
   * Asks the node how to pay and carries it out. True: paid. False: the web step failed (not in a
   * browser, which has no hidden step). Null: no outcome known. A refusal is thrown as its text.
   */
  async paymentArg(method: number, period: number, onDone: () => void, hint: string, { code, id }: PaymentOptions = {}): Promise<boolean | null> {
    const answer = await HttpManager.requestFirst(FormBodys.getPaymentArg(method, period, code, id), PaymentResultModel);
    if (answer.error !== undefined) {
      if (answer.error.includes('currency')) return this.convertInvoice();
      throw new RequestError(StrLocale.locale(answer.error));
    }
    switch (answer.type) {
      case 'url':
        return this.handlUrlPay(answer.value, hint, method, onDone);
      case 'qr':
        return this.handleQrPay(answer.value, hint, method, onDone);
      case 'balance':
        if (paidFlag(answer.value)) return true;
        throw new RequestError(translate('ui.dashboard.alert.insufficientBalance'));
      case 'voucher':
        if (paidFlag(answer.value)) return true;
        throw new RequestError(translate('ui.pricing.alertInvalidVoucher'));
      default:
        throw new RequestError(StrLocale.locale(CHANNEL_CLOSED));
    }
  }

  /**
   * The web step. A browser can neither follow another site's navigations nor set their Referer, so
   * the page always opens outside, as without redirect schemas, and the user is asked.
   */
  async handlUrlPay(url: unknown, hint: string, method: number, onDone: () => void): Promise<boolean | null> {
    if (typeof url !== 'string') throw new TypeError('the payment page is not a text');
    if (!isLaunchable(url)) throw new RequestError(StrLocale.locale(BAD_PAGE));
    urlLauncher()
      .launch(url)
      .catch((e: unknown) => console.warn('payment page not opened:', errorText(e)));
    return this.confirmPay(hint, method, onDone, url);
  }

  /** The QR step: the address chosen (asked when there are several), shown until paid or closed. */
  async handleQrPay(value: unknown, hint: string, method: number, onDone: () => void): Promise<boolean | null> {
    const entries = qrEntries(value);
    if (entries.length === 0) throw new RequestError(StrLocale.locale(NO_ADDRESS));
    const chosen = entries.length === 1 ? entries[0] : await chooseEntry(entries, undefined);
    if (!chosen) throw new RequestError(StrLocale.locale(CANCEL_PAY));
    const state = new QrPayState(entries, chosen);
    const onSwitch = () => {
      void chooseEntry(entries, state.chosen).then((e) => e && state.choose(e));
    };
    const closing = UIAlert.showBottomSheet(createElement(QrPaySheet, { state, onSwitch }));
    const sheet = appNavigator().current;
    if (await this.raceSheet(closing, sheet, this.waitFor(method))) return true;
    return this.confirmPay(hint, method, onDone);
  }

  /** The question whether the payment is complete, raced against the payment event of the method. */
  async confirmPay(hint: string, method: number, onDone: () => void, page?: string): Promise<boolean | null> {
    const closing = AlertUtil.alert({
      child: createElement(PaidQuestion, { hint, page }),
      onConfirm: () => {
        settings()
          ?.fetchAccountSummary()
          .catch((e: unknown) => console.warn('account summary not refreshed:', errorText(e)));
        if (sheet) closeRoute(sheet);
        try {
          onDone();
        } catch (e) {
          console.warn('after the payment:', errorText(e));
        }
      },
    });
    // the sheet just opened is the top route
    const sheet = appNavigator().current;
    return (await this.raceSheet(closing, sheet, this.waitFor(method))) ? true : null;
  }

  /** Completes with "ok" at the first "payment" event of the method; with none when the controller closes first. */
  async getPaymentEvent(method: number): Promise<string | undefined> {
    return (await this.waitFor(method).paid) ? 'ok' : undefined;
  }

  /** Offers the change of the account's billing currency; null once the sheet is closed or the routes replaced. */
  async convertInvoice(): Promise<boolean | null> {
    const closing = AlertUtil.alert<boolean>({
      message: StrLocale.locale(CONVERT_OFFER),
      onConfirm: () => void this.convert(sheet),
    });
    // the sheet just opened is the top route
    const sheet = appNavigator().current;
    await closing;
    return null;
  }

  private async convert(sheet: Route | undefined): Promise<void> {
    try {
      const converted = (await HttpManager.requestFirst(FormBodys.convertInvoice())) === true;
      if (!converted) {
        if (sheet) closeRoute(sheet);
        throw new RequestError('FAILED');
      }
      await settings()?.fetchData();
      Toast.ok(StrLocale.locale(CONVERTED));
      appNavigator()
        .offAllNamed('/root')
        .catch((e: unknown) => Toast.error(e));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** True when the payment event won over the sheet's close (the sheet is then closed); the wait ends either way. */
  private async raceSheet(closing: Promise<unknown>, sheet: Route | undefined, wait: PaymentWait): Promise<boolean> {
    try {
      const closed = closing.then(() => false);
      const paid = await Promise.race([closed, wait.paid.then((p) => (p ? true : closed))]);
      if (paid && sheet) closeRoute(sheet);
      return paid;
    } finally {
      wait.stop();
    }
  }

  /** Listens for the method's "payment" event until it comes or the wait is stopped; events before it are not seen. */
  private waitFor(method: number): PaymentWait {
    let settle: (paid: boolean) => void = () => undefined;
    const paid = new Promise<boolean>((resolve) => (settle = resolve));
    if (this.closed) return { paid: Promise.resolve(false), stop: () => undefined };
    const end = (done: boolean) => {
      unlisten();
      this.waits.delete(stop);
      settle(done);
    };
    const stop = () => end(false);
    const unlisten = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event === 'payment' && isJsonObject(e.result) && Number.isInteger(e.result.method) && e.result.method === method) end(true);
    });
    this.waits.add(stop);
    return { paid, stop };
  }

  // --- the top-up page

  selectMethod(method: PaymentModel): void {
    this.payMethod = method;
    this.amountController.set(method.amountText);
  }

  /** The field's new text, kept by the chosen method too. */
  setAmount(text: string): void {
    this.amountController.set(text);
    if (this.payMethod) this.payMethod.amountText = text;
  }

  /** The voucher field takes the clipboard's text, read on the user's tap. */
  async pasteVoucher(): Promise<void> {
    const text = await clipboardReader().readText();
    this.setAmount(text ?? '');
  }

  removeCode(): void {
    this.code = '';
    this.discount = 0;
    this.min = 0;
  }

  /** The pay button: checks the page, pays, and shows the success dialog; `closePage` leaves the page. */
  async payment(closePage: () => void): Promise<void> {
    HideKeyboard.hide();
    const method = this.payMethod ?? undefined;
    const step = topUpStep(method, { code: this.code, useCode: this.useCode });
    if (step.kind === 'noMethod' || !method) {
      Toast.show(StrLocale.locale(SELECT_METHOD));
      void settings()?.fetchSettting();
      return;
    }
    if (step.kind === 'refuse') {
      Toast.show(step.message);
      return;
    }
    try {
      const paid = await this.paymentArg(method.id ?? 0, step.period, closePage, translate('iosPayHint'), { code: step.code });
      if (paid === null) return;
      if (paid !== true) throw new RequestError(translate('ui.alert.retry'));
      const s = settings();
      s?.fetchAccountSummary().catch((e: unknown) => console.warn('account summary not refreshed:', errorText(e)));
      void this.fetchData();
      container()
        .tryFind(AccountService)
        ?.fetchData()
        .catch((e: unknown) => console.warn('account not refreshed:', errorText(e)));
      PaySuccessPage.show(takesNoAmount(method) ? null : paidAmount(s?.currencyCymbol ?? '', step.period));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The promotion-code prompt; an accepted code closes it. */
  getPromotionCode(): void {
    void AlertUtil.alertTextfiled((text) => this.checkPromotionCode(text, prompt), translate('ui.pricing.promotionCode'), { title: translate('ui.textfield.enter') });
    // the sheet just opened is the top route
    const prompt = appNavigator().current;
  }

  private async checkPromotionCode(text: string, prompt: Route | undefined): Promise<void> {
    HideKeyboard.hide();
    if (text === '') {
      Toast.show(LocaleKeys.xxnotEmpty(translate('ui.pricing.promotionCode')));
      return;
    }
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getPromotionCode(text));
      if (answer === false) throw new RequestError(translate('ui.pricing.alertInvalidCode'));
      if (!isJsonObject(answer)) return;
      runInAction(() => {
        this.discount = typeof answer.discount === 'number' ? answer.discount : null;
        this.min = typeof answer.min === 'number' ? answer.min : null;
        this.code = text;
        this.useCode = true;
      });
      if (prompt) closeRoute(prompt);
    } catch (e) {
      runInAction(() => {
        this.useCode = false;
        this.code = '';
      });
      Toast.error(e);
    }
  }
}

/** "value" of a balance or voucher answer: a boolean, or a type error. */
function paidFlag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError('the answer of a settled payment is not a boolean');
  return value;
}

/** The address choice; none when it closes without one. */
async function chooseEntry(entries: readonly QrEntry[], current: QrEntry | undefined): Promise<QrEntry | undefined> {
  let picked: QrEntry | undefined;
  const closing = UIAlert.show(
    qrChoiceRows(entries, current, (e) => {
      picked = e;
      if (sheet) closeRoute(sheet);
    }),
  );
  // the sheet just opened is the top route
  const sheet = appNavigator().current;
  await closing;
  return picked;
}
