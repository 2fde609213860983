/*
 * Lays out the terminal: an app bar, a refreshable column of market row, order box and account
 * tabs, a bottom pane over it, and the selector drawer. The page passes its controllers and parts
 * down as one TerminalParts object, and observer components read them while rendering. Parts may
 * still be undefined, and their place then stays empty or shows no data. The measured body height
 * goes into the terminal controller for the pane, and to the tab area as a prop. The app bar's
 * back button and the browser's back both go through onExit.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { keyboardInset } from '../../../platform/device/keyboard_inset.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { fixedText } from '../../../utils/extensions/num_text.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { AutoFitLine } from '../../../widgets/auto_fit_line.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { useElementSize } from '../../../widgets/element_size.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import type { DrawerKey } from '../../../widgets/side_drawer.tsx';
import type { TabController } from '../../../widgets/tab_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import type { TradeController } from '../controllers/trade_controller.ts';
import type { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { MarketIcon } from '../widgets/market_icon.tsx';
import { downColor, upColor } from '../widgets/trade_colors.ts';
import { TradeDepth } from '../widgets/trade_depth.tsx';
import { TradeLoading } from '../widgets/trade_loading.tsx';
import { TradeSelect } from '../widgets/trade_select.tsx';
import { TradeTitle } from '../widgets/trade_title.tsx';
import { tradePageParts, type TradeAccountTabs, type TradeOrderEntry, type TradeToolsPart } from './trade_page_parts.ts';
import type { TradePageState } from './trade_page_state.ts';
import { tabLabel, TAB_LIST, tradeTabTypes, TradeTabType, type TradeTab } from './trade_tabs.ts';

/** The terminal's controllers and parts, as the page made them. */
export interface TerminalParts {
  readonly c: TradeController;
  readonly depth: TradeDepthController;
  /**
   * Opened from two places, the app bar's title and the market row's title.
   */
  readonly drawerKey: DrawerKey;
  /**
   * Holds the page's view state: the tab controller, which pane is open and its height.
   */
  readonly page: TradePageState;
  /**
   * While undefined, the lists count as empty and the tab labels carry no load dot.
   */
  readonly account: TradeAccountTabs | undefined;
  /**
   * While undefined, the entry half of the order box is empty, and neither a tapped book price nor
   * the chart page's answer has an effect.
   */
  readonly orderEntry: TradeOrderEntry | undefined;
  /**
   * Used here only for the load dot in the title of the tape pane; the pane's content does not get
   * it from here.
   */
  readonly tape: TradeBaseController | undefined;
  readonly tools: TradeToolsPart | undefined;
}

/**
 * These are translation keys, turned into text at render. The tools entry completes the record but
 * is not read, since TabLabel returns before the lookup for a tab without a list.
 */
const TAB_NAMES: Readonly<Record<TradeTabType, string>> = {
  [TradeTabType.orders]: 'ui.trade.orders',
  [TradeTabType.posotions]: 'ui.trade.positions',
  [TradeTabType.assets]: 'ui.trade.assets',
  [TradeTabType.tools]: '',
};

/**
 * Wraps a handler so that the keyboard is put away before it runs. The result is a new function;
 * nothing happens until it is called.
 */
const tap = (run: () => void) => () => {
  HideKeyboard.hide();
  run();
};

/** The running background web plugins' names, as a confirmation lists them. */
function runningNames(c: TradeController): string | undefined {
  // No plugin registry and an empty one both give undefined, so callers have a single value to
  // test for. Two names come out joined, as in "A , B".
  const names = c.backgroundPlugins?.names() ?? [];
  return names.length === 0 ? undefined : names.map((n) => StrLocale.locale(n ?? '')).join(' , ');
}

/** Leaving the page: at once, unless background web plugins run, which the user is asked about first. */
export async function onExit(c: TradeController): Promise<boolean> {
  // The keyboard goes first, whether or not the user then leaves. Only an answer of exactly true
  // counts as consent, so a dialog closed without a choice keeps the page open.
  HideKeyboard.hide();
  const names = runningNames(c);
  if (names === undefined) return true;
  return (await AlertUtil.alert({ message: translateArgs('ui.alert.trade.tradeExit', [names]) })) === true;
}

