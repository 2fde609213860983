import { makeObservable, observable, runInAction } from 'mobx';
import { container } from '../../../platform/container/index.ts';
import { StringAppeal } from '../../../utils/extensions/string_appeal.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { debugPrint } from '../../../utils/tools/debug_print.ts';
import { evaluateExpression } from '../../../utils/tools/arithmetic_expression.ts';
import { TextEditingController } from '../../../widgets/text_editing_controller.ts';
import { failureText } from '../../../utils/request/socket_error.ts';
import { OutcomeRecheck, outcomeUnknown } from '../../../utils/request/outcome_recheck.ts';
import type { MarketsLeverageModel } from '../model/market_model.ts';
import { sameSelection, type TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeErrorType, TradeMethod, type TradeResult } from '../model/trade_result.ts';
import { amountText, shareOfAvailable, shareOfLimit, volumeText, type EntryMarket } from '../order_entry_rules.ts';
import { DEFAULT_MARGIN_LEVEL } from '../account/account_rules.ts';
import { TradeAccountController } from './trade_account_controller.ts';
import { TradeBaseController } from './trade_base_controller.ts';
import { TradeDepthController } from './trade_depth_controller.ts';

const ORDER_UNKNOWN = '订单可能已提交，正在核实结果|The order may have gone through: checking its outcome';
const ORDER_CHECKED = '订单可能已提交：委托、持仓和资产已刷新，请先查看再决定是否重新下单|The order may have gone through: the open orders, positions and assets are reloaded, look there before placing it again';
const ORDER_UNCHECKED = '订单可能已提交，但未能核实：请先查看委托、持仓和资产再决定是否重新下单|The order may have gone through but could not be checked: look at the open orders, positions and assets before placing it again';
/** The unknown outcome's notice stays until the check replaces it, or a while when the connection stays away. */
const UNKNOWN_NOTICE_MS = 10000;
const CHECKED_NOTICE_MS = 6000;

/** A selection's pair as the market row names it. */
function pairName(selection: TradeSettingModel | undefined): string {
  return selection?.market.DisplayName ?? selection?.market.Pair ?? '--';
}

/** Where a close order goes: the position's whole, or (where the market tells them apart) today's part. */
export type CloseDirection = 'close' | 'close_today';

/**
 * The order entry: the side shown, limit or market, the close mode of futures with its direction,
 * the margin level, and a price, amount and volume field per side, the amount and the volume kept
 * in step as the user types; a share of what is available, and the order itself.
 */
export class TradeTradeController extends TradeBaseController {
  readonly account: TradeAccountController;
  readonly depth: TradeDepthController;
  isBuy = true;
  isMarket = false;
  isClose = false;
  marginLevel = DEFAULT_MARGIN_LEVEL;
  direction: CloseDirection = 'close';
  readonly buyPriceController = new TextEditingController();
  readonly buyAmountController = new TextEditingController();
  readonly buyVolController = new TextEditingController();
  readonly sellPriceController = new TextEditingController();
  readonly sellAmountController = new TextEditingController();
  readonly sellVolController = new TextEditingController();
  /** Set while `calcVol` writes a volume, so the volume's own listener knows the write for its echo. */
  private updatingVol = false;
  /** Set while `calcAmount` writes an amount. */
  private updatingAmount = false;
  private readonly unlisten: (() => void)[] = [];
  /** How each order whose outcome is unknown is told; all are checked by one reload once connected. */
  private readonly unknownOrders: ((text: string) => string)[] = [];
  private readonly orderRecheck = new OutcomeRecheck(() => this.checkOrders());
  private entryClosed = false;

  constructor() {
    super();
    this.account = container().put(TradeAccountController, () => new TradeAccountController());
    this.depth = container().put(TradeDepthController, () => new TradeDepthController());
    makeObservable(this, {
      isBuy: observable,
      isMarket: observable,
      isClose: observable,
      marginLevel: observable,
      direction: observable,
    });
  }

  get typeName(): string {
    return 'TradeTradeController';
  }

  override onInit(): void {
    super.onInit();
    const on = (field: TextEditingController, run: () => void) => this.unlisten.push(field.addListener(run));
    on(this.buyPriceController, () => this.calcVol(true));
    on(this.buyAmountController, () => this.calcVol(true));
    on(this.buyVolController, () => this.calcAmount(true));
    on(this.sellPriceController, () => this.calcVol(false));
    on(this.sellAmountController, () => this.calcVol(false));
    on(this.sellVolController, () => this.calcAmount(false));
    // every request carries the margin level while the market takes one
    this.tradeController.marginLevelSource = () => (this.leverage ? this.marginLevel : undefined);
    // web plugins are told the level itself, with a range or without
    this.tradeController.entryMarginLevel = () => this.marginLevel;
    // the account side hands over each pair's first margin level; the current pair's is taken now
    this.account.marginLevelTarget = (level) => this.setMarginLevel(level);
    this.setMarginLevel(this.account.initialMarginLevel());
  }

