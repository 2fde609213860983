import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { KLineChart } from '../../../candle_plot/api/k_line_chart.tsx';
import type { JSTechnicalIndicator } from '../../../candle_plot/indicators/js_technical_indicator.ts';
import { ChartStyle } from '../../../candle_plot/model/chart_style.ts';
import { themedChartColors } from '../../../candle_plot/model/themed_chart_colors.ts';
import { minChartHeight } from '../../../candle_plot/views/pane_layout.ts';
import { usePut } from '../../../platform/container/index.ts';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { FullScreenLayer } from '../../../widgets/full_screen_layer.tsx';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { infoDateFormat, KLINE_PERIODS, klineHeight } from '../trade_records.ts';
import { TechnicalIndicatorView } from './technical_indicator_view.tsx';
import { downColor, upColor } from './trade_colors.ts';
import { TradeError } from './trade_error.tsx';
import { TradeLoading } from './trade_loading.tsx';
import './trade_ohlc.css';

export interface TradeOhlcProps {
  /** True enters the full-screen chart, false leaves it. */
  readonly onFullChange: (full: boolean) => void;
  /** Right of the period tabs. */
  readonly extra?: ReactNode;
  /** The chart's base height, before its secondary panes. */
  readonly height?: number;
  /** The chart fills what is left of the pane. */
  readonly isExpanded?: boolean;
  readonly isFull?: boolean;
  /** Told the least height of the expanded pane at which its chart's panes are not squeezed. */
  readonly onMinHeight?: (height: number) => void;
}

const chartStyle = new ChartStyle();
/** Around the expanded chart: the period tabs, the divider and the indicator bar. */
const EXPANDED_CHROME = 35 + 1 + 35;
const named = (i: JSTechnicalIndicator) => `${i.shortName}(${i.calcParams.join(',')})`;

const Periods = observer(function Periods({ c, extra }: { c: TradeRecordsController; extra?: ReactNode }) {
  return (
    <div className="zl-ohlc-periods" role="tablist">
      <div className="zl-ohlc-period-tabs">
        {KLINE_PERIODS.map((p) => {
          const selected = p.seconds === c.period;
          return (
            <button
              key={p.seconds}
              type="button"
              role="tab"
              aria-selected={selected}
              data-kline-period={p.seconds}
              className="zl-ohlc-period"
              style={{ color: selected ? ThemeUitls.accentColor.css : ThemeUitls.captionColor.css }}
              onClick={() => c.setPeriod(p.seconds)}>
              {p.label}
            </button>
          );
        })}
      </div>
      {extra}
    </div>
  );
});

const Chart = observer(function Chart({ c }: { c: TradeRecordsController }) {
  const records = c.records;
  const market = c.settingModel?.market;
  const precision = c.pricePrecision > 0 ? c.pricePrecision : 2;
  const colors = themedChartColors(ThemeUitls.of(), upColor(), downColor());
  const waiting = c.error === undefined && c.klineError === undefined && c.result === undefined;
  return (
    <TradeError controller={c} error={c.klineError} isLoading>
      <div
        className="zl-ohlc-chart"
        // what the canvas draws, for a look from outside: the bars, the newest one's time and step, the indicators with their parameters
        data-kline-period={c.period}
        data-kline-bars={records?.length ?? 0}
        data-kline-last={records?.at(-1)?.time ?? ''}
        data-kline-step={records && records.length > 1 ? records[records.length - 1]!.time - records[records.length - 2]!.time : ''}
        data-kline-main={c.chartMainIndicators.map(named).join(' ')}
        data-kline-sub={c.chartSecondaryIndicators.map(named).join(' ')}>
        <KLineChart
          // a new period starts a fresh chart: scroll and zoom go back
          key={`${market?.Pair ?? ''}.${c.period}`}
          bars={records ?? []}
          chartStyle={chartStyle}
          chartColors={colors}
          pricePrecision={precision}
          chineseLabels={(translationState.locale?.languageCode ?? '').includes('zh')}
          mainIndicators={c.chartMainIndicators}
          secondaryIndicators={c.chartSecondaryIndicators}
          infoDateFormat={infoDateFormat(c.period)}
          testId="trade-kline"
        />
        {waiting && (
          <div className="zl-ohlc-waiting" data-kline-waiting="">
            <SpinLoading style={{ '--size': '24px' }} />
          </div>
        )}
      </div>
    </TradeError>
  );
});

/**
 * The K-line pane: the period tabs, the chart of the candle controller's bars with the chosen
 * indicators, and the indicator bar; full screen, the chart beside a vertical indicator bar in landscape.
 * While one is mounted the controller loads the bars.
 */
export const TradeOhlc = observer(function TradeOhlc({ onFullChange, extra, height, isExpanded = false, isFull = false, onMinHeight }: TradeOhlcProps) {
  const c = usePut(TradeRecordsController, () => new TradeRecordsController());
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    c.show();
    return () => c.hide();
  }, [c]);
  // an expanded chart's secondary panes squeezed below their floor would take the candles' room: it asks for more
  const need = isExpanded && !isFull ? EXPANDED_CHROME + minChartHeight(chartStyle, c.chartSecondaryIndicators.length) : undefined;
  const tell = useRef(onMinHeight);
  tell.current = onMinHeight;
  useEffect(() => {
    if (need !== undefined) tell.current?.(need);
  }, [need]);

  if (isFull) {
    return (
      <FullScreenLayer onExit={() => onFullChange(false)}>
        <div className="zl-ohlc-full" data-trade-ohlc="full">
          <TradeLoading controller={c} left={10} top={10} alignment="flex-start">
            <div className="zl-ohlc-full-row">
              <div className="zl-ohlc-full-column" ref={column}>
                <div className="zl-ohlc-full-chart">
                  <Chart c={c} />
                </div>
                <div className="zl-ohlc-divider" style={{ background: ThemeUitls.dividerColor.css }} />
                <Periods c={c} extra={extra} />
              </div>
              <TechnicalIndicatorView tiKey={column} onFullChange={onFullChange} isHorizontal={false} />
            </div>
          </TradeLoading>
        </div>
      </FullScreenLayer>
    );
  }
  const chartHeight = isExpanded ? undefined : klineHeight(height, c.curSecondaryIndicators.length);
  return (
    <div className={isExpanded ? 'zl-ohlc zl-ohlc-expanded' : 'zl-ohlc'} data-trade-ohlc="embedded">
      <TradeLoading controller={c} left={10} top={10} alignment="stretch">
        <div className="zl-ohlc-column" ref={column}>
          <Periods c={c} extra={extra} />
          <div className="zl-ohlc-divider" style={{ background: ThemeUitls.dividerColor.css }} />
          <div className="zl-ohlc-chart-box" style={chartHeight === undefined ? undefined : { height: chartHeight }} data-kline-height={chartHeight ?? 'fill'}>
            <Chart c={c} />
          </div>
          <TechnicalIndicatorView tiKey={column} onFullChange={onFullChange} />
        </div>
      </TradeLoading>
    </div>
  );
});
