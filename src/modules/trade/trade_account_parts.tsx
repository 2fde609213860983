// The account tabs and the order entry, lent to the terminal page as its chunk loads: registered from
// the start-up files they would pull the whole terminal into the first screen's chunk.
import { useState } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { TradeAccountController } from './controllers/trade_account_controller.ts';
import { TradeTradeController } from './controllers/trade_trade_controller.ts';
import { registerTradePageParts, type TradeAccountTabs, type TradeOrderEntry } from './pages/trade_page_parts.ts';
import { TradeTabType, type TradeAccountList } from './pages/trade_tabs.ts';
import { TradeAssets } from './widgets/trade_assets.tsx';
import { TradeOrder } from './widgets/trade_order.tsx';
import { TradePosition } from './widgets/trade_position.tsx';
import { TradeTrade } from './widgets/trade_trade.tsx';

/** What the tab bar reads of the account controller; every read goes to its observed lists. */
class AccountTabs implements TradeAccountTabs {
  constructor(readonly controller: TradeAccountController) {}

  count(list: TradeAccountList): number {
    return this.controller[list]?.items?.length ?? 0;
  }

  isDaemon(list: TradeAccountList): boolean {
    const c = this.controller;
    return list === 'orders' ? c.ordersDaemon : list === 'positions' ? c.positionsDaemon : c.assetsDaemon;
  }

  get lastAnswer(): unknown {
    return this.controller.accountResult;
  }
}

/** The order entry as the page drives it: a tapped book price and the side the market page chose. */
class OrderEntry implements TradeOrderEntry {
  readonly view = TradeTrade;

  constructor(private readonly c: TradeTradeController) {}

  setPrice(text: string): void {
    this.c.sellPriceController.text = text;
    this.c.buyPriceController.text = text;
  }

  setBuy(isBuy: boolean): void {
    this.c.setIsBuy(isBuy);
  }
}

function useAccountTabs(): TradeAccountTabs {
  // the controller also takes over the terminal's account reload, which a plugin run's refresh calls
  const c = usePut(TradeAccountController, () => new TradeAccountController());
  const [tabs] = useState(() => new AccountTabs(c));
  return tabs;
}

function useOrderEntry(): TradeOrderEntry {
  const c = usePut(TradeTradeController, () => new TradeTradeController());
  const [entry] = useState(() => new OrderEntry(c));
  return entry;
}

registerTradePageParts({
  useAccount: useAccountTabs,
  useOrderEntry,
  tabViews: { [TradeTabType.orders]: TradeOrder, [TradeTabType.posotions]: TradePosition, [TradeTabType.assets]: TradeAssets },
});
