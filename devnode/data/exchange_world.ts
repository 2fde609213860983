import type { Dataset } from './dataset.ts';
import { seededRandom } from './seeded_random.ts';

// A simulated exchange behind the fake docker: markets whose price walks on its own, a book and a
// tape around it, K-line bars of every period, and per exchange account balances, open orders that
// fill against the book and the tape, futures positions and leverage. Time is the world's own: it
// follows the wall clock unless held, and a control moves it on.

/** One market as the exchange lists it; `wire` is what "GetExchangeMarkets" and the ticker carry. */
export interface MarketDef {
  readonly wire: Readonly<Record<string, unknown>> & { readonly Pair: string };
  readonly base: string;
  readonly quote: string;
  readonly pricePrecision: number;
  readonly amountPrecision: number;
  readonly minQty: number;
  readonly ctVal?: number;
  readonly ctValCcy?: number;
  readonly closeToday?: boolean;
  readonly startPrice: number;
  /** Relative size of one step of the walk. */
  readonly volatility: number;
}

export interface ExchangeDef {
  readonly eid: string;
  readonly name: string;
  readonly futures: boolean;
  readonly api: unknown;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly icons: Readonly<Record<string, string>>;
  readonly groups: readonly { readonly name: string; readonly markets: readonly MarketDef[] }[];
  /** The leverage range of a pair when the docker is asked for its settings. */
  pairLeverage?(pair: string): { default: number; min: number; max: number; step: number };
}