  override onClose(): void {
    this.entryClosed = true;
    this.orderRecheck.cancel();
    for (const stop of this.unlisten.splice(0)) stop();
    if (this.account.marginLevelTarget) this.account.marginLevelTarget = undefined;
    this.tradeController.marginLevelSource = undefined;
    this.tradeController.entryMarginLevel = undefined;
    super.onClose();
  }

  setMarginLevel(level: number): void {
    runInAction(() => (this.marginLevel = level));
  }

  setIsBuy(value: boolean): void {
    runInAction(() => (this.isBuy = value));
  }

  setIsMarket(value: boolean): void {
    runInAction(() => (this.isMarket = value));
  }

  setIsClose(value: boolean): void {
    runInAction(() => (this.isClose = value));
  }

  setDirection(value: CloseDirection): void {
    runInAction(() => (this.direction = value));
  }

  get leverage(): MarketsLeverageModel | undefined {
    return this.account.leverage;
  }

  get supportMarginLevel(): boolean {
    return this.leverage !== undefined && !this.isClose;
  }

  get supportOrderMarket(): boolean {
    return this.marketsSetting?.market !== undefined;
  }

  get supportCloseToday(): boolean {
    return this.market?.CloseToday ?? false;
  }

  get isFutures(): boolean {
    return this.platform?.isFutures ?? false;
  }

  /** The contract value in the base asset; 1 without a market, without one, or for 0. */
  get ctVal(): number {
    const v = this.market?.CtVal;
    return v === undefined || v === 0 ? 1 : v;
  }

  get ctValCcy(): number | undefined {
    return this.market?.CtValCcy;
  }

  /** The book's best bid in market mode, else the typed buy price. */
  get buyPrice(): number | undefined {
    return this.isMarket ? this.depth.lastBuy : StringAppeal.appeal(this.buyPriceController.text);
  }

  get sellPrice(): number | undefined {
    return this.isMarket ? this.depth.lastSell : StringAppeal.appeal(this.sellPriceController.text);
  }

  private get entryMarket(): EntryMarket {
    return { ctVal: this.ctVal, ctValCcy: this.ctValCcy, amountPrecision: this.amountPrecision, isFutures: this.isFutures, isMarket: this.isMarket };
  }

  private fields(isBuy: boolean) {
    return isBuy
      ? { price: this.buyPriceController, amount: this.buyAmountController, vol: this.buyVolController }
      : { price: this.sellPriceController, amount: this.sellAmountController, vol: this.sellVolController };
  }

  /** The side's volume from its amount; the echo of `calcAmount`'s own write is left alone. */
  calcVol(isBuy: boolean): void {
    if (this.updatingAmount) return;
    const f = this.fields(isBuy);
    const price = (isBuy ? this.buyPrice : this.sellPrice) ?? 0;
    const amount = StringAppeal.appeal(f.amount.text) ?? 0;
    const text = volumeText(isBuy, price, amount, this.entryMarket);
    this.updatingVol = true;
    try {
      f.vol.text = text;
    } finally {
      this.updatingVol = false;
    }
  }

  /** The side's amount from its volume, while a price above 0 is known. */
  calcAmount(isBuy: boolean): void {
    if (this.updatingVol) return;
    const f = this.fields(isBuy);
    const volume = StringAppeal.appeal(f.vol.text) ?? 0;
    const price = (isBuy ? this.buyPrice : this.sellPrice) ?? 0;
    const text = amountText(isBuy, price, volume, this.entryMarket);
    if (text === undefined) return;
    this.updatingAmount = true;
    try {
      f.amount.text = text;
    } finally {
      this.updatingAmount = false;
    }
  }

