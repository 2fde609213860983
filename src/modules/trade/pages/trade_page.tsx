/*
 * Shows the trade terminal page and decides which of its faces is on screen. The page first makes
 * the controllers, some directly and some through the hooks that the imported parts put into one
 * shared table, then packs them into a single `TerminalParts` object. `SkeletonStateWidget`
 * follows the terminal controller's load state, so the placeholder, a failure with its retry, or
 * the body appears. The body in turn picks between the hints for a missing docker or account, the
 * full-screen chart and the terminal. The part imports are there for their side effect: they must
 * run before the first render, because the hooks are read from the table then.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { DrawerKey } from '../../../widgets/side_drawer.tsx';
import { markPageFrame, SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradePluginController } from '../controllers/trade_plugin_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { parsePid } from '../trade_selection.ts';
import { tradePageParts } from './trade_page_parts.ts';
import { TradePageState } from './trade_page_state.ts';
import { TradeTerminal, type TerminalParts } from './trade_terminal.tsx';
// the parts lend themselves to the page as they load
import '../trade_account_parts.tsx';
import './trade_daemon_part.ts';
import './trade_kline_part.tsx';
import './trade_tape_part.tsx';
import '../tools/trade_tools_part.tsx';
import './trade_strategy_menu.tsx';
import './trade_page.css';

/** The placeholder of the start-up load: title lines, market row, order book and entry, tabs and rows. */
const TradeSkeleton = markPageFrame(function TradeSkeleton() {
  return (
    <div className="zl-trade-frame" data-trade-skeleton="">
      <div className="zl-trade-skeleton-bar">
        <SkeletonBox width={24} height={24} radius={12} />
        <div className="zl-trade-skeleton-lines">
          <SkeletonBox width="45%" height={14} />
          <SkeletonBox width="70%" height={10} />
        </div>
        <SkeletonBox width={24} height={24} radius={12} />
      </div>
      <div className="zl-trade-skeleton-row">
        <SkeletonBox width="40%" height={18} />
      </div>
      <div className="zl-trade-skeleton-box">
        <div className="zl-trade-skeleton-book">
          {Array.from({ length: 12 }, (_, i) => (
            <SkeletonBox key={i} height={14} />
          ))}
        </div>
        <div className="zl-trade-skeleton-entry">
          {Array.from({ length: 5 }, (_, i) => (
            <SkeletonBox key={i} height={32} radius={4} />
          ))}
        </div>
      </div>
      <div className="zl-trade-skeleton-tabs">
        {Array.from({ length: 3 }, (_, i) => (
          <SkeletonBox key={i} width={60} height={16} />
        ))}
      </div>
      <div className="zl-trade-skeleton-list">
        {Array.from({ length: 5 }, (_, i) => (
          <SkeletonBox key={i} height={80} radius={6} />
        ))}
      </div>
    </div>
  );
});

/** Opens the page that adds what is missing; coming back loads again without the skeleton. */
function goCreate(c: TradeController, route: string): void {
  // The reload sits in `finally`, so it also runs when the navigation rejects, after the warning
  // has been logged.
  HideKeyboard.hide();
  appNavigator()
    .toNamed(route)
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e))
    .finally(() => void c.initData(false));
}

/** For a user without a docker or without an exchange account: what to add, and the way to it. */
const NoData = observer(function NoData({ c }: { c: TradeController }) {
  // `message` is a translation key, resolved while rendering; `kind` goes into the data attribute
  // alone.
  const block = (kind: string, message: string, route: string) => (
    <div className="zl-trade-nodata-block" data-trade-missing={kind}>
      <div className="zl-trade-nodata-text">{translate(message)}</div>
      <button type="button" className="zl-trade-nodata-go" onClick={() => goCreate(c, route)}>
        {translate('ui.trade.goNew')}
      </button>
    </div>
  );
  // The two checks are independent: with 0 dockers and 0 platforms both blocks show, with 0
  // dockers and 3 platforms just the docker one.
  return (
    <div className="zl-trade-frame" data-trade-nodata="">
      {Widgets.simpleAppBar({ actions: [] })}
      <div className="zl-trade-nodata">
        {c.dockers.length === 0 && block('docker', 'ui.alert.noDocker', '/m/add-node')}
        {c.platforms.length === 0 && block('platform', 'ui.alert.noPlatform', '/m/add-platform/null')}
      </div>
    </div>
  );
});

