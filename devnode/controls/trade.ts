import { dockerCalls, forgetDockerCalls } from '../data/docker_calls.ts';
import type { Dataset } from '../data/dataset.ts';
import { fillOrder, restOrder } from '../data/exchange_accounts.ts';
import { exchangeOf, marketDefOf } from '../data/exchange_catalogue.ts';
import type { Level, MarketState } from '../data/exchange_market.ts';
import { exchangeWorld, type ExchangeWorld } from '../data/exchange_world.ts';
import { num } from '../data/docker_call.ts';

// The simulated exchange's test controls: its clock, book and price, the next order and answer, and what
// the docker was asked.

function levels(v: unknown): Level[] {
  if (!Array.isArray(v)) throw new Error('levels must be a list');
  return v.map((l: unknown) => {
    const o = l as Record<string, unknown>;
    if (typeof o?.price !== 'number' || typeof o.amount !== 'number') throw new Error('a level needs a price and an amount');
    return { price: o.price, amount: o.amount };
  });
}

function marketFor(world: ExchangeWorld, body: Record<string, unknown>): MarketState {
  const exchange = exchangeOf(typeof body.eid === 'string' ? body.eid : undefined);
  const def = exchange && typeof body.pair === 'string' ? marketDefOf(exchange, body.pair) : undefined;
  if (!exchange || !def) throw new Error('eid and pair must name a listed market');
  return world.market(exchange, def);
}

/** A test's order on an account, resting (or, with `fill`, filled at its price at once). */
function placeOrder(world: ExchangeWorld, body: Record<string, unknown>): unknown {
  const account = typeof body.pid === 'number' ? world.accounts.get(body.pid) : undefined;
  if (!account) throw new Error('pid must name an exchange account of the simulated exchange');
  const def = typeof body.pair === 'string' ? marketDefOf(account.exchange, body.pair) : undefined;
  if (!def) throw new Error("pair must name a market of the account's exchange");
  if (body.side !== 'buy' && body.side !== 'sell') throw new Error('side must be buy or sell');
  const placed = restOrder(world, account, def, {
    side: body.side,
    price: num(body.price) ?? 0,
    amount: num(body.amount) ?? 0,
    dealAmount: num(body.dealAmount),
    offset: typeof body.offset === 'string' ? body.offset : undefined,
    marginLevel: num(body.marginLevel),
  });
  if (typeof placed === 'string') throw new Error(placed);
  if (body.fill === true) fillOrder(world, account, world.market(account.exchange, def), placed, placed.price);
  return { id: String(placed.id) };
}

/**
 * The simulated exchange's controls (test mode): "clock" moves its time on or holds it, "book" sets
 * a market's book (null lets it move again), "price" prints a trade at a price, "next-order" fills or
 * rejects the next order, "next-answer" delays or drops the next answer (of a method or query name),
 * "sub-result" makes a query's sub-result fail or come as an array, "queries" reads what was asked (counts per item name, and per batch of names, which is per controller),
 * "daemon-silent" makes the acceleration plugin's feed stop answering (or answer again),
 * "refuse-next" refuses the next call of an operation (a cancel, a plugin method) with a log line, "place-order" puts a test's order on an account,
 * "calls" what the docker received, and "reset" puts everything back as the demo began.
 */
export function tradeControl(data: Dataset, body: Record<string, unknown>): unknown {
  const world = exchangeWorld(data);
  switch (body.op) {
    case 'clock':
      if (typeof body.hold === 'boolean') world.hold(body.hold);
      if (typeof body.advanceMs === 'number') world.advance(body.advanceMs);
      return { now: world.now() };
    case 'book': {
      const m = marketFor(world, body);
      m.fixedBook = body.book === null ? undefined : { asks: levels((body.book as Record<string, unknown>)?.asks), bids: levels((body.book as Record<string, unknown>)?.bids) };
      m.revision++;
      return { ok: true };
    }
    case 'price': {
      const m = marketFor(world, body);
      if (typeof body.price !== 'number' || !(body.price > 0)) throw new Error('price must be a number above 0');
      m.price = body.price;
      const t = m.trade(world.now(), body.price);
      world.fillResting(m, t);
      return { ok: true };
    }
    case 'next-order':
      if (body.outcome === 'fill') world.controls.nextOrder = { outcome: 'fill' };
      else if (body.outcome === 'reject') world.controls.nextOrder = { outcome: 'reject', text: typeof body.text === 'string' ? body.text : '交易所拒绝了订单|The exchange rejected the order' };
      else throw new Error('outcome must be fill or reject');
      return { ok: true };
    case 'next-answer':
      world.controls.nextAnswer = {
        name: typeof body.name === 'string' ? body.name : undefined,
        delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
        drop: body.drop === true,
      };
      return { ok: true };
    case 'sub-result':
      if (typeof body.name !== 'string') throw new Error('name must be a text');
      world.controls.subResult = { name: body.name, error: typeof body.error === 'string' ? body.error : undefined, asArray: body.asArray === true, once: body.once !== false };
      return { ok: true };
    case 'refuse-next':
      if (typeof body.method !== 'string' || body.method === '') throw new Error('method must name an operation');
      world.controls.refuseNext = { method: body.method, text: typeof body.text === 'string' ? body.text : '交易所拒绝了请求|The exchange refused the request' };
      return { ok: true };
    case 'place-order':
      return placeOrder(world, body);
    case 'daemon-silent':
      // the acceleration plugin's feed stops answering (true) or answers again
      world.controls.daemonSilent = body.silent === true;
      return { ok: true };
    case 'queries':
      return { counts: Object.fromEntries(world.queryCounts), batches: Object.fromEntries(world.batchCounts), queries: world.queries, restarts: world.restarts };
    case 'calls':
      return { calls: dockerCalls(data) };
    case 'reset':
      world.reset();
      forgetDockerCalls(data);
      return { ok: true };
    default:
      throw new Error(`unknown trade control: ${String(body.op)}`);
  }
}

