/*
 * Shows the latest trades of the market as a list, with a bar above it comparing the buy and sell
 * balance. Mounting the pane tells its controller to show and unmounting tells it to hide. In
 * between, new records or a new error on the controller redraw the observers. The controller's
 * list runs from oldest to newest and is turned round here for display. An error is drawn by a
 * wrapper around the tape, so the rows can stay visible beneath it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { dateFormat } from '../../../candle_plot/utils/date_format.ts';
import { usePut } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { Color } from '../../../utils/theme/color.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { TradeSide, type TradeRecordModel } from '../model/trade_records_model.ts';
import { offsetText, tapeBalance } from '../trade_tape.ts';
import { downColor, upColor } from './trade_colors.ts';
import { TradeError } from './trade_error.tsx';
import './trade_trades.css';

/**
 * The pieces for `dateFormat`, giving two digits each for hours, minutes and seconds, such as
 * 09:05:07.
 */
const TIME = ['HH', ':', 'nn', ':', 'ss'];

/** Rows of the same record keep their element while older ones drop off the tape. */
const keys = new WeakMap<TradeRecordModel, number>();
/**
 * Counts up for as long as the page lives and is shared by all panes, so no number is given to two
 * records.
 */
let nextKey = 0;
/**
 * A record gets its number when first drawn and keeps it by object identity. If the oldest of
 * three rows drops off, the other two keep their keys, whereas index keys would shift. A copy of a
 * record counts as a new one, and the weak map lets go of records that nothing else holds.
 */
function keyOf(r: TradeRecordModel): number {
  let k = keys.get(r);
  if (k === undefined) keys.set(r, (k = nextKey++));
  return k;
}

function BalanceBar({ buy, sell, up, down }: { buy: number; sell: number; up: Color; down: Color }) {
  const sum = buy + sell;
  // With nothing on either side the share would be 0 / 0, which is no valid width, so no bar is
  // drawn. Otherwise a buy of 3 against a sell of 1 gives 75% and 25% of the width left after the
  // gap.
  if (sum === 0) return null;
  // the two bars share the width less 26, leaving a gap of 2 between them at the list's inner width
  const width = (part: number) => `calc((100% - 2px) * ${part / sum})`;
  return (
    <div className="zl-trade-trades-balance" data-trade-balance="">
      <span data-balance="buy" style={{ left: 0, width: width(buy), background: up.withOpacity(0.5).css }} />
      <span data-balance="sell" style={{ right: 0, width: width(sell), background: down.withOpacity(0.5).css }} />
    </div>
  );
}

function TradeRow({ record, up, down }: { record: TradeRecordModel; up: Color; down: Color }) {
  // The side colours the offset text, the price and the amount. A record that is neither buy nor
  // sell sets no colour and inherits the text colour around it.
  const color = record.colorSide === TradeSide.buy ? up.css : record.colorSide === TradeSide.sell ? down.css : undefined;
  // The arrow follows the price movement and not the side, so a sell at a higher price has an
  // upward arrow in the up colour beside a price in the down colour. A trend other than 1 or -1
  // has no arrow.
  const trend = record.trend === 1 ? <Icon icon={Icons.arrow_upward} size={16} color={up} /> : record.trend === -1 ? <Icon icon={Icons.arrow_downward} size={16} color={down} /> : null;
  return (
    <div className="zl-trade-trades-row" data-trade-row="" data-trend={record.trend}>
      <span className="zl-trade-trades-time">
        <span>{dateFormat(record.time, TIME)}</span>
        <span style={{ color }}>{StrLocale.locale(offsetText(record.offset))}</span>
      </span>
      <span className="zl-trade-trades-price">
        <span className="zl-trade-trades-trend">{trend}</span>
        <span data-trade-price="" style={{ color }}>
          {String(record.price)}
        </span>
      </span>
      <span data-trade-amount="" style={{ color }}>
        {String(record.amount)}
      </span>
    </div>
  );
}

const TradeTape = observer(function TradeTape({ c }: { c: TradeTradesController }) {
  const list = c.records?.list ?? [];
  // Absent records and an empty list are treated alike. Returning here also means the balance
  // below is worked out from at least one trade.
  if (list.length === 0) return Widgets.noData();
  const up = upColor();
  const down = downColor();
  const { buy, sell } = tapeBalance(list);
  const rows = [];
  // Walks from the end because the newest trade is last in the list, and it must come out on top.
  for (let i = list.length - 1; i >= 0; i--) rows.push(<TradeRow key={keyOf(list[i])} record={list[i]} up={up} down={down} />);
  return (
    <div className="zl-trade-trades-list" data-trade-tape="">
      <div style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 14 }}>
        <BalanceBar buy={buy} sell={sell} up={up} down={down} />
        <div className="zl-trade-trades-head">
          <span>{translate('ui.order.time')}</span>
          <span className="zl-trade-trades-price">{translate('ui.order.price')}</span>
          <span>{translate('ui.order.amount')}</span>
        </div>
      </div>
      {rows}
    </div>
  );
});

/** The trade tape pane, newest trade first; the tape is polled while at least one such pane is on screen. */
export const TradeTrades = observer(function TradeTrades() {
  const c = usePut(TradeTradesController, () => new TradeTradesController());
  // The two calls must stay paired: `hide` runs on unmount and also before a different controller
  // is shown. Without it the controller would go on counting this pane as on screen and keep
  // polling.
  useEffect(() => {
    c.show();
    return () => c.hide();
  }, [c]);
  return (
    <div className="zl-trade-trades" data-trade-trades="">
      <TradeError controller={c} error={c.tradesError} isLoading>
        <TradeTape c={c} />
      </TradeError>
    </div>
  );
});
