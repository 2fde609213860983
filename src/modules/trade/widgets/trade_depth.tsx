import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { firstScreenShown } from '../../../platform/clock/first_screen.ts';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { fixedText } from '../../../utils/extensions/num_text.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { assetUrl, Icons } from '../../../widgets/asset_image.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { useElementSize } from '../../../widgets/element_size.ts';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { decimalStepText, DepthType, rowsPerSide, verticalBook, type DepthSideFilter } from '../depth_book.ts';
import { offersTrades } from '../model/market_model.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradeColorStyle } from '../../../utils/services/app_setting_service.ts';
import { bookColors, DepthCell, DepthColorsContext } from './depth_cell.tsx';
import { downColor, tradeColorStyle, upColor } from './trade_colors.ts';
import { TradeError } from './trade_error.tsx';
import { TradeLoading } from './trade_loading.tsx';
import './trade_depth.css';

const depthController = () => new TradeDepthController();

/** The chip of the decimals the book groups to; its sheet offers the controller's choices. */
export const DecimalChip = observer(function DecimalChip({ c }: { c: TradeDepthController }) {
  const open = () => {
    HideKeyboard.hide();
    void AlertUtil.actionSheet({
      actionSheets: c.decimals.map((d) => (
        <UIActionSheetAction
          key={d}
          child={decimalStepText(d)}
          onPressed={() => {
            c.setCurDecimal(d);
            appNavigator().back();
          }}
        />
      )),
    });
  };
  return (
    <button type="button" className="zl-depth-chip" data-depth-decimal={c.curDecimal} onClick={open}>
      <span>{decimalStepText(c.curDecimal)}</span>
      <ColorFilterImage image={Icons.arrow_drop_down} size={14} />
    </button>
  );
});

function OpenLine({ c }: { c: TradeDepthController }) {
  const last = c.last;
  const move = (last ?? 0) - (c.previousTicker?.last ?? 0);
  const color = move > 0 ? upColor().css : move < 0 ? downColor().css : 'var(--theme-subtitle1)';
  const digits = Math.max(0, Math.min(20, c.pricePrecision));
  return (
    <div className="zl-depth-open" data-depth-last={move > 0 ? 'up' : move < 0 ? 'down' : 'flat'}>
      <span className="zl-depth-open-text" style={{ color }}>
        {c.isFirstLoading === true && (
          <span className="zl-depth-open-spin">
            <SpinLoading style={{ '--size': '16px' }} />
          </span>
        )}
        {last === undefined ? '--' : fixedText(last, digits)}
      </span>
    </div>
  );
}

/** The book's own last-price line. */
const BookOpenLine = observer(OpenLine);

/** The last price between the two halves of the book, coloured by its move against the ticker before. */
export const OpenView = observer(function OpenView() {
  return <OpenLine c={usePut(TradeDepthController, depthController)} />;
});

/** Which sides the book shows, as the preference holds it (anything else: both). */
function storedFilter(): DepthSideFilter {
  const v = preferences().getInt(TradeKeys.depthType);
  return v === 1 || v === 2 ? v : 0;
}

const FILTER_IMAGES: Record<TradeColorStyle, readonly string[]> = {
  [TradeColorStyle.greenUp]: ['assets/images/trade/depth_def.png', 'assets/images/trade/depth_buy.png', 'assets/images/trade/depth_sell.png'],
  [TradeColorStyle.redUp]: ['assets/images/trade/depth_red_up.png', 'assets/images/trade/depth_sell.png', 'assets/images/trade/depth_buy.png'],
};

