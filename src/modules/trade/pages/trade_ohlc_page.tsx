/*
 * Shows one market in detail and returns the side the user picks to whoever opened the page. Three
 * shared controllers feed it: the terminal's for the selection and favourites, the depth one for
 * the ticker, book and depth chart, and the trades one for the current market and the tape. The
 * observer components read them directly, so live data renders again only the parts that use it. A
 * local flag swaps the whole layout for a full-screen chart and back, turning the screen along
 * with it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { LANDSCAPE, PORTRAIT, screenOrientation } from '../../../platform/device/screen_orientation.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { DrawerKey } from '../../../widgets/side_drawer.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { assetLabel, tickerHeader } from '../trade_ohlc_header.ts';
import { toggleFavorite } from '../trade_ohlc_header.ts';
import { HorizontalTradeDepth } from '../widgets/horizontal_trade_depth.tsx';
import { MarketIcon } from '../widgets/market_icon.tsx';
import { downColor, upColor } from '../widgets/trade_colors.ts';
import { DepthChartPane } from '../widgets/trade_depth_chart.tsx';
import { TradeLoading } from '../widgets/trade_loading.tsx';
import { TradeOhlc } from '../widgets/trade_ohlc.tsx';
import { TradeSelect } from '../widgets/trade_select.tsx';
import { TradeTrades } from '../widgets/trade_trades.tsx';
import './trade_ohlc_page.css';

const STAR_ORANGE = '#FF9800';
/**
 * Applies to the chart inside the scrolling page; the full-screen one is given no height.
 */
const KLINE_HEIGHT = 400;

