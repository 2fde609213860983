import { exchangeOf, marketDefOf } from '../data/exchange_catalogue.ts';
import { exchangeWorld } from '../data/exchange_world.ts';
import { DEMO_EXCHANGES, platformWorld } from '../data/platform_world.ts';
import type { DockerCall } from '../data/docker_call.ts';
import { answerItem } from '../data/exchange_queries.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// What the demo's acceleration plugin pushes: the terminal's channels read straight from the simulated
// exchange, in the shape of the docker's query items.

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
 * Only the caller's own exchange account, its texts in the app's language; a test control can make it stop answering.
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
  const call: DockerCall = { method: 'feed', uuid: 'null', market: { Pair: pair }, lang: ctx.lang, settings: {}, args: {}, world, exchange, account: world.account(platform.id, exchange), def: marketDefOf(exchange, pair), pluginId: undefined };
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

export function registerTradeFeedMethods(registry: MethodRegistry): void {
  registry.register('GetTradeDaemonFeed', daemonFeed);
}
