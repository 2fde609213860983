// The terminal's trade tape and depth chart: the tape's controller and the two bottom panes. They come
// with the terminal, not with the app's first screen: the page imports this file, which lends them to it as it loads.
import { lazy, Suspense } from 'react';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { registerTradePageParts, usePartController } from './trade_page_parts.ts';

const TradeTrades = lazy(() => import('../widgets/trade_trades.tsx').then((m) => ({ default: m.TradeTrades })));
const TradeDepthChart = lazy(() => import('../widgets/trade_depth_chart.tsx').then((m) => ({ default: m.TradeDepthChart })));
const loadTrades = () => import('../controllers/trade_trades_controller.ts').then((m) => m.TradeTradesController);

/** Makes the page's tape controller once its code is in; answers it for the tape pane's load dot. */
function useTrades(): TradeBaseController | undefined {
  return usePartController(loadTrades);
}

function TapePane() {
  return (
    <Suspense fallback={null}>
      <TradeTrades />
    </Suspense>
  );
}

function DepthPane() {
  return (
    <Suspense fallback={null}>
      <TradeDepthChart />
    </Suspense>
  );
}

registerTradePageParts({ useTrades, panes: { [TradeShowType.his]: TapePane, [TradeShowType.depth]: DepthPane } });
