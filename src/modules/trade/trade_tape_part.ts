// The trade tape and the depth chart in the terminal page: the tape's controller, made in the page's
// order, and the two bottom panes.
import { usePut } from '../../platform/container/index.ts';
import { TradeTradesController } from './controllers/trade_trades_controller.ts';
import { TradeShowType } from './model/trade_setting_model.ts';
import { registerTradePageParts } from './pages/trade_page_parts.ts';
import { TradeDepthChart } from './widgets/trade_depth_chart.tsx';
import { TradeTrades } from './widgets/trade_trades.tsx';

/** Lends the terminal page the tape's controller and the tape and depth chart panes. */
export function registerTradeTape(): void {
  registerTradePageParts({
    useTrades: () => usePut(TradeTradesController, () => new TradeTradesController()),
    panes: { [TradeShowType.his]: TradeTrades, [TradeShowType.depth]: TradeDepthChart },
  });
}
