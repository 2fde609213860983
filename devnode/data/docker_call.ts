import type { InvokeCall } from './docker_script.ts';
import type { AccountState } from './exchange_accounts.ts';
import type { ExchangeDef, MarketDef } from './exchange_catalogue.ts';
import type { MarketState } from './exchange_market.ts';
import type { ExchangeWorld } from './exchange_world.ts';

// One call of the fake docker with the exchange side it acts on, and the reads every operation shares.

/** One call as the docker sees it, with what the exchange side needs. */
export interface DockerCall extends InvokeCall {
  readonly world: ExchangeWorld;
  readonly exchange: ExchangeDef;
  readonly account: AccountState;
  /** The market the script names, when the exchange lists it. */
  readonly def: MarketDef | undefined;
  readonly pluginId: number | undefined;
}

export const NO_PAIR = '交易对不存在|No such market';
export const SET_MARGIN_LEVEL = 'SetMarginLevel';
export const ONLY_FUTURES = '只支持期货|Only supports futures';

/** The market the call names; throws (the operation's answer becomes this error) when the exchange has no such pair. */
export function marketOf(call: DockerCall): MarketState {
  if (!call.def) throw new Error(NO_PAIR);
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
