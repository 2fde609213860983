import type { ExchangeDef, MarketDef } from './exchange_catalogue.ts';
import type { MarketState } from './exchange_market.ts';

// The accounts on the simulated exchange: balances, open orders (held back, resting, filled at a price)
// and futures positions with their margin and leverage.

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
export function restOrder(world: { now(): number }, account: AccountState, def: MarketDef, o: RestingOrder): OpenOrder | string {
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
export function fillOrder(world: { now(): number }, account: AccountState, market: MarketState, order: OpenOrder, price: number): void {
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
