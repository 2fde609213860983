// The terminal's tool and web plugins: the tools controller, the tools tab, the debug console entry and
// the running web plugins' layer. They come with the terminal, not with the app's first screen:
// the page imports this file, which lends them to it as it loads.
import { lazy, Suspense, useEffect, useMemo } from 'react';
import type { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { registerTradePageParts, usePartController, type TradeToolsPart } from '../pages/trade_page_parts.ts';
import { TradeTabType } from '../pages/trade_tabs.ts';

const loadTools = () => import('../controllers/trade_tools_controller.ts').then((m) => m.TradeToolsController);
const loadWindow = () => import('../widgets/trade_web_plugin.tsx');
const TradeTools = lazy(() => import('../widgets/trade_tools.tsx').then((m) => ({ default: m.TradeTools })));
const TradeBackgroundPlugins = lazy(() => loadWindow().then((m) => ({ default: m.TradeBackgroundPlugins })));

function partOf(tools: TradeToolsController): TradeToolsPart {
  return {
    get groupCount() {
      return tools.groups.length;
    },
    get debugEnabled() {
      return tools.debugEnabled;
    },
    openDebug: () => void loadWindow().then((m) => m.showWebDebugs(tools.debugItems)),
    get webInputFocused() {
      return tools.webInputFocused;
    },
    // one layer for all, so that ending one plugin leaves the others' pages running
    get backgroundViews() {
      if (tools.backgroundWebPlugins.length === 0) return [];
      return [
        <Suspense key="plugins" fallback={null}>
          <TradeBackgroundPlugins tools={tools} />
        </Suspense>,
      ];
    },
  };
}

function useTools(): TradeToolsPart | undefined {
  // the acceleration part has made it already, right before: this is the same page controller
  const tools = usePartController(loadTools);
  useEffect(() => {
    if (!tools) return;
    tools.setWindowOpener((model) => void loadWindow().then((m) => m.openWebPluginWindow(model)));
    return () => tools.setWindowOpener(undefined);
  }, [tools]);
  return useMemo(() => (tools ? partOf(tools) : undefined), [tools]);
}

function ToolsTab() {
  return (
    <Suspense fallback={null}>
      <TradeTools />
    </Suspense>
  );
}

registerTradePageParts({ useTools, tabViews: { [TradeTabType.tools]: ToolsTab } });
