import { observer } from 'mobx-react-lite';
import { useCallback, useState, type RefObject } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { markPageFrame, SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { fixedText } from '../../../utils/extensions/num_text.ts';
import { MarketIcon } from '../widgets/market_icon.tsx';
import { ProvisionalOrderBox, ProvisionalOrderPrices } from '../widgets/provisional_order_box.tsx';
import { downColor, upColor } from '../widgets/trade_colors.ts';
import { TradeDepth } from '../widgets/trade_depth.tsx';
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

/** The market row's title: the market's icon and name, the ticker's symbol and the day's change. */
const MarketTitle = observer(function MarketTitle({ c, depth }: { c: TradeController; depth: TradeDepthController }) {
  const market = c.settingModel?.market;
  const name = market ? StrLocale.locale(market.DisplayName ?? market.Pair) : '--';
  const symbol = depth.ticker?.item?.symbol;
  const rate = depth.rate;
  return (
    <div className="zl-trade-market-row" data-trade-market={market?.Pair ?? ''}>
      {market?.icon ? <MarketIcon size={16} iconKey={market.icon} icons={c.marketsResult?.icons} /> : null}
      <span className="zl-trade-market-name">
        {` ${name}`}
        {symbol !== undefined && symbol !== null && symbol !== '' ? `(${String(symbol)})` : ''}
        {rate !== undefined && rate !== 0 && (
          <span className="zl-trade-market-rate" data-trade-rate={rate > 0 ? 'up' : 'down'} style={{ color: (rate > 0 ? upColor() : downColor()).css }}>
            {` ${rate > 0 ? '+' : ''}${fixedText(rate, 2)}%`}
          </span>
        )}
      </span>
    </div>
  );
});

/** The terminal itself; its panes (book, entry, tabs, bottom pane) are laid into the body. */
const TradeTerminal = observer(function TradeTerminal({ c }: { c: TradeController }) {
  const depth = usePut(TradeDepthController, () => new TradeDepthController());
  // until the order entry lands, a tapped book row fills these provisional price fields
  const [prices] = useState(() => new ProvisionalOrderPrices());
  const onClickPrice = useCallback((price: number) => prices.setPrice(String(price)), [prices]);
  const toggle = (type: TradeShowType) => c.setShowType(c.showType === type ? undefined : type);
  return (
    <div className="zl-trade-frame" data-trade-terminal="">
      {Widgets.simpleAppBar({ child: <TradeTitle c={c} />, titleSpacing: -5, centerTitle: false, actions: [] })}
      <MarketTitle c={c} depth={depth} />
      <div className="zl-trade-body" data-trade-body="">
        <div className="zl-trade-order-box" ref={c.headerKey as RefObject<HTMLDivElement>}>
          <div className="zl-trade-order-book">
            <TradeDepth onDepthChart={() => toggle(TradeShowType.depth)} onTrades={() => toggle(TradeShowType.his)} onClickPrice={onClickPrice} />
          </div>
          <div className="zl-trade-order-entry">
            <ProvisionalOrderBox prices={prices} />
          </div>
        </div>
      </div>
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
