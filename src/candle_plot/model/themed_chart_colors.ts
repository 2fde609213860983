/*
 * Builds a new colour set on each call, so a caller may change the result without affecting other
 * charts, and turns theme colours into the CSS texts that the chart's fields hold.
 */
import { Colors, type Color } from '../../utils/theme/color.ts';
import type { ThemeData } from '../../utils/theme/get_theme.ts';
import { ChartColors } from './chart_colors.ts';

/** The K-line chart's colours in a theme: its background, texts and lines, with the user's colours of rises and falls. */
export function themedChartColors(theme: ThemeData, rise: Color, fall: Color): ChartColors {
  // Fields not assigned below, such as the plot palette, the neutral colour and the depth colours,
  // keep their class defaults in every theme.
  const c = new ChartColors();
  const background = theme.colorScheme.surface.css;
  const caption = theme.textTheme.bodySmall.color.css;
  const divider = theme.dividerColor.css;
  c.bgColors = [background, background];
  c.upColor = c.infoUpColor = rise.css;
  c.downColor = c.infoDownColor = fall.css;
  c.nowPriceUpColor = rise.withOpacity(0.8).css;
  c.nowPriceDownColor = fall.withOpacity(0.8).css;
  c.textColor = c.volumeTextColor = c.maxTextColor = c.minTextColor = caption;
  c.gridColor = c.crossBandColor = c.selectBorderColor = divider;
  c.crossLineColor = theme.disabledColor.css;
  c.crossTextColor = '#ffffff';
  c.selectFillColor = Colors.black.withOpacity(theme.brightness === 'dark' ? 0.87 : 0.54).css;
  return c;
}