/** The K-line chart filling the screen: the browser's back leaves it, not the page. */
const FullChart = observer(function FullChart({ page }: { page: TradePageState }) {
  // Undefined until a part has registered an `ohlc` pane. The capital letter matters: JSX would
  // take a lower-case name for an HTML tag.
  const Chart = tradePageParts().panes[TradeShowType.ohlc];
  useEffect(
    () =>
      appNavigator().addBackBlocker(() => {
        // Back is used up by leaving full screen. The effect returns what `addBackBlocker` gives,
        // so React calls that when the chart unmounts.
        page.setFullOhlc(false);
        return true;
      }),
    [page],
  );
  // This return has to stay below the effect, since React needs the same hooks in the same order
  // on every render.
  if (!Chart) return null;
  // A request for full screen (`true`) is ignored because the chart already fills it; `false`
  // hands the screen back to the terminal.
  return <Chart isFull extra={null} onFullChange={(full) => !full && page.setFullOhlc(false)} />;
});

/**
 * The order of the checks is the priority: with 2 dockers and 0 platforms the hints show even
 * while `isFullOhlc` is true. The terminal unmounts while the chart is full, but `page` is held by
 * `TradePage`, so the state kept there outlives the swap.
 */
const TradeBody = observer(function TradeBody({ parts }: { parts: TerminalParts }) {
  const { c, page } = parts;
  if (c.dockers.length === 0 || c.platforms.length === 0) return <NoData c={c} />;
  if (page.isFullOhlc) return <FullChart page={page} />;
  return <TradeTerminal parts={parts} />;
});

/**
 * "/m/trade" and "/trade": the trade terminal; "pid" names the exchange account to open. The page
 * makes the terminal's controllers in their fixed order, each part's where it lands.
 */
export const TradePage = observer(function TradePage() {
  // Parsed on each render, yet used solely by the factory that constructs the controller.
  const pid = parsePid(useRoute().parameters.pid);
  // The `use…` entries are hooks, so call them unconditionally and in this order. A part
  // registering after the first render could change the number of hooks between renders.
  const parts = tradePageParts();
  const c = usePut(TradeController, () => new TradeController({ pid }));
  // The lazy initialiser keeps one key for as long as the page is mounted.
  const [drawerKey] = useState(() => new DrawerKey());
  const account = parts.useAccount();
  const orderEntry = parts.useOrderEntry();
  const tape = parts.useTrades();
  // the order entry's controller made the book's already, when it is there
  const depth = usePut(TradeDepthController, () => new TradeDepthController());
  parts.useDaemon();
  const tools = parts.useTools();
  usePut(TradePluginController, () => new TradePluginController());
  parts.useRecords();
  const [page] = useState(() => new TradePageState(c));
  useEffect(() => {
    // Does nothing while `account` is undefined, and runs again once the part delivers it.
    // `isFutures` is passed as a function so that it is read when the answer arrives; without a
    // setting model it counts as false.
    page.watchFirstAnswer(account, () => c.settingModel?.platform.isFutures ?? false);
    return () => page.dispose();
  }, [page, account, c]);
  // A new object on each render, so `TradeBody` renders again with the page in spite of the memo
  // that `observer` adds.
  const terminal: TerminalParts = { c, depth, drawerKey, page, account, orderEntry, tape, tools };
  return (
    <div className="zl-trade-page" data-page="trade">
      <SkeletonStateWidget
        state={c.skeleton}
        skeleton={<TradeSkeleton />}
        child={<TradeBody parts={terminal} />}
        onTap={() => {
          // The retry loads with `true`, unlike the return from an add page, which passes `false`.
          HideKeyboard.hide();
          void c.initData(true);
        }}
      />
    </div>
  );
});
