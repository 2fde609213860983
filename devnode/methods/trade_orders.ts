/*
 * Each handler takes a DockerCall, works on its account and world, and returns a result, an error
 * or a refusal. Importing the module is enough to register them by name. An order goes through a
 * fixed path: arguments are checked, a pending test control is consumed, the size is worked out,
 * funds or margin are held, the order joins account.orders, and fillOrder runs if a fill price
 * exists. Cancelling undoes the hold, while covering closes positions directly without creating an
 * order. Leverage and position mode are account state, which later orders read or overwrite.
 */
import { closableOf, closePosition, fillOrder, hold, quoteValue, type OpenOrder } from '../data/exchange_accounts.ts';
import { marketDefOf } from '../data/exchange_catalogue.ts';
import { roundTo, type MarketState } from '../data/exchange_market.ts';
import { marginLevelOf, marketOf, num, ONLY_FUTURES, pairLeverage, SET_MARGIN_LEVEL, type DockerCall } from '../data/docker_call.ts';
import { registerDockerOperation, refused, type DockerAnswer } from '../docker_registry.ts';

// The fake docker's actions: an order placed (and filled where it reaches the book), orders cancelled,
// positions covered, the pair's leverage and the position mode set, a restart counted.

function best(m: MarketState, side: 'buy' | 'sell'): number | undefined {
  // One level is enough: a buyer takes the lowest ask, a seller the highest bid. An empty side
  // gives undefined, which callers must handle.
  const b = m.book(1);
  return side === 'buy' ? b.asks[0]?.price : b.bids[0]?.price;
}

function trade(call: DockerCall): DockerAnswer {
  // The wire word for a sell is "ask"; it becomes "sell" here, the form that orders and positions
  // use.
  const side = call.args.side === 'buy' ? 'buy' : call.args.side === 'ask' ? 'sell' : undefined;
  const price = num(call.args.price);
  const amountGiven = num(call.args.amount);
  if (!side || price === undefined || amountGiven === undefined) return { error: '参数错误|Bad parameters' };
  const m = marketOf(call);
  const def = m.def;
  const world = call.world;
  const account = call.account;
  // A control steers one order only, so it is removed as soon as it is read. An order refused
  // further down, for a bad price say, has used it up too.
  const next = world.controls.nextOrder;
  if (next) delete world.controls.nextOrder;
  if (next?.outcome === 'reject') return refused(next.text);
  // A price of -1 marks a market order, so it must be recognised before the check that refuses
  // prices of zero or less.
  const isMarket = price === -1;
  if (!isMarket && price <= 0) return refused('价格错误|Bad price');
  if (amountGiven <= 0) return refused('数量错误|Bad amount');
  const direction = typeof call.args.direction === 'string' ? call.args.direction : undefined;
  // where the order fills now: a market order at the book's far side, a limit order only when it reaches it
  const fillAt = (): number | undefined => {
    const far = best(m, side);
    // A forced fill lets a limit order trade at its own price even when the book has not reached
    // it. A market order still needs a book price.
    if (next?.outcome === 'fill') return isMarket ? far : price;
    if (isMarket || far === undefined) return far;
    // With a best ask of 100, a buy limit of 101 fills at 100, the better price, while one of 99
    // gives undefined and stays open.
    return (side === 'buy' ? price >= far : price <= far) ? far : undefined;
  };
  // The id is taken here, so an order refused later leaves a gap in the numbering. Amount, offset
  // and margin level are filled in below, once they are known.
  const order: OpenOrder = { id: account.nextOrderId++, pair: def.wire.Pair, side, price, amount: 0, dealAmount: 0, offset: 'open', time: world.now(), frozenAsset: def.quote, frozenAmount: 0 };

  if (!call.exchange.futures) {
    // a market buy is sized by its quote value
    const marketBuyByValue = isMarket && side === 'buy' && (call.exchange.settings.market as { buy?: string } | undefined)?.buy === 'volume';
    const at = fillAt();
    if (isMarket && at === undefined) return refused('盘口无挂单|The book is empty');
    const p = isMarket ? at! : price;
    // Rounded down so that the cost stays within the value given: 100 at a price of 30000 with
    // four decimals is 0.00333..., which becomes 0.0033. Other orders give the amount in the base
    // asset and are only rounded.
    const amount = marketBuyByValue ? Math.floor((amountGiven / p) * 10 ** def.amountPrecision) / 10 ** def.amountPrecision : roundTo(amountGiven, def.amountPrecision);
    if (amount < def.minQty) return refused('数量低于最小下单量|Amount below the minimum');
    order.amount = amount;
    order.price = p;
    // A buy of 2 at 50 holds 100 of the quote asset; a sell of 2 holds 2 of the base asset. This
    // comes before the push, so a refused order never reaches account.orders.
    const held = side === 'buy' ? hold(account, order, def.quote, p * amount) : hold(account, order, def.base, amount);
    if (!held) return refused('余额不足|Insufficient balance');
    account.orders.push(order);
    account.touch();
    if (at !== undefined) fillOrder(world, account, m, order, at);
    return { result: { id: String(order.id) } };
  }

  const amount = roundTo(amountGiven, def.amountPrecision);
  if (amount < def.minQty) return refused('数量低于最小下单量|Amount below the minimum');
  order.amount = amount;
  if (direction === 'close' || direction === 'close_today') {
    if (direction === 'close_today' && !def.closeToday) return refused('该合约不区分今仓|This contract has no close-today');
    // a buy closes a short position, a sell a long one
    const held = account.positions.filter((p) => p.pair === def.wire.Pair && p.side !== side).reduce((s, p) => s + closableOf(def, p, direction), 0);
    // The tiny allowance absorbs floating-point error: 0.1 + 0.7 sums to 0.7999999999999999, which
    // would otherwise refuse a close of 0.8.
    if (held + 1e-12 < amount) return refused('可平数量不足|Not enough position to close');
    order.offset = direction;
  } else {
    const lev = marginLevelOf(call);
    const range = pairLeverage(call.exchange, def.wire.Pair);
    if (range && (lev < range.min || lev > range.max)) return refused('杠杆超出范围|Leverage out of range');
    // A market order has no price of its own, so its margin is worked out at the book price.
    // Checking for an empty book here means that no margin is held for an order that cannot fill.
    const at0 = isMarket ? best(m, side) : price;
    if (at0 === undefined) return refused('盘口无挂单|The book is empty');
    // Margin is the position's value divided by the leverage: a value of 1000 at 10 times holds
    // 100.
    if (!hold(account, order, def.quote, quoteValue(def, at0, amount) / lev)) return refused('保证金不足|Insufficient margin');
    order.marginLevel = lev;
    account.leverage.set(def.wire.Pair, lev);
  }
  const at = fillAt();
  // Market opens were already checked above, so this mainly serves market closes, which have held
  // nothing by this point.
  if (isMarket && at === undefined) return refused('盘口无挂单|The book is empty');
  if (isMarket) order.price = at!;
  account.orders.push(order);
  account.touch();
  if (at !== undefined) fillOrder(world, account, m, order, at);
  return { result: { id: String(order.id) } };
}