/** The market row's title: the exchange changer, the market's icon and one line of name, symbol and change that shrinks to fit. */
const MarketTitle = observer(function MarketTitle({ c, depth, onOpen }: { c: TradeController; depth: TradeDepthController; onOpen: () => void }) {
  const market = c.settingModel?.market;
  // The display name wins, then the pair; the dashes show until a market is selected.
  const name = market ? StrLocale.locale(market.DisplayName ?? market.Pair) : '--';
  const symbol = depth.ticker?.item?.symbol;
  // Undefined, null and empty symbols add nothing, so no empty brackets appear.
  const symbolText = symbol !== undefined && symbol !== null && symbol !== '' ? `(${String(symbol)})` : '';
  const rate = depth.rate;
  // A rate that is unknown or exactly zero is not shown. A plus sign is added for a rise, while a
  // fall brings its own minus; a rate of 2.5 is shown with a plus and two decimals.
  const rateText = rate !== undefined && rate !== 0 ? ` ${rate > 0 ? '+' : ''}${fixedText(rate, 2)}%` : '';
  // The line is given twice, as a plain string in the text prop and as coloured children, so a
  // change to one has to be made in the other as well. The rate! marks hold because rateText is
  // empty unless rate is defined.
  return (
    <div className="zl-trade-market-title" role="button" tabIndex={0} onClick={tap(onOpen)} data-trade-market={market?.Pair ?? ''}>
      <ColorFilterImage image="assets/images/trade/exchange.png" size={18} color={ThemeUitls.accentColor} />
      {market?.icon ? <MarketIcon size={16} iconKey={market.icon} icons={c.marketsResult?.icons} margin="0 0 0 4px" /> : null}
      <AutoFitLine className="zl-trade-market-name" fontSize={16} minFontSize={5} text={`${name}${symbolText}${rateText}`}>
        {` ${name}${symbolText}`}
        {rateText !== '' && (
          <span className="zl-trade-market-rate" data-trade-rate={rate! > 0 ? 'up' : 'down'} style={{ color: (rate! > 0 ? upColor() : downColor()).css }}>
            {rateText}
          </span>
        )}
      </AutoFitLine>
    </div>
  );
});

const MarketRow = observer(function MarketRow({ parts }: { parts: TerminalParts }) {
  const { c, depth, drawerKey, orderEntry } = parts;
  // Looked up at render, since the menu registers itself when its module loads. The capital first
  // letter is needed for JSX to treat the variable as a component.
  const PluginMenu = tradePageParts().pluginMenu;
  const openChart = tap(() => {
    appNavigator()
      .toNamed<boolean>('/m/trade/ohlc')
      .then((isBuy) => {
        // The chart page answers with true for buy and false for sell, and both must get through,
        // so the type is tested rather than the truth of the value. Anything else, such as
        // undefined, leaves the side of the order as it was.
        if (typeof isBuy === 'boolean') orderEntry?.setBuy(isBuy);
      })
      .catch((e: unknown) => console.warn('the market page did not open:', e instanceof Error ? e.message : e));
  });
  return (
    <div className="zl-trade-market-row">
      <MarketTitle c={c} depth={depth} onOpen={() => drawerKey.open()} />
      {PluginMenu && <PluginMenu />}
      <button type="button" className="zl-trade-icon-button" data-trade-kline="" aria-label={translate('ui.g.chart')} onClick={openChart}>
        <ColorFilterImage image="assets/images/trade/kline.png" size={20} color={ThemeUitls.accentColor} />
      </button>
    </div>
  );
});

/** The order box: the book on four ninths of the width, the order entry on five; it is what the bottom pane reaches up to. */
const OrderBox = observer(function OrderBox({ parts }: { parts: TerminalParts }) {
  const { c, page, orderEntry } = parts;
  // The entry's price is text, hence the conversion. The callback keeps its identity until the
  // order entry changes, so the book is not handed a new function at each render.
  const onClickPrice = useCallback((price: number) => orderEntry?.setPrice(String(price)), [orderEntry]);
  const Entry = orderEntry?.view;
  // The controller gets hold of this element through headerKey, and the pane's height depends on
  // how tall it is. Moving the ref to another element would change where the pane ends.
  return (
    <div className="zl-trade-order-box" ref={c.headerKey as RefObject<HTMLDivElement>} data-trade-order-box="">
      <div className="zl-trade-order-book">
        <TradeDepth onDepthChart={() => page.togglePane(TradeShowType.depth)} onTrades={() => page.togglePane(TradeShowType.his)} onClickPrice={onClickPrice} />
      </div>
      <div className="zl-trade-order-entry">{Entry && <Entry />}</div>
    </div>
  );
});

