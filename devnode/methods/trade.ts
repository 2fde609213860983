import type { Dataset } from '../data/dataset.ts';
import { dockerWorld } from '../data/docker_world.ts';
import { DEMO_EXCHANGES, platformWorld } from '../data/platform_world.ts';
import {
  closableOf,
  closePosition,
  exchangeOf,
  exchangeWorld,
  fillOrder,
  hold,
  marketDefOf,
  positionProfit,
  quoteValue,
  restOrder,
  roundTo,
  type AccountState,
  type ExchangeDef,
  type ExchangeWorld,
  type Level,
  type MarketDef,
  type MarketState,
  type OpenOrder,
} from '../data/exchange_world.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// The fake docker behind "PluginRun": it reads the generated script by its fixed delimiters (it never
// runs it) and answers from the simulated exchange, as the docker's terminal library would.

/** What the terminal's `invoke` receives, read from the script. */
export interface InvokeCall {
  method: string;
  uuid: string;
  market: Record<string, unknown>;
  lang: string;
  settings: Record<string, unknown>;
  args: Record<string, unknown>;
}

const PIECES = [
  "function main() {\n   return invoke({method: '",
  "',\n   uuid:'",
  "',\n   market:",
  ",\n   lang:'",
  "',\n   version:'1.1',\n   settings:",
  ',\n   args: ',
  '})\n}\n\n',
] as const;

class ScriptError extends Error {}

