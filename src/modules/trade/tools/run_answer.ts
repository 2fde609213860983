// How a plugin run's answer is read: what it fails with, what kind of result it shows, its text form,
// and where the answer leads (a follow-up plugin, a message, the robot page). Pure, so every case can be
// checked without a screen.
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import type { TradeResult } from '../model/trade_result.ts';
import { TradeToolsModel } from './trade_tools_model.ts';

/** The log type whose texts are failures. */
const ERROR_LOG = '3';

/** The answer's failure: its error's text form, else its type-3 log texts joined. */
export function runErrorText(answer: TradeResult | null | undefined): string {
  const error = answer?.error;
  const text = error === null || error === undefined ? '' : typeof error === 'string' ? error : textForm(error);
  if (text !== '') return text;
  return (answer?.logs ?? [])
    .filter((l) => l.logType !== undefined && String(l.logType) === ERROR_LOG)
    .map((l) => l.extra ?? '')
    .join('');
}

/** A value's text: a text itself, nothing for null, else its JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

export type RunResultKind =
  | { readonly kind: 'chart'; readonly config: Record<string, unknown> }
  | { readonly kind: 'table'; readonly table: Record<string, unknown> }
  | { readonly kind: 'tables'; readonly tables: readonly unknown[] }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'empty' };

/** What the result is shown as. */
export function runResultKind(result: unknown): RunResultKind {
  if (result === null || result === undefined || result === '') return { kind: 'empty' };
  if (isJsonObject(result)) {
    if (result.series !== null && result.series !== undefined) return { kind: 'chart', config: result };
    if (result.type === 'table') return { kind: 'table', table: result };
  }
  if (Array.isArray(result) && result.length > 0 && isJsonObject(result[0]) && result[0].type === 'table') return { kind: 'tables', tables: result };
  return { kind: 'text', text: textForm(result) };
}

/** A chart's own title: "title" as a text, or "title"."text"; else the one given. */
export function chartTitle(config: Record<string, unknown>, given: string | null | undefined): string | null | undefined {
  const title = config.title;
  if (typeof title === 'string') return title;
  if (isJsonObject(title) && typeof title.text === 'string') return title.text;
  return given;
}

/** The entries a follow-up plugin takes from the answer's "plugin" object. */
type FollowUpKey = 'args' | 'method' | 'name' | 'description' | 'debug' | 'height' | 'id' | 'timeout' | 'confirm' | 'button' | 'context';

/** The follow-up plugin an answer names; its entries must be of the record's kinds, else it does not read. */
export function followUpPlugin(plugin: Record<string, unknown>): TradeToolsModel {
  const m = new TradeToolsModel();
  const get = (key: FollowUpKey): unknown => (Object.hasOwn(plugin, key) ? plugin[key] : null) ?? null;
  const of = <T>(key: FollowUpKey, test: (v: unknown) => v is T): T | null => {
    const v = get(key);
    if (v === null) return null;
    if (!test(v)) throw new TypeError(`the follow-up plugin's "${key}" is of the wrong kind`);
    return v;
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  m.args = of('args', Array.isArray);
  m.method = of('method', isText);
  m.name = of('name', isText);
  m.description = of('description', isText);
  m.debug = of('debug', (v): v is boolean => typeof v === 'boolean');
  m.height = get('height');
  m.id = of('id', isNum);
  m.timeout = of('timeout', isNum);
  m.confirm = of('confirm', isText);
  m.button = of('button', isText);
  m.context = get('context');
  return m;
}

/** Where an answer leads, tested in this order. */
export type RunRoute =
  | { readonly to: 'plugin'; readonly plugin: Record<string, unknown> }
  | { readonly to: 'message'; readonly message: string }
  | { readonly to: 'robot'; readonly robot: Record<string, unknown> }
  | { readonly to: 'result' };

export function runRoute(answer: TradeResult | null | undefined): RunRoute {
  const result = answer?.result;
  if (isJsonObject(result)) {
    if (isJsonObject(result.plugin)) return { to: 'plugin', plugin: result.plugin };
    if (typeof result.message === 'string') return { to: 'message', message: result.message };
    if (isJsonObject(result.robot)) return { to: 'robot', robot: result.robot };
  }
  return { to: 'result' };
}

/** The robot page's parameters: the account's market and docker, then the robot's strategy, arguments, name and app id. */
export function robotParameters(
  base: { readonly accountId: number | null | undefined; readonly market: string; readonly node: number | null | undefined },
  robot: Record<string, unknown>,
): Map<string, string> {
  const out = new Map<string, string>();
  out.set('exchanges', JSON.stringify([[base.accountId ?? null, base.market]]));
  out.set('node', base.node === null || base.node === undefined ? '' : String(base.node));
  const scalar = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : textForm(v));
  out.set('strategyId', scalar(robot.strategyId));
  out.set('args', JSON.stringify(robot.args ?? null));
  if (Object.hasOwn(robot, 'name') && robot.name !== null && robot.name !== undefined) out.set('name', scalar(robot.name));
  if (Object.hasOwn(robot, 'appid') && robot.appid !== null && robot.appid !== undefined) out.set('appid', scalar(robot.appid));
  return out;
}
