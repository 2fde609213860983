/*
 * Draws the top-up page and hands its actions to one PaymentController that the sections share.
 * The chosen method decides the rest: which amount row appears, whether a promotion code is
 * offered and what the pay button says. Typed text goes out through setAmount and comes back as
 * the field's value, and the observers redraw from the controller's state. The method list and the
 * currency come from AppSettingService, with fallbacks for when it is not found.
 */
import { MinusOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { container, usePut } from '../../../platform/container/index.ts';
import { useRoute } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { ShapedBox } from '../../../widgets/shaped_box.tsx';
import { CouponShapeBorder, COUPON_SPLIT } from './coupon_shape_border.ts';
import { PayMethodList } from './pay_method_list.tsx';
import { PaymentController } from './payment_controller.ts';
import { feeText, isVoucher, payLabel, takesNoAmount } from './payment_rules.ts';
import './payment_page.css';

const MINIMUM = '最低|Minimum';
const USE_CODE = '使用折扣码|Use promotion Code';
const DISCOUNT = '立减|discount';

/**
 * The service may be absent, so callers bring their own fallback: USD for the name, $ for the
 * symbol, an empty list for the methods.
 */
const settings = () => container().tryFind(AppSettingService);
const currencyName = () => settings()?.currencyName ?? 'USD';

const AmountRow = observer(function AmountRow({ c }: { c: PaymentController }) {
  const m = c.payMethod;
  // Both rows with a field edit the same controller text and differ only in the keyboard they ask
  // for. The input type stays text, so 12.5 can be typed and is judged later by the payment rules.
  const field = (mode: 'numeric' | 'text') => (
    <input
      className="zl-pay-field"
      data-pay-field
      autoFocus
      inputMode={mode}
      type="text"
      value={c.amountController.text}
      onChange={(e) => c.setAmount(e.target.value)}
    />
  );
  // A voucher method can have an amount of 0 as well; without the exclusion it would show a
  // minimum and no field for the code. With no method chosen, this test and the next both fail and
  // the plain amount row is drawn.
  if (takesNoAmount(m) && !isVoucher(m)) {
    return (
      <div className="zl-pay-amount" data-pay-amount="min">
        <span className="zl-pay-amount-label">{StrLocale.locale(MINIMUM)}</span>
        <span className="zl-pay-min" data-pay-min>
          {m?.min === undefined ? '' : String(m.min)}
        </span>
        <span className="zl-pay-amount-end">{currencyName()}</span>
      </div>
    );
  }
  if (isVoucher(m)) {
    return (
      <div className="zl-pay-amount" data-pay-amount="voucher">
        <span className="zl-pay-amount-label">{translate('ui.const.voucher')}</span>
        {field('text')}
        <button type="button" className="zl-pay-paste" data-pay-paste onClick={() => void c.pasteVoucher()}>
          {translate('paste')}
        </button>
      </div>
    );
  }
  return (
    <div className="zl-pay-amount" data-pay-amount="amount">
      <span className="zl-pay-amount-label">{settings()?.currencyCymbol ?? '$'}</span>
      {field('numeric')}
      <span className="zl-pay-amount-end">{currencyName()}</span>
    </div>
  );
});

/** The accepted promotion code: its discount and minimum, and the mark that drops it. */
const CouponCard = observer(function CouponCard({ c }: { c: PaymentController }) {
  // One border supplies the outline, the dashes and their colour, and both callbacks work from the
  // size they are given, so the dashed split stays in step with the cut-out shape.
  const border = new CouponShapeBorder(ThemeUitls.scaffoldBackgroundColor);
  const min = String(c.min ?? 0);
  const currency = currencyName();
  const condition = StrLocale.locale(`充值金额满${min} ${currency} 使用|Use if the recharge amount is more than ${min} ${currency} `);
  return (
    <ShapedBox
      className="zl-pay-coupon"
      data-pay-coupon=""
      outline={(size) => border.getOuterPath(size)}
      fill={ThemeUitls.accentColor.css}
      lines={(size) => border.dashes(size).map(([y1, y2]) => ({ x1: COUPON_SPLIT * size.width, x2: COUPON_SPLIT * size.width, y1, y2 }))}
      lineColor={border.color.css}
      lineWidth={1.5}
    >
      <div className="zl-pay-coupon-left">
        <div className="zl-pay-coupon-discount">
          {`${StrLocale.locale(DISCOUNT)} `}
          <b className="zl-pay-coupon-big" data-pay-discount>
            {String(c.discount ?? 0)}
          </b>
          <b className="zl-pay-coupon-pct">%</b>
        </div>
        <div className="zl-pay-coupon-min" data-pay-coupon-min>
          {condition}
        </div>
      </div>
      <div className="zl-pay-coupon-right">
        <button type="button" className="zl-pay-coupon-remove" data-pay-coupon-remove aria-label="remove" onClick={() => c.removeCode()}>
          <MinusOutline fontSize={24} color="#f5222d" />
        </button>
      </div>
    </ShapedBox>
  );
});

const Promotion = observer(function Promotion({ c }: { c: PaymentController }) {
  // Before the info has arrived discountItem counts as 0, so no code is offered yet.
  if (isVoucher(c.payMethod) || !((c.info?.discountItem ?? 0) > 0)) return null;
  // A missing discount counts as 0 and leaves the button in place; a discount of 10 shows the
  // coupon card instead.
  if (!((c.discount ?? 0) > 0)) {
    return (
      <button type="button" className="zl-pay-use-code" data-pay-use-code style={{ color: ThemeUitls.accentColor.css }} onClick={() => c.getPromotionCode()}>
        {StrLocale.locale(USE_CODE)}
      </button>
    );
  }
  return <CouponCard c={c} />;
});

const PayButton = observer(function PayButton({ c, closePage }: { c: PaymentController; closePage: () => void }) {
  // payLabel reads the method's amountText, not this controller, so the bare read is what ties the
  // label to typing in the field.
  void c.amountController.text;
  return (
    <RingArgonButton
      height={45}
      width="calc(100vw - 70px)"
      onTap={(start, stop, state) => {
        // A tap while a payment is running or the ring is still moving is dropped, so the same
        // top-up is not started twice.
        if (state !== ButtonState.idle) return;
        start();
        // The ring is stopped on success, refusal and failure alike; otherwise the button would
        // stay busy and ignore further taps.
        void c.payment(closePage).finally(stop);
      }}
      child={
        <span className="zl-pay-button-label" data-pay-button>
          {payLabel(c.payMethod ?? undefined, currencyName())}
        </span>
      }
    />
  );
});

/** Tops up the account balance on "/m/pricing". */
export const PaymentPage = observer(function PaymentPage() {
  const route = useRoute();
  const c = usePut(PaymentController, () => new PaymentController());
  // Bound to this page's own route and handed down to payment(), so the payment flow can leave the
  // page.
  const closePage = () => closeRoute(route);
  return (
    <div className="zl-pay-page" data-page="payment">
      {Widgets.simpleAppBar({ title: translate('main.Payment'), actions: [Widgets.moreAction()] })}
      <div className="zl-pay-body">
        <div className="zl-pay-section-title">{translate('ui.pricing.chargeAmount')}</div>
        <div className="zl-pay-card">
          <AmountRow c={c} />
        </div>
        <Promotion c={c} />
        <div className="zl-pay-section-title">{translate('ui.const.payment.method')}</div>
        <PayMethodList methods={settings()?.chargePaymethods ?? []} chosen={c.payMethod?.id} onPick={(m) => c.selectMethod(m)} />
        <div className="zl-pay-button">
          <PayButton c={c} closePage={closePage} />
        </div>
        <div className="zl-pay-tips" data-pay-tips>
          {translateArgs('ui.pricing.chargeTips', [feeText(c.info?.fee), currencyName()])}
        </div>
      </div>
    </div>
  );
});
