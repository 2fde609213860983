import { container } from '../../../platform/container/index.ts';
import { AppSettingService, TradeColorStyle, TradeColorStyleEx } from '../../../utils/services/app_setting_service.ts';
import type { Color } from '../../../utils/theme/color.ts';

/** The user's trade colour style; green up until the app's settings are there. */
export function tradeColorStyle(): TradeColorStyle {
  return container().tryFind(AppSettingService)?.tradeColorStyle ?? TradeColorStyle.greenUp;
}

/** The colour of rises, buys and bids. */
export function upColor(): Color {
  return TradeColorStyleEx.up(tradeColorStyle());
}

/** The colour of falls, sells and asks. */
export function downColor(): Color {
  return TradeColorStyleEx.down(tradeColorStyle());
}
