import { observer } from 'mobx-react-lite';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { assetUrl } from '../../../widgets/asset_image.ts';
import { closeRoute, detach, openDialog } from '../../../widgets/alert/sheet_frame.tsx';
import './payment_sheets.css';

const BACK = '返回上一页|Back';

interface PaySuccessViewProps {
  readonly route: Route;
  /** The page that paid: the button leaves it too. */
  readonly page: Route | undefined;
  readonly amount: string | null;
}

const PaySuccessView = observer(function PaySuccessView({ route, page, amount }: PaySuccessViewProps) {
  const back = () => {
    closeRoute(route, true);
    if (page && appNavigator().current?.id === page.id) closeRoute(page, true);
  };
  return (
    <div className="zl-dialog zl-pay-success" data-pay-success style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
      <img src={assetUrl('assets/images/account/pay_success.png')} alt="" width={160} draggable={false} />
      <div className="zl-pay-success-title" style={{ color: ThemeUitls.accentColor.css }}>
        {translate('ui.pricing.successTips')}
      </div>
      {amount !== null ? (
        <div className="zl-pay-success-amount" data-pay-success-amount style={{ color: ThemeUitls.headline6.color.css }}>
          {amount}
        </div>
      ) : null}
      <button type="button" className="zl-pay-success-back" data-pay-success-back style={{ background: ThemeUitls.accentColor.css }} onClick={back}>
        {StrLocale.locale(BACK)}
      </button>
    </div>
  );
});

/** The success dialog of a payment, over the page that paid; a tap outside closes the dialog alone. */
export class PaySuccessPage {
  /** Opens the dialog and returns at once; `amount` is worded by the caller ("$100.0"), none hides it. */
  static show(amount: string | null): void {
    const page = appNavigator().current;
    detach(openDialog((route) => <PaySuccessView route={route} page={page} amount={amount} />));
  }
}
