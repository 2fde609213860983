// Stands in for the order entry until it lands: the buy and sell price fields that a tapped book row
// fills. The page hands the tapped price here; the order entry's controller takes that place later.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { translate } from '../../../utils/localize/translation_state.ts';
import { downColor, upColor } from './trade_colors.ts';
import './provisional_order_box.css';

export class ProvisionalOrderPrices {
  buyPrice = '';
  sellPrice = '';

  constructor() {
    makeAutoObservable(this);
  }

  setBuyPrice(text: string): void {
    this.buyPrice = text;
  }

  setSellPrice(text: string): void {
    this.sellPrice = text;
  }

  /** A tapped price goes to the sell field, then the buy field. */
  setPrice(text: string): void {
    this.sellPrice = text;
    this.buyPrice = text;
  }
}

function PriceField({ side, value, onChange }: { side: 'buy' | 'sell'; value: string; onChange: (text: string) => void }) {
  const color = side === 'buy' ? upColor() : downColor();
  return (
    <label className="zl-order-box-side" data-order-side={side}>
      <span className="zl-order-box-title" style={{ color: color.css }}>
        {translate(side === 'buy' ? 'ui.trade.op.buy' : 'ui.trade.op.sell')}
      </span>
      <input className="zl-order-box-price" data-order-price={side} inputMode="decimal" placeholder={translate('ui.order.price')} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export const ProvisionalOrderBox = observer(function ProvisionalOrderBox({ prices }: { prices: ProvisionalOrderPrices }) {
  return (
    <div className="zl-order-box" data-order-box="">
      <PriceField side="buy" value={prices.buyPrice} onChange={(t) => prices.setBuyPrice(t)} />
      <PriceField side="sell" value={prices.sellPrice} onChange={(t) => prices.setSellPrice(t)} />
    </div>
  );
});