/** One 34-px figure: its label over its value. */
function buildItem(label: string, value: string, name: string) {
  return (
    <div className="zl-ohlc-item" data-ohlc-figure={name}>
      <span className="zl-ohlc-item-label" style={{ color: ThemeUitls.captionColor.css }}>
        {label}
      </span>
      <span className="zl-ohlc-item-value" style={{ color: ThemeUitls.bodyText2Color.css }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Kept as a component of its own so that a new ticker renders just these figures, not the chart
 * and tabs around them.
 */
const TickerHeader = observer(function TickerHeader({ depth }: { depth: TradeDepthController }) {
  // The previous ticker goes in beside the current one, and either may still be missing; the texts
  // and the trend come back ready to show.
  const h = tickerHeader(depth.ticker?.item, depth.previousTicker, depth.rate, depth.pricePrecision);
  // Only the sign of the trend counts: above 0 takes the up colour, below 0 the down colour, and
  // exactly 0 the neutral text colour. The colours are asked for on every render and not stored.
  const trendColor = h.trend > 0 ? upColor().css : h.trend < 0 ? downColor().css : ThemeUitls.subtitle1Color.css;
  return (
    <div className="zl-ohlc-ticker" data-ohlc-ticker="">
      <div className="zl-ohlc-price-col">
        <div className="zl-ohlc-price" data-ohlc-price={h.trend} style={{ color: trendColor }}>
          {h.price}
          {h.arrow !== '' && <span className="zl-ohlc-arrow">{h.arrow}</span>}
        </div>
        {h.rate && (
          <div className="zl-ohlc-rate" data-ohlc-rate="" style={{ color: (h.rate.up ? upColor() : downColor()).css }}>
            {h.rate.text}
          </div>
        )}
      </div>
      <div className="zl-ohlc-figures">
        {buildItem(translate('ui.trade.high24'), h.high, 'high')}
        {buildItem(translate('ui.trade.low24'), h.low, 'low')}
      </div>
      <div className="zl-ohlc-figures zl-ohlc-figures-right">
        {buildItem(assetLabel(translate('ui.trade.amount24'), depth.baseAsset), h.volume, 'volume')}
        {buildItem(assetLabel(translate('ui.trade.vol24'), depth.quoteAsset), h.quoteVolume, 'quote')}
      </div>
    </div>
  );
});

/**
 * The name comes from the tape's market and the icon from the terminal's selection, so either can
 * be there without the other. Without a market the title reads "--"; a market without a display
 * name shows its pair.
 */
const Title = observer(function Title({ c, tape, onOpen }: { c: TradeController; tape: TradeTradesController; onOpen: () => void }) {
  const market = tape.market;
  const icon = c.settingModel?.market.icon;
  return (
    <div className="zl-ohlc-title" role="button" tabIndex={0} onClick={onOpen} data-ohlc-market={market?.Pair ?? ''}>
      <ColorFilterImage image="assets/images/trade/exchange.png" size={18} color={ThemeUitls.accentColor} />
      {icon ? <MarketIcon size={18} iconKey={icon} icons={c.marketsResult?.icons} margin="0 4px" /> : null}
      <span className="zl-ohlc-title-text">{market ? StrLocale.locale(market.DisplayName ?? market.Pair) : '--'}</span>
    </div>
  );
});

const Star = observer(function Star({ c, tape }: { c: TradeController; tape: TradeTradesController }) {
  const pair = tape.market?.Pair;
  // The check for undefined keeps the star off while no market is known.
  const on = pair !== undefined && c.favoritePairs.includes(pair);
  // Does nothing until a pair is known. Otherwise the toggled list is handed to the controller,
  // and a failure to store it is only logged, so the user sees no message.
  const press = () => {
    if (pair === undefined) return;
    c.setFavoritePairs(toggleFavorite(c.favoritePairs, pair)).catch((e: unknown) => console.warn('favourites not stored:', e instanceof Error ? e.message : e));
  };
  return (
    <button type="button" className="zl-ohlc-star" data-ohlc-star={on ? 'on' : 'off'} aria-label="favorite" onClick={press}>
      <Icon icon={on ? Icons.star : Icons.star_border} size={24} color={on ? STAR_ORANGE : ThemeUitls.subtitle1Color} />
    </button>
  );
});

/**
 * These names serve as React keys and data attributes, and decide which body is drawn.
 */
type TabKind = 'book' | 'depth' | 'trades';

const Tabs = observer(function Tabs({ depth, tape }: { depth: TradeDepthController; tape: TradeTradesController }) {
  // The tape comes last, so the positions of the book and the depth chart stay the same whether or
  // not it is offered.
  const kinds: TabKind[] = tape.showTrades ? ['book', 'depth', 'trades'] : ['book', 'depth'];
  // The user's choice is kept as made and limited only when read. With the tape chosen (2) and
  // then withdrawn, min(2, 1) shows the depth chart; once the tape is offered again, 2 selects it
  // again.
  const [wanted, setIndex] = useState(0);
  // fewer tabs than the one chosen: the last
  const index = Math.min(wanted, kinds.length - 1);
  // Each label wraps the loading display of the controller that feeds its tab: the tape's for the
  // trades, the depth controller's for both the book and the depth chart.
  const label = (kind: TabKind) => {
    if (kind === 'trades') return <TradeLoading controller={tape} left={-8} alignment="center">{translate('ui.trade.history')}</TradeLoading>;
    return (
      <TradeLoading controller={depth} left={-8} alignment="center">
        {translate(kind === 'book' ? 'ui.trade.orderBook' : 'ui.trade.depthChart')}
      </TradeLoading>
    );
  };
  const kind = kinds[index];
  // Only the chosen tab's body is mounted; switching tabs removes the previous one along with any
  // state it held itself.
  return (
    <div className="zl-ohlc-tabs">
      <div className="zl-ohlc-tab-bar" role="tablist" data-ohlc-tabs={kinds.join(' ')}>
        {kinds.map((k, i) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-ohlc-tab={k}
            className="zl-ohlc-tab"
            style={{ color: i === index ? ThemeUitls.accentColor.css : ThemeUitls.captionColor.css, fontWeight: i === index ? 700 : 400 }}
            onClick={() => setIndex(i)}>
            <span className="zl-ohlc-tab-label">
              {label(k)}
              {i === index && <span className="zl-ohlc-tab-indicator" style={{ background: ThemeUitls.accentColor.css }} />}
            </span>
          </button>
        ))}
      </div>
      <div className="zl-ohlc-tab-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <div className="zl-ohlc-tab-body" data-ohlc-tab-body={kind}>
        {kind === 'book' && <HorizontalTradeDepth />}
        {kind === 'depth' && (
          <div style={{ height: 350 }}>
            <DepthChartPane c={depth} up={upColor()} down={downColor()} />
          </div>
        )}
        {kind === 'trades' && <TradeTrades />}
      </div>
    </div>
  );
});

/**
 * "/m/trade/ohlc": the selected market large, with the 24-hour figures, the K-line chart, the book, the
 * depth chart and the tape; it closes with the side the user wants to trade (true: buy).
 */
export const TradeOhlcPage = observer(function TradeOhlcPage() {
  // All hooks of this component must stay above the early return for full screen, as React needs
  // the same hooks in the same order on every render.
  const tape = usePut(TradeTradesController, () => new TradeTradesController());
  const depth = usePut(TradeDepthController, () => new TradeDepthController());
  // One handle for the page's whole life, shared by the title, which opens the drawer with it, and
  // the market drawer itself.
  const [drawerKey] = useState(() => new DrawerKey());
  const [full, setFull] = useState(false);
  const c = usePut(TradeController, () => new TradeController());

  // The full-screen chart is a separate element from the one in the page, so switching mounts a
  // new chart. The tabs are unmounted as well, so after coming back the order book is selected
  // again.
  if (full) {
    return (
      <div className="zl-ohlc-page" data-page="trade-ohlc" data-ohlc-full="">
        <TradeOhlc
          isFull
          onFullChange={(on) => {
            // Undoes the landscape request made on entering. The call is not awaited, so the
            // layout changes without waiting for the screen to turn.
            if (!on) void screenOrientation().setPreferredOrientations(PORTRAIT);
            setFull(on);
          }}
        />
      </div>
    );
  }
  // Leaves the page with the side as its result. False is a real answer here, meaning sell, so the
  // opener must not read it as "nothing chosen".
  const side = (isBuy: boolean, color: string, label: string) => (
    <button type="button" className="zl-ohlc-side" data-ohlc-side={isBuy ? 'buy' : 'sell'} style={{ background: color }} onClick={() => appNavigator().back(isBuy)}>
      {translate(label)}
    </button>
  );
  // The title bar and the buy and sell buttons sit outside the scrolling part and stay in reach
  // while the chart, the figures and the tabs scroll.
  return (
    <div className="zl-ohlc-page" data-page="trade-ohlc">
      {Widgets.simpleAppBar({ child: <Title c={c} tape={tape} onOpen={() => drawerKey.open()} />, actions: [<Star key="star" c={c} tape={tape} />] })}
      <div className="zl-ohlc-scroll">
        <TradeLoading controller={depth} left={10} top={20} alignment="flex-start">
          <div className="zl-ohlc-header">
            <TickerHeader depth={depth} />
            <div className="zl-ohlc-header-divider" style={{ background: ThemeUitls.dividerColor.css }} />
            <TradeOhlc
              height={KLINE_HEIGHT}
              onFullChange={(on) => {
                // Landscape is asked for only on entering; the way back to portrait belongs to the
                // full-screen branch above, so the two handlers have to be changed together.
                if (on) void screenOrientation().setPreferredOrientations(LANDSCAPE);
                setFull(on);
              }}
            />
          </div>
        </TradeLoading>
        <Tabs depth={depth} tape={tape} />
      </div>
      <div className="zl-ohlc-bottom" style={{ borderTop: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
        {side(true, upColor().css, 'ui.trade.op.buy')}
        {side(false, downColor().css, 'ui.trade.op.sell')}
      </div>
      {/* opened on its own, the drawer waits for the terminal's start-up load rather than opening empty */}
      {c.settingModel && <TradeSelect drawerKey={drawerKey} />}
    </div>
  );
});
