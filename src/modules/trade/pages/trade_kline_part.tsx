// The terminal's K-line part: its candle controller, made last of the page's controllers, and the pane
// that shows it at the bottom of the page or over the whole screen (its chart code comes with it).
import { lazy, Suspense } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { registerTradePageParts, type TradePaneProps } from './trade_page_parts.ts';

const TradeOhlc = lazy(() => import('../widgets/trade_ohlc.tsx').then((m) => ({ default: m.TradeOhlc })));

function KlinePane({ extra, onFullChange, isFull }: TradePaneProps) {
  return (
    <Suspense fallback={null}>
      <TradeOhlc isExpanded extra={extra} onFullChange={onFullChange} isFull={isFull} />
    </Suspense>
  );
}

/** Lends the terminal page its K-line controller and pane; start-up calls it once. */
export function registerKlinePart(): void {
  registerTradePageParts({
    useRecords: () => void usePut(TradeRecordsController, () => new TradeRecordsController()),
    panes: { [TradeShowType.ohlc]: KlinePane },
  });
}