/** A single-quoted literal's inside, with the escapes a script may hold; a bare quote or line break cannot be inside one. */
export function unquote(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029') throw new ScriptError('a literal is broken');
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    switch (next) {
      case '\\':
      case "'":
      case '"':
        out += next;
        break;
      case 'n':
        out += '\n';
        break;
      case 'r':
        out += '\r';
        break;
      case 't':
        out += '\t';
        break;
      case 'u': {
        const hex = text.slice(i + 1, i + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new ScriptError('a bad escape');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 4;
        break;
      }
      default:
        throw new ScriptError('a bad escape');
    }
  }
  return out;
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ScriptError(`${what} is not JSON`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ScriptError(`${what} is not an object`);
  return v as Record<string, unknown>;
}

/** The invoke object of a generated script, by its delimiters; anything else in the text is refused. */
export function readScript(source: string): InvokeCall {
  if (!source.startsWith(PIECES[0]) || !source.endsWith(PIECES[6])) throw new ScriptError('not a terminal script');
  const parts: string[] = [];
  let at = PIECES[0].length;
  for (let i = 1; i <= 5; i++) {
    const end = source.indexOf(PIECES[i], at);
    if (end < 0) throw new ScriptError('not a terminal script');
    parts.push(source.slice(at, end));
    at = end + PIECES[i].length;
  }
  parts.push(source.slice(at, source.length - PIECES[6].length));
  const [method, uuid, market, lang, settings, args] = parts;
  return {
    method: unquote(method),
    uuid: unquote(uuid),
    market: jsonObject(market, 'market'),
    lang: unquote(lang),
    settings: jsonObject(settings, 'settings'),
    args: jsonObject(args, 'args'),
  };
}

/** One call as the docker sees it, with what the exchange side needs. */
export interface DockerCall extends InvokeCall {
  readonly world: ExchangeWorld;
  readonly exchange: ExchangeDef;
  readonly account: AccountState;
  /** The market the script names, when the exchange lists it. */
  readonly def: MarketDef | undefined;
  readonly pluginId: number | undefined;
}

/** What an operation answers: the inner object's parts, and log lines. */
export interface DockerAnswer {
  result?: unknown;
  error?: string;
  description?: string;
  logs?: string[];
}

export type DockerOperation = (call: DockerCall) => DockerAnswer;

const operations = new Map<string, DockerOperation>();

/** Adds an operation the fake docker answers (plugin methods come this way). */
export function registerDockerOperation(name: string, operation: DockerOperation): void {
  if (operations.has(name)) throw new Error(`docker operation registered twice: ${name}`);
  operations.set(name, operation);
}

const NO_PAIR = '交易对不存在|No such market';
const SET_MARGIN_LEVEL = 'SetMarginLevel';
const POSITION_MODE = { name: 'positionMode', description: '持仓模式|Position mode', options: ['单向持仓|One-way', '双向持仓|Hedge'], default: 0, method: 'SetPositionMode' };
// the lists' notes are markdown, as a docker may write them
const ORDERS_NOTE = '挂单按交易对分组，**部分成交**的订单显示成交比例|Orders are grouped by market; a **partly filled** order shows how much of it is filled';
const POSITIONS_NOTE = '盈亏按*最新成交价*计算，`平仓`按对手价成交|Profit and loss at the *last price*; `Close` fills at the best opposite price';
const ONLY_FUTURES = '只支持期货|Only supports futures';

function refused(text: string): DockerAnswer {
  return { result: null, logs: [text] };
}

function marketOf(call: DockerCall): MarketState {
  if (!call.def) throw new MethodError(NO_PAIR);
  return call.world.market(call.exchange, call.def);
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

// ---- reads

function wireLevel(l: Level): Record<string, unknown> {
  return { price: l.price, amount: l.amount };
}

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
  const halves = literal.split('|');
  if (halves.length !== 2) return literal;
  return call.lang.startsWith('zh') ? halves[0] : halves[1];
}

function orderWire(call: DockerCall, o: OpenOrder): Record<string, unknown> {
  const def = marketDefOf(call.exchange, o.pair);
  const c = def ? contractOf(call.exchange, def) : { currency: o.pair, contractType: '' };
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

function positionWire(call: DockerCall, p: AccountState['positions'][number]): Record<string, unknown> {
  const def = marketDefOf(call.exchange, p.pair)!;
  const last = call.world.market(call.exchange, def).price;
  const c = contractOf(call.exchange, def);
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
  const move = p.price / p.marginLevel;
  return roundTo(p.side === 'buy' ? p.price - move : p.price + move, def.pricePrecision);
}

function marginLevelOf(call: DockerCall): number {
  const given = num(call.args.marginLevel) ?? num(call.settings.marginLevel);
  if (given !== undefined) return Math.trunc(given);
  const pair = call.def?.wire.Pair ?? '';
  return call.account.leverage.get(pair) ?? pairLeverage(call.exchange, pair)?.default ?? 1;
}

function pairLeverage(exchange: ExchangeDef, pair: string): { default: number; min: number; max: number; step?: number } | undefined {
  const fromPair = exchange.pairLeverage?.(pair);
  if (fromPair) return fromPair;
  const l = exchange.settings.leverage as { default: number; min: number; max: number } | undefined;
  return l;
}

/** The settings of one pair as the docker syncs them: its leverage range, set by a method, and its own plugins. */
function pairSettings(exchange: ExchangeDef, pair: string): Record<string, unknown> {
  const { plugins: _shared, ...rest } = exchange.settings;
  const leverage = pairLeverage(exchange, pair);
  return {
    ...rest,
    leverage: leverage && exchange.futures ? { ...leverage, method: SET_MARGIN_LEVEL } : leverage,
    plugins: exchange.futures ? [POSITION_MODE] : [],
  };
}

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
  const free = roundTo(call.account.balance(def.quote).free, 4);
  const lev = marginLevelOf(call);
  // what the balance opens at the leverage, in contracts, at the price the form takes
  const amount = def.ctValCcy !== undefined ? `${free}*${lev}/ctValCcy` : `${free}*${lev}/(price*ctVal)`;
  return { buy: { available: free, amount, cover: '' }, sell: { available: free, amount, cover: '' } };
}

function positionsLimit(call: DockerCall): Record<string, unknown> | undefined {
  const def = call.def;
  if (!def) return undefined;
  const closable = (side: 'buy' | 'sell') =>
    call.account.positions.filter((p) => p.pair === def.wire.Pair && p.side === side).reduce((s, p) => s + closableOf(def, p, 'close'), 0);
  // a buy closes a short, a sell a long
  return { buy: { available: closable('sell'), amount: '', cover: String(closable('sell')) }, sell: { available: closable('buy'), amount: '', cover: String(closable('buy')) } };
}

function assetsWire(call: DockerCall): Record<string, unknown>[] {
  const current = new Set(call.def ? [call.def.base, call.def.quote] : []);
  const rows = [...call.account.assets.entries()].filter(([, b]) => b.free + b.frozen > 0);
  const icons = call.exchange.icons;
  return rows.map(([asset, b]) => {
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
  if (item.cache === key) return { cache: key };
  return { ...value(), cache: key };
}

function answerItem(call: DockerCall, item: { name?: unknown; cache?: unknown; args?: unknown }): SubAnswer {
  const name = typeof item.name === 'string' ? item.name : '';
  const args = typeof item.args === 'object' && item.args !== null && !Array.isArray(item.args) ? (item.args as Record<string, unknown>) : {};
  const account = call.account;
  const accountKey = `${name}:${account.id}:${account.revision}`;
  const market = () => marketOf(call);
  switch (name) {
    case 'depth': {
      const m = market();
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
      const list = sinceId === undefined ? m.tape.slice(-50) : m.tape.filter((t) => t.id > sinceId);
      return { result: list.map((t) => ({ ...t })) };
    }
    case 'kline': {
      const m = market();
      const period = num(args.period) ?? 1800;
      const bars = m.bars.get(period);
      if (!bars) return { error: `不支持的周期|Unsupported period: ${period}` };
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
      const pair = call.def?.wire.Pair ?? String(call.market.Pair ?? '');
      return keyed(item, `settings:${call.exchange.eid}:${pair}`, () => ({ result: pairSettings(call.exchange, pair) }));
    }
    default:
      return { error: `不支持的查询|Unknown query: ${name}` };
  }
}

function query(call: DockerCall): DockerAnswer {
  const types = call.args.types;
  if (!Array.isArray(types)) return { error: '参数错误|Bad parameters' };
  const world = call.world;
  world.queries.push({ uuid: call.uuid, types, receivedAt: Date.now() });
  if (world.queries.length > 500) world.queries.shift();
  const batch = (types as { name?: unknown }[]).map((t) => String(t?.name)).join('+');
  world.batchCounts.set(batch, (world.batchCounts.get(batch) ?? 0) + 1);
  const out: Record<string, unknown> = {};
  for (const item of types as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const i = item as { name?: unknown; cache?: unknown; args?: unknown };
    const name = typeof i.name === 'string' ? i.name : '';
    world.queryCounts.set(name, (world.queryCounts.get(name) ?? 0) + 1);
    let sub: unknown;
    try {
      sub = answerItem(call, i);
    } catch (e) {
      sub = { error: e instanceof Error ? e.message : String(e) };
    }
    const control = world.controls.subResult;
    if (control && control.name === name) {
      if (control.once) delete world.controls.subResult;
      sub = control.asArray ? [] : { error: control.error ?? '模拟错误|Simulated failure' };
    }
    out[name] = sub;
  }
  return { result: out };
}

// ---- actions

function best(m: MarketState, side: 'buy' | 'sell'): number | undefined {
  const b = m.book(1);
  return side === 'buy' ? b.asks[0]?.price : b.bids[0]?.price;
}

function trade(call: DockerCall): DockerAnswer {
  const side = call.args.side === 'buy' ? 'buy' : call.args.side === 'ask' ? 'sell' : undefined;
  const price = num(call.args.price);
  const amountGiven = num(call.args.amount);
  if (!side || price === undefined || amountGiven === undefined) return { error: '参数错误|Bad parameters' };
  const m = marketOf(call);
  const def = m.def;
  const world = call.world;
  const account = call.account;
  const next = world.controls.nextOrder;
  if (next) delete world.controls.nextOrder;
  if (next?.outcome === 'reject') return refused(next.text);
  const isMarket = price === -1;
  if (!isMarket && price <= 0) return refused('价格错误|Bad price');
  if (amountGiven <= 0) return refused('数量错误|Bad amount');
  const direction = typeof call.args.direction === 'string' ? call.args.direction : undefined;
  // where the order fills now: a market order at the book's far side, a limit order only when it reaches it
  const fillAt = (): number | undefined => {
    const far = best(m, side);
    if (next?.outcome === 'fill') return isMarket ? far : price;
    if (isMarket || far === undefined) return far;
    return (side === 'buy' ? price >= far : price <= far) ? far : undefined;
  };
  const order: OpenOrder = { id: account.nextOrderId++, pair: def.wire.Pair, side, price, amount: 0, dealAmount: 0, offset: 'open', time: world.now(), frozenAsset: def.quote, frozenAmount: 0 };

  if (!call.exchange.futures) {
    // a market buy is sized by its quote value
    const marketBuyByValue = isMarket && side === 'buy' && (call.exchange.settings.market as { buy?: string } | undefined)?.buy === 'volume';
    const at = fillAt();
    if (isMarket && at === undefined) return refused('盘口无挂单|The book is empty');
    const p = isMarket ? at! : price;
    const amount = marketBuyByValue ? Math.floor((amountGiven / p) * 10 ** def.amountPrecision) / 10 ** def.amountPrecision : roundTo(amountGiven, def.amountPrecision);
    if (amount < def.minQty) return refused('数量低于最小下单量|Amount below the minimum');
    order.amount = amount;
    order.price = p;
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
    if (held + 1e-12 < amount) return refused('可平数量不足|Not enough position to close');
    order.offset = direction;
  } else {
    const lev = marginLevelOf(call);
    const range = pairLeverage(call.exchange, def.wire.Pair);
    if (range && (lev < range.min || lev > range.max)) return refused('杠杆超出范围|Leverage out of range');
    const at0 = isMarket ? best(m, side) : price;
    if (at0 === undefined) return refused('盘口无挂单|The book is empty');
    if (!hold(account, order, def.quote, quoteValue(def, at0, amount) / lev)) return refused('保证金不足|Insufficient margin');
    order.marginLevel = lev;
    account.leverage.set(def.wire.Pair, lev);
  }
  const at = fillAt();
  if (isMarket && at === undefined) return refused('盘口无挂单|The book is empty');
  if (isMarket) order.price = at!;
  account.orders.push(order);
  account.touch();
  if (at !== undefined) fillOrder(world, account, m, order, at);
  return { result: { id: String(order.id) } };
}

function cancelOrders(call: DockerCall): DockerAnswer {
  const account = call.account;
  const given = call.args.order;
  const cancel = (o: OpenOrder) => {
    const held = account.balance(o.frozenAsset);
    held.frozen = Math.max(0, held.frozen - o.frozenAmount);
    held.free += o.frozenAmount;
    account.orders = account.orders.filter((x) => x !== o);
  };
  if (given === null || given === undefined) {
    for (const o of [...account.orders]) cancel(o);
  } else {
    const id = typeof given === 'object' ? (given as Record<string, unknown>).id : undefined;
    const o = account.orders.find((x) => String(x.id) === String(id));
    if (!o) return { error: '订单不存在|No such order' };
    cancel(o);
  }
  account.touch();
  return { result: true };
}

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
  for (const p of [...targets]) {
    const def = marketDefOf(call.exchange, p.pair);
    if (!def) continue;
    const m = call.world.market(call.exchange, def);
    // closed at the book's far side, today's and earlier parts alike
    const price = best(m, p.side === 'buy' ? 'sell' : 'buy') ?? m.price;
    closePosition(account, def, p.side, p.amount - p.today, price, 'close');
    if (p.today > 0) closePosition(account, def, p.side, p.today, price, def.closeToday ? 'close_today' : 'close');
  }
  return { result: true };
}

registerDockerOperation('query', query);
registerDockerOperation('trade', trade);
registerDockerOperation('cancel_orders', cancelOrders);
registerDockerOperation('cover', cover);
// the margin level the order entry sends with every request becomes the pair's
registerDockerOperation(SET_MARGIN_LEVEL, (call) => {
  const pair = call.def?.wire.Pair;
  const lev = num(call.settings.marginLevel);
  const range = pair === undefined ? undefined : pairLeverage(call.exchange, pair);
  if (pair === undefined || lev === undefined || !range) return { error: '参数错误|Bad parameters' };
  if (lev < range.min || lev > range.max) return refused('杠杆超出范围|Leverage out of range');
  call.account.leverage.set(pair, Math.trunc(lev));
  return { result: null };
});
registerDockerOperation('SetPositionMode', (call) => {
  const mode = num(call.args.positionMode);
  if (mode !== 0 && mode !== 1) return { error: '参数错误|Bad parameters' };
  call.account.positionMode = mode;
  return { result: { message: mode === 1 ? '已切换为双向持仓|Hedge mode on' : '已切换为单向持仓|One-way mode on' } };
});
registerDockerOperation('restart', (call) => {
  call.world.restarts++;
  return { result: null };
});

// ---- the method

interface Envelope {
  node: number;
  pid: number;
  source?: string;
  ctx?: Record<string, unknown>;
  pluginId?: number;
  rest: Record<string, unknown>;
}

function readEnvelope(text: string): Envelope {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new MethodError('invalid parameter: settings');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new MethodError('invalid parameter: settings');
  const o = v as Record<string, unknown>;
  const exchanges = o.exchanges;
  const first = Array.isArray(exchanges) ? (exchanges[0] as Record<string, unknown> | undefined) : undefined;
  if (typeof o.node !== 'number' || typeof first?.pid !== 'number') throw new MethodError('invalid parameter: settings');
  const { node: _n, exchanges: _e, source, ctx, pluginId, depends: _d, ...rest } = o;
  return {
    node: o.node,
    pid: first.pid,
    source: typeof source === 'string' ? source : undefined,
    ctx: typeof ctx === 'object' && ctx !== null && !Array.isArray(ctx) ? (ctx as Record<string, unknown>) : undefined,
    pluginId: typeof pluginId === 'number' ? pluginId : undefined,
    rest,
  };
}

/** The inner answer as the docker's library writes it: a JSON text inside the run's record. */
function runAnswer(uuid: string, a: DockerAnswer): Record<string, unknown> {
  const inner = { uuid, error: a.error ?? null, result: a.result ?? null, ...(a.description !== undefined ? { description: a.description } : {}) };
  return { logs: (a.logs ?? []).map((extra) => ({ logType: 2, extra, orderId: '' })), result: JSON.stringify(inner), error: null };
}

/** A run that failed before any operation: the error of the run itself. */
function failed(error: string): Record<string, unknown> {
  return { logs: [], result: null, error };
}

function waitFor(ms: number): Promise<void> {
  return new Promise((r) => {
    const t = setTimeout(r, ms);
    t.unref?.();
  });
}

/** The calls the docker ran, newest last (for the tests). */
export function dockerCalls(data: Dataset): InvokeCall[] {
  return calls.get(data) ?? [];
}
const calls = new WeakMap<Dataset, InvokeCall[]>();

async function pluginRun(ctx: MethodContext): Promise<unknown> {
  const me = ctx.user!.username;
  const envelope = readEnvelope(paramString(ctx.params, 'settings'));
  const docker = dockerWorld(ctx.data).dockers.find((d) => d.wire.id === envelope.node);
  // another user's docker is as unknown as a missing one
  if (!docker || docker.owner !== me) return failed('托管者不存在|No such docker');
  const platform = platformWorld(ctx.data).platforms.find((p) => p.id === envelope.pid && p.owner === me);
  if (!platform) return failed('交易所不存在|No such exchange account');
  if (docker.wire.online !== true) return failed('托管者离线|The docker is offline');
  const catalogue = DEMO_EXCHANGES.find((e) => e.id === platform.exchangeId);
  const exchange = exchangeOf(catalogue?.eid);
  if (!exchange) return failed('该交易所不支持交易终端|This exchange has no terminal');

  let invoke: InvokeCall;
  if (envelope.source !== undefined) {
    try {
      invoke = readScript(envelope.source);
    } catch (e) {
      return failed(`脚本无法解析|The script cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  } else if (envelope.ctx) {
    const c = envelope.ctx;
    const obj = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
    invoke = { method: String(c.method ?? ''), uuid: String(c.uuid ?? 'null'), market: obj(c.market), lang: String(c.lang ?? ''), settings: obj(c.settings), args: obj(c.args) };
  } else {
    throw new MethodError('invalid parameter: settings');
  }
  ctx.innerMethods?.push(invoke.method);
  const log = calls.get(ctx.data) ?? [];
  calls.set(ctx.data, log);
  log.push(invoke);
  if (log.length > 300) log.shift();

  const world = exchangeWorld(ctx.data);
  const held = world.controls.nextAnswer;
  const names = invoke.method === 'query' && Array.isArray(invoke.args.types) ? (invoke.args.types as { name?: unknown }[]).map((t) => t?.name) : [invoke.method];
  if (held && (held.name === undefined || names.includes(held.name))) {
    delete world.controls.nextAnswer;
    if (held.drop) await new Promise<never>(() => undefined);
    if (held.delayMs) await waitFor(held.delayMs);
  }

  const pair = typeof invoke.market.Pair === 'string' ? invoke.market.Pair : '';
  const call: DockerCall = { ...invoke, world, exchange, account: world.account(platform.id, exchange), def: marketDefOf(exchange, pair), pluginId: envelope.pluginId };
  if (envelope.source === undefined) {
    // a strategy plugin runs as it is; what it answers is shown as it comes
    const strategy = envelope.rest.strategy;
    return { logs: [], result: JSON.stringify({ message: `插件已运行|The plugin ran: ${String(strategy)}`, args: envelope.rest.args ?? null }), error: null };
  }
  const operation = operations.get(invoke.method);
  if (!operation) return runAnswer(invoke.uuid, { error: `不支持的操作|Unsupported operation: ${invoke.method}` });
  const refusal = world.controls.refuseNext;
  if (refusal?.method === invoke.method) {
    delete world.controls.refuseNext;
    return runAnswer(invoke.uuid, refused(refusal.text));
  }
  let answer: DockerAnswer;
  try {
    answer = operation(call);
  } catch (e) {
    answer = { error: e instanceof Error ? e.message : String(e) };
  }
  return runAnswer(invoke.uuid, answer);
}

/** A daemon channel as the query item that answers it: "kline_" + period text reads the bars of that period. */
function channelItem(channel: string, since: unknown): { name: string; args?: Record<string, unknown> } | undefined {
  if (['ticker', 'depth', 'orders', 'assets', 'positions'].includes(channel)) return { name: channel };
  if (channel === 'trades') return { name: 'trades', args: since === null || since === undefined ? {} : { since: { id: since } } };
  const kline = /^kline_(\d{1,7})([dhm]?)$/.exec(channel);
  if (!kline) return undefined;
  const period = Number(kline[1]) * ({ d: 86400, h: 3600, m: 60, '': 1 } as const)[kline[2] as 'd' | 'h' | 'm' | ''];
  // the bar in progress and the one before it
  return { name: 'kline', args: { period, time: 0 } };
}

/**
 * "GetTradeDaemonFeed" {pid, pair, channels, since}: what the demo's acceleration plugin pushes, read
 * straight from the simulated exchange as its own feed would be (no docker query, so none is counted).
 * Only the caller's own exchange account; a test control can make it stop answering.
 */
async function daemonFeed(ctx: MethodContext): Promise<unknown> {
  const me = ctx.user!.username;
  const pid = ctx.params.pid;
  const platform = platformWorld(ctx.data).platforms.find((p) => p.id === pid && p.owner === me);
  if (!platform) throw new MethodError('交易所不存在|No such exchange account');
  const exchange = exchangeOf(DEMO_EXCHANGES.find((e) => e.id === platform.exchangeId)?.eid);
  if (!exchange) throw new MethodError('该交易所不支持交易终端|This exchange has no terminal');
  const world = exchangeWorld(ctx.data);
  if (world.controls.daemonSilent) await new Promise<never>(() => undefined);
  const pair = paramString(ctx.params, 'pair');
  const channels = ctx.params.channels;
  if (!Array.isArray(channels) || channels.some((c) => typeof c !== 'string')) throw new MethodError('invalid parameter: channels');
  const call: DockerCall = { method: 'feed', uuid: 'null', market: { Pair: pair }, lang: 'en', settings: {}, args: {}, world, exchange, account: world.account(platform.id, exchange), def: marketDefOf(exchange, pair), pluginId: undefined };
  const out: Record<string, unknown> = {};
  for (const channel of channels as string[]) {
    const item = channelItem(channel, ctx.params.since);
    if (!item) continue;
    try {
      const sub = answerItem(call, item);
      // a page asks again and again: the newest bars are enough
      if (item.name === 'kline' && Array.isArray(sub.result)) sub.result = sub.result.slice(-2);
      out[channel] = sub;
    } catch (e) {
      out[channel] = { error: e instanceof Error ? e.message : String(e) };
    }
  }
  return out;
}

/** "GetExchangeMarkets": the exchange's market groups, settings and icons, as a JSON text. */
function getExchangeMarkets(ctx: MethodContext): unknown {
  const eid = paramString(ctx.params, 'eid');
  const exchange = exchangeOf(eid);
  if (!exchange) throw new MethodError('该交易所不支持交易终端|This exchange has no terminal');
  return JSON.stringify({
    name: exchange.name,
    api: exchange.api,
    markets: exchange.groups.map((g) => ({ name: g.name, items: g.markets.map((m) => m.wire) })),
    settings: exchange.settings,
    icons: exchange.icons,
  });
}

export function registerTradeMethods(registry: MethodRegistry): void {
  registry.register('PluginRun', pluginRun);
  registry.register('GetExchangeMarkets', getExchangeMarkets);
  registry.register('GetTradeDaemonFeed', daemonFeed);
}

// ---- test controls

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
      calls.delete(data);
      return { ok: true };
    default:
      throw new Error(`unknown trade control: ${String(body.op)}`);
  }
}

