// The simulated exchanges as they list themselves: their market groups, settings and icons, spot and
// futures, with the precisions, minimums and contract values each market trades by.

/** One market as the exchange lists it; `wire` is what "GetExchangeMarkets" and the ticker carry. */
export interface MarketDef {
  /**
   * Only Pair is typed, as it is the key for lookups, orders and positions. Precisions, minimum
   * and contract values are repeated in the typed fields below, and nothing keeps the two in step,
   * so change both together.
   */
  readonly wire: Readonly<Record<string, unknown>> & { readonly Pair: string };
  readonly base: string;
  readonly quote: string;
  /**
   * The number of decimals, in line with the wire's TickSize: 2 goes with 0.01, and 0 with 1.
   */
  readonly pricePrecision: number;
  readonly amountPrecision: number;
  /**
   * Counted in the base asset for spot and in contracts for futures.
   */
  readonly minQty: number;
  /**
   * Base asset per contract. quoteValue multiplies it by the price: one BTC_USDT.swap contract at
   * 64280 is worth 64280 * 0.01 = 642.8 USDT. Left out, it counts as 1.
   */
  readonly ctVal?: number;
  /**
   * Quote value per contract, whatever the price: three quarter contracts are worth 300 USD. When
   * set, it takes precedence over ctVal, and positionProfit switches to the inverse formula, which
   * works on 1 / entry - 1 / now.
   */
  readonly ctValCcy?: number;
  /**
   * When true, closableOf splits a position by age: of 5 contracts with 2 opened today,
   * "close_today" may take 2 and "close" the other 3. Otherwise either kind may take all 5. That
   * check reads this field, not the wire's CloseToday.
   */
  readonly closeToday?: boolean;
  /**
   * Quoted in the quote asset. The spot pairs agree with one another: 3120 / 64250 gives the
   * 0.04856 of ETH_BTC.
   */
  readonly startPrice: number;
  /** Relative size of one step of the walk. */
  readonly volatility: number;
}

export interface ExchangeDef {
  /**
   * The key exchangeOf searches by; it has to be unique, since the first match wins.
   */
  readonly eid: string;
  readonly name: string;
  /**
   * Decides how orders are backed: spot holds the full quote value of a buy or the base amount of
   * a sell, while futures hold margin for an opening order and nothing for a closing one.
   */
  readonly futures: boolean;
  readonly api: unknown;
  /**
   * Untyped, yet pairLeverage in docker_call.ts casts settings.leverage to default, min and max,
   * so the compiler will not notice a wrong shape here.
   */
  readonly settings: Readonly<Record<string, unknown>>;
  /**
   * Keyed by the name a market's wire gives as icon, so a new market needs its key here too.
   */
  readonly icons: Readonly<Record<string, string>>;
  /**
   * Searched in order by marketDefOf, so a Pair should appear only once across all groups of an
   * exchange.
   */
  readonly groups: readonly { readonly name: string; readonly markets: readonly MarketDef[] }[];
  /** The leverage range of a pair when the docker is asked for its settings. */
  pairLeverage?(pair: string): { default: number; min: number; max: number; step: number };
}

/**
 * Base64 lets the SVG sit in a data URL without escaping the # of its colours, and the icon needs
 * no separate request.
 */
