// The terminal's K-line part: its candle controller, made last of the page's controllers, and the pane
// that shows it at the bottom of the page or over the whole screen. Both come with the terminal, not
// with the app's first screen: the page imports this file, which lends them to it as it loads.
import { lazy, Suspense } from 'react';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { registerTradePageParts, usePartController, type TradePaneProps } from './trade_page_parts.ts';

const TradeOhlc = lazy(() => import('../widgets/trade_ohlc.tsx').then((m) => ({ default: m.TradeOhlc })));

const loadRecords = () => import('../controllers/trade_records_controller.ts').then((m) => m.TradeRecordsController);

/** Makes the page's candle controller once its code is in. */
function useRecords(): void {
  usePartController(loadRecords);
}

function KlinePane({ extra, onFullChange, isFull, onMinHeight }: TradePaneProps) {
  return (
    <Suspense fallback={null}>
      <TradeOhlc isExpanded extra={extra} onFullChange={onFullChange} isFull={isFull} onMinHeight={onMinHeight} />
    </Suspense>
  );
}

registerTradePageParts({ useRecords, panes: { [TradeShowType.ohlc]: KlinePane } });
