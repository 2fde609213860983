/*
 * Draws the pay methods as a column of buttons and keeps no state of its own. The caller passes in
 * the list and the id of the chosen method, a tap hands the whole method back through the
 * callback, and the check mark moves only when the caller supplies a new id.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import type { PaymentModel } from '../../../utils/model/payment_model.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import './payment_page.css';

export interface PayMethodListProps {
  readonly methods: readonly PaymentModel[];
  /** The chosen method's id: its row has the check mark. */
  readonly chosen: number | undefined;
  readonly onPick: (method: PaymentModel) => void;
}

/** The pay methods, one row each with its icon and name, between dividers. */
export const PayMethodList = observer(function PayMethodList({ methods, chosen, onPick }: PayMethodListProps) {
  // A method without an id takes its index as key, such as "i2" for the third row. It can't show
  // the check mark: without the test for undefined, every such row would be marked while nothing
  // is chosen.
  return (
    <div className="zl-pay-card" data-pay-methods>
      {methods.map((m, i) => (
        <div key={m.id ?? `i${i}`}>
          {i > 0 ? <div className="zl-pay-divider" /> : null}
          <button type="button" className="zl-pay-method" data-pay-method={m.id} onClick={() => onPick(m)}>
            <span className="zl-pay-method-icon">{m.image ? <CachedImage url={m.image} width={24} height={24} /> : null}</span>
            <span className="zl-pay-method-name">{StrLocale.locale(m.name ?? '')}</span>
            {chosen !== undefined && chosen === m.id ? <CheckOutline data-pay-chosen fontSize={20} color={ThemeUitls.accentColor.css} /> : null}
          </button>
        </div>
      ))}
    </div>
  );
});
