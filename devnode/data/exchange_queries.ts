/*
 * Turns live market and account state into the plain records a query caller receives, one item at
 * a time. answerItem branches on the item's name, and the wire and limit helpers below it shape
 * the fields, units and language. Most answers pass through keyed, which compares the caller's
 * cache key with one built from the current state and builds the body only when they differ. No
 * state is kept here, but reading a price through call.world can walk that market forward and fill
 * resting orders. Unsupported names and periods come back as an error field, not as an exception.
 */
import { closableOf, positionProfit, type AccountState, type OpenOrder } from './exchange_accounts.ts';
import { marketDefOf, type ExchangeDef, type MarketDef } from './exchange_catalogue.ts';
import { roundTo, type Level } from './exchange_market.ts';
import { marginLevelOf, marketOf, num, ONLY_FUTURES, pairLeverage, SET_MARGIN_LEVEL, type DockerCall } from './docker_call.ts';

// The items of the fake docker's "query" (book, ticker, tape, bars, orders, positions, assets,
// settings), each answered from the simulated exchange as the docker's library writes it. The docker's
// query and the acceleration feed both read them; only the query counts what it was asked.

const POSITION_MODE = { name: 'positionMode', description: '持仓模式|Position mode', options: ['单向持仓|One-way', '双向持仓|Hedge'], default: 0, method: 'SetPositionMode' };
// the lists' notes are markdown, as a docker may write them
const ORDERS_NOTE = '挂单按交易对分组，**部分成交**的订单显示成交比例|Orders are grouped by market; a **partly filled** order shows how much of it is filled';
const POSITIONS_NOTE = '盈亏按*最新成交价*计算，`平仓`按对手价成交|Profit and loss at the *last price*; `Close` fills at the best opposite price';

function wireLevel(l: Level): Record<string, unknown> {
  return { price: l.price, amount: l.amount };
}

/**
 * Splits a pair into the currency and contract fields. On futures "BTC_USDT.swap" gives "BTC_USDT"
 * and "swap", while a bare "quarter" is itself the contract and takes its currency from the
 * exchange's settings, or an empty text if they name none. On spot the whole pair is the currency.
 */
function contractOf(exchange: ExchangeDef, def: MarketDef): { currency: string; contractType: string } {
  const pair = def.wire.Pair;
  if (!exchange.futures) return { currency: pair, contractType: '' };
  if (pair.includes('.')) {
    const [currency, contractType] = pair.split('.');
    return { currency, contractType };
  }
  return { currency: typeof exchange.settings.currency === 'string' ? exchange.settings.currency : '', contractType: pair };
}

function nameOf(def: MarketDef): string {
  return typeof def.wire.DisplayName === 'string' ? def.wire.DisplayName : def.wire.Pair;
}

/** A record's own text in the script's language, as a docker writes it (the client shows it as it comes). */
function inLang(call: DockerCall, literal: string): string {
  // Only a text with exactly one "|" counts as bilingual; anything else comes back whole, so a
  // plain market name passes through unharmed. A language starting with "zh" takes the first half
  // and any other takes the second.
  const halves = literal.split('|');
  if (halves.length !== 2) return literal;
  return call.lang.startsWith('zh') ? halves[0] : halves[1];
}

/**
 * An order whose pair the exchange does not list is still reported, with the raw pair standing in
 * for its currency, group and name. The group keeps its bilingual text, while name, status and
 * description are already cut to the script's language.
 */
function orderWire(call: DockerCall, o: OpenOrder): Record<string, unknown> {
  const def = marketDefOf(call.exchange, o.pair);
  const c = def ? contractOf(call.exchange, def) : { currency: o.pair, contractType: '' };
  // Side alone does not tell the direction: a buy that opens is a long, but a buy that closes ends
  // a short. Any offset other than "open" is worded as a close.
  const offset = o.offset === 'open' ? (o.side === 'buy' ? '开多|Open long' : '开空|Open short') : o.side === 'buy' ? '平空|Close short' : '平多|Close long';
  return {
    id: String(o.id),
    currency: c.currency,
    contractType: c.contractType,
    price: o.price,
    amount: o.amount,
    side: o.side,
    info: { orderId: o.id, time: o.time, pair: o.pair, offset: o.offset },
    group: def ? nameOf(def) : o.pair,
    market: o.pair,
    dealAmount: o.dealAmount,
    offset: call.exchange.futures ? inLang(call, offset) : '',
    status: inLang(call, o.dealAmount > 0 ? '部分成交|Partly filled' : '未成交|Pending'),
    icon: def && typeof def.wire.icon === 'string' ? def.wire.icon : '',
    name: inLang(call, def ? nameOf(def) : o.pair),
    description: inLang(call, `订单 ${o.id}：已成交 ${o.dealAmount} / ${o.amount}|Order ${o.id}: ${o.dealAmount} of ${o.amount} filled`),
  };
}

/**
 * Unlike orderWire, this needs the pair to be listed: the market's definition is used without a
 * fallback.
 */
