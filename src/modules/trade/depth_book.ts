// The order book's aggregation and layout rules, pure: the rows the book views draw from a depth answer.
import { scaleToDecimals } from '../../utils/extensions/decimal_scale.ts';
import { roundHalfAwayFromZero } from '../../utils/extensions/num_text.ts';
import { DepthItem, type TradeDepthResult } from './model/trade_query_result_model.ts';

/** The side of a book row. */
export enum DepthType {
  ask = 'ask',
  bid = 'bid',
}

/** The rows of one side (null: an empty row) and the largest value among them. */
export interface CalDepthRet {
  readonly list: (DepthItem | null)[];
  readonly max: number;
}

/** Which sides the vertical book shows: both, bids only, asks only. */
export type DepthSideFilter = 0 | 1 | 2;

/** The price rounded to `decimal` decimals (a negative one rounds to tens, hundreds ...), halves away from zero. */
export function roundDepthPrice(price: number, decimal: number): number {
  // the scaled price loses its binary error first (1.15 × 10 is 11.499999999999998), so a half stays a half
  const steps = roundHalfAwayFromZero(scaleToDecimals(price, decimal));
  return decimal < 0 ? steps * 10 ** -decimal : steps / 10 ** decimal;
}

/**
 * Groups the levels (in the order given) by their price rounded to `decimal`, summing amounts and
 * values where prices meet; then `count` rows (doubled with `isDouble`, all with -1), padded with empty
 * rows. With `reverse` the rows run worst price first and the padding goes before them. The levels
 * given are left as they are.
 */
export function configDepthItem(items: readonly DepthItem[], isDouble: boolean, decimal: number, count: number, { reverse = false }: { reverse?: boolean } = {}): CalDepthRet {
  const rows: DepthItem[] = [];
  const byPrice = new Map<number, DepthItem>();
  for (const level of items) {
    const price = roundDepthPrice(level.price, decimal);
    const value = price * level.amount;
    const row = byPrice.get(price);
    if (row) {
      row.amount += level.amount;
      row.total += value;
    } else {
      const made = new DepthItem();
      made.price = price;
      made.amount = level.amount;
      made.total = value;
      byPrice.set(price, made);
      rows.push(made);
    }
  }
  const wanted = count === -1 ? rows.length : isDouble ? count * 2 : count;
  let list: (DepthItem | null)[];
  if (rows.length < wanted) {
    const pad: null[] = Array.from({ length: wanted - rows.length }, () => null);
    list = reverse ? [...pad, ...rows.reverse()] : [...rows, ...pad];
  } else {
    list = rows.slice(0, Math.max(0, wanted));
    if (reverse) list.reverse();
  }
  let max = 0;
  for (const row of list) if (row && row.total > max) max = row.total;
  return { list, max };
}

/** The decimals the book can group to for a price precision: the precision and three or four coarser steps. */
export function depthDecimals(precision: number): number[] {
  const n = precision > 3 ? 5 : precision >= 2 ? 4 : 3;
  return Array.from({ length: n }, (_, i) => precision - i);
}

/** The step a decimal choice groups by, as the chip shows it: 0.01 for 2, 1 for 0, 10 for -1. */
export function decimalStepText(decimal: number): string {
  return decimal > 0 ? `0.${'0'.repeat(decimal - 1)}1` : `1${'0'.repeat(-decimal)}`;
}

/** Heights of the vertical book's fixed parts: header 18, gaps 5 and 10, control row 22. */
const VERTICAL_FIXED = 55;
const ROW_HEIGHT = 20;

/** How many rows each side of the vertical book has room for in a view `height` high. */
export function rowsPerSide(height: number): number {
  return Math.max(0, Math.trunc((height - VERTICAL_FIXED) / ROW_HEIGHT / 2));
}

function writeScale(lists: readonly (readonly (DepthItem | null)[])[], max: number): void {
  for (const list of lists) for (const row of list) if (row) row.maxTotal = max;
}

/** The vertical book: asks worst first above the last price, bids best first below; a hidden side has no rows. */
export function verticalBook(depth: TradeDepthResult | undefined, filter: DepthSideFilter, decimal: number, rows: number): { asks: (DepthItem | null)[]; bids: (DepthItem | null)[]; max: number } {
  const bids = configDepthItem(depth?.bids ?? [], filter === 1, decimal, rows);
  const asks = configDepthItem(depth?.asks ?? [], filter === 2, decimal, rows, { reverse: true });
  const max = filter === 1 ? bids.max : filter === 2 ? asks.max : Math.max(bids.max, asks.max);
  writeScale([bids.list, asks.list], max);
  return { asks: filter === 1 ? [] : asks.list, bids: filter === 2 ? [] : bids.list, max };
}

/** The least number of items of the side-by-side book, its header included. */
const HORIZONTAL_MIN_ITEMS = 9;

/** The side-by-side book: every grouped row of both sides, best first; `items` counts the header. */
export function horizontalBook(depth: TradeDepthResult | undefined, decimal: number): { bids: DepthItem[]; asks: DepthItem[]; max: number; items: number } {
  const bids = configDepthItem(depth?.bids ?? [], true, decimal, -1);
  const asks = configDepthItem(depth?.asks ?? [], true, decimal, -1);
  const max = Math.max(bids.max, asks.max);
  writeScale([bids.list, asks.list], max);
  const rows = Math.max(bids.list.length, asks.list.length);
  return { bids: bids.list as DepthItem[], asks: asks.list as DepthItem[], max, items: Math.max(rows + 1, HORIZONTAL_MIN_ITEMS) };
}
