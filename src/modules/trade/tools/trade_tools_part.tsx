import { useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { TradeToolsController, type TradeDaemonHost } from '../controllers/trade_tools_controller.ts';
import { registerTradePageParts, type TradeToolsPart } from '../pages/trade_page_parts.ts';
import { TradeTabType } from '../pages/trade_tabs.ts';
import { TradeTools } from '../widgets/trade_tools.tsx';
import { showWebDebugs, TradeBackgroundPlugins, useWebPluginWindow } from '../widgets/trade_web_plugin.tsx';

/** Makes the acceleration plugin's controller (a hook, run before the tools controller is made). */
export type UseTradeDaemon = () => TradeDaemonHost | undefined;

let useDaemon: UseTradeDaemon = () => undefined;

/** The acceleration plugin lends the terminal its controller; call at start-up, before the page is first built. */
export function registerTradeDaemon(use: UseTradeDaemon): void {
  useDaemon = use;
}

function useTools(): TradeToolsPart {
  const daemon = useDaemon();
  const tools = usePut(TradeToolsController, () => {
    const made = new TradeToolsController();
    made.daemonController = daemon;
    return made;
  });
  useWebPluginWindow(tools);
  const [part] = useState<TradeToolsPart>(() => ({
    get groupCount() {
      return tools.groups.length;
    },
    get debugEnabled() {
      return tools.debugEnabled;
    },
    openDebug: () => showWebDebugs(tools.debugItems),
    get webInputFocused() {
      return tools.webInputFocused;
    },
    // one layer for all, so that ending one plugin leaves the others' pages running
    get backgroundViews() {
      return tools.backgroundWebPlugins.length === 0 ? [] : [<TradeBackgroundPlugins key="plugins" tools={tools} />];
    },
  }));
  return part;
}

/** The terminal's tools tab, its debug console entry and the running web plugins' layer. */
export function registerTradeToolsPart(): void {
  registerTradePageParts({ useTools, tabViews: { [TradeTabType.tools]: TradeTools } });
}