/** One tab label: a list's name and count with its load dot; the tools tab has none. */
const TabLabel = observer(function TabLabel({ tab, account }: { tab: TradeTab; account: TradeAccountTabs | undefined }) {
  const list = TAB_LIST[tab.type];
  // The tools tab has no entry in TAB_LIST and so no label; the same test narrows the list for the
  // calls below.
  if (!list) return null;
  const text = tabLabel(translate(TAB_NAMES[tab.type]), tab.count);
  if (!account) return <>{text}</>;
  return (
    <TradeLoading controller={account.controller} isDaemon={account.isDaemon(list)} left={-8} alignment="center">
      {text}
    </TradeLoading>
  );
});

const TradeTabBar = observer(function TradeTabBar({ tabs, controller, parts }: { tabs: readonly TradeTab[]; controller: TabController; parts: TerminalParts }) {
  const { tools, page } = parts;
  // Is -1 when there is no tools tab. The tools button checks for that, so animateTo is not called
  // with a negative index.
  const toolsAt = tabs.findIndex((t) => t.type === TradeTabType.tools);
  return (
    <div className="zl-trade-tab-row">
      <div className="zl-trade-tab-bar" role="tablist">
        {tabs.map((tab, i) => {
          // The position in the tabs array is the controller's index, so the order of this array
          // must match the one the controller was made for.
          const selected = controller.index === i;
          // The tools tab keeps its place among the tabs as an element without text, so the
          // selection is still exposed by role. The separate button at the end of the row is what
          // reaches it.
          if (tab.type === TradeTabType.tools) return <span key="tools" role="tab" aria-selected={selected} data-trade-tab="tools" className="zl-trade-tab-tools" />;
          return (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={selected}
              data-trade-tab={TAB_LIST[tab.type]}
              className="zl-trade-tab"
              style={{ color: selected ? ThemeUitls.accentColor.css : ThemeUitls.captionColor.css, fontWeight: selected ? 700 : 400 }}
              onClick={tap(() => controller.animateTo(i))}
            >
              <span className="zl-trade-tab-label">
                <TabLabel tab={tab} account={parts.account} />
                {selected && <span className="zl-trade-tab-indicator" style={{ background: ThemeUitls.accentColor.css }} />}
              </span>
            </button>
          );
        })}
      </div>
      {tools && tools.groupCount > 0 && toolsAt >= 0 && (
        <button type="button" className="zl-trade-icon-button" data-trade-tools="" onClick={tap(() => controller.animateTo(toolsAt))}>
          <ColorFilterImage image="assets/images/trade/tools.png" size={18} color={page.tabType === TradeTabType.tools ? ThemeUitls.accentColor : ThemeUitls.captionColor} />
        </button>
      )}
    </div>
  );
});

/** The tab bodies: the shown tab's view; a tab whose part has not landed shows no data. */
const TabBody = observer(function TabBody({ tabs, controller }: { tabs: readonly TradeTab[]; controller: TabController }) {
  // An index beyond the tabs gives undefined and ends in the no-data view. A view is looked up by
  // the tab's kind, not its index, because the same index can mean another kind once the account
  // changes.
  const tab = tabs[controller.index];
  const View = tab === undefined ? undefined : tradePageParts().tabViews[tab.type];
  return (
    <div className="zl-trade-tab-body" data-trade-tab-body={tab === undefined ? '' : (TAB_LIST[tab.type] ?? 'tools')}>
      {View ? <View /> : Widgets.noData()}
    </div>
  );
});

/** The tab area: the bar stays pinned under the page's top while the page scrolls, the bodies below. */
const TabArea = observer(function TabArea({ parts, bodyHeight }: { parts: TerminalParts; bodyHeight: number }) {
  const { c, page, account, tools } = parts;
  // Missing parts fall back to zero items, no futures and no tools, so orders and assets are there
  // from the first render.
  const tabs = tradeTabTypes({ count: (list) => account?.count(list) ?? 0, isFutures: c.settingModel?.platform.isFutures ?? false, toolGroups: tools?.groupCount ?? 0 });
  // Must be asked with the very tabs rendered below, because the controller is kept or replaced by
  // their number. Reading tabs and controller in the same render keeps index and array in step.
  const controller = page.tabsFor(tabs);
  // The bodies' minimum height follows the measured body: 700 gives 637, while the 0 of the first
  // render is held at 0 instead of going negative.
  return (
    <div className="zl-trade-tab-area" data-trade-tabs={tabs.map((t) => TAB_LIST[t.type] ?? 'tools').join(' ')}>
      <div className="zl-trade-tab-pin">
        <TradeTabBar tabs={tabs} controller={controller} parts={parts} />
        <div className="zl-trade-tab-divider" />
      </div>
      {/* room to scroll the bar up to the pin, and 35 px at the bottom for the collapsed bar */}
      <div className="zl-trade-tab-bodies" style={{ minHeight: Math.max(0, bodyHeight - 63) }}>
        <TabBody tabs={tabs} controller={controller} />
      </div>
    </div>
  );
});