/**
 * Without an order argument every open order is cancelled; otherwise just the one whose id
 * matches. The unfilled hold goes back from frozen to free, so frozenAmount must match what is
 * still held for the order.
 */
function cancelOrders(call: DockerCall): DockerAnswer {
  const account = call.account;
  const given = call.args.order;
  const cancel = (o: OpenOrder) => {
    const held = account.balance(o.frozenAsset);
    // Clamped at zero so that rounding leftovers cannot turn the frozen balance negative.
    held.frozen = Math.max(0, held.frozen - o.frozenAmount);
    held.free += o.frozenAmount;
    account.orders = account.orders.filter((x) => x !== o);
  };
  if (given === null || given === undefined) {
    for (const o of [...account.orders]) cancel(o);
  } else {
    const id = typeof given === 'object' ? (given as Record<string, unknown>).id : undefined;
    // Compared as text because trade answers with a string id while the stored id is a number.
    const o = account.orders.find((x) => String(x.id) === String(id));
    if (!o) return { error: '订单不存在|No such order' };
    cancel(o);
  }
  account.touch();
  return { result: true };
}

/**
 * Closes every position, or those matching the pair, side and margin level in the given position's
 * info. A given position that matches nothing is an error, whereas an account with no positions
 * still answers true.
 */
function cover(call: DockerCall): DockerAnswer {
  if (!call.exchange.futures) return { error: ONLY_FUTURES };
  const account = call.account;
  const given = call.args.position;
  let targets = account.positions;
  if (given !== null && given !== undefined) {
    const info = typeof given === 'object' ? ((given as Record<string, unknown>).info as Record<string, unknown> | undefined) : undefined;
    targets = account.positions.filter((p) => p.pair === info?.pair && p.side === info?.side && p.marginLevel === info?.marginLevel);
    if (targets.length === 0) return { error: '持仓不存在|No such position' };
  }
  // Loops over a copy, so closing a position cannot disturb the iteration.
  for (const p of [...targets]) {
    const def = marketDefOf(call.exchange, p.pair);
    if (!def) continue;
    const m = call.world.market(call.exchange, def);
    // closed at the book's far side, today's and earlier parts alike
    const price = best(m, p.side === 'buy' ? 'sell' : 'buy') ?? m.price;
    // The two parts close separately because some contracts need another offset for today's part:
    // of 5 held with 2 from today, 3 go as "close" and 2 as "close_today".
    closePosition(account, def, p.side, p.amount - p.today, price, 'close');
    if (p.today > 0) closePosition(account, def, p.side, p.today, price, def.closeToday ? 'close_today' : 'close');
  }
  return { result: true };
}

registerDockerOperation('trade', trade);
registerDockerOperation('cancel_orders', cancelOrders);
registerDockerOperation('cover', cover);
// the margin level the order entry sends with every request becomes the pair's
registerDockerOperation(SET_MARGIN_LEVEL, (call) => {
  const pair = call.def?.wire.Pair;
  const lev = num(call.settings.marginLevel);
  const range = pair === undefined ? undefined : pairLeverage(call.exchange, pair);
  // A pair without a leverage range is rejected here, while an order on such a pair simply skips
  // the range check.
  if (pair === undefined || lev === undefined || !range) return { error: '参数错误|Bad parameters' };
  if (lev < range.min || lev > range.max) return refused('杠杆超出范围|Leverage out of range');
  // Truncated only after the range check: with a range of 1 to 20, 10.7 is stored as 10, but 20.5
  // is refused.
  call.account.leverage.set(pair, Math.trunc(lev));
  return { result: null };
});
registerDockerOperation('SetPositionMode', (call) => {
  const mode = num(call.args.positionMode);
  // 0 is one-way and 1 is hedge mode; other values leave the mode as it was.
  if (mode !== 0 && mode !== 1) return { error: '参数错误|Bad parameters' };
  call.account.positionMode = mode;
  return { result: { message: mode === 1 ? '已切换为双向持仓|Hedge mode on' : '已切换为单向持仓|One-way mode on' } };
});
registerDockerOperation('restart', (call) => {
  call.world.restarts++;
  return { result: null };
});
