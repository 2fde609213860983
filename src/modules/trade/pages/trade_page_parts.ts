// Where the terminal's other parts plug into its page: the account tabs, the order entry, the trade
// tape, the tool and web plugins, the K-line chart and the panes. Each registers as the page loads it; the page
// makes their controllers in its fixed order and lays their views into its frame.
import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenFirstScreenShown } from '../../../platform/clock/first_screen.ts';
import { container, RouteScopeContext } from '../../../platform/container/index.ts';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import type { TradeShowType } from '../model/trade_setting_model.ts';
import type { TradeAccountList, TradeTabType } from './trade_tabs.ts';

/** What the account data controller tells the tabs. */
export interface TradeAccountTabs {
  /** Whose load dot the tab labels show. */
  readonly controller: TradeBaseController;
  /** Items of a list in the last answer (0 without one). */
  count(list: TradeAccountList): number;
  /** The daemon plugin feeds that list. */
  isDaemon(list: TradeAccountList): boolean;
  /** The last answer of its query: none until the first, and again after a resetting reload. */
  readonly lastAnswer: unknown;
}

/** The order entry beside the book. */
export interface TradeOrderEntry {
  readonly view: ComponentType;
  /** A price tapped in the book, into the sell and then the buy price fields. */
  setPrice(text: string): void;
  /** The side the market page chose (true: buy). */
  setBuy(isBuy: boolean): void;
}

/** What the tool plugins tell the page. */
export interface TradeToolsPart {
  /** Groups of tool plugins; the tools tab shows while there is one. */
  readonly groupCount: number;
  /** The "View debug" entry of the more menu shows while this holds. */
  readonly debugEnabled: boolean;
  openDebug(): void;
  /** A web plugin's input has focus: only then the body makes room for the keyboard. */
  readonly webInputFocused: boolean;
  /** The running background web plugins' views, stacked over the body. */
  readonly backgroundViews: readonly ReactNode[];
}

/** A bottom pane's content; the K-line chart's also takes the collapse button into its header. */
export interface TradePaneProps {
  /** The collapse button. */
  readonly extra: ReactNode;
  /** The K-line chart asks to fill the screen (true) or to leave it (false). */
  readonly onFullChange: (full: boolean) => void;
  /** Only the K-line chart: it fills the whole screen. */
  readonly isFull?: boolean;
  /** Told the least height the pane needs to show all it holds. */
  readonly onMinHeight?: (height: number) => void;
}

export interface TradePagePartsTable {
  /** Makes the account data controller; the page calls it right after the terminal controller. */
  useAccount(): TradeAccountTabs | undefined;
  /** Makes the order entry's controller (which makes the book's first). */
  useOrderEntry(): TradeOrderEntry | undefined;
  /** Makes the trade tape's controller; answers it for the tape pane's load dot. */
  useTrades(): TradeBaseController | undefined;
  /** Makes the daemon plugin's controller, then the tools controller. */
  useTools(): TradeToolsPart | undefined;
  /** Makes the daemon plugin's controller and the tools controller that hands it the exchange's daemon record; the page calls it right before `useTools`. */
  useDaemon(): void;
  /** Makes the K-line controller, last. */
  useRecords(): void;
  /** The bodies of the tabs. */
  readonly tabViews: Partial<Record<TradeTabType, ComponentType>>;
  /** The bottom panes. */
  readonly panes: Partial<Record<TradeShowType, ComponentType<TradePaneProps>>>;
  /** The strategy plugin menu of the market row. */
  readonly pluginMenu: ComponentType | undefined;
}

const table: TradePagePartsTable = {
  useAccount: () => undefined,
  useOrderEntry: () => undefined,
  useTrades: () => undefined,
  useTools: () => undefined,
  useDaemon: () => undefined,
  useRecords: () => undefined,
  tabViews: {},
  panes: {},
  pluginMenu: undefined,
};

/** A part lends the page what it has; call as its module loads, before the page is first built. */
export function registerTradePageParts(parts: Partial<TradePagePartsTable>): void {
  Object.assign(table, { ...parts, tabViews: { ...table.tabViews, ...parts.tabViews }, panes: { ...table.panes, ...parts.panes } });
}

export function tradePageParts(): TradePagePartsTable {
  return table;
}

const loadedTypes = new Map<() => Promise<unknown>, unknown>();

/**
 * A part's page controller whose code comes with the terminal, not with the app's first screen: none
 * until `load` has brought its class (the page's start-up load is still running then; on a cold start
 * onto the terminal it is asked for once the first screen shows), afterwards
 * the page's own, living as long as its route. Once loaded, later pages make it at once.
 */
export function usePartController<T>(load: () => Promise<new () => T>): T | undefined {
  const scope = useContext(RouteScopeContext);
  const [type, setType] = useState(() => loadedTypes.get(load) as (new () => T) | undefined);
  useEffect(() => {
    if (type) return;
    let live = true;
    // a cold start onto the terminal brings the book first; the parts follow once it shows prices
    const cancel = whenFirstScreenShown(() =>
      load()
        .then((t) => {
          loadedTypes.set(load, t);
          if (live) setType(() => t);
        })
        .catch((e: unknown) => console.warn('a terminal part did not load:', e instanceof Error ? e.message : e)),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [type, load]);
  if (!type) return undefined;
  // as the page's own controllers: it lives as long as the page's route
  const put = () => container().put(type, () => new type());
  return scope === undefined ? put() : container().runInScope(scope, put);
}