function positionWire(call: DockerCall, p: AccountState['positions'][number]): Record<string, unknown> {
  const def = marketDefOf(call.exchange, p.pair)!;
  // This look brings the market up to the world's time and may fill resting orders, so it comes
  // before the frozen amount is summed from the orders that remain.
  const last = call.world.market(call.exchange, def).price;
  const c = contractOf(call.exchange, def);
  // Closing orders sit on the opposite side, so a long's frozen amount comes from sells of the
  // same pair that do not open.
  const frozen = call.account.orders.filter((o) => o.pair === p.pair && o.offset !== 'open' && o.side !== p.side).reduce((s, o) => s + o.amount, 0);
  return {
    marginLevel: p.marginLevel,
    amount: p.amount,
    frozenAmount: frozen,
    price: roundTo(p.price, def.pricePrecision),
    profit: roundTo(positionProfit(def, p.side, p.price, last, p.amount), 4),
    margin: roundTo(p.margin, 4),
    side: p.side,
    contractType: c.contractType,
    info: { pair: p.pair, side: p.side, marginLevel: p.marginLevel, today: p.today },
    group: nameOf(def),
    market: p.pair,
    offset: inLang(call, p.side === 'buy' ? '多|Long' : '空|Short'),
    icon: typeof def.wire.icon === 'string' ? def.wire.icon : '',
    name: inLang(call, nameOf(def)),
    description: inLang(call, `强平价约 ${liquidation(def, p)}|Liquidation near ${liquidation(def, p)}`),
  };
}

/** Where the margin of a position runs out, roughly. */
function liquidation(def: MarketDef, p: AccountState['positions'][number]): number {
  // The price move that uses up the margin is the entry price divided by the leverage: a long from
  // 63000 at 20 has 3150 of room and ends near 59850, a short from 66000 at 10 near 72600.
  const move = p.price / p.marginLevel;
  return roundTo(p.side === 'buy' ? p.price - move : p.price + move, def.pricePrecision);
}
/** The settings of one pair as the docker syncs them: its leverage range, set by a method, and its own plugins. */
function pairSettings(exchange: ExchangeDef, pair: string): Record<string, unknown> {
  // The exchange-wide plugins are taken out here, and the pair's own leverage and plugins are
  // written after the spread so that they win over the shared values.
  const { plugins: _shared, ...rest } = exchange.settings;
  const leverage = pairLeverage(exchange, pair);
  return {
    ...rest,
    leverage: leverage && exchange.futures ? { ...leverage, method: SET_MARGIN_LEVEL } : leverage,
    plugins: exchange.futures ? [POSITION_MODE] : [],
  };
}

/**
 * On spot a buy is limited by the free quote asset and a sell by the free base asset. On futures
 * both sides draw on the same quote balance, as either one opens a position against margin.
 * Without a resolved market there is no limit at all.
 */
function assetsLimit(call: DockerCall): Record<string, unknown> | undefined {
  const def = call.def;
  if (!def) return undefined;
  if (!call.exchange.futures) {
    const p = def.pricePrecision;
    return {
      buy: { available: roundTo(call.account.balance(def.quote).free, Math.max(p, 2)), amount: '', cover: '' },
      sell: { available: roundTo(call.account.balance(def.base).free, def.amountPrecision + 4), amount: '', cover: '' },
    };
  }
  // The futures amount is an expression in text, not a number: 5000 free at leverage 20 gives
  // "5000*20/(price*ctVal)" when ctValCcy is not defined, with price and ctVal left as names.
  const free = roundTo(call.account.balance(def.quote).free, 4);
  const lev = marginLevelOf(call);
  // what the balance opens at the leverage, in contracts, at the price the form takes
  const amount = def.ctValCcy !== undefined ? `${free}*${lev}/ctValCcy` : `${free}*${lev}/(price*ctVal)`;
  return { buy: { available: free, amount, cover: '' }, sell: { available: free, amount, cover: '' } };
}

function positionsLimit(call: DockerCall): Record<string, unknown> | undefined {
  const def = call.def;
  if (!def) return undefined;
  // Adds up what closableOf allows over the positions of this pair and side, and gives 0 when
  // there are none, so the cover text is then "0".
  const closable = (side: 'buy' | 'sell') =>
    call.account.positions.filter((p) => p.pair === def.wire.Pair && p.side === side).reduce((s, p) => s + closableOf(def, p, 'close'), 0);
  // a buy closes a short, a sell a long
  return { buy: { available: closable('sell'), amount: '', cover: String(closable('sell')) }, sell: { available: closable('buy'), amount: '', cover: String(closable('buy')) } };
}

