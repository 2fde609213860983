import type { KChartValues } from './k_chart_values.ts';
import type { TechnicalIndicatorPlotPoints } from './technical_indicator.ts';

/** A bar the chart draws: its values and, once computed, one entry per chosen indicator. */
export interface KChartEntity extends KChartValues {
  /** One entry per main-pane indicator, in the order of the main list; empty until computed. */
  mainPlotPoints: TechnicalIndicatorPlotPoints[];
  /** One entry per secondary-pane indicator; empty until computed. */
  secondaryPlotPoints: TechnicalIndicatorPlotPoints[];
}