/** The collapse button of an open pane. */
function HideBottom({ page }: { page: TradePageState }) {
  // An undefined show type is the collapsed state, so this brings back the bar that opens the
  // chart.
  return (
    <button type="button" className="zl-trade-icon-button" data-trade-pane-hide="" aria-label="collapse" onClick={tap(() => page.setShowType(undefined))}>
      <ColorFilterImage image={Icons.expand_more} size={24} color={ThemeUitls.accentColor} />
    </button>
  );
}

/** The 35-px title bar of the depth chart and tape panes. */
function BottomTitle({ label, controller, page }: { label: string; controller: TradeBaseController | undefined; page: TradePageState }) {
  // Shared by both branches, so the title looks the same before and after the controller is there;
  // only the load dot is added.
  const text = <span className="zl-trade-pane-title-text">{translate(label)}</span>;
  return (
    <div className="zl-trade-pane-title">
      {controller ? (
        <TradeLoading controller={controller} left={-8} alignment="center">
          {text}
        </TradeLoading>
      ) : (
        text
      )}
      <HideBottom page={page} />
    </div>
  );
}

/** The open bottom pane over the tab area, or the collapsed bar that opens the K-line chart. */
const BottomPane = observer(function BottomPane({ parts }: { parts: TerminalParts }) {
  const { c, page, depth, tape } = parts;
  const type = c.showType;
  // Compared with undefined rather than tested for truth, so a pane kind whose value is 0 would
  // still count as open.
  if (type === undefined) {
    const market = c.settingModel?.market;
    const name = market ? StrLocale.locale(market.DisplayName ?? market.Pair) : '--';
    return (
      <div className="zl-trade-collapsed" data-trade-collapsed="" role="button" tabIndex={0} onClick={tap(() => page.setShowType(TradeShowType.ohlc))}>
        <span>{`${name} ${translate('ui.g.chart')}`}</span>
        <ColorFilterImage image={Icons.expand_less} size={24} color={ThemeUitls.accentColor} />
      </div>
    );
  }
  // A pane may not be registered yet. The frame opens at its full height all the same, with the
  // no-data view inside.
  const Pane = tradePageParts().panes[type];
  // The depth and tape panes have the collapse button in their title bar. The K-line pane has no
  // such bar and receives the button through its extra prop, or in a bare row while it is not
  // registered, so an open pane can be closed in either state.
  const hide = <HideBottom page={page} />;
  const full = (on: boolean) => {
    // Only going to full size is handled here: the flag is set and the bottom pane is collapsed. A
    // report of false changes nothing.
    if (!on) return;
    page.setFullOhlc(true);
    page.setShowType(undefined);
  };
  // and the pane's own top border over it
  const need = (height: number) => page.setPaneNeed(height + 1);
  return (
    <div className="zl-trade-pane" data-trade-pane={type} style={{ height: page.paneHeight }}>
      {type === TradeShowType.depth && <BottomTitle label="ui.trade.depthChart" controller={depth} page={page} />}
      {type === TradeShowType.his && <BottomTitle label="ui.trade.history" controller={tape} page={page} />}
      {type === TradeShowType.ohlc && !Pane && <div className="zl-trade-pane-title zl-trade-pane-title-end">{hide}</div>}
      <div className="zl-trade-pane-body">{Pane ? <Pane extra={hide} onFullChange={full} onMinHeight={need} /> : Widgets.noData()}</div>
    </div>
  );
});

/** The body for the keyboard: only while a web plugin's input has focus it makes room; otherwise the keyboard covers it. */
function useKeyboardRoom(tools: TradeToolsPart | undefined): number {
  // The height is followed even while no room is made, so the right value is at hand the moment a
  // web plugin's input gets focus.
  const [height, setHeight] = useState(() => keyboardInset().height());
  // subscribe returns the function that ends the subscription, which the effect passes on as its
  // cleanup. The listener reads the height afresh instead of expecting it as an argument.
  useEffect(() => keyboardInset().subscribe(() => setHeight(keyboardInset().height())), []);
  return tools?.webInputFocused ? height : 0;
}