function assetsWire(call: DockerCall): Record<string, unknown>[] {
  const current = new Set(call.def ? [call.def.base, call.def.quote] : []);
  // An asset that is wholly frozen keeps its row; only those with nothing free and nothing frozen
  // drop out. With 10000 free and 580 frozen, the row shows an amount of 10580.
  const rows = [...call.account.assets.entries()].filter(([, b]) => b.free + b.frozen > 0);
  const icons = call.exchange.icons;
  return rows.map(([asset, b]) => {
    // The first listed market with this asset as its base is linked; an asset that is no market's
    // base gets an empty market.
    const def = call.exchange.groups.flatMap((g) => g.markets).find((m) => m.base === asset);
    return {
      asset,
      amount: roundTo(b.free + b.frozen, 8),
      frozen: roundTo(b.frozen, 8),
      icon: asset in icons ? asset : '',
      group: current.has(asset) ? '当前交易对|This market' : '其他资产|Other assets',
      market: def?.wire.Pair ?? '',
      description: call.exchange.futures ? inLang(call, `可用 ${roundTo(b.free, 4)}|Available ${roundTo(b.free, 4)}`) : undefined,
    };
  });
}

type SubAnswer = Record<string, unknown>;

/** One sub-result: the whole value under its key, or "unchanged" when the caller still holds that key. */
function keyed(item: { cache?: unknown }, key: string, value: () => SubAnswer): SubAnswer {
  // The body comes as a function so that a match costs no work. The comparison is strict, so a
  // missing or non-text cache value never matches and the full answer is sent.
  if (item.cache === key) return { cache: key };
  return { ...value(), cache: key };
}

/** One query item's answer, read from the simulated exchange; throws when the call names no market the exchange lists. */
export function answerItem(call: DockerCall, item: { name?: unknown; cache?: unknown; args?: unknown }): SubAnswer {
  const name = typeof item.name === 'string' ? item.name : '';
  const args = typeof item.args === 'object' && item.args !== null && !Array.isArray(item.args) ? (item.args as Record<string, unknown>) : {};
  const account = call.account;
  // The name is part of the key because orders, positions and assets share one account revision
  // and would otherwise produce equal keys.
  const accountKey = `${name}:${account.id}:${account.revision}`;
  // Called only by the branches that need a market, so account items and settings can be answered
  // without resolving one.
  const market = () => marketOf(call);
  switch (name) {
    case 'depth': {
      const m = market();
      // The generated book is seeded from the same revision, so an equal key stands for the same
      // levels.
      return keyed(item, `depth:${call.exchange.eid}:${m.def.wire.Pair}:${m.revision}`, () => {
        const b = m.book();
        return { result: { asks: b.asks.map(wireLevel), bids: b.bids.map(wireLevel) }, market: { ...m.def.wire } };
      });
    }
    case 'ticker': {
      const m = market();
      return keyed(item, `ticker:${call.exchange.eid}:${m.def.wire.Pair}:${m.revision}`, () => ({ result: m.ticker(call.world.now()), market: { ...m.def.wire } }));
    }
    case 'trades': {
      const m = market();
      const since = args.since;
      const sinceId = typeof since === 'object' && since !== null ? num((since as Record<string, unknown>).id) : undefined;
      // Trade ids rise by one, so the filter returns just what came after the caller's last trade:
      // on a tape ending at 40, an id of 38 brings 39 and 40. Without an id the newest 50 are
      // sent.
      const list = sinceId === undefined ? m.tape.slice(-50) : m.tape.filter((t) => t.id > sinceId);
      return { result: list.map((t) => ({ ...t })) };
    }
    case 'kline': {
      const m = market();
      const period = num(args.period) ?? 1800;
      // Bars exist only for the periods in PERIODS, so 120 finds none and is answered with an
      // error; a call without a usable period gets 1800.
      const bars = m.bars.get(period);
      if (!bars) return { error: `不支持的周期|Unsupported period: ${period}` };
      // A positive time selects bars from that moment on, including the bar that starts exactly
      // there, since the current bar keeps changing until the next one opens. Otherwise the newest
      // 300 are used.
      const time = num(args.time) ?? 0;
      return keyed(item, `kline:${call.exchange.eid}:${m.def.wire.Pair}:${period}:${m.revision}`, () => ({
        result: (time > 0 ? bars.filter((b) => b.time >= time) : bars.slice(-300)).map((b) => ({ ...b })),
      }));
    }
    case 'orders':
      return keyed(item, accountKey, () => ({
        result: account.orders.map((o) => orderWire(call, o)),
        ...(account.orders.length > 0 ? { description: ORDERS_NOTE } : {}),
      }));
    case 'positions':
      if (!call.exchange.futures) return { error: ONLY_FUTURES };
      return keyed(item, accountKey, () => ({ result: account.positions.map((p) => positionWire(call, p)), limit: positionsLimit(call), description: POSITIONS_NOTE }));
    case 'assets':
      return keyed(item, accountKey, () => ({ result: assetsWire(call), limit: assetsLimit(call) }));
    case 'settings': {
      // Falls back to the pair as the call gave it when no definition was resolved, so settings do
      // not depend on a listed market.
      const pair = call.def?.wire.Pair ?? String(call.market.Pair ?? '');
      // The key carries no revision because the answer is built from the exchange and the pair
      // alone.
      return keyed(item, `settings:${call.exchange.eid}:${pair}`, () => ({ result: pairSettings(call.exchange, pair) }));
    }
    default:
      return { error: `不支持的查询|Unknown query: ${name}` };
  }
}
