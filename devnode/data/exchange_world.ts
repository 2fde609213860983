import type { Dataset } from './dataset.ts';
import { fillOrder, restOrder, AccountState } from './exchange_accounts.ts';
import { exchangeOf, marketDefOf, type ExchangeDef, type MarketDef } from './exchange_catalogue.ts';
import { MarketState, type Trade } from './exchange_market.ts';

// The simulated exchange behind the fake docker, as one world per node: its markets (exchange_market.ts)
// and accounts (exchange_accounts.ts), the controls and counts the tests steer and read, and the demo's
// seeded accounts. Time is the world's own: it follows the wall clock unless held, and a control moves it on.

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
