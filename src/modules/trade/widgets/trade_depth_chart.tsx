import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { DepthChart } from '../../../candle_plot/api/depth_chart.tsx';
import { ChartColors } from '../../../candle_plot/model/chart_colors.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import type { Color } from '../../../utils/theme/color.ts';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { depthChartPoints } from '../depth_chart_points.ts';
import type { TradeDepthResult, TradeQueryModel } from '../model/trade_query_result_model.ts';
import { downColor, upColor } from './trade_colors.ts';
import { TradeError } from './trade_error.tsx';

/** What the chart reads of the order book controller. */
export interface DepthChartSource extends TradeBaseController {
  readonly depth: TradeQueryModel<TradeDepthResult> | undefined;
}

/** The chart's colours over the library's defaults: no background of its own, the theme's texts, the trade colours. */
export function depthChartColors(up: Color, down: Color): ChartColors {
  const colors = new ChartColors();
  colors.bgColors = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'];
  const text = ThemeUitls.bodyText2Color.css;
  colors.textColor = text;
  colors.volumeTextColor = text;
  colors.depthTextColor = text;
  colors.selectFillColor = ThemeUitls.captionColor.css;
  colors.depthBuyColor = up.css;
  colors.depthSellColor = down.css;
  return colors;
}

/** The stored order book as a cumulative depth chart: every level as received, never grouped to the book's decimals. */
export const DepthChartPane = observer(function DepthChartPane({ c, up, down }: { c: DepthChartSource; up: Color; down: Color }) {
  const depth = c.depth;
  const points = useMemo(() => depthChartPoints(depth?.item), [depth]);
  return (
    <TradeError controller={c} error={depth?.error} isLoading>
      <div
        className="zl-trade-depth-chart"
        data-trade-depth-chart=""
        // what the canvas draws, for a look from outside: the number of levels and the best price of each side
        data-depth-levels={`${points.bids.length}/${points.asks.length}`}
        data-depth-best={`${points.bids.at(-1)?.price ?? ''}/${points.asks[0]?.price ?? ''}`}
        style={{ background: ThemeUitls.backgroundColor.css, minHeight: 300, height: '100%', boxSizing: 'border-box', paddingBottom: 10, overflow: 'visible' }}>
        <DepthChart
          bids={points.bids}
          asks={points.asks}
          priceDigits={Math.max(0, c.pricePrecision)}
          amountDigits={Math.max(0, c.amountPrecision)}
          buyFillColor={up.withOpacity(0.05).css}
          sellFillColor={down.withOpacity(0.05).css}
          chartColors={depthChartColors(up, down)}
        />
      </div>
    </TradeError>
  );
});

/** The depth chart pane: the book views' own controller (the first made wins), in the user's trade colours. */
export const TradeDepthChart = observer(function TradeDepthChart() {
  const c = usePut(TradeDepthController, () => new TradeDepthController());
  return <DepthChartPane c={c} up={upColor()} down={downColor()} />;
});
