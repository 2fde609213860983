// The acceleration plugin's part of the terminal page: its controller comes right before the tools
// controller, whose plugin list names the exchange's daemon plugin and hands it over.
import { usePut } from '../../../platform/container/index.ts';
import { TradeDaemonController } from '../controllers/trade_daemon_controller.ts';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { registerTradePageParts } from './trade_page_parts.ts';

function useDaemon(): void {
  usePut(TradeDaemonController, () => new TradeDaemonController());
  usePut(TradeToolsController, () => new TradeToolsController());
}

registerTradePageParts({ useDaemon });