  /** Fills the side from a share (0 to 1) of what it may use: the docker's limit expression, else the available amount. */
  caclPercent(isBuy: boolean, percent: number): void {
    const side = isBuy ? 'buy' : 'sell';
    const expression = (this.isClose ? this.account.positions?.limit?.[side]?.cover : this.account.assets?.limit?.[side]?.amount) ?? '';
    if (expression === '') {
      if (isBuy) this.buyVolController.text = shareOfAvailable(this.account.buyAvailable ?? 0, percent, this.amountPrecision);
      else this.sellAmountController.text = shareOfAvailable(this.account.sellAvailable ?? 0, percent, this.amountPrecision);
      return;
    }
    const variables = new Map<string, number>([['ctVal', this.ctVal]]);
    const price = isBuy ? (this.buyPrice ?? this.depth.lastBuy) : (this.sellPrice ?? this.depth.lastSell);
    if (price !== undefined) variables.set('price', price);
    if (this.ctValCcy !== undefined) variables.set('ctValCcy', this.ctValCcy);
    let text: string;
    try {
      text = shareOfLimit(evaluateExpression(expression, variables), percent, this.amountPrecision);
    } catch (e) {
      debugPrint('limit expression not evaluated:', expression, e);
      return;
    }
    this.fields(isBuy).amount.text = text;
  }

  /** Checks and sends the order of a side; every outcome is shown here, so it never fails. */
  async submit(isBuy: boolean): Promise<void> {
    const futures = this.isFutures;
    const f = this.fields(isBuy);
    const params: Record<string, unknown> = { side: isBuy ? 'buy' : 'ask' };
    if (futures && this.isClose) params.direction = this.direction;
    const range = this.leverage;
    if (this.supportMarginLevel && range) {
      const title = translate('ui.trade.marginLevelTitle');
      if (this.marginLevel > range.max) {
        Toast.show(translateArgs('ui.g.notGreaterThan', [title, String(range.max)]));
        return;
      }
      if (this.marginLevel < range.min) {
        Toast.show(translateArgs('ui.g.notLessThen', [title, String(range.min)]));
        return;
      }
      params.marginLevel = this.marginLevel;
    }
    params.price = StringAppeal.appeal(f.price.text);
    params.amount = StringAppeal.appeal(f.amount.text);
    if (this.isMarket) {
      params.price = -1;
      const mode = isBuy ? this.marketsSetting?.market?.buy : this.marketsSetting?.market?.sell;
      params.amount = StringAppeal.appeal(mode === 'volume' ? f.vol.text : f.amount.text);
    }
    const amount = params.amount;
    if (typeof params.price !== 'number' || typeof amount !== 'number' || !(amount > 0)) {
      Toast.error(translate('ui.trade.argErr'));
      return;
    }
    // nothing goes out without a selection or a session: that is no order placed
    if (!this.settingModel || TokenService.currentToken() === '') {
      Toast.error(translate('ui.alert.retry'));
      return;
    }
    const selection = this.settingModel;
    // told after the selection moved on, an outcome names the pair it belongs to
    const told = (text: string) => (sameSelection(this.settingModel, selection) ? text : `${pairName(selection)}: ${text}`);
    let answer: TradeResult | undefined;
    try {
      answer = await this.request(TradeMethod.Side, params, { ignoreLogs: true });
    } catch (e) {
      if (outcomeUnknown(e)) {
        // the exchange may have taken it: the user is told so, never sent it again, and shown what it holds
        Toast.show(told(StrLocale.locale(ORDER_UNKNOWN)), { duration: UNKNOWN_NOTICE_MS });
        if (!this.entryClosed) {
          this.unknownOrders.push(told);
          this.orderRecheck.after(e);
        }
      } else Toast.error(sameSelection(this.settingModel, selection) ? e : new TradeErrorType(told(failureText(e))));
      return;
    }
    void this.account.getAccount();
    if (answer === undefined) return;
    if (answer.result === undefined || answer.result === null) {
      const text = answer.logText;
      // the exchange's refusal, read as the request layer reads log texts
      if (text !== '') {
        Toast.error(new TradeErrorType(told(StrLocale.locale(text))));
        return;
      }
    }
    Toast.ok(told(translate('ui.dialog.alertSuccess')));
  }

  /** The account's lists afresh, then where to look before an order goes out again (its answer carried no order id). */
  private async checkOrders(): Promise<void> {
    const orders = this.unknownOrders.splice(0);
    const reloaded = await this.account.getAccount();
    const text = StrLocale.locale(reloaded ? ORDER_CHECKED : ORDER_UNCHECKED);
    Toast.show([...new Set(orders.map((told) => told(text)))].join('\n'), { duration: CHECKED_NOTICE_MS });
  }

  override initSetting(): void {
    super.initSetting();
    runInAction(() => {
      this.isClose = false;
      if (this.isMarket && !this.supportOrderMarket) this.isMarket = false;
      // a close of today's part only where the new market tells it apart, and there it starts again too
      this.direction = 'close';
    });
  }
}
