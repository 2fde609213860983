/*
 * Serves the terminal's two methods from the simulated worlds kept on the request context's data.
 * A run goes through a fixed chain: envelope, docker, account, online state, exchange and script,
 * after which the call is recorded, test controls may hold or refuse it, and the registered
 * operation answers. A malformed envelope throws a method error, while later failures come back as
 * a normal run record, with the error either on the run or inside its answer.
 */
import { recordDockerCall } from '../data/docker_calls.ts';
import { readScript, type InvokeCall } from '../data/docker_script.ts';
import { dockerWorld } from '../data/docker_world.ts';
import { DEMO_EXCHANGES, platformWorld } from '../data/platform_world.ts';
import { exchangeOf, marketDefOf } from '../data/exchange_catalogue.ts';
import { exchangeWorld } from '../data/exchange_world.ts';
import type { DockerCall } from '../data/docker_call.ts';
import { dockerOperation, refused, type DockerAnswer } from '../docker_registry.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// The fake docker behind "PluginRun": it reads the generated script by its fixed delimiters (it never
// runs it) and answers from the simulated exchange, as the docker's terminal library would.

interface Envelope {
  node: number;
  pid: number;
  /**
   * Decides the path: with a source the run is a terminal script, without one ctx must be there
   * and the run is a strategy plugin.
   */
  source?: string;
  ctx?: Record<string, unknown>;
  pluginId?: number;
  /**
   * Whatever else the settings held; the strategy path reads its strategy and args from here.
   */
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
  // Only the first exchange counts. An empty list gives undefined here and fails the pid check
  // below.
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
  // Error and result are always present, null when unset, whereas description is left out
  // entirely. The record then carries this object as text, so a reader has to parse twice.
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
    // Keeps a pending delay from holding the process open; the optional call covers timers that
    // have no unref.
    t.unref?.();
  });
}

async function pluginRun(ctx: MethodContext): Promise<unknown> {
  const me = ctx.user!.username;
  const envelope = readEnvelope(paramString(ctx.params, 'settings'));
  const docker = dockerWorld(ctx.data).dockers.find((d) => d.wire.id === envelope.node);
  // another user's docker is as unknown as a missing one
  if (!docker || docker.owner !== me) return failed('托管者不存在|No such docker');
  const platform = platformWorld(ctx.data).platforms.find((p) => p.id === envelope.pid && p.owner === me);
  if (!platform) return failed('交易所不存在|No such exchange account');
  // Checked after ownership, so an offline docker is reported only to its owner.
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
  // Noted only once the script was readable; earlier failures leave no trace in the call record.
  ctx.innerMethods?.push(invoke.method);
  // Must come before the controls below: a dropped call never returns, yet tests wait for its
  // record to appear.
  recordDockerCall(ctx.data, invoke);

  const world = exchangeWorld(ctx.data);
  const held = world.controls.nextAnswer;
  // A query is matched by the names of its items, any other operation by its method name.
  const names = invoke.method === 'query' && Array.isArray(invoke.args.types) ? (invoke.args.types as { name?: unknown }[]).map((t) => t?.name) : [invoke.method];
  if (held && (held.name === undefined || names.includes(held.name))) {
    // Removed before the wait, so a second call arriving meanwhile is not held as well.
    delete world.controls.nextAnswer;
    // This promise never settles, which leaves the client to its own time-out.
    if (held.drop) await new Promise<never>(() => undefined);
    if (held.delayMs) await waitFor(held.delayMs);
  }

  // A market without a pair becomes an empty text, and the definition lookup still runs with it.
  const pair = typeof invoke.market.Pair === 'string' ? invoke.market.Pair : '';
  const call: DockerCall = { ...invoke, world, exchange, account: world.account(platform.id, exchange), def: marketDefOf(exchange, pair), pluginId: envelope.pluginId };
  // Strategy runs end here, so they can be delayed or dropped but not refused by the control
  // further down.
  if (envelope.source === undefined) {
    // a strategy plugin runs as it is; what it answers is shown as it comes
    const strategy = envelope.rest.strategy;
    return { logs: [], result: JSON.stringify({ message: `插件已运行|The plugin ran: ${String(strategy)}`, args: envelope.rest.args ?? null }), error: null };
  }
  const operation = dockerOperation(invoke.method);
  if (!operation) return runAnswer(invoke.uuid, { error: `不支持的操作|Unsupported operation: ${invoke.method}` });
  const refusal = world.controls.refuseNext;
  // The refusal stays armed until its own method is called; other operations pass it untouched.
  if (refusal?.method === invoke.method) {
    delete world.controls.refuseNext;
    return runAnswer(invoke.uuid, refused(refusal.text));
  }
  let answer: DockerAnswer;
  try {
    answer = operation(call);
  } catch (e) {
    // A throwing operation becomes the error of the inner answer, so the run itself still counts
    // as done.
    answer = { error: e instanceof Error ? e.message : String(e) };
  }
  return runAnswer(invoke.uuid, answer);
}

/** "GetExchangeMarkets": the exchange's market groups, settings and icons, as a JSON text. */
function getExchangeMarkets(ctx: MethodContext): unknown {
  const eid = paramString(ctx.params, 'eid');
  const exchange = exchangeOf(eid);
  if (!exchange) throw new MethodError('该交易所不支持交易终端|This exchange has no terminal');
  // Sent as text, which the client parses itself; markets go out in their wire form.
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
}
