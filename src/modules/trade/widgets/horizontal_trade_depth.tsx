/*
 * Renders the order book as one list of rows with a bid on the left and an ask on the right. The
 * controller obtained through usePut supplies the depth, the grouping decimal and the amount
 * precision, and horizontalBook turns the first two into the two sides. The header's DecimalChip
 * gets the same controller, and the colour provider wraps all the cells.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { DepthType, horizontalBook } from '../depth_book.ts';
import { bookColors, DepthCell, DepthColorsContext } from './depth_cell.tsx';
import { DecimalChip } from './trade_depth.tsx';
import './trade_depth.css';

/** The side-by-side book of the market page: bids on the left meeting asks on the right, every grouped row. */
export const HorizontalTradeDepth = observer(function HorizontalTradeDepth() {
  const c = usePut(TradeDepthController, () => new TradeDepthController());
  const decimal = c.curDecimal;
  const amountPrecision = c.amountPrecision;
  // The depth may be absent, in which case horizontalBook receives undefined. The decimal used
  // here also goes to each cell, so grouping and price display stay in agreement.
  const book = horizontalBook(c.depth?.item, decimal);
  return (
    <DepthColorsContext.Provider value={bookColors()}>
      <div className="zl-hdepth" data-horizontal-depth="">
        <div className="zl-hdepth-header">
          <span>{translate('ui.order.side.bid')}</span>
          <span>{translate('ui.order.side.ask')}</span>
          <DecimalChip c={c} />
        </div>
        {Array.from({ length: book.items - 1 }, (_, i) => {
          // The sides can differ in length: with three bids and five asks, index 3 gives no bid,
          // and an empty div holds the left half so the ask stays in its column.
          const bid = book.bids[i];
          const ask = book.asks[i];
          return (
            <div className="zl-hdepth-row" key={i}>
              {bid ? <DepthCell item={bid} type={DepthType.bid} decimal={decimal} amountPrecision={amountPrecision} height={20} padding={4} /> : <div />}
              {ask ? <DepthCell item={ask} type={DepthType.ask} decimal={decimal} amountPrecision={amountPrecision} height={20} padding={4} isRight={false} isPriceRight={false} /> : <div />}
            </div>
          );
        })}
      </div>
    </DepthColorsContext.Provider>
  );
});
