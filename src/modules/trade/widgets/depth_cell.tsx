import { createContext, memo, useContext } from 'react';
import { selectionClick } from '../../../platform/device/haptics.ts';
import { formatComma3, formatUnitComma3 } from '../../../utils/extensions/num_ex.ts';
import type { Color } from '../../../utils/theme/color.ts';
import { DepthType } from '../depth_book.ts';
import type { DepthItem } from '../model/trade_query_result_model.ts';
import type { TradeColorStyle } from '../../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { downColor, tradeColorStyle, upColor } from './trade_colors.ts';
import './trade_depth.css';

export interface DepthCellProps {
  readonly item: DepthItem | null | undefined;
  readonly type: DepthType;
  /** Price decimals. */
  readonly decimal: number;
  readonly amountPrecision: number;
  /** None: the height given. */
  readonly height?: number;
  /** Room on the price's outer side. */
  readonly padding?: number;
  /** The bar grows from the right. */
  readonly isRight?: boolean;
  /** Amount left, price right. */
  readonly isPriceRight?: boolean;
  readonly onClickPrice?: (price: number) => void;
}

// a text with decimals the number texts can write, whatever precision the market claims
const decimalsOf = (n: number) => Math.max(-15, Math.min(20, Math.trunc(n)));

export function depthAmountText(amount: number, amountPrecision: number): string {
  return formatUnitComma3(amount, amount >= 1000 ? 2 : decimalsOf(amountPrecision));
}

export function depthPriceText(price: number, decimal: number): string {
  return formatComma3(price, decimalsOf(decimal));
}

/** The colours of a book's two sides: the texts' and, faint, the bars'. */
export interface DepthColors {
  readonly bid: string;
  readonly ask: string;
  readonly bidBar: string;
  readonly askBar: string;
}

function depthColors(up: Color, down: Color): DepthColors {
  return { bid: up.css, ask: down.css, bidBar: up.withOpacity(0.1).css, askBar: down.withOpacity(0.1).css };
}

/**
 * The book hands its rows the colour style's colours, so a change of style redraws every row while a
 * new answer redraws only the rows that changed. A row outside a book takes them as it draws.
 */
export const DepthColorsContext = createContext<DepthColors | null>(null);

let last: { style: TradeColorStyle; dark: boolean; colors: DepthColors } | undefined;

/** The colour style's colours for a book: the same object while the style and the theme stay. */
export function bookColors(): DepthColors {
  const style = tradeColorStyle();
  const dark = ThemeUitls.isDark;
  if (last?.style !== style || last.dark !== dark) last = { style, dark, colors: depthColors(upColor(), downColor()) };
  return last.colors;
}

/**
 * The bar's share of the row in whole per cent: the level's value over the largest shown (an unset
 * largest counts as 1). A step of a per cent is under two pixels of a book's row, and a largest value
 * that moves a little leaves most bars, and their rows, as they are.
 */
function barPercent(item: DepthItem | null | undefined): number {
  if (!item) return 0;
  const scale = item.total / (item.maxTotal || 1);
  return Math.round(Math.max(0, Math.min(1, scale)) * 100);
}

function DepthCellView({ item, type, decimal, amountPrecision, height, padding, isRight = true, isPriceRight = true, onClickPrice }: DepthCellProps) {
  const colors = useContext(DepthColorsContext) ?? bookColors();
  const bid = type === DepthType.bid;
  const price = item ? depthPriceText(item.price, decimal) : '--';
  const amount = item ? depthAmountText(item.amount, amountPrecision) : '--';
  const pad = padding === undefined ? undefined : isRight ? { paddingRight: padding } : { paddingLeft: padding };
  const priceText = (
    <span className="zl-depth-price" style={{ ...pad, color: bid ? colors.bid : colors.ask }}>
      {price}
    </span>
  );
  const amountText = <span className="zl-depth-amount">{amount}</span>;
  const onClick = onClickPrice
    ? () => {
        selectionClick();
        if (item) onClickPrice(item.price);
      }
    : undefined;
  return (
    <div
      className={`zl-depth-cell${onClick ? ' zl-depth-tappable' : ''}`}
      data-depth-cell={type}
      data-empty={item ? undefined : ''}
      style={{ height }}
      onClick={onClick}
    >
      <div className={isRight ? 'zl-depth-bar zl-depth-bar-right' : 'zl-depth-bar zl-depth-bar-left'} style={{ width: `${barPercent(item)}%`, background: bid ? colors.bidBar : colors.askBar }} />
      {isPriceRight ? amountText : priceText}
      {isPriceRight ? priceText : amountText}
    </div>
  );
}

const same = (a: DepthCellProps, b: DepthCellProps) =>
  a.item?.price === b.item?.price &&
  a.item?.amount === b.item?.amount &&
  barPercent(a.item) === barPercent(b.item) &&
  (a.item == null) === (b.item == null) &&
  a.type === b.type &&
  a.decimal === b.decimal &&
  a.amountPrecision === b.amountPrecision &&
  a.height === b.height &&
  a.padding === b.padding &&
  a.isRight === b.isRight &&
  a.isPriceRight === b.isPriceRight &&
  a.onClickPrice === b.onClickPrice;

/** One row of a book: amount and price at its two ends over a bar of the level's value; drawn again only when what it shows changed. */
export const DepthCell = memo(DepthCellView, same);
