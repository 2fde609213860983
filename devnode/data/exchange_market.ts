import type { ExchangeDef, MarketDef } from './exchange_catalogue.ts';
import { seededRandom } from './seeded_random.ts';

// One market of the simulated exchange: a price that walks on its own, a book and a tape around it, and
// K-line bars of every period, brought up to the world's time when asked.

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