/** The rows of both sides around the last price; only the rows whose level changed are drawn again. */
const DepthRows = observer(function DepthRows({ c, filter, rows, onClickPrice }: { c: TradeDepthController; filter: DepthSideFilter; rows: number; onClickPrice: (price: number) => void }) {
  const decimal = c.curDecimal;
  const amountPrecision = c.amountPrecision;
  const book = verticalBook(c.depth?.item, filter, decimal, rows);
  const priced = book.asks.some((l) => l) || book.bids.some((l) => l);
  // the book with prices is the terminal's first screen: what waited for it may come now
  useEffect(() => {
    if (priced) firstScreenShown();
  }, [priced]);
  // a row is its level: when the price moves on, the levels that stay keep their rows as they were
  const cell = (type: DepthType) =>
    function Row(item: (typeof book.asks)[number], i: number) {
      return <DepthCell key={item ? `p${item.price}` : `e${i}`} item={item} type={type} decimal={decimal} amountPrecision={amountPrecision} isPriceRight={false} onClickPrice={onClickPrice} />;
    };
  return (
    <DepthColorsContext.Provider value={bookColors()}>
      <div className="zl-depth-book">
        {filter !== 1 && (
          <div className="zl-depth-side" data-depth-side="asks">
            {book.asks.map(cell(DepthType.ask))}
          </div>
        )}
        <BookOpenLine c={c} />
        {filter !== 2 && (
          <div className="zl-depth-side" data-depth-side="bids">
            {book.bids.map(cell(DepthType.bid))}
          </div>
        )}
      </div>
    </DepthColorsContext.Provider>
  );
});

/** The book under the error of its depth sub-result: only this redraws at a new answer, not the book's frame. */
const DepthError = observer(function DepthError({ c, children }: { c: TradeDepthController; children: ReactNode }) {
  return (
    <TradeError controller={c} error={c.depthError}>
      {children}
    </TradeError>
  );
});

export interface TradeDepthProps {
  readonly onDepthChart: () => void;
  readonly onTrades: () => void;
  /** A tapped row's price (as grouped). */
  readonly onClickPrice: (price: number) => void;
}

/** The vertical book beside the order entry: asks over the last price over bids, in the height it is given. */
export const TradeDepth = observer(function TradeDepth({ onDepthChart, onTrades, onClickPrice }: TradeDepthProps) {
  const c = usePut(TradeDepthController, depthController);
  const terminal = usePut(TradeController, () => new TradeController());
  // read when the view is made, then kept in memory for as long as it lives
  const [filter, setFilter] = useState<DepthSideFilter>(storedFilter);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const rows = rowsPerSide(size?.height ?? 0);
  const tint = (on: boolean) => (on ? ThemeUitls.accentColor : ThemeUitls.captionColor);
  const tap = (run: () => void) => () => {
    HideKeyboard.hide();
    run();
  };
  return (
    <div className="zl-depth" ref={box} data-trade-depth="" data-depth-filter={filter} data-depth-rows={rows}>
      <TradeLoading controller={c} left={0} top={-5} alignment="stretch">
        <DepthError c={c}>
          <div className="zl-depth-inner">
            <div className="zl-depth-header">
              <span>{translate('ui.trade.price')}</span>
              <span>{translate('ui.trade.amount')}</span>
            </div>
            <DepthRows c={c} filter={filter} rows={rows} onClickPrice={onClickPrice} />
            <div className="zl-depth-controls">
              <DecimalChip c={c} />
              <button type="button" className="zl-depth-button" data-depth-chart="" aria-label={translate('ui.trade.depthChart')} onClick={tap(onDepthChart)}>
                <ColorFilterImage image="assets/images/trade/depth_chart.png" size={16} color={tint(terminal.showType === TradeShowType.depth)} />
              </button>
              {offersTrades(c.market) && (
                <button type="button" className="zl-depth-button" data-depth-trades="" aria-label={translate('ui.trade.history')} onClick={tap(onTrades)}>
                  <ColorFilterImage image="assets/images/trade/his.png" size={16} color={tint(terminal.showType === TradeShowType.his)} />
                </button>
              )}
              <button type="button" className="zl-depth-button" data-depth-side-filter={filter} onClick={tap(() => setFilter((f) => ((f + 1) % 3) as DepthSideFilter))}>
                <img src={assetUrl(FILTER_IMAGES[tradeColorStyle()][filter])} data-depth-image={FILTER_IMAGES[tradeColorStyle()][filter]} alt="" width={14} height={14} />
              </button>
            </div>
          </div>
        </DepthError>
      </TradeLoading>
    </div>
  );
});
