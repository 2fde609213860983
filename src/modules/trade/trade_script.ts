// The script protocol of the terminal: what one request sends to the docker and how its answer is read.
// Pure, so each byte of the script text can be checked without a connection.
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { isJsonObject, readModel, type JsonObject } from '../../utils/model/json_mapper.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { orderedJson } from '../../utils/tools/ordered_json.ts';
import type { MarketModel } from './model/market_model.ts';
import { TradeErrorType, TradeResult } from './model/trade_result.ts';

/** The pieces of the selection a script is made for. */
export interface ScriptTarget {
  /** The docker's id. */
  readonly node: number | undefined;
  /** The exchange account's id. */
  readonly pid: number | undefined;
  readonly isFutures: boolean;
  readonly market: MarketModel;
}

const LINE_SEPARATOR = /\u2028/g;
const PARAGRAPH_SEPARATOR = /\u2029/g;

/**
 * A text as the inside of a single-quoted script literal: a pair typed by the user or sent by a docker
 * can then never end the literal and become code. An ordinary text comes out unchanged.
 */
export function scriptLiteral(text: string): string {
  let out = '';
  for (const ch of text) {
    switch (ch) {
      case '\\':
        out += '\\\\';
        break;
      case "'":
        out += "\\'";
        break;
      case '\r':
        out += '\\r';
        break;
      case '\n':
        out += '\\n';
        break;
      case '\u2028':
        out += '\\u2028';
        break;
      case '\u2029':
        out += '\\u2029';
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** A JSON text for the script: JSON allows the two line separators raw inside strings, older script engines do not. */
export function scriptJson(jsonText: string): string {
  return jsonText.replace(LINE_SEPARATOR, '\\u2028').replace(PARAGRAPH_SEPARATOR, '\\u2029');
}

/** "zh_CN", "en_CN": the language, and the country (CN when the locale has none). */
export function scriptLang(locale: { languageCode: string; countryCode?: string } | undefined): string {
  const language = locale?.languageCode || 'zh';
  const country = locale?.countryCode ? locale.countryCode.toUpperCase() : 'CN';
  return `${language}_${country}`;
}

/** The pair and contract type a script names: futures Pairs are "pair.contract" or a bare contract of the exchange's currency. */
export function scriptPair(target: Pick<ScriptTarget, 'isFutures' | 'market'>): { pair: string; contractType: string | null } {
  const pair = target.market.Pair;
  if (!target.isFutures) return { pair, contractType: null };
  if (pair.includes('.')) {
    const pieces = pair.split('.');
    return { pair: pieces[0], contractType: pieces[1] };
  }
  return { pair: target.market.currency ?? '', contractType: pair };
}

/** The settings every request carries: the contract type, the market-plugin arguments, then the margin level. */
export function requestSettings(
  contractType: string | null,
  pluginArgs: Readonly<Record<string, unknown>> | undefined,
  marginLevel: number | undefined,
): Map<string, unknown> {
  const settings = new Map<string, unknown>([['contractType', contractType]]);
  for (const [name, value] of Object.entries(pluginArgs ?? {})) settings.set(name, value);
  if (marginLevel !== undefined) settings.set('marginLevel', marginLevel);
  return settings;
}

/** The data series a request belongs to when the caller names none: node.pid.pair.period. */
export function defaultUuid(node: number | undefined, pid: number | undefined, pair: string, parameter: Readonly<Record<string, unknown>> | undefined): string {
  const period = parameter?.period;
  const periodText = period === undefined || period === null ? '' : typeof period === 'string' ? period : JSON.stringify(period);
  return `${String(node ?? null)}.${String(pid ?? null)}.${pair}.${periodText}`;
}

export interface ScriptParts {
  readonly name: string;
  readonly uuid: string;
  readonly market: MarketModel;
  readonly lang: string;
  readonly settings: ReadonlyMap<string, unknown>;
  readonly args: Readonly<Record<string, unknown>>;
}

/** The script the docker runs: a `main` that returns what the terminal library's `invoke` answers. */
export function scriptText(p: ScriptParts): string {
  return (
    "function main() {\n   return invoke({method: '" +
    scriptLiteral(p.name) +
    "',\n   uuid:'" +
    scriptLiteral(p.uuid) +
    "',\n   market:" +
    scriptJson(p.market.toJsonString()) +
    ",\n   lang:'" +
    scriptLiteral(p.lang) +
    "',\n   version:'1.1',\n   settings:" +
    scriptJson(orderedJson(p.settings)) +
    ',\n   args: ' +
    scriptJson(orderedJson(p.args)) +
    '})\n}\n\n'
  );
}

export interface EnvelopeParts extends ScriptParts {
  readonly node: number | undefined;
  readonly pid: number | undefined;
  /** The pair after the futures split. */
  readonly pair: string;
  /** The uuid argument as the caller gave it (none: the ctx says "null"). */
  readonly givenUuid: string | undefined;
  readonly parameter: Readonly<Record<string, unknown>> | undefined;
  readonly pluginId: number | undefined;
}

const RESERVED = new Set(['node', 'ctx', 'exchanges', 'pluginId']);

/** The body of "PluginRun", keys in their fixed order; its JSON text is the request's "settings". */
export function scriptEnvelope(p: EnvelopeParts): Map<string, unknown> {
  const body = new Map<string, unknown>([['node', p.node ?? null]]);
  if (p.name === 'PluginRun') {
    // a strategy plugin gets the invoke object itself, beside the caller's parameters
    // the envelope's own keys are not the caller's to set
    for (const [k, v] of Object.entries(p.parameter ?? {})) if (!RESERVED.has(k)) body.set(k, v);
    const ctx = new Map<string, unknown>([
      ['method', p.name],
      ['uuid', p.givenUuid ?? 'null'],
      ['market', p.market.toJson()],
      ['lang', p.lang],
      ['version', '1.1'],
      ['settings', p.settings],
      ['args', p.args],
    ]);
    body.set('ctx', ctx);
  } else {
    body.set('depends', ['terminal']);
    body.set('source', scriptText(p));
  }
  body.set('exchanges', [new Map<string, unknown>([['pid', p.pid ?? null], ['pair', p.pair]])]);
  if (p.pluginId !== undefined) body.set('pluginId', p.pluginId);
  return body;
}

/** The envelope's JSON text, with the two line separators escaped as in the script. */
export function envelopeText(body: ReadonlyMap<string, unknown>): string {
  return scriptJson(orderedJson(body));
}

/** The text form of an error value: a text as it is, anything else as its JSON. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The failure of an answer that does not read, as a bilingual literal. */
export const UNREADABLE_ANSWER = '终端的回答无法读取|The terminal answer cannot be read';

function unreadable(): RequestError {
  return new RequestError(StrLocale.locale(UNREADABLE_ANSWER));
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw unreadable();
  }
}

/** A present error: only a non-empty text form counts, so an answer with "" beside its result is no failure. */
function failure(error: unknown): TradeErrorType | undefined {
  const text = errorText(error);
  return text === '' ? undefined : new TradeErrorType(StrLocale.locale(text));
}

function optionalText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw unreadable();
  return v;
}

export interface AnswerOptions {
  readonly ignoreError?: boolean;
  readonly ignoreLogs?: boolean;
}

/**
 * Reads the docker's answer to a request named `name`: the record, the outer error and the log lines
 * as failures (unless ignored), then the inner answer in place of the outer result.
 */
export function readTradeAnswer(name: string, answer: unknown, { ignoreError = false, ignoreLogs = false }: AnswerOptions = {}): TradeResult {
  const value = typeof answer === 'string' ? decode(answer) : answer;
  if (!isJsonObject(value)) throw unreadable();
  const record = readModel(TradeResult, value);
  if (!ignoreError) {
    const outer = failure(record.error);
    if (outer) throw outer;
  }
  if (!ignoreLogs) {
    const logs = record.logText;
    if (logs !== '') throw new TradeErrorType(StrLocale.locale(logs));
  }
  const inner = record.result;
  if (typeof inner === 'string' && inner !== 'null' && inner !== '') {
    const decoded = decode(inner);
    if (name === 'PluginRun') record.result = decoded;
    else {
      if (!isJsonObject(decoded)) throw unreadable();
      const o: JsonObject = decoded;
      record.uuid = optionalText(o.uuid);
      record.description = optionalText(o.description);
      record.error = o.error;
      record.result = o.result ?? undefined;
    }
  } else {
    record.result = undefined;
  }
  if (!ignoreError) {
    const error = failure(record.error);
    if (error) throw error;
  }
  return record;
}
