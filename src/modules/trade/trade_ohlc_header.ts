// The market page's ticker header as texts: the last price with its move, the change rate and the 24-hour figures.
import { formatComma3, formatUnitComma3 } from '../../utils/extensions/num_ex.ts';
import { fixedText } from '../../utils/extensions/num_text.ts';

/** What the header reads of a ticker. */
export interface HeaderTicker {
  readonly last?: number;
  readonly high?: number;
  readonly low?: number;
  readonly volume?: number;
  readonly quoteVolume?: number;
}

/** Up, down, or neither (the regular colour). */
export type Trend = 1 | -1 | 0;

export interface TickerHeader {
  readonly price: string;
  readonly arrow: '▲' | '▼' | '';
  readonly trend: Trend;
  /** The change rate with its sign and "%", none without a rate. */
  readonly rate: { readonly text: string; readonly up: boolean } | undefined;
  readonly high: string;
  readonly low: string;
  readonly volume: string;
  readonly quoteVolume: string;
}

const NONE = '--';

/** The quote volume: the ticker's, else the base volume at the middle of the day's range; none without them. */
export function quoteVolumeOf(t: HeaderTicker | undefined): number | undefined {
  if (t?.quoteVolume !== undefined) return t.quoteVolume;
  if (t?.volume === undefined || t.high === undefined || t.low === undefined) return undefined;
  return (t.volume * (t.high + t.low)) / 2;
}

/** The header of `ticker` after `previous` (the ticker shown before it; the first counts as its own). */
export function tickerHeader(ticker: HeaderTicker | undefined, previous: HeaderTicker | undefined, rate: number | undefined, pricePrecision: number): TickerHeader {
  const price = (v: number | undefined) => (v === undefined ? NONE : formatComma3(v, pricePrecision));
  const move = (ticker?.last ?? 0) - (previous?.last ?? 0);
  const trend: Trend = move > 0 ? 1 : move < 0 ? -1 : 0;
  const quote = quoteVolumeOf(ticker);
  return {
    price: price(ticker?.last),
    arrow: trend > 0 ? '▲' : trend < 0 ? '▼' : '',
    trend,
    rate: rate === undefined ? undefined : { text: `${rate > 0 ? '+' : ''}${fixedText(rate, 2)}%`, up: rate > 0 },
    high: price(ticker?.high),
    low: price(ticker?.low),
    volume: ticker?.volume === undefined ? NONE : formatComma3(ticker.volume, 2),
    quoteVolume: `≈${quote === undefined ? NONE : formatUnitComma3(quote, 2)}`,
  };
}

/** A figure's label with its asset in parentheses, when there is one. */
export function assetLabel(label: string, asset: string): string {
  return asset === '' ? label : `${label}(${asset})`;
}

/** The favourite pairs after the star is pressed on `pair`: it goes when there, else it is appended. */
export function toggleFavorite(list: readonly string[], pair: string): string[] {
  return list.includes(pair) ? list.filter((p) => p !== pair) : [...list, pair];
}