const icon = (color: string, letter: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="10" fill="${color}"/><text x="10" y="14.5" font-size="11" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`).toString('base64')}`;

const ICONS = { BTC: icon('#f7931a', 'B'), ETH: icon('#627eea', 'E'), DOGE: icon('#c2a633', 'D'), USDT: icon('#26a17b', 'T'), USD: icon('#85bb65', '$'), RB: icon('#8a5a44', 'R') };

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

export function exchangeOf(eid: string | undefined): ExchangeDef | undefined {
  return EXCHANGES.find((e) => e.eid === eid);
}

export function marketDefOf(exchange: ExchangeDef, pair: string): MarketDef | undefined {
  for (const group of exchange.groups) {
    const found = group.markets.find((m) => m.wire.Pair === pair);
    if (found) return found;
  }
  return undefined;
}

/** The periods the K-line pane offers, in seconds. */
export const PERIODS = [60, 180, 300, 900, 1800, 3600, 86400] as const;

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface Trade {
  id: number;
  time: number;
  price: number;
  amount: number;
  side: 'buy' | 'sell';
  offset?: string;
}

export interface Level {
  price: number;
  amount: number;
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

const HISTORY_BARS = 400;
const TAPE_LENGTH = 300;
/** The world moves in steps of this many ms of its own time. */
const STEP_MS = 1500;
/** A long jump of the clock is walked in at most this many steps. */
const MAX_STEPS = 4000;

/** One market's live state. */
export class MarketState {
  price: number;
  readonly tape: Trade[] = [];
  /** Bars by period, oldest first; the last one is the current bar. */
  readonly bars = new Map<number, Bar[]>();
  /** A book a test put in place of the generated one. */
  fixedBook: { asks: Level[]; bids: Level[] } | undefined;
  /** Moves on with every change of price, tape or bars: the cache keys of the market's sub-results. */
  revision = 1;
  lastStep: number;
  private readonly random: () => number;
  private nextTradeId = 1;

  constructor(
    readonly exchange: ExchangeDef,
    readonly def: MarketDef,
    now: number,
  ) {
    this.random = seededRandom(seedOf(`${exchange.eid}/${def.wire.Pair}`));
    this.price = def.startPrice;
    this.lastStep = now;
    for (const period of PERIODS) this.bars.set(period, this.history(period, now));
    // a short tape before the first look
    for (let i = 40; i > 0; i--) this.trade(now - i * STEP_MS, this.price);
  }

  /** Bars before the world began, walking back from the starting price. */
  private history(period: number, now: number): Bar[] {
    const rnd = seededRandom(seedOf(`${this.def.wire.Pair}/${period}`));
    const ms = period * 1000;
    const current = Math.floor(now / ms) * ms;
    const sigma = this.def.volatility * Math.sqrt(period / 1.5) * 0.6;
    const bars: Bar[] = [];
    let close = this.def.startPrice;
    for (let i = 0; i < HISTORY_BARS; i++) {
      const time = current - i * ms;
      const open = close * (1 + (rnd() - 0.5) * 2 * sigma);
      const high = Math.max(open, close) * (1 + rnd() * sigma);
      const low = Math.min(open, close) * (1 - rnd() * sigma);
      const volume = (0.5 + rnd()) * Math.max(this.def.minQty, 10 ** -this.def.amountPrecision) * 800 * (period / 60) ** 0.9;
      const p = this.def.pricePrecision;
      bars.push({ time, open: roundTo(open, p), high: roundTo(high, p), low: roundTo(low, p), close: roundTo(close, p), volume: roundTo(volume, 4) });
      close = open;
    }
    bars.reverse();
    // the current bar opens at the starting price
    const last = bars[bars.length - 1];
    last.open = last.high = last.low = last.close = roundTo(this.def.startPrice, this.def.pricePrecision);
    last.volume = 0;
    return bars;
  }

  /** Walks the market from its last step to `now`: price moves, trades print, bars grow. */
  advanceTo(now: number, onTrade: (t: Trade) => void): void {
    const elapsed = now - this.lastStep;
    if (elapsed < STEP_MS) return;
    const steps = Math.floor(elapsed / STEP_MS);
    const stride = steps > MAX_STEPS ? elapsed / MAX_STEPS : STEP_MS;
    const count = Math.min(steps, MAX_STEPS);
    for (let i = 1; i <= count; i++) {
      const at = Math.round(this.lastStep + i * stride);
      const move = (this.random() - 0.5) * 2 * this.def.volatility * Math.sqrt(stride / STEP_MS);
      this.price = Math.max(this.def.startPrice * 0.05, this.price * (1 + move));
      onTrade(this.trade(at, this.price));
    }
    this.lastStep += Math.round(count * stride);
    this.revision++;
  }

  /** A trade at `price` (a test moving the price prints one too). */
  trade(time: number, price: number, forced?: { side: 'buy' | 'sell'; amount: number }): Trade {
    const p = roundTo(price, this.def.pricePrecision);
    const side = forced?.side ?? (this.random() < 0.5 ? 'buy' : 'sell');
    const unit = Math.max(this.def.minQty, 10 ** -this.def.amountPrecision);
    const amount = forced?.amount ?? roundTo(unit * (1 + Math.floor(this.random() * 40)), this.def.amountPrecision);
    const t: Trade = { id: this.nextTradeId++, time, price: p, amount, side };
    if (this.exchange.futures) t.offset = this.random() < 0.5 ? '开仓|Open' : '平仓|Close';
    this.tape.push(t);
    if (this.tape.length > TAPE_LENGTH) this.tape.shift();
    for (const [period, bars] of this.bars) {
      const ms = period * 1000;
      const bucket = Math.floor(time / ms) * ms;
      let last = bars[bars.length - 1];
      if (!last || last.time < bucket) {
        last = { time: bucket, open: last?.close ?? p, high: p, low: p, close: p, volume: 0 };
        if (last.open > last.high) last.high = last.open;
        if (last.open < last.low) last.low = last.open;
        bars.push(last);
        if (bars.length > HISTORY_BARS * 2) bars.shift();
      }
      last.high = Math.max(last.high, p);
      last.low = Math.min(last.low, p);
      last.close = p;
      last.volume = roundTo(last.volume + amount, 6);
    }
    this.revision++;
    return t;
  }

  /** The book: a test's, or levels around the price that shift with every step. */
  book(depth = 20): { asks: Level[]; bids: Level[] } {
    if (this.fixedBook) return { asks: this.fixedBook.asks.map((l) => ({ ...l })), bids: this.fixedBook.bids.map((l) => ({ ...l })) };
    const p = this.def.pricePrecision;
    const tick = 10 ** -p;
    const spread = Math.max(tick, this.price * 0.00015);
    const rnd = seededRandom(seedOf(`${this.def.wire.Pair}#${this.revision}`));
    const unit = Math.max(this.def.minQty, 10 ** -this.def.amountPrecision);
    const asks: Level[] = [];
    const bids: Level[] = [];
    for (let i = 0; i < depth; i++) {
      const gap = spread * (1 + i * (0.6 + rnd()));
      asks.push({ price: roundTo(this.price + gap, p), amount: roundTo(unit * (1 + Math.floor(rnd() * 200)), this.def.amountPrecision) });
      bids.push({ price: roundTo(this.price - gap, p), amount: roundTo(unit * (1 + Math.floor(rnd() * 200)), this.def.amountPrecision) });
    }
    return { asks: dedupe(asks, 1), bids: dedupe(bids, -1) };
  }

  /** 24 hours of the hourly bars. */
  ticker(now: number): Record<string, unknown> {
    const hours = (this.bars.get(3600) ?? []).filter((b) => b.time > now - 86400000);
    const open = hours[0]?.open ?? this.price;
    const last = roundTo(this.price, this.def.pricePrecision);
    const high = Math.max(last, ...hours.map((b) => b.high));
    const low = Math.min(last, ...hours.map((b) => b.low));
    const volume = roundTo(hours.reduce((s, b) => s + b.volume, 0), 4);
    const book = this.book(1);
    return {
      open,
      high,
      low,
      buy: book.bids[0]?.price ?? last,
      last,
      volume,
      time: now,
      symbol: this.def.wire.Pair,
      quoteVolume: roundTo(volume * last * (this.def.ctVal ?? 1), 2),
    };
  }
}

/** Levels of one price merged, in book order (best first). */
function dedupe(levels: Level[], direction: 1 | -1): Level[] {
  const out: Level[] = [];
  for (const l of levels) {
    const last = out[out.length - 1];
    if (last && last.price === l.price) last.amount += l.amount;
    else if (!last || (l.price - last.price) * direction > 0) out.push(l);
  }
  return out;
}

export interface AssetBalance {
  free: number;
  frozen: number;
}

export interface OpenOrder {
  id: number;
  pair: string;
  side: 'buy' | 'sell';
  price: number;
  amount: number;
  dealAmount: number;
  /** Futures: "open", "close" or "close_today". */
  offset: string;
  marginLevel?: number;
  time: number;
  /** What the order holds back until it fills or is cancelled. */
  frozenAsset: string;
  frozenAmount: number;
}

export interface Position {
  pair: string;
  side: 'buy' | 'sell';
  amount: number;
  /** The part opened today; "close_today" closes only this, "close" only the rest, on a market that tells them apart. */
  today: number;
  price: number;
  marginLevel: number;
  margin: number;
}

/** One exchange account's side of the exchange. */
export class AccountState {
  readonly assets = new Map<string, AssetBalance>();
  orders: OpenOrder[] = [];
  positions: Position[] = [];
  /** The margin level last used per pair. */
  readonly leverage = new Map<string, number>();
  /** 0 one-way, 1 hedge. */
  positionMode = 0;
  /** Moves on with every change: the cache key of the account's lists. */
  revision = 1;
  nextOrderId = 1;

  constructor(
    readonly id: number,
    readonly exchange: ExchangeDef,
  ) {}

  balance(asset: string): AssetBalance {
    let b = this.assets.get(asset);
    if (!b) this.assets.set(asset, (b = { free: 0, frozen: 0 }));
    return b;
  }

  touch(): void {
    this.revision++;
  }
}

/** What a test set for the next order or the next answer. */
export interface PendingControls {
  nextOrder?: { outcome: 'fill' } | { outcome: 'reject'; text: string };
  /** The next call of this operation (a cancel, a plugin method) is refused with a log line. */
  refuseNext?: { method: string; text: string };
  /** The next matching answer is held this long, or never sent. */
  nextAnswer?: { name?: string; delayMs?: number; drop?: boolean };
  /** A sub-result of the next query that asks for it fails with this error, or comes as an array. */
  subResult?: { name: string; error?: string; asArray?: boolean; once: boolean };
  /** The acceleration plugin's feed holds every answer. */
  daemonSilent?: boolean;
}

/** The whole simulated exchange of one running node. */
export class ExchangeWorld {
  private readonly markets = new Map<string, MarketState>();
  readonly accounts = new Map<number, AccountState>();
  /** Added to the wall clock. */
  private offset = 0;
  /** Set while the world's time stands still. */
  private heldAt: number | undefined;
  readonly controls: PendingControls = {};
  /** Queries received, by the name of each item asked for. */
  readonly queryCounts = new Map<string, number>();
  /** Queries received, by their item names joined with "+": one count per controller ("depth+ticker"). */
  readonly batchCounts = new Map<string, number>();
  /** The items of the queries received, newest last (a few hundred kept), with the wall time each came. */
  readonly queries: { uuid: string; types: unknown[]; receivedAt: number }[] = [];
  restarts = 0;

  constructor(private readonly seedAccounts: (world: ExchangeWorld) => void = seedDemoAccounts) {
    this.seedAccounts(this);
  }

  now(): number {
    return this.heldAt ?? Date.now() + this.offset;
  }

  /** Moves the world's time on; the markets walk through it at their next look. */
  advance(ms: number): void {
    if (this.heldAt !== undefined) this.heldAt += ms;
    else this.offset += ms;
  }

  /** Stops the world's time (nothing moves on its own) or lets it run again from where it stands. */
  hold(on: boolean): void {
    if (on && this.heldAt === undefined) this.heldAt = this.now();
    if (!on && this.heldAt !== undefined) {
      this.offset = this.heldAt - Date.now();
      this.heldAt = undefined;
    }
  }

  /** The market, brought up to the world's time (its trades fill the accounts' resting orders). */
  market(exchange: ExchangeDef, def: MarketDef): MarketState {
    const key = `${exchange.eid}/${def.wire.Pair}`;
    let state = this.markets.get(key);
    if (!state) this.markets.set(key, (state = new MarketState(exchange, def, this.now())));
    const s = state;
    s.advanceTo(this.now(), (t) => this.fillResting(s, t));
    return s;
  }

  account(id: number, exchange: ExchangeDef): AccountState {
    let a = this.accounts.get(id);
    if (!a) this.accounts.set(id, (a = new AccountState(id, exchange)));
    return a;
  }

  /** Resting orders that the trade reaches are filled at their own price. */
  fillResting(market: MarketState, trade: Trade): void {
    for (const account of this.accounts.values()) {
      if (account.exchange !== market.exchange) continue;
      for (const order of [...account.orders]) {
        if (order.pair !== market.def.wire.Pair) continue;
        const reached = order.side === 'buy' ? trade.price <= order.price : trade.price >= order.price;
        if (reached) fillOrder(this, account, market, order, order.price);
      }
    }
  }

  /** Everything as the demo began. */
  reset(): void {
    this.markets.clear();
    this.accounts.clear();
    this.offset = 0;
    this.heldAt = undefined;
    delete this.controls.nextOrder;
    delete this.controls.refuseNext;
    delete this.controls.nextAnswer;
    delete this.controls.subResult;
    delete this.controls.daemonSilent;
    this.queryCounts.clear();
    this.batchCounts.clear();
    this.queries.length = 0;
    this.restarts = 0;
    this.seedAccounts(this);
  }
}

/** The contract value of `amount` in the quote asset at `price` (plain amounts for spot). */
export function quoteValue(def: MarketDef, price: number, amount: number): number {
  if (def.ctValCcy !== undefined) return amount * def.ctValCcy;
  return price * amount * (def.ctVal ?? 1);
}

/** Holds `amount` of the asset back for the order; false when the balance does not cover it. */
export function hold(account: AccountState, order: OpenOrder, asset: string, amount: number): boolean {
  const balance = account.balance(asset);
  if (balance.free + 1e-12 < amount) return false;
  balance.free -= amount;
  balance.frozen += amount;
  order.frozenAsset = asset;
  order.frozenAmount = amount;
  return true;
}

export interface RestingOrder {
  side: 'buy' | 'sell';
  price: number;
  amount: number;
  /** Already filled of it. */
  dealAmount?: number;
  /** Futures: "open" (default), "close" or "close_today". */
  offset?: string;
  marginLevel?: number;
}

/** Puts an order on the book as placed (what is left of it held back); a text says why it cannot be. */
export function restOrder(world: ExchangeWorld, account: AccountState, def: MarketDef, o: RestingOrder): OpenOrder | string {
  const dealAmount = o.dealAmount ?? 0;
  const left = o.amount - dealAmount;
  if (!(o.price > 0) || !(o.amount > 0) || dealAmount < 0 || left <= 0) return '参数错误|Bad parameters';
  const offset = account.exchange.futures ? (o.offset ?? 'open') : 'open';
  const order: OpenOrder = { id: account.nextOrderId++, pair: def.wire.Pair, side: o.side, price: o.price, amount: o.amount, dealAmount, offset, time: world.now(), frozenAsset: def.quote, frozenAmount: 0 };
  if (!account.exchange.futures) {
    const held = o.side === 'buy' ? hold(account, order, def.quote, o.price * left) : hold(account, order, def.base, left);
    if (!held) return '余额不足|Insufficient balance';
  } else if (offset === 'open') {
    order.marginLevel = o.marginLevel ?? 10;
    if (!hold(account, order, def.quote, quoteValue(def, o.price, left) / order.marginLevel)) return '保证金不足|Insufficient margin';
  }
  account.orders.push(order);
  account.touch();
  return order;
}

/** Fills what is left of an open order at `price`: balances move, futures positions open or close. */
export function fillOrder(world: ExchangeWorld, account: AccountState, market: MarketState, order: OpenOrder, price: number): void {
  const def = market.def;
  account.orders = account.orders.filter((o) => o !== order);
  const held = account.balance(order.frozenAsset);
  held.frozen = Math.max(0, held.frozen - order.frozenAmount);
  // a partly filled order holds back only what is left of it
  const left = order.amount - order.dealAmount;
  if (!account.exchange.futures) {
    const base = account.balance(def.base);
    const quote = account.balance(def.quote);
    const value = price * left;
    if (order.side === 'buy') {
      // what was held back at the order's price, less what the fill cost, goes back
      quote.free += order.frozenAmount - value;
      base.free += left;
    } else {
      base.free += order.frozenAmount - left;
      quote.free += value;
    }
  } else if (order.offset === 'open') {
    const margin = account.balance(def.quote);
    margin.free += order.frozenAmount;
    const lev = order.marginLevel ?? 10;
    const need = quoteValue(def, price, left) / lev;
    margin.free -= need;
    const side = order.side;
    const pos = account.positions.find((p) => p.pair === def.wire.Pair && p.side === side && p.marginLevel === lev);
    if (pos) {
      pos.price = (pos.price * pos.amount + price * left) / (pos.amount + left);
      pos.amount += left;
      pos.today += left;
      pos.margin += need;
    } else {
      account.positions.push({ pair: def.wire.Pair, side, amount: left, today: left, price, marginLevel: lev, margin: need });
    }
  } else {
    closePosition(account, def, order.side === 'buy' ? 'sell' : 'buy', left, price, order.offset);
  }
  order.dealAmount = order.amount;
  account.touch();
  void world;
}

/** Closes `amount` of the position of that side: its margin and the profit go to the balance. */
export function closePosition(account: AccountState, def: MarketDef, side: 'buy' | 'sell', amount: number, price: number, offset: string): void {
  let left = amount;
  for (const pos of account.positions.filter((p) => p.pair === def.wire.Pair && p.side === side)) {
    if (left <= 0) break;
    const closable = closableOf(def, pos, offset);
    const n = Math.min(closable, left);
    if (n <= 0) continue;
    const margin = pos.margin * (n / pos.amount);
    const profit = positionProfit(def, pos.side, pos.price, price, n);
    account.balance(def.quote).free += margin + profit;
    pos.margin -= margin;
    pos.amount -= n;
    if (offset === 'close_today' || !def.closeToday) pos.today = Math.max(0, pos.today - n);
    left -= n;
  }
  account.positions = account.positions.filter((p) => p.amount > 0);
  account.touch();
}

/** What a close of that kind may take from a position. */
export function closableOf(def: MarketDef, pos: Position, offset: string): number {
  if (!def.closeToday) return pos.amount;
  return offset === 'close_today' ? pos.today : pos.amount - pos.today;
}

export function positionProfit(def: MarketDef, side: 'buy' | 'sell', entry: number, now: number, amount: number): number {
  const sign = side === 'buy' ? 1 : -1;
  if (def.ctValCcy !== undefined) return sign * amount * def.ctValCcy * (1 / entry - 1 / now) * now;
  return sign * (now - entry) * amount * (def.ctVal ?? 1);
}

function seedDemoAccounts(world: ExchangeWorld): void {
  const spot = world.account(5001, exchangeOf('Bitrue')!);
  spot.balance('USDT').free = 10000;
  spot.balance('BTC').free = 0.5;
  spot.balance('ETH').free = 3;
  spot.balance('DOGE').free = 20000;
  const now = world.now();
  spot.orders.push({ id: spot.nextOrderId++, pair: 'BTC_USDT', side: 'buy', price: 58000, amount: 0.01, dealAmount: 0, offset: 'open', time: now - 3600000, frozenAsset: 'USDT', frozenAmount: 580 });
  spot.balance('USDT').frozen = 580;

  const futures = world.account(5002, exchangeOf('Futures_Okcoin')!);
  futures.balance('USDT').free = 5000;
  futures.balance('USD').free = 2000;
  futures.leverage.set('BTC_USDT.swap', 20);
  futures.positions.push({ pair: 'BTC_USDT.swap', side: 'buy', amount: 10, today: 0, price: 63000, marginLevel: 20, margin: 31.5 });
  futures.positions.push({ pair: 'quarter', side: 'sell', amount: 3, today: 1, price: 66000, marginLevel: 10, margin: 30 });
  futures.orders.push({ id: futures.nextOrderId++, pair: 'ETH_USDT.swap', side: 'sell', price: 3600, amount: 5, dealAmount: 0, offset: 'open', marginLevel: 20, time: now - 600000, frozenAsset: 'USDT', frozenAmount: 2.5 });
  futures.balance('USDT').frozen = 2.5;
  // a second group, partly filled: 2 of 5 contracts
  const btcSwap = marketDefOf(futures.exchange, 'BTC_USDT.swap')!;
  restOrder(world, futures, btcSwap, { side: 'buy', price: 60000, amount: 5, dealAmount: 2, marginLevel: 20 });
  // a short that is losing while the price stands above its entry
  futures.positions.push({ pair: 'ETH_USDT.swap', side: 'sell', amount: 4, today: 4, price: 3000, marginLevel: 5, margin: 8 });

  const small = world.account(5003, exchangeOf('Futures_Okcoin')!);
  small.balance('USDT').free = 300;
}

const worlds = new WeakMap<Dataset, ExchangeWorld>();

export function exchangeWorld(data: Dataset): ExchangeWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new ExchangeWorld()));
  return w;
}
