import type { DemoRobot, DemoStrategy } from '../data/demo_world.ts';
import { robotWorld } from '../data/robot_world.ts';
import { strategyWorld } from '../data/strategy_world.ts';
import { isSubToken, robotFrameFields } from './robots.ts';
import { subAccountPermits } from './sub_accounts.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';

// "strategyType" and "customStatus": every record, or the recently used ones, most recent first
const EVERY = -1;
const RECENT_STRATEGIES = -3;
const RECENT_ROBOTS = -2;
const ROBOT_STATUSES = 7;

/** "offset" and "length" -1 ask for the whole list; otherwise both are counts from 0. */
export function page<T>(list: T[], params: Record<string, unknown>): T[] {
  const offset = paramInt(params, 'offset');
  const length = paramInt(params, 'length');
  if (offset === -1 || length === -1) return list;
  if (offset < 0) throw new MethodError('invalid parameter: offset');
  if (length < 0) throw new MethodError('invalid parameter: length');
  return list.slice(offset, offset + length);
}

/** The keyword filter of every list: no keyword, or one half of the (bilingual) name holds it, in any case. */
export function matches(name: string, kw: string): boolean {
  if (kw === '') return true;
  const wanted = kw.toLowerCase();
  // a keyword never matches across the halves of "中文|English"
  return name.split('|').some((half) => half.toLowerCase().includes(wanted));
}

/** Most recent use first; records never used are not among the recent ones. */
function recentFirst<T extends { lastUsed?: string }>(list: T[]): T[] {
  return list.filter((r) => r.lastUsed !== undefined).sort((a, b) => (a.lastUsed! < b.lastUsed! ? 1 : a.lastUsed! > b.lastUsed! ? -1 : 0));
}

function newestFirst<T extends { date: string }>(list: T[]): T[] {
  return [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** A record in its wire form: without the world's own bookkeeping, with the holder's uid. */
function wireStrategy(s: DemoStrategy, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, ...wire } = s;
  return { ...wire, uid: s.is_owner ? String(ctx.user!.id) : '' };
}

function wireRobot(r: DemoRobot, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, ...wire } = r;
  return { ...wire, uid: String(ctx.user!.id), strategy_public: 0, strategy_last_modified: '' };
}

function getStrategyList(ctx: MethodContext): unknown {
  const type = paramInt(ctx.params, 'strategyType');
  const category = paramInt(ctx.params, 'category');
  paramInt(ctx.params, 'needArgs', 0);
  const kw = paramString(ctx.params, 'kw', '');
  // with what the strategy tab changed (groups, sharing, deletions)
  let list: DemoStrategy[] = strategyWorld(ctx.data).strategiesOf(ctx.user!.username);
  if (type === RECENT_STRATEGIES) list = recentFirst(list);
  else if (type === EVERY) list = newestFirst(list);
  else throw new MethodError('invalid parameter: strategyType');
  list = list.filter((s) => (category === EVERY || s.category === category) && matches(s.name, kw));
  return { strategies: page(list, ctx.params).map((s) => wireStrategy(s, ctx)), all: list.length };
}

function getRobotList(ctx: MethodContext): unknown {
  const status = paramInt(ctx.params, 'customStatus');
  paramString(ctx.params, 'appId', '');
  const kw = paramString(ctx.params, 'kw', '');
  const world = robotWorld(ctx.data);
  let list = world.robotsOf(ctx.user!.username);
  // a sub-account sees only the robots it was given
  if (isSubToken(ctx.token)) {
    const permits = subAccountPermits(ctx.data, ctx.token, ctx.user!.username);
    list = list.filter((r) => permits.has(r.id));
  }
  robotFrameFields(ctx);
  if (status === RECENT_ROBOTS) list = recentFirst(list);
  else if (status === EVERY) list = newestFirst(list);
  else if (status >= 0 && status < ROBOT_STATUSES) list = newestFirst(list.filter((r) => r.status === status));
  else throw new MethodError('invalid parameter: customStatus');
  list = list.filter((r) => matches(r.name, kw));
  const running = list.filter((r) => r.status === 1).length;
  return { all: list.length, concurrent: running, robots: page(list, ctx.params).map((r) => wireRobot(r, ctx)) };
}

/** The user's strategies and robots, whole or the recently used ones. */
export function registerRecordMethods(registry: MethodRegistry): void {
  registry.register('GetStrategyList', getStrategyList);
  registry.register('GetRobotList', getRobotList);
}