const TerminalBody = observer(function TerminalBody({ parts }: { parts: TerminalParts }) {
  const { c, tools } = parts;
  const box = useRef<HTMLDivElement>(null);
  // Zero until the element has been measured, so the first render works without a height.
  const height = useElementSize(box)?.height ?? 0;
  useEffect(() => {
    // Written in an effect because an observable that other components read must not change during
    // a render. The action also keeps MobX from objecting to a change outside one.
    runInAction(() => (c.bodyHeight = height));
  }, [c, height]);
  const room = useKeyboardRoom(tools);
  // Gives the refresh widget a promise that settles when the data has been fetched, without
  // passing on a result.
  const refresh = useCallback(async () => {
    await c.refreshData();
  }, [c]);
  // The bottom pane stands outside the scrolling element, so it stays put while the market row,
  // order box and tabs scroll. The background plugin views are also siblings of the scroller, so a
  // change of tab or pane does not unmount them.
  return (
    <div className="zl-trade-body" ref={box} data-trade-body="" style={{ paddingBottom: room }}>
      <div className="zl-trade-scroll" data-trade-scroll="">
        <BasisRefresh onRefresh={refresh}>
          <MarketRow parts={parts} />
          <OrderBox parts={parts} />
          <TabArea parts={parts} bodyHeight={height} />
        </BasisRefresh>
      </div>
      <BottomPane parts={parts} />
      {tools && tools.backgroundViews.length > 0 && (
        <div className="zl-trade-background-plugins">
          {tools.backgroundViews.map((view, i) => (
            <Fragment key={i}>{view}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
});

/** The more menu of the app bar: restart the docker's terminal process, the debug console, the settings. */
function moreMenu(parts: TerminalParts): ReactNode {
  const { c, tools } = parts;
  const restart = tap(() => {
    void AlertUtil.alert({
      message: translate('ui.trade.alertRestart'),
      onConfirm: async () => {
        // The restart is awaited before going back, which closes the confirmation. If it rejects,
        // the step back is not reached.
        await c.restart();
        appNavigator().back();
      },
    });
  });
  const menus = [Widgets.menuItem('assets/images/trade/exchange.png', translate('ui.trade.restartDebug'), restart)];
  // Sits between the restart and the settings while debugging is on. moreMenu is a plain function
  // called in TradeTerminal's render, so that component tracks debugEnabled and redraws the menu
  // when it changes.
  if (tools?.debugEnabled) menus.push(Widgets.menuItem(Icons.keyboard_control, translate('ui.trade.viewDebug'), tap(() => tools.openDebug())));
  menus.push(
    Widgets.menuItem(
      'assets/images/trade/tools.png',
      translate('ui.trade.tradeSetting'),
      tap(() => void appNavigator().toNamed('/m/trade/setting').catch((e: unknown) => console.warn('settings did not open:', e instanceof Error ? e.message : e))),
    ),
  );
  return Widgets.moreAction({ force: true, divider: false, menus });
}

/** The terminal itself: app bar, the scrolling body with its bottom pane and plugin layer, and the selector drawer. */
export const TradeTerminal = observer(function TradeTerminal({ parts }: { parts: TerminalParts }) {
  const { c, drawerKey } = parts;
  // Kept to recognise this terminal among the open routes when the back blocker runs.
  const routeId = useRoute().id;
  // while background web plugins run, the browser's back asks first; a page or sheet over the terminal just goes
  useEffect(
    () =>
      appNavigator().addBackBlocker(() => {
        // False lets the back go ahead. It does so when no plugin runs, and when another route
        // lies on top, so that closing a sheet over the terminal does not raise the exit question.
        if (runningNames(c) === undefined || appNavigator().current?.id !== routeId) return false;
        void onExit(c).then((leave) => {
          if (leave) appNavigator().back();
        });
        // The blocker has to answer at once, while the user's choice comes later. So it stops this
        // back, and a confirmed choice starts a new one from the code above.
        return true;
      }),
    [c, routeId],
  );
  // No check for running plugins is needed here: onExit resolves to true without asking when there
  // are none, so the same path serves both cases.
  const back = () =>
    void onExit(c).then((leave) => {
      if (leave) appNavigator().back();
    });
  return (
    <div className="zl-trade-frame" data-trade-terminal="">
      {Widgets.simpleAppBar({ child: <TradeTitle c={c} onTap={() => drawerKey.open()} />, titleSpacing: -5, centerTitle: true, onTapLeading: back, actions: [moreMenu(parts)] })}
      <TerminalBody parts={parts} />
      <TradeSelect drawerKey={drawerKey} />
    </div>
  );
});