const icon = (color: string, letter: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="10" fill="${color}"/><text x="10" y="14.5" font-size="11" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`).toString('base64')}`;

const ICONS = { BTC: icon('#f7931a', 'B'), ETH: icon('#627eea', 'E'), DOGE: icon('#c2a633', 'D'), USDT: icon('#26a17b', 'T'), USD: icon('#85bb65', '$'), RB: icon('#8a5a44', 'R') };

/**
 * The default comes before the spread, so an entry's own volatility wins: DOGE_BTC moves by 0.001,
 * while markets that give none get 0.0006.
 */
function market(d: Omit<MarketDef, 'wire' | 'volatility'> & { volatility?: number; wire: Record<string, unknown> & { Pair: string } }): MarketDef {
  return { volatility: 0.0006, ...d };
}

/** The exchanges the demo's accounts trade on, by exchange id. */
export const EXCHANGES: readonly ExchangeDef[] = [
  {
    eid: 'Bitrue',
    name: 'Bitrue',
    futures: false,
    api: { trades: true },
    // a spot market buy is sized by the quote value
    settings: { timeout: 15000, market: { buy: 'volume', sell: '' } },
    icons: { BTC: ICONS.BTC, ETH: ICONS.ETH, DOGE: ICONS.DOGE, USDT: ICONS.USDT },
    groups: [
      {
        name: 'USDT',
        markets: [
          market({
            wire: { Pair: 'BTC_USDT', BaseAsset: 'BTC', QuoteAsset: 'USDT', TickSize: 0.01, AmountSize: 0.0001, PricePrecision: 2, AmountPrecision: 4, MinQty: 0.0001, MaxQty: 1000, DisplayName: 'BTC/USDT', icon: 'BTC', MarketId: 1001 },
            base: 'BTC', quote: 'USDT', pricePrecision: 2, amountPrecision: 4, minQty: 0.0001, startPrice: 64250,
          }),
          market({
            wire: { Pair: 'ETH_USDT', BaseAsset: 'ETH', QuoteAsset: 'USDT', TickSize: 0.01, AmountSize: 0.001, PricePrecision: 2, AmountPrecision: 3, MinQty: 0.001, MaxQty: 10000, DisplayName: 'ETH/USDT', icon: 'ETH', MarketId: 1002 },
            base: 'ETH', quote: 'USDT', pricePrecision: 2, amountPrecision: 3, minQty: 0.001, startPrice: 3120,
          }),
        ],
      },
      {
        name: 'BTC',
        markets: [
          market({
            wire: { Pair: 'DOGE_BTC', BaseAsset: 'DOGE', QuoteAsset: 'BTC', TickSize: 0.00000001, AmountSize: 1, PricePrecision: 8, AmountPrecision: 0, MinQty: 10, MaxQty: 10000000, DisplayName: 'DOGE/BTC', icon: 'DOGE', MarketId: 1003 },
            base: 'DOGE', quote: 'BTC', pricePrecision: 8, amountPrecision: 0, minQty: 10, startPrice: 0.0000023, volatility: 0.001,
          }),
          market({
            wire: { Pair: 'ETH_BTC', BaseAsset: 'ETH', QuoteAsset: 'BTC', TickSize: 0.00001, AmountSize: 0.001, PricePrecision: 5, AmountPrecision: 3, MinQty: 0.001, MaxQty: 10000, DisplayName: 'ETH/BTC', icon: 'ETH', MarketId: 1004 },
            base: 'ETH', quote: 'BTC', pricePrecision: 5, amountPrecision: 3, minQty: 0.001, startPrice: 0.04856,
          }),
        ],
      },
    ],
  },
  {
    eid: 'Futures_Okcoin',
    name: 'Okcoin Futures',
    futures: true,
    api: { trades: true },
    settings: {
      currency: 'BTC_USD',
      timeout: 20000,
      sync: true,
      market: { buy: '', sell: '' },
      leverage: { default: 20, min: 1, max: 100, step: 1 },
      plugins: [{ name: 'marginMode', description: '保证金模式|Margin mode', options: ['全仓|Cross', '逐仓|Isolated'], default: 0, local: true, refresh: true }],
    },
    icons: { BTC: ICONS.BTC, ETH: ICONS.ETH, USDT: ICONS.USDT, USD: ICONS.USD },
    groups: [
      {
        name: 'USDT 永续|USDT swaps',
        markets: [
          market({
            wire: { Pair: 'BTC_USDT.swap', BaseAsset: 'BTC', QuoteAsset: 'USDT', TickSize: 0.1, AmountSize: 1, PricePrecision: 1, AmountPrecision: 0, MinQty: 1, MaxQty: 100000, DisplayName: 'BTC-USDT-SWAP', CtVal: 0.01, CloseToday: false, icon: 'BTC', BaseUnit: '张|Cont' },
            base: 'BTC', quote: 'USDT', pricePrecision: 1, amountPrecision: 0, minQty: 1, ctVal: 0.01, closeToday: false, startPrice: 64280,
          }),
          market({
            wire: { Pair: 'ETH_USDT.swap', BaseAsset: 'ETH', QuoteAsset: 'USDT', TickSize: 0.01, AmountSize: 1, PricePrecision: 2, AmountPrecision: 0, MinQty: 1, MaxQty: 100000, DisplayName: 'ETH-USDT-SWAP', CtValCcy: 10, icon: 'ETH', BaseUnit: '张|Cont' },
            base: 'ETH', quote: 'USDT', pricePrecision: 2, amountPrecision: 0, minQty: 1, ctValCcy: 10, startPrice: 3124,
          }),
        ],
      },
      {
        name: '交割|Delivery',
        markets: [
          // a bare contract type: the pair is the exchange's currency
          market({
            wire: { Pair: 'quarter', BaseAsset: 'BTC', QuoteAsset: 'USD', TickSize: 0.01, AmountSize: 1, PricePrecision: 2, AmountPrecision: 0, MinQty: 1, MaxQty: 100000, DisplayName: 'BTC-USD-季度|BTC-USD-Quarter', CtValCcy: 100, CloseToday: true, icon: 'BTC', BaseUnit: '张|Cont' },
            base: 'BTC', quote: 'USD', pricePrecision: 2, amountPrecision: 0, minQty: 1, ctValCcy: 100, closeToday: true, startPrice: 65010,
          }),
        ],
      },
    ],
    // Answers for every pair, even an empty one, so the leverage in settings is not reached
    // through docker_call's pairLeverage for this exchange. BTC_USDT.swap thus gets a maximum of
    // 125, not 100, and quarter starts at 10. CTP has no such function and falls back to its
    // settings, fixed at 1.
    pairLeverage: (pair) => (pair === 'quarter' ? { default: 10, min: 1, max: 20, step: 1 } : { default: 20, min: 1, max: 125, step: 1 }),
  },
  {
    eid: 'Futures_CTP',
    name: 'CTP',
    futures: true,
    api: { trades: false },
    settings: { currency: '', timeout: 20000, leverage: { default: 1, min: 1, max: 1 } },
    icons: { RB: ICONS.RB },
    groups: [
      {
        name: '上期所|SHFE',
        markets: [
          market({
            wire: { Pair: 'rb2410', BaseAsset: 'RB', QuoteAsset: 'CNY', TickSize: 1, AmountSize: 1, PricePrecision: 0, AmountPrecision: 0, MinQty: 1, MaxQty: 500, DisplayName: '螺纹钢2410|Rebar 2410', CtVal: 10, CloseToday: true, icon: 'RB', BaseUnit: '手|Lot' },
            base: 'RB', quote: 'CNY', pricePrecision: 0, amountPrecision: 0, minQty: 1, ctVal: 10, closeToday: true, startPrice: 3650,
          }),
        ],
      },
    ],
  },
];

/**
 * An exact, case-sensitive match; an undefined or unknown id gives undefined rather than an error.
 */
export function exchangeOf(eid: string | undefined): ExchangeDef | undefined {
  return EXCHANGES.find((e) => e.eid === eid);
}

/**
 * Compares with the wire's Pair, not the display name: "quarter" finds the delivery contract,
 * "BTC-USD-Quarter" does not.
 */
export function marketDefOf(exchange: ExchangeDef, pair: string): MarketDef | undefined {
  for (const group of exchange.groups) {
    const found = group.markets.find((m) => m.wire.Pair === pair);
    if (found) return found;
  }
  // Not found is left to the caller: a DockerCall whose def is undefined makes marketOf throw
  // NO_PAIR.
  return undefined;
}
