import type { InvokeCall } from './data/docker_script.ts';
import type { AccountState } from './data/exchange_accounts.ts';
import type { ExchangeDef, MarketDef } from './data/exchange_catalogue.ts';
import type { MarketState } from './data/exchange_market.ts';
import type { ExchangeWorld } from './data/exchange_world.ts';
import { MethodError } from './registry.ts';

// The operations the fake docker answers, by the script's method name: each operation file adds its
// own (the queries, the orders, the tool plugins), and "PluginRun" looks them up here.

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

/** The operation of a script's method, if the docker knows it. */
export function dockerOperation(name: string): DockerOperation | undefined {
  return operations.get(name);
}

export const NO_PAIR = '交易对不存在|No such market';
export const SET_MARGIN_LEVEL = 'SetMarginLevel';
export const ONLY_FUTURES = '只支持期货|Only supports futures';

export function refused(text: string): DockerAnswer {
  return { result: null, logs: [text] };
}

export function marketOf(call: DockerCall): MarketState {
  if (!call.def) throw new MethodError(NO_PAIR);
  return call.world.market(call.exchange, call.def);
}

export const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);


export function marginLevelOf(call: DockerCall): number {
  const given = num(call.args.marginLevel) ?? num(call.settings.marginLevel);
  if (given !== undefined) return Math.trunc(given);
  const pair = call.def?.wire.Pair ?? '';
  return call.account.leverage.get(pair) ?? pairLeverage(call.exchange, pair)?.default ?? 1;
}

export function pairLeverage(exchange: ExchangeDef, pair: string): { default: number; min: number; max: number; step?: number } | undefined {
  const fromPair = exchange.pairLeverage?.(pair);
  if (fromPair) return fromPair;
  const l = exchange.settings.leverage as { default: number; min: number; max: number } | undefined;
  return l;
}

