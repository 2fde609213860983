import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { markPageFrame, SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { parsePid } from '../trade_selection.ts';
import { TradeTitle } from '../widgets/trade_title.tsx';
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
  HideKeyboard.hide();
  appNavigator()
    .toNamed(route)
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e))
    .finally(() => void c.initData(false));
}

/** For a user without a docker or without an exchange account: what to add, and the way to it. */
const NoData = observer(function NoData({ c }: { c: TradeController }) {
  const block = (kind: string, message: string, route: string) => (
    <div className="zl-trade-nodata-block" data-trade-missing={kind}>
      <div className="zl-trade-nodata-text">{translate(message)}</div>
      <button type="button" className="zl-trade-nodata-go" onClick={() => goCreate(c, route)}>
        {translate('ui.trade.goNew')}
      </button>
    </div>
  );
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

/** The market row's title: the committed market's name, or "--" before there is one. */
const MarketTitle = observer(function MarketTitle({ c }: { c: TradeController }) {
  const market = c.settingModel?.market;
  const name = market ? StrLocale.locale(market.DisplayName ?? market.Pair) : '--';
  return (
    <div className="zl-trade-market-row" data-trade-market={market?.Pair ?? ''}>
      {` ${name}`}
    </div>
  );
});

/** The terminal itself; its panes (book, entry, tabs, bottom pane) are laid into the body. */
const TradeTerminal = observer(function TradeTerminal({ c }: { c: TradeController }) {
  return (
    <div className="zl-trade-frame" data-trade-terminal="">
      {Widgets.simpleAppBar({ child: <TradeTitle c={c} />, titleSpacing: -5, centerTitle: false, actions: [] })}
      <MarketTitle c={c} />
      <div className="zl-trade-body" data-trade-body="" />
    </div>
  );
});

const TradeBody = observer(function TradeBody({ c }: { c: TradeController }) {
  if (c.dockers.length === 0 || c.platforms.length === 0) return <NoData c={c} />;
  return <TradeTerminal c={c} />;
});

/** "/m/trade" and "/trade": the trade terminal; "pid" names the exchange account to open. */
export const TradePage = observer(function TradePage() {
  const pid = parsePid(useRoute().parameters.pid);
  const c = usePut(TradeController, () => new TradeController({ pid }));
  return (
    <div className="zl-trade-page" data-page="trade">
      <SkeletonStateWidget
        state={c.skeleton}
        skeleton={<TradeSkeleton />}
        child={<TradeBody c={c} />}
        onTap={() => {
          HideKeyboard.hide();
          void c.initData(true);
        }}
      />
    </div>
  );
});
