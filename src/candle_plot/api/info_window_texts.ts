import type { ChartColors } from '../model/chart_colors.ts';
import type { KChartValues } from '../model/k_chart_values.ts';
import { dateFormat } from '../utils/date_format.ts';
import { fixed } from '../utils/number_util.ts';

const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text);

/**
 * The seven values of the info window for a bar: its local date, open, high, low and close, the change and the
 * change percent (a rise with "+", a fall with its own "-"; an open of 0 gives ±Infinity% or NaN%).
 */
export function infoTexts(bar: KChartValues, pricePrecision: number, dateTokens: readonly string[]): string[] {
  const change = bar.close - bar.open;
  const percent = (change / bar.open) * 100;
  return [
    dateFormat(bar.time, dateTokens),
    fixed(bar.open, pricePrecision),
    fixed(bar.high, pricePrecision),
    fixed(bar.low, pricePrecision),
    fixed(bar.close, pricePrecision),
    signed(change, fixed(change, pricePrecision)),
    `${signed(percent, fixed(percent, 2))}%`,
  ];
}

/** A value's colour: a rise's, a fall's, or the plain one. */
export function infoValueColor(text: string, colors: ChartColors): string {
  if (text.startsWith('+')) return colors.infoUpColor;
  if (text.startsWith('-')) return colors.infoDownColor;
  return colors.infoValueColor;
}
